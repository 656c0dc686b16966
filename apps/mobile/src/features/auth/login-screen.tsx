/*
 * Lays out the sign-in page and connects it to the hooks that do the work. useLoginScreen holds
 * the form: edits go in through its setters, submit starts a sign-in, and its error, loading and
 * conflict values decide what is drawn. useNetworkDiagnostics runs the self-test behind the footer
 * separately, so it needs no typed credentials. The component itself keeps just the company-code
 * dialog's open flag and the reference that moves focus between the fields. Header texts come from
 * the tenant's branding once it is loaded and from fixed defaults until then.
 */
import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import { ActivityIndicator, Button, Divider, Icon } from 'react-native-paper';

import { AppConfig, apiBaseUrl } from '@/core/config';
import { useTr } from '@/core/localization/locale-provider';
import { go, push } from '@/core/navigation';
import { useAuthStore, usePreferences } from '@/core/stores';
import { useTenant } from '@/core/tenant-provider';
import { brandColors, toneOnTint, usePalette, withAlpha } from '@/core/theme';
import { useThemeMode } from '@/core/theme-mode-provider';
import { BrandLogo } from '@/core/view-elements/brand-logo';
import { DialogLayer } from '@/core/view-elements/dialog-layer';
import { FilledButton } from '@/core/view-elements/filled-button';

import { DeviceConflictPage } from './device-conflict-page';
import { emailFieldProps } from './email-field';
import { authTexts } from './texts';
import { ThemePicker } from './theme-picker';
import { useLoginScreen } from './use-login-screen';
import { useNetworkDiagnostics } from './use-network-diagnostics';
import { decorative } from '@/core/view-elements/keyboard';
import { Text } from '@/core/view-elements/text-scale';
import { TextInput } from '@/core/view-elements/text-field';

/**
 * The sign-in screen: the tenant's header, work e-mail and password, the theme row, the company-code
 * note and the connection self-test, with the device-conflict confirmation on top. Redraws when the
 * branding, the appearance or the language changes.
 */
export default function LoginScreen() {
  // Serves the card and what lies below it. The header takes its colours from brandColors in the
  // static styles instead, so it keeps its look when another theme is picked.
  const palette = usePalette();
  // Here it supplies the two field labels and the idle label of the submit button. The other
  // wording in this component comes from authTexts or the branding and does not follow a language
  // change; a label moved from one source to the other changes that behaviour.
  const t = useTr();
  const tenant = useTenant();
  const themeMode = useThemeMode();
  // The hook receives its stores and the navigation functions as arguments. What it returns is the
  // single source for the form: both fields are controlled, so a setter that dropped a value would
  // make the typing disappear. A device conflict is a state of its own beside error: it opens the
  // confirmation page, from which replaceDevice goes on with the sign-in and cancelConflict
  // returns to the form.
  const state = useLoginScreen({ auth: useAuthStore(), prefs: usePreferences(), themeMode, go, push });
  // Opening shows the dialog at once in its running state; the collected lines replace the spinner
  // when running turns false. The dialog's dismissal and its button share the same close.
  const diagnostics = useNetworkDiagnostics();
  // Local because nothing but the button and its dialog uses it; it has no part in signing in.
  const [companyCodeOpen, setCompanyCodeOpen] = useState(false);
  // Lets the e-mail field's next key jump to the password field. The optional call at the point of
  // use covers the time when no field is mounted and the reference is still null.
  const passwordRef = useRef<NativeTextInput>(null);
  // Null until a tenant config is present, so the page can be drawn and used before the branding
  // arrives, or without it.
  const branding = tenant.config?.branding ?? null;
  // The test is on the branding object, not on the text in it. For a tenant with the name "Voreld
  // Work" and the tagline '', the header shows that name over an empty line; falling back on an
  // empty string would put the default tagline under the tenant's name.
  const appName = branding ? branding.appName : authTexts.appName;
  const tagline = branding ? branding.tagline : authTexts.tagline;
  // The message sits on the danger tint: deepened where the tone alone would not read there.
  const danger = toneOnTint(palette.danger, [palette.surface], 0.08);
  // Built at each render because it depends on the palette, and shared by the secondary texts so
  // that they keep one tone.
  const muted = { color: palette.textMuted };

  // The error box is tinted with the same 0.08 that was given to toneOnTint for the message
  // colour; change the two together, or the contrast is worked out for another background. On the
  // e-mail field, submitBehavior "submit" keeps the focus until the password field takes it, so
  // the keyboard does not close in between. Dialogs and conflict page are siblings of the
  // ScrollView, not children, so they do not scroll with the form. The `void` before submit and
  // replaceDevice drops their promises: the outcome is read from state.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <BrandLogo logoUrl={branding?.logoUrl ?? null} appName={appName} size={58} />
          <Text variant="headlineMedium" style={styles.appName} accessibilityRole="header">
            {appName}
          </Text>
          <Text variant="bodyMedium" style={styles.tagline} testID="login-tagline">
            {tagline}
          </Text>
        </View>

        <View style={styles.cardWrap}>
          <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
            <Text
              variant="headlineSmall"
              style={[styles.title, { color: palette.text }]}
              accessibilityRole="header"
            >
              {authTexts.title}
            </Text>
            <Text variant="bodyMedium" style={[styles.subtitle, muted]}>
              {authTexts.subtitle}
            </Text>

            <TextInput
              mode="outlined"
              label={t('email')}
              accessibilityLabel={t('email')}
              value={state.email}
              onChangeText={state.setEmail}
              left={<TextInput.Icon icon="email-outline" {...decorative} />}
              {...emailFieldProps}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              testID="login-email"
            />

            <TextInput
              ref={passwordRef}
              mode="outlined"
              label={t('password')}
              accessibilityLabel={t('password')}
              value={state.password}
              onChangeText={state.setPassword}
              secureTextEntry={state.obscure}
              left={<TextInput.Icon icon="lock-outline" {...decorative} />}
              right={
                <TextInput.Icon
                  icon={state.obscure ? 'eye-outline' : 'eye-off-outline'}
                  onPress={state.toggleObscure}
                  hitSlop={4}
                  accessibilityRole="button"
                  accessibilityLabel={state.obscure ? authTexts.showPassword : authTexts.hidePassword}
                  testID="password-toggle"
                />
              }
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="go"
              onSubmitEditing={() => void state.submit()}
              testID="login-password"
            />

            <View style={styles.forgotRow}>
              <Button
                mode="text"
                onPress={state.forgotPassword}
                // A button, not a link: the web takes Enter and Space on a button, and a link here has no
                // address for the browser to follow, so neither key would do anything.
                accessibilityRole="button"
                accessibilityLabel={authTexts.forgotPassword}
                contentStyle={styles.touch}
                testID="login-forgot"
              >
                {authTexts.forgotPassword}
              </Button>
            </View>

            {state.error !== null ? (
              <View
                style={[styles.errorBox, { backgroundColor: withAlpha(palette.danger, 0.08) }]}
                accessibilityRole="alert"
                accessibilityLiveRegion="polite"
                testID="login-error"
              >
                <Icon source="alert-circle-outline" color={danger} size={20} />
                <Text variant="bodyMedium" style={[styles.errorText, { color: danger }]}>
                  {state.error}
                </Text>
              </View>
            ) : null}

            <FilledButton
              label={state.loading ? authTexts.signingIn : t('signIn')}
              loading={state.loading}
              onPress={() => void state.submit()}
              style={styles.submitButton}
              testID="login-submit"
            />

            <ThemePicker />

            <View style={styles.dividerRow}>
              <Divider style={[styles.dividerLine, { backgroundColor: palette.border }]} />
              <Text variant="bodySmall" style={muted}>
                {authTexts.orContinueWith}
              </Text>
              <Divider style={[styles.dividerLine, { backgroundColor: palette.border }]} />
            </View>

            <Button
              mode="outlined"
              icon="domain"
              onPress={() => setCompanyCodeOpen(true)}
              accessibilityLabel={authTexts.companyCode}
              textColor={palette.text}
              style={{ borderColor: palette.border }}
              contentStyle={styles.touch}
              testID="login-company-code"
            >
              {authTexts.companyCode}
            </Button>

            <Text variant="bodySmall" style={[styles.help, muted]}>
              {authTexts.help}
            </Text>
          </View>
        </View>

        <Pressable
          onPress={diagnostics.open}
          accessibilityRole="button"
          accessibilityHint={authTexts.tapToTest}
          style={styles.footer}
          testID="login-test-connection"
        >
          <Text variant="bodySmall" style={[styles.center, muted]}>
            {authTexts.footer(apiBaseUrl(), AppConfig.appVersion, AppConfig.buildDate)}
          </Text>
          <Text variant="bodySmall" style={[styles.center, muted]}>
            {authTexts.tapToTest}
          </Text>
        </Pressable>
      </ScrollView>

      <DialogLayer
        visible={companyCodeOpen}
        title={authTexts.companyCode}
        onDismiss={() => setCompanyCodeOpen(false)}
        testID="company-code-dialog"
        actions={
          <Button
            onPress={() => setCompanyCodeOpen(false)}
            contentStyle={styles.touch}
            testID="company-code-ok"
          >
            {authTexts.gotIt}
          </Button>
        }
      >
        <Text variant="bodyMedium" style={{ color: palette.text }}>
          {authTexts.companyCodeBody}
        </Text>
      </DialogLayer>

      <DialogLayer
        visible={diagnostics.visible}
        title={authTexts.diagnosticsTitle}
        onDismiss={diagnostics.close}
        testID="diagnostics-dialog"
        actions={
          <Button onPress={diagnostics.close} contentStyle={styles.touch} testID="diagnostics-close">
            {authTexts.close}
          </Button>
        }
      >
        {diagnostics.running ? (
          <View style={styles.running} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={palette.primary} />
            <Text variant="bodyMedium" style={{ color: palette.text }}>
              {authTexts.runningChecks}
            </Text>
          </View>
        ) : (
          <ScrollView style={styles.diagnosticsArea} contentContainerStyle={styles.diagnosticsLines}>
            <Text
              selectable
              variant="bodySmall"
              style={[styles.mono, { color: palette.text }]}
              testID="diagnostics-lines"
            >
              {diagnostics.lines.join('\n')}
            </Text>
          </ScrollView>
        )}
      </DialogLayer>

      <DeviceConflictPage
        conflict={state.conflict}
        onReplace={() => void state.replaceDevice()}
        onCancel={state.cancelConflict}
      />
    </View>
  );
}

/**
 * The card overlaps the header: cardWrap moves up by 32, and the header's bottom padding is 32 +
 * 32 so that 32 still stays free under the tagline. Change one and the other has to follow. The
 * plain navy under the gradient shows where the experimental property is not drawn. Negative
 * margins tighten the card's gap of 12: the subtitle ends up 4 below the title, the forgot row 8
 * below the password field. The 44 minimum keeps text buttons and footer easy to hit, and the 360
 * limit makes long diagnostics scroll inside their dialog.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: {
    backgroundColor: brandColors.navy,
    experimental_backgroundImage: `linear-gradient(to bottom, ${brandColors.navy}, ${brandColors.navyDeep})`,
    alignItems: 'center',
    paddingTop: 56,
    paddingBottom: 32 + 32,
    paddingHorizontal: 24,
    gap: 4,
  },
  appName: { color: brandColors.onBrand, fontWeight: '700' },
  tagline: { color: withAlpha(brandColors.onBrand, 0.72) },
  cardWrap: { marginTop: -32, paddingHorizontal: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    borderWidth: 1,
    padding: 20,
    gap: 12,
    elevation: 2,
    shadowColor: brandColors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontWeight: '700' },
  subtitle: { marginTop: -8 },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -4 },
  touch: { minHeight: 44 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 12 },
  errorText: { flex: 1 },
  submitButton: { marginTop: 4 },
  help: { textAlign: 'center', marginTop: 4 },
  footer: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8, minHeight: 44, alignSelf: 'center' },
  center: { textAlign: 'center' },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  dividerLine: { flex: 1, height: StyleSheet.hairlineWidth },
  diagnosticsArea: { maxHeight: 360 },
  running: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  diagnosticsLines: { paddingVertical: 8 },
  mono: { fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }) },
});
