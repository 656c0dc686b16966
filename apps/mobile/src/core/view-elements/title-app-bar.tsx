import { useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { brandColors, useAppTheme } from '@/core/theme';

import { AppBarForeground } from './app-bar-tone';
import { Text } from './text-scale';

/** The bar's colours: the brand's navy (the night navy in a dark appearance) with white on it. */
export function useAppBarLook() {
  const look = useAppTheme()?.components.appBar;
  return {
    background: look?.background ?? brandColors.navy,
    foreground: look?.foreground ?? brandColors.onBrand,
    titleSize: look?.titleSize ?? 18,
    titleWeight: look?.titleWeight ?? '600',
  };
}

/**
 * The frame every app bar shares: the navy band under the status bar, an optional leading control, the
 * page title as the page's main heading (left-aligned), and the page's actions at the right. Actions
 * drawn inside take the bar's white.
 */
export function AppBarFrame({
  title,
  leading,
  children,
}: {
  title: string;
  leading?: ReactNode;
  children?: ReactNode;
}) {
  const look = useAppBarLook();
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <AppBarForeground.Provider value={look.foreground}>
      <View style={[styles.bar, { backgroundColor: look.background, paddingTop: insets?.top ?? 0 }]}>
        {leading}
        <Text
          style={[
            styles.title,
            leading ? styles.titleAfterLeading : null,
            { color: look.foreground, fontSize: look.titleSize, fontWeight: look.titleWeight },
          ]}
          numberOfLines={1}
          role="heading"
          aria-level={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {children}
      </View>
    </AppBarForeground.Provider>
  );
}

/** The app bar of a top-level page: its title as a header, and the page's actions at the right. */
export function TitleAppBar({ title, children }: { title: string; children?: ReactNode }) {
  return <AppBarFrame title={title}>{children}</AppBarFrame>;
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  title: { flex: 1, paddingHorizontal: 12, paddingVertical: 14 },
  titleAfterLeading: { paddingLeft: 4 },
});
