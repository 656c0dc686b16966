export { default } from '@/features/team/team-screen';
