/*
 * Draws the password-recovery form and leaves its logic to useForgotPasswordScreen. Typed text
 * goes out through setEmail, a request starts through submit, and the outcome comes back as
 * fieldError, message, error and loading, which decide what is drawn under the field, in the two
 * boxes and on the button. leaveForgotPassword stands apart from the component and takes its
 * navigator as an argument, so it can be called with any object that has canGoBack and back.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon } from 'react-native-paper';

import { go } from '@/core/navigation';
import { usePalette, withAlpha } from '@/core/theme';
import { BackAppBar, FilledButton } from '@/core/view-elements';

import { emailFieldProps } from './email-field';
import { forgotPasswordTexts as texts } from './forgot-password-texts';
import { useForgotPasswordScreen } from './use-forgot-password-screen';
import { decorative } from '@/core/view-elements/keyboard';
import { Text } from '@/core/view-elements/text-scale';
import { TextInput } from '@/core/view-elements/text-field';

/**
 * Back to where the user came from; a reloaded web page has no history, and the only way in is the
 * sign-in page, so that is where back leads then.
 */
export function leaveForgotPassword(nav: { canGoBack(): boolean; back(): void } = router): void {
  // History is asked first because back() has nowhere to go on an empty stack; the user would then
  // be left on this page with a dead button.
  if (nav.canGoBack()) nav.back();
  else go('/login');
}

/** Asks the organisation's administrators to reset a forgotten password; the app never resets it itself. */
export default function ForgotPasswordScreen() {
  const palette = usePalette();
  // Both ways of sending, the keyboard's done key and the button, call the same submit from this
  // state, so a rule added there holds for both.
  const state = useForgotPasswordScreen();

  // The arrow around leaveForgotPassword matters: passed directly, the function would take
  // whatever the bar hands its handler as nav, in place of the default router. Errors and message
  // are compared with null, so an empty string would still draw its box. With taps set to
  // "handled", a press on the button works while the keyboard is open instead of just closing it.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <BackAppBar
        title={texts.title}
        onBack={() => leaveForgotPassword()}
        backLabel={texts.back}
        backTestID="forgot-back"
      />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.icon}>
            <Icon source="lock-reset" size={56} color={palette.primary} />
          </View>
          <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
            {texts.heading}
          </Text>
          <Text style={[styles.intro, { color: palette.textMuted }]}>{texts.intro}</Text>

          <View>
            <TextInput
              mode="outlined"
              label={texts.email}
              accessibilityLabel={texts.email}
              value={state.email}
              onChangeText={state.setEmail}
              left={<TextInput.Icon icon="email-outline" {...decorative} />}
              {...emailFieldProps}
              returnKeyType="done"
              onSubmitEditing={() => void state.submit()}
              error={state.fieldError !== null}
              testID="forgot-email"
            />
            {state.fieldError !== null ? (
              <HelperText type="error" visible testID="forgot-email-error">
                {state.fieldError}
              </HelperText>
            ) : null}
          </View>

          {state.message !== null ? (
            <View
              style={[styles.box, { backgroundColor: withAlpha(palette.success, 0.1) }]}
              accessibilityLiveRegion="polite"
              testID="forgot-message"
            >
              <Text style={{ color: palette.success }}>{state.message}</Text>
            </View>
          ) : null}

          {state.error !== null ? (
            <View
              style={[styles.box, { backgroundColor: withAlpha(palette.danger, 0.1) }]}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID="forgot-error"
            >
              <Text style={{ color: palette.danger }}>{state.error}</Text>
            </View>
          ) : null}

          <FilledButton
            label={state.loading ? texts.sending : texts.submit}
            loading={state.loading}
            onPress={() => void state.submit()}
            testID="forgot-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Colours are missing here on purpose: they depend on the palette and are added at render. The
 * column fills narrow screens and stops at 420 on wide ones: a 360-wide window leaves 320 after
 * the padding, while an 800-wide one shows 420 in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  icon: { alignItems: 'center', marginTop: 8 },
  heading: { fontSize: 22, fontWeight: '800', textAlign: 'center' },
  intro: { fontSize: 13, textAlign: 'center' },
  box: { borderRadius: 12, padding: 12 },
});
