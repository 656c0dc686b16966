/*
 * Drives one day's report through its whole review in a real browser: an employee files it, a
 * manager rejects it with a reason, the employee files it again and the manager approves it. A
 * second test takes an older rejected day and files it again from its detail page. Both tests
 * share one session and one signed-in page per email, so what the first test did on the server and
 * in the browser carries over to the second. The report id read from the employee's list ties
 * together the cards and detail pages that both people open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { smallPng } from '../support/png.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

/**
 * Null here makes the suite below skip instead of fail.
 */
const chromiumPath = browserOrSkip();
const employee = 'employee@voreld.example';
const manager = 'manager@voreld.example';
/**
 * Typed into the reject form once and looked up by its text on both people's feedback tabs, so
 * sender and readers are held to the same words.
 */
const reason = 'Say which client screens you tested and how long each took.';

describe(
  'the review loop: file, reject with a reason, put right, approve',
  { skip: chromiumPath === null },
  () => {
    const session = browserSession(chromiumPath);

    // One browser profile per person for the whole suite: a second profile would be a second computer,
    // which the sign-in rule for devices asks about.
    const pages = new Map<string, Page>();
    // A known email gets its page back wherever the last step left it, so callers must navigate
    // before they look for anything. The page is stored only after the dashboard is reached; a
    // sign-in that fails is not remembered, and the next call starts over with a fresh profile.
    async function signedIn(email: string): Promise<Page> {
      const known = pages.get(email);
      if (known) return known;
      const page = await session.freshPage();
      await page.goto(session.server.origin + '/login');
      await signIn(page, email);
      await page.waitForURL('**/dashboard');
      pages.set(email, page);
      return page;
    }

    /** Opens a page of the app afresh, as a reload or a typed address does. */
    async function open(page: Page, path: string): Promise<void> {
      await page.goto(session.server.origin + path);
    }

    /** Files today's report from the composer with one task and a description. */
    async function fileToday(page: Page, description: string, evidence = false): Promise<void> {
      // Opens the composer itself, so it works from any page, but the page must already be signed
      // in.
      await open(page, '/report');
      const first = page.locator('[data-testid^="report-task-"]').first();
      await first.waitFor();
      // The task id is what follows the prefix: "report-task-17" gives "17". It names the
      // description field that belongs to the chosen task.
      const taskId = ((await first.getAttribute('data-testid')) ?? '').slice('report-task-'.length);
      await first.click();
      await page.getByTestId(`report-description-${taskId}`).fill(description);
      if (evidence) {
        // The wait for the file chooser has to be set up together with the click. If the click
        // were awaited first, the event could pass before anyone listened for it.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          page.getByTestId('report-attach').click(),
        ]);
        // The name matters beyond this form: the reviewer's step finds the picture by a test id
        // that ends in this file name.
        await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: smallPng() });
        await page.getByTestId('report-evidence-0').getByText('proof.png').waitFor();
      }
      // Waiting for the dashboard lets the submission finish before the caller loads another page.
      await page.getByTestId('report-submit').click();
      await page.waitForURL('**/dashboard');
    }

    /** The id of the employee's report card dated today in My Reports. */
    async function todaysCard(page: Page): Promise<string> {
      await page.getByTestId('reports-list').waitFor();
      // The browser runs on this machine, in its time zone.
      const d = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      // Local date parts, not UTC ones, so the day agrees with what the page shows near midnight.
      // getMonth counts from 0: month index 2 and day 5 end in "-03-05".
      const today = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
      // The date is matched as part of the card's text, and the first card that carries it is
      // taken.
      const card = page.locator('[data-testid^="report-card-"]', { hasText: today }).first();
      await card.waitFor();
      return ((await card.getAttribute('data-testid')) ?? '').slice('report-card-'.length);
    }

    // The steps form one chain: each needs the state the step before left on the server. The id
    // found after the first filing is used to the end, so the test also requires that filing the
    // day again keeps the same report.
    test('employee → manager → employee → manager → employee, each step after a reload', async () => {
      const priya = await signedIn(employee);
      await fileToday(priya, 'Tested the client screens.', true);

      // My Reports shows it waiting, with the true total in the summary.
      await open(priya, '/reports');
      const id = await todaysCard(priya);
      await priya.getByTestId(`report-card-${id}`).getByText('Submitted', { exact: true }).waitFor();
      // Takes the number after ": " in the label, so "Total: 42" gives 42. A missing label or one
      // without ": " gives NaN, which fails the comparison below.
      const total = Number(
        (await priya.getByTestId('reports-summary-total').getAttribute('aria-label'))?.split(': ')[1],
      );
      assert.ok(total > 20, `six weeks of history are counted (${total})`);
      await shootBothSizes(priya, 'reports-list');

      // The manager finds it in Reviews, after a reload, and rejects it with a reason.
      const vikram = await signedIn(manager);
      await open(vikram, '/approvals');
      // A locator looks the element up anew at each use, so this one still works after the trip to
      // the detail page and can later wait for the card to vanish.
      const card = vikram.getByTestId(`approval-card-${id}`);
      await card.waitFor();
      await vikram
        .getByTestId('approvals-summary-oldest')
        .getByText(/^\d+d$/)
        .waitFor();
      await shootBothSizes(vikram, 'approvals');
      // The report's evidence picture loads for its reviewer too.
      await vikram.getByTestId(`approval-open-${id}`).click();
      await vikram.waitForURL(`**/reports/detail?id=${id}`);
      // Polled until true. An image that failed to load also counts as complete, but its natural
      // width is 0, so the width of 2 is what proves the picture arrived.
      await vikram.waitForFunction(() => {
        const img = document.querySelector('[data-testid="detail-evidence-proof.png"] img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth === 2;
      });
      await shootBothSizes(vikram, 'report-detail-reviewer');
      // The detail page was only visited to look at the evidence; the rejection is made from the
      // card in the list.
      await open(vikram, '/approvals');
      await card.waitFor();
      await vikram.getByTestId(`approval-${id}-reject`).click();
      await vikram.getByTestId('reject-reason-input').fill(reason);
      await shootBothSizes(vikram, 'approvals-reject-reason');
      await vikram.getByTestId('reject-reason-send').click();
      await vikram.getByText('Report rejected.').waitFor();
      // The card must leave the open page by itself first; the reload after it then checks that
      // the server agrees.
      await card.waitFor({ state: 'detached' });
      await vikram.reload();
      // count() does not wait. Without waiting for the list, a page still loading would give 0 and
      // the check would pass for nothing.
      await vikram.getByTestId('approvals-list').waitFor();
      assert.equal(await vikram.getByTestId(`approval-card-${id}`).count(), 0, 'decided reports stay gone');

      // The employee sees the rejection and its reason on the detail's feedback tab, also on a reloaded page.
      await open(priya, '/reports');
      await priya.getByTestId(`report-card-${id}`).getByText('Rejected', { exact: true }).waitFor();
      await priya.getByTestId(`report-card-${id}`).click();
      await priya.waitForURL(`**/reports/detail?id=${id}`);
      await priya.getByTestId('detail-rejected').waitFor();
      await shootBothSizes(priya, 'report-detail-summary');
      // After the reload the reason can only come from freshly loaded data, not from what the page
      // already held.
      await priya.reload();
      await priya.getByTestId('detail-tab-feedback').click();
      await priya.getByText(reason).waitFor();
      await shootBothSizes(priya, 'report-detail-feedback');

      // ... and files the day again from there: today's day goes back through the composer.
      await priya.getByTestId('detail-tab-summary').click();
      await priya.getByTestId('detail-file-again').click();
      // Only shows that the button leads to the composer; fileToday then opens the same address
      // afresh. No evidence is attached this time.
      await priya.waitForURL('**/report');
      await fileToday(
        priya,
        'Tested the sign-in, report and review screens: two hours, then one hour on fixes.',
      );
      await open(priya, '/reports');
      await priya.getByTestId(`report-card-${id}`).getByText('Submitted', { exact: true }).waitFor();

      // The manager sees it again, marked as filed again, and approves it.
      await vikram.reload();
      await vikram.getByTestId(`approval-card-${id}`).getByText('Filed again').waitFor();
      await vikram.getByTestId(`approval-open-${id}`).click();
      await vikram.waitForURL(`**/reports/detail?id=${id}`);
      await vikram.getByTestId('detail-tab-feedback').click();
      await vikram.getByText(reason).waitFor();
      await vikram.getByTestId('detail-tab-summary').click();
      // Reloads the detail page so that the decision controls are shown to come back on a fresh
      // load before one is used.
      await vikram.reload();
      await vikram.getByTestId('detail-decision').waitFor();

      await vikram.getByTestId('detail-approve').click();
      await vikram.getByText('Report approved.').waitFor();
      // Once decided, the report must no longer offer a decision, and the list opened next must
      // not hold it.
      await vikram.getByTestId('detail-decision').waitFor({ state: 'detached' });
      await open(vikram, '/approvals');
      await vikram.getByTestId('approvals-list').waitFor();
      assert.equal(await vikram.getByTestId(`approval-card-${id}`).count(), 0);

      // The employee's list shows it approved.
      await open(priya, '/reports');
      await priya.getByTestId(`report-card-${id}`).getByText('Approved', { exact: true }).waitFor();
    });

    // Today's report ends as approved in the test above, so the rejected card used here has to be
    // another day already in the server's data.
    test('a rejected day from earlier in the week is filed again from its detail', async () => {
      const priya = await signedIn(employee);
      await open(priya, '/reports');
      await priya.getByTestId('reports-list').waitFor();
      const rejected = priya.locator('[data-testid^="report-card-"]', { hasText: 'Rejected' }).first();
      await rejected.waitFor();
      await rejected.click();
      await priya.getByTestId('detail-rejected').waitFor();
      await priya.getByTestId('detail-tab-review').click();
      await priya.getByTestId('detail-tab-feedback').click();
      await priya.getByText('then file this day again').waitFor();
      await priya.getByTestId('detail-tab-summary').click();
      await priya.getByTestId('detail-file-again').click();
      await priya
        .getByTestId('file-again-input')
        .fill('Finished the export fix (3 h) and reviewed two pull requests (1 h).');
      await priya.getByTestId('file-again-send').click();
      await priya.getByText('Report filed again. It waits for review.').waitFor();
      await priya.getByTestId('detail-rejected').waitFor({ state: 'detached' });
      // The text must still be there after a reload, which shows that it was saved and not merely
      // kept in the form.
      await priya.reload();
      await priya.getByText('Finished the export fix (3 h) and reviewed two pull requests (1 h).').waitFor();
      // More than one element may carry this word, and waiting on several matches is an error,
      // hence the first.
      await priya.getByText('Submitted').first().waitFor();
    });
  },
);
