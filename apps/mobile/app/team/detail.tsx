export { default } from '@/features/team/employee-profile-screen';
