/*
 * Walks the stash tab through its life in two languages: empty, filled by a kit, filled by hand,
 * reordered, blocked by an empty group, failing to load, and signed out in the middle of picking.
 * stashSuite registers the same tests for each locale, with its own context and account. The tests
 * in a suite depend on their order, as each one starts from the groups and the page the previous
 * ones left. Screens are driven through the page, while the database is used directly to check
 * what was stored and to cause changes the page hasn't made itself.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { InventoryGroupRow as GroupRow } from '../dev-server/routes/inventory';
import { startE2E, waitFor, type E2EContext } from './harness';
import { pathOf, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { deleteAllSessions, findUserByEmail } from '../dev-server/db/users';
import { listGroups } from '../dev-server/db/inventory';
import { seedInventoryGroup } from '../dev-server/db/seedRecords';


/**
 * Reads the stored rows, not what the page shows. The account must exist already, so call this
 * after the sign-in; callers also rely on the order of the rows, taking the kit group first and
 * the manual one second.
 */
const groupsOf = async (e2e: E2EContext, email: string): Promise<GroupRow[]> => {
  const user = (await findUserByEmail(e2e.dev.db, email))!;
  return listGroups(e2e.dev.db, user.id);
};

/**
 * Also pressed while the stash is already showing, to make it load again after a change in the
 * database.
 */
async function openStash(e2e: E2EContext) {
  await visible(e2e.page, 'bottom-tab-community').click();
}

async function cellCount(e2e: E2EContext, container: string) {
  // The placeholder and the strike mark share the cells' test id prefix and are left out. Without
  // that, a card with one emptied colour would count one too many.
  return e2e.page.locator(`[data-testid="${container}"] [data-testid^="inventory-cell-"]:not([data-testid="inventory-cell-placeholder"]):not([data-testid="inventory-cell-strike"])`).count();
}

function stashSuite(locale: 'zh-CN' | 'en-US', texts: { useEmptyFirst: string; slot1000: string; addSelected?: string }) {
  describe(`stash tab (${locale})`, () => {
    let e2e: E2EContext;
    const email = `stash-${locale.toLowerCase()}@example.com`;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('signed in by the tab, an empty stash shows the 4 × 20 preview', async () => {
      const { page } = e2e;
      await startWithConsent(e2e);
      await openStash(e2e);
      await waitVisible(page, 'login-email');
      assert.equal(pathOf(page), '/login?redirect=/(tabs)/community');
      await signIn(e2e, email);
      await waitVisible(page, 'inventory-empty', 20_000);
      // Four groups of twenty. Nothing is excluded from this selector, so the total covers each
      // element with the cell prefix.
      assert.equal(await page.locator('[data-testid="inventory-empty"] [data-testid^="inventory-cell-"]').count(), 80);
      await page.waitForTimeout(400);
      await e2e.screenshot(`inventory-${locale}-empty`);
    });

    it('kit intake leads to the picking screen with the kit selected and creates a group', async () => {
      const { page } = e2e;
      await visible(page, 'empty-kit-intake').click();
      await waitVisible(page, 'kit-form');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-kit-intake`);
      await visible(page, 'kit-import').click();
      await waitFor(() => new URL(page.url()).pathname === '/inventory/select-colors', 10_000, 'the picking screen');
      await waitVisible(page, 'select-colors-screen');
      // Remembered for the rest of the test: the stored group must have this many colours, and the
      // card must still show as many cells after the counts change.
      const selected = await page.locator('[data-testid^="selected-color-"]:not([data-testid="selected-color-empty"])').count();
      assert.ok(selected > 0, 'the kit colours are selected');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-select-kit`);
      await visible(page, 'select-colors-submit').click();
      await waitFor(() => new URL(page.url()).pathname === '/community', 10_000, 'back on the stash');
      const [group] = await groupsOf(e2e, email);
      // The data is a JSON object from colour to count, so its keys are the colours that were
      // stored.
      assert.equal(Object.keys(JSON.parse(group.inventory_data)).length, selected);
      await waitVisible(page, `inventory-group-${group.id}`);

      // Another device empties one colour and lowers another: the tab press reloads.
      const counts = JSON.parse(group.inventory_data) as Record<string, number>;
      const [first, second] = Object.keys(counts);
      // Two different states are set up at once: one colour at zero and one at 150. The card must
      // then show its low-stock mark but exactly one strike, so the colour that is merely low
      // isn't struck out, and neither of them drops out of the cell count.
      counts[first] = 0;
      counts[second] = 150;
      // Written behind the page's back, so the card can show the change only by loading again.
      await e2e.dev.db.updateTable('inventory_groups').set({ inventory_data: JSON.stringify(counts) }).where('id', '=', group.id).execute();
      await page.waitForTimeout(400);
      await openStash(e2e);
      await waitVisible(page, `inventory-group-${group.id}-low-stock`);
      assert.ok((await page.locator(`[data-testid="inventory-group-${group.id}"] [data-testid="inventory-cell-strike"]`).count()) === 1);
      assert.equal(await cellCount(e2e, `inventory-group-${group.id}`), selected);
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-kit-group`);
    });

    it('manual intake: pick colours, keep a typed count after Cancel, create', async () => {
      const { page } = e2e;
      await visible(page, 'toolbar-manual-intake').click();
      await waitVisible(page, 'manual-form');
      await visible(page, 'manual-start').click();
      await waitVisible(page, 'select-colors-screen');
      const offered = page.locator('[data-testid^="offered-color-"]:not([data-testid="offered-color-empty"])');
      // The locator is resolved anew at each click. A picked colour leaves the offered list, so
      // pressing the first one three times takes three colours, as the three stored counts below
      // confirm.
      for (let i = 0; i < 3; i++) await offered.first().click();
      await visible(page, 'select-colors-count').click();
      await visible(page, 'select-colors-count-input').fill('50');
      await visible(page, 'select-colors-count-cancel').click();
      // Leading zeros typed and confirmed: the field shows the number read.
      await visible(page, 'select-colors-count').click();
      await visible(page, 'select-colors-count-input').fill('00050');
      await visible(page, 'select-colors-count-confirm').click();
      // The text has to begin with 50 and a space, so a field that still showed 00050 would not
      // pass.
      await waitFor(async () => /^50 /.test(await visible(page, 'select-colors-count').innerText()), 5_000, 'the count shown as 50');
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-select-manual`);
      await visible(page, 'select-colors-submit').click();
      await waitFor(() => new URL(page.url()).pathname === '/community', 10_000, 'back on the stash');
      // The second row, since the kit group from the previous test comes first.
      const created = (await groupsOf(e2e, email))[1];
      // The one count applies to each picked colour and is stored as a number, without the typed
      // zeros.
      assert.deepEqual(Object.values(JSON.parse(created.inventory_data)), [50, 50, 50]);
      await waitVisible(page, `inventory-group-${created.id}`);
    });

    it('a new slot size reloads the cards; moving a group up survives a reload', async () => {
      const { page } = e2e;
      // Here a is the kit group and b the manual one, which starts below it.
      const [a, b] = await groupsOf(e2e, email);
      await visible(page, 'inventory-settings').click();
      await visible(page, 'inventory-slot-field').click();
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-settings`);
      await visible(page, 'inventory-slot-option-1000').click();
      // The stats line of a card is read and not the settings menu, which shows that the new size
      // has reached the cards.
      await waitFor(async () => (await visible(page, `inventory-group-${a.id}-stats`).innerText()).includes(texts.slot1000), 10_000, 'the new slot size');
      await visible(page, 'inventory-settings-outside').click();

      await visible(page, `inventory-group-${b.id}-move-up`).click();
      // Gives the cards from top to bottom as the page holds them. Both the prefix and the suffix
      // are needed, because other parts of a card have ids that start the same way; this leaves
      // one entry a group.
      const order = async () =>
        page.locator('[data-testid^="inventory-group-"][data-testid$="-stats"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
      await waitFor(async () => (await order())[0] === `inventory-group-${b.id}-stats`, 5_000, 'the moved group first');
      // Drops what the page holds in memory, so the order checked afterwards has to come from what
      // was kept. The app comes back on the home tab, hence the way through the stash tab again.
      await page.reload();
      await waitHome(page);
      await openStash(e2e);
      await waitVisible(page, `inventory-group-${a.id}`);
      assert.deepEqual(await order(), [`inventory-group-${b.id}-stats`, `inventory-group-${a.id}-stats`]);
    });

    it('a group without colours makes both intake buttons ask to use it first', async () => {
      const { page, dev } = e2e;
      const user = (await findUserByEmail(dev.db, email))!;
      // Inserted directly with no colours in it. The fixed id lets the later tests find this group
      // and remove it.
      await seedInventoryGroup(dev.db, { id: 900, user_id: user.id, name: 'Empty', brand_id: 1, inventory_data: '{}', description: null, created_at: '' });
      await page.waitForTimeout(400);
      await openStash(e2e);
      await waitVisible(page, 'inventory-group-900');
      for (const button of ['toolbar-kit-intake', 'toolbar-manual-intake']) {
        await visible(page, button).click();
        await waitVisible(page, 'inventory-notice');
        assert.ok(await page.getByText(texts.useEmptyFirst).first().isVisible());
        if (button === 'toolbar-kit-intake') await e2e.screenshot(`inventory-${locale}-use-empty-first`);
        await visible(page, 'inventory-notice-ok').click();
        // The notice must be gone before the second button is pressed, otherwise the first one's
        // notice could satisfy the next wait.
        await waitFor(async () => (await visible(page, 'inventory-notice').count()) === 0, 5_000, 'the notice to close');
      }
    });

    it('a failed first load shows the failure card and its retry loads', async () => {
      const { page } = e2e;
      // Set before the reload so that the first load already fails. It covers inventory requests
      // alone, which lets the rest of the app start as usual.
      await page.route('**/api/inventory/**', (route) => route.abort('connectionrefused'));
      await page.reload();
      await waitHome(page);
      await openStash(e2e);
      await waitVisible(page, 'inventory-load-failed', 20_000);
      await page.waitForTimeout(300);
      await e2e.screenshot(`inventory-${locale}-load-failed`);
      // Lifted before the retry is pressed; with the route still in place the retry would fail in
      // the same way.
      await page.unroute('**/api/inventory/**');
      await visible(page, 'inventory-load-retry').click();
      await waitVisible(page, 'inventory-group-900');
    });

    it('an expired token on the picking screen signs in again and comes back to the same picking', async () => {
      const { page, dev } = e2e;
      // Skips the empty group, whose card is about to go, and takes another one to wait for.
      const id = (await groupsOf(e2e, email)).find((g) => g.id !== 900)!.id;
      // Free the intake buttons again.
      await dev.db.deleteFrom('inventory_groups').where('id', '=', 900).execute();
      await page.waitForTimeout(400);
      await openStash(e2e);
      await waitFor(async () => (await visible(page, 'inventory-group-900').count()) === 0, 10_000, 'the empty group gone');
      await waitVisible(page, `inventory-group-${id}`);
      await visible(page, 'toolbar-manual-intake').click();
      await visible(page, 'intake-name').fill('My set 2');
      await visible(page, 'manual-start').click();
      await waitVisible(page, 'select-colors-screen');
      // The sessions end on the server once the picking screen is open, so the page still holds
      // its old token and finds out when it submits.
      await deleteAllSessions(dev.db);
      await page.locator('[data-testid^="offered-color-"]:not([data-testid="offered-color-empty"])').first().click();
      await visible(page, 'select-colors-submit').click();
      await waitVisible(page, 'login-email', 10_000);
      // The whole picking travels in the redirect: the typed name with its spaces encoded, the
      // brand and 2000 a colour. That is what lets the screen be rebuilt after the sign-in.
      assert.equal(pathOf(page), '/login?redirect=/inventory/select-colors?mode=create&groupName=My%20set%202&brandId=1&quantityPerColor=2000');
      // A second address: the first one is still inside its code cooldown.
      await signIn(e2e, `again-${email}`);
      await waitVisible(page, 'select-colors-screen', 15_000);
      assert.equal(new URL(page.url()).pathname, '/inventory/select-colors');
      // The typed name is visible again, so the parameters came back and not just the route.
      assert.ok(await page.getByText('My set 2').first().isVisible());
    });
  });
}

// The texts have to match the app's own wording in each language, as the tests search the page for
// them.
stashSuite('zh-CN', { useEmptyFirst: '请先使用空分组', slot1000: '格子容量：1000' });
stashSuite('en-US', { useEmptyFirst: 'Use an empty group first', slot1000: 'Slot: 1000' });
