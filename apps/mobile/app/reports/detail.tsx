export { default } from '@/features/reports/report-detail-screen';
