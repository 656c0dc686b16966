export { default as TasksScreen } from './tasks-screen';
