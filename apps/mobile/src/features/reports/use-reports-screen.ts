/*
 * Fetches a page of the user's reports when the screen mounts and turns it into the state the
 * screen draws. The sorted list and the server's total sit in one state value, so they change
 * together, and the summary is derived from both on each render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { Report } from '@/models/report';

import { newestFirst, reportsSummary, type ReportsSummary } from './reports-list';
import { reportsTexts as t } from './texts';

export interface ReportsScreenDeps {
  user: { id: string } | null;
  now?: () => Date;
}

export interface ReportsScreenState {
  reports: readonly Report[];
  loading: boolean;
  error: string | null;
  summary: ReportsSummary;
  load: () => Promise<void>;
}

/** The signed-in user's own reports, newest first, with the true total. */
export function useReportsScreen({ user, now = () => new Date() }: ReportsScreenDeps): ReportsScreenState {
  const { reports: repo } = useRepositories();
  const [page, setPage] = useState<{ reports: readonly Report[]; total: number }>({ reports: [], total: 0 });
  // Lets load read the latest user without depending on it, so a new user object neither recreates
  // load nor fires the effect again.
  const userRef = useRef(user);
  userRef.current = user;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);

  const load = useCallback(async () => {
    const current = userRef.current;
    // Without a user no request is sent, and the page stays as it was.
    if (!current) return;
    await run(
      () => repo.fetchPage({ empId: current.id }),
      (p) => setPage({ reports: newestFirst(p.reports), total: p.total }),
      t.loadFailed,
    );
  }, [repo, run]);
  useEffect(() => {
    void load();
  }, [load]);

  return {
    reports: page.reports,
    loading,
    error,
    summary: reportsSummary(page.reports, page.total, now()),
    load,
  };
}
