/*
 * Follows one sticker record from the server into the browser's list and back to its deletion on
 * the server. The test signs in through the page, then borrows that user's session token from the
 * database to create a sticker by HTTP, so the page knows nothing of it until a sync. The returned
 * id ties the rest together: it names the row on screen and the record read from the database.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, signIn, startWithConsent, visible, waitVisible } from './appActions';
import { findUserByEmail, sessionTokensOf } from '../dev-server/db/users';
import { findSticker } from '../dev-server/db/records';

const EMAIL = 'stickers@example.com';

describe('sticker records in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('lists a sticker kept on the server and deletes it there', async () => {
    const { page, dev } = e2e;
    await startWithConsent(e2e);

    await openInApp(page, '/login?redirect=/stickers/records');
    await signIn(e2e, EMAIL);
    // The login must have finished and followed its redirect before the next steps, which need the
    // user and a session to exist in the database.
    await waitFor(() => new URL(page.url()).pathname === '/stickers/records', 15_000, 'the sticker records route');

    // A sticker uploaded from another device of the same user.
    const user = (await findUserByEmail(dev.db, EMAIL))!;
    const [token] = await sessionTokensOf(dev.db, user.id);
    const created = await fetch(`${dev.url}/api/stickers/new`, {
      method: 'POST',
      headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: '小猫', sticker_url: `${dev.config.publicBaseUrl}/uploads/${'0'.repeat(24)}.jpg`, width: 8, height: 8, color_count: 3 }),
    });
    const { sticker_id: stickerId } = (await created.json()) as { sticker_id: number };

    // The upload bypassed this page, so the row is awaited only after a press on sync.
    await visible(page, 'sticker-sync').click();
    await waitVisible(page, `sticker-row-remote-${stickerId}`, 10_000);
    assert.ok(await page.getByText('小猫').first().isVisible());
    await page.waitForTimeout(300);
    await e2e.screenshot('stickers-records');

    await visible(page, 'sticker-delete-mode').click();
    await visible(page, `sticker-delete-remote-${stickerId}`).click();
    await page.waitForTimeout(500);
    await e2e.screenshot('stickers-delete-confirm');
    await page.getByText('确认删除', { exact: true }).click();
    // Deletion marks the record with is_deleted = 1; the test looks for that flag, not for a
    // missing row.
    await waitFor(
      async () => (await findSticker(dev.db, stickerId))?.is_deleted === 1,
      10_000,
      'the server row to be deleted',
    );
    await waitFor(async () => (await visible(page, `sticker-row-remote-${stickerId}`).count()) === 0, 10_000, 'the row to leave the list');
  });
});
