import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useRepositories } from '@/core/api/repositories';
import { Haptics } from '@/core/haptics';
import { useAction } from '@/core/use-action';
import { useScreenLoad, useStillShown } from '@/core/use-screen-load';
import type { SnackStore } from '@/core/view-elements/app-snack';
import type { Task } from '@/models/task';

import { replaceTask, summarise, visibleTasks, type TaskFilter, type TaskSummary } from './task-list';
import { taskTexts } from './texts';

export interface TasksScreenDeps {
  /** The signed-in user, or none; read when a load starts. */
  user: { id: string } | null;
  snack: Pick<SnackStore, 'show' | 'undo'>;
  /** The clock the overdue rule reads (tests). */
  now?: () => Date;
}

export interface TasksScreenState {
  tasks: readonly Task[];
  loading: boolean;
  error: string | null;
  /** The task whose status change is in flight; at most one at a time. */
  busyTaskId: string | null;
  filter: TaskFilter;
  query: string;
  visible: readonly Task[];
  summary: TaskSummary;
  load: () => Promise<void>;
  setFilter: (filter: TaskFilter) => void;
  setQuery: (text: string) => void;
  /** Gives whether the server took the change; a change asked for while another runs is ignored (false). */
  updateStatus: (task: Task, status: string) => Promise<boolean>;
  /** Completes a task swiped away, then offers to put its former status back. */
  swipeComplete: (task: Task) => Promise<void>;
}

/** State and actions of the task list: the user's tasks, the filter and search, and status changes. */
export function useTasksScreen({ user, snack, now = () => new Date() }: TasksScreenDeps): TasksScreenState {
  const { tasks: repo } = useRepositories();
  const [tasks, setTasks] = useState<readonly Task[]>([]);
  const [filter, setFilterState] = useState<TaskFilter>('all');
  const [query, setQuery] = useState('');

  const userRef = useRef(user);
  userRef.current = user;
  const shown = useStillShown();
  const { loading, error, run } = useScreenLoad(shown);
  const load = useCallback(async () => {
    const current = userRef.current;
    if (!current) return;
    // Only the newest load may fill the list; an older answer arriving late is dropped.
    await run(() => repo.fetchMine(current.id), setTasks, taskTexts.loadFailed);
  }, [repo, run]);

  useEffect(() => {
    void load();
  }, [load]);

  const setFilter = useCallback((next: TaskFilter) => {
    Haptics.tap();
    setFilterState(next);
  }, []);

  // One change at a time: a second one asked for while another runs is refused.
  const change = useAction((task: Task, status: string) => repo.updateStatus(task.id, status), {
    onDone: (updated) => setTasks((list) => replaceTask(list, updated)),
    onError: () => {
      snack.show(taskTexts.updateFailed);
    },
  });
  const changeStatus = change.run;
  const updateStatus = useCallback(
    async (task: Task, status: string): Promise<boolean> => (await changeStatus(task, status)) !== undefined,
    [changeStatus],
  );

  const swipeComplete = useCallback(
    async (task: Task) => {
      Haptics.success();
      const before = task.status;
      const done = await updateStatus(task, 'Completed');
      if (!shown.current || !done) return;
      snack.undo(() => {
        void updateStatus(task, before);
      });
    },
    [updateStatus, snack, shown],
  );

  const visible = useMemo(() => visibleTasks(tasks, filter, query), [tasks, filter, query]);
  // The overdue count follows the clock of the moment the list is drawn.
  const summary = summarise(tasks, now());

  return {
    tasks,
    loading,
    error,
    busyTaskId: change.running?.[0].id ?? null,
    filter,
    query,
    visible,
    summary,
    load,
    setFilter,
    setQuery,
    updateStatus,
    swipeComplete,
  };
}
