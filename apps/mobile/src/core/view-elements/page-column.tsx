import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';

/** From this window width on, the app is laid out for a desk: a side rail and a readable column. */
export const deskMinWidth = 1024;

/** The widest a column of running content gets on a desk, so lines and cards stay readable. */
export const readableMaxWidth = 960;

/** True when the window is wide enough for the desk layout. */
export function useIsDesk(): boolean {
  return useWindowDimensions().width >= deskMinWidth;
}

/**
 * Style for the content container of a screen's scroll view or list: the whole width on a phone, a centred
 * column no wider than `readableMaxWidth` on a desk.
 */
export const pageColumn: ViewStyle = { width: '100%', maxWidth: readableMaxWidth, alignSelf: 'center' };

/** A centred column of at most `maxWidth` (default `readableMaxWidth`) for content outside a list. */
export function PageColumn({
  children,
  maxWidth = readableMaxWidth,
  style,
}: {
  children: ReactNode;
  maxWidth?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.column, { maxWidth }, style]}>{children}</View>;
}

const styles = StyleSheet.create({ column: { width: '100%', alignSelf: 'center' } });
