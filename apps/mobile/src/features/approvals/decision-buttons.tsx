/*
 * Renders the Approve and Reject pair for one report, and the dialog that asks for the reason of a
 * rejection. Both work from one ReportDecision, which holds the report being acted on, whether
 * anything is running, and the report being rejected. Approve hands the report over at once, while
 * Reject only asks for the dialog, whose close then goes back to the same object.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { usePalette, withAlpha } from '@/core/theme';
import { FilledButton, minTouchTarget } from '@/core/view-elements';
import { TextEntryDialog } from '@/core/view-elements/text-entry-dialog';
import { Text } from '@/core/view-elements/text-scale';
import type { Report } from '@/models/report';

import { approvalTexts as t } from './texts';
import type { ReportDecision } from './use-report-decision';

/**
 * Approve and Reject for one report. While any decision runs every pair is disabled, so a tap on another
 * card is visibly refused rather than silently dropped; this report's own pair shows the wait.
 */
export function DecisionButtons({
  report,
  decision,
  testID,
}: {
  report: Report;
  /**
   * Must be the same object for all cards on a screen; with one per card, a running decision would
   * not disable the other pairs.
   */
  decision: ReportDecision;
  /**
   * A prefix, not the full id: "approval-7" gives "approval-7-approve" and "approval-7-reject".
   */
  testID: string;
}) {
  const palette = usePalette();
  // While report 7 is being decided, only the card of report 7 shows spinners; the others are just
  // greyed out through busy.
  const mine = decision.actingId === report.id;
  const disabled = decision.busy;
  // Reject is built by hand, so its disabled colours, pressed tint and accessibility state are all
  // set here. The spinner takes the place of the icon only, and the label stays readable during
  // the wait.
  return (
    <View style={styles.row}>
      <FilledButton
        label={t.approve}
        icon="check"
        tone="success"
        loading={mine}
        disabled={disabled}
        onPress={() => decision.approve(report)}
        style={styles.half}
        testID={`${testID}-approve`}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.reject}
        accessibilityState={{ disabled, busy: mine }}
        disabled={disabled}
        onPress={() => decision.askReject(report)}
        style={({ pressed }) => [
          styles.half,
          styles.outlined,
          {
            borderColor: disabled ? withAlpha(palette.text, 0.12) : palette.danger,
            backgroundColor: pressed ? withAlpha(palette.danger, 0.08) : 'transparent',
          },
        ]}
        testID={`${testID}-reject`}
      >
        {mine ? (
          <ActivityIndicator size={18} color={palette.danger} aria-hidden />
        ) : (
          <MaterialCommunityIcons
            name="close"
            size={18}
            color={disabled ? withAlpha(palette.text, 0.38) : palette.danger}
            aria-hidden
          />
        )}
        <Text
          style={[styles.rejectText, { color: disabled ? withAlpha(palette.text, 0.38) : palette.danger }]}
        >
          {t.reject}
        </Text>
      </Pressable>
    </View>
  );
}

/** Asks the reviewer why; the reason becomes the reviewer's comment on the report. */
export function RejectReasonDialog({ decision }: { decision: ReportDecision }) {
  // Visibility follows "rejecting" alone, so the dialog stays open until that is null again.
  // onClose is the only callback passed, so a typed reason and a cancel both have to arrive
  // through closeReject.
  return (
    <TextEntryDialog
      visible={decision.rejecting !== null}
      title={t.reasonTitle}
      hint={t.reasonHint}
      sendLabel={t.reject}
      cancelLabel={t.cancel}
      onClose={decision.closeReject}
      testID="reject-reason"
    />
  );
}

/**
 * The outlined button is at least 50 high, and higher if the minimum touch target ever exceeds
 * that.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  outlined: {
    minHeight: Math.max(minTouchTarget, 50),
    borderRadius: 12,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  rejectText: { fontSize: 15, fontWeight: '600' },
});
