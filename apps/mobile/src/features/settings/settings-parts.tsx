/*
 * Holds the building blocks the settings pages share: headings, cards of rows, single rows and
 * note boxes, all coloured from the current palette. A RowCard takes its rows as children and
 * places the dividers, so a row knows nothing of its neighbours. A row chooses its own form from
 * its props: pressable with onPress, otherwise plain, with an optional control at its end.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { minTouchTarget, type IconName } from '@/core/view-elements/icon';
import { Text } from '@/core/view-elements/text-scale';

/** A small muted heading over a group of rows, shown in capitals. */
export function SectionLabel({ text }: { text: string }) {
  const palette = usePalette();
  return (
    <Text accessibilityRole="header" style={[styles.section, { color: palette.textMuted }]}>
      {text.toUpperCase()}
    </Text>
  );
}

/** A card of rows separated by thin dividers. */
export function RowCard({ children }: { children: ReactNode[] }) {
  const palette = usePalette();
  // Empty children from conditions such as `show && row` are dropped before the dividers are
  // placed. With [false, A, B] the kept rows are A and B, so one divider is drawn and none sits
  // above A. The children must be an array: a lone mapped list works because it is itself that
  // array, but a list beside other children would count as a single row.
  const rows = children.filter(Boolean);
  return (
    <View style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.border }]}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <View style={[styles.divider, { backgroundColor: palette.border }]} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/** One entry: an icon, a title, an optional subtitle or value, and a chevron when it opens something. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  onPress,
  iconColor,
  trailing,
  testID,
}: {
  icon?: IconName;
  title: string;
  subtitle?: string;
  /** Shown right-aligned on one line; a row with a value and no action is information only. */
  value?: string;
  onPress?: () => void;
  iconColor?: string;
  /**
   * A control or text for the end of the row. It takes the place of the chevron, even when onPress
   * is set.
   */
  trailing?: ReactNode;
  testID?: string;
}) {
  const palette = usePalette();
  // Both forms of the row share this content. The value is compared with undefined, not tested for
  // truth, so an empty string still takes its place in the layout.
  const body = (
    <>
      {icon ? (
        <MaterialCommunityIcons aria-hidden name={icon} size={22} color={iconColor ?? palette.ink} />
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.subtitle, { color: palette.textMuted }]}>{subtitle}</Text> : null}
      </View>
      {value !== undefined ? (
        <Text numberOfLines={1} style={[styles.value, { color: palette.textMuted }]}>
          {value}
        </Text>
      ) : null}
      {trailing}
      {onPress && !trailing ? (
        <MaterialCommunityIcons aria-hidden name="chevron-right" size={22} color={palette.textMuted} />
      ) : null}
    </>
  );
  if (!onPress) {
    // With a control at its end the row is no single element: the control must stay reachable itself.
    return (
      <View
        style={styles.row}
        testID={testID}
        accessible={!trailing}
        accessibilityLabel={trailing ? undefined : value ? `${title}: ${value}` : title}
      >
        {body}
      </View>
    );
  }
  // The pressed tint fills the whole row; the card's hidden overflow cuts it to the rounded
  // corners on the first and last rows.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.surfaceAlt } : null]}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/** A tinted box with an icon and a sentence: the page's explanation, or an error. */
export function NoteCard({
  icon,
  text,
  tone = 'info',
  testID,
}: {
  icon: IconName;
  text: string;
  /**
   * Danger colours the icon, the text and the border alike and gives the box the alert role; info
   * tints only the icon and has no role.
   */
  tone?: 'info' | 'danger';
  testID?: string;
}) {
  const palette = usePalette();
  const color = tone === 'danger' ? palette.danger : palette.primary;
  return (
    <View
      style={[
        styles.note,
        {
          backgroundColor: palette.surface,
          borderColor: tone === 'danger' ? palette.danger : palette.border,
        },
      ]}
      testID={testID}
      accessibilityRole={tone === 'danger' ? 'alert' : undefined}
    >
      <MaterialCommunityIcons aria-hidden name={icon} size={20} color={color} />
      <Text style={[styles.noteText, { color: tone === 'danger' ? palette.danger : palette.text }]}>
        {text}
      </Text>
    </View>
  );
}

export const settingsStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
});

/**
 * The divider's left margin of 52 is the row's padding of 16, the icon's 22 and the gap of 14, so
 * the line starts under the title. Changing one of these numbers means changing the margin too.
 * The value's limit of half the width, with its single line, keeps a long company name from
 * pushing the title out.
 */
const styles = StyleSheet.create({
  section: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 12, marginLeft: 4 },
  card: { borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: minTouchTarget + 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500' },
  subtitle: { fontSize: 13, marginTop: 2 },
  value: { fontSize: 14, maxWidth: '50%', textAlign: 'right' },
  note: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'flex-start',
  },
  noteText: { flex: 1, fontSize: 14, lineHeight: 20 },
});
