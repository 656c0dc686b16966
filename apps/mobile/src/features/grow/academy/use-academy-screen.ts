import { useCallback, useEffect, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import { AppSnack, type SnackStore } from '@/core/view-elements/app-snack';
import { AcademyData, type Lesson } from '@/models/grow-models';

import { academyTexts as t } from './academy-texts';

/** "All" and then the server's categories in its order (a server category named "All" gives a second chip). */
export function chipsOf(data: AcademyData): string[] {
  return [t.all, ...data.categories];
}

/** The lessons a chip shows: every lesson for "All", else those of exactly that category. */
export function lessonsIn(data: AcademyData, category: string): readonly Lesson[] {
  return category === t.all ? data.lessons : data.lessons.filter((l) => l.category === category);
}

/** Completed lessons over all lessons, whatever the filter. */
export function completedCount(data: AcademyData): number {
  return data.lessons.filter((l) => l.completed).length;
}

export interface AcademyScreenState {
  loading: boolean;
  error: string | null;
  data: AcademyData;
  category: string;
  setCategory: (category: string) => void;
  /** The lesson open in the sheet. */
  opened: Lesson | null;
  open: (lesson: Lesson) => void;
  close: () => void;
  load: () => Promise<void>;
}

export function useAcademyScreen(): AcademyScreenState {
  const { grow } = useRepositories();
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const [data, setData] = useState<AcademyData | null>(null);
  const [category, setCategory] = useState<string>(t.all);
  const [opened, setOpened] = useState<Lesson | null>(null);

  const load = useCallback(() => run(() => grow.fetchAcademy(), setData, t.loadFailed), [grow, run]);
  useEffect(() => {
    void load();
  }, [load]);

  return {
    loading,
    error,
    data: data ?? AcademyData.empty(),
    category,
    setCategory,
    opened,
    open: setOpened,
    close: useCallback(() => setOpened(null), []),
    load,
  };
}

export interface LessonSheetDeps {
  snack?: Pick<SnackStore, 'show'>;
}

export interface LessonSheetState {
  completing: boolean;
  completed: boolean;
  complete: () => Promise<void>;
}

/** The open lesson's completion: once, with the coins the server reports, then the list reloads. */
export function useLessonSheet(
  lesson: Lesson,
  reload: () => Promise<void>,
  deps: LessonSheetDeps = {},
): LessonSheetState {
  const { grow } = useRepositories();
  const snack = deps.snack ?? AppSnack;
  const shown = useStillShown();
  const [completing, setCompleting] = useState(false);
  const [completed, setCompleted] = useState(lesson.completed);
  // State lags a redraw behind; a second press in the same moment must still find the lesson busy.
  const busy = useRef(false);

  const complete = useCallback(async () => {
    if (busy.current || completed) return;
    busy.current = true;
    setCompleting(true);
    let coins: number;
    try {
      coins = await grow.completeLesson(lesson.id);
    } catch {
      busy.current = false;
      if (!shown.current) return;
      setCompleting(false);
      snack.show(t.completeFailed);
      return;
    }
    busy.current = false;
    if (!shown.current) return;
    setCompleting(false);
    setCompleted(true);
    snack.show(coins < 1 ? t.lessonComplete : t.lessonCompleteCoins(coins));
    await reload();
  }, [completed, grow, lesson.id, shown, snack, reload]);

  return { completing, completed, complete };
}
