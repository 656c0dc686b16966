/*
 * Runs the data and privacy page: exporting personal data, asking for account deletion, reading
 * the policy and copying the support address. Each request sets a busy flag, awaits the repository
 * and reports the outcome through the snack bar. A request may outlive the page, so state and
 * messages after an await are touched only while `shown.current` holds. Deletion takes two steps,
 * with askDeletion opening the confirmation and answerDeletion acting on it.
 */
import { format } from 'date-fns/format';
import { useCallback, useState } from 'react';

import type { AccountRepository } from '@/core/api/account-repository';
import type { Clipboard } from '@/core/platform/clipboard';
import type { FileSaver } from '@/core/platform/file-saver';
import { useStillShown } from '@/core/use-screen-load';

import { localTime } from './use-devices-screen';
import { privacyTexts as p } from './texts';

/**
 * Uses the device's local calendar day, so shortly after midnight it can differ from the UTC date.
 * 2 January 2026 gives "sevra-my-data-2026-01-02.json".
 */
export function exportFileName(now: Date): string {
  return `sevra-my-data-${format(now, 'yyyy-MM-dd')}.json`;
}

export interface DataPrivacyDeps {
  account: Pick<AccountRepository, 'exportData' | 'requestDeletion'>;
  saver: FileSaver;
  clipboard: Clipboard;
  supportEmail: string;
  snack: { show(message: string): void; error(message: string): void };
  now?: () => Date;
}

export function useDataPrivacyScreen({
  account,
  saver,
  clipboard,
  supportEmail,
  snack,
  now = () => new Date(),
}: DataPrivacyDeps) {
  const shown = useStillShown();
  const [downloading, setDownloading] = useState(false);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [policyOpen, setPolicyOpen] = useState(false);

  /** Each outcome is said as it happened: saved as a file, put on the clipboard, or not prepared at all. */
  const download = useCallback(async () => {
    if (downloading) return;
    setDownloading(true);
    try {
      const text = await account.exportData();
      const name = exportFileName(now());
      const where = await saver.save(name, text, 'application/json');
      if (shown.current) snack.show(where === 'saved' ? p.downloaded(name) : p.copied);
    } catch {
      // One catch covers both the export and the save, so a file that could not be written gets
      // the same message as data that never arrived.
      if (shown.current) snack.error(p.downloadFailed);
    }
    // Sits after the try so that it runs on success and failure alike; otherwise one failed export
    // would block later ones through the check at the top.
    if (shown.current) setDownloading(false);
  }, [account, downloading, now, saver, shown, snack]);

  const answerDeletion = useCallback(
    async (yes: boolean) => {
      setConfirmingDeletion(false);
      // The dialog is closed by now whatever the answer was. A "no", or a "yes" while an earlier
      // request is still under way, sends nothing.
      if (!yes || requesting) return;
      setRequesting(true);
      try {
        const result = await account.requestDeletion();
        if (shown.current)
          snack.show(
            result.alreadyRequested ? p.deletionAlready(localTime(result.requestedAt)) : p.deletionSent,
          );
      } catch {
        if (shown.current) snack.error(p.deletionFailed);
      }
      if (shown.current) setRequesting(false);
    },
    [account, requesting, shown, snack],
  );

  const copySupport = useCallback(async () => {
    try {
      await clipboard.copyText(supportEmail);
      if (shown.current) snack.show(p.copiedSupport);
    } catch {
      // Nothing was copied, so nothing is said to have been.
    }
  }, [clipboard, shown, snack, supportEmail]);

  return {
    supportEmail,
    downloading,
    download,
    confirmingDeletion,
    askDeletion: () => setConfirmingDeletion(true),
    answerDeletion,
    requesting,
    policyOpen,
    openPolicy: () => setPolicyOpen(true),
    closePolicy: () => setPolicyOpen(false),
    copySupport,
  };
}

export type DataPrivacyState = ReturnType<typeof useDataPrivacyScreen>;
