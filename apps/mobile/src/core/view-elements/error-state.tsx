import { usePalette } from '@/core/theme';

import { FilledButton } from './filled-button';
import { PlaceholderLayout } from './placeholder-layout';

export interface ErrorStateProps {
  message: string;
  onRetry?: () => void;
}

/** What a screen shows when its data could not be loaded, with a retry when one is possible. */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  const palette = usePalette();
  return (
    <PlaceholderLayout
      icon="alert-circle-outline"
      iconSize={40}
      color={palette.danger}
      title="Something went wrong"
      message={message}
      action={onRetry ? <FilledButton label="Retry" icon="refresh" onPress={onRetry} /> : null}
    />
  );
}
