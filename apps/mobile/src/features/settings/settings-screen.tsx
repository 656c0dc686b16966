/*
 * Draws the settings hub: a profile card, groups of rows, a log-out button and a footer, with
 * sheets and dialogs laid over them. A row pushes a route, opens something held by a local flag,
 * starts the update check or only shows a value. The update check and the logout belong to
 * useSettingsScreen: the screen calls in, and a non-null updateDialog or logoutQuestion coming
 * back opens the matching dialog. Logging out thus takes two steps, askLogout to raise the
 * question and answerLogout to act on the reply.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRepositories } from '@/core/api/repositories';
import { AppConfig } from '@/core/config';
import { useNotifier } from '@/core/change-notifier';
import { leaveTo } from '@/core/leave-to';
import { useLocale, useTr } from '@/core/localization/locale-provider';
import { go, push } from '@/core/navigation';
import { urlOpener } from '@/core/platform/url-opener';
import { useAuth } from '@/core/stores';
import { useTenant } from '@/core/tenant-provider';
import { usePalette, withAlpha } from '@/core/theme';
import { useThemeMode } from '@/core/theme-mode-provider';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { BottomSheet } from '@/core/view-elements/bottom-sheet';
import { BrandLogo } from '@/core/view-elements/brand-logo';
import { ConfirmDialog } from '@/core/view-elements/confirm-dialog';
import { EmployeeAvatar } from '@/core/view-elements/employee-avatar';
import { minTouchTarget } from '@/core/view-elements/icon';
import { pageColumn } from '@/core/view-elements/page-column';
import { Text } from '@/core/view-elements/text-scale';
import { useReportDraft } from '@/features/report';

import { AppearanceSheet } from './appearance-sheet';
import { InfoDialog } from './info-dialog';
import { RowCard, SectionLabel, SettingsRow, settingsStyles } from './settings-parts';
import { settingsTexts as s } from './texts';
import { appearanceSubtitle, languageSubtitle, useSettingsScreen } from './use-settings-screen';
import { supportedLocales } from '@/core/localization/translations';

/**
 * The names shown in the language sheet. The sheet looks up each entry of supportedLocales here
 * without a fallback, so a locale added there needs an entry in this table as well; otherwise
 * reading its native name throws while the sheet is drawn.
 */
const languages: Record<string, { native: string; english: string }> = {
  en: { native: 'English', english: 'English' },
  hi: { native: 'हिन्दी', english: 'Hindi' },
  gu: { native: 'ગુજરાતી', english: 'Gujarati' },
};

/** Back to where the hub was opened from; a reloaded page has no history, so My Day. */
function leave(): void {
  leaveTo('/dashboard');
}

/** The account and app settings hub: every value is read from the shared stores each time it is drawn. */
export function SettingsScreen() {
  const palette = usePalette();
  const t = useTr();
  const auth = useAuth();
  // The tenant goes through useNotifier so that the page is drawn again when the tenant reports a
  // change, such as branding that arrives after the first draw.
  const tenant = useNotifier(useTenant());
  const locale = useLocale();
  const themeMode = useThemeMode();
  const draft = useReportDraft();
  const { versions } = useRepositories();
  // The draft is handed over because the logout question depends on it: with unsent notes the text
  // warns of their loss, and a confirmed logout clears them. The go function is what takes the
  // person to the login page afterwards.
  const state = useSettingsScreen({ auth, draft, versions, go });
  // Only the overlays that a tap opens directly have a flag here. The update and logout dialogs
  // have none, since the hook's values already say whether they are open, and a second flag could
  // disagree with them.
  const [languageOpen, setLanguageOpen] = useState(false);
  const [appearanceOpen, setAppearanceOpen] = useState(false);
  const [privacyOpen, setPrivacyOpen] = useState(false);

  // May be null, so every use below has a fallback. The name and the designation fall back with
  // `||`, which also skips empty text: a person without a designation is shown by role, and one
  // without a name by the noName text.
  const user = auth.user;
  // Null until a tenant configuration with branding is there; the company row, the logo and the
  // app name each cope with that.
  const branding = tenant.config?.branding ?? null;
  // An empty branded name also gives way to the built-in one, which `??` would not do. The footer
  // text and the logo use the same result, so they cannot show different names.
  const appName = branding?.appName || AppConfig.appName;
  // Without a locale the page counts as English, both in the language row's subtitle and for the
  // option marked in the sheet.
  const code = locale?.languageCode ?? 'en';
  // Passed to appearanceSubtitle, which joins its result to the theme's name: with no theme chosen
  // and mode "dark" the row reads "Company colours · Dark". It is built here because the
  // translation function comes from a hook.
  const modeText = (mode: 'light' | 'dark' | 'system') =>
    t(mode === 'dark' ? 'themeDark' : mode === 'system' ? 'themeSystem' : 'themeLight');
  // Null means that no update dialog is due. The title and the message fall back to empty text
  // because the InfoDialog stays mounted while hidden. The download button appears only when the
  // result carries an address, and pressing it opens that address but leaves the dialog up until
  // it is closed.
  const update = state.updateDialog;

  // The overlays come after the ScrollView and outside it, so they neither scroll with the rows
  // nor take part in the spacing between them. While a check runs, the update row shows "…" as its
  // subtitle. While a logout runs, the log-out button is disabled, so a second question cannot be
  // raised from it.
  return (
    <View style={[settingsStyles.screen, { backgroundColor: palette.background }]} testID="settings-screen">
      <BackAppBar title={t('settings')} onBack={leave} backLabel={s.back} backTestID="settings-back" />
      <ScrollView contentContainerStyle={[settingsStyles.content, pageColumn]}>
        <Pressable
          onPress={() => push('/settings/profile')}
          accessibilityRole="button"
          style={[styles.profile, { backgroundColor: palette.surface, borderColor: palette.border }]}
          testID="settings-profile-card"
        >
          <EmployeeAvatar name={user?.name ?? ''} imageUrl={user?.avatar ?? null} radius={28} />
          <View style={styles.profileTexts}>
            <Text style={[styles.name, { color: palette.text }]} testID="settings-name">
              {user?.name || s.noName}
            </Text>
            <Text style={{ color: palette.textMuted }}>{user?.designation || user?.role || ''}</Text>
            <Text style={{ color: palette.textMuted }}>{user?.email ?? ''}</Text>
          </View>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={palette.textMuted} />
        </Pressable>

        <SectionLabel text={s.account} />
        <RowCard>
          <SettingsRow
            icon="account-outline"
            title={s.editProfile}
            onPress={() => push('/settings/profile')}
            testID="settings-edit-profile"
          />
          <SettingsRow
            icon="face-man-profile"
            title={s.profileIdentity}
            onPress={() => push('/settings/identity')}
            testID="settings-identity"
          />
          <SettingsRow
            icon="lock-outline"
            title={s.changePassword}
            onPress={() => push('/settings/password')}
            testID="settings-password"
          />
          <SettingsRow
            icon="devices"
            title={s.devices}
            onPress={() => push('/settings/devices')}
            testID="settings-devices"
          />
          <SettingsRow
            icon="shield-lock-outline"
            title={s.dataPrivacy}
            onPress={() => push('/settings/data-privacy')}
            testID="settings-data-privacy"
          />
        </RowCard>

        <SectionLabel text={s.preferences} />
        <RowCard>
          <SettingsRow
            icon="translate"
            title={t('language')}
            subtitle={languageSubtitle(code)}
            onPress={() => setLanguageOpen(true)}
            testID="settings-language"
          />
          <SettingsRow
            icon="palette-outline"
            title={s.appearance}
            subtitle={appearanceSubtitle(themeMode.selectedTheme?.name ?? null, themeMode.mode, modeText)}
            onPress={() => setAppearanceOpen(true)}
            testID="settings-appearance"
          />
          <SettingsRow
            icon="bell-cog-outline"
            title={s.notificationPreferences}
            onPress={() => push('/settings/notifications')}
            testID="settings-notification-preferences"
          />
          <SettingsRow
            icon="bell-outline"
            title={s.notificationInbox}
            onPress={() => push('/notifications')}
            testID="settings-inbox"
          />
        </RowCard>

        <SectionLabel text={s.about} />
        <RowCard>
          <SettingsRow
            icon="domain"
            title={t('company')}
            value={branding?.companyName || s.noName}
            testID="settings-company"
          />
          <SettingsRow
            icon="information-outline"
            title={t('version')}
            value={`${AppConfig.appVersion}${s.buildSuffix}`}
            testID="settings-version"
          />
          <SettingsRow
            icon="update"
            title={s.checkForUpdates}
            subtitle={state.checking ? '…' : undefined}
            onPress={() => void state.checkForUpdates()}
            testID="settings-check-updates"
          />
          <SettingsRow
            icon="lifebuoy"
            title={s.helpSupport}
            onPress={() => push('/help')}
            testID="settings-help"
          />
          <SettingsRow
            icon="shield-account-outline"
            title={s.privacyPolicy}
            onPress={() => setPrivacyOpen(true)}
            testID="settings-privacy-policy"
          />
        </RowCard>

        <Button
          mode="outlined"
          icon="logout"
          textColor={palette.danger}
          onPress={state.askLogout}
          disabled={state.loggingOut}
          loading={state.loggingOut}
          style={[styles.logout, { borderColor: withAlpha(palette.danger, 0.4) }]}
          contentStyle={styles.logoutContent}
          accessibilityLabel={t('logOut')}
          testID="settings-log-out"
        >
          {t('logOut')}
        </Button>

        <View style={styles.footer}>
          <BrandLogo logoUrl={branding?.logoUrl ?? ''} appName={appName} size={18} />
          <Text style={[styles.footerText, { color: palette.textMuted }]}>{appName}</Text>
        </View>
      </ScrollView>

      <BottomSheet
        visible={languageOpen}
        onDismiss={() => setLanguageOpen(false)}
        closeLabel={s.closeLanguage}
        label={t('language')}
        draggable
        testID="language-sheet"
      >
        <Text accessibilityRole="header" style={[styles.sheetTitle, { color: palette.text }]}>
          {t('language')}
        </Text>
        <View accessibilityRole="radiogroup">
          {supportedLocales.map((option) => {
            // Compared with the same code that feeds the row's subtitle, so the marked option and
            // the subtitle agree. It drives both the checked state that screen readers announce
            // and the icon and its colour.
            const on = option === code;
            return (
              <Pressable
                key={option}
                accessibilityRole="radio"
                accessibilityState={{ checked: on }}
                onPress={() => {
                  // Tapping the language already in use changes nothing and leaves the sheet open.
                  if (on) return;
                  // The change is started but not waited for, so the sheet closes at once instead
                  // of staying up until the language has been set.
                  void locale?.setLocale(option);
                  // Reached only after picking a different language; dismissing the sheet goes
                  // through its own onDismiss, which clears the same flag.
                  setLanguageOpen(false);
                }}
                style={styles.languageRow}
                testID={`settings-language-${option}`}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name={on ? 'radiobox-marked' : 'radiobox-blank'}
                  size={22}
                  color={on ? palette.primary : palette.textMuted}
                />
                <View>
                  <Text style={{ color: palette.text, fontSize: 15 }}>{languages[option].native}</Text>
                  <Text style={{ color: palette.textMuted, fontSize: 13 }}>{languages[option].english}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </BottomSheet>
      <AppearanceSheet
        visible={appearanceOpen}
        onDismiss={() => setAppearanceOpen(false)}
        userId={user?.id ?? null}
      />
      <InfoDialog
        visible={privacyOpen}
        title={s.privacyPolicy}
        message={s.privacyPolicyText}
        onClose={() => setPrivacyOpen(false)}
        testID="privacy-policy"
      />
      <InfoDialog
        visible={update !== null}
        title={update?.title ?? ''}
        message={update?.message ?? ''}
        onClose={state.closeUpdateDialog}
        action={
          update?.download
            ? { label: s.download, onPress: () => void urlOpener.open(update.download as string) }
            : undefined
        }
        testID="app-update"
      />
      <ConfirmDialog
        visible={state.logoutQuestion !== null}
        title={s.logOutTitle}
        message={state.logoutQuestion ?? ''}
        confirmLabel={t('logOut')}
        cancelLabel={s.cancel}
        tone="danger"
        onAnswer={(yes) => void state.answerLogout(yes)}
        testID="log-out"
      />
    </View>
  );
}

export default SettingsScreen;

/**
 * The heights of the log-out button and the language rows are built on minTouchTarget, so they
 * stay larger than the smallest allowed target if that value changes. The log-out height is set on
 * the button's content, not on its outer style.
 */
const styles = StyleSheet.create({
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
  profileTexts: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: '700' },
  logout: { marginTop: 20, borderRadius: 12 },
  logoutContent: { minHeight: minTouchTarget + 4 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 16 },
  footerText: { fontSize: 12 },
  sheetTitle: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  languageRow: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: minTouchTarget + 8 },
});
