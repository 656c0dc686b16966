/*
 * Files a daily report through the web composer and checks the result on the server through a
 * second login made as a phone. The `before` hook fills `token` and `userId`, which the `api`
 * helper and the queries rely on. The single test is one long sequence: a draft is written,
 * reloaded and submitted, then compared with what the server returns. A second attempt on the same
 * day needs the first report to exist, so the stages cannot be reordered.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { smallPng } from '../support/png.ts';
import { apiLogin } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';

const chromiumPath = browserOrSkip();
const employee = 'employee@voreld.example';

/**
 * Builds the day from local date parts, because an ISO string would give the UTC day, which can
 * differ near midnight. Months count from zero, so month index 2 and day 5 end in `-03-05`.
 */
function localDay(d = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Waits until a field shows `expected` (the draft is read back a moment after the page loads). */
async function expectValue(field: Locator, expected: string): Promise<void> {
  // The limit is tested between reads, so a read that is itself waiting for the field can run past
  // it.
  const deadline = Date.now() + 15_000;
  let seen = '';
  while (Date.now() < deadline) {
    // A failed read counts as not ready yet and is tried again.
    seen = await field.inputValue().catch(() => '');
    if (seen === expected) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  // Reached only when time has run out; it fails with the last value seen beside the expected one.
  assert.equal(seen, expected);
}

describe('filing the daily report from the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  // Assigned in `before`, so they may be read only inside tests and helpers, not while the suite
  // is being declared.
  let token: string;
  let userId: string;

  before(async () => {
    // The employee's phone, to look at what the server holds; the browser is the PC.
    const phone = await apiLogin(session.server.origin, employee, {
      id: 'report-e2e-phone',
      type: 'mobile',
      name: 'Sevra AI Android',
    });
    assert.equal(phone.status, 200, JSON.stringify(phone.body));
    const data = phone.body.data as { accessToken: string; user: { id: string | number } };
    token = data.accessToken;
    userId = String(data.user.id);
  });

  async function api(
    path: string,
    init: RequestInit = {},
  ): Promise<{ status: number; body: Record<string, unknown> }> {
    // The caller's headers are spread last and win over the defaults. The spread works for a plain
    // object, not for a `Headers` instance.
    const res = await fetch(session.server.origin + path, {
      ...init,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...init.headers },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  async function signedInPage(): Promise<Page> {
    const page = await session.freshPage();
    await page.goto(session.server.origin + '/login');
    await signIn(page, employee);
    await page.waitForURL('**/dashboard');
    return page;
  }

  /** The composer's task rows, once the tasks have loaded. */
  async function taskIds(page: Page): Promise<string[]> {
    // Also serves as the wait for a loaded composer; some callers ignore the ids it returns.
    const rows = page.locator('[data-testid^="report-task-"]');
    await rows
      .first()
      .waitFor()
      .catch(async (e: Error) => {
        // Say what the page showed instead, so a failure here can be told from a slow start.
        const shown = await page
          .locator('body')
          .innerText()
          .catch(() => '(unreadable)');
        throw new Error(`${e.message}\nat ${page.url()} the page showed:\n${shown.slice(0, 800)}`);
      });
    // The ids come back in page order, with the prefix cut off: `report-task-12` becomes `12`.
    const ids = await rows.evaluateAll((els) =>
      els.map((el) => (el.getAttribute('data-testid') ?? '').slice('report-task-'.length)),
    );
    // The test describes two tasks, so a single row stops it here with a clear message.
    assert.ok(ids.length >= 2, `the employee has at least two tasks (found ${ids.length})`);
    return ids;
  }

  test('write, attach, review, reload, answer and submit; a second report that day is refused', async () => {
    const page = await signedInPage();
    await page.goto(session.server.origin + '/report');
    const [first, second] = await taskIds(page);
    assert.ok(first && second);

    // The tasks are chosen in page order, and the filed report is later expected to list them in
    // that order.
    await page.getByTestId(`report-task-${first}`).click();
    await page.getByTestId(`report-task-${second}`).click();
    await page.getByText('Submit Report (2)').waitFor();
    const firstText = 'Worked on it';
    const secondText = 'Reviewed the pull request for the export screen and left four comments.';
    await page.getByTestId(`report-description-${first}`).fill(firstText);
    await page.getByTestId(`report-description-${second}`).fill(secondText);
    await page.getByTestId('report-phrase-2').click();
    // The trailing space is part of the expected value, because the comparison is exact.
    await expectValue(page.getByTestId('report-notes'), 'Meeting follow-ups. ');
    // `fill` replaces the whole field, so the inserted phrase is written again in front of the new
    // words.
    await page.getByTestId('report-notes').fill('Meeting follow-ups. Sync with design tomorrow.');

    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('report-attach').click(),
    ]);
    // The chooser must accept several files, although only one is given.
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: smallPng() });
    await page.getByTestId('report-evidence-0').getByText('proof.png').waitFor();
    // The picture loads from the server, so no paper-clip stands in for it.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="report-evidence-thumb-0"] img');
      return img instanceof HTMLImageElement && img.complete && img.naturalWidth === 2;
    });

    await page.getByTestId('report-ai-review').click();
    await page.getByTestId('report-question-0').waitFor();
    // The number of questions is not fixed, so it is kept for the counter texts, the check after
    // the reload and the loop that answers the rest.
    const questions = await page.locator('[data-testid^="report-question-"]').count();
    assert.ok(questions >= 1 && questions <= 5, `between one and five questions (got ${questions})`);
    await page.getByTestId('report-answer-0').fill('About two hours; the form now validates e-mail.');
    await page.getByText(`AI Questions (1/${questions} answered)`).waitFor();

    // Half-way through the answers the page is reloaded: everything written so far is still there.
    await page.waitForTimeout(500);
    await page.reload();
    await taskIds(page);
    await expectValue(page.getByTestId(`report-description-${first}`), firstText);
    await expectValue(page.getByTestId(`report-description-${second}`), secondText);
    await expectValue(page.getByTestId('report-notes'), 'Meeting follow-ups. Sync with design tomorrow.');
    await expectValue(page.getByTestId('report-answer-0'), 'About two hours; the form now validates e-mail.');
    await page.getByTestId('report-evidence-0').getByText('proof.png').waitFor();
    assert.equal(await page.locator('[data-testid^="report-question-"]').count(), questions);

    // Starts at 1 because question 0 was answered before the reload. With three questions it fills
    // fields 1 and 2 with "Answer 2" and "Answer 3".
    for (let i = 1; i < questions; i++) {
      await page.getByTestId(`report-answer-${i}`).fill(`Answer ${i + 1}: done and checked with the lead.`);
    }
    await page.getByText(`AI Questions (${questions}/${questions} answered)`).waitFor();

    await page.getByTestId('report-submit').click();
    await page.waitForURL('**/dashboard');
    await page.getByText('Report submitted successfully!').waitFor();
    // My Day asks the server afresh and shows today's report as filed.
    await page.getByTestId('dashboard-report-status').getByText('Report submitted').waitFor();

    const today = localDay();
    // The same day at both ends limits the result to today, so its length tells whether a second
    // report was stored.
    const todayQuery = `/api/reports?empId=${encodeURIComponent(userId)}&fromDate=${today}&toDate=${today}&limit=100`;
    const filed = await api(todayQuery);
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    const reports = filed.body.data as {
      status: string;
      reportDate: string;
      summary: string;
      tasks: { taskId: string; description: string; attachments?: { name: string; path: string }[] }[];
    }[];
    assert.equal(reports.length, 1);
    const [report] = reports;
    assert.ok(report);
    assert.equal(report.status, 'Submitted');
    assert.equal(report.reportDate, today);
    // The summary joins two sources: the notes come first, and the answered questions follow under
    // a marker line.
    assert.ok(report.summary.startsWith('Meeting follow-ups. Sync with design tomorrow.'));
    assert.ok(report.summary.includes('--- AI Questions & Answers ---'));
    assert.ok(report.summary.includes('A: About two hours; the form now validates e-mail.'));
    // Ids read from the page are strings, so the server's ids are converted before the comparison,
    // which also fixes the order of the tasks.
    assert.deepEqual(
      report.tasks.map((t) => [String(t.taskId), t.description]),
      [
        [first, firstText],
        [second, secondText],
      ],
    );
    // The file was attached to the report as a whole, and it is expected on the first task.
    const attachment = report.tasks[0]?.attachments?.[0];
    assert.ok(attachment);
    assert.equal(attachment.name, 'proof.png');
    // The stored path may be a full address or relative to the server, and only the relative form
    // needs the origin in front. The request carries no authorization header.
    const picture = await fetch(
      attachment.path.startsWith('http') ? attachment.path : session.server.origin + attachment.path,
    );
    assert.equal(picture.status, 200);

    // The composer starts empty again; a second report for the same day is refused with the server's words.
    await page.goto(session.server.origin + '/report');
    await taskIds(page);
    // With no task chosen there is no submit button, so its absence stands for an empty composer.
    assert.equal(await page.getByTestId('report-submit').count(), 0);
    // This direct call obtains the server's exact refusal, which the page must then show word for
    // word.
    const refused = await api('/api/reports', {
      method: 'POST',
      body: JSON.stringify({
        empId: userId,
        empName: 'x',
        reportDate: today,
        totalHours: 0,
        status: 'Submitted',
        source: 'Manual',
        summary: 'A second report for the same day.',
        tasks: [],
      }),
    });
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
    const message = String(refused.body.error);
    await page.getByTestId(`report-task-${first}`).click();
    await page.getByTestId(`report-description-${first}`).fill('Another go');
    await page.getByTestId('report-submit').click();
    // A refused submission also ends on the dashboard, so only the message tells it from a
    // successful one.
    await page.waitForURL('**/dashboard');
    await page.getByText(message, { exact: true }).waitFor();
    const after = await api(todayQuery);
    // The count is still one after two refused attempts, one through the API and one through the
    // page.
    assert.equal((after.body.data as unknown[]).length, 1);

    // The refused draft was cleared.
    await page.goto(session.server.origin + '/report');
    await taskIds(page);
    assert.equal(await page.getByTestId('report-submit').count(), 0);
    await page.context().close();
  });
});
