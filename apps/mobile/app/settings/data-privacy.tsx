export { DataPrivacyScreen as default } from '@/features/settings';
