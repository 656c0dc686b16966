/*
 * Draws a row with a back button or a narrow spacer, then the title, then the actions passed as
 * children, all pushed below the top safe area inset.
 */
import { router } from 'expo-router';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { usePalette } from '@/core/theme';
import { AppBarAction } from '@/core/view-elements/app-bar-action';
import { Text } from '@/core/view-elements/text-scale';

/** The bar of a page opened on top of another: back (when there is somewhere to go back to), title, actions. */
export function PageHeader({
  title,
  backLabel,
  titleTestID,
  children,
}: {
  title: string;
  backLabel: string;
  titleTestID?: string;
  children?: ReactNode;
}) {
  const palette = usePalette();
  // The context is read directly because the library's hook throws without a provider; here a
  // missing provider just means an inset of 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: palette.surface, borderBottomColor: palette.border, paddingTop: insets?.top ?? 0 },
      ]}
    >
      {router.canGoBack() ? (
        <AppBarAction icon="arrow-left" label={backLabel} onPress={() => router.back()} testID="page-back" />
      ) : (
        <View style={styles.gap} />
      )}
      <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header" testID={titleTestID}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the free width and pushes the actions to the right edge. A minimum
 * height, not a fixed one, lets the bar grow for the inset or a wrapped title.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingHorizontal: 4,
    minHeight: 56,
  },
  gap: { width: 12 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 14 },
});
