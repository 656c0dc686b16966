export { AppBottomNav, AppBottomNavView, navItemsFor, currentNavIndex, type NavItem } from './app-bottom-nav';
export {
  AppSnack,
  AppSnackHost,
  SnackStore,
  useAppSnack,
  type SnackAction,
  type SnackMessage,
} from './app-snack';
export { BottomSheet, type BottomSheetProps } from './bottom-sheet';
export { BrandLogo } from './brand-logo';
export {
  EmployeeAvatar,
  avatarImageAddress,
  avatarInitial,
  type EmployeeAvatarProps,
} from './employee-avatar';
export { EmptyState, type EmptyStateProps } from './empty-state';
export { ErrorState, type ErrorStateProps } from './error-state';
export { FilledButton, type FilledButtonProps, type FilledButtonTone } from './filled-button';
export { minTouchTarget, type IconName } from './icon';
export { KpiCard, type KpiCardProps } from './kpi-card';
export { LoadingState, type LoadingStateProps } from './loading-state';
export { ProgressRing, ringPercent, type ProgressRingProps } from './progress-ring';
export { Skeleton, SkeletonList, type SkeletonProps } from './skeleton';
export { StatusBadge, type StatusBadgeProps } from './status-badge';
export {
  statusLabel,
  statusTones,
  toneColors,
  toneForPriority,
  toneForStatus,
  type StatusTone,
} from './status';
export { Haptics } from '@/core/haptics';
export * from './overflow-menu';
export * from './search-field';
export * from './back-app-bar';
export * from './title-app-bar';
export * from './app-bar-action';
export * from './confirm-dialog';
export * from './language-picker';
export * from './sign-out';
export * from './text-entry-dialog';
export * from './page-column';
export * from './dialog-layer';
export * from './text-scale';
export * from './keyboard';
export * from './segmented-choice';
export * from './nav-rail';
export * from './nav-rail-context';
export * from './app-bar-tone';
export * from './horizontal-row';
