import { createContext, useContext } from 'react';

import { useNotifier } from '@/core/change-notifier';

import type { ReportDraftProvider } from './report-draft-provider';

/** The one report draft of the app, handed down by the root. */
export const ReportDraftContext = createContext<ReportDraftProvider | null>(null);

/** The report draft; the caller redraws whenever it changes. */
export function useReportDraft(): ReportDraftProvider {
  const store = useContext(ReportDraftContext);
  if (!store) throw new Error('The report draft is read outside the app root.');
  return useNotifier(store);
}
