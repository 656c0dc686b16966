/*
 * Draws a row of equal-width tabs for switching between a photo upload and the avatar library. It
 * keeps no state of its own: the highlighted tab comes from `state.tab`, and a press or a key
 * press hands the new value to `state.setTab`. The screen around it reads the same field to choose
 * the panel below, so the bar and the panel change together.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { onColorFor, usePalette } from '@/core/theme';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';

import { profileSetupTexts as texts } from './texts';
import type { IdentityTab, ProfileSetupScreenState } from './use-profile-setup-screen';
import { Text } from '@/core/view-elements/text-scale';
import { spaceToPress, a11yState } from '@/core/view-elements/keyboard';

/**
 * The order here is the order on screen. Each `tab` value also serves as the React key and ends
 * the test id, as in `identity-tab-upload`, so it has to be unique.
 */
const tabs: ReadonlyArray<{ tab: IdentityTab; label: string; icon: IconName }> = [
  { tab: 'upload', label: texts.uploadTab, icon: 'camera-outline' },
  { tab: 'avatars', label: texts.avatarsTab, icon: 'face-man-outline' },
];

/** The two ways to an identity, photo or avatar, as a segmented tab bar. */
export function TabSelector({ state }: { state: ProfileSetupScreenState }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.segments, { borderColor: palette.border, backgroundColor: palette.surface }]}
      accessibilityRole="tablist"
    >
      {tabs.map(({ tab, label, icon }) => {
        const selected = state.tab === tab;
        // The icon and the label share this colour. It has to suit what lies behind them: the
        // primary fill on the selected tab, the bar's plain surface on the other.
        const color = selected ? onColorFor(palette.primary) : palette.text;
        return (
          <Pressable
            key={tab}
            onPress={() => state.setTab(tab)}
            {...spaceToPress(() => state.setTab(tab))}
            accessibilityRole="tab"
            accessibilityLabel={label}
            {...a11yState({ selected }, 'tab')}
            style={[styles.segment, selected ? { backgroundColor: palette.primary } : null]}
            testID={`identity-tab-${tab}`}
          >
            <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} />
            <Text style={[styles.segmentText, { color }]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the selected tab's fill to the bar's rounded corners.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
  },
  segmentText: { fontSize: 14, fontWeight: '600' },
});
