import { useCallback, useEffect, useState } from 'react';

import {
  preferenceKeys,
  type AccountRepository,
  type NotificationSettings,
  type PreferenceKey,
} from '@/core/api/account-repository';
import { Haptics } from '@/core/haptics';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';

import { notificationTexts as n } from './texts';

export interface PreferenceRow {
  key: PreferenceKey;
  label: string;
  on: boolean;
  /** Why there is no switch: the workspace has no way to deliver on this channel. Null shows a switch. */
  unavailable: string | null;
}

/** The six rows in order; a channel the workspace cannot deliver on shows as unavailable, not as a switch. */
export function preferenceRows(settings: NotificationSettings): PreferenceRow[] {
  return preferenceKeys.map((key) => {
    const channel = key === 'email' || key === 'push' ? settings.channels[key] : null;
    return {
      key,
      label: n.labels[key],
      on: settings.preferences[key],
      unavailable: channel && !channel.available ? channel.reason || n.unavailable : null,
    };
  });
}

export function useNotificationPreferencesScreen({
  account,
  snack,
}: {
  account: Pick<AccountRepository, 'notificationSettings' | 'setPreference'>;
  snack: { error(message: string): void };
}) {
  const shown = useStillShown();
  const load = useScreenLoad(shown);
  const [settings, setSettings] = useState<NotificationSettings | null>(null);

  const reload = useCallback(
    () => load.run(() => account.notificationSettings(), setSettings, n.failed),
    [account, load],
  );
  useEffect(() => {
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The switch moves at once; the server's answer then stands, and a refusal moves it back. */
  const toggle = useCallback(
    async (key: PreferenceKey, on: boolean) => {
      Haptics.tap();
      const before = settings;
      if (!before) return;
      setSettings({ ...before, preferences: { ...before.preferences, [key]: on } });
      try {
        const saved = await account.setPreference(key, on);
        if (shown.current) setSettings(saved);
      } catch {
        if (!shown.current) return;
        setSettings((current) =>
          current
            ? { ...current, preferences: { ...current.preferences, [key]: before.preferences[key] } }
            : current,
        );
        snack.error(n.saveFailed);
      }
    },
    [account, settings, shown, snack],
  );

  return {
    loading: load.loading,
    error: load.error,
    rows: settings ? preferenceRows(settings) : [],
    reload,
    toggle,
  };
}

export type NotificationPreferencesState = ReturnType<typeof useNotificationPreferencesScreen>;
