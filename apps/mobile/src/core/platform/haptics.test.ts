// The phone's haptic path, run against the native module stand-in under jest-expo.
import NativeHaptics from 'expo-haptics/src/ExpoHaptics';

import { deviceHaptics } from './haptics';

describe('phone haptics', () => {
  it('gives a selection click and a light impact through the haptic engine', async () => {
    await deviceHaptics.selection();
    await deviceHaptics.lightImpact();
    expect(NativeHaptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(NativeHaptics.impactAsync).toHaveBeenCalledWith('light');
  });
});
