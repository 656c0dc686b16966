export { default as DashboardScreen } from './dashboard-screen';
export { useDashboardScreen, type DashboardScreenState } from './use-dashboard-screen';
