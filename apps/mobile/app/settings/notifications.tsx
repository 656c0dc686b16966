export { NotificationPreferencesScreen as default } from '@/features/settings';
