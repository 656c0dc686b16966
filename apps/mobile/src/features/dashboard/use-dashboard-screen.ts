import { useCallback, useEffect, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { localDay } from '@/core/local-day';
import { translate, type TranslationKey } from '@/core/localization/translations';
import type { PreferenceStore } from '@/core/platform/preferences';
import { useAction } from '@/core/use-action';
import { useLatestRequest, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Task } from '@/models/task';

import {
  defaultPinned,
  heroShortcutsFor,
  offersMessageManager,
  quickActionsFor,
  readPinned,
  togglePinnedId,
  writePinned,
  type HeroShortcut,
  type QuickAction,
} from './quick-actions';
import { dashboardTexts } from './texts';

/** The greeting for a local hour: morning until 11, afternoon from 12 to 16, evening from 17. */
export function greetingFor(hour: number): string {
  if (hour < 12) return dashboardTexts.goodMorning;
  if (hour < 17) return dashboardTexts.goodAfternoon;
  return dashboardTexts.goodEvening;
}

/** The name up to its first space; the whole name when it has none. */
export function firstNameOf(name: string): string {
  const space = name.indexOf(' ');
  return space === -1 ? name : name.slice(0, space);
}

export interface DayFigures {
  readonly total: number;
  readonly completed: number;
  /** Every task not completed, in server order. */
  readonly open: readonly Task[];
  readonly overdue: number;
  /** Completed share of all tasks, 0 when there are none. */
  readonly progress: number;
}

/** What the hero card counts, from the tasks and the clock of the moment it is drawn. */
export function dayFigures(tasks: readonly Task[], now: Date): DayFigures {
  const completed = tasks.filter((t) => t.isCompleted).length;
  return {
    total: tasks.length,
    completed,
    open: tasks.filter((t) => !t.isCompleted),
    overdue: tasks.filter((t) => t.isOverdue(now)).length,
    progress: tasks.length === 0 ? 0 : completed / tasks.length,
  };
}

/** How many open tasks the list under the hero card shows. */
export const openTasksShown = 5;

export interface DashboardUser {
  readonly id: string;
  readonly name: string;
  readonly role: string;
}

export interface DashboardScreenDeps {
  /** The signed-in user, or none; read when an action starts. */
  user: DashboardUser | null;
  snack: Pick<SnackStore, 'show'>;
  /** Where the pinned quick actions are kept. */
  prefs: PreferenceStore;
  /** The clock for today's date, the greeting and the overdue rule (tests). */
  now?: () => Date;
  /** The page paths this build has screens for; null counts every path as built. */
  builtPaths?: ReadonlySet<string> | null;
  /** The organisation's word for submitting a report, when its branding has one. */
  submitWord?: string | null;
  /** Translates the fixed texts that the translation table carries; English when not given. */
  t?: (key: TranslationKey) => string;
}

export interface DashboardScreenState {
  loading: boolean;
  /** Nothing could be loaded; replaces the content. */
  error: string | null;
  /** Only part could be loaded; a banner above the content. */
  notice: string | null;
  reportSubmittedToday: boolean;
  tasks: readonly Task[];
  figures: DayFigures;
  /** The first open tasks, for the list under the hero card. */
  openShown: readonly Task[];
  greeting: string;
  firstName: string;
  now: Date;
  pinned: readonly string[];
  heroShortcuts: readonly HeroShortcut[];
  /** The quick-actions sheet is open; its rows are fixed when it opens. */
  sheetOpen: boolean;
  sheetActions: readonly QuickAction[];
  showsMessageManager: boolean;
  /** The message dialog is open. */
  messageDialogOpen: boolean;
  load: () => Promise<void>;
  openSheet: () => void;
  closeSheet: () => void;
  togglePinned: (id: string) => Promise<void>;
  /** Finds the user's manager and, when there is one, asks for the message and sends it. */
  messageManager: () => Promise<void>;
  /** Closes the message dialog: the trimmed text on "Send", none on "Cancel" or a tap outside. */
  closeMessageDialog: (text: string | null) => void;
}

/** State and actions of My Day: the day's figures, the pinned quick actions and the message to the manager. */
export function useDashboardScreen({
  user,
  snack,
  prefs,
  now = () => new Date(),
  builtPaths = null,
  submitWord = null,
  t = (key) => translate('en', key),
}: DashboardScreenDeps): DashboardScreenState {
  const repos = useRepositories();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [reportSubmittedToday, setReportSubmittedToday] = useState(false);
  const [tasks, setTasks] = useState<readonly Task[]>([]);
  const [pinned, setPinned] = useState<readonly string[]>(defaultPinned);
  const [sheetActions, setSheetActions] = useState<readonly QuickAction[] | null>(null);
  const [messageDialogOpen, setMessageDialogOpen] = useState(false);

  const userRef = useRef(user);
  userRef.current = user;
  const nowRef = useRef(now);
  nowRef.current = now;
  // The language may change while a message is on its way; the toast speaks the one shown then.
  const tRef = useRef(t);
  tRef.current = t;
  const shown = useStillShown();
  const beginLoad = useLatestRequest(shown);
  // Read synchronously: the last toggle's set, so quick taps build on each other before any redraw.
  const pinnedRef = useRef<readonly string[]>(defaultPinned);
  const answer = useRef<((text: string | null) => void) | null>(null);

  useEffect(
    () => () => {
      // A dialog still open when the screen goes sends nothing.
      answer.current?.(null);
    },
    [],
  );

  const load = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    const stale = beginLoad();
    setLoading(true);
    setError(null);
    setNotice(null);
    const today = localDay(nowRef.current());

    let tasksOk = false;
    try {
      const fetched = await repos.tasks.fetchMine(current.id);
      if (stale()) return;
      setTasks(fetched);
      tasksOk = true;
    } catch {
      // The previous tasks stay.
    }
    if (stale()) return;

    let reportOk = false;
    try {
      const reports = await repos.reports.fetch({
        empId: current.id,
        fromDate: today,
        toDate: today,
      });
      if (stale()) return;
      // A rejected report waits to be filed again, so the day still asks for one.
      setReportSubmittedToday(reports.some((r) => r.status !== 'Rejected'));
      reportOk = true;
    } catch {
      // The previous answer stays.
    }
    if (stale()) return;

    setLoading(false);
    if (tasksOk && reportOk) return;
    if (tasksOk || reportOk) setNotice(dashboardTexts.partlyLoaded);
    else setError(dashboardTexts.loadFailed);
  }, [beginLoad, repos]);

  useEffect(() => {
    void load();
    void readPinned(prefs).then((stored) => {
      if (stored === null || !shown.current) return;
      pinnedRef.current = stored;
      setPinned(stored);
    });
  }, [load, prefs, shown]);

  const togglePinned = useCallback(
    async (id: string) => {
      const next = togglePinnedId(pinnedRef.current, id);
      pinnedRef.current = next;
      setPinned(next);
      await writePinned(prefs, next);
    },
    [prefs],
  );

  const role = user?.role ?? null;
  const openSheet = useCallback(() => {
    setSheetActions(quickActionsFor(userRef.current?.role, pinnedRef.current, builtPaths));
  }, [builtPaths]);
  const closeSheet = useCallback(() => setSheetActions(null), []);

  const closeMessageDialog = useCallback((text: string | null) => {
    const resolve = answer.current;
    answer.current = null;
    setMessageDialogOpen(false);
    resolve?.(text);
  }, []);

  // One message flow at a time: a second tap while it runs does not open a second dialog.
  const messaging = useAction(async (current: DashboardUser) => {
    let managerId: string | null;
    try {
      const me = await repos.employees.fetchById(current.id);
      managerId = me?.reportingManagerId ?? null;
    } catch {
      managerId = null;
    }
    if (!shown.current) return;
    if (managerId === null || managerId === '') {
      snack.show(tRef.current('noManager'));
      return;
    }
    const text = await new Promise<string | null>((resolve) => {
      answer.current = resolve;
      setMessageDialogOpen(true);
    });
    const message = text?.trim() ?? '';
    if (message === '' || !shown.current) return;
    try {
      await repos.notifications.sendToUser(managerId, dashboardTexts.messageFrom + current.name, message);
      if (shown.current) snack.show(tRef.current('messageSent'));
    } catch {
      if (shown.current) snack.show(dashboardTexts.sendFailed);
    }
  });
  const startMessage = messaging.run;
  const messageManager = useCallback(async () => {
    const current = userRef.current;
    if (current) await startMessage(current);
  }, [startMessage]);

  const moment = now();
  const figures = dayFigures(tasks, moment);
  return {
    loading,
    error,
    notice,
    reportSubmittedToday,
    tasks,
    figures,
    openShown: figures.open.slice(0, openTasksShown),
    greeting: greetingFor(moment.getHours()),
    firstName: firstNameOf(user?.name ?? ''),
    now: moment,
    pinned,
    heroShortcuts: heroShortcutsFor(role, submitWord, builtPaths),
    sheetOpen: sheetActions !== null,
    sheetActions: sheetActions ?? [],
    showsMessageManager: offersMessageManager(role),
    messageDialogOpen,
    load,
    openSheet,
    closeSheet,
    togglePinned,
    messageManager,
    closeMessageDialog,
  };
}
