import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { localDay } from '@/core/local-day';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Employee } from '@/models/employee';

import { teamTexts as t } from './texts';

export interface TeamFigures {
  total: number;
  /** Members with a report today; null while that is not known (today's reports failed to load). */
  reported: number | null;
  missing: number | null;
  /** reported ÷ total, 0 without members; null while not known. */
  compliance: number | null;
}

/** The KPI figures of the team, from the members and who of them has reported (null: not known). */
export function teamFigures(
  members: readonly Employee[],
  reportedToday: ReadonlySet<string> | null,
): TeamFigures {
  const total = members.length;
  if (reportedToday === null) return { total, reported: null, missing: null, compliance: null };
  const reported = members.filter((m) => reportedToday.has(m.id)).length;
  return { total, reported, missing: total - reported, compliance: total === 0 ? 0 : reported / total };
}

/** A fraction as a whole percent, halves away from zero. */
export function percentText(fraction: number): string {
  return `${Math.sign(fraction) * Math.round(Math.abs(fraction * 100))}%`;
}

export type MemberStatus = 'reported' | 'missing' | 'unknown';

export interface TeamScreenDeps {
  userId: string | null;
  snack: Pick<SnackStore, 'show'>;
  /** Asks the confirmation question; resolves true only for the confirming button. */
  confirm: (missingCount: number) => Promise<boolean>;
  now?: () => Date;
}

export interface TeamScreenState {
  members: readonly Employee[];
  /** Ids that reported today; null when today's reports could not be loaded. */
  reportedToday: ReadonlySet<string> | null;
  loading: boolean;
  error: string | null;
  nudging: boolean;
  figures: TeamFigures;
  statusOf: (member: Employee) => MemberStatus;
  /** Reminders can go only when it is known who is missing, someone is, and none are being sent. */
  canNudge: boolean;
  load: () => Promise<void>;
  nudgeMissing: () => Promise<void>;
}

const defaultNow = () => new Date();

/**
 * A manager's direct reports and who of them has reported today, with reminders to the rest. When today's
 * reports cannot be read, nobody is shown as missing and no reminder can be sent: a guess would nudge
 * people who did report.
 */
export function useTeamScreen({ userId, snack, confirm, now = defaultNow }: TeamScreenDeps): TeamScreenState {
  const { team: teamRepo, reports: reportRepo } = useRepositories();
  const [members, setMembers] = useState<readonly Employee[]>([]);
  const [reportedToday, setReportedToday] = useState<ReadonlySet<string> | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [nudging, setNudging] = useState(false);
  // Read synchronously, so a second tap in the same frame starts nothing.
  const busy = useRef(false);
  const shown = useStillShown();
  const begin = useLatestRequest(shown);
  // The clock may be a new function on every draw; only its latest one is read.
  const clock = useRef(now);
  clock.current = now;

  const load = useCallback(async () => {
    if (userId === null) return;
    const stale = begin();
    setLoading(true);
    setError(null);
    const today = localDay(clock.current());
    let teamLoaded = false;
    try {
      const found = await teamRepo.fetchTeam(userId);
      if (stale()) return;
      setMembers(found);
      teamLoaded = true;
    } catch {
      // The previous members stay in memory behind the error.
    }
    let reported: ReadonlySet<string> | null = null;
    try {
      const reports = await reportRepo.fetch({ fromDate: today, toDate: today });
      reported = new Set(reports.map((r) => r.empId).filter((id) => id !== ''));
    } catch {
      // Not known: an earlier answer may be out of date by now, so it is not kept either.
    }
    if (stale()) return;
    setReportedToday(reported);
    setLoading(false);
    setError(teamLoaded ? null : t.loadFailed);
  }, [begin, reportRepo, teamRepo, userId]);

  useEffect(() => {
    void load();
  }, [load]);

  const figures = useMemo(() => teamFigures(members, reportedToday), [members, reportedToday]);
  const canNudge = reportedToday !== null && (figures.missing ?? 0) > 0 && !nudging;

  const sendAll = useCallback(
    async (missing: readonly Employee[]) => {
      let sent = 0;
      let already = 0;
      // One at a time: a team's worth of reminders never floods the server.
      for (const member of missing) {
        try {
          const outcome = await teamRepo.sendReminder(member.id, t.reminderTitle, t.reminderMessage);
          if (outcome === 'sent') sent += 1;
          else already += 1;
        } catch {
          // Skipped; only the count of reminders that went out is told.
        }
      }
      if (!shown.current) return;
      setNudging(false);
      snack.show(sent > 0 ? t.sentTo(sent) : already > 0 ? t.alreadyReminded : t.sendFailed);
    },
    [shown, snack, teamRepo],
  );

  const nudgeMissing = useCallback(async () => {
    if (reportedToday === null || busy.current) return;
    const missing = members.filter((m) => !reportedToday.has(m.id));
    if (missing.length === 0) return;
    busy.current = true;
    try {
      if (!(await confirm(missing.length))) return;
      if (shown.current) setNudging(true);
      await sendAll(missing);
    } finally {
      busy.current = false;
    }
  }, [confirm, members, reportedToday, sendAll, shown]);

  const statusOf = useCallback(
    (member: Employee): MemberStatus =>
      reportedToday === null ? 'unknown' : reportedToday.has(member.id) ? 'reported' : 'missing',
    [reportedToday],
  );

  return { members, reportedToday, loading, error, nudging, figures, statusOf, canNudge, load, nudgeMissing };
}
