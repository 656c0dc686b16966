import { useRef } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { ActivityIndicator, Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { AppConfig, apiBaseUrl } from '@/core/config';
import { go, push } from '@/main/navigation';
import { useAuthStore, usePreferences } from '@/main/store-context';

import { DeviceConflictPage } from './device-conflict-page';
import { authTexts } from './texts';
import { translucent } from './translucent';
import { useLoginScreen } from './use-login-screen';

const headerTop = '#0B2545';
const headerBottom = '#071A33';

/** The sign-in screen: work e-mail and password, with the device-conflict confirmation on top. */
export default function LoginScreen() {
  const theme = useTheme();
  const state = useLoginScreen({ auth: useAuthStore(), prefs: usePreferences(), go, push });
  const passwordRef = useRef<NativeTextInput>(null);
  const danger = theme.colors.error;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Text variant="headlineMedium" style={styles.appName} accessibilityRole="header">
            {authTexts.appName}
          </Text>
          <Text variant="bodyMedium" style={styles.tagline}>
            {authTexts.tagline}
          </Text>
        </View>

        <View style={styles.cardWrap}>
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
              {authTexts.title}
            </Text>
            <Text variant="bodyMedium" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
              {authTexts.subtitle}
            </Text>

            <TextInput
              mode="outlined"
              label={authTexts.email}
              accessibilityLabel={authTexts.email}
              value={state.email}
              onChangeText={state.setEmail}
              left={<TextInput.Icon icon="email-outline" accessible={false} />}
              keyboardType="email-address"
              inputMode="email"
              autoComplete="email"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              style={styles.field}
              testID="login-email"
            />

            <TextInput
              ref={passwordRef}
              mode="outlined"
              label={authTexts.password}
              accessibilityLabel={authTexts.password}
              value={state.password}
              onChangeText={state.setPassword}
              secureTextEntry={state.obscure}
              left={<TextInput.Icon icon="lock-outline" accessible={false} />}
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
              style={styles.field}
              testID="login-password"
            />

            <View style={styles.forgotRow}>
              <Button
                mode="text"
                onPress={state.forgotPassword}
                accessibilityRole="link"
                accessibilityLabel={authTexts.forgotPassword}
                contentStyle={styles.touch}
                testID="login-forgot"
              >
                {authTexts.forgotPassword}
              </Button>
            </View>

            {state.error !== null ? (
              <View
                style={[styles.errorBox, { backgroundColor: translucent(danger, 0.08) }]}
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

            <Button
              mode="contained"
              onPress={() => void state.submit()}
              disabled={state.loading}
              accessibilityRole="button"
              accessibilityLabel={state.loading ? authTexts.signingIn : authTexts.signIn}
              accessibilityState={{ disabled: state.loading, busy: state.loading }}
              contentStyle={styles.submit}
              style={styles.submitButton}
              testID="login-submit"
            >
              {state.loading ? <ActivityIndicator size="small" color="#FFFFFF" /> : authTexts.signIn}
            </Button>

            <Text variant="bodySmall" style={[styles.help, { color: theme.colors.onSurfaceVariant }]}>
              {authTexts.help}
            </Text>
          </View>
        </View>

        <Text variant="bodySmall" style={[styles.footer, { color: theme.colors.onSurfaceVariant }]}>
          {authTexts.footer(apiBaseUrl(), AppConfig.appVersion, AppConfig.buildDate)}
        </Text>
      </ScrollView>

      <DeviceConflictPage
        conflict={state.conflict}
        onReplace={() => void state.replaceDevice()}
        onCancel={state.cancelConflict}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  header: {
    backgroundColor: headerTop,
    experimental_backgroundImage: `linear-gradient(to bottom, ${headerTop}, ${headerBottom})`,
    alignItems: 'center',
    paddingTop: 56,
    paddingBottom: 32 + 32,
    paddingHorizontal: 24,
    gap: 4,
  },
  appName: { color: '#FFFFFF', fontWeight: '700' },
  tagline: { color: 'rgba(255,255,255,0.72)' },
  cardWrap: { marginTop: -32, paddingHorizontal: 16, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 420,
    borderRadius: 16,
    padding: 20,
    gap: 12,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: { fontWeight: '700' },
  subtitle: { marginTop: -8 },
  field: {},
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: -4 },
  touch: { minHeight: 44 },
  errorBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 12 },
  errorText: { flex: 1 },
  submit: { minHeight: 48 },
  submitButton: { marginTop: 4 },
  help: { textAlign: 'center', marginTop: 4 },
  footer: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
});
