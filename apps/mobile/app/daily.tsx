export { default } from '@/features/daily-tasks/daily-tasks-screen';
