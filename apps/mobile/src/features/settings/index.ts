export { AppearanceSheet, AppearanceSheetContent, type AppearanceSheetProps } from './appearance-sheet';
export { useAppearanceSheet } from './use-appearance-sheet';
