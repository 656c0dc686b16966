import { usePalette } from '@/core/theme';

import { FilledButton } from './filled-button';
import type { IconName } from './icon';
import { PlaceholderLayout } from './placeholder-layout';

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** What a list shows when it has nothing in it, with an optional way forward. */
export function EmptyState({ icon, title, message, actionLabel, onAction }: EmptyStateProps) {
  const palette = usePalette();
  return (
    <PlaceholderLayout
      icon={icon}
      iconSize={38}
      color={palette.primary}
      title={title}
      message={message}
      action={actionLabel && onAction ? <FilledButton label={actionLabel} onPress={onAction} /> : null}
    />
  );
}
