/**
 * The real client over real sockets: a small report server on 127.0.0.1 and, in front of it, a
 * proxy that can cut the client's connection at the worst moment.
 *
 * @jest-environment node
 */
import axios from 'axios';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api-client';
import { ReportRepository } from '@/core/api/report-repository';
import { MemoryPreferenceStore } from '@/core/platform/preferences';
import { MemorySecureKeyStore } from '@/core/platform/secure-keys';
import { Task } from '@/models/task';

import { reportDraftKey, ReportDraftProvider } from './report-draft-provider';
import { submitReport, submitTexts } from './submit-report';

/**
 * The POST body is cast to this shape as well, but the server ignores any `id` in it and assigns
 * its own from the number of stored reports, so the first one gets "1".
 */
interface StoredReport {
  id: string;
  empId: string;
  reportDate: string;
  summary: string;
}

/** One report per employee and day, like the real server; only the bearer token "tok" gets in. */
function reportServer() {
  const reports: StoredReport[] = [];
  let posts = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      // Runs before the path check and before the counter, so a request with another token shows
      // up neither in `reports` nor in `posts()`.
      if (req.headers.authorization !== 'Bearer tok')
        return answer(401, { success: false, error: 'Sign in again.' });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/api/reports') return answer(404, { success: false });
      if (req.method === 'POST') {
        // Counted before the duplicate check, so a POST refused with 409 counts too. That lets a
        // test notice a repeated send even when it leaves `reports` unchanged.
        posts += 1;
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as StoredReport;
        if (reports.some((r) => r.empId === body.empId && r.reportDate === body.reportDate)) {
          return answer(409, { success: false, error: 'You have already submitted a report for today.' });
        }
        const report = {
          id: String(reports.length + 1),
          empId: body.empId,
          reportDate: body.reportDate,
          summary: body.summary,
        };
        reports.push(report);
        return answer(201, { success: true, data: report });
      }
      const q = url.searchParams;
      // The bounds are compared as text, which works because dates written as yyyy-mm-dd sort in
      // calendar order. A missing bound falls back to '' or '9999' and lets such dates through,
      // while a missing `empId` reads as null and matches no report.
      const found = reports.filter(
        (r) =>
          r.empId === q.get('empId') &&
          r.reportDate >= (q.get('fromDate') ?? '') &&
          r.reportDate <= (q.get('toDate') ?? '9999'),
      );
      return answer(200, { success: true, data: found });
    });
  });
  // `reports` is the live array, so a test sees later pushes through it. The counter is a plain
  // number and would stay frozen at 0 if returned directly, hence the function.
  return { server, reports, posts: () => posts };
}

type Fault = 'none' | 'cutBeforeForwarding' | 'cutAfterStored';

/** Forwards everything; a report POST may be cut off before or after the server has it. */
function faultyProxy(target: number) {
  // Kept in an object so that the test and the request handler share it: the handler reads `fault`
  // while serving, and a test can switch it between two sends without restarting the proxy.
  const state: { fault: Fault } = { fault: 'none' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const isReportPost = req.method === 'POST' && (req.url ?? '').startsWith('/api/reports');
      // Destroying the socket without a response gives the client a connection error instead of a
      // status. No upstream request has been opened yet, so the backend's count stays at 0.
      if (isReportPost && state.fault === 'cutBeforeForwarding') {
        req.socket.destroy();
        return;
      }
      const upstream = http.request(
        { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          // The answer is collected to its end before anything goes back to the client. By then
          // the backend has already pushed the report, so a cut at this point reliably means
          // "stored but unheard".
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            // The server has stored and answered; the client never hears of it.
            if (isReportPost && state.fault === 'cutAfterStored') {
              req.socket.destroy();
              return;
            }
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      upstream.end(Buffer.concat(chunks));
    });
  });
  return { server, state };
}

function listen(server: http.Server): Promise<number> {
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The real number is
  // known only once the server is listening, which is why it is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

function close(server: http.Server): Promise<void> {
  // A kept-alive connection can hold back the `close` callback, so the connections are dropped
  // first; otherwise the teardown could hang.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

const tasks = [Task.fromJson({ id: 't1', title: 'Release notes', status: 'InProgress', completion: 80 })];
const user = { id: 'e1', name: 'Asha' };

describe('submitting over a connection that breaks', () => {
  let backend: ReturnType<typeof reportServer>;
  let proxy: ReturnType<typeof faultyProxy>;
  let proxyPort = 0;

  beforeEach(async () => {
    backend = reportServer();
    // The backend has to be listening first, because the proxy needs its port as the forwarding
    // target.
    proxy = faultyProxy(await listen(backend.server));
    proxyPort = await listen(proxy.server);
  });

  afterEach(async () => {
    await close(proxy.server);
    await close(backend.server);
  });

  // Builds a client with its own key store and a draft holding one described task. It must be
  // called inside a test, since `proxyPort` is set in `beforeEach`; composers in the same test
  // share only the proxy and the backend.
  function composer() {
    const store = new MemorySecureKeyStore({ accessToken: 'tok' });
    const api = new ApiClient({
      baseUrl: `http://127.0.0.1:${proxyPort}`,
      store,
      adapter: axios.getAdapter('http'),
      // Resolves at once, so any pause the client takes through it costs the test no time.
      sleep: async () => undefined,
    });
    const draft = new ReportDraftProvider({ api, prefs: new MemoryPreferenceStore() });
    draft.toggleTask('t1');
    draft.setDescription('t1', 'Wrote the notes for 1.4');
    return { draft, store, reports: new ReportRepository(api) };
  }

  it.each([
    {
      fault: 'cutAfterStored' as const,
      outcome: 'recoveredSubmitted',
      message: submitTexts.recoveredSubmitted,
      stored: 1,
    },
    {
      fault: 'cutBeforeForwarding' as const,
      outcome: 'notSubmitted',
      message: submitTexts.notSubmitted,
      stored: 0,
    },
    { fault: 'none' as const, outcome: 'submitted', message: submitTexts.submitted, stored: 1 },
  ])(
    '$fault: the draft is cleared exactly when the report is stored',
    async ({ fault, outcome, message, stored }) => {
      proxy.state.fault = fault;
      const { draft, store, reports } = composer();

      const result = await submitReport({ draft, user, tasks, reports });
      // The key store is inspected below, so pending draft writes have to finish first.
      await draft.whenSaved();

      expect([result.outcome, result.message]).toEqual([outcome, message]);
      expect(backend.reports).toHaveLength(stored);
      // A send that broke off is never repeated by the client.
      expect(backend.posts()).toBe(fault === 'cutBeforeForwarding' ? 0 : 1);
      // With `cutAfterStored` one report is stored, giving [true, false, false]: cleared,
      // deselected and gone from the key store. With `cutBeforeForwarding` none is stored, giving
      // [false, true, true].
      const cleared = stored === 1;
      expect([result.draftCleared, draft.isSelected('t1'), store.entries.has(reportDraftKey)]).toEqual([
        cleared,
        !cleared,
        !cleared,
      ]);
    },
  );

  it('after a lost answer, sending again is refused with the server’s own words and files nothing new', async () => {
    proxy.state.fault = 'cutAfterStored';
    const first = composer();
    // With `stillShown` returning false the submission leaves the draft alone, although the
    // backend now holds the report. That mismatch is the starting point for the second send.
    await submitReport({ draft: first.draft, user, tasks, reports: first.reports, stillShown: () => false });
    // The screen was closed, so this draft was kept; the user finds it later and sends it again.
    expect(first.draft.isSelected('t1')).toBe(true);

    proxy.state.fault = 'none';
    // The same employee and the same `reportDate` reach the backend again, so it answers 409. The
    // client treats that as proof of filing and clears the draft, and the stored count stays at 1.
    const result = await submitReport({ draft: first.draft, user, tasks, reports: first.reports });
    expect([result.outcome, result.message, result.draftCleared]).toEqual([
      'alreadySubmitted',
      'You have already submitted a report for today.',
      true,
    ]);
    expect(backend.reports).toHaveLength(1);
  });
});
