/**
 * @jest-environment jsdom
 */
import { clipboard } from './clipboard.web';

describe('browser clipboard', () => {
  // Defined as configurable so that each test can redefine the property, and afterEach can set it
  // to undefined.
  const setClipboard = (value: unknown) =>
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
  let execCommand: jest.Mock;
  beforeEach(() => {
    // Recreated for each test, so calls and changed answers do not carry over; by default the copy
    // succeeds.
    execCommand = jest.fn(() => true);
    // jsdom has no copy command; a page gets one from the browser.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  });
  afterEach(() => setClipboard(undefined));

  it('writes through the asynchronous clipboard where the page may use it', async () => {
    const writeText = jest.fn(async () => {});
    setClipboard({ writeText });
    await clipboard.copyText('VCH-2026-01');
    expect(writeText).toHaveBeenCalledWith('VCH-2026-01');
    // A successful write must return before the fallback, or the text would be copied twice.
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['a plain-http page (no asynchronous clipboard)', undefined],
    ['a refused write', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('falls back to the copy command after %s, leaving no field behind', async (_, api) => {
    setClipboard(api);
    let copied = '';
    execCommand.mockImplementation(() => {
      // The text has to be read while the command runs: the field is focused then, and is removed
      // before copyText resolves.
      copied = (document.activeElement as HTMLTextAreaElement | null)?.value ?? '';
      return true;
    });
    await clipboard.copyText('https://sevra.ai/r/AB12');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('https://sevra.ai/r/AB12');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the browser will not copy at all', async () => {
    setClipboard(undefined);
    // A false answer makes the fallback throw; the field must still be gone afterwards, which its
    // finally block sees to.
    execCommand.mockReturnValue(false);
    await expect(clipboard.copyText('x')).rejects.toThrow();
    expect(document.querySelector('textarea')).toBeNull();
  });
});
