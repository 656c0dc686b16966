import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from '@/core/theme';

import { minTouchTarget } from './icon';

/** The app's filled button: the theme's height, corners and type, never under a finger's size. */
export function FilledButton({
  label,
  onPress,
  icon,
}: {
  label: string;
  onPress: () => void;
  icon?: ComponentProps<typeof Button>['icon'];
}) {
  const look = useAppTheme()?.components.filledButton;
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      accessibilityLabel={label}
      style={{ borderRadius: look?.radius ?? 12 }}
      contentStyle={{ minHeight: Math.max(minTouchTarget, look?.minHeight ?? 50) }}
      labelStyle={{ fontSize: look?.fontSize ?? 15, fontWeight: look?.fontWeight ?? '600' }}
    >
      {label}
    </Button>
  );
}
