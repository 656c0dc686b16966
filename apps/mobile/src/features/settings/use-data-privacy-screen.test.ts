/*
 * Checks what the data and privacy hook tells the person after a download or a deletion request,
 * and which calls it makes on the way. Each test renders the real hook over mocked dependencies,
 * calls its actions inside `act`, then reads the mocks. The clock is fixed, so the export's file
 * name is known in advance.
 */
import { act, renderHook } from '@testing-library/react-native';

import { privacyTexts } from './texts';
import { exportFileName, useDataPrivacyScreen } from './use-data-privacy-screen';

/**
 * Without options everything succeeds: the export resolves, the saver reports a file and no
 * earlier deletion request exists. Each option turns one of these around, and the mocks are
 * returned so that a test can inspect their calls.
 */
function open(options: { exportFails?: boolean; saved?: 'saved' | 'copied'; already?: boolean } = {}) {
  const snack = { show: jest.fn(), error: jest.fn() };
  const saver = { save: jest.fn(async () => options.saved ?? 'saved') };
  const account = {
    exportData: jest.fn(async () => {
      if (options.exportFails) throw new Error('offline');
      return '{"profile":{}}';
    }),
    requestDeletion: jest.fn(async () => ({
      alreadyRequested: options.already ?? false,
      requestedAt: '2026-01-02T03:04:05.000Z',
    })),
  };
  const hook = renderHook(() =>
    useDataPrivacyScreen({
      account,
      saver,
      clipboard: { copyText: jest.fn(async () => undefined) },
      supportEmail: 'support@sevra.ai',
      snack,
      // Months count from 0, so this is 2 January 2026. It is built from local parts and formatted
      // in local time, which gives 2026-01-02 in whatever zone the tests run.
      now: () => new Date(2026, 0, 2),
    }),
  );
  return { hook, snack, saver, account };
}

describe('data and privacy', () => {
  // Both rows hand the saver the same name and text; only its answer differs, and that answer
  // alone decides the message.
  it.each([
    [
      'saved as a file',
      { saved: 'saved' as const },
      privacyTexts.downloaded(exportFileName(new Date(2026, 0, 2))),
    ],
    ['put on the clipboard', { saved: 'copied' as const }, privacyTexts.copied],
  ])('a download says where the data went: %s', async (_why, options, message) => {
    const { hook, snack, saver } = open(options);
    await act(() => hook.result.current.download());
    expect(saver.save).toHaveBeenCalledWith(
      'sevra-my-data-2026-01-02.json',
      '{"profile":{}}',
      'application/json',
    );
    expect(snack.show).toHaveBeenCalledWith(message);
  });

  it('a download that could not be prepared says so and saves nothing', async () => {
    const { hook, snack, saver } = open({ exportFails: true });
    await act(() => hook.result.current.download());
    expect(saver.save).not.toHaveBeenCalled();
    expect(snack.error).toHaveBeenCalledWith(privacyTexts.downloadFailed);
    // Failure goes through `error` alone; a call to `show` here would mean a success text appeared
    // as well.
    expect(snack.show).not.toHaveBeenCalled();
  });

  it('a deletion request is sent only when confirmed, and a repeat says it was already asked', async () => {
    const { hook, snack, account } = open({ already: true });
    act(() => hook.result.current.askDeletion());
    // Declining comes first in the same hook, so the single call counted at the end can only come
    // from the confirmed answer.
    await act(() => hook.result.current.answerDeletion(false));
    expect(account.requestDeletion).not.toHaveBeenCalled();
    act(() => hook.result.current.askDeletion());
    await act(() => hook.result.current.answerDeletion(true));
    expect(account.requestDeletion).toHaveBeenCalledTimes(1);
    expect(snack.show.mock.calls[0][0]).toMatch(/^You already asked for deletion on 2026-01-02/);
  });
});
