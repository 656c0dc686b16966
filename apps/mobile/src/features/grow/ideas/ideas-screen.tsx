/*
 * Draws the ideas board: a list of idea cards under a header with totals and a form for sharing a
 * new idea. The state lives in one hook called by the screen, which passes it down to the body,
 * header and cards, so a vote, a submission or a reload shows in each of them. Pressing a card
 * sets the opened idea, and the screen then mounts the sheet over the list. The sheet gets the
 * board's load as its change callback, which brings comment counts up to date after a comment.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, TextInput, View } from 'react-native';

import { leaveTo } from '@/core/leave-to';
import { formatDate } from '@/core/localization/format';
import { useLanguageCode } from '@/core/localization/locale-provider';
import { usePalette, withAlpha, type SevraColors } from '@/core/theme';
import {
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
import type { Idea } from '@/models/grow-models';

import { StatRow } from '../community/stat-row';
import { IdeaSheet } from './idea-sheet';
import { ideaStatusText, ideaStatusTone } from './idea-status';
import { ideasTexts as t } from './ideas-texts';
import { useIdeasScreen, type IdeasScreenState } from './use-ideas-screen';

/** What a shared idea is advertised to earn; the server's answer says what it actually promised. */
const ADVERTISED_COINS = 50;

/** The ideas board: share improvements, vote for colleagues' ideas, discuss them. */
export default function IdeasScreen() {
  const palette = usePalette();
  // Call this once and pass the result down; a second call in a child would hold separate fields,
  // votes and ideas.
  const s = useIdeasScreen();
  // The sheet exists only while an idea is open, so closing it unmounts its hook and drops an
  // unsent comment.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="ideas-screen">
      <BackAppBar
        title={t.title}
        onBack={() => leaveTo('/grow')}
        backLabel={t.back}
        backTestID="ideas-back"
      />
      <Body s={s} palette={palette} />
      {s.opened ? <IdeaSheet idea={s.opened} onClose={s.close} onChanged={s.load} /> : null}
    </View>
  );
}

/**
 * Chooses between loading, error and the list, in that order.
 */
function Body({ s, palette }: { s: IdeasScreenState; palette: SevraColors }) {
  // Read before the early returns, because React needs the same hooks to run on every render.
  const language = useLanguageCode();
  // The full-page loading message is only for a load with nothing to show; with ideas present, a
  // reload leaves the list and the header's form mounted.
  if (s.loading && s.ideas.length === 0) return <LoadingState message={t.loading} />;
  // An error replaces the whole list, header and form included, even when ideas from an earlier
  // load are held.
  if (s.error !== null) return <ErrorState message={s.error} onRetry={() => void s.load()} />;
  // The header is passed as an element of a stable component type, so typing updates it in place;
  // an inline component function would remount it on each render and the fields would lose focus.
  // With no ideas the header still shows above the empty message, so the first idea can be shared
  // from there. Taps are "handled" so that a button works at the first press while the keyboard is
  // open. The pull indicator is not tied to the load, as refreshing stays false.
  return (
    <FlatList
      data={s.ideas}
      keyExtractor={(idea) => idea.id}
      contentContainerStyle={[styles.list, pageColumn]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.load()} />}
      ListHeaderComponent={<Header s={s} palette={palette} />}
      ListEmptyComponent={
        <EmptyState icon="lightbulb-outline" title={t.emptyTitle} message={t.emptyMessage} />
      }
      renderItem={({ item }) => <IdeaCard idea={item} s={s} palette={palette} language={language} />}
      testID="ideas-list"
    />
  );
}

/**
 * Shows the totals, the sharing form and the heading over the cards. The field texts live in the
 * screen's hook, not here, which lets the hook clear them after a submission or keep them after a
 * failure.
 */
function Header({ s, palette }: { s: IdeasScreenState; palette: SevraColors }) {
  // Lets the keyboard's "next" key on the title move the focus to the description.
  const description = useRef<TextInput>(null);
  const card = { backgroundColor: palette.surface, borderColor: palette.border };
  // Merged after the static styles, as the colours depend on the current palette.
  const field = { color: palette.text, borderColor: palette.border, backgroundColor: palette.surfaceAlt };
  return (
    <View>
      <StatRow
        stats={[
          { label: t.statIdeas, value: s.ideas.length, icon: 'lightbulb-outline', color: palette.warning },
          { label: t.statVotes, value: s.totalVotes, icon: 'thumb-up-outline', color: palette.primary },
          { label: t.statShipped, value: s.shipped, icon: 'check-circle-outline', color: palette.success },
        ]}
      />
      <View style={[styles.card, card]} testID="ideas-share">
        <View style={styles.headingRow}>
          <MaterialCommunityIcons aria-hidden name="lightbulb-on-outline" size={20} color={palette.warning} />
          <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
            {t.shareHeading}
          </Text>
        </View>
        <TextInput
          value={s.title}
          onChangeText={s.setTitle}
          placeholder={t.titleHint}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={t.titleHint}
          returnKeyType="next"
          onSubmitEditing={() => description.current?.focus()}
          maxLength={120}
          style={[styles.field, field]}
          testID="ideas-title"
        />
        <TextInput
          ref={description}
          value={s.description}
          onChangeText={s.setDescription}
          placeholder={t.descriptionHint}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={t.descriptionHint}
          multiline
          numberOfLines={3}
          maxLength={2000}
          style={[styles.field, styles.multiline, field]}
          testID="ideas-description"
        />
        <FilledButton
          label={s.submitting ? t.submitting : t.submit(ADVERTISED_COINS)}
          icon="plus"
          loading={s.submitting}
          disabled={s.submitting}
          onPress={() => void s.submit()}
          testID="ideas-submit"
        />
      </View>
      <View style={styles.sectionRow}>
        <Text style={[styles.heading, { color: palette.text }]} accessibilityRole="header">
          {t.communityHeading}
        </Text>
        <Text style={[styles.muted, { color: palette.textMuted }]} testID="ideas-counts">
          {t.counts(s.ideas.length, s.totalVotes)}
        </Text>
      </View>
    </View>
  );
}

/**
 * One idea with its vote and comment count. The area that opens the sheet covers only the title
 * and description; the vote button is its sibling, not its child, so a vote does not also open the
 * idea.
 */
function IdeaCard({
  idea,
  s,
  palette,
  language,
}: {
  idea: Idea;
  s: IdeasScreenState;
  palette: SevraColors;
  language: string;
}) {
  const voteColor = idea.voted ? palette.primary : palette.textMuted;
  // True while a vote on any idea is running, which locks the vote buttons of all cards. With
  // votingId "4", card 7 is disabled too, but only card 4 reports itself as busy to a screen
  // reader.
  const busy = s.votingId !== null;
  // An own idea keeps its vote count visible but cannot be voted on, and its label gives the count
  // without offering a vote. The comment count is grouped into one accessible element, so a screen
  // reader speaks the full label instead of a bare number.
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      <Pressable onPress={() => s.open(idea)} accessibilityRole="button" testID={`idea-${idea.id}`}>
        <View style={styles.titleRow}>
          <Text style={[styles.ideaTitle, { color: palette.text }]} numberOfLines={1}>
            {idea.title}
          </Text>
          <StatusBadge text={ideaStatusText(idea.status)} tone={ideaStatusTone(idea.status)} />
        </View>
        <Text style={[styles.description, { color: palette.textMuted }]} numberOfLines={2}>
          {idea.description}
        </Text>
      </Pressable>
      <View style={styles.footer}>
        <Text style={[styles.muted, styles.byline, { color: palette.textMuted }]} numberOfLines={1}>
          {idea.authorName} · {formatDate(language, idea.createdAt, 'MMM d')}
        </Text>
        <Pressable
          onPress={() => void s.vote(idea)}
          disabled={idea.mine || busy}
          accessibilityRole="button"
          accessibilityLabel={
            idea.mine ? t.ownIdeaVotes(idea.votes) : t.voteLabel(idea.title, idea.voted, idea.votes)
          }
          accessibilityState={{
            disabled: idea.mine || busy,
            selected: idea.voted,
            busy: s.votingId === idea.id,
          }}
          style={[
            styles.chip,
            { backgroundColor: idea.voted ? withAlpha(palette.primary, 0.12) : 'transparent' },
          ]}
          testID={`idea-vote-${idea.id}`}
        >
          <MaterialCommunityIcons
            aria-hidden
            name={idea.voted ? 'thumb-up' : 'thumb-up-outline'}
            size={16}
            color={voteColor}
          />
          <Text style={[styles.chipText, { color: voteColor }]} testID={`idea-votes-${idea.id}`}>
            {idea.votes}
          </Text>
        </Pressable>
        <View style={styles.chip} accessible accessibilityLabel={t.comments(idea.commentCount)}>
          <MaterialCommunityIcons aria-hidden name="comment-outline" size={16} color={palette.textMuted} />
          <Text style={[styles.chipText, { color: palette.textMuted }]}>{idea.commentCount}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The chip's minimum sides keep the vote button large enough to touch even with a one-digit count,
 * and its oversized radius gives rounded ends at any width. The multiline field sets its text to
 * the top because Android centres it vertically otherwise.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  heading: { fontSize: 16, fontWeight: '700' },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    marginBottom: 10,
  },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 8,
    marginBottom: 10,
  },
  muted: { fontSize: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  ideaTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  description: { marginTop: 6, fontSize: 13, lineHeight: 19 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 4 },
  byline: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: minTouchTarget,
    minWidth: minTouchTarget,
    paddingHorizontal: 10,
    borderRadius: 999,
    justifyContent: 'center',
  },
  chipText: { fontSize: 13, fontWeight: '600' },
});
