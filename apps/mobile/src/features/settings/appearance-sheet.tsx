/*
 * Draws the appearance sheet: a bottom sheet whose scrolling body holds the mode, auto-dark, text
 * size and theme card controls. Current values and setters come from one state hook given the user
 * id, so a press goes to that hook and the new value comes back through a re-render. The theme
 * cards are laid out two to a row, and each tile animates its own background and border when its
 * selected flag changes. Choosing something doesn't call onDismiss, so the sheet stays open while
 * settings are tried out.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Switch } from 'react-native-paper';

import { SegmentedChoice } from '@/core/view-elements/segmented-choice';

import { useReducedMotion } from '@/core/platform/reduced-motion';
import { onColorFor, usePalette, withAlpha, type SevraColors } from '@/core/theme';
import type { ThemeMode } from '@/core/theme-mode-provider';
import { BottomSheet } from '@/core/view-elements/bottom-sheet';

import { appearanceTexts as t } from './appearance-texts';
import { useAppearanceSheetState, type TextSizeChoice, type ThemeCard } from './use-appearance-sheet';
import { Text } from '@/core/view-elements/text-scale';
import { a11yState, spaceToPress } from '@/core/view-elements/keyboard';

export interface AppearanceSheetProps {
  visible: boolean;
  /**
   * Called when the sheet asks to close; the parent must then set visible to false, since no open
   * state is kept here.
   */
  onDismiss: () => void;
  /** The signed-in user, whose saved theme a tap on a card replaces; none when signed out. */
  userId?: string | null;
}

/**
 * The appearance sheet: display mode, night auto-dark, text size and colour theme. It slides up
 * over the current screen and closes when dragged down or when the dimmed area is tapped.
 */
export function AppearanceSheet({ visible, onDismiss, userId }: AppearanceSheetProps) {
  // The content is mounted just while visible, so its hooks don't run behind a closed sheet and
  // each opening starts with tiles already at their current look.
  return (
    <BottomSheet
      visible={visible}
      onDismiss={onDismiss}
      closeLabel={t.close}
      label={t.title}
      testID="appearance-sheet"
      backdropTestID="appearance-sheet-backdrop"
    >
      {visible ? <AppearanceSheetContent userId={userId} /> : null}
    </BottomSheet>
  );
}

/** The sheet's scrolling body, on its own so it can also sit inside another container. */
export function AppearanceSheetContent({ userId }: { userId?: string | null }) {
  const colors = usePalette();
  const s = useAppearanceSheetState(userId);
  // Cards are cut into pairs in their given order. With eleven cards i runs 0, 2, up to 10, and
  // the last slice(10, 12) yields a single card, giving five full rows and one half row. An empty
  // list gives no rows.
  const rows: ThemeCard[][] = [];
  for (let i = 0; i < s.cards.length; i += 2) rows.push(s.cards.slice(i, i + 2));

  // Each row is keyed by its first card, which exists because the loop above doesn't produce empty
  // rows; card keys must therefore be unique. A row with one card gets an empty spacer beside it,
  // so that card keeps the width of the others.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
        {t.title}
      </Text>
      <Text style={[styles.subtitle, { color: colors.textMuted }]}>{t.subtitle}</Text>

      <SectionLabel text={t.themeModeLabel} colors={colors} />
      <SegmentedChoice<ThemeMode>
        value={s.mode}
        onValueChange={s.setMode}
        label={t.themeModeLabel}
        options={[
          { value: 'system', label: t.modeSystem, testID: 'mode-system' },
          { value: 'light', label: t.modeLight, testID: 'mode-light' },
          { value: 'dark', label: t.modeDark, testID: 'mode-dark' },
        ]}
      />

      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={[styles.switchTitle, { color: colors.text }]}>{t.autoDark}</Text>
          <Text style={[styles.switchSubtitle, { color: colors.textMuted }]}>{t.autoDarkSubtitle}</Text>
        </View>
        <Switch
          value={s.autoDark}
          onValueChange={s.setAutoDark}
          accessibilityLabel={t.autoDark}
          testID="auto-dark-switch"
        />
      </View>

      <SectionLabel text={t.textSizeLabel} colors={colors} />
      <SegmentedChoice<TextSizeChoice>
        value={s.textSize}
        onValueChange={s.setTextSize}
        label={t.textSizeLabel}
        options={[
          { value: 'small', label: t.sizeSmall, testID: 'size-small' },
          { value: 'default', label: t.sizeDefault, testID: 'size-default' },
          { value: 'large', label: t.sizeLarge, testID: 'size-large' },
        ]}
      />

      <SectionLabel text={t.accentLabel} colors={colors} />
      {rows.map((row) => (
        <View key={row[0].key} style={styles.cardRow}>
          {row.map((card) => (
            <ThemeCardTile key={card.key} card={card} colors={colors} onPress={() => s.selectCard(card)} />
          ))}
          {row.length === 1 ? <View style={styles.cardSpacer} /> : null}
        </View>
      ))}
    </ScrollView>
  );
}

function SectionLabel({ text, colors }: { text: string; colors: SevraColors }) {
  return <Text style={[styles.sectionLabel, { color: colors.textMuted }]}>{text}</Text>;
}

/**
 * One theme choice, exposed as a radio button. The label's weight and the check icon switch at
 * once with card.selected, while the frame's background and border fade through the animated
 * value.
 */
function ThemeCardTile({
  card,
  colors,
  onPress,
}: {
  card: ThemeCard;
  colors: SevraColors;
  onPress: () => void;
}) {
  const reduceMotion = useReducedMotion();
  // Runs from 0 for unselected to 1 for selected. It starts at the card's present state, so a tile
  // doesn't animate on first appearance, and the ref keeps the same value across renders so a
  // running fade isn't lost.
  const look = useRef(new Animated.Value(card.selected ? 1 : 0)).current;
  // Remembers the selected state last animated to. It is a ref because changing it must not cause
  // another render.
  const shown = useRef(card.selected);
  useEffect(() => {
    // The effect also runs on mount and when the reduced motion setting changes; without this
    // check each of those would start an animation to the value already shown.
    if (shown.current === card.selected) return;
    shown.current = card.selected;
    // With reduced motion the duration is 0, so the look jumps to its end state. The native driver
    // must stay off, because it can't animate colours or border width.
    Animated.timing(look, {
      toValue: card.selected ? 1 : 0,
      duration: reduceMotion ? 0 : 180,
      useNativeDriver: false,
    }).start();
  }, [card.selected, look, reduceMotion]);

  // Interpolations are rebuilt on each render from the current palette and card colour, so a theme
  // change recolours the tile even when its selection stays the same. The selected end is the
  // card's own colour at 0.1 opacity.
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    outputRange: [colors.surfaceAlt, withAlpha(card.color, 0.1)],
  });
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [colors.border, card.color] });
  // Halfway through the fade, at 0.5, the border is 1.5 wide. Width is part of the layout, so the
  // tile's content shifts slightly as it grows from 1 to 2.
  const borderWidth = look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] });

  return (
    <Pressable
      style={styles.cardCell}
      onPress={onPress}
      {...spaceToPress(onPress)}
      accessibilityRole="radio"
      {...a11yState({ selected: card.selected, checked: card.selected }, 'radio')}
      accessibilityLabel={card.label}
      testID={`theme-card-${card.key}`}
    >
      <Animated.View style={[styles.card, { backgroundColor, borderColor, borderWidth }]}>
        <View style={[styles.swatch, { backgroundColor: card.color }]}>
          <Icon source={card.icon} size={18} color={onColorFor(card.color)} />
        </View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.cardLabel, { color: colors.text, fontWeight: card.selected ? 'bold' : 'normal' }]}
        >
          {card.label}
        </Text>
        {card.selected ? <Icon source="check-circle" size={18} color={card.color} /> : null}
      </Animated.View>
    </Pressable>
  );
}

/**
 * cardCell and cardSpacer both take flex 1 and must keep equal shares, otherwise a lone card in
 * the last row would no longer line up with the column above it.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 28 },
  title: { fontSize: 20, fontWeight: 'bold' },
  subtitle: { fontSize: 12.5, marginTop: 4 },
  sectionLabel: { fontSize: 11, fontWeight: '600', letterSpacing: 1.2, marginTop: 22, marginBottom: 10 },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  switchText: { flex: 1, paddingRight: 12 },
  switchTitle: { fontSize: 15, fontWeight: '600' },
  switchSubtitle: { fontSize: 12.5, marginTop: 2 },
  cardRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  cardCell: { flex: 1 },
  cardSpacer: { flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 10, borderRadius: 14 },
  swatch: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  cardLabel: { flex: 1, fontSize: 11.5 },
});
