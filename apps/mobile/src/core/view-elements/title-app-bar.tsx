import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePalette } from '@/core/theme';
import { Text } from './text-scale';

/** The app bar of a top-level page: its title as a header, and the page's actions at the right. */
export function TitleAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const palette = usePalette();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderBottomColor: palette.border, paddingTop: insets?.top ?? 0 },
      ]}
    >
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, paddingRight: 4 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', paddingHorizontal: 16, paddingVertical: 14 },
});
