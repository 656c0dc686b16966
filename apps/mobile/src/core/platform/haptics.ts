import * as ExpoHaptics from 'expo-haptics';

/** The device's haptic engine: the two kinds of feedback the app gives. */
export interface HapticsDriver {
  selection(): Promise<void> | void;
  lightImpact(): Promise<void> | void;
}

export const deviceHaptics: HapticsDriver = {
  selection: () => ExpoHaptics.selectionAsync(),
  lightImpact: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
};
