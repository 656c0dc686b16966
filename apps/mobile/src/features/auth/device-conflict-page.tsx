/*
 * Shows which other device holds the account and asks whether to replace it. The page keeps no
 * state: it is open for as long as `conflict` is not null, and it reports the answer through
 * `onReplace` or `onCancel`. Neither closes it, so the parent has to set `conflict` back to null.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, Icon, IconButton } from 'react-native-paper';

import type { DeviceConflictInfo } from '@/core/auth';
import { usePalette, withAlpha } from '@/core/theme';
import { FilledButton } from '@/core/view-elements/filled-button';

import { authTexts } from './texts';
import { Text } from '@/core/view-elements/text-scale';

/** A timestamp in local time as "yyyy-MM-dd HH:mm"; any other text as received. */
export function formatLastActive(text: string): string {
  // `parseISO` returns an invalid date for text it cannot read, and `format` would throw on that,
  // hence the check in between. In a zone two hours ahead of UTC, "2025-03-01T10:00:00Z" becomes
  // "2025-03-01 12:00".
  const date = parseISO(text);
  return isValid(date) ? format(date, 'yyyy-MM-dd HH:mm') : text;
}

/**
 * The two texts are grouped into one accessible element, so a screen reader says "label: value" in
 * one go instead of stopping at each half.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text variant="bodyMedium" style={styles.rowLabel}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.rowValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Full-screen confirmation shown when the account is already active on another device. Replacing signs
 * that device out; cancelling, closing or the back key leave everything as it was.
 */
export function DeviceConflictPage({
  conflict,
  onReplace,
  onCancel,
}: {
  conflict: DeviceConflictInfo | null;
  onReplace: () => void;
  onCancel: () => void;
}) {
  const palette = usePalette();
  const rows: { label: string; value: string }[] = [];
  if (conflict) {
    // The name row is there for every conflict, and `||` makes an empty name fall back to the
    // unknown-device text too. The other two rows are left out when their value is missing or
    // empty: a conflict with only an operating system gives two rows.
    rows.push({ label: authTexts.currentDevice, value: conflict.name || authTexts.unknownDevice });
    if (conflict.os) rows.push({ label: authTexts.operatingSystem, value: conflict.os });
    if (conflict.lastActiveAt)
      rows.push({ label: authTexts.lastActive, value: formatLastActive(conflict.lastActiveAt) });
  }

  // The modal is rendered even without a conflict, just not visible, so everything inside must
  // cope with null, as the body text does with its empty device type. The close icon, the cancel
  // button and the system's back request all share `onCancel`; only one button replaces. Row
  // labels serve as keys and must differ from each other. Dividers start at the second row, so
  // three rows get two.
  return (
    <Modal
      visible={conflict !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={onCancel}
    >
      <View style={[styles.page, { backgroundColor: palette.background }]} testID="device-conflict">
        <View style={styles.bar}>
          <IconButton
            icon="close"
            onPress={onCancel}
            accessibilityLabel={authTexts.close}
            size={24}
            style={styles.touch}
            testID="device-conflict-close"
          />
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[styles.iconCircle, { backgroundColor: withAlpha(palette.primary, 0.1) }]}>
            <Icon source="cellphone-link" color={palette.primary} size={40} />
          </View>
          <Text variant="headlineSmall" style={styles.center} accessibilityRole="header">
            {authTexts.conflictTitle}
          </Text>
          <Text variant="bodyMedium" style={styles.center}>
            {authTexts.conflictBody(conflict?.deviceType ?? '')}
          </Text>
          <Card mode="outlined" style={styles.card}>
            {rows.map((row, i) => (
              <View key={row.label}>
                {i > 0 ? <Divider /> : null}
                <Row label={row.label} value={row.value} />
              </View>
            ))}
          </Card>
        </ScrollView>
        <View style={styles.actions}>
          <FilledButton
            label={authTexts.replaceDevice}
            onPress={onReplace}
            testID="device-conflict-replace"
          />
          <Button
            mode="outlined"
            onPress={onCancel}
            accessibilityLabel={authTexts.cancel}
            contentStyle={styles.touch}
            testID="device-conflict-cancel"
          >
            {authTexts.cancel}
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `content` and `actions` share the 520 limit and the centring, which keeps the buttons in line
 * with the card on wide screens. In a row the label keeps its width and the value shrinks, so a
 * long device name wraps instead of squeezing the label. `touch` gives the close icon and the
 * cancel button at least 44 by 44.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', paddingHorizontal: 4, paddingTop: 8 },
  content: { padding: 24, gap: 16, alignItems: 'stretch', maxWidth: 520, width: '100%', alignSelf: 'center' },
  iconCircle: { alignSelf: 'center', borderRadius: 48, padding: 20 },
  center: { textAlign: 'center' },
  card: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 16,
  },
  rowLabel: { opacity: 0.7, flexShrink: 0 },
  rowValue: { flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  actions: { padding: 24, gap: 12, maxWidth: 520, width: '100%', alignSelf: 'center' },
  touch: { minHeight: 44, minWidth: 44 },
});
