export { NotificationPreferencesScreen as default } from '@/features/settings/notification-preferences-screen';
