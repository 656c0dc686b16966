/**
 * @jest-environment jsdom
 */
import { urlOpener } from './url-opener.web';

describe('browser link opener', () => {
  let clicked: HTMLAnchorElement[];
  beforeEach(() => {
    clicked = [];
    // Records the anchor instead of navigating. It has to be a `function`, not an arrow, because
    // the clicked element arrives as `this`. The kept reference lets the tests read the link's
    // attributes after open has taken it out of the page.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('opens a web page in a new tab that cannot reach back into the app', async () => {
    await expect(urlOpener.open('https://updates.sevra.ai/app')).resolves.toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]).toMatchObject({ href: 'https://updates.sevra.ai/app', target: '_blank' });
    expect(clicked[0]?.rel).toBe('noopener noreferrer');
    // The temporary link is removed in a finally block, so none is left in the document once open
    // resolves.
    expect(document.querySelector('a')).toBeNull();
  });

  it('hands a mail address to the mail app without leaving the page', async () => {
    await expect(urlOpener.open('mailto:support@sevra.ai?subject=Sevra%20AI%20help')).resolves.toBe(true);
    expect(clicked[0]?.href).toBe('mailto:support@sevra.ai?subject=Sevra%20AI%20help');
    // The mailto branch sets no target, and an unset target reads as the empty string.
    expect(clicked[0]?.target).toBe('');
  });

  it('opens nothing for an address that is neither', async () => {
    await expect(urlOpener.open('javascript:alert(1)')).resolves.toBe(false);
    expect(clicked).toHaveLength(0);
  });
});
