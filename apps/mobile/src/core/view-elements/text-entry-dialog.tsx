import { useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { usePalette } from '@/core/theme';

import { minTouchTarget } from './icon';

export interface TextEntryDialogProps {
  visible: boolean;
  title: string;
  /** Placeholder and accessible name of the field. */
  hint: string;
  sendLabel: string;
  cancelLabel: string;
  /** The trimmed text on send, null on cancel or a tap outside. */
  onClose: (text: string | null) => void;
  /** Prefix of the test ids: `<id>-dialog`, `<id>-input`, `<id>-cancel`, `<id>-send`. */
  testID: string;
}

/** A dialog asking for a few lines of text (a note, a message), with cancel and send. */
export function TextEntryDialog(props: TextEntryDialogProps) {
  // Mounted only while open, so each opening starts from an empty field and closing removes it at once.
  return <Portal>{props.visible ? <OpenTextEntryDialog {...props} /> : null}</Portal>;
}

function OpenTextEntryDialog({ title, hint, sendLabel, cancelLabel, onClose, testID }: TextEntryDialogProps) {
  const palette = usePalette();
  const [text, setText] = useState('');
  return (
    <Dialog
      visible
      onDismiss={() => onClose(null)}
      style={{ backgroundColor: palette.surface }}
      testID={`${testID}-dialog`}
    >
      <Dialog.Title style={{ color: palette.text }}>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder={hint}
          placeholderTextColor={palette.textMuted}
          accessibilityLabel={hint}
          autoFocus
          multiline
          numberOfLines={4}
          style={[styles.input, { color: palette.text, borderColor: palette.border }]}
          testID={`${testID}-input`}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          onPress={() => onClose(null)}
          accessibilityLabel={cancelLabel}
          contentStyle={styles.touch}
          testID={`${testID}-cancel`}
        >
          {cancelLabel}
        </Button>
        <Button
          onPress={() => onClose(text.trim())}
          accessibilityLabel={sendLabel}
          contentStyle={styles.touch}
          testID={`${testID}-send`}
        >
          {sendLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 96,
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
