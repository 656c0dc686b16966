/*
 * Checks how the server origin is settled from the build setting, and how a browser's user-agent
 * text becomes a device label. The origin cases work because apiBaseUrl reads the environment when
 * called, so each row can set its own value without reloading the module.
 */
import { apiBaseUrl, webDeviceName } from '@/core/config';

describe('apiBaseUrl', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
  });

  it.each([
    [undefined, 'http://127.0.0.1:8787'],
    ['', 'http://127.0.0.1:8787'],
    ['https://api.voreld.example/', 'https://api.voreld.example'],
    [' https://api.voreld.example ', 'https://api.voreld.example'],
  ])('setting %p gives %p', (setting, expected) => {
    // Assigning undefined to a process.env key would store the text "undefined", which counts as a
    // configured address, so the unset case leaves the key alone.
    if (setting !== undefined) process.env.EXPO_PUBLIC_API_BASE_URL = setting;
    expect(apiBaseUrl()).toBe(expected);
  });
});

describe('webDeviceName', () => {
  // Several rows hold more than one matching name, which pins the order of the checks: the Edge
  // text also says Chrome and Safari, the iPhone text says Mac OS X, and the Android text says
  // Linux.
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36',
      'Sevra AI Web (Chrome on Linux)',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0.0.0 Safari/537.36 Edg/141.0.0.0',
      'Sevra AI Web (Edge on Windows)',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15',
      'Sevra AI Web (Safari on macOS)',
    ],
    [
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      'Sevra AI Web (Firefox on Linux)',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/141.0 Mobile/15E148 Safari/604.1',
      'Sevra AI Web (Chrome on iOS)',
    ],
    [
      'Mozilla/5.0 (Linux; Android 15) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/141.0 Mobile Safari/537.36 OPR/85.0',
      'Sevra AI Web (Opera on Android)',
    ],
    ['', 'Sevra AI Web (Browser on Unknown OS)'],
  ])('%s', (ua, name) => {
    expect(webDeviceName(ua)).toBe(name);
  });
});
