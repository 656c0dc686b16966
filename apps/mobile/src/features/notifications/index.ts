export { default as NotificationsScreen } from './notifications-screen';
export { NotificationBell } from './notification-bell';
export { iconFor, routeFor } from './notification-rules';
