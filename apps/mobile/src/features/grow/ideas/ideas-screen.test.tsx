import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { PaperProvider } from 'react-native-paper';

import { createRepositories } from '@/core/api/repositories';
import { ApiClient } from '@/core/api-client';
import { AuthProvider, AuthUser } from '@/core/auth';
import { StoreProviders } from '@/core/stores';
import { fakeClient, ok, routes, type FakeReply } from '@/core/testing/fake-server';

import IdeasScreen from './ideas-screen';

const ideas = ok({
  ideas: [
    {
      id: 4,
      title: 'Quiet hours',
      description: 'No meetings on Wednesdays',
      authorName: 'Aditya',
      commentCount: 3,
    },
  ],
});

function start(detail: () => FakeReply) {
  const { client } = fakeClient(
    routes({ 'GET /api/ideas': (r) => (r.config.params?.id ? detail() : ideas) }),
  );
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  auth.user = AuthUser.fromJson({ id: 'u2', name: 'Priya Nair', role: 'Employee' });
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
  renderRouter({ _layout: Layout, 'grow/ideas': IdeasScreen }, { initialUrl: '/grow/ideas' });
}

beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => ApiClient.setInstance(null));

describe('IdeasScreen', () => {
  it('says the comments could not be loaded, never that there are none', async () => {
    start(() => ({ status: 503, body: { success: false, error: 'Down for maintenance.' } }));
    fireEvent.press(await screen.findByText('Quiet hours'));
    expect(await screen.findByText('Could not load comments')).toBeTruthy();
    expect(screen.queryByText('No comments yet. Start the discussion.')).toBeNull();
  });

  it('shows the conversation when it loads', async () => {
    start(() => ok({ comments: [{ id: 1, body: 'Yes please', authorName: 'Meera' }] }));
    fireEvent.press(await screen.findByText('Quiet hours'));
    expect(await screen.findByText('Yes please')).toBeTruthy();
    expect(screen.getByText('CONVERSATION (1)')).toBeTruthy();
  });
});
