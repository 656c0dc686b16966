import type { TextInputProps } from 'react-native';

/** How an e-mail address field meets the keyboard and autofill, alike on every form that asks for one. */
export const emailFieldProps = {
  keyboardType: 'email-address',
  inputMode: 'email',
  autoComplete: 'email',
  textContentType: 'username',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;
