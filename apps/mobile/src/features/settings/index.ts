// Other features reach only the appearance sheet and the shared row parts through here. The screens are
// reached by their route files directly, so a page that uses the sheet does not load every settings screen.
export { AppearanceSheet, AppearanceSheetContent, type AppearanceSheetProps } from './appearance-sheet';
export { useAppearanceSheet } from './use-appearance-sheet';
export { NoteCard, RowCard, SectionLabel, SettingsRow } from './settings-parts';
