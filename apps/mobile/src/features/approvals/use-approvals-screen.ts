import { useCallback, useEffect, useMemo, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Report } from '@/models/report';

import { approvalsSummary, groupReports, type ApprovalsSummary, type EmployeeGroup } from './approvals-list';
import { onDecided } from './decision-events';
import { approvalTexts as t } from './texts';
import { useReportDecision, type ReportDecision } from './use-report-decision';

export interface ApprovalsScreenDeps {
  snack: Pick<SnackStore, 'show'>;
  /** The clock ages are read from (tests). */
  now?: () => Date;
}

export interface ApprovalsScreenState {
  reports: readonly Report[];
  loading: boolean;
  error: string | null;
  groups: readonly EmployeeGroup[];
  summary: ApprovalsSummary;
  decision: ReportDecision;
  load: () => Promise<void>;
}

/** The reports waiting for the reviewer: load, group, and decide one at a time. */
export function useApprovalsScreen({
  snack,
  now = () => new Date(),
}: ApprovalsScreenDeps): ApprovalsScreenState {
  const { reports: repo } = useRepositories();
  const [page, setPage] = useState<{ reports: readonly Report[]; total: number }>({ reports: [], total: 0 });
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);

  const load = useCallback(
    () => run(() => repo.fetchPage({ status: 'Submitted' }), setPage, t.loadFailed),
    [repo, run],
  );
  useEffect(() => {
    void load();
  }, [load]);

  // A report leaves the list once decided, here or elsewhere; the list is not fetched again.
  const remove = useCallback((id: string) => {
    setPage((p) => {
      const reports = p.reports.filter((r) => r.id !== id);
      return { reports, total: Math.max(0, p.total - (p.reports.length - reports.length)) };
    });
  }, []);
  useEffect(() => onDecided(remove), [remove]);
  const onLeft = useCallback((report: Report) => remove(report.id), [remove]);
  const decision = useReportDecision({ repo, snack, onLeft });

  const at = now();
  const day = at.toDateString();
  // Ages change with the day, not with every redraw.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const groups = useMemo(() => groupReports(page.reports, at), [page.reports, day]);
  const summary = approvalsSummary(page.reports, page.total, at);

  return { reports: page.reports, loading, error, groups, summary, decision, load };
}
