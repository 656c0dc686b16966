/*
 * Opens the report detail route for a signed-in employee against a fake server, by both ways in:
 * with a report handed over in memory, whose `handOff` key travels as the `id` parameter, and with
 * a plain server id. Besides the content of the tabs, it checks which requests each way costs and
 * what appears when no matching report comes back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, screen } from 'expo-router/testing-library';

import { ApiClient } from '@/core/api-client';
import { handOff } from '@/core/navigation';
import { ok, type FakeReply, type FakeRequest } from '@/core/testing/fake-server';
import { renderSignedInRoutes } from '@/core/testing/routed-screen';
import { Report } from '@/models/report';
import { writeReportSummary } from '@/models/report-summary';

import ReportDetailScreen from './report-detail-screen';

/**
 * The summary is built with the real writer so that the review tab can read the questions back out
 * of it. Only question 0 has an answer, which leaves the second one unanswered.
 */
const reportJson = {
  id: 7,
  empId: 'u2',
  empName: 'Priya Nair',
  reportDate: '2025-03-04',
  status: 'Rejected',
  summary: writeReportSummary('Fixed the export crash.', ['What shipped?', 'Tests?'], new Map([[0, 'ok']])),
  reviewed: true,
  tasks: [{ taskId: 't1', taskTitle: 'Crash on export', completion: 80, newStatus: 'InProgress' }],
};

function start(initialUrl: string, reply: (request: FakeRequest) => FakeReply, userId = 'u2') {
  return renderSignedInRoutes(reply, { 'reports/detail': ReportDetailScreen }, initialUrl, {
    id: userId,
    name: 'Priya Nair',
    role: 'Employee',
  });
}

/**
 * The unreadable time is deliberate: the comment must still be shown.
 */
const comments = ok([{ userName: 'Vikram Shah', text: 'Add the hours per task.', createdAt: 'not a time' }]);

beforeAll(() => MaterialCommunityIcons.loadFont());
// The client instance is shared, so it is reset to keep one test's fake server out of the next.
afterEach(() => ApiClient.setInstance(null));

describe('ReportDetailScreen', () => {
  it('shows the four tabs of the report it was handed, fetching only its feedback', async () => {
    const server = start(`/reports/detail?id=${handOff.put(Report.fromJson(reportJson))}`, () => comments);
    expect(await screen.findByText('Fixed the export crash.')).toBeTruthy();
    expect(screen.getByText('Rejected')).toBeTruthy();
    expect(screen.getByTestId('detail-rejected')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    expect(screen.getByText('Crash on export')).toBeTruthy();
    expect(screen.getByText('80%')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'AI Review' }));
    // These test ids count from 1, while the answers are keyed from 0. Both the two-letter answer
    // and the missing one are marked weak.
    expect(screen.getByTestId('detail-qa-1-weak').props.children).toBe('ok');
    expect(screen.getByTestId('detail-qa-2-weak').props.children).toBe('No answer given');

    fireEvent.press(screen.getByRole('tab', { name: 'Feedback' }));
    expect(await screen.findByText('Add the hours per task.')).toBeTruthy();
    expect(screen.getByText('Vikram Shah')).toBeTruthy();
    // The exact list proves that the handed-over report was not fetched again.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/reports/comments']);
  });

  it('opened afresh, it loads the report by its id', async () => {
    const server = start('/reports/detail?id=7', (r) =>
      r.path === '/api/reports' ? ok([reportJson]) : comments,
    );
    expect(await screen.findByText('Fixed the export crash.')).toBeTruthy();
    // The id comes from the address as text, yet it has to match the numeric 7 in the answer.
    expect(server.to('/api/reports')[0]?.config.params).toEqual({ id: '7' });
  });

  // In the second case the request succeeds but returns report 8, so the screen must compare ids
  // instead of showing whatever arrives.
  it.each([
    ['the server has no such report', { status: 404, body: { success: false, error: 'No.' } }],
    ['the server answers with another report', ok([{ ...reportJson, id: 8 }])],
  ])('says it cannot be opened when %s', async (_name, reply) => {
    start('/reports/detail?id=7', () => reply);
    expect(await screen.findByText('This report could not be opened.')).toBeTruthy();
    expect(screen.queryByText('Fixed the export crash.')).toBeNull();
  });
});
