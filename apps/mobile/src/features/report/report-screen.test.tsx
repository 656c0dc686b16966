/*
 * Runs the report screen in a test router against a fake server and checks what the user sees,
 * from loading and retrying to filing. start builds a fresh draft, sign-in and tenant and hands
 * the draft back, so a test can change it directly or compare it with the screen. Tests that use
 * the form first wait for a task title, since the form is drawn only once the tasks have loaded.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiClient } from '@/core/api-client';
import { createRepositories } from '@/core/api/repositories';
import { AuthProvider, AuthUser } from '@/core/auth';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { StoreProviders } from '@/core/stores';
import { TenantContext } from '@/core/tenant-provider';
import { fakeTenant } from '@/core/testing/app-tree';
import { fakeClient, ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { UploadedFile } from '@/models/uploaded-file';

import { ReportDraftContext } from './report-draft-context';
import { ReportDraftProvider } from './report-draft-provider';
import ReportScreen from './report-screen';

/**
 * The loaded order, a before b, is what the numbering test relies on. The second task leaves out
 * project and completion.
 */
const tasks = [
  { id: 'a', title: 'Form', project: 'Portal', status: 'InProgress', completion: 40 },
  { id: 'b', title: 'Docs', status: 'Blocked' },
];

/**
 * The auth, draft, tenant and repositories are made once, outside Layout, so a redraw of the
 * layout keeps them instead of starting with an empty draft.
 */
async function start(
  options: { reply?: (req: FakeRequest) => FakeReply; terminology?: Record<string, string> } = {},
) {
  const reply =
    options.reply ??
    ((req: FakeRequest) => {
      if (req.path.startsWith('/api/tasks')) return ok(tasks);
      // Answers every method alike, which is why the filing test filters on POST before it counts.
      if (req.path.startsWith('/api/reports')) return ok({ id: 'r1' });
      return { status: 404, body: {} };
    });
  const { client, server } = fakeClient(reply, { secure: { accessToken: 't' } });
  // Code that asks for the shared client, not a passed one, reaches the same fake server.
  ApiClient.setInstance(client);
  const auth = new AuthProvider(client);
  auth.user = AuthUser.fromJson({ id: 'u1', name: 'Asha', role: 'Employee' });
  const draft = new ReportDraftProvider({ api: client, prefs: new MemoryPreferenceStore() });
  const tenant = fakeTenant(ok({ terminology: options.terminology ?? {} }));
  // Loaded before the first render, so the organisation's words are there from the start; without
  // any, the screen falls back on its own.
  if (options.terminology) await tenant.load();
  const repositories = createRepositories(client);
  function Layout() {
    return (
      <TenantContext.Provider value={tenant}>
        <StoreProviders auth={auth} repositories={repositories}>
          <ReportDraftContext.Provider value={draft}>
            <PaperProvider>
              <Slot />
            </PaperProvider>
          </ReportDraftContext.Provider>
        </StoreProviders>
      </TenantContext.Provider>
    );
  }
  // The dashboard is a bare text, enough to show that navigation arrived without the data a full
  // page would need.
  renderRouter(
    { _layout: Layout, report: ReportScreen, dashboard: () => <Text>My Day page</Text> },
    { initialUrl: '/report' },
  );
  return { draft, server };
}

// The shared client outlives a test; left in place, it would carry one test's server into the
// next.
afterEach(() => ApiClient.setInstance(null));

describe('ReportScreen', () => {
  it('numbers the editors in loaded order and counts the ticked tasks on the submit button', async () => {
    await start();
    expect(screen.getByText('Loading your tasks...')).toBeTruthy();
    await screen.findByText('Form');
    expect(screen.getByText('Portal')).toBeTruthy();
    expect(screen.getByText('Select tasks and describe your work')).toBeTruthy();
    expect(screen.queryByText('Draft saved automatically')).toBeNull();
    expect(screen.queryByTestId('report-submit')).toBeNull();

    // b is ticked before a, yet a becomes number 1: the numbers follow the loaded list, not the
    // order of ticking.
    fireEvent.press(screen.getByTestId('report-task-b'));
    fireEvent.press(screen.getByTestId('report-task-a'));
    expect(screen.getByText('1. Form')).toBeTruthy();
    expect(screen.getByText('2. Docs')).toBeTruthy();
    expect(screen.getByText('Submit Report (2)')).toBeTruthy();
    expect(screen.getByText('Draft saved automatically')).toBeTruthy();
    expect(screen.getByText('Start AI Review')).toBeTruthy();
  });

  it('uses the organisation’s words for the report, its tasks and the submit button', async () => {
    await start({
      terminology: { dailyReport: 'Shift Log', tasks: 'Jobs', submitReport: 'File Log' },
    });
    await screen.findByText('Form');
    // The word stands both in the app bar and in the form's first card, so a lookup for a single
    // match would fail.
    expect(screen.getAllByText('Shift Log').length).toBeGreaterThan(0);
    expect(screen.getByText('Select jobs and describe your work')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-task-a'));
    expect(screen.getByText('File Log (1)')).toBeTruthy();
  });

  it('puts a quick phrase into the notes field and keeps what the user types', async () => {
    const { draft } = await start();
    await screen.findByText('Form');
    fireEvent.changeText(screen.getByTestId('report-notes'), 'Fixed login  ');
    fireEvent.press(screen.getByTestId('report-phrase-0'));
    // The typed text loses its trailing spaces, then come a line break, the phrase and one space,
    // ready for more typing.
    expect(draft.notes).toBe('Fixed login\nCompleted planned work. ');
    // The field keeps its own text but was never focused here, so it takes the phrase over from
    // the draft.
    expect(screen.getByTestId('report-notes').props.value).toBe('Fixed login\nCompleted planned work. ');
  });

  it('shows the questions with their answers in place of the review button', async () => {
    const { draft } = await start();
    await screen.findByText('Form');
    // The change comes from outside an event handler, so act is needed for the redraw to be done
    // before the next lookup.
    act(() => draft.setQuestions(['Tested?', 'Blocked?']));
    expect(screen.queryByText('Start AI Review')).toBeNull();
    expect(screen.getByText('AI Questions (0/2 answered)')).toBeTruthy();
    expect(screen.getByText('1. Tested?')).toBeTruthy();
    // Answering only the second question gives 1/2: answers are counted, not the position reached.
    fireEvent.changeText(screen.getByTestId('report-answer-1'), 'No');
    expect(screen.getByText('AI Questions (1/2 answered)')).toBeTruthy();
    expect(draft.answerFor(1)).toBe('No');
  });

  it('shows a paper clip when an evidence picture cannot load, and removes the file on close', async () => {
    const { draft } = await start();
    await screen.findByText('Form');
    act(() => draft.addEvidence(new UploadedFile('f1', 'site-photo.jpg', '/api/files/f1.jpg')));
    const thumb = screen.getByTestId('report-evidence-thumb-0');
    // The file's path is relative; the screen puts the server's base address in front.
    expect(thumb.props.source).toEqual({ uri: 'http://127.0.0.1:8787/api/files/f1.jpg' });
    fireEvent(thumb, 'error');
    expect(screen.queryByTestId('report-evidence-thumb-0')).toBeNull();
    expect(screen.getByText('site-photo.jpg')).toBeTruthy();
    // The failed picture changes only the row's look, so the file can still be removed by its
    // index.
    fireEvent.press(screen.getByTestId('report-evidence-remove-0'));
    expect(draft.evidence).toEqual([]);
  });

  it('goes to My Day once the report is filed, with the draft emptied', async () => {
    const { draft, server } = await start();
    await screen.findByText('Form');
    fireEvent.press(screen.getByTestId('report-task-a'));
    fireEvent.press(screen.getByTestId('report-submit'));
    await screen.findByText('My Day page');
    expect(server.to('/api/reports').filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(draft.selectedTaskIds.size).toBe(0);
  });

  it('offers a retry when the tasks cannot be loaded', async () => {
    // The reply reads this at each request, so flipping it changes the answer between the first
    // load and the retry.
    let fail = true;
    await start({
      reply: (req) => (req.path.startsWith('/api/tasks') && !fail ? ok(tasks) : { status: 500, body: {} }),
    });
    await screen.findByText('Could not load your tasks.');
    fail = false;
    fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Form')).toBeTruthy());
  });
});
