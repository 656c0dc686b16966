/*
 * Shows the profile form: photo, name, designation, a read-only email and a save button. Field
 * values, validation errors and busy flags live in the state hook; the inputs are controlled, so
 * each keystroke goes to a setter and returns as the displayed value. The outer screen supplies
 * the hook with the signed-in user's store, repositories, image picker, messages and a way to
 * leave. Until loading ends a spinner replaces the whole form, so nothing can be typed over values
 * that are still arriving.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useRepositories } from '@/core/api/repositories';
import { leaveTo } from '@/core/leave-to';
import { imagePicker } from '@/core/platform/image-picker';
import { useAuthStore } from '@/core/stores';
import { onColorFor, usePalette } from '@/core/theme';
import { useAppSnack } from '@/core/view-elements/app-snack';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { FilledButton } from '@/core/view-elements/filled-button';
import { decorative } from '@/core/view-elements/keyboard';
import { minTouchTarget } from '@/core/view-elements/icon';
import { pageColumn } from '@/core/view-elements/page-column';
import { TextInput } from '@/core/view-elements/text-field';

import { NoteCard, settingsStyles } from './settings-parts';
import { profileTexts as t, settingsTexts as s } from './texts';
import { useEditProfileScreen, type EditProfileScreenState } from './use-edit-profile-screen';

/**
 * Used twice: as the app bar's back action, and as the leave callback handed to the state hook, so
 * both ways out lead to the same place.
 */
function backToSettings(): void {
  leaveTo('/settings');
}

/**
 * Holds no form data of its own, which means a test or another container can drive it with a plain
 * state object.
 */
export function EditProfileScreenView({ state }: { state: EditProfileScreenState }) {
  const palette = usePalette();
  // The avatar gets the letter S when the name is empty or just spaces, so it has something to
  // draw from while the field is being cleared. The camera button is disabled during an upload,
  // which prevents a second one from starting there. keyboardShouldPersistTaps lets a tap on Save
  // work while the keyboard is open; by default the first tap would just close it. Field errors
  // appear under their own inputs, while state.error gets a card above the button. The done key on
  // designation and the Save button run the same save.
  return (
    <View
      style={[settingsStyles.screen, { backgroundColor: palette.background }]}
      testID="edit-profile-screen"
    >
      <BackAppBar title={t.title} onBack={backToSettings} backLabel={s.back} backTestID="edit-profile-back" />
      {state.loading ? (
        <View style={styles.waiting}>
          <ActivityIndicator color={palette.primary} accessibilityLabel={t.title} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={[settingsStyles.content, pageColumn]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.avatarBox}>
            <EmployeeAvatar name={state.name.trim() || 'S'} imageUrl={state.avatar} radius={46} />
            <Pressable
              onPress={() => void state.uploadPhoto()}
              disabled={state.uploading}
              accessibilityRole="button"
              accessibilityLabel={t.changePhoto}
              accessibilityState={{ busy: state.uploading }}
              style={[styles.camera, { backgroundColor: palette.primary }]}
              testID="edit-profile-photo"
            >
              {state.uploading ? (
                <ActivityIndicator
                  size="small"
                  color={onColorFor(palette.primary)}
                  accessibilityLabel={t.changePhoto}
                />
              ) : (
                <MaterialCommunityIcons
                  aria-hidden
                  name="camera"
                  size={18}
                  color={onColorFor(palette.primary)}
                />
              )}
            </Pressable>
          </View>
          <View>
            <TextInput
              mode="outlined"
              label={t.name}
              value={state.name}
              onChangeText={state.setName}
              autoCapitalize="words"
              returnKeyType="next"
              error={state.errors.name !== undefined}
              left={<TextInput.Icon icon="account-outline" {...decorative} />}
              accessibilityLabel={t.name}
              testID="edit-profile-name"
            />
            {state.errors.name ? (
              <HelperText type="error" visible testID="edit-profile-name-error">
                {state.errors.name}
              </HelperText>
            ) : null}
          </View>
          <View>
            <TextInput
              mode="outlined"
              label={t.designation}
              value={state.designation}
              onChangeText={state.setDesignation}
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={() => void state.save()}
              error={state.errors.designation !== undefined}
              left={<TextInput.Icon icon="badge-account-outline" {...decorative} />}
              accessibilityLabel={t.designation}
              testID="edit-profile-designation"
            />
            {state.errors.designation ? (
              <HelperText type="error" visible>
                {state.errors.designation}
              </HelperText>
            ) : null}
          </View>
          <View>
            <TextInput
              mode="outlined"
              label={t.email}
              value={state.email}
              editable={false}
              left={<TextInput.Icon icon="email-outline" {...decorative} />}
              accessibilityLabel={t.email}
              testID="edit-profile-email"
            />
            <HelperText type="info" visible>
              {t.emailHint}
            </HelperText>
          </View>
          {state.error ? (
            <NoteCard
              icon="alert-circle-outline"
              tone="danger"
              text={state.error}
              testID="edit-profile-error"
            />
          ) : null}
          <FilledButton
            label={state.saving ? t.saving : t.save}
            icon="content-save-outline"
            loading={state.saving}
            onPress={() => void state.save()}
            testID="edit-profile-save"
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Connects the form to the app: everything the hook reads or changes outside itself is handed over
 * here, so the view below stays free of stores and network calls.
 */
export function EditProfileScreen() {
  const { employees, account } = useRepositories();
  // useAuthStore and useAppSnack are hooks called while this argument is built, so the call must
  // stay unconditional and in the same order on each render.
  const state = useEditProfileScreen({
    auth: useAuthStore(),
    employees,
    account,
    picker: imagePicker,
    snack: useAppSnack(),
    leave: backToSettings,
  });
  return <EditProfileScreenView state={state} />;
}

export default EditProfileScreen;

/**
 * avatarBox is centred with alignSelf so that it shrinks to the avatar's width; stretched across
 * the column, it would put the absolutely placed camera button at the page's edge instead of the
 * photo's corner. The -4 offsets let the button overhang that corner slightly. Its radius is half
 * of minTouchTarget, the same value as its width and height, which makes it a circle, so the three
 * must change together.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatarBox: { alignSelf: 'center', marginVertical: 12 },
  camera: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
