export { default as DailyTasksScreen } from './daily-tasks-screen';
export {
  checklistCounts,
  useDailyTasksScreen,
  type DailyTasksScreenDeps,
  type DailyTasksScreenState,
} from './use-daily-tasks-screen';
