// The screen itself is reached through its route file only, so My Day's bell does not pull it in.
export { NotificationBell } from './notification-bell';
export { iconFor, routeFor } from './notification-rules';
