/*
 * Lists partner offers under a summary of how many are claimed, and shows an offer's code in a
 * dialog. The screen's hook owns the offers, the id of the claim in progress and the dialog's
 * content. The cards and the dialog keep no state of their own: they read that shared object and
 * call back into it, so a claim shows up here only through a change in the hook's state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { leaveTo } from '@/core/leave-to';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import {
  DialogLayer,
  EmptyState,
  ErrorState,
  FilledButton,
  LoadingState,
  pageColumn,
  toneColors,
} from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import { Text } from '@/core/view-elements/text-scale';
import type { BenefitOffer } from '@/models/grow-models';

import { benefitsTexts as t } from './benefits-texts';
import { useBenefitsScreen, type BenefitsScreenState } from './use-benefits-screen';

/** Partner offers for the team: claim one and keep its code. */
export default function BenefitsScreen() {
  const palette = usePalette();
  const s = useBenefitsScreen();
  // The loading view appears only while there are no offers, so a refresh keeps the present list
  // on screen. An error, in contrast, replaces the list even when offers are held. The summary is
  // the list's header, so it scrolls with the cards and stays above the empty message. Row keys
  // join id and index, which keeps them distinct if an id comes twice. The dialog stands outside
  // the choice of views and does not depend on which one is drawn.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="benefits-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="benefits-back"
      />
      {s.loading && s.offers.length === 0 ? (
        <LoadingState message={t.loading} />
      ) : s.error !== null ? (
        <ErrorState message={s.error} onRetry={() => void s.load()} />
      ) : (
        <FlatList
          data={s.offers}
          keyExtractor={(offer, index) => `${offer.id}-${index}`}
          contentContainerStyle={[styles.list, pageColumn]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.load()} />}
          ListHeaderComponent={
            <View
              style={[
                styles.card,
                styles.row,
                { backgroundColor: palette.surface, borderColor: palette.border },
              ]}
            >
              <View style={[styles.tile, { backgroundColor: withAlpha(palette.success, 0.12) }]}>
                <MaterialCommunityIcons aria-hidden name="diamond-stone" size={22} color={palette.success} />
              </View>
              <Text style={[styles.summary, { color: palette.textMuted }]} testID="benefits-summary">
                {t.summary(s.claimedCount, s.offers.length)}
              </Text>
            </View>
          }
          ListEmptyComponent={
            <EmptyState icon="diamond-stone" title={t.emptyTitle} message={t.emptyMessage} />
          }
          renderItem={({ item }) => <OfferCard offer={item} s={s} palette={palette} />}
          testID="benefits-list"
        />
      )}
      <CodeDialog s={s} palette={palette} />
    </View>
  );
}

function OfferCard({
  offer,
  s,
  palette,
}: {
  offer: BenefitOffer;
  /**
   * The whole screen state is passed because the card needs both the running claim's id and the
   * claim action.
   */
  s: BenefitsScreenState;
  palette: SevraColors;
}) {
  // Derived from a single id, so at most one offer id is busy at a time. With claimingId at "b",
  // card "b" shows the claiming label and is disabled, while card "a" keeps its button enabled.
  const busy = s.claimingId === offer.id;
  // The category pill has the success tone for every offer; it says nothing about whether the
  // offer is claimed.
  const pill = toneColors(palette, 'success');
  // The claimed flag decides two places together: the check mark at the top, and the code box that
  // takes the place of the claim button. A claimed offer thus has no button left to press. An
  // offer claimed without a code shows the codeIssued text in the box, so the box is not left
  // blank.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`offer-${offer.id}`}
    >
      <View style={styles.top}>
        <View style={[styles.pill, { backgroundColor: pill.background }]}>
          <Text style={[styles.pillText, { color: pill.foreground }]}>{offer.category}</Text>
        </View>
        {offer.claimed ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={20}
            color={palette.success}
            accessibilityLabel={t.claimedLabel(offer.title)}
          />
        ) : null}
      </View>
      <Text style={[styles.title, { color: palette.text }]}>{offer.title}</Text>
      <Text style={[styles.partner, { color: palette.primary }]}>{offer.partner}</Text>
      <Text style={[styles.description, { color: palette.textMuted }]}>{offer.description}</Text>
      {offer.claimed ? (
        <View style={[styles.codeBox, { backgroundColor: palette.surfaceAlt }]}>
          <Text style={[styles.code, { color: palette.text }]} selectable testID={`offer-code-${offer.id}`}>
            {offer.code === '' ? t.codeIssued : offer.code}
          </Text>
          <Text style={[styles.small, { color: palette.textMuted }]}>{t.claimed}</Text>
        </View>
      ) : (
        <FilledButton
          label={busy ? t.claiming : t.claim}
          icon="tag-outline"
          loading={busy}
          disabled={busy}
          onPress={() => void s.claim(offer)}
          testID={`offer-claim-${offer.id}`}
        />
      )}
    </View>
  );
}

/**
 * Stays mounted while closed, since a null dialog only turns visible off. The children are still
 * built then, which is why the title and the code are read with a fallback for null.
 */
function CodeDialog({ s, palette }: { s: BenefitsScreenState; palette: SevraColors }) {
  const dialog = s.dialog;
  // Dismissing the layer and pressing Done take the same path through closeDialog. Copying is
  // passed no code, so the hook has to find it in its own state, and the button itself does not
  // close the dialog. The codeIssued text covers a missing code here just as on the card.
  return (
    <DialogLayer
      visible={dialog !== null}
      title={t.dialogTitle}
      onDismiss={s.closeDialog}
      testID="benefit-dialog"
      actions={
        <>
          <Button onPress={() => void s.copyCode()} testID="benefit-copy">
            {t.copyCode}
          </Button>
          <FilledButton label={t.done} onPress={s.closeDialog} testID="benefit-done" />
        </>
      }
    >
      <View style={styles.dialogBody}>
        <MaterialCommunityIcons aria-hidden name="tag-outline" size={30} color={palette.success} />
        <Text style={[styles.dialogTitle, { color: palette.text }]}>{dialog?.title ?? ''}</Text>
        <View style={[styles.dialogCode, { borderColor: palette.border }]}>
          <Text style={[styles.code, { color: palette.text }]} selectable testID="benefit-dialog-code">
            {dialog && dialog.code !== '' ? dialog.code : t.codeIssued}
          </Text>
        </View>
      </View>
    </DialogLayer>
  );
}

/**
 * The list sets no gap, so the space between offers, and below the summary, comes from the card's
 * bottom margin. The pill's radius is far larger than its height, which gives fully round ends at
 * any text size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { padding: 8, borderRadius: 10 },
  summary: { flex: 1, fontSize: 13 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { fontSize: 11, fontWeight: '700' },
  title: { fontSize: 16, fontWeight: '700' },
  partner: { fontSize: 12, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 19, marginBottom: 6 },
  codeBox: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 10,
    padding: 12,
  },
  code: { fontSize: 16, fontWeight: '800', letterSpacing: 1.5 },
  small: { fontSize: 12 },
  dialogBody: { alignItems: 'center', gap: 10 },
  dialogTitle: { fontSize: 15, textAlign: 'center' },
  dialogCode: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 18, paddingVertical: 12 },
});
