/**
 * @jest-environment jsdom
 */
import { imagePicker } from './image-picker.web';

/**
 * The picker adds its field to the page before its first await, so a query right after the call
 * finds it. The `instanceof` test also narrows the type for the callers.
 */
function openField(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) throw new Error('no file field in the page');
  return input;
}

describe('browser evidence picker', () => {
  it('offers pictures and PDFs, several at once, and gives back each file with its name and bytes', async () => {
    // Not awaited yet: the promise settles only on a `change` or `cancel` event, which the test
    // itself must send further down.
    const picking = imagePicker.pickImages();
    const input = openField();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*,application/pdf');
    const files = [
      new File([new Uint8Array([1, 2])], 'site.png', { type: 'image/png' }),
      new File([new Uint8Array([3])], 'invoice.pdf', { type: 'application/pdf' }),
    ];
    // A plain array cannot be assigned to a file field's `files`, so an own property hides the
    // built-in one. The picker reads it with `Array.from`, which takes an array as well as a
    // FileList.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked.map((f) => f.name)).toEqual(['site.png', 'invoice.pdf']);
    // `toBe` checks identity: the File itself is handed over, not a copy.
    expect(picked[0]?.bytes).toBe(files[0]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives back nothing when the chooser is dismissed, and leaves no field behind', async () => {
    const picking = imagePicker.pickImages();
    openField().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toEqual([]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  // For the gallery the `capture` attribute is never set, and `getAttribute` reports a missing
  // attribute as null.
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('picks one photo from the %s', async (source, capture) => {
    const picking = imagePicker.pickPhoto(source);
    const input = openField();
    expect(input.multiple).toBe(false);
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    const photo = new File([new Uint8Array([9])], 'me.jpg', { type: 'image/jpeg' });
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(picking).resolves.toEqual({ name: 'me.jpg', bytes: photo });
  });

  it('gives back no photo when the chooser is dismissed', async () => {
    // Dismissal yields an empty list inside the picker; its first element is undefined, which
    // `pickPhoto` turns into null.
    const picking = imagePicker.pickPhoto('gallery');
    openField().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });
});
