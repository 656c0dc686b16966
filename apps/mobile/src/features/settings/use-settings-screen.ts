import { useCallback, useState } from 'react';

import {
  compareVersions,
  downloadAddress,
  type AppVersion,
  type VersionRepository,
} from '@/core/app-version';
import type { AuthProvider } from '@/core/auth';
import { AppConfig } from '@/core/config';
import type { ThemeMode } from '@/core/theme-mode-provider';
import { useStillShown } from '@/core/use-screen-load';
import type { ReportDraftProvider } from '@/features/report';

import { settingsTexts as s } from './texts';

/** The language row's subtitle: the current language in its own script. */
export function languageSubtitle(code: string): string {
  if (code === 'hi') return 'हिन्दी';
  if (code === 'gu') return 'ગુજરાતી';
  return 'English';
}

/** The appearance row's subtitle: the theme's name (or the company colours), then the mode. */
export function appearanceSubtitle(
  themeName: string | null,
  mode: ThemeMode,
  modeText: (mode: 'light' | 'dark' | 'system') => string,
): string {
  const shown = mode === 'dark' || mode === 'system' ? mode : 'light';
  return `${themeName ?? s.companyColours} · ${modeText(shown)}`;
}

/** Whether the report draft holds anything the person would lose by signing out. */
export function draftHasContent(
  draft: Pick<ReportDraftProvider, 'selectedTaskIds' | 'descriptions' | 'notes' | 'questions' | 'evidence'>,
): boolean {
  return (
    draft.selectedTaskIds.size > 0 ||
    draft.notes.trim() !== '' ||
    draft.questions.length > 0 ||
    draft.evidence.length > 0 ||
    [...draft.descriptions.values()].some((text) => text.trim() !== '')
  );
}

export interface UpdateDialog {
  title: string;
  message: string;
  /** The address "Download" opens; null shows no such button. */
  download: string | null;
}

/**
 * What the update check tells the person. Versions are compared as numbers part by part, so 1.0.10 is
 * newer than 1.0.9; a published version no newer than the installed one is "the latest".
 */
export function updateDialogFor(
  published: AppVersion | null,
  installed: string = AppConfig.appVersion,
): UpdateDialog {
  if (!published) return { title: s.checkForUpdates, message: s.updateUnreachable, download: null };
  if (compareVersions(published.currentVersion, installed) >= 0) {
    return { title: s.appUpdate, message: s.latest(installed), download: null };
  }
  return {
    title: s.appUpdate,
    message: s.newer(published.currentVersion, installed),
    download: downloadAddress(published),
  };
}

export interface SettingsScreenDeps {
  auth: AuthProvider;
  draft: ReportDraftProvider;
  versions: VersionRepository;
  go: (path: string) => void;
}

/** The hub's few actions: the update check and signing out. Everything it shows comes from the stores. */
export function useSettingsScreen({ auth, draft, versions, go }: SettingsScreenDeps) {
  const shown = useStillShown();
  const [checking, setChecking] = useState(false);
  const [updateDialog, setUpdateDialog] = useState<UpdateDialog | null>(null);
  const [logoutQuestion, setLogoutQuestion] = useState<string | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);

  const checkForUpdates = useCallback(async () => {
    if (checking) return;
    setChecking(true);
    const published = await versions.fetch();
    if (!shown.current) return;
    setChecking(false);
    setUpdateDialog(updateDialogFor(published));
  }, [checking, versions, shown]);

  /** Asks first; the question warns when signing out would throw away an unsent report. */
  const askLogout = useCallback(() => {
    setLogoutQuestion(draftHasContent(draft) ? s.logOutDraft : s.logOutBody);
  }, [draft]);

  const answerLogout = useCallback(
    async (yes: boolean) => {
      setLogoutQuestion(null);
      if (!yes || !shown.current || loggingOut) return;
      setLoggingOut(true);
      draft.clear();
      await auth.logout();
      // Whether or not this page is still drawn, the signed-out app belongs on the sign-in page.
      go('/login');
    },
    [auth, draft, go, loggingOut, shown],
  );

  return {
    checking,
    checkForUpdates,
    updateDialog,
    closeUpdateDialog: () => setUpdateDialog(null),
    logoutQuestion,
    askLogout,
    answerLogout,
    loggingOut,
  };
}

export type SettingsScreenState = ReturnType<typeof useSettingsScreen>;
