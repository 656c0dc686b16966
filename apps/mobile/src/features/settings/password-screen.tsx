/*
 * Draws the change-password form and the dialog that confirms the change. The hook owns the typed
 * values, the errors, the visibility flags and the saving and done flags; the view passes them to
 * three fields and sends edits, toggles and the submit back. A successful change sets done, which
 * opens the dialog, and its button calls finish to leave the page.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useRepositories } from '@/core/api/repositories';
import { leaveTo } from '@/core/leave-to';
import { usePalette } from '@/core/theme';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { DialogLayer } from '@/core/view-elements/dialog-layer';
import { FilledButton } from '@/core/view-elements/filled-button';
import { decorative } from '@/core/view-elements/keyboard';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';
import { TextInput } from '@/core/view-elements/text-field';

import { NoteCard, settingsStyles } from './settings-parts';
import { passwordTexts as p, settingsTexts as s } from './texts';
import {
  useChangePasswordScreen,
  type ChangePasswordScreenState,
  type PasswordFields,
} from './use-change-password-screen';

/**
 * Serves both the back arrow and the hook's leave callback, so going back and finishing a change
 * end at the same place.
 */
function backToSettings(): void {
  leaveTo('/settings');
}

function PasswordField({
  state,
  field,
  label,
  visible,
  onToggle,
  inputRef,
  next,
  last,
}: {
  state: ChangePasswordScreenState;
  /**
   * The field name picks the value, the change handler, the error and the test ids, so it must be
   * a key of PasswordFields. It also picks the autofill hint: "current" asks for the stored
   * password, while "next" and "confirm" both count as a new one.
   */
  field: keyof PasswordFields;
  label: string;
  visible: boolean;
  onToggle: () => void;
  inputRef?: React.RefObject<NativeTextInput | null>;
  /**
   * Runs when the keyboard's submit key is pressed, to move the focus on. It is ignored when last
   * is set, because that key then submits the form.
   */
  next?: () => void;
  last?: boolean;
}) {
  // Undefined means the field has no error; the outline turns to its error look and the helper
  // text appears from this one value.
  const error = state.fieldErrors[field];
  return (
    <View>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        value={state.fields[field]}
        onChangeText={state.change(field)}
        secureTextEntry={!visible}
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete={field === 'current' ? 'current-password' : 'new-password'}
        returnKeyType={last ? 'done' : 'next'}
        onSubmitEditing={last ? () => void state.submit() : next}
        error={error !== undefined}
        left={<TextInput.Icon icon="lock-outline" {...decorative} />}
        right={
          <TextInput.Icon
            icon={visible ? 'eye-off-outline' : 'eye-outline'}
            onPress={onToggle}
            accessibilityLabel={visible ? p.hide(label) : p.show(label)}
            testID={`password-${field}-toggle`}
          />
        }
        accessibilityLabel={label}
        testID={`password-${field}`}
      />
      {error ? (
        <HelperText type="error" visible testID={`password-${field}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export function ChangePasswordScreenView({ state }: { state: ChangePasswordScreenState }) {
  const palette = usePalette();
  // These refs let the keyboard's key walk from current to next to confirm. The first field needs
  // none, since no other field moves the focus to it. The new password and its confirmation share
  // showNew, so either eye button reveals or hides both, while the current password has its own
  // flag.
  const nextRef = useRef<NativeTextInput>(null);
  const confirmRef = useRef<NativeTextInput>(null);
  return (
    <View style={[settingsStyles.screen, { backgroundColor: palette.background }]} testID="password-screen">
      <BackAppBar title={p.title} onBack={backToSettings} backLabel={s.back} backTestID="password-back" />
      <ScrollView
        contentContainerStyle={[settingsStyles.content, pageColumn]}
        keyboardShouldPersistTaps="handled"
      >
        <NoteCard icon="lock-outline" text={p.hint} />
        <PasswordField
          state={state}
          field="current"
          label={p.current}
          visible={state.showCurrent}
          onToggle={state.toggleCurrent}
          next={() => nextRef.current?.focus()}
        />
        <PasswordField
          state={state}
          field="next"
          label={p.next}
          visible={state.showNew}
          onToggle={state.toggleNew}
          inputRef={nextRef}
          next={() => confirmRef.current?.focus()}
        />
        <PasswordField
          state={state}
          field="confirm"
          label={p.confirm}
          visible={state.showNew}
          onToggle={state.toggleNew}
          inputRef={confirmRef}
          last
        />
        {state.error ? (
          <NoteCard icon="alert-circle-outline" tone="danger" text={state.error} testID="password-error" />
        ) : null}
        <FilledButton
          label={state.saving ? p.submitting : p.submit}
          icon="lock-reset"
          loading={state.saving}
          onPress={() => void state.submit()}
          style={styles.submit}
          testID="password-submit"
        />
      </ScrollView>
      <DialogLayer
        visible={state.done}
        title={p.doneTitle}
        // Only the button ends it: the change has happened, and the page should say so until read.
        onDismiss={() => undefined}
        testID="password-done-dialog"
        actions={<FilledButton label={p.done} onPress={state.finish} testID="password-done" />}
      >
        <Text style={{ color: palette.text, fontSize: 14, lineHeight: 21 }}>{p.doneBody}</Text>
      </DialogLayer>
    </View>
  );
}

/**
 * Builds the state once and hands it to the view; the hook receives only the account repository
 * and a way to leave, which is why a test can run it with two plain functions.
 */
export function ChangePasswordScreen() {
  const { account } = useRepositories();
  const state = useChangePasswordScreen({ account, leave: backToSettings });
  return <ChangePasswordScreenView state={state} />;
}

export default ChangePasswordScreen;

const styles = StyleSheet.create({ submit: { marginTop: 8 } });
