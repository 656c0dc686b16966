import { useCallback, useEffect, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { localDay } from '@/core/local-day';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import type { DailyTaskItem, DailyTaskSheet } from '@/models/daily-task-sheet';

import { dailyTasksTexts as t } from './daily-tasks-texts';

export interface DailyTasksScreenDeps {
  /** The device clock (tests pin it). */
  now?: () => Date;
  snack?: Pick<SnackStore, 'show'>;
}

export interface ChecklistCounts {
  done: number;
  notDone: number;
  pending: number;
  /** Some item marked not done has no remark beyond spaces. */
  missingRemark: boolean;
}

export function checklistCounts(
  items: readonly DailyTaskItem[],
  remarks: Readonly<Record<string, string>>,
): ChecklistCounts {
  let done = 0;
  let notDone = 0;
  let missingRemark = false;
  for (const item of items) {
    if (item.done === true) done += 1;
    else if (item.done === false) {
      notDone += 1;
      if ((remarks[item.id] ?? '').trim() === '') missingRemark = true;
    }
  }
  return { done, notDone, pending: items.length - done - notDone, missingRemark };
}

/** The line beside the submit button: what still stands between the user and submitting. */
export function statusLine(counts: ChecklistCounts): string {
  if (counts.pending > 0) return t.pendingLine(counts.pending);
  if (counts.missingRemark) return t.missingRemarkLine;
  return t.readyLine;
}

export interface DailyTasksScreenState extends ChecklistCounts {
  loading: boolean;
  submitting: boolean;
  error: string | null;
  sheet: DailyTaskSheet | null;
  /** The working copy of the sheet's items, with the user's choices. */
  items: readonly DailyTaskItem[];
  /** The remark typed for each item, by item id. */
  remarks: Readonly<Record<string, string>>;
  canSubmit: boolean;
  statusLine: string;
  /** Done items over all items; 0 without items. */
  progress: number;
  /** The AI card's text: the summary once the sheet is submitted and has one, else the invitation. */
  aiText: string;
  load: () => Promise<void>;
  setDone: (item: DailyTaskItem, done: boolean) => void;
  setRemark: (itemId: string, text: string) => void;
  submit: () => Promise<void>;
}

/**
 * Today's checklist: load, answer every item, explain each one not done, submit. Choices and remarks live
 * only here until they are submitted; a failed submit keeps them so nothing typed is lost.
 */
export function useDailyTasksScreen(deps: DailyTasksScreenDeps = {}): DailyTasksScreenState {
  const { dailyTasks: repo } = useRepositories();
  const now = deps.now ?? defaultNow;
  const snack = deps.snack ?? AppSnack;

  const [sheet, setSheet] = useState<DailyTaskSheet | null>(null);
  const [items, setItems] = useState<readonly DailyTaskItem[]>([]);
  const [remarks, setRemarks] = useState<Readonly<Record<string, string>>>({});

  const shown = useStillShown();
  // Only the newest load may land: an older answer arriving late must not replace a newer one.
  const { loading, error, run } = useScreenLoad(shown);
  const load = useCallback(async () => {
    await run(
      () => repo.fetchForDate(localDay(now())),
      (result) => {
        const seeded: Record<string, string> = {};
        for (const item of result?.items ?? []) seeded[item.id] = item.remark;
        setRemarks(seeded);
        setSheet(result);
        setItems(result ? [...result.items] : []);
      },
      t.loadFailed,
    );
    // `now` is read at each load; a new clock function per render must not reload the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repo, run]);

  useEffect(() => {
    void load();
  }, [load]);

  const setDone = useCallback((item: DailyTaskItem, done: boolean) => {
    setItems((current) => current.map((i) => (i.id === item.id ? i.copyWith({ done }) : i)));
  }, []);

  const setRemark = useCallback((itemId: string, text: string) => {
    setRemarks((current) => ({ ...current, [itemId]: text }));
  }, []);

  const send = useAction(
    async (sheetId: string, answers: readonly DailyTaskItem[]) => {
      await repo.update(sheetId, answers);
      return true;
    },
    {
      onError: () => {
        snack.show(t.submitFailed);
      },
    },
  );
  const submitting = send.busy;
  const sendAnswers = send.run;

  const counts = checklistCounts(items, remarks);
  const canSubmit =
    sheet !== null && items.length > 0 && counts.pending === 0 && !counts.missingRemark && !submitting;

  const submit = useCallback(async () => {
    if (sheet === null || !canSubmit) return;
    const answers = items.map((item) => item.copyWith({ remark: (remarks[item.id] ?? '').trim() }));
    // Nothing comes back when the screen has gone or the sending failed (the failure has been told).
    if ((await sendAnswers(sheet.id, answers)) !== true) return;
    snack.show(t.submitDone);
    await load();
  }, [sheet, canSubmit, items, remarks, sendAnswers, snack, load]);

  return {
    ...counts,
    loading,
    submitting,
    error,
    sheet,
    items,
    remarks,
    canSubmit,
    statusLine: statusLine(counts),
    progress: items.length === 0 ? 0 : counts.done / items.length,
    aiText: sheet !== null && sheet.isSubmitted && sheet.aiSummary !== '' ? sheet.aiSummary : t.aiInvite,
    load,
    setDone,
    setRemark,
    submit,
  };
}

function defaultNow(): Date {
  return new Date();
}
