import type { ComponentPropsWithRef } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { TextInput as PaperTextInput } from 'react-native-paper';

import { useTextScale } from './text-scale';

type FieldProps = ComponentPropsWithRef<typeof PaperTextInput>;

/** The toolkit's size for the typed text and the floating label, which it does not scale itself. */
const fieldTextSize = 16;

function ScaledTextInput({ style, ...rest }: FieldProps) {
  const scale = useTextScale();
  const own = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  const fontSize = (own.fontSize ?? fieldTextSize) * scale;
  return <PaperTextInput {...rest} style={[style, { fontSize }]} />;
}

/**
 * The toolkit's text field with its text and label in the user's chosen size (the label follows the
 * field's own size). Use it as the toolkit's: `TextInput.Icon` and `TextInput.Affix` are the same.
 */
export const TextInput = Object.assign(ScaledTextInput, {
  Icon: PaperTextInput.Icon,
  Affix: PaperTextInput.Affix,
});
