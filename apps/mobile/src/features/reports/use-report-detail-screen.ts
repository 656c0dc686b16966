import { useCallback, useEffect, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { localDay } from '@/core/local-day';
import { isApprover } from '@/core/roles';
import { useAction } from '@/core/use-action';
import { useLatestRequest, useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import { useReportDecision, type ReportDecision } from '@/features/approvals';
import { Report } from '@/models/report';
import type { ReportComment } from '@/models/report-comment';

import { entriesOf, withNewNotes, withStatus } from './report-detail';
import { detailTexts as t } from './texts';

export type DetailTab = 'summary' | 'tasks' | 'review' | 'feedback';
export const detailTabs: readonly DetailTab[] = ['summary', 'tasks', 'review', 'feedback'];

export interface ReportDetailDeps {
  /** The id the page was opened with (its address), or none. */
  id: string | null;
  /** The report handed over by the screen that opened this one, if it is still at hand. */
  handed: unknown;
  user: { id: string; name: string; role: string } | null;
  snack: Pick<SnackStore, 'show'>;
  /** Opens the composer (today's report filed again). */
  openComposer: () => void;
  now?: () => Date;
}

/** What the page shows in place of the report: it is being fetched, it cannot be, or fetching failed. */
export type Opening = 'ready' | 'loading' | 'gone' | 'failed';

export interface ReportDetailState {
  report: Report | null;
  opening: Opening;
  reopen: () => Promise<void>;
  tab: DetailTab;
  setTab: (tab: DetailTab) => void;
  comments: readonly ReportComment[];
  loadingFeedback: boolean;
  feedbackError: string | null;
  loadFeedback: () => Promise<void>;
  input: string;
  setInput: (text: string) => void;
  sending: boolean;
  sendFeedback: () => void;
  /** The reviewer may decide here: an approver, not the author, and the report still waits. */
  canDecide: boolean;
  decision: ReportDecision;
  /** The author may file this rejected day again. */
  canFileAgain: boolean;
  /** The day is today: filing again goes through the composer. */
  fileAgainInComposer: boolean;
  fileAgain: () => void;
  fileAgainOpen: boolean;
  closeFileAgain: (notes: string | null) => void;
  filingAgain: boolean;
}

function handedReport(handed: unknown, id: string | null): Report | null {
  return handed instanceof Report && (id === null || handed.id === id) ? handed : null;
}

/**
 * One report in four tabs, with its feedback thread. The report comes from the screen that opened the
 * page or, on a page opened afresh (a reload, a shared address), is fetched by its id; another report is
 * never shown in its place.
 */
export function useReportDetailScreen({
  id,
  handed,
  user,
  snack,
  openComposer,
  now = () => new Date(),
}: ReportDetailDeps): ReportDetailState {
  const { reports: reportRepo, comments: commentRepo } = useRepositories();
  const [initial] = useState(() => handedReport(handed, id));
  const [report, setReport] = useState<Report | null>(initial);
  const [opening, setOpening] = useState<Opening>(initial ? 'ready' : id ? 'loading' : 'gone');
  const shown = useStillShown();
  const begin = useLatestRequest(shown);

  const reopen = useCallback(async () => {
    if (id === null) return;
    const stale = begin();
    setOpening('loading');
    try {
      const found = await reportRepo.fetchOne(id);
      if (stale()) return;
      setReport(found);
      setOpening(found ? 'ready' : 'gone');
    } catch {
      if (!stale()) setOpening('failed');
    }
  }, [id, reportRepo, begin]);
  useEffect(() => {
    if (!initial) void reopen();
  }, [initial, reopen]);

  const [tab, setTab] = useState<DetailTab>('summary');

  const [comments, setComments] = useState<readonly ReportComment[]>([]);
  const feedback = useScreenLoad(shown);
  const reportId = report?.id ?? null;
  const runFeedback = feedback.run;
  const loadFeedback = useCallback(async () => {
    if (reportId === null) return;
    await runFeedback(() => commentRepo.fetch(reportId), setComments, t.feedbackFailed);
  }, [reportId, commentRepo, runFeedback]);
  useEffect(() => {
    void loadFeedback();
  }, [loadFeedback]);

  const [input, setInput] = useState('');
  const inputRef = useRef(input);
  inputRef.current = input;
  const send = useAction((id: string, text: string) => commentRepo.add(id, text), {
    onDone: (comment) => {
      setInput('');
      setComments((list) => [...list, comment]);
    },
    onError: () => {
      snack.show(t.sendFailed, { durationMs: 4000 });
    },
  });
  const sendRun = send.run;
  const sendFeedback = useCallback(() => {
    const text = inputRef.current.trim();
    if (text === '' || reportId === null) return;
    void sendRun(reportId, text);
  }, [reportId, sendRun]);

  const decision = useReportDecision({
    repo: reportRepo,
    snack,
    onLeft: (decided, outcome) => {
      if (outcome.decision) setReport(withStatus(decided, outcome.decision));
      // Someone else decided first: show the report as it now stands.
      else void reopen();
      if (outcome.reason !== '') void loadFeedback();
    },
  });

  const own = report !== null && user !== null && report.empId === user.id;
  const canDecide =
    report !== null &&
    !own &&
    isApprover(user?.role) &&
    (report.status === 'Submitted' || report.status === '');
  const canFileAgain = own && report?.status === 'Rejected';
  const fileAgainInComposer = report !== null && report.reportDate === localDay(now());

  const [fileAgainOpen, setFileAgainOpen] = useState(false);
  const refile = useAction(
    (r: Report, notes: string) =>
      reportRepo.submit(r.empId, r.empName, r.reportDate, withNewNotes(r.summary, notes), entriesOf(r)),
    {
      onDone: (stored) => {
        setReport(stored.id === '' ? null : stored);
        if (stored.id === '') void reopen();
        snack.show(t.filedAgainDone);
      },
      onError: (e) => {
        snack.show(
          e instanceof Error && e.name === 'ReportAlreadySubmitted' ? e.message : t.fileAgainFailed,
          {
            durationMs: 4000,
          },
        );
      },
    },
  );
  const fileAgain = useCallback(() => {
    if (fileAgainInComposer) openComposer();
    else setFileAgainOpen(true);
  }, [fileAgainInComposer, openComposer]);
  const refileRun = refile.run;
  const closeFileAgain = useCallback(
    (notes: string | null) => {
      setFileAgainOpen(false);
      if (notes === null || report === null) return;
      void refileRun(report, notes);
    },
    [report, refileRun],
  );

  return {
    report,
    opening,
    reopen,
    tab,
    setTab,
    comments,
    loadingFeedback: feedback.loading,
    feedbackError: feedback.error,
    loadFeedback,
    input,
    setInput,
    sending: send.busy,
    sendFeedback,
    canDecide,
    decision,
    canFileAgain,
    fileAgainInComposer,
    fileAgain,
    fileAgainOpen,
    closeFileAgain,
    filingAgain: refile.busy,
  };
}
