export { default as AnalyticsScreen, AnalyticsView } from './analytics-screen';
export { useAnalyticsScreen } from './use-analytics-screen';
