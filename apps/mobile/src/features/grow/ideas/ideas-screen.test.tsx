/*
 * Renders the ideas route as a signed-in user against a fake server and opens an idea by pressing
 * its title. One test fails the idea's own load, the other answers it with a comment, so the
 * sheet's failed and filled cases are both seen through the real screen.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiClient } from '@/core/api-client';
import { ok, routes, type FakeReply } from '@/core/testing/fake-server';
import { renderSignedInRoutes } from '@/core/testing/routed-screen';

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

/**
 * The board and a single idea share one path; a request with an id parameter gets the test's
 * reply, one without it gets the list. So a test can fail the comments while the board still
 * loads.
 */
function start(detail: () => FakeReply) {
  renderSignedInRoutes(
    routes({ 'GET /api/ideas': (r) => (r.config.params?.id ? detail() : ideas) }),
    { 'grow/ideas': IdeasScreen },
    '/grow/ideas',
  );
}

beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => ApiClient.setInstance(null));

describe('IdeasScreen', () => {
  it('says the comments could not be loaded, never that there are none', async () => {
    start(() => ({ status: 503, body: { success: false, error: 'Down for maintenance.' } }));
    fireEvent.press(await screen.findByText('Quiet hours'));
    expect(await screen.findByText('Could not load comments')).toBeTruthy();
    // Uses queryByText, which returns null for absent text where getByText would throw.
    expect(screen.queryByText('No comments yet. Start the discussion.')).toBeNull();
  });

  it('shows the conversation when it loads', async () => {
    start(() => ok({ comments: [{ id: 1, body: 'Yes please', authorName: 'Meera' }] }));
    fireEvent.press(await screen.findByText('Quiet hours'));
    expect(await screen.findByText('Yes please')).toBeTruthy();
    expect(screen.getByText('CONVERSATION (1)')).toBeTruthy();
  });
});
