/*
 * Checks how a logo address is worked out, then how the drawn logo steps down when images fail.
 * Failures are simulated by firing `error` on whichever image is showing, since each stage draws
 * just one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTheme } from '@/core/theme';

import { BrandLogo, logoAddress } from './brand-logo';

const base = 'http://127.0.0.1:8787';

// Surrounding spaces are trimmed, but a space inside rejects the address. Without its slash,
// `uploads/logo.png` would run into the port as `8787uploads`, which `URL` refuses to parse.
test.each([
  ['/uploads/logo.png', 'http://127.0.0.1:8787/uploads/logo.png'],
  ['  /uploads/logo.png  ', 'http://127.0.0.1:8787/uploads/logo.png'],
  ['https://cdn.example.test/logo.png', 'https://cdn.example.test/logo.png'],
  // Appended as it stands, without a slash, that makes no address: the app icon shows instead.
  ['uploads/logo.png', null],
  ['', null],
  ['   ', null],
  [null, null],
  ['http://[broken', null],
  ['/has space.png', null],
])('logo %p is loaded from %p', (logoUrl, expected) => {
  expect(logoAddress(logoUrl, base)).toBe(expected);
});

/**
 * Hands back the theme so a test can compare drawn colours with the same object the provider
 * received.
 */
function draw(logoUrl: string | null, appName = 'Voreld') {
  const theme = buildTheme(null, 'light', null);
  render(
    <PaperProvider theme={theme}>
      <BrandLogo logoUrl={logoUrl} appName={appName} size={50} baseUrl={base} />
    </PaperProvider>,
  );
  return theme;
}

test('a logo that fails to load falls back to the app icon, and a failing icon to a letter tile', () => {
  const theme = draw('/logo.png');
  const remote = screen.getByTestId('brand-logo-remote');
  expect(remote.props.source).toEqual({ uri: `${base}/logo.png` });
  fireEvent(remote, 'error');
  fireEvent(screen.getByTestId('brand-logo-icon'), 'error');
  const tile = screen.getByTestId('brand-logo-letter');
  expect(screen.getByText('V')).toBeTruthy();
  // The corner radius is a fifth of the size: 50 * 0.2 = 10.
  expect(tile.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ width: 50, borderRadius: 10 })]),
  );
  expect(tile.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ backgroundColor: theme.colors.primary })]),
  );
});

// With no address the first stage is already the icon, so a single error is enough to reach the
// letter tile.
test('without a logo the app icon shows; an empty name gives the letter S', () => {
  draw(null, '');
  fireEvent(screen.getByTestId('brand-logo-icon'), 'error');
  expect(screen.getByText('S')).toBeTruthy();
});
