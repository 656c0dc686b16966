/*
 * Drives three dialogs through their buttons and checks what they hand back: yes or no from the
 * confirmation, trimmed text or null from the text entry, and a changed locale store plus a
 * dismissal from the language picker. Each test renders its dialog inside the toolkit's provider,
 * finds controls by test id, and then looks at a mock callback or at what is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { LocaleProvider, LocaleRoot } from '@/core/localization/locale-provider';
import { MemoryPreferenceStore } from '@/core/platform/preferences';

import { ConfirmDialog } from './confirm-dialog';
import { LanguagePickerDialog } from './language-picker';
import { TextEntryDialog } from './text-entry-dialog';

// Portals draw at the toolkit's root, as in the app; icons need their font before the first frame.
const inPaper = (ui: ReactElement) => <PaperProvider>{ui}</PaperProvider>;
beforeAll(() => MaterialCommunityIcons.loadFont());

describe('ConfirmDialog', () => {
  const dialog = (onAnswer: (yes: boolean) => void, visible = true) =>
    inPaper(
      <ConfirmDialog
        visible={visible}
        title="Remove identity?"
        message="Your photo goes."
        confirmLabel="Remove"
        cancelLabel="Cancel"
        tone="danger"
        onAnswer={onAnswer}
        testID="remove"
      />,
    );

  // Both buttons report through the same callback, so only the boolean tells them apart.
  it.each([
    ['remove-confirm', true],
    ['remove-cancel', false],
  ])('%s answers %p', (button, answer) => {
    const onAnswer = jest.fn();
    render(dialog(onAnswer));
    expect(screen.getByText('Your photo goes.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(button));
    expect(onAnswer).toHaveBeenCalledWith(answer);
  });

  it('is not drawn while closed', () => {
    render(dialog(jest.fn(), false));
    expect(screen.queryByTestId('remove-dialog')).toBeNull();
  });
});

describe('TextEntryDialog', () => {
  const dialog = (onClose: (text: string | null) => void, visible = true) =>
    inPaper(
      <TextEntryDialog
        visible={visible}
        title="Message to your manager"
        hint="Type a message"
        sendLabel="Send"
        cancelLabel="Cancel"
        onClose={onClose}
        testID="message"
      />,
    );

  it('sends the trimmed text, cancels with none, and starts empty when opened again', () => {
    const onClose = jest.fn();
    const view = render(dialog(onClose));
    fireEvent.changeText(screen.getByTestId('message-input'), '  Running late  ');
    fireEvent.press(screen.getByTestId('message-send'));
    expect(onClose).toHaveBeenLastCalledWith('Running late');
    // The mock leaves `visible` true, so the dialog is still drawn after the send and cancel can
    // be pressed in the same render.
    fireEvent.press(screen.getByTestId('message-cancel'));
    expect(onClose).toHaveBeenLastCalledWith(null);

    // Closing and reopening by rerender keeps the same mounted tree, so leftover text would show
    // up here. A fresh render would start empty anyway and prove nothing.
    view.rerender(dialog(onClose, false));
    view.rerender(dialog(onClose));
    expect(screen.getByTestId('message-input').props.value).toBe('');
  });
});

describe('LanguagePickerDialog', () => {
  it('switches the language from inside its portal, which draws above the language root', async () => {
    const locale = new LocaleProvider(new MemoryPreferenceStore());
    const onDismiss = jest.fn();
    render(
      inPaper(
        <LocaleRoot locale={locale}>
          <LanguagePickerDialog visible onDismiss={onDismiss} />
        </LocaleRoot>,
      ),
    );
    expect(screen.getByTestId('language-en').props.accessibilityState).toMatchObject({ checked: true });
    // The picker does not wait for `setLocale`, so the async `act` lets pending promise work and
    // its updates finish before the store is read.
    await act(async () => fireEvent.press(screen.getByTestId('language-gu')));
    expect(locale.languageCode).toBe('gu');
    expect(onDismiss).toHaveBeenCalled();
  });
});
