import type { ReactNode } from 'react';

import { createRepositories, RepositoriesProvider, type Repositories } from '@/core/api/repositories';
import type { ApiClient } from '@/core/api-client';

import { fakeClient } from './fake-server';

/** Stand-ins for some repositories; each needs only the methods the code under test calls. */
export type RepositoryFakes = { [K in keyof Repositories]?: Partial<Repositories[K]> };

/**
 * The app's repositories for a test: the ones given, the rest over `api` (by default a fake server that
 * refuses every request with 404, so a call nobody expected fails instead of reaching a network).
 */
export function fakeRepositories(overrides: RepositoryFakes = {}, api?: ApiClient): Repositories {
  // A stand-in missing a method fails at the call, which is where a test wants to hear of it.
  return { ...createRepositories(api ?? fakeClient().client), ...(overrides as Partial<Repositories>) };
}

/** A `renderHook` wrapper that hands `fakeRepositories(overrides, api)` down to the hook. */
export function withRepositories(overrides: RepositoryFakes = {}, api?: ApiClient) {
  const repositories = fakeRepositories(overrides, api);
  return function RepositoriesWrapper({ children }: { children: ReactNode }) {
    return <RepositoriesProvider repositories={repositories}>{children}</RepositoriesProvider>;
  };
}
