export { default as DailyTasksScreen } from './daily-tasks-screen';
export {
  checklistCounts,
  localDay,
  useDailyTasksScreen,
  type DailyTasksScreenDeps,
  type DailyTasksScreenState,
} from './use-daily-tasks-screen';
