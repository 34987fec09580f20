/*
 * Drives the detail screen of one stash group in a real browser, once per language, against a dev
 * server whose database the test can read and write. The tests form a single story: the first
 * signs in and seeds group 700, and the later ones edit, rename, write off and finally delete that
 * same row. They share the page, the account and the counts left by the step before, so their
 * order matters and one cannot run alone. Edits go in through the screen, and their results are
 * mostly polled from the database, with the display checked where it must follow.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InventoryGroupRow as GroupRow } from '../dev-server/routes/inventory';
import { startE2E, waitFor, type E2EContext } from './harness';
import { pathOf, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { deleteAllSessions, findUserByEmail } from '../dev-server/db/users';
import { findGroup } from '../dev-server/db/inventory';
import { seedInventoryGroup } from '../dev-server/db/seedRecords';

/** `ok` is the button of an alert given none: fixed, the same in both languages. */
function detailSuite(locale: 'zh-CN' | 'en-US', texts: { delete: string; ok: string; patternNotice: string }) {
  describe(`stash group detail (${locale})`, () => {
    let e2e: E2EContext;
    const email = `detail-${locale.toLowerCase()}@example.com`;
    // Set once sign-in is done and read much later by the expired token test, which has to sign in
    // again with the same address.
    let signedInAt = 0;
    let group: GroupRow;
    // Reads the row afresh on each call, so a poll sees the server's latest state. The `!` holds
    // only while the group exists, which is why the delete test calls `findGroup` itself.
    const stored = async (): Promise<GroupRow> => (await findGroup(e2e.dev.db, group.id))!;
    // The counts are JSON text keyed by colour id. JavaScript lists such integer keys in ascending
    // order, so an index into `Object.keys` matches the seeding order as long as the server's
    // colours came sorted by id.
    const counts = async () => JSON.parse((await stored()).inventory_data) as Record<string, number>;
    // Finds the button by its label, not its position, so the suite's `texts` must match what the
    // app shows in that language.
    const alertButton = async (text: string) => {
      await waitVisible(e2e.page, 'app-alert-buttons');
      await e2e.page.locator('[data-testid^="app-alert-button-"]').filter({ hasText: text }).first().click();
    };

    before(async () => {
      e2e = await startE2E({ locale });
    });
    // `e2e` is still unset if `startE2E` throws; the optional call keeps the teardown from adding
    // a second error.
    after(() => e2e?.close());

    it('opens a group from its card on the stash tab', async () => {
      const { page, dev } = e2e;
      await startWithConsent(e2e);
      await visible(page, 'bottom-tab-community').click();
      await signIn(e2e, email);
      // Taken after sign-in has finished, so a cooldown counted from here ends no earlier than one
      // counted from the code's request.
      signedInAt = Date.now();
      // The account starts with no groups. Seeing the empty state first proves that the card
      // opened below comes from the seeded row.
      await waitVisible(page, 'inventory-empty', 20_000);
      const user = (await findUserByEmail(dev.db, email))!;
      // Real colour ids come from the running server's own base data, so the seeded counts refer
      // to colours the app knows.
      const answer = (await (await fetch(`${dev.url}/api/base-data`, { headers: { 'x-app-key': dev.config.appKey } })).json()) as {
        data: { colors: Array<{ id: number; brand_id: number }> };
      };
      // Brand 1 matches the `brand_id` of the group seeded below; six colours are enough for
      // distinct sort ends and the three values around the alert.
      const ids = answer.data.colors.filter((c) => c.brand_id === 1).slice(0, 6).map((c) => c.id);
      // Restock lists counts below the alert of 200: 199, not 200 or 201.
      const data = { [ids[0]]: 300, [ids[1]]: 1500, [ids[2]]: 199, [ids[3]]: 2000, [ids[4]]: 200, [ids[5]]: 201 };
      // The id is fixed because the test ids and routes below spell it out, as in
      // `inventory-group-700-detail` and `/inventory/700`.
      group = { id: 700, user_id: user.id, name: 'Desk', brand_id: 1, description: null, created_at: '', inventory_data: JSON.stringify(data) };
      // The row goes straight into the database, behind the app's back, so the stash tab is
      // pressed again afterwards to bring it on screen.
      await seedInventoryGroup(dev.db, group);
      await page.waitForTimeout(400);
      await visible(page, 'bottom-tab-community').click();
      await visible(page, 'inventory-group-700-detail').click();
      await waitFor(() => new URL(page.url()).pathname === '/inventory/700', 10_000, 'the group route');
      await waitVisible(page, 'group-detail-screen');
      // Four of the six seeded cells count as ready. The attribute conditions pass over elements
      // that merely share the test id prefix.
      await waitFor(async () => (await page.locator('[data-testid^="detail-cell-"][role="button"], [data-testid^="detail-cell-"][aria-selected]').count()) >= 4, 10_000, 'the cells');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-detail-${locale}`);
    });

    it('sorts and filters', async () => {
      const { page } = e2e;
      // Test ids in document order. The pattern keeps the cells themselves, such as
      // `detail-cell-12`, and drops inner elements whose ids carry a further suffix.
      const order = () => page.locator('[data-testid^="detail-cell-"]').evaluateAll((n) => n.map((x) => x.getAttribute('data-testid')).filter((id) => /^detail-cell-\d+$/.test(id ?? '')));
      const ids = Object.keys(await counts());
      await visible(page, 'detail-sort-quantity_desc').click();
      // Of 300, 1500, 199, 2000, 200 and 201 the largest is at index 3 and the smallest at index
      // 2, so the two sorts must bring those cells to the front.
      await waitFor(async () => (await order())[0] === `detail-cell-${ids[3]}`, 5_000, 'most beads first');
      await visible(page, 'detail-sort-quantity_asc').click();
      await waitFor(async () => (await order())[0] === `detail-cell-${ids[2]}`, 5_000, 'fewest beads first');
      await visible(page, 'detail-restock').click();
      await waitFor(async () => (await order()).length === 1, 5_000, 'only the low colour');
      // The list is read again after a pause, so a length of one seen only in passing while the
      // list changes does not pass.
      await page.waitForTimeout(600);
      assert.deepEqual(await order(), [`detail-cell-${ids[2]}`], 'the 199 alone, not the 200 or 201');
      // Restock is a toggle: this second press brings the other five colours back.
      await visible(page, 'detail-restock').click();
      await visible(page, 'detail-filter').click();
      await waitVisible(page, 'letter-filter-dialog');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-detail-${locale}-filter`);
      // The filter is cleared because the later tests click cells by id and need every colour
      // shown.
      await visible(page, 'letter-filter-clear').click();
      await visible(page, 'detail-sort-code_asc').click();
    });

    it('deducts, adds and sets a count, and tops up all', async () => {
      const { page } = e2e;
      const id = Object.keys(await counts())[0];
      // Selects the colour that the quantity dialog will act on; the selection holds through all
      // three edits below.
      await visible(page, `detail-cell-${id}`).click();
      // One pass through the quantity dialog. It returns once the dialog is gone, so the next edit
      // opens a new one instead of typing into the old.
      const edit = async (mode: 'consume' | 'add' | 'replace', text: string) => {
        await visible(page, 'detail-quantity').click();
        await waitVisible(page, 'quantity-dialog');
        await visible(page, `quantity-mode-${mode}`).click();
        await visible(page, 'quantity-input').fill(text);
        if (mode === 'consume') await e2e.screenshot(`inventory-detail-${locale}-quantity`);
        await visible(page, 'quantity-confirm').click();
        await waitFor(async () => (await visible(page, 'quantity-dialog').count()) === 0, 10_000, 'the dialog to close');
      };
      // 300 − 500 would be −200; the stored count must stop at 0.
      await edit('consume', '500');
      await waitFor(async () => (await counts())[id] === 0, 10_000, 'deducted to 0');
      await edit('add', '40');
      await waitFor(async () => (await counts())[id] === 40, 10_000, 'added 40');
      // Replacing ignores the 40 already there: adding would give 117.
      await edit('replace', '77');
      await waitFor(async () => (await counts())[id] === 77, 10_000, 'set to 77');
      // Taken after the three edits, so the first colour goes from 77 to 82 and the 1500 to 1505.
      const before = await counts();
      await visible(page, 'group-detail-menu').click();
      await visible(page, 'group-menu-topup').click();
      await waitVisible(page, 'topup-dialog');
      await visible(page, 'topup-input').fill('5');
      await visible(page, 'topup-confirm').click();
      // All comparisons in one poll use a single read of the row, so they cannot mix two states.
      await waitFor(async () => { const now = await counts(); return Object.entries(before).every(([k, v]) => now[k] === v + 5); }, 10_000, 'every colour topped up');
    });

    it('removes a colour and renames the group', async () => {
      const { page } = e2e;
      const id = Object.keys(await counts())[1];
      await visible(page, `detail-cell-${id}`).click();
      await visible(page, 'detail-remove-color').click();
      await alertButton(texts.delete);
      // The key itself must disappear; a count of 0 would still be a colour of the group.
      await waitFor(async () => !(id in (await counts())), 10_000, 'the colour removed on the server');
      await waitFor(async () => (await visible(page, `detail-cell-${id}`).count()) === 0, 5_000, 'the cell gone');
      await visible(page, 'group-detail-title').click();
      // The dialog's field is the last visible input. The spaces around the name check that it is
      // stored trimmed, as `Shelf`.
      await page.locator('input').filter({ visible: true }).last().fill('  Shelf  ');
      await visible(page, 'text-input-modal-confirm').click();
      await waitFor(async () => (await stored()).name === 'Shelf', 10_000, 'the new name');
      await waitFor(async () => (await visible(page, 'group-detail-title').innerText()).includes('Shelf'), 5_000, 'the title');
    });

    it('writes off by hand, lowering the counts on the server and on screen', async () => {
      const { page } = e2e;
      // Removing the second colour left the first in place, so this is the same colour, now at 82
      // after the top-up.
      const id = Object.keys(await counts())[0];
      const before = (await counts())[id];
      await visible(page, 'detail-manual-redeem').click();
      await waitVisible(page, 'manual-redeem-dialog');
      await visible(page, `redeem-palette-${id}`).click();
      const row = page.locator('[data-testid^="redeem-qty-manual-"]').filter({ visible: true }).first();
      await row.fill('3');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-detail-${locale}-manual-redeem`);
      await visible(page, 'manual-redeem-confirm').click();
      await alertButton(texts.ok);
      // Asserted without polling: by the time the alert has appeared, the server must already hold
      // 82 − 3 = 79.
      assert.equal((await counts())[id], before - 3);
      await waitFor(async () => (await visible(page, 'detail-selected-line').innerText()).length > 0, 5_000, 'the bar');
      // The space before the number matters: a label ending in ` 79` passes, one ending in `179`
      // does not.
      await waitFor(async () => (await visible(page, `detail-cell-${id}`).getAttribute('aria-label'))?.endsWith(` ${before - 3}`), 10_000, 'the new count on screen');
    });

    // Has to run before the next test, which puts an unused export for this group on the device.
    it('"Use from pattern" without an unused export of the group shows the notice', async () => {
      const { page } = e2e;
      await visible(page, 'detail-pattern-redeem').click();
      await waitVisible(page, 'app-alert-buttons');
      assert.ok(await page.getByText(texts.patternNotice).first().isVisible());
      await alertButton(texts.ok);
    });

    it('"Use from pattern" with an unused export of the group opens the records route for it', async () => {
      const { page } = e2e;
      // An export made against this group earlier on the device: its index entry in the web storage twin.
      await page.evaluate(async () => {
        // `groupId` 700 with `isRedeemed` false is what makes this an unused export of the group.
        const record = {
          id: 'export-archive-lx1abc-abc123',
          patternId: 1,
          patternTitle: 'Cat',
          sourceType: 'group',
          sourceId: 700,
          sourceName: 'Shelf',
          brandName: 'MARD',
          groupId: 700,
          groupName: 'Shelf',
          isRedeemed: false,
          createdAt: 1_700_000_000_000,
          updatedAt: 1_700_000_000_000,
        };
        const text = JSON.stringify([record]);
        // `btoa` takes only characters up to 255, so the text is first turned into its UTF-8
        // bytes.
        const base64 = btoa(unescape(encodeURIComponent(text)));
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('tessaro-files', 1);
          // Runs only if the database does not exist yet; one already at version 1 keeps its store
          // and entries.
          request.onupgradeneeded = () => request.result.createObjectStore('entries');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction('entries', 'readwrite');
          const store = tx.objectStore('entries');
          store.put({ kind: 'dir', mtime: 1 }, 'idb://document/export-archives');
          store.put({ kind: 'dir', mtime: 1 }, 'idb://document/export-archives/details');
          store.put({ kind: 'file', base64, size: text.length, mtime: 1 }, 'idb://document/export-archives/index.json');
          // Resolving on the transaction's completion, not on each `put`, means all three entries
          // are committed before the reload.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
      });
      // Starts the app anew, so nothing it held in memory from before the write can hide the new
      // record.
      await page.reload();
      await waitHome(page);
      await visible(page, 'bottom-tab-community').click();
      await visible(page, 'inventory-group-700-detail').click();
      await waitVisible(page, 'group-detail-screen');
      await visible(page, 'detail-pattern-redeem').click();
      await waitFor(() => new URL(page.url()).pathname === '/export/records', 10_000, 'the records route');
      assert.equal(new URL(page.url()).searchParams.get('groupId'), '700');
      // Leaves the page on the group, where the next test begins.
      await page.goBack();
      await waitVisible(page, 'group-detail-screen');
    });

    it('an expired token on an edit opens login and comes back to the same group', async () => {
      const { page, dev } = e2e;
      // The same address asks for a new code only after its cooldown.
      const wait = 62_000 - (Date.now() - signedInAt);
      // If 50 s have passed since sign-in, 12 s remain to wait; after 62 s the difference is no
      // longer positive and the wait is skipped.
      if (wait > 0) await page.waitForTimeout(wait);
      // The sessions go on the server only, so the page finds out when it sends the edit below.
      await deleteAllSessions(dev.db);
      await visible(page, 'detail-quantity').click();
      await visible(page, 'quantity-mode-add').click();
      await visible(page, 'quantity-input').fill('1');
      await visible(page, 'quantity-confirm').click();
      await waitVisible(page, 'login-email', 10_000);
      // The login address must carry the group's route, which is what brings the user back to it
      // after signing in.
      assert.equal(pathOf(page), '/login?redirect=/inventory/700');
      await signIn(e2e, email);
      await waitFor(() => new URL(page.url()).pathname === '/inventory/700', 15_000, 'back on the group');
      await waitVisible(page, 'group-detail-screen');
    });

    it('deletes the group', async () => {
      const { page, dev } = e2e;
      // A fresh sign-in emptied the stash store: load it from the tab, then open the group again.
      await visible(page, 'group-detail-back').click();
      await visible(page, 'bottom-tab-community').click();
      await visible(page, 'inventory-group-700-detail').click();
      await waitVisible(page, 'group-detail-screen');
      await visible(page, 'group-detail-menu').click();
      await visible(page, 'group-menu-delete').click();
      await alertButton(texts.delete);
      await waitFor(async () => !(await findGroup(dev.db, 700)), 10_000, 'the group deleted');
      await waitFor(() => new URL(page.url()).pathname === '/community', 10_000, 'back on the stash');
      // Group 700 was the account's only one, so deleting it must bring the empty state back.
      await waitVisible(page, 'inventory-empty');
    });
  });
}

detailSuite('zh-CN', { delete: '删除', ok: '确定', patternNotice: '该分组下没有可核销的导出图纸' });
detailSuite('en-US', { delete: 'Delete', ok: 'OK', patternNotice: 'No exports to deduct against this group' });
