export { AppearanceSheet, AppearanceSheetContent, type AppearanceSheetProps } from './appearance-sheet';
export { useAppearanceSheet } from './use-appearance-sheet';
export { SettingsScreen } from './settings-screen';
export { ChangePasswordScreen } from './password-screen';
export { EditProfileScreen } from './edit-profile-screen';
export { DevicesScreen } from './devices-screen';
export { NotificationPreferencesScreen } from './notification-preferences-screen';
export { DataPrivacyScreen } from './data-privacy-screen';
export { NoteCard, RowCard, SectionLabel, SettingsRow } from './settings-parts';
