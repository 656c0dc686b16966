/*
 * Lays out the page where a user sets a photo or an avatar, for the first sign-in and for the
 * settings. `ProfileSetupScreen` builds the state with `useProfileSetupScreen`, giving it the
 * session, the picker, the snack bar and the navigation, and passes it whole to
 * `ProfileSetupScreenView`. The view keeps nothing itself: its child panels read that one state
 * object and call its actions. The two exported wrappers differ in the `fromSettings` flag, which
 * decides the app bar here and the redirects, removal and way out in the hook.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { router } from 'expo-router';

import { go } from '@/core/navigation';
import { imagePicker } from '@/core/platform/image-picker';
import { useAuthStore } from '@/core/stores';
import { usePalette } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { ConfirmDialog } from '@/core/view-elements/confirm-dialog';
import { SignOutButton } from '@/core/view-elements/sign-out';
import { TitleAppBar } from '@/core/view-elements/title-app-bar';

import { AvatarPanel } from './avatar-panel';
import { ErrorBox, PreviewCard } from './identity-preview';
import { TabSelector } from './identity-tabs';
import { profileSetupTexts as texts } from './texts';
import { UploadPanel } from './upload-panel';
import { useProfileSetupScreen, type ProfileSetupScreenState } from './use-profile-setup-screen';
import { Text } from '@/core/view-elements/text-scale';
import { pageColumn } from '@/core/view-elements/page-column';

/** The view over a prepared state; the routed screens below feed it from the session. */
export function ProfileSetupScreenView({
  state,
  fromSettings,
}: {
  /**
   * The same object goes to the preview, the tab bar and the open panel, so a choice made in one
   * shows in the others on the next render.
   */
  state: ProfileSetupScreenState;
  /**
   * Here it picks the app bar alone: back for settings, sign-out for the first sign-in. It must
   * equal the flag the state was built with, or the bar would not fit the hook's behaviour.
   */
  fromSettings: boolean;
}) {
  // This hook call stays above the early return below, because React needs the same hooks in the
  // same order on every render.
  const palette = usePalette();
  // Without a user there is nothing to preview. This shows while the hook's opening check sends
  // the visitor to `/login`, and again between a sign-out and the page change.
  if (!state.user) {
    return (
      <View style={[styles.waiting, { backgroundColor: palette.background }]} testID="profile-setup-waiting">
        <ActivityIndicator color={palette.primary} />
      </View>
    );
  }
  // The app bar sits outside the scroll view and stays in place while the content moves.
  // `refreshing` is fixed at false, so a pull starts `loadLibrary` without a lasting spinner, and
  // the old avatars stay until the answer arrives. The error box stands above the tabs because
  // load, upload, save and removal failures share `state.error`, whichever tab is open.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="profile-setup-screen">
      {fromSettings ? (
        <BackAppBar
          title={texts.settingsTitle}
          onBack={state.leave}
          backLabel={texts.back}
          backTestID="profile-setup-back"
        />
      ) : (
        <TitleAppBar title={texts.firstLoginTitle}>
          <SignOutButton label={texts.signOut} testID="profile-setup-sign-out" />
        </TitleAppBar>
      )}
      <ScrollView
        contentContainerStyle={[styles.content, pageColumn]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void state.loadLibrary()}
            tintColor={palette.primary}
          />
        }
        testID="profile-setup-list"
      >
        <PreviewCard state={state} />
        {state.error !== null ? <ErrorBox message={state.error} /> : null}
        <TabSelector state={state} />
        {state.tab === 'upload' ? <UploadPanel state={state} /> : <AvatarPanel state={state} />}
        {state.canRemove ? (
          <Button
            mode="outlined"
            icon="delete-outline"
            textColor={palette.danger}
            disabled={state.saving}
            onPress={state.askRemove}
            accessibilityLabel={texts.removeIdentity}
            style={[styles.wideButton, { borderColor: palette.danger }]}
            contentStyle={styles.buttonContent}
            testID="profile-remove-identity"
          >
            {texts.removeIdentity}
          </Button>
        ) : null}
        <View style={styles.privacy}>
          <MaterialCommunityIcons aria-hidden name="shield-check-outline" size={18} color={palette.success} />
          <Text style={[styles.privacyText, { color: palette.textMuted }]}>{texts.privacy}</Text>
        </View>
      </ScrollView>
      <ConfirmDialog
        visible={state.confirmingRemove}
        title={texts.removeTitle}
        message={texts.removeBody}
        confirmLabel={texts.remove}
        cancelLabel={texts.cancel}
        tone="danger"
        onAnswer={(yes) => void state.answerRemove(yes)}
        testID="remove-identity"
      />
    </View>
  );
}

/** Back to the settings hub it was opened from; a reloaded page has no history, so to the hub itself. */
function leaveSettings(): void {
  if (router.canGoBack()) router.back();
  else go('/settings');
}

/** Photo or avatar for the signed-in user's profile, first-login (mandatory) or settings mode. */
export function ProfileSetupScreen({ fromSettings }: { fromSettings: boolean }) {
  const state = useProfileSetupScreen({
    fromSettings,
    auth: useAuthStore(),
    picker: imagePicker,
    snack: useAppSnack(),
    go,
    leave: leaveSettings,
  });
  return <ProfileSetupScreenView state={state} fromSettings={fromSettings} />;
}

/** The mandatory step after the first sign-in. */
export function FirstLoginProfileSetupScreen() {
  // With false, a user whose profile is already complete is sent to `/dashboard` on opening, and a
  // finished save leads there too.
  return <ProfileSetupScreen fromSettings={false} />;
}

/** The same choice opened from the settings hub. */
export function SettingsIdentityScreen() {
  // With true, a complete profile stays on the page and may be removed, and a save ends in
  // `leaveSettings`.
  return <ProfileSetupScreen fromSettings />;
}

export default FirstLoginProfileSetupScreen;

/**
 * `flex: 1` on `privacyText` gives the note the width left beside its icon, so long text wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  wideButton: { alignSelf: 'stretch', borderRadius: 12 },
  buttonContent: { minHeight: 50 },
  privacy: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  privacyText: { flex: 1, fontSize: 12, lineHeight: 18 },
});
