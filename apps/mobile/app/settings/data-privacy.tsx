export { DataPrivacyScreen as default } from '@/features/settings/data-privacy-screen';
