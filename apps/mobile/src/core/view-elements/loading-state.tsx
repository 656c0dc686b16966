import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePalette } from '@/core/theme';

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
      accessibilityState={{ busy: true }}
      style={styles.container}
    >
      <ActivityIndicator size={32} color={palette.primary} />
      {message ? <Text style={[styles.message, { color: palette.textMuted }]}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  message: { marginTop: 14, fontSize: 13, textAlign: 'center' },
});
