export { EditProfileScreen as default } from '@/features/settings/edit-profile-screen';
