export { default } from '@/features/tasks/tasks-screen';
