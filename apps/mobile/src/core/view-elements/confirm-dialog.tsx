import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { usePalette } from '@/core/theme';

import { FilledButton, type FilledButtonTone } from './filled-button';
import { minTouchTarget } from './icon';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** True for the confirming button; false for cancel, a tap outside or the back key. */
  onAnswer: (yes: boolean) => void;
  /** `danger` for a step that deletes or cannot be undone. */
  tone?: FilledButtonTone;
  /** Prefix of the test ids: `<id>-dialog`, `<id>-cancel`, `<id>-confirm`. */
  testID: string;
}

/** Asks before a step that deserves a second thought: a title, a sentence, cancel and a filled confirm. */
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
    <Portal>
      {/* Mounted only while open: closing removes it at once instead of after its fade. */}
      {visible ? (
        <Dialog
          visible
          onDismiss={() => onAnswer(false)}
          style={{ backgroundColor: palette.surface }}
          testID={`${testID}-dialog`}
        >
          <Dialog.Title style={{ color: palette.text }}>{title}</Dialog.Title>
          <Dialog.Content>
            <Text style={{ color: palette.text }}>{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => onAnswer(false)} contentStyle={styles.touch} testID={`${testID}-cancel`}>
              {cancelLabel}
            </Button>
            <FilledButton
              label={confirmLabel}
              tone={tone}
              onPress={() => onAnswer(true)}
              testID={`${testID}-confirm`}
            />
          </Dialog.Actions>
        </Dialog>
      ) : null}
    </Portal>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
});
