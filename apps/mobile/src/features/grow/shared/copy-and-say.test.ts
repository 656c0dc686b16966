/*
 * Checks copyAndSay over each mix of clipboard success or failure and screen shown or gone: which
 * text is copied and which message is said.
 */
import { copyAndSay } from './copy-and-say';

const texts = { copied: 'Copied.', copyFailed: 'Not copied.' };

describe('copyAndSay', () => {
  it.each([
    ['the clipboard took the text', true, true, ['Copied.']],
    ['the clipboard refused it', false, true, ['Not copied.']],
    ['the screen has gone', true, false, []],
    ['the screen has gone and the clipboard refused', false, false, []],
  ])('%s', async (_case, takes, stillShown, said) => {
    const copied: string[] = [];
    const clipboard = {
      copyText: async (text: string) => {
        // A rejected copyText is what sends copyAndSay into its catch branch, so the copied list
        // stays empty.
        if (!takes) throw new Error('refused');
        copied.push(text);
      },
    };
    const snack = { show: jest.fn() };
    await copyAndSay(clipboard, 'SV-1234', snack, { current: stillShown }, texts);
    expect(copied).toEqual(takes ? ['SV-1234'] : []);
    expect(snack.show.mock.calls.map((c) => c[0])).toEqual(said);
  });
});
