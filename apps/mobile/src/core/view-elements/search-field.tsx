/*
 * Draws a controlled text input beside a decorative icon. The text lives with the caller, which
 * must pass each change back as `value` or the typing does not stick.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, TextInput, View } from 'react-native';

import { usePalette } from '@/core/theme';

import { minTouchTarget } from './icon';
import { useScaledSize } from './text-scale';

/** A rounded search box with a magnifier; the hint doubles as its accessible name. */
export function SearchField({
  value,
  onChangeText,
  hint,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  testID?: string;
}) {
  const palette = usePalette();
  // The input is React Native's own and not the app's `Text`, so its font size is scaled by hand
  // here. The scaled size comes later in the style array and overrides the 14 in the stylesheet.
  const size = useScaledSize();
  return (
    <View style={[styles.search, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <MaterialCommunityIcons aria-hidden name="magnify" size={20} color={palette.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={hint}
        style={[styles.input, { color: palette.text, fontSize: size(14) }]}
        autoCorrect={false}
        returnKeyType="search"
        testID={testID}
      />
    </View>
  );
}

/**
 * The row sets a minimum height only, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 12,
    minHeight: minTouchTarget + 4,
  },
  input: { flex: 1, fontSize: 14, paddingVertical: 10 },
});
