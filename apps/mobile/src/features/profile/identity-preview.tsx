/*
 * Draws two display pieces of profile setup: a navy card previewing the user's identity, and a box
 * for an error message. Neither keeps state. The card reads the user, the picture address and the
 * `required` flag from the screen state, while the box shows just the message it is given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { brandColors, usePalette, withAlpha } from '@/core/theme';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';

import { profileSetupTexts as texts } from './texts';
import type { ProfileSetupScreenState } from './use-profile-setup-screen';
import { Text } from '@/core/view-elements/text-scale';

/**
 * Used both as the gradient's start and as the card's solid background, so light text still has
 * navy behind it where the gradient is not drawn.
 */
const previewFrom = brandColors.navy;
const previewTo = brandColors.navyDeep;

/** The preview card's diagonal navy fill; the web renderer passes CSS through, the others draw it. */
const previewFill: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: `linear-gradient(135deg, ${previewFrom}, ${previewTo})` } as ViewStyle)
    : { experimental_backgroundImage: `linear-gradient(135deg, ${previewFrom}, ${previewTo})` };

/** The person as others will see them: the chosen picture (or initial), name and role on the navy card. */
export function PreviewCard({ state }: { state: ProfileSetupScreenState }) {
  // Called before the early return, because React needs the same hooks in the same order on each
  // render, with or without a user.
  const palette = usePalette();
  const user = state.user;
  if (!user) return null;
  // `required` switches two things together, the pill at the top and the message at the bottom.
  // The role stands in for an empty designation as well as an absent one, because the fallback
  // uses `||`.
  return (
    <View style={[styles.preview, { backgroundColor: previewFrom }, previewFill]} testID="profile-preview">
      {state.required ? (
        <View style={[styles.requiredPill, { backgroundColor: withAlpha(palette.gold, 0.22) }]}>
          <Text style={[styles.requiredText, { color: palette.gold }]} testID="profile-required">
            {texts.required}
          </Text>
        </View>
      ) : null}
      <EmployeeAvatar name={user.name} imageUrl={state.previewUrl} radius={46} color={palette.surfaceAlt} />
      <Text style={styles.previewName} accessibilityRole="header">
        {user.name}
      </Text>
      <Text style={styles.previewRole}>{user.designation || user.role}</Text>
      <Text style={styles.previewMessage}>
        {state.required ? texts.requiredMessage : texts.identityMessage}
      </Text>
    </View>
  );
}

/**
 * Expects the caller to mount it only when there is something to report, since it draws the box
 * even for an empty message. The alert role marks it for screen readers; the icon is hidden from
 * them because the text says it all.
 */
export function ErrorBox({ message }: { message: string }) {
  const palette = usePalette();
  return (
    <View
      style={[
        styles.errorBox,
        { backgroundColor: withAlpha(palette.danger, 0.1), borderColor: withAlpha(palette.danger, 0.4) },
      ]}
      accessibilityRole="alert"
      testID="profile-setup-error"
    >
      <MaterialCommunityIcons aria-hidden name="alert-circle-outline" size={20} color={palette.danger} />
      <Text style={[styles.errorText, { color: palette.danger }]}>{message}</Text>
    </View>
  );
}

/**
 * The card's text colours come from `brandColors` rather than the palette, as its fill does not
 * follow the palette either. `flex: 1` on `errorText` makes a long message wrap beside the icon.
 */
const styles = StyleSheet.create({
  preview: { borderRadius: 20, padding: 20, alignItems: 'center', gap: 8 },
  requiredPill: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5, marginBottom: 4 },
  requiredText: { fontSize: 12, fontWeight: '700' },
  previewName: {
    color: brandColors.onBrand,
    fontSize: 22,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 4,
  },
  previewRole: { color: withAlpha(brandColors.onBrand, 0.8), fontSize: 14, textAlign: 'center' },
  previewMessage: { color: brandColors.onBrand, fontSize: 13, lineHeight: 19, textAlign: 'center' },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  errorText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
