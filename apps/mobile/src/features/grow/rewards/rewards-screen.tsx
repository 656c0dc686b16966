/*
 * Draws the rewards page from the state of `useRewardsScreen`; the components here keep no state
 * of their own. `RewardsScreen` chooses between loading, error, missing wallet and content, and
 * `Content` splits the wallet and catalog into cards and rows. Presses go back through the state
 * object: a catalog button asks, the confirm dialog answers, and a successful redemption opens the
 * voucher dialog. Both dialogs sit beside the main content and not inside it, so replacing the
 * list with a loading or error view does not remove them.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { leaveTo } from '@/core/leave-to';
import { formatDate, formatNumber, formatRupees } from '@/core/localization/format';
import { useLanguageCode } from '@/core/localization/locale-provider';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import {
  ConfirmDialog,
  DialogLayer,
  EmptyState,
  ErrorState,
  FilledButton,
  LoadingState,
  minTouchTarget,
  pageColumn,
  StatusBadge,
} from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { RewardCatalogItem, RewardWallet, Voucher, WalletEntry } from '@/models/grow-models';

import { rewardsTexts as t } from './rewards-texts';
import {
  canRedeem,
  entryAmount,
  recentEntries,
  useRewardsScreen,
  type RewardsScreenState,
} from './use-rewards-screen';

/**
 * Shared by the voucher dates, the entry dates and the date redemption opens, so they all read
 * alike.
 */
const LONG_DATE = 'MMM d, yyyy';

/** The coin wallet, the rewards it buys, the vouchers bought and the latest coin movements. */
export default function RewardsScreen() {
  const palette = usePalette();
  const s = useRewardsScreen();
  const language = useLanguageCode();
  // The order of the checks matters: loading hides an earlier error, an error hides a wallet
  // loaded before it, and only the last branch knows the wallet is not null. The confirm dialog is
  // rendered even while nothing waits for an answer, hence its fallbacks to an empty title and a
  // cost of 0.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="rewards-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="rewards-back"
      />
      {s.loading ? (
        <LoadingState message={t.loading} />
      ) : s.error !== null ? (
        <ErrorState message={s.error} onRetry={() => void s.load()} />
      ) : s.wallet === null ? (
        <ErrorState message={t.noWallet} />
      ) : (
        <Content state={s} wallet={s.wallet} palette={palette} />
      )}
      <ConfirmDialog
        visible={s.confirming !== null}
        title={s.confirming?.name ?? ''}
        message={t.confirmText(formatNumber(language, s.confirming?.costCoins ?? 0))}
        confirmLabel={t.redeem}
        cancelLabel={t.cancel}
        onAnswer={(yes) => void s.answer(yes)}
        testID="redeem"
      />
      <VoucherDialog state={s} palette={palette} />
    </View>
  );
}

/**
 * The scrolling body: balance, catalog, vouchers and activity, in that order. An empty catalog or
 * activity list is replaced by an empty state, whereas the voucher section vanishes together with
 * its heading. Pulling down calls `state.load`; `refreshing` stays false, so progress is left to
 * the parent's `loading` branch.
 */
function Content({
  state,
  wallet,
  palette,
}: {
  state: RewardsScreenState;
  /**
   * The same wallet as `state.wallet`, already narrowed to non-null by the parent, so the code
   * below needs no null checks.
   */
  wallet: RewardWallet;
  palette: SevraColors;
}) {
  const language = useLanguageCode();
  // At most `RECENT_ENTRIES` movements. The rows are keyed by index, which works because
  // `EntryRow` holds no state that could end up on the wrong row when the list shifts.
  const entries = recentEntries(wallet);
  return (
    <ScrollView
      contentContainerStyle={[styles.list, pageColumn]}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state.load()} />}
      testID="rewards-list"
    >
      <BalanceCard wallet={wallet} palette={palette} language={language} />

      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t.redeemHeading}
      </Text>
      <Text style={[styles.muted, { color: palette.textMuted }]}>{t.redeemNote}</Text>
      {state.catalog.length === 0 ? (
        <EmptyState icon="wallet-giftcard" title={t.emptyCatalogTitle} message={t.emptyCatalogMessage} />
      ) : (
        state.catalog.map((item) => (
          <CatalogCard key={item.id} item={item} state={state} palette={palette} language={language} />
        ))
      )}

      {wallet.vouchers.length > 0 ? (
        <>
          <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
            {t.vouchersHeading}
          </Text>
          {wallet.vouchers.map((voucher) => (
            <VoucherRow
              key={voucher.id}
              voucher={voucher}
              state={state}
              palette={palette}
              language={language}
            />
          ))}
        </>
      ) : null}

      <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
        {t.activityHeading}
      </Text>
      {entries.length === 0 ? (
        <EmptyState icon="receipt" title={t.emptyActivityTitle} message={t.emptyActivityMessage} />
      ) : (
        <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
          {entries.map((entry, index) => (
            <EntryRow key={index} entry={entry} palette={palette} language={language} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Shows the wallet's figures as they come: the balance, the rupee value and the three totals are
 * only formatted here, never calculated, so they cannot disagree with what was loaded.
 */
function BalanceCard({
  wallet,
  palette,
  language,
}: {
  wallet: RewardWallet;
  palette: SevraColors;
  language: string;
}) {
  // `eligibleNow` steers two places. When true, the badge says ready and there is no note. When
  // false, the badge says accruing, and the note with the opening date appears only if
  // `nextRedemptionAt` is not empty, so an empty string never reaches `formatDate` here.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="rewards-balance-card"
    >
      <View style={styles.rowBetween}>
        <Text style={[styles.overline, { color: palette.textMuted }]}>{t.walletLabel}</Text>
        {wallet.eligibleNow ? (
          <StatusBadge text={t.ready} tone="success" testID="rewards-eligibility" />
        ) : (
          <StatusBadge text={t.accruing} tone="neutral" testID="rewards-eligibility" />
        )}
      </View>
      <Text style={[styles.balance, { color: palette.text }]} testID="rewards-balance">
        {formatNumber(language, wallet.balance)}{' '}
        <Text style={[styles.coinsWord, { color: palette.textMuted }]}>{t.coins}</Text>
      </Text>
      <Text style={[styles.muted, { color: palette.textMuted }]}>
        {t.approx(formatRupees(language, wallet.inrValue))}
      </Text>
      <View style={styles.stats}>
        <Stat value={formatNumber(language, wallet.lifetime)} label={t.lifetime} palette={palette} />
        <Stat value={formatNumber(language, wallet.spent)} label={t.spent} palette={palette} />
        <Stat value={formatNumber(language, wallet.pending)} label={t.pending} palette={palette} />
      </View>
      {!wallet.eligibleNow && wallet.nextRedemptionAt !== '' ? (
        <View
          style={[styles.note, { backgroundColor: withAlpha(palette.warning, 0.14) }]}
          testID="rewards-opens"
        >
          <MaterialCommunityIcons aria-hidden name="clock-outline" size={16} color={palette.warning} />
          <Text style={[styles.noteText, { color: palette.text }]}>
            {t.opens(formatDate(language, wallet.nextRedemptionAt, LONG_DATE))}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One figure above its label. The value must arrive already formatted, since this component does
 * not know the language; `flex: 1` gives the figures in a row equal widths.
 */
function Stat({ value, label, palette }: { value: string; label: string; palette: SevraColors }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { color: palette.text }]}>{value}</Text>
      <Text style={[styles.small, { color: palette.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * One reward with its cost and its button. Pressing the button spends nothing: it only puts the
 * reward into `state.confirming`, and the redemption starts when the confirm dialog is answered
 * with yes.
 */
function CatalogCard({
  item,
  state,
  palette,
  language,
}: {
  item: RewardCatalogItem;
  state: RewardsScreenState;
  palette: SevraColors;
  language: string;
}) {
  // Only the card being redeemed shows the spinner. Buttons on other affordable cards stay enabled
  // meanwhile, and `askToRedeem` ignores their presses.
  const busy = state.redeemingId === item.id;
  // Needs an eligible wallet and a balance of at least the cost. With 5000 coins, a reward of 5000
  // can be redeemed, while one of 5001 gets the locked label, the lock icon and a disabled button.
  const allowed = canRedeem(state.wallet, item);
  return (
    <View
      style={[styles.card, styles.itemRow, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`reward-${item.id}`}
    >
      <View style={[styles.square, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
        <MaterialCommunityIcons aria-hidden name="wallet-giftcard" size={22} color={palette.primary} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.itemName, { color: palette.text }]}>{item.name}</Text>
        <Text style={[styles.muted, { color: palette.textMuted }]}>
          {t.costCoins(formatNumber(language, item.costCoins))}
        </Text>
      </View>
      <FilledButton
        label={allowed ? t.redeem : t.locked}
        icon={allowed ? undefined : 'lock-outline'}
        loading={busy}
        disabled={!allowed || busy}
        onPress={() => state.askToRedeem(item)}
        testID={`reward-${item.id}-redeem`}
      />
    </View>
  );
}

/**
 * One voucher bought earlier. Its code is selectable text, so it can be picked up by hand as well
 * as through the copy button. `copy` receives the bare code, while the button's accessibility
 * label adds the reward's name to tell the buttons of several rows apart.
 */
function VoucherRow({
  voucher,
  state,
  palette,
  language,
}: {
  voucher: Voucher;
  state: RewardsScreenState;
  palette: SevraColors;
  language: string;
}) {
  // Cancelling has three effects below: the code turns muted, the badge becomes neutral and the
  // copy button goes away. The code itself stays readable.
  const cancelled = voucher.status === 'cancelled';
  // A status with no entry in `t.voucherStatus` is shown as it came instead of leaving the badge
  // blank. For the tone, `fulfilled` means success and any status other than that or `cancelled`
  // gets primary. The copy button also needs a non-empty code, since there would be nothing to
  // copy.
  return (
    <View
      style={[styles.card, styles.itemRow, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`voucher-${voucher.id}`}
    >
      <View style={styles.grow}>
        <Text style={[styles.itemName, { color: palette.text }]}>{voucher.rewardName}</Text>
        <Text
          selectable
          style={[styles.code, { color: cancelled ? palette.textMuted : palette.text }]}
          testID={`voucher-${voucher.id}-code`}
        >
          {voucher.voucherCode}
        </Text>
        <Text style={[styles.small, { color: palette.textMuted }]}>
          {formatDate(language, voucher.createdAt, LONG_DATE)}
        </Text>
      </View>
      <View style={styles.voucherSide}>
        <StatusBadge
          text={t.voucherStatus[voucher.status] ?? voucher.status}
          tone={cancelled ? 'neutral' : voucher.status === 'fulfilled' ? 'success' : 'primary'}
        />
        {!cancelled && voucher.voucherCode !== '' ? (
          <Button
            compact
            icon="content-copy"
            onPress={() => void state.copy(voucher.voucherCode)}
            accessibilityLabel={`${t.copyCode}: ${voucher.rewardName}`}
            contentStyle={styles.touch}
            testID={`voucher-${voucher.id}-copy`}
          >
            {t.copyCode}
          </Button>
        ) : null}
      </View>
    </View>
  );
}

/**
 * One coin movement: sign, reason, date and amount. An empty reason is replaced by a general text,
 * and a long one is cut to a single line so that rows keep the same height.
 */
function EntryRow({
  entry,
  palette,
  language,
}: {
  entry: WalletEntry;
  palette: SevraColors;
  language: string;
}) {
  // Uses the same threshold as `entryAmount`, so icon and text agree: a delta of 50 gets a plus
  // beside "+50", and -50 gets a minus beside "-50".
  const credit = entry.delta >= 1;
  // One colour serves the whole row: at full strength for the icon and the amount, and at 0.14
  // alpha for the circle behind the icon.
  const color = credit ? palette.success : palette.danger;
  return (
    <View style={styles.entry} testID="wallet-entry">
      <View style={[styles.circle, { backgroundColor: withAlpha(color, 0.14) }]}>
        <MaterialCommunityIcons aria-hidden name={credit ? 'plus' : 'minus'} size={16} color={color} />
      </View>
      <View style={styles.grow}>
        <Text style={[styles.entryReason, { color: palette.text }]} numberOfLines={1}>
          {entry.reason === '' ? t.coinActivity : entry.reason}
        </Text>
        <Text style={[styles.small, { color: palette.textMuted }]}>
          {formatDate(language, entry.createdAt, LONG_DATE)}
        </Text>
      </View>
      <Text style={[styles.amount, { color }]}>{entryAmount(entry)}</Text>
    </View>
  );
}

/**
 * Shows the code straight after a redemption. The done button and a dismissal both go through
 * `closeVoucher`, which reloads the wallet as well; hiding the dialog in another way would leave
 * the balance from before the purchase on the page. Copying leaves the dialog open.
 */
function VoucherDialog({ state, palette }: { state: RewardsScreenState; palette: SevraColors }) {
  // Null while there is no freshly issued voucher. The content is still built then, with only
  // `visible` being false, which is why each use below guards against null.
  const voucher = state.voucher;
  // A voucher can arrive with an empty code. The box then shows `t.voucherIssued` in place of the
  // code, and the copy button is left out.
  return (
    <DialogLayer
      visible={voucher !== null}
      title={t.redeemed}
      onDismiss={() => void state.closeVoucher()}
      testID="voucher-dialog"
      actions={
        <>
          {voucher && voucher.code !== '' ? (
            <Button
              onPress={() => void state.copy(voucher.code)}
              contentStyle={styles.touch}
              testID="voucher-copy"
            >
              {t.copyCode}
            </Button>
          ) : null}
          <FilledButton label={t.done} onPress={() => void state.closeVoucher()} testID="voucher-done" />
        </>
      }
    >
      <View style={styles.voucherBody}>
        <MaterialCommunityIcons aria-hidden name="check-circle" size={40} color={palette.success} />
        <Text style={[styles.itemName, styles.centred, { color: palette.text }]}>{voucher?.name ?? ''}</Text>
        <View style={[styles.codeBox, { borderColor: palette.border }]}>
          <Text
            selectable
            style={[styles.code, styles.centred, { color: palette.text }]}
            testID="voucher-code"
          >
            {voucher && voucher.code !== '' ? voucher.code : t.voucherIssued}
          </Text>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * Shared by the components above. `grow` takes the free width of a row and so pushes the button,
 * badge or amount to its end. `touch` keeps the text buttons at least `minTouchTarget` in both
 * directions, even though one of them is compact. `code` picks a fixed-width font by platform,
 * Menlo on iOS and `monospace` elsewhere, because the iOS name is not an Android font.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  balance: { fontSize: 34, fontWeight: '800', marginTop: 10 },
  coinsWord: { fontSize: 16, fontWeight: '600' },
  stats: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  stat: { flex: 1, alignItems: 'flex-start', gap: 2 },
  statValue: { fontSize: 16, fontWeight: '700' },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10, marginTop: 14 },
  noteText: { fontSize: 13, flexShrink: 1 },
  heading: { fontSize: 17, fontWeight: '700', marginTop: 8 },
  muted: { fontSize: 13, lineHeight: 18 },
  small: { fontSize: 12, lineHeight: 17 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  square: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  itemName: { fontSize: 15, fontWeight: '700' },
  code: {
    fontSize: 15,
    fontWeight: '800',
    letterSpacing: 1.5,
    fontFamily: Platform.select({ ios: 'Menlo', android: 'monospace', default: 'monospace' }),
  },
  voucherSide: { alignItems: 'flex-end', gap: 6 },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  circle: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  entryReason: { fontSize: 14, fontWeight: '600' },
  amount: { fontSize: 15, fontWeight: '800' },
  voucherBody: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
  codeBox: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignSelf: 'stretch',
  },
});
