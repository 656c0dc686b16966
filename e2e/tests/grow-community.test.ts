/*
 * Runs the community side of the Grow area in a browser: ideas, benefits, referrals, champions and
 * the career passport. One signed-in author page is opened before the tests and shared by them, so
 * they run in order and later ones see what earlier ones did to that account. Other people get
 * browser pages of their own, which are closed when their part is over. The HR decision goes
 * straight to the HTTP API, and its effect is then read back through the author's screens.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { browserOrSkip } from '../support/browser.ts';
import { demoPassword } from '../support/server.ts';
import { browserSession, signIn } from '../support/session.ts';
import { shootBothSizes } from '../support/shots.ts';

const chromiumPath = browserOrSkip();

/** The number a text shows, read without its digit grouping ("1,28,650 coins" → 128650). */
const numberIn = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));

describe('ideas, benefits and referrals in the web app', { skip: chromiumPath === null }, () => {
  const session = browserSession(chromiumPath);
  // Filled once by the before hook. Each test starts by navigating, because the previous one
  // leaves this page on some other screen.
  let author: Page;

  // Starting at the root also checks that a visitor without a session is sent to the login page.
  // The clipboard permissions let a test read back what a copy button wrote. Each call asks for a
  // fresh page, so the caller closes its context when that person is no longer needed.
  const signedIn = async (email: string) => {
    const page = await session.freshPage({ permissions: ['clipboard-read', 'clipboard-write'] });
    await page.goto(session.server.origin + '/');
    await page.waitForURL('**/login');
    await signIn(page, email);
    await page.waitForURL('**/dashboard');
    return page;
  };

  /** HR decides through the documented route: there is no screen for it in the app. */
  const decideAsHr = async (ideaId: string, status: string) => {
    const origin = session.server.origin;
    const login = await fetch(`${origin}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'hr@voreld.example',
        password: demoPassword,
        device: { id: 'e2e-hr-desk', type: 'pc', name: 'Browser test' },
      }),
    });
    // Checked before the token is read, so a refused login fails here with its status and not as a
    // missing property on the next line.
    assert.equal(login.status, 200);
    const token = (await login.json()).data.accessToken as string;
    const answer = await fetch(`${origin}/api/ideas?id=${ideaId}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ status }),
    });
    // A response body can be read only once, and the message argument is evaluated even when the
    // status is 200. Without the clone, the json() call below would fail on a body already used
    // up.
    assert.equal(answer.status, 200, await answer.clone().text());
    return (await answer.json()).data;
  };

  // This moves the page to the rewards screen, so callers have to navigate again before they touch
  // anything else.
  const balanceOf = async (page: Page) => {
    await page.goto(session.server.origin + '/grow/rewards');
    await page.getByTestId('rewards-balance').waitFor();
    return numberIn(await page.getByTestId('rewards-balance').textContent());
  };

  before(async () => {
    author = await signedIn('employee@voreld.example');
  });

  test('an idea is shared, voted and discussed by a colleague, accepted by HR, and its coins settle', async () => {
    const balanceBefore = await balanceOf(author);

    // From the hub's tile to the board.
    await author.goto(session.server.origin + '/grow');
    await author.getByTestId('grow-tile-ideas').click();
    await author.waitForURL('**/grow/ideas');
    await author.getByTestId('ideas-share').waitFor();
    await shootBothSizes(author, 'grow-ideas');
    const title = 'Printer queue on the intranet';
    await author.getByTestId('ideas-title').fill(title);
    await author
      .getByTestId('ideas-description')
      .fill('Show the print queue so nobody walks to a busy printer.');
    await author.getByTestId('ideas-submit').click();
    await author.getByText('Idea submitted! 50 coins pending until it is accepted.').waitFor();
    // The prefix also fits ids such as "idea-vote-12". Filtering by title and taking the first
    // match in document order picks the outer card, since an ancestor comes before its
    // descendants.
    const card = author.locator('[data-testid^="idea-"]', { hasText: title }).first();
    await card.waitFor();
    const ideaId = ((await card.getAttribute('data-testid')) ?? '').replace('idea-', '');
    // Guards the lookup above: a match on "idea-vote-12" would leave "vote-12", which is not all
    // digits and fails here, before the id is used for other test ids and the API call.
    assert.match(ideaId, /^\d+$/);
    // One's own idea takes no vote.
    assert.equal(await author.getByTestId(`idea-vote-${ideaId}`).isDisabled(), true);
    // The coins are promised, not paid.
    assert.equal(await balanceOf(author), balanceBefore);

    // A colleague votes and comments.
    const colleague = await signedIn('colleague@voreld.example');
    await colleague.goto(session.server.origin + '/grow/ideas');
    await colleague.getByTestId(`idea-vote-${ideaId}`).click();
    // The exact match keeps a count such as "10" or "11" from passing as one vote.
    await colleague.getByTestId(`idea-votes-${ideaId}`).getByText('1', { exact: true }).waitFor();
    await colleague.getByTestId(`idea-${ideaId}`).click();
    await colleague.getByTestId('idea-sheet').waitFor();
    await colleague.getByTestId('idea-no-comments').waitFor();
    await colleague
      .getByTestId('idea-comment-field')
      .fill('Count me in, the second floor printer is always busy.');
    await colleague.getByTestId('idea-comment-send').click();
    await colleague.getByTestId('idea-comment').getByText('Count me in', { exact: false }).waitFor();
    await colleague.getByText('CONVERSATION (1)').waitFor();
    await session.checkAccessibility(colleague);
    await shootBothSizes(colleague, 'grow-idea-sheet');
    await colleague.context().close();

    // HR accepts: the pending coins settle into the author's wallet, once.
    const decided = await decideAsHr(ideaId, 'planned');
    assert.equal(decided.coins, 'settled');
    // The submission promised 50 coins and only the decision pays them: a wallet of 128650 still
    // reads 128650 after sharing and 128700 here.
    assert.equal(await balanceOf(author), balanceBefore + 50);
    await author.goto(session.server.origin + '/grow/ideas');
    const accepted = author.getByTestId(`idea-${ideaId}`);
    await accepted.getByText('planned', { exact: true }).waitFor();
    // The colleague's single vote has to survive the change of status.
    assert.equal(numberIn(await author.getByTestId(`idea-votes-${ideaId}`).textContent()), 1);
  });

  test('a benefit is claimed once and its code stays on the card', async () => {
    await author.goto(session.server.origin + '/grow/benefits');
    // A locator is looked up again at each use, so this same one finds the card before the claim
    // and after it has been redrawn with the code.
    const offer = author.locator('[data-testid^="offer-"]', { hasText: '20% off online courses' }).first();
    await offer.getByText('Claim offer').click();
    await author.getByTestId('benefit-dialog').waitFor();
    assert.equal((await author.getByTestId('benefit-dialog-code').textContent())?.trim(), 'BRIGHT20');
    await author.getByTestId('benefit-copy').click();
    await author.getByText('Code copied.').waitFor();
    // Reading the clipboard proves that the code was really written there; the message alone would
    // not.
    assert.equal(await author.evaluate(() => navigator.clipboard.readText()), 'BRIGHT20');
    await session.checkAccessibility(author);
    await shootBothSizes(author, 'grow-benefit-claimed');
    await author.getByTestId('benefit-done').click();
    await author.getByTestId('benefit-dialog').waitFor({ state: 'detached' });
    // The search is limited to the card, so the code shown in the dialog cannot satisfy it.
    await offer.getByText('BRIGHT20', { exact: true }).waitFor();
    // count() does not wait, so it comes after the code has appeared on the card; asked earlier,
    // it could still see the old button.
    assert.equal(await offer.getByText('Claim offer').count(), 0);
    // The total includes the claim just made, so the account held one claimed offer before this
    // test: 1 + 1 = 2.
    await author
      .getByTestId('benefits-summary')
      .getByText('2 of 6 offers claimed', { exact: false })
      .waitFor();
    await shootBothSizes(author, 'grow-benefits');
  });

  test('a refused referral says why, and the referral link opens a page for a visitor without an account', async () => {
    await author.goto(session.server.origin + '/grow/referrals');
    await author.getByTestId('referral-link').waitFor();
    const link = ((await author.getByTestId('referral-link').textContent()) ?? '').trim();
    // Ten characters, capitals or the digits 2 to 9, so a code holding 0 or 1 would fail.
    assert.match(link, /\/invite\/[A-Z2-9]{10}$/);
    // This address belongs to the account that voted in the first test, which is why the referral
    // is refused.
    await author.getByTestId('referral-colleagueEmail').fill('colleague@voreld.example');
    await author.getByTestId('referral-submit').click();
    await author.getByText('This person is already part of your organisation.').waitFor();
    // fill() replaces the whole field, so the refused address does not have to be cleared first.
    await author.getByTestId('referral-colleagueEmail').fill('nisha.menon@example.com');
    await author.getByTestId('referral-submit').click();
    await author.getByText('Referral submitted. We will track it for you.').waitFor();
    await author.getByText('nisha.menon@example.com', { exact: true }).waitFor();
    await shootBothSizes(author, 'grow-referrals');

    // A fresh browser with no session: the link opens the invitation, not the sign-in page.
    const visitor = await session.freshPage();
    await visitor.goto(link);
    await visitor.getByTestId('invite-from').getByText('Priya Nair invited you to join VORELD.').waitFor();
    // Only the path is compared, which shows that the visitor was not redirected to the login
    // page.
    assert.ok(visitor.url().endsWith(new URL(link).pathname), visitor.url());
    await visitor.getByTestId('invite-email').getByText('employee@voreld.example').waitFor();
    await shootBothSizes(visitor, 'grow-invite');
    // This code has the same shape as a real one, ten allowed characters, so the refusal cannot
    // come from its length or alphabet.
    await visitor.goto(session.server.origin + '/invite/ZZZZZZZZZZ');
    await visitor.getByText('This invitation link is not valid any more.').waitFor();
    await visitor.context().close();
  });

  test('the champions board and the career passport', async () => {
    await author.goto(session.server.origin + '/grow/champions');
    await author.getByTestId('champion-name').waitFor();
    // Who leads the board is left open; the test only asks that the name is not blank.
    assert.notEqual((await author.getByTestId('champion-name').textContent())?.trim(), '');
    await author.getByText('Monthly leaderboard').waitFor();
    await shootBothSizes(author, 'grow-champions');

    await author.goto(session.server.origin + '/grow');
    await author.getByTestId('grow-tile-career').click();
    await author.waitForURL('**/grow/passport');
    await author.getByTestId('passport-coins').waitFor();
    // The first test had one of this account's ideas accepted, so the passport has that
    // achievement to show even when nothing else has unlocked it.
    await author.getByText('Had an idea accepted').waitFor();
    assert.ok((await author.getByTestId('achievement-unlocked').count()) >= 1);
    await shootBothSizes(author, 'grow-passport');
  });
});
