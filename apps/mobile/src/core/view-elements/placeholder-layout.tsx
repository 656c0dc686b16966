import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';

import type { IconName } from './icon';
import { Text } from './text-scale';

/**
 * The centred block shared by the empty and the error state: a tinted double circle around an icon,
 * a title and a message, read by screen readers as one sentence. The action sits outside that block
 * so it stays reachable on its own.
 */
export function PlaceholderLayout({
  icon,
  iconSize,
  color,
  title,
  message,
  action,
}: {
  icon: IconName;
  iconSize: number;
  color: string;
  title: string;
  message: string;
  action?: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={styles.container}>
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={`${title}. ${message}`}
        style={styles.block}
      >
        <View style={[styles.outer, { backgroundColor: withAlpha(color, 0.06) }]}>
          <View style={[styles.inner, { backgroundColor: withAlpha(color, 0.12) }]}>
            <MaterialCommunityIcons aria-hidden name={icon} size={iconSize} color={color} />
          </View>
        </View>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        <Text style={[styles.message, { color: palette.textMuted }]}>{message}</Text>
      </View>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  block: { alignItems: 'center' },
  outer: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  inner: { width: 82, height: 82, borderRadius: 41, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 18, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  message: { marginTop: 6, fontSize: 13, lineHeight: 13 * 1.4, textAlign: 'center' },
  action: { marginTop: 20 },
});
