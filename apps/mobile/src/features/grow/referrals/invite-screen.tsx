/*
 * Shows an invitation to a visitor who followed a link carrying a referral code. The code is taken
 * from the route, useInviteScreen turns it into loading, error or invitation state, and the page
 * renders whichever applies. Contact goes through the inviter's email address, opened as a mail
 * link by the platform's URL opener. The brand logo above and the sign-in button below stand
 * outside that choice, so they are present while loading and after a failure too.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { go } from '@/core/navigation';
import { urlOpener } from '@/core/platform/url-opener';
import { useTenant } from '@/core/tenant-provider';
import { usePalette, withAlpha } from '@/core/theme';
import { ErrorState, FilledButton, LoadingState, PageColumn } from '@/core/view-elements';
import { BrandLogo } from '@/core/view-elements/brand-logo';
import { Text } from '@/core/view-elements/text-scale';

import { referralsTexts as t } from './referrals-texts';
import { mailToInviter, useInviteScreen } from './use-invite-screen';

/** Where a referral link lands: a page for someone who has no account yet, saying who invited them. */
export default function InviteScreen() {
  const palette = usePalette();
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  // A query parameter given twice arrives as an array, and the first value wins: code=A&code=B
  // yields "A". A missing parameter or an empty array yields an empty string, so the hook is
  // always given a string.
  const code = Array.isArray(params.code) ? (params.code[0] ?? '') : (params.code ?? '');
  const s = useInviteScreen(code);
  // Null until a tenant configuration with branding is there; the logo then gets a null URL and
  // the built-in app name, so the page can draw before or without it.
  const branding = useTenant().config?.branding ?? null;
  // Held in a const so that the null check in the render narrows it for the whole card, including
  // inside the mail button's press handler.
  const invitation = s.invitation;

  // A null invitation without an error is treated as a failure and gets the general message, so
  // the card below can rely on having one. The retry handler is left undefined when the hook says
  // trying again is not possible. Within the card, empty strings mean "not given": no company name
  // picks the shorter sentence, no designation drops its line, and no email drops both the address
  // and the mail button while the code stays. Address and code are selectable, so they can be
  // copied by hand where no mail app opens.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="invite-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <PageColumn maxWidth={560}>
          <View style={styles.brand}>
            <BrandLogo
              logoUrl={branding?.logoUrl ?? null}
              appName={branding?.appName ?? 'Sevra AI'}
              size={52}
            />
          </View>
          {s.loading ? (
            <LoadingState message={t.inviteLoading} />
          ) : s.error !== null || invitation === null ? (
            <ErrorState
              message={s.error ?? t.inviteFailed}
              onRetry={s.canRetry ? () => void s.load() : undefined}
            />
          ) : (
            <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
              <View style={[styles.circle, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
                <MaterialCommunityIcons
                  aria-hidden
                  name="account-heart-outline"
                  size={30}
                  color={palette.primary}
                />
              </View>
              <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
                {t.inviteTitle}
              </Text>
              <Text style={[styles.lead, { color: palette.text }]} testID="invite-from">
                {invitation.companyName !== ''
                  ? t.invitedBy(invitation.inviterName, invitation.companyName)
                  : t.invitedByNoCompany(invitation.inviterName)}
              </Text>
              {invitation.inviterDesignation !== '' ? (
                <Text style={[styles.muted, { color: palette.textMuted }]}>
                  {invitation.inviterDesignation}
                </Text>
              ) : null}

              <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
                {t.getInTouch}
              </Text>
              <Text style={[styles.body, { color: palette.textMuted }]}>
                {t.getInTouchLine(invitation.inviterName)}
              </Text>
              {invitation.inviterEmail !== '' ? (
                <>
                  <Text style={[styles.email, { color: palette.text }]} selectable testID="invite-email">
                    {invitation.inviterEmail}
                  </Text>
                  <FilledButton
                    label={t.writeTo(invitation.inviterName)}
                    icon="email-outline"
                    onPress={() => void urlOpener.open(mailToInviter(invitation))}
                    testID="invite-mail"
                  />
                </>
              ) : null}
              <View style={[styles.codeBox, { backgroundColor: palette.surfaceAlt }]}>
                <Text style={[styles.small, { color: palette.textMuted }]}>{t.codeLabel}</Text>
                <Text style={[styles.code, { color: palette.text }]} selectable testID="invite-code">
                  {invitation.code}
                </Text>
              </View>
            </View>
          )}
          <Button onPress={() => go('/login')} testID="invite-sign-in" style={styles.signIn}>
            {t.signIn}
          </Button>
        </PageColumn>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow with centred content places a short page in the middle of the window, yet lets a card
 * taller than the window grow and scroll. The circle is round because its radius of 30 is half its
 * side of 60, and it needs alignSelf since the card's other children stretch to full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 20, justifyContent: 'center' },
  brand: { alignItems: 'center', marginBottom: 20 },
  card: { borderWidth: 1, borderRadius: 20, padding: 22, gap: 8 },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  title: { fontSize: 24, fontWeight: '800', textAlign: 'center', marginTop: 6 },
  lead: { fontSize: 16, textAlign: 'center', lineHeight: 23 },
  muted: { fontSize: 13, textAlign: 'center' },
  heading: { fontSize: 16, fontWeight: '700', marginTop: 16 },
  body: { fontSize: 14, lineHeight: 20 },
  email: { fontSize: 15, fontWeight: '600', marginVertical: 4 },
  codeBox: { borderRadius: 12, padding: 12, marginTop: 12, alignItems: 'center' },
  small: { fontSize: 11, letterSpacing: 1 },
  code: { fontSize: 18, fontWeight: '800', letterSpacing: 2, marginTop: 2 },
  signIn: { marginTop: 16 },
});
