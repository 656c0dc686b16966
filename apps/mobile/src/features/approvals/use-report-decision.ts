import { useCallback, useState } from 'react';

import { isRequestFailure, serverErrorText } from '@/core/api-client';
import type { ReportRepository } from '@/core/api/report-repository';
import { useAction } from '@/core/use-action';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Report } from '@/models/report';

import { announceDecided } from './decision-events';
import { approvalTexts as t } from './texts';

export type Decision = 'Approved' | 'Rejected';

/**
 * Answers after which the report cannot be decided here any more: someone decided first (409), the
 * reviewer lost the right (403), or the report is gone (404). Trying again would fail the same way.
 */
const settledFallbacks: Record<number, string> = {
  409: t.alreadyReviewed,
  403: t.noLongerYours,
  404: t.gone,
};

/** What a failed decision means for the screen: the words to show, and whether the report left the queue. */
export function decisionFailure(e: unknown): { message: string; settled: boolean } {
  const status = isRequestFailure(e) ? e.response?.status : undefined;
  const fallback = status === undefined ? undefined : settledFallbacks[status];
  if (fallback === undefined) return { message: t.updateFailed, settled: false };
  return { message: serverErrorText(e, fallback), settled: true };
}

export interface ReportDecisionDeps {
  repo: Pick<ReportRepository, 'setStatus'>;
  snack: Pick<SnackStore, 'show'>;
  /** The report was decided (by this reviewer, or — when `settled` — already by someone else). */
  onLeft: (report: Report, outcome: { decision: Decision | null; reason: string }) => void;
}

export interface ReportDecision {
  /** The report whose decision is in flight; at most one at a time, and every card waits meanwhile. */
  actingId: string | null;
  busy: boolean;
  approve: (report: Report) => void;
  /** Opens the reason dialog for this report. */
  askReject: (report: Report) => void;
  /** The report the reason dialog is open for. */
  rejecting: Report | null;
  /** The dialog's answer: the reason, or null when it was cancelled. */
  closeReject: (reason: string | null) => void;
}

/** Approve with one tap, reject with a reason; one decision at a time, and a settled report leaves. */
export function useReportDecision({ repo, snack, onLeft }: ReportDecisionDeps): ReportDecision {
  const [rejecting, setRejecting] = useState<Report | null>(null);
  const action = useAction(
    async (report: Report, decision: Decision, reason: string) => {
      await repo.setStatus(report.id, decision, reason === '' ? undefined : reason);
      return { report, decision, reason };
    },
    {
      onDone: ({ report, decision, reason }) => {
        announceDecided(report.id);
        onLeft(report, { decision, reason });
        snack.show(decision === 'Approved' ? t.approved : t.rejected);
      },
    },
  );
  const run = action.run;

  const decide = useCallback(
    (report: Report, decision: Decision, reason: string) => {
      void run(report, decision, reason).catch((e: unknown) => {
        const failure = decisionFailure(e);
        if (failure.settled) {
          announceDecided(report.id);
          onLeft(report, { decision: null, reason: '' });
        }
        snack.show(failure.message, { durationMs: 4000 });
      });
    },
    [run, onLeft, snack],
  );

  const approve = useCallback((report: Report) => decide(report, 'Approved', ''), [decide]);
  const askReject = useCallback(
    (report: Report) => {
      if (!action.busy) setRejecting(report);
    },
    [action.busy],
  );
  const closeReject = useCallback(
    (reason: string | null) => {
      const report = rejecting;
      if (report === null) return;
      if (reason === null) {
        setRejecting(null);
        return;
      }
      if (reason.trim() === '') {
        snack.show(t.reasonNeeded);
        return;
      }
      setRejecting(null);
      decide(report, 'Rejected', reason.trim());
    },
    [rejecting, decide, snack],
  );

  return {
    actingId: action.running?.[0].id ?? null,
    busy: action.busy,
    approve,
    askReject,
    rejecting,
    closeReject,
  };
}
