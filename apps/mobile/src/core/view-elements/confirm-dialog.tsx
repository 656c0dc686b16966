import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '@/core/theme';

import { DialogLayer } from './dialog-layer';
import { FilledButton, type FilledButtonTone } from './filled-button';
import { minTouchTarget } from './icon';
import { Text } from './text-scale';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** True for the confirming button; false for cancel, Escape, a tap outside or the back key. */
  onAnswer: (yes: boolean) => void;
  /** `danger` for a step that deletes or cannot be undone. */
  tone?: FilledButtonTone;
  /** Prefix of the test ids: `<id>-dialog`, `<id>-cancel`, `<id>-confirm`. */
  testID: string;
}

/**
 * Asks before a step that deserves a second thought: a title, a sentence, cancel and a filled confirm.
 * Focus starts on cancel, so a stray Enter does not confirm.
 */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel,
  onAnswer,
  tone = 'key',
  testID,
}: ConfirmDialogProps) {
  const palette = usePalette();
  return (
    <DialogLayer
      visible={visible}
      title={title}
      onDismiss={() => onAnswer(false)}
      testID={`${testID}-dialog`}
      actions={
        <>
          <Button
            onPress={() => onAnswer(false)}
            accessibilityLabel={cancelLabel}
            contentStyle={styles.touch}
            testID={`${testID}-cancel`}
          >
            {cancelLabel}
          </Button>
          <FilledButton
            label={confirmLabel}
            tone={tone}
            onPress={() => onAnswer(true)}
            testID={`${testID}-confirm`}
          />
        </>
      }
    >
      <Text style={[styles.message, { color: palette.text }]}>{message}</Text>
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  message: { fontSize: 14, lineHeight: 20 },
});
