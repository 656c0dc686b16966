export { default } from '@/features/report/report-screen';
