/*
 * Draws today's checklist as a scrolling page with a submit bar beneath it. The
 * useDailyTasksScreen hook supplies the data and the actions; the components read from the object
 * it returns and call back into it, so an answer goes up through setDone and comes back as a
 * changed item. Loading, an error or a missing sheet each replace the checklist, and the bar shows
 * only along with a sheet. The one value kept locally is the animation behind each choice.
 */
import { router } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { go } from '@/core/navigation';
import { useReducedMotion } from '@/core/platform/reduced-motion';
import { brandColors, type SevraColors, toneOnTint, usePalette, withAlpha } from '@/core/theme';
import {
  EmptyState,
  ErrorState,
  FilledButton,
  Haptics,
  LoadingState,
  minTouchTarget,
  StatusBadge,
} from '@/core/view-elements';
import { BackAppBar } from '@/core/view-elements/back-app-bar';
import type { DailyTaskItem } from '@/models/daily-task-sheet';

import { dailyTasksTexts as t } from './daily-tasks-texts';
import { useDailyTasksScreen, type DailyTasksScreenState } from './use-daily-tasks-screen';
import { Text } from '@/core/view-elements/text-scale';
import { spaceToPress, a11yState } from '@/core/view-elements/keyboard';
import { useScaledSize } from '@/core/view-elements/text-scale';
import { pageColumn } from '@/core/view-elements/page-column';

/** The server caps a remark at this length; the field stops there instead of failing the submit. */
const remarkMaxLength = 1000;

/**
 * With no earlier screen in the history, going back would lead nowhere, so the dashboard takes its
 * place.
 */
function leave(): void {
  if (router.canGoBack()) router.back();
  else go('/dashboard');
}

/** Today's checklist from the user's manager: done or not done per item, a remark for each one not done. */
export default function DailyTasksScreen() {
  const palette = usePalette();
  const s = useDailyTasksScreen();
  // Mirrors the checks in Body, so the bar never sits under a spinner, an error or the empty
  // state. A new early return there needs a matching condition here.
  const showSheet = !s.loading && s.error === null && s.sheet !== null;

  return (
    <View style={[styles.screen, { backgroundColor: palette.background }]} testID="daily-screen">
      <BackAppBar title={t.title} onBack={leave} backLabel={t.back} backTestID="daily-back" />
      <Body s={s} palette={palette} />
      {showSheet ? <SubmitBar s={s} palette={palette} /> : null}
    </View>
  );
}

/**
 * The order of the checks matters: loading wins over an earlier error, and an error wins over a
 * sheet that is still held. The pull-to-refresh control is fixed at not refreshing, so progress
 * during a reload can show only through the loading branch. Item keys join id and position, which
 * keeps them distinct even if two items share an id.
 */
function Body({ s, palette }: { s: DailyTasksScreenState; palette: SevraColors }) {
  if (s.loading) return <LoadingState message={t.loading} />;
  if (s.error !== null) return <ErrorState message={s.error} onRetry={() => void s.load()} />;
  const sheet = s.sheet;
  if (sheet === null) {
    return <EmptyState icon="clipboard-check-outline" title={t.emptyTitle} message={t.emptyMessage} />;
  }
  const card = { backgroundColor: palette.surface, borderColor: palette.border };

  return (
    <ScrollView
      contentContainerStyle={[styles.list, pageColumn]}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void s.load()} />}
      testID="daily-list"
    >
      <View style={[styles.card, card]} testID="daily-header">
        <View style={styles.headerRow}>
          <View style={[styles.tile, { backgroundColor: withAlpha(palette.primary, 0.12) }]}>
            <Icon source="clipboard-check-outline" size={22} color={palette.primary} />
          </View>
          <View style={styles.headerText}>
            <Text style={[styles.headerTitle, { color: palette.text }]} accessibilityRole="header">
              {t.headerTitle}
            </Text>
            <Text style={[styles.muted, { color: palette.textMuted }]} testID="daily-date">
              {sheet.date}
              {sheet.assignedByName !== '' ? t.from + sheet.assignedByName : ''}
            </Text>
          </View>
          <View testID="daily-status">
            <StatusBadge
              text={sheet.isSubmitted ? t.submitted : t.open}
              tone={sheet.isSubmitted ? 'success' : 'warning'}
            />
          </View>
        </View>
        <View style={styles.progressRow}>
          <Bar value={s.progress} color={palette.primary} track={palette.surfaceAlt} height={6} />
          <Text style={[styles.progressText, { color: palette.text }]} testID="daily-progress">
            {s.done}/{s.items.length}
            {t.doneSuffix}
          </Text>
        </View>
        {s.notDone > 0 ? (
          <Text style={[styles.notDoneLine, { color: palette.danger }]} testID="daily-not-done">
            {t.notDoneLine(s.notDone)}
          </Text>
        ) : null}
      </View>

      {s.items.map((item, index) => (
        <ItemCard key={`${item.id}-${index}`} item={item} s={s} palette={palette} />
      ))}

      <View
        style={[styles.card, styles.aiCard, { backgroundColor: withAlpha(palette.primary, 0.05) }]}
        testID="daily-ai"
      >
        <View style={styles.aiTitleRow}>
          <Icon source="creation" size={20} color={palette.primary} />
          <Text style={[styles.aiTitle, { color: palette.text }]}>{t.aiTitle}</Text>
        </View>
        <Text style={[styles.aiText, { color: palette.text }]} testID="daily-ai-text">
          {s.aiText}
        </Text>
      </View>
    </ScrollView>
  );
}

/**
 * An item's done has three cases: true, false and not answered. Comparing with === true and ===
 * false leaves both choices unselected until there is an answer, and opens the remark field only
 * for an explicit false. The remark text lives in s.remarks under the item's id, not in this card,
 * so hiding the field does not itself discard the text. A missing entry becomes '', which keeps
 * the input controlled.
 */
function ItemCard({
  item,
  s,
  palette,
}: {
  item: DailyTaskItem;
  s: DailyTasksScreenState;
  palette: SevraColors;
}) {
  // TextInput comes straight from React Native, while Text comes from the text-scale module, so
  // the input's 13.5 has to go through size by hand. That entry comes later in the style array and
  // overrides the fixed fontSize in styles.remark.
  const size = useScaledSize();
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID={`daily-item-${item.id}`}
    >
      <Text style={[styles.itemTitle, { color: palette.text }]}>{item.title}</Text>
      {item.note !== '' ? (
        <Text style={[styles.muted, styles.note, { color: palette.textMuted }]}>{item.note}</Text>
      ) : null}
      <View style={styles.choices}>
        <Choice
          label={t.done}
          icon="check-circle-outline"
          color={palette.success}
          chosen={item.done === true}
          palette={palette}
          onPress={() => s.setDone(item, true)}
          testID={`daily-done-${item.id}`}
          context={item.title}
        />
        <Choice
          label={t.notDone}
          icon="close-circle-outline"
          color={palette.danger}
          chosen={item.done === false}
          palette={palette}
          onPress={() => s.setDone(item, false)}
          testID={`daily-not-done-${item.id}`}
          context={item.title}
        />
      </View>
      {item.done === false ? (
        <TextInput
          value={s.remarks[item.id] ?? ''}
          onChangeText={(text) => s.setRemark(item.id, text)}
          placeholder={t.remarkHint}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={`${t.remarkHint}: ${item.title}`}
          multiline
          numberOfLines={2}
          maxLength={remarkMaxLength}
          style={[
            styles.remark,
            {
              color: palette.text,
              borderColor: palette.border,
              backgroundColor: palette.surfaceAlt,
              fontSize: size(13.5),
            },
          ]}
          testID={`daily-remark-${item.id}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows one of an item's two answers as a radio button. It keeps no selection of its own: chosen
 * is derived from the item, so a press changes the look only after setDone has changed the item
 * and the card renders again.
 */
function Choice({
  label,
  icon,
  color,
  chosen,
  palette,
  onPress,
  testID,
  context,
}: {
  label: string;
  icon: string;
  /**
   * The answer's full tone. The border uses it as is, the fill uses it at low opacity, and the
   * words may use a deepened form of it.
   */
  color: string;
  chosen: boolean;
  palette: SevraColors;
  onPress: () => void;
  testID: string;
  /**
   * The item's title, read out after the label so that a screen reader can tell one card's choices
   * from the next card's.
   */
  context: string;
}) {
  const reduceMotion = useReducedMotion();
  // Starts at the end position for the current answer, so an item that arrives answered shows its
  // chosen look at once instead of fading in. The ref keeps the same Animated.Value across
  // renders; later initial values are ignored.
  const look = useRef(new Animated.Value(chosen ? 1 : 0)).current;
  // Moves towards 1 when chosen and back to 0 when not, so picking the other answer fades this one
  // out while that one fades in. With reduced motion the duration is 0 and the look jumps.
  useEffect(() => {
    Animated.timing(look, {
      toValue: chosen ? 1 : 0,
      duration: reduceMotion ? 0 : 160,
      useNativeDriver: false,
    }).start();
  }, [chosen, look, reduceMotion]);
  // Starts from the same tone at zero opacity, so the fade changes strength and not hue: at 0.5
  // the fill is the tone at 0.05. The end value 0.1 is also the tint strength given to toneOnTint
  // below; change both together, or the text colour is worked out for a tint that is not drawn.
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(color, 0), withAlpha(color, 0.1)],
  });
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [palette.border, color] });
  // The chosen answer's words sit on its tint: deepened where the tone alone would not read there.
  const fg = chosen ? toneOnTint(color, [palette.surface, palette.background], 0.1) : palette.textMuted;
  return (
    <Pressable
      style={styles.choiceCell}
      onPress={() => {
        // Feedback belongs to the press path alone: spaceToPress receives the bare onPress, so it
        // changes the answer without passing through this tap.
        Haptics.tap();
        onPress();
      }}
      {...spaceToPress(onPress)}
      accessibilityRole="radio"
      accessibilityLabel={`${label}: ${context}`}
      {...a11yState({ checked: chosen, selected: chosen }, 'radio')}
      testID={testID}
    >
      <Animated.View style={[styles.choice, { backgroundColor, borderColor }]}>
        <Icon source={icon} size={18} color={fg} />
        <Text style={[styles.choiceLabel, { color: fg }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Rendered outside the ScrollView, so it stays in view while the items scroll. The button follows
 * two flags: canSubmit enables it, and submitting switches its label and spinner. The status line
 * is held to one line and cut at the end, so a long message cannot make the bar taller.
 */
function SubmitBar({ s, palette }: { s: DailyTasksScreenState; palette: SevraColors }) {
  return (
    <View style={[styles.bar, { backgroundColor: palette.surface }]} testID="daily-submit-bar">
      <View style={styles.barInner}>
        <View style={styles.barRow}>
          <Text style={[styles.barCount, { color: palette.text }]}>{t.doneOf(s.done, s.items.length)}</Text>
          <Text
            style={[styles.barLine, { color: palette.textMuted }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="daily-status-line"
          >
            {s.statusLine}
          </Text>
        </View>
        <Bar value={s.progress} color={palette.primary} track={palette.surfaceAlt} height={3} />
        <FilledButton
          label={s.submitting ? t.submitting : t.submit}
          icon="send"
          loading={s.submitting}
          disabled={!s.canSubmit}
          onPress={() => void s.submit()}
          testID="daily-submit"
        />
      </View>
    </View>
  );
}

/**
 * The fill's width is a percentage of the track, so nothing has to be measured. Half the height as
 * radius gives both parts round ends.
 */
function Bar({
  value,
  color,
  track,
  height,
}: {
  /**
   * The share to fill, from 0 to 1.
   */
  value: number;
  color: string;
  track: string;
  height: number;
}) {
  // Keeps the width within the track: 1.2 fills 100% and -0.1 fills 0%. NaN would pass through
  // both calls, so the value must be a real number.
  const fraction = Math.max(0, Math.min(1, value));
  return (
    <View style={[styles.barTrack, { backgroundColor: track, height, borderRadius: height / 2 }]}>
      <View
        style={{ width: `${fraction * 100}%`, height, borderRadius: height / 2, backgroundColor: color }}
      />
    </View>
  );
}

/**
 * The list and the bar's inner column share the 720 cap and centring, so change both to keep them
 * lined up on wide screens; pageColumn is applied after list and wins where both set a property.
 * The bar's shadow offset is negative because it must fall upwards onto the list, while elevation
 * serves Android. The remark box grows from 56 to at most 64, after which longer text scrolls
 * inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, paddingBottom: 24, gap: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, padding: 14 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  headerTitle: { fontSize: 16, fontWeight: '700' },
  muted: { fontSize: 12.5 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  progressText: { fontSize: 12.5, fontWeight: '600' },
  notDoneLine: { marginTop: 8, fontSize: 12.5, fontWeight: '600' },
  itemTitle: { fontSize: 15, fontWeight: '600' },
  note: { marginTop: 4 },
  choices: { flexDirection: 'row', gap: 10, marginTop: 12 },
  choiceCell: { flex: 1, minHeight: minTouchTarget },
  choice: {
    flex: 1,
    minHeight: minTouchTarget,
    borderRadius: 10,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  choiceLabel: { fontSize: 14, fontWeight: '600' },
  remark: {
    marginTop: 10,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 13.5,
    minHeight: 56,
    maxHeight: 64,
    textAlignVertical: 'top',
  },
  aiCard: { borderWidth: 0 },
  aiTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  aiTitle: { fontSize: 15, fontWeight: '700' },
  aiText: { marginTop: 8, fontSize: 13.5, lineHeight: 20 },
  bar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 16,
    shadowColor: brandColors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  barInner: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 10 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  barCount: { fontWeight: '700', fontSize: 14 },
  barLine: { flex: 1, textAlign: 'right', fontSize: 12.5 },
  barTrack: { flex: 1, overflow: 'hidden' },
});
