import { AxiosError, type AxiosAdapter } from 'axios';
import type { ReactNode } from 'react';

import { LocaleRoot } from '@/core/localization/locale-provider';
import type { PreferenceStore } from '@/core/platform/preferences';
import { TenantProvider } from '@/core/tenant-provider';
import { ThemedApp } from '@/core/theme-root';

import { StoreProviders, type SevraStores } from '../store-context';

import type { FakeAnswer } from './fake-server';

/**
 * A branding store whose one request is answered by `answer` once `until` has settled, so a test can
 * look at the screen before and after the branding arrives.
 */
export function fakeTenant(answer: FakeAnswer, until: Promise<void> = Promise.resolve()): TenantProvider {
  const adapter: AxiosAdapter = async (config) => {
    await until;
    if (answer === 'offline') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    return { data: answer.body, status: answer.status, statusText: 'OK', headers: {}, config };
  };
  return new TenantProvider({ adapter, baseUrl: 'http://127.0.0.1:9' });
}

/** A branding answer with the given fields. */
export function brandingAnswer(branding: Record<string, unknown>): FakeAnswer {
  return { status: 200, body: { success: true, data: { code: 'VORELD', branding } } };
}

/** Everything a screen finds above it in the app: themes, language and the stores. */
export function StoreTree({
  stores,
  prefs,
  children,
}: {
  stores: SevraStores;
  prefs?: PreferenceStore;
  children: ReactNode;
}) {
  return (
    <ThemedApp tenant={stores.tenant} themeMode={stores.themeMode}>
      <LocaleRoot locale={stores.locale}>
        <StoreProviders stores={stores} prefs={prefs}>
          {children}
        </StoreProviders>
      </LocaleRoot>
    </ThemedApp>
  );
}
