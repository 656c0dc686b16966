/*
 * Shows one lesson's summary and points in a bottom sheet, with a button that marks it complete.
 * The lesson's texts come straight from the props, while the button is driven by the completion
 * hook, which sends the request, shows the result message and then calls the reload it was given.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';

import { usePalette } from '@/core/theme';
import { BottomSheet, FilledButton } from '@/core/view-elements';
import { Text } from '@/core/view-elements/text-scale';
import type { Lesson } from '@/models/grow-models';

import { academyTexts as t } from './academy-texts';
import { useLessonSheet } from './use-academy-screen';

/** One lesson's points and its completion, over the academy list. */
export function LessonSheet({
  lesson,
  onClose,
  reload,
}: {
  lesson: Lesson;
  onClose: () => void;
  /**
   * Called only after the server has accepted the completion, and not when the sheet is gone by
   * then; a failed attempt leaves the list alone.
   */
  reload: () => Promise<void>;
}) {
  const palette = usePalette();
  // The completed flag is copied from the lesson when the sheet mounts and is kept by the hook
  // from then on. Showing another lesson therefore needs a fresh mount, not just a new prop.
  const sheet = useLessonSheet(lesson, reload);
  // The label's cases run in order: completed wins over completing, and the coins matter only
  // while neither holds. A lesson with 20 coins offers "Mark complete (+20 coins)", one with 0 the
  // plain label. The sheet is fixed as visible, so the parent closes it by no longer rendering it.
  return (
    <BottomSheet
      visible
      onDismiss={onClose}
      closeLabel={t.closeSheet}
      label={lesson.title}
      testID="lesson-sheet"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={[styles.category, { color: palette.textMuted }]}>{lesson.category.toUpperCase()}</Text>
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {lesson.title}
        </Text>
        <Text style={[styles.muted, { color: palette.textMuted }]}>
          {t.minutes(lesson.minutes)} · {lesson.summary}
        </Text>
        {lesson.content.map((point, index) => (
          <View key={index} style={styles.point}>
            <MaterialCommunityIcons
              aria-hidden
              name="check-circle-outline"
              size={18}
              color={palette.success}
            />
            <Text style={[styles.pointText, { color: palette.text }]}>{point}</Text>
          </View>
        ))}
        <FilledButton
          label={
            sheet.completed
              ? t.completed
              : sheet.completing
                ? t.completing
                : lesson.coins > 0
                  ? t.markCompleteCoins(lesson.coins)
                  : t.markComplete
          }
          icon={sheet.completed ? 'check' : 'check-all'}
          tone={sheet.completed ? 'success' : 'key'}
          loading={sheet.completing}
          disabled={sheet.completed || sheet.completing}
          onPress={() => void sheet.complete()}
          style={styles.button}
          testID="lesson-complete"
        />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * The point's text takes the width left by its icon and wraps there; aligning to the start keeps
 * the icon beside the first line.
 */
const styles = StyleSheet.create({
  body: { padding: 20, gap: 10 },
  category: { fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  title: { fontSize: 22, fontWeight: '800' },
  muted: { fontSize: 13, lineHeight: 19 },
  point: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  pointText: { fontSize: 15, lineHeight: 21, flex: 1 },
  button: { marginTop: 12, alignSelf: 'stretch' },
});
