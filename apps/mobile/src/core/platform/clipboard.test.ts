// The phone's clipboard path, run against the native module stand-in that expo-clipboard ships for jest.
import NativeClipboard from 'expo-clipboard/build/ExpoClipboard';

import { clipboard } from './clipboard';

/**
 * Changes only the type; the function must already be a mock.
 */
const setString = jest.mocked(NativeClipboard.setStringAsync);

describe('phone clipboard', () => {
  // Resetting also drops the arranged answer, so a refusal cannot carry over into the next case.
  afterEach(() => setString.mockReset());

  it('puts the text on the clipboard as plain text', async () => {
    setString.mockResolvedValue(true);
    await clipboard.copyText('To: support@sevra.ai\nSubject: Export');
    expect(setString).toHaveBeenCalledWith('To: support@sevra.ai\nSubject: Export', expect.anything());
  });

  it.each([
    ['the system refuses the text', () => setString.mockResolvedValue(false)],
    ['the clipboard service fails', () => setString.mockRejectedValue(new Error('service died'))],
  ])('fails when %s, so nobody is told it was copied', async (_, arrange) => {
    // The two cases fail by different routes: copyText turns false into an error of its own, while
    // a rejection passes through its await.
    arrange();
    await expect(clipboard.copyText('code')).rejects.toThrow();
  });
});
