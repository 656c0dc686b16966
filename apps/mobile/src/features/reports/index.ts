export { default as ReportsScreen } from './reports-screen';
export { default as ReportDetailScreen } from './report-detail-screen';
