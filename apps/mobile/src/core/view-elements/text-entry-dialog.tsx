import { useRef, useState, type RefObject } from 'react';
import { Modal, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { brandColors, usePalette, withAlpha } from '@/core/theme';

import { minTouchTarget } from './icon';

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
 * A dialog asking for a few lines of text (a note, a message), with cancel and send.
 *
 * It is a modal layer of its own rather than a view drawn over the page: in the browser that keeps the
 * keyboard inside it (focus cannot land on the page behind, where a space would press whatever button
 * had it), Escape closes it, and focus goes back to what was focused before it opened. On a phone the
 * back key closes it.
 */
export function TextEntryDialog(props: TextEntryDialogProps) {
  const { visible, onClose } = props;
  const field = useRef<TextInput>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      onRequestClose={() => onClose(null)}
      // In the browser the field takes focus once the layer is up: the layer notes what had focus when it
      // opened, to give it back on close, and that must be the control that opened it, not the field.
      onShow={Platform.OS === 'web' ? () => field.current?.focus() : undefined}
    >
      {/* Mounted only while open, so each opening starts from an empty field. */}
      {visible ? <OpenTextEntryDialog {...props} field={field} /> : null}
    </Modal>
  );
}

/** Keys pressed in the dialog are the dialog's: none reaches a handler of the page behind it. */
const keepKeysInside =
  Platform.OS === 'web' ? { onKeyDown: (e: { stopPropagation: () => void }) => e.stopPropagation() } : {};

function OpenTextEntryDialog({
  title,
  hint,
  sendLabel,
  cancelLabel,
  onClose,
  testID,
  field,
}: TextEntryDialogProps & { field: RefObject<TextInput | null> }) {
  const palette = usePalette();
  const [text, setText] = useState('');
  return (
    <View style={styles.frame} {...keepKeysInside}>
      {/*
        The dimmed area closes the dialog when tapped. It is no focus stop: Escape and Cancel do the same
        from the keyboard, and the first thing focus finds in the dialog must be the field.
      */}
      <View
        style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(brandColors.shadow, 0.4) }]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => onClose(null)}
        testID={`${testID}-backdrop`}
      />
      <View
        style={[styles.card, { backgroundColor: palette.surface }]}
        accessibilityViewIsModal
        aria-modal
        role="dialog"
        aria-label={title}
        testID={`${testID}-dialog`}
      >
        <Text style={[styles.title, { color: palette.text }]} accessibilityRole="header">
          {title}
        </Text>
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
          style={[styles.input, { color: palette.text, borderColor: palette.border }]}
          testID={`${testID}-input`}
        />
        <View style={styles.actions}>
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
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 560, borderRadius: 28, paddingTop: 24, paddingBottom: 12, elevation: 6 },
  title: { fontSize: 22, fontWeight: '600', paddingHorizontal: 24, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, marginTop: 8, gap: 4 },
  touch: { minHeight: minTouchTarget, minWidth: minTouchTarget },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginHorizontal: 24,
    minHeight: 96,
    fontSize: 14,
    textAlignVertical: 'top',
  },
});
