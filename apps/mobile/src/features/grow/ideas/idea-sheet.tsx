/*
 * Draws one idea in a bottom sheet: its title and status, then its description and comments, with
 * a comment field pinned below. The data and the sending come from useIdeaSheet, which loads the
 * idea when the sheet mounts; this component keeps no state of its own. While the first load runs,
 * a loading message takes the place of the scrolling part, but the field stays usable. After a
 * comment is sent the hook reloads the conversation first and then calls the board's onChanged, so
 * the counts behind the sheet follow.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { onColorFor, usePalette } from '@/core/theme';
import { BottomSheet, LoadingState, minTouchTarget, StatusBadge } from '@/core/view-elements';
import { Text } from '@/core/view-elements/text-scale';
import type { Idea } from '@/models/grow-models';

import { ideaStatusText, ideaStatusTone } from './idea-status';
import { ideasTexts as t } from './ideas-texts';
import { useIdeaSheet } from './use-idea-sheet';

/** One idea opened over the board: its description and its conversation, with a field to join in. */
export function IdeaSheet({
  idea,
  onClose,
  onChanged,
}: {
  /**
   * Title, status and description are drawn from this object, as the board handed it over; only
   * the comments come from the sheet's own load.
   */
  idea: Idea;
  onClose: () => void;
  /**
   * Awaited after a sent comment, once the sheet's own reload has ended; closing the sheet does
   * not call it.
   */
  onChanged: () => Promise<void>;
}) {
  const palette = usePalette();
  // Also loads again when the idea's id changes, because the hook's reload depends on it.
  const s = useIdeaSheet(idea, onChanged);
  // Detail is null until a load succeeds. The empty list standing in for it must not be taken as
  // "no comments", which is why the failed case is tested before the length below.
  const comments = s.detail?.comments ?? [];
  // The order of the cases matters: loading, then failed with nothing to show, then empty, then
  // the comments. A reload that fails after an earlier success keeps the old comments, since
  // detail is then not null. Comment keys join id and index, so two comments with the same id
  // still get different keys. The keyboard's send key and the round button both call send, which
  // trims the text and ignores a blank one or a second call while one is running; the keyboard
  // path relies on that guard, as only the button is disabled.
  return (
    <BottomSheet visible onDismiss={onClose} closeLabel={t.closeSheet} label={idea.title} testID="idea-sheet">
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
            {idea.title}
          </Text>
          <StatusBadge text={ideaStatusText(idea.status)} tone={ideaStatusTone(idea.status)} />
        </View>
        {s.loading ? (
          <LoadingState message={t.loadingConversation} />
        ) : (
          <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
            <Text style={[styles.description, { color: palette.text }]}>{idea.description}</Text>
            <Text style={[styles.overline, { color: palette.textMuted }]}>
              {t.conversation(comments.length)}
            </Text>
            {s.failed && s.detail === null ? (
              <View style={styles.failed} testID="idea-comments-failed">
                <Text style={[styles.muted, { color: palette.danger }]}>{t.commentsFailed}</Text>
                <Button onPress={() => void s.reload()} compact testID="idea-comments-retry">
                  {t.retry}
                </Button>
              </View>
            ) : comments.length === 0 ? (
              <Text style={[styles.muted, { color: palette.textMuted }]} testID="idea-no-comments">
                {t.noComments}
              </Text>
            ) : (
              comments.map((comment, index) => (
                <View
                  key={`${comment.id}-${index}`}
                  style={[styles.comment, { backgroundColor: palette.surfaceAlt }]}
                  testID="idea-comment"
                >
                  <Text style={[styles.commentBody, { color: palette.text }]}>{comment.body}</Text>
                  <Text style={[styles.small, { color: palette.textMuted }]}>{comment.authorName}</Text>
                </View>
              ))
            )}
          </ScrollView>
        )}
        <View style={[styles.bar, { borderTopColor: palette.border }]}>
          <TextInput
            value={s.comment}
            onChangeText={s.setComment}
            placeholder={t.commentHint}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel={t.commentHint}
            returnKeyType="send"
            onSubmitEditing={() => void s.send()}
            maxLength={2000}
            style={[
              styles.field,
              { color: palette.text, borderColor: palette.border, backgroundColor: palette.surfaceAlt },
            ]}
            testID="idea-comment-field"
          />
          <Pressable
            onPress={() => void s.send()}
            disabled={s.sending}
            accessibilityRole="button"
            accessibilityLabel={t.send}
            accessibilityState={{ disabled: s.sending, busy: s.sending }}
            style={[styles.send, { backgroundColor: palette.primary }]}
            testID="idea-comment-send"
          >
            {s.sending ? (
              <ActivityIndicator size="small" color={onColorFor(palette.primary)} />
            ) : (
              <MaterialCommunityIcons aria-hidden name="send" size={20} color={onColorFor(palette.primary)} />
            )}
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The body is 520 high but never more than its container. Within it the scroll area takes the room
 * left by the title row and the bar, so a long conversation scrolls while the field stays in view.
 * The send button's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  body: { height: 520, maxHeight: '100%', paddingHorizontal: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 12 },
  description: { fontSize: 14, lineHeight: 20, marginBottom: 14 },
  overline: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2, marginBottom: 8 },
  muted: { fontSize: 13 },
  small: { fontSize: 11, marginTop: 4 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  comment: { borderRadius: 12, padding: 10, marginBottom: 8 },
  commentBody: { fontSize: 14, lineHeight: 20 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, borderTopWidth: 1 },
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 22,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
  },
  send: {
    width: minTouchTarget,
    height: minTouchTarget,
    borderRadius: minTouchTarget / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
