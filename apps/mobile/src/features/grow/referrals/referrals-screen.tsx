/*
 * Presents the referral programme as a single scrolling list, with the link card, figures and form
 * as its header and the referrals as its rows. useReferralsScreen holds all the changing state,
 * including the form's fields; the components here only read it and call its functions, and have
 * no state of their own. Body decides between loading, error and list, then passes the dashboard
 * it has checked for null to Header. Wording, tone and counts of a referral come from the helpers
 * in referral-status.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  FlatList,
  RefreshControl,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button } from 'react-native-paper';

import { leaveTo } from '@/core/leave-to';
import { formatDate } from '@/core/localization/format';
import { useLanguageCode } from '@/core/localization/locale-provider';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import {
  EmptyState,
  ErrorState,
  FilledButton,
  LoadingState,
  pageColumn,
  SegmentedChoice,
  StatusBadge,
  type IconName,
} from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { ReferralDashboard, ReferralRecord } from '@/models/grow-models';

import { StatRow } from '../community/stat-row';
import { referralCounts, referralStatusText, referralStatusTone, referralTitle } from './referral-status';
import { referralsTexts as t } from './referrals-texts';
import { useReferralsScreen, type ReferralFields, type ReferralsScreenState } from './use-referrals-screen';

/** The referral programme: one's link and code, the form, and what became of each referral. */
export default function ReferralsScreen() {
  const palette = usePalette();
  // Called here rather than in Body so that the app bar stays outside everything that depends on
  // loading.
  const s = useReferralsScreen();
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="referrals-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="referrals-back"
      />
      <Body s={s} palette={palette} />
    </View>
  );
}

/**
 * Chooses what stands under the app bar. The checks run in order, and after the last one the
 * dashboard is known to be there, so Header and the rows need no null handling.
 */
function Body({ s, palette }: { s: ReferralsScreenState; palette: SevraColors }) {
  // Read once and passed to each row. As a hook it has to run before the early returns below, or
  // the number of hooks would change between renders.
  const language = useLanguageCode();
  // The full-page loader is for the first load only. With a dashboard already held, a reload
  // leaves the list and the form on screen.
  if (s.loading && s.dashboard === null) return <LoadingState message={t.loading} />;
  // An error replaces the page even when a dashboard is held from an earlier load.
  if (s.error !== null) return <ErrorState message={s.error} onRetry={() => void s.load()} />;
  const dashboard = s.dashboard;
  // Reached when nothing is loading, nothing failed and there is still no dashboard; this message
  // offers no retry.
  if (dashboard === null) return <ErrorState message={t.unavailable} />;
  // The header is passed as an element, not as an inline component function: a new function on
  // each render would be a new component type, remounting the text inputs and losing focus at
  // every keystroke. Taps are set to "handled" so that pressing a button while the keyboard is
  // open reaches the button instead of just closing the keyboard. The header also shows above the
  // empty state, so the form is there before the first referral. Keys include the index, which
  // keeps them distinct if an id repeats.
  return (
    <FlatList
      data={dashboard.referrals}
      keyExtractor={(r, index) => `${r.id}-${index}`}
      contentContainerStyle={[styles.list, pageColumn]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.load()} />}
      ListHeaderComponent={<Header s={s} dashboard={dashboard} palette={palette} />}
      ListEmptyComponent={
        <EmptyState icon="share-variant-outline" title={t.emptyTitle} message={t.emptyMessage} />
      }
      renderItem={({ item }) => <ReferralRow referral={item} palette={palette} language={language} />}
      testID="referrals-list"
    />
  );
}

function Header({
  s,
  dashboard,
  palette,
}: {
  s: ReferralsScreenState;
  dashboard: ReferralDashboard;
  palette: SevraColors;
}) {
  // These figures are counted from the listed referrals, while the total shown beside them is the
  // dashboard's own number. For a converted colleague, a retained company and a rejected colleague
  // the counts are converted 2, colleagues 2, companies 1.
  const counts = referralCounts(dashboard.referrals);
  const card = { backgroundColor: palette.surface, borderColor: palette.border };
  // The copy button is disabled while the link is empty, so an empty text cannot be copied. The
  // chosen kind decides which inputs exist: one email for a colleague, or company name, contact
  // name and contact email for a company. During a submission the button changes its label, shows
  // progress and is disabled, which stops a second press from sending the form again.
  return (
    <View>
      <View style={[styles.card, card]} testID="referral-link-card">
        <View style={styles.linkHead}>
          <View style={[styles.tile, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
            <MaterialCommunityIcons aria-hidden name="link-variant" size={20} color={palette.primary} />
          </View>
          <Text style={[styles.heading, styles.grow, { color: palette.text }]} accessibilityRole="header">
            {t.linkHeading}
          </Text>
          <Text style={[styles.code, { color: palette.textMuted }]} testID="referral-code">
            {dashboard.code}
          </Text>
        </View>
        <View style={[styles.linkBox, { backgroundColor: palette.surfaceAlt }]}>
          <Text style={[styles.small, { color: palette.text }]} numberOfLines={1} testID="referral-link">
            {dashboard.link}
          </Text>
        </View>
        <Button
          mode="outlined"
          icon="content-copy"
          onPress={() => void s.copyLink()}
          disabled={dashboard.link === ''}
          testID="referral-copy"
        >
          {t.copyLink}
        </Button>
      </View>

      <StatRow
        stats={[
          { label: t.total, value: dashboard.total, icon: 'share-variant-outline', color: palette.primary },
          {
            label: t.converted,
            value: counts.converted,
            icon: 'check-decagram-outline',
            color: palette.gold,
          },
        ]}
      />
      <StatRow
        stats={[
          {
            label: t.colleagues,
            value: counts.colleagues,
            icon: 'account-plus-outline',
            color: palette.success,
          },
          { label: t.companies, value: counts.companies, icon: 'domain', color: palette.primary },
        ]}
      />
      {!dashboard.enabled ? (
        <View
          style={[styles.note, { backgroundColor: withAlpha(palette.warning, 0.12) }]}
          testID="referrals-disabled"
        >
          <Text style={[styles.small, { color: palette.warning }]}>{t.disabledNote}</Text>
        </View>
      ) : null}

      <Text style={[styles.heading, styles.section, { color: palette.text }]} accessibilityRole="header">
        {t.referHeading}
      </Text>
      <View style={[styles.card, card]} testID="referral-form">
        <SegmentedChoice
          label={t.kindLabel}
          value={s.kind}
          onValueChange={s.setKind}
          options={[
            { value: 'employee', label: t.colleague, testID: 'referral-kind-employee' },
            { value: 'company', label: t.company, testID: 'referral-kind-company' },
          ]}
        />
        <View style={styles.fields}>
          {s.kind === 'employee' ? (
            <Field
              s={s}
              name="colleagueEmail"
              hint={t.colleagueEmail}
              icon="email-outline"
              email
              palette={palette}
            />
          ) : (
            <>
              <Field s={s} name="companyName" hint={t.companyName} icon="domain" palette={palette} />
              <Field s={s} name="contactName" hint={t.contactName} icon="account-outline" palette={palette} />
              <Field
                s={s}
                name="contactEmail"
                hint={t.contactEmail}
                icon="email-outline"
                email
                palette={palette}
              />
            </>
          )}
        </View>
        <FilledButton
          label={s.submitting ? t.submitting : t.submit}
          icon="send"
          loading={s.submitting}
          disabled={s.submitting}
          onPress={() => void s.submit()}
          testID="referral-submit"
        />
      </View>

      <Text style={[styles.heading, styles.section, { color: palette.text }]} accessibilityRole="header">
        {t.yoursHeading}
      </Text>
    </View>
  );
}

/**
 * One controlled input of the form: its text lives in the hook's fields, and each change goes back
 * through setField. The hint is also the accessibility label, because a placeholder disappears
 * once something is typed.
 */
function Field({
  s,
  name,
  hint,
  icon,
  email = false,
  palette,
}: {
  s: ReferralsScreenState;
  /**
   * Does double duty as the key into the fields and as the end of the test id, so companyName
   * gives "referral-companyName"; renaming a field changes its test id too.
   */
  name: keyof ReferralFields;
  hint: string;
  icon: IconName;
  /**
   * Switches three things together: the email keyboard, no automatic capitals, and a limit of 320
   * characters instead of 200.
   */
  email?: boolean;
  palette: SevraColors;
}) {
  const keyboard: KeyboardTypeOptions = email ? 'email-address' : 'default';
  return (
    <View style={[styles.field, { borderColor: palette.border, backgroundColor: palette.surfaceAlt }]}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={palette.textMuted} />
      <TextInput
        value={s.fields[name]}
        onChangeText={(text) => s.setField(name, text)}
        placeholder={hint}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={hint}
        keyboardType={keyboard}
        autoCapitalize={email ? 'none' : 'words'}
        autoCorrect={false}
        maxLength={email ? 320 : 200}
        style={[styles.input, { color: palette.text }]}
        testID={`referral-${name}`}
      />
    </View>
  );
}

/**
 * One referral with its title, raw status and date, and a badge. The icon splits on 'company'
 * against everything else, the same split referralTitle makes, so icon and title agree.
 */
function ReferralRow({
  referral,
  palette,
  language,
}: {
  referral: ReferralRecord;
  palette: SevraColors;
  language: string;
}) {
  const date = formatDate(language, referral.createdAt, 'MMM d');
  // The date is appended only if formatting gave something new. An empty result, or text identical
  // to createdAt, counts as not formatted and is left out, so a raw timestamp does not end up in
  // the row.
  const dated = date !== '' && date !== referral.createdAt;
  return (
    <View
      style={[styles.card, styles.row, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="referral-row"
    >
      <MaterialCommunityIcons
        aria-hidden
        name={referral.type === 'company' ? 'domain' : 'account-outline'}
        size={22}
        color={palette.textMuted}
      />
      <View style={styles.grow}>
        <Text style={[styles.rowTitle, { color: palette.text }]} numberOfLines={1}>
          {referralTitle(referral)}
        </Text>
        <Text style={[styles.small, { color: palette.textMuted }]}>
          {referral.status}
          {dated ? ` · ${date}` : ''}
        </Text>
      </View>
      <StatusBadge text={referralStatusText(referral.status)} tone={referralStatusTone(referral.status)} />
    </View>
  );
}

/**
 * Cards carry their own 12 below, which is what separates the rows, as the list has no separator
 * component. grow takes the width left between icon and badge, so a long email is cut to one line
 * instead of pushing the badge out. Colours are added at render time from the palette.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  linkHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  tile: { padding: 8, borderRadius: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  grow: { flex: 1 },
  code: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  linkBox: { borderRadius: 10, padding: 10, marginBottom: 10 },
  small: { fontSize: 12 },
  note: { borderRadius: 12, padding: 12, marginBottom: 12 },
  section: { marginTop: 4, marginBottom: 10 },
  fields: { gap: 10, marginVertical: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowTitle: { fontSize: 14, fontWeight: '600' },
});
