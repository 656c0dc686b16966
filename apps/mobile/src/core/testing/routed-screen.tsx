import { Slot } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { createRepositories } from '@/core/api/repositories';
import { ApiClient } from '@/core/api-client';
import { AuthProvider, AuthUser } from '@/core/auth';
import { StoreProviders } from '@/core/stores';

import { fakeClient, type FakeHandler, type FakeServer } from './fake-server';

/**
 * Renders pages under the router at `initialUrl`, signed in as `user`, with every request answered by
 * `handler`. The client is also the app-wide instance (clear it with `ApiClient.setInstance(null)` after
 * each test), as screens that reach it directly expect. Gives the fake server, to read the requests.
 */
export function renderSignedInRoutes(
  handler: FakeHandler,
  pages: Record<string, ComponentType>,
  initialUrl: string,
  user: Record<string, unknown> = { id: 'u2', name: 'Priya Nair', role: 'Employee' },
): FakeServer {
  const { client, server } = fakeClient(handler);
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  auth.user = AuthUser.fromJson(user);
  const repositories = createRepositories(client);
  function Layout() {
    return (
      <StoreProviders auth={auth} repositories={repositories}>
        <PaperProvider>
          <Slot />
        </PaperProvider>
      </StoreProviders>
    );
  }
  renderRouter({ _layout: Layout, ...pages }, { initialUrl });
  return server;
}
