/*
 * Renders the dashboard route with its real providers inside an in-memory router, while a fake
 * server answers the HTTP calls. Each test calls `start` once, which builds a fresh client,
 * preferences, user and route table, then waits for loaded content before it reads or presses
 * anything. Assertions go through visible text, test ids, the current path and the requests the
 * fake server recorded. The API client instance is shared between tests, so `start` sets it before
 * rendering and it is cleared after each test.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createRepositories } from '@/core/api/repositories';
import { ApiClient } from '@/core/api-client';
import { AuthProvider, AuthUser } from '@/core/auth';
import { LocaleProvider, LocaleRoot } from '@/core/localization/locale-provider';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { StoreProviders } from '@/core/stores';
import { fakeClient, ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { ThemeModeProvider } from '@/core/theme-mode-provider';
import { ThemedApp } from '@/core/theme-root';
import { TenantProvider } from '@/core/tenant-provider';
import { AppSnack, AppSnackHost } from '@/core/view-elements/app-snack';
import { tourSeenKey } from '@/features/tour';

import DashboardScreen from './dashboard-screen';

/**
 * The expected figures follow from these rows: t1 and t3 are open (2 pending), t1 is past its due
 * date (1 overdue) and t2 is completed (1/3 done). The due date lies far in the past, so t1 stays
 * overdue on whatever day the tests run.
 */
const tasks = [
  {
    id: 't1',
    title: 'Fix the export crash',
    project: 'Reports',
    status: 'InProgress',
    dueDate: '2020-01-01',
  },
  { id: 't2', title: 'Write release notes', status: 'Completed' },
  { id: 't3', title: 'Plan the sprint', status: 'NotStarted', completion: 30 },
];

/**
 * The lists are widened to `unknown[]` so that a test can pass an empty or differently shaped
 * reply. With no arguments the user has tasks, a report already sent and the tour behind them.
 */
function start({
  taskList = tasks as unknown[],
  reports = [{ id: 'r1' }] as unknown[],
  role = 'Employee',
  seenTour = true,
} = {}) {
  const { client, server } = fakeClient((req: FakeRequest): FakeReply => {
    // The query string is dropped, so a reply does not depend on the filters or dates the screen
    // sends along.
    const path = req.path.split('?')[0];
    if (path === '/api/tasks') return ok(taskList);
    if (path === '/api/reports') return ok(reports);
    // The manager id given here is the recipient the message test expects to find in the posted
    // body.
    if (path === '/api/employees') return ok({ id: 'u1', reportingManagerId: 'm1' });
    if (path === '/api/notifications') return ok({ id: 'n1' });
    // A request to a path not listed above gets a failure reply, so it cannot pass for a
    // successful one.
    return { status: 404, body: { success: false } };
  });
  ApiClient.setInstance(client);
  // The key is built from the same id as the signed-in user below. With a different id the tour
  // would count as unseen and open over the screen in every test.
  const prefs = new MemoryPreferenceStore({ initial: seenTour ? { [tourSeenKey('u1')]: 'true' } : {} });
  const auth = new AuthProvider(client);
  // The user is placed on the provider directly, so no sign-in request is needed before the screen
  // renders.
  auth.user = AuthUser.fromJson({ id: 'u1', name: 'Asha Rao', role });
  const tenant = new TenantProvider({ baseUrl: 'http://127.0.0.1:9', adapter: server.adapter });
  const themeMode = new ThemeModeProvider({ preferences: prefs });
  const locale = new LocaleProvider(prefs);
  const repositories = createRepositories(client);
  // Declared inside `start` so that it closes over the providers of this call and no state carries
  // over from an earlier test.
  function Layout() {
    return (
      <ThemedApp tenant={tenant} themeMode={themeMode}>
        <LocaleRoot locale={locale}>
          <StoreProviders auth={auth} repositories={repositories} prefs={prefs}>
            <Slot />
            <AppSnackHost />
          </StoreProviders>
        </LocaleRoot>
      </ThemedApp>
    );
  }
  const view = renderRouter(
    {
      _layout: Layout,
      dashboard: DashboardScreen,
      // These routes are more than places to land: the screen reads the sitemap to decide what it
      // offers. Having `daily` here makes its shortcut appear, and having no `search` or
      // `notifications` keeps those two out of the bar.
      tasks: () => <Text>Task list page</Text>,
      report: () => <Text>Composer page</Text>,
      daily: () => <Text>Checklist page</Text>,
    },
    { initialUrl: '/dashboard' },
  );
  return { view, server, prefs, locale };
}

// Icons whose font is not loaded yet load it after mounting and then update themselves, which
// would happen outside the tests' control.
beforeAll(() => MaterialCommunityIcons.loadFont());
afterEach(() => ApiClient.setInstance(null));

describe('DashboardScreen', () => {
  it("shows today's status, the counts, the shortcuts this build has and the open tasks", async () => {
    start();
    // A task title appears only once the load has finished, so the plain `getBy` queries after
    // this line need no waiting.
    await screen.findByText('Fix the export crash');
    expect(screen.getByText('Report submitted')).toBeTruthy();
    expect(screen.getByText('2 pending')).toBeTruthy();
    expect(screen.getByText('1 overdue')).toBeTruthy();
    expect(screen.getByText('1/3 done')).toBeTruthy();
    // The greeting follows the clock, so any of the three is accepted. The name is the first word
    // of "Asha Rao".
    expect(screen.getByText(/^Good (Morning|Afternoon|Evening), Asha$/)).toBeTruthy();
    // A completed task counts towards "1/3 done" but is not listed.
    expect(screen.queryByText('Write release notes')).toBeNull();
    // Only pages this build has: no Ask, Grow or My reports tiles, no search or bell in the bar.
    expect(screen.getByTestId('dashboard-shortcut-daily')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-shortcut-ask')).toBeNull();
    expect(screen.queryByTestId('dashboard-search')).toBeNull();
    expect(screen.queryByTestId('dashboard-notifications')).toBeNull();
  });

  it('says all caught up with no open task and the report still pending', async () => {
    start({ taskList: [], reports: [] });
    await screen.findByText('You\u2019re all caught up!');
    expect(screen.getByText('Report pending')).toBeTruthy();
    expect(screen.getByText('0 pending')).toBeTruthy();
    expect(screen.getByText('0/0 done')).toBeTruthy();
    // With nothing overdue the chip is left out altogether instead of reading "0 overdue".
    expect(screen.queryByTestId('dashboard-overdue')).toBeNull();
  });

  it('opens the task list from "See all" and the composer from the plus button, on top of My Day', async () => {
    const { view } = start();
    fireEvent.press(await screen.findByTestId('dashboard-see-all'));
    await screen.findByText('Task list page');
    expect(view.getPathname()).toBe('/tasks');
    // Going back works only if the list was pushed over the dashboard; had it replaced the
    // dashboard, there would be no page to return to.
    act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/dashboard'));
    fireEvent.press(await screen.findByTestId('dashboard-fab'));
    await screen.findByText('Composer page');
  });

  it('sends a message to the manager from the quick-actions sheet', async () => {
    const { server } = start();
    fireEvent.press(await screen.findByTestId('dashboard-quick-actions'));
    expect(screen.getByLabelText('Unpin: Submit daily report')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-action-message-manager'));
    // The dialog waits for the sheet to be gone, so that the focus the sheet gives back cannot leave it.
    expect(screen.queryByTestId('message-input')).toBeNull();
    // No native modal runs under test, so its dismissal is reported by hand. The message dialog
    // opens only after this call.
    act(() => screen.UNSAFE_getByProps({ testID: 'quick-actions-sheet-modal' }).props.onDismiss());
    fireEvent.changeText(await screen.findByTestId('message-input'), 'Running late today');
    fireEvent.press(screen.getByTestId('message-send'));
    await waitFor(() => expect(AppSnack.current?.message).toBe('Message sent'));
    // The recipient comes from the employee reply and the title from the signed-in user's name;
    // only the message is what was typed.
    expect(server.to('/api/notifications')[0].body).toEqual({
      userId: 'm1',
      title: 'Message from Asha Rao',
      message: 'Running late today',
      type: 'info',
    });
  });

  it('leaves the language and signing out to the settings page', async () => {
    start();
    await screen.findByText('Fix the export crash');
    fireEvent.press(screen.getByTestId('dashboard-menu'));
    expect(await screen.findByTestId('menu-appearance')).toBeTruthy();
    expect(screen.queryByTestId('menu-language')).toBeNull();
    expect(screen.queryByTestId('menu-log-out')).toBeNull();
  });

  it('starts the tour for a user who has not seen it', async () => {
    start({ seenTour: false });
    expect(await screen.findByText('Your day at a glance')).toBeTruthy();
  });
});
