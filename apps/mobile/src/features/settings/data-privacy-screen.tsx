/*
 * Shows the data and privacy page: download of the user's data, a deletion request, the privacy
 * policy and the support contact. The outer screen gathers the repositories and platform services,
 * hands them to the state hook, and passes the resulting state to a view that keeps none of its
 * own. Presses call the state's actions, and its flags come back as spinners, subtitles and open
 * dialogs. Deletion takes two steps, a row press that asks and a dialog answer that decides.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { useRepositories } from '@/core/api/repositories';
import { supportEmail } from '@/core/config';
import { leaveTo } from '@/core/leave-to';
import { clipboard } from '@/core/platform/clipboard';
import { fileSaver } from '@/core/platform/file-saver';
import { usePalette } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { ConfirmDialog } from '@/core/view-elements/confirm-dialog';
import { pageColumn } from '@/core/view-elements/page-column';

import { InfoDialog } from './info-dialog';
import { NoteCard, RowCard, SettingsRow, settingsStyles } from './settings-parts';
import { privacyTexts as p, settingsTexts as s } from './texts';
import { useDataPrivacyScreen, type DataPrivacyState } from './use-data-privacy-screen';

/**
 * Kept outside the components, so the app bar receives the same function on each render.
 */
function backToSettings(): void {
  leaveTo('/settings');
}

/**
 * Draws purely from the given state plus the palette, so it can be rendered with a hand-made state
 * and no repositories.
 */
export function DataPrivacyScreenView({ state }: { state: DataPrivacyState }) {
  const palette = usePalette();
  // While downloading is true the first row swaps its subtitle for the preparing text and gains a
  // spinner; requesting does the same for the deletion row, but with the spinner alone. Both
  // dialogs stay in the tree and are shown by their flags. The confirm dialog reports yes and no
  // through one callback, so answerDeletion has to handle a refusal too. The void operators drop
  // the returned promises, so failures must be dealt with inside the state's actions.
  return (
    <View
      style={[settingsStyles.screen, { backgroundColor: palette.background }]}
      testID="data-privacy-screen"
    >
      <BackAppBar title={p.title} onBack={backToSettings} backLabel={s.back} backTestID="data-privacy-back" />
      <ScrollView contentContainerStyle={[settingsStyles.content, pageColumn]}>
        <NoteCard icon="shield-lock-outline" text={p.intro} />
        <RowCard>
          <SettingsRow
            icon="download-outline"
            title={p.download}
            subtitle={state.downloading ? p.preparing : p.downloadSubtitle}
            onPress={() => void state.download()}
            trailing={
              state.downloading ? (
                <ActivityIndicator color={palette.primary} accessibilityLabel={p.preparing} />
              ) : undefined
            }
            testID="privacy-download"
          />
          <SettingsRow
            icon="delete-outline"
            iconColor={palette.danger}
            title={p.deletion}
            subtitle={p.deletionSubtitle}
            onPress={state.askDeletion}
            trailing={
              state.requesting ? (
                <ActivityIndicator color={palette.danger} accessibilityLabel={p.deletion} />
              ) : undefined
            }
            testID="privacy-deletion"
          />
        </RowCard>
        <RowCard>
          <SettingsRow
            icon="shield-account-outline"
            title={p.policy}
            onPress={state.openPolicy}
            testID="privacy-policy"
          />
          <SettingsRow
            icon="email-outline"
            title={p.contact}
            subtitle={state.supportEmail}
            onPress={() => void state.copySupport()}
            trailing={
              <MaterialCommunityIcons aria-hidden name="content-copy" size={20} color={palette.textMuted} />
            }
            testID="privacy-contact"
          />
        </RowCard>
      </ScrollView>
      <ConfirmDialog
        visible={state.confirmingDeletion}
        title={p.deletionTitle}
        message={p.deletionBody}
        confirmLabel={p.deletionConfirm}
        cancelLabel={p.cancel}
        tone="danger"
        onAnswer={(yes) => void state.answerDeletion(yes)}
        testID="privacy-deletion"
      />
      <InfoDialog
        visible={state.policyOpen}
        title={p.policy}
        message={p.policyText(state.supportEmail)}
        onClose={state.closePolicy}
        testID="privacy-policy-text"
      />
    </View>
  );
}

export function DataPrivacyScreen() {
  const { account } = useRepositories();
  // The services are passed in and not imported by the hook's caller chain further down, which
  // lets the hook work with substitutes. useAppSnack is itself a hook, so it has to stay in this
  // unconditional call.
  const state = useDataPrivacyScreen({
    account,
    saver: fileSaver,
    clipboard,
    supportEmail,
    snack: useAppSnack(),
  });
  return <DataPrivacyScreenView state={state} />;
}

export default DataPrivacyScreen;
