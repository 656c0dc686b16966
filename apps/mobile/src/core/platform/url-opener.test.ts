// The phone's link path, through expo-linking down to the system link handler jest stands in for.
import { Linking } from 'react-native';

import { isOpenableUrl, urlOpener } from './url-opener';

const openURL = jest.mocked(Linking.openURL);

describe('opening addresses', () => {
  it.each([
    ['https://updates.sevra.ai/app.apk', true],
    ['http://192.168.1.20:8787/download', true],
    ['  mailto:support@sevra.ai?subject=Sevra%20AI%20help ', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['https://', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['tel:+911234567890', false],
    ['file:///sdcard/secret.txt', false],
    ['not an address', false],
    ['', false],
  ])('%j is a web or mail address: %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('phone link opener', () => {
  // Clears the recorded calls along with the scripted answers; the last test below relies on the
  // call count starting from zero.
  afterEach(() => openURL.mockReset());

  it('hands web and mail addresses to the system', async () => {
    openURL.mockResolvedValue(true);
    await expect(urlOpener.open(' mailto:support@sevra.ai?subject=Sevra%20AI%20help')).resolves.toBe(true);
    // The leading space is gone: open trims the address it hands over, not just the one it checks.
    expect(openURL).toHaveBeenCalledWith('mailto:support@sevra.ai?subject=Sevra%20AI%20help');
  });

  it('answers false, without throwing, when no app takes the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(urlOpener.open('mailto:support@sevra.ai')).resolves.toBe(false);
  });

  it('never hands other schemes to the system', async () => {
    await expect(urlOpener.open('intent://x#Intent;end')).resolves.toBe(false);
    // The false above is not enough on its own, since a rejected openURL gives false too; this
    // shows the address was turned away before the call.
    expect(openURL).not.toHaveBeenCalled();
  });
});
