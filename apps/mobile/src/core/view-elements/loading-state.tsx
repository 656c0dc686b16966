import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '@/core/theme';

import { Text } from './text-scale';
import { a11yState } from './keyboard';

export interface LoadingStateProps {
  message?: string;
}

/** A centred spinner with an optional line saying what is being loaded. */
export function LoadingState({ message }: LoadingStateProps) {
  const palette = usePalette();
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={message || 'Loading'}
      {...a11yState({ busy: true })}
      style={styles.container}
    >
      {/* The spinner is part of this one announced element, not a second one. */}
      <ActivityIndicator
        size={32}
        color={palette.primary}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      />
      {message ? <Text style={[styles.message, { color: palette.textMuted }]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  message: { marginTop: 14, fontSize: 13, textAlign: 'center' },
});
