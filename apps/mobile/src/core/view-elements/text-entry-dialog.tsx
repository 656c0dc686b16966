import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { usePalette } from '@/core/theme';

import { DialogLayer } from './dialog-layer';
import { minTouchTarget } from './icon';
import { useScaledSize } from './text-scale';

export interface TextEntryDialogProps {
  visible: boolean;
  title: string;
  /** Placeholder and accessible name of the field. */
  hint: string;
  sendLabel: string;
  cancelLabel: string;
  /** The trimmed text on send, null on cancel, Escape, the back key or a tap outside. */
  onClose: (text: string | null) => void;
  /** Prefix of the test ids: `<id>-dialog`, `<id>-input`, `<id>-cancel`, `<id>-send`. */
  testID: string;
}

/**
 * A dialog asking for a few lines of text (a note, a message), with cancel and send. It keeps the
 * keyboard to itself like every dialog of the app (see `DialogLayer`), and the field has focus from the
 * start so typing goes straight into it.
 */
export function TextEntryDialog({
  visible,
  title,
  hint,
  sendLabel,
  cancelLabel,
  onClose,
  testID,
}: TextEntryDialogProps) {
  const palette = usePalette();
  const size = useScaledSize();
  const field = useRef<TextInput>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    if (!visible) setText('');
  }, [visible]);
  const close = (value: string | null) => {
    // Each opening starts from an empty field.
    setText('');
    onClose(value);
  };
  return (
    <DialogLayer
      visible={visible}
      title={title}
      onDismiss={() => close(null)}
      testID={`${testID}-dialog`}
      // The layer notes what had focus when it opened, to give it back on close; the field takes focus
      // after that, so what is given back is the control that opened it.
      onShow={Platform.OS === 'web' ? () => field.current?.focus() : undefined}
      actions={
        <>
          <Button
            onPress={() => close(null)}
            accessibilityLabel={cancelLabel}
            contentStyle={styles.touch}
            testID={`${testID}-cancel`}
          >
            {cancelLabel}
          </Button>
          <Button
            onPress={() => close(text.trim())}
            accessibilityLabel={sendLabel}
            contentStyle={styles.touch}
            testID={`${testID}-send`}
          >
            {sendLabel}
          </Button>
        </>
      }
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={palette.textMuted}
        accessibilityLabel={hint}
        ref={field}
        autoFocus={Platform.OS !== 'web'}
        multiline
        numberOfLines={4}
        style={[styles.input, { color: palette.text, borderColor: palette.border, fontSize: size(14) }]}
        testID={`${testID}-input`}
      />
    </DialogLayer>
  );
}

const styles = StyleSheet.create({
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    minHeight: 96,
    textAlignVertical: 'top',
  },
});
