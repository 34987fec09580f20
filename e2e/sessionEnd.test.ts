// A session that ran out while a work was open: the save meets the service's 401, the work is parked, the
// user signs in again and comes back to it, and the save goes through.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, pickFile, signIn, startWithConsent, visible, waitVisible } from './appActions';
import { SESSION_IDLE_DAYS } from '../dev-server/signInRules';
import { listPatterns } from '../dev-server/db/patterns';
import { findUserByEmail } from '../dev-server/db/users';

const DAY_MS = 86_400_000;
/**
 * A card's label and picture have test ids that begin like the card's own, such as one ending in
 * "-label". Leaving them out makes the count the number of tasks.
 */
const taskCards = (e2e: E2EContext) =>
  e2e.page.locator('[data-testid^="ai-queue-card-task-"]:not([data-testid$="-label"]):not([data-testid$="-picture"])').filter({ visible: true });

describe('a session that ended while a work was open', () => {
  let e2e: E2EContext;
  // The clock function reads this at each call, so raising it during the test makes the running
  // service see time pass without any real wait.
  let offsetMs = 0;
  const email = 'idle-maker@example.com';
  before(async () => {
    e2e = await startE2E({ locale: 'en-US', now: () => Date.now() + offsetMs });
  });
  after(() => e2e?.close());

  it('parks the work, signs in again and saves it', async () => {
    const { page, dev } = e2e;
    await startWithConsent(e2e);
    await openInApp(page, '/login?redirect=/studio/ai');
    await signIn(e2e, email);
    await waitFor(() => pathOf(page) === '/studio/ai', 15_000, 'the AI screen');
    await waitVisible(page, 'ai-coach-skip');
    await visible(page, 'ai-coach-skip').click();
    await pickFile(page, 'ai-start', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(() => pathOf(page).startsWith('/studio/crop'), 10_000, 'the crop screen');
    await waitVisible(page, 'crop-use');
    await visible(page, 'crop-use').click();
    await waitFor(async () => (await taskCards(e2e).count()) === 1, 15_000, 'the queued task');
    // The id is kept to find the card's label, whose test id is the same with "-label" added. The
    // label's text is what shows that the run has finished and the card can be opened.
    const id = await taskCards(e2e).first().getAttribute('data-testid');
    await waitFor(async () => ((await page.locator(`[data-testid="${id}-label"]`).first().textContent()) ?? '') === 'Tap to use', 20_000, 'the finished run');
    await taskCards(e2e).first().click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 20_000, 'the editor');
    await waitVisible(page, 'editor-save', 20_000);

    // A month without a request: the service has ended the session.
    offsetMs += SESSION_IDLE_DAYS * DAY_MS;
    // The first click opens the menu and the second starts the save, which is the request that
    // meets the ended session.
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitFor(() => pathOf(page).startsWith('/login'), 20_000, 'the login screen');
    const login = new URL(page.url());
    // The return path is the bare editor; the parked work travels beside it in resumeHistoryId,
    // and after sign-in the editor's own address carries a historyId.
    assert.equal(login.searchParams.get('redirect'), '/studio/editor');
    assert.ok((login.searchParams.get('resumeHistoryId') ?? '') !== '', 'the work is parked');
    await waitVisible(page, 'app-alert-button-0');
    await page.waitForTimeout(600);
    await e2e.screenshot('session-ended-login');
    await visible(page, 'app-alert-button-0').click();
    const user = (await findUserByEmail(dev.db, email))!;
    // Zero here is what gives the final count its meaning: the one work found at the end must come
    // from the second save.
    assert.equal((await listPatterns(dev.db, user.id)).length, 0, 'nothing saved by the refused request');

    await signIn(e2e, email);
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 20_000, 'back in the editor');
    assert.ok(new URL(page.url()).searchParams.get('historyId'), 'the parked work reopens');
    await waitVisible(page, 'editor-save', 20_000);
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-exit', 30_000);
    // Exactly one, so the retry after signing in neither lost the work nor stored it twice.
    assert.equal((await listPatterns(dev.db, user.id)).length, 1, 'saved after signing in again');
  });
});
