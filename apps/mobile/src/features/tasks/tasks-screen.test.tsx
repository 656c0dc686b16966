/*
 * Runs the routed tasks screen with its real providers and repositories against a fake server, and
 * checks what a person would see and press. Each test gives `start` a function that answers
 * requests, waits for the first result to appear, then acts on the screen. The API client is a
 * shared instance replaced on each start, so it is cleared after every test to keep one test's
 * server out of the next.
 */
import 'react-native-gesture-handler/jestSetup';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createRepositories } from '@/core/api/repositories';
import { ApiClient } from '@/core/api-client';
import { AuthProvider, AuthUser } from '@/core/auth';
import { setHapticsDriver } from '@/core/haptics';
import { StoreProviders } from '@/core/stores';
import { fakeClient, type FakeReply } from '@/core/testing/fake-server';

import TasksScreen from './tasks-screen';

type Reply = (method: string, body: unknown) => FakeReply;

/**
 * The user is put straight on the provider, so no sign-in request has to be answered. `server` is
 * returned for looking at the requests made, and `view` for the current path.
 */
function start(reply: Reply, role = 'Employee') {
  const { client, server } = fakeClient((req) => reply(req.method, req.body));
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  auth.user = AuthUser.fromJson({ id: 'u1', name: 'Asha', role });
  const repositories = createRepositories(client);
  // The providers sit in the root layout, around the slot, so that they wrap whichever route is
  // showing and survive a move to another page.
  function Layout() {
    return (
      <StoreProviders auth={auth} repositories={repositories}>
        <PaperProvider>
          <Slot />
        </PaperProvider>
      </StoreProviders>
    );
  }
  // The dashboard is a stub; it exists so that the bottom bar has a real route to go to.
  const view = renderRouter(
    { _layout: Layout, tasks: TasksScreen, dashboard: () => <Text>My Day page</Text> },
    { initialUrl: '/tasks' },
  );
  return { view, server };
}

const list = (data: unknown): FakeReply => ({ status: 200, body: { success: true, data } });

/**
 * t1 is over-full and long past due, t2 is completed, and t3 has only an id, so every field it
 * shows is a default.
 */
const tasks = [
  {
    id: 't1',
    title: 'Alpha launch',
    project: 'alpha-2',
    status: 'InProgress',
    completion: 150,
    dueDate: '2020-01-01',
  },
  { id: 't2', title: 'Write docs', status: 'Completed', priority: 'Low' },
  { id: 't3' },
];

beforeAll(() => {
  setHapticsDriver({ selection: () => {}, lightImpact: () => {} });
  // Returning the promise makes Jest wait for the icon font before the first test, so no icon is
  // still loading it during one.
  return MaterialCommunityIcons.loadFont();
});
afterEach(() => ApiClient.setInstance(null));

describe('TasksScreen', () => {
  it('shows the summary, the counted filters and the cards as the server sent them', async () => {
    start(() => list(tasks));
    await screen.findByText('Alpha launch');
    expect(screen.getByLabelText('Pending: 2')).toBeTruthy();
    expect(screen.getByLabelText('Completed: 1')).toBeTruthy();
    // Only t1 has a due date, and 2020 is past on any clock, so this holds without a fixed time.
    expect(screen.getByLabelText('Overdue: 1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Pending (2)' })).toBeTruthy();
    // A task of defaults, and an over-full completion read as sent.
    expect(screen.getByText('Untitled')).toBeTruthy();
    expect(screen.getByText('Not Started')).toBeTruthy();
    // t1 and t3 were sent without a priority and both read as medium; t2 is low.
    expect(screen.getAllByText('Medium priority')).toHaveLength(2);
    expect(screen.getByText('150%')).toBeTruthy();
    expect(screen.getByText('alpha-2')).toBeTruthy();
    expect(screen.getByText('Due 2020-01-01')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Completed (1)' }));
    expect(screen.queryByText('Alpha launch')).toBeNull();
    expect(screen.getByText('Write docs')).toBeTruthy();
    // The Completed filter is still on here, so the search narrows that one card down to none.
    fireEvent.changeText(screen.getByTestId('tasks-search'), 'nothing like it');
    expect(screen.getByLabelText('No matching tasks. Try a different filter or search term.')).toBeTruthy();
  });

  it('changes a status from the card’s menu', async () => {
    // Anything but a GET is answered with t1 overlaid by the request's body, as a server that
    // accepts the change would do.
    const { server } = start((method, body) =>
      method === 'GET' ? list(tasks) : list({ ...tasks[0], ...(body as object) }),
    );
    await screen.findByText('Alpha launch');
    fireEvent.press(screen.getByTestId('task-menu-t1'));
    fireEvent.press(await screen.findByTestId('task-status-t1-Blocked'));
    // `findByText` fails on several matches, so this waits until "Blocked" is on screen exactly
    // once.
    await screen.findByText('Blocked');
    expect(server.requests.at(-1)?.body).toEqual({ status: 'Blocked' });
  });

  it('tells a user without tasks that they will appear here', async () => {
    start(() => list([]));
    expect(await screen.findByLabelText('No tasks yet. Your assigned tasks will appear here.')).toBeTruthy();
  });

  it('offers a retry when the tasks cannot be fetched', async () => {
    // The reply reads this variable on each request, so turning it off lets the retry succeed
    // against the same server.
    let fail = true;
    start(() => (fail ? { fail: 'ERR_NETWORK' } : list(tasks)));
    await screen.findByLabelText('Something went wrong. Could not load your tasks.');
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Alpha launch')).toBeTruthy();
  });

  it('carries a bottom bar of the pages this build has, and goes to them', async () => {
    const { view } = start(() => list(tasks));
    await screen.findByText('Alpha launch');
    // The filter pills have the tab role too, so the check asks for these labels among others and
    // not for an exact list.
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['My Day', 'Tasks']),
    );
    expect(screen.queryByRole('tab', { name: 'AI Buddy' })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'My Day' }));
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    // Lets updates still pending after the navigation settle inside `act`, before the test ends.
    await act(async () => {});
  });
});
