/*
 * Shows a camera picture, a short hint and the button that starts a photo upload. The dashed box
 * is decoration and takes no press; the button calls `state.pickPhoto`, which opens the picker and
 * sends the file. Progress comes back through `state.uploading`, and a refusal through
 * `state.error`, which the screen shows above the tabs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { FilledButton } from '@/core/view-elements/filled-button';

import { profileSetupTexts as texts } from './texts';
import type { ProfileSetupScreenState } from './use-profile-setup-screen';
import { Text } from '@/core/view-elements/text-scale';

/** The photo tab: what to upload, and the button that picks and sends it. */
export function UploadPanel({ state }: { state: ProfileSetupScreenState }) {
  // Colours come from the palette at render time, while sizes and spacing sit in the fixed styles
  // below.
  const palette = usePalette();
  // The button does not wait for `pickPhoto`. The hook ignores a press during an upload and treats
  // a failing picker as no pick.
  return (
    <View style={styles.panel}>
      <View style={[styles.dropBox, { borderColor: palette.border, backgroundColor: palette.surface }]}>
        <MaterialCommunityIcons aria-hidden name="camera-plus-outline" size={40} color={palette.primary} />
      </View>
      <Text style={[styles.heading, { color: palette.text }]}>{texts.uploadHeading}</Text>
      <Text style={[styles.hint, { color: palette.textMuted }]}>{texts.uploadHint}</Text>
      <FilledButton
        label={state.uploading ? texts.uploading : texts.addPhoto}
        icon="image-multiple-outline"
        loading={state.uploading}
        onPress={() => void state.pickPhoto()}
        style={styles.wide}
        testID="profile-add-photo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 12 },
  dropBox: {
    height: 120,
    width: '100%',
    borderWidth: 1,
    borderRadius: 16,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  hint: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
});
