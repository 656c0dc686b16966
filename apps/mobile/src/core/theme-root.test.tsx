/*
 * Renders ThemedApp with real stores and checks what a component below it receives from the theme
 * context. The probe writes the theme values it sees into a text node as JSON, and the tests parse
 * them back after changing a store. This covers the whole path from a store's notification through
 * useAppThemes and buildTheme to the Paper provider.
 */
import type { AxiosAdapter } from 'axios';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';

import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { darkDefaults, lightDefaults, themePalette, themeCatalogue, useAppTheme } from '@/core/theme';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ThemedApp } from '@/core/theme-root';
import { TenantProvider } from '@/core/tenant-provider';

function Probe() {
  const theme = useAppTheme();
  return (
    <Text testID="probe">
      {JSON.stringify({
        dark: theme?.dark,
        background: theme?.sevra.background,
        key: theme?.keyColor,
        scale: theme?.textScale,
      })}
    </Text>
  );
}

const read = () => JSON.parse(String(screen.getByTestId('probe').props.children));

/**
 * The hour fixes the provider's clock, with noon as a daytime default; the adapter, when given,
 * answers the tenant store's requests.
 */
function setup(hour = 12, adapter?: AxiosAdapter) {
  const clock = { now: new Date(2026, 0, 1, hour) };
  const themeMode = new ThemeModeProvider({ preferences: new MemoryPreferenceStore(), now: () => clock.now });
  const tenant = new TenantProvider({ baseUrl: 'http://127.0.0.1:9', adapter });
  render(
    <ThemedApp tenant={tenant} themeMode={themeMode}>
      <Probe />
    </ThemedApp>,
  );
  return { themeMode, tenant, clock };
}

test('theme, mode and text size changes redraw at once', () => {
  const { themeMode } = setup();
  // With no tenant config and no theme selected, the key colour falls back to the brand blue.
  expect(read()).toEqual({ dark: false, background: lightDefaults.background, key: '#2563EB', scale: 1 });

  act(() => themeMode.setMode('dark'));
  expect(read()).toMatchObject({ dark: true, background: darkDefaults.background });

  const teal = themeCatalogue.find((t) => t.id === 'ocean_teal')!;
  act(() => themeMode.setTheme('ocean_teal'));
  // Dark mode is still on from the step above, so the key is the primary of teal's dark palette.
  expect(read()).toMatchObject({ background: teal.background, key: themePalette(teal, 'dark').primary });

  act(() => themeMode.setTextScale(1.15));
  expect(read().scale).toBe(1.15);
});

test('auto-dark at night wins over a light mode', () => {
  // At hour 21 the clock resolves to dark although the mode is still light.
  const { themeMode } = setup(21);
  act(() => themeMode.setAutoDark(true));
  expect(read().dark).toBe(true);
});

test('system mode follows the device', () => {
  // The device scheme is mocked before setup because useAppThemes reads it during render.
  const spy = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('dark');
  const { themeMode } = setup();
  act(() => themeMode.setMode('system'));
  expect(read().dark).toBe(true);
  spy.mockRestore();
});

test('the tenant colour becomes the key colour when branding arrives', async () => {
  // Axios calls this function in place of its network transport, so the branding arrives without a
  // server.
  const adapter: AxiosAdapter = async (config) => ({
    data: { success: true, data: { branding: { primaryColor: '#0EA5E9' } } },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  const { tenant } = setup(12, adapter);
  await act(() => tenant.load());
  // A tenant colour changes only the key; with no theme selected the background stays at the light
  // default.
  expect(read()).toMatchObject({ key: '#0EA5E9', background: lightDefaults.background });
});
