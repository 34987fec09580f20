/*
 * Follows a buyer through the market in Chinese and in English: browsing as a guest, buying,
 * claiming, reporting, being refused, opening broken listings and sharing a purchase. What the
 * screens show is checked against the dev server's database, where balances, listings and reports
 * are read directly. Each language has its own app and buyer, but its three tests share one page
 * and run in order. The first test leaves the consent given, the buyer signed in and a pass phrase
 * on the clipboard, and the later ones allow for notices that this may bring up.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, pathOf, signIn, visible, waitHome, waitVisible } from './appActions';
import { DEFAULT_CAIDOU } from '../dev-server/balances';
import { decodeImageBytes } from '../src/platform/images';
import { readQrCodesFromPixels } from '../src/platform/qrPixelReader';
import { findUserByEmail } from '../dev-server/db/users';
import { listAllListings, listReports } from '../dev-server/db/market';
import { seedListing, seedUser } from '../dev-server/db/seedRecords';

/**
 * An ES module has no require of its own, so one is created to find the reader's binary among the
 * installed packages. It is read once and reused for each decoded image.
 */
const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
const readQr = async (png: Uint8Array) =>
  readQrCodesFromPixels(await decodeImageBytes(png), { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer });

/**
 * The few listing fields these tests use. A price of 0 marks a free listing, and the type also
 * admits null.
 */
interface SeedListing {
  id: number;
  title: string;
  price_caidou: number | null;
  user_id: number;
}

/**
 * The expected wording for each language. The free and damaged texts are compared for full
 * equality and must match the app character by character; others are only searched for on the
 * page.
 */
const TEXT = {
  'zh-CN': { needLogin: '请先登录后再购买', ok: '确定', received: '已收到', free: '免费获取', damaged: '图纸数据已损坏，无法显示或购买', insufficient: '彩豆余额不足，无法购买该作品' },
  'en-US': { needLogin: 'Please sign in to purchase.', ok: 'OK', received: 'Received', free: 'Get for free', damaged: "This pattern's data is damaged, so it can't be shown or bought.", insufficient: "You don't have enough Zintos to buy this listing." },
} as const;

/** The sheet tab acts on press-in, which a browser click's instant release can skip. */
async function pressSheetTab(page: Page) {
  const box = (await visible(page, 'player-segment-image').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/**
 * Returns whole test ids, so that a result can go straight to visible. The prefix also catches ids
 * that continue after the number; the pattern keeps market-card-12 and drops something like
 * market-card-12-title.
 */
const cardIds = async (page: Page) =>
  (await page.locator('[data-testid^="market-card-"]').filter({ visible: true }).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).filter((id) => /^market-card-\d+$/.test(id));

for (const locale of ['zh-CN', 'en-US'] as const) {
  const text = TEXT[locale];
  const email = `buyer-${locale.toLowerCase()}@test.dev`;

  describe(`listing detail and my purchases (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    // Functions rather than values, because e2e is assigned only in the before hook. Each call
    // reads the database anew, so a listing seeded in the middle of a test is found as well.
    const listings = (): Promise<SeedListing[]> => listAllListings(e2e.dev.db);
    const caidou = async () => (await findUserByEmail(e2e.dev.db, email))?.caidou;
    // Alerts without buttons of their own carry the host's default button.
    const pressAlertButton = (page: Page, label: string) => page.getByText(new RegExp(`^(${label}|确定)$`)).last().click();

    // Opens a listing by its address and returns once its own title is visible. Comparing with the
    // title from the database prevents a previously opened listing, still on screen, from being
    // taken for the new one.
    async function openListing(page: Page, id: number) {
      await openInApp(page, `/market/${id}`);
      const title = (await listings()).find((l) => l.id === id)!.title;
      try {
        // An address opened from outside counts as a link: the gate asks first.
        await waitFor(async () => {
          if ((await visible(page, 'market-detail-gate-enter').count()) > 0) await visible(page, 'market-detail-gate-enter').click();
          return (await page.locator('[data-testid="market-detail-title"]').filter({ visible: true }).allInnerTexts()).includes(title);
        }, 20_000, `listing ${id}`);
      } catch (error) {
        // The screenshot records the state at the timeout; the error is thrown again so that the
        // test still fails.
        await e2e.screenshot(`listing-open-failed-${id}`);
        throw error;
      }
    }

    // One long test, because its steps build on each other: the purchase sets the balance that the
    // free claim must leave alone, and both purchases make up the list at the end.
    it('previews, buys, claims, reports, refuses a low balance and lists the purchases', async () => {
      const { page: p } = e2e;
      await p.goto(e2e.webUrl);
      await waitVisible(p, 'consent-agree');
      await visible(p, 'consent-agree').click();
      await waitHome(p);

      // A guest opens a featured card: the board, then the sheet.
      await waitFor(async () => (await cardIds(p)).length > 0, 20_000, 'featured cards');
      // This id belongs to whichever card comes first, so the route check below accepts any
      // number.
      const first = (await cardIds(p))[0]!;
      await visible(p, first).click();
      await waitFor(() => /^\/market\/\d+$/.test(pathOf(p)), 10_000, 'the listing route');
      await waitVisible(p, 'market-detail-board', 20_000);
      // The board is drawn on a GL surface and turns by itself until touched.
      await waitFor(() => p.evaluate(() => Boolean(document.querySelector('[data-testid="market-detail-board"] canvas'))), 20_000, 'the board surface');
      await p.waitForTimeout(2500);
      await e2e.screenshot(`listing-${locale}-3d`);
      const boardShot = () => visible(p, 'market-detail-board').screenshot();
      // Two pictures taken a second apart must differ in their bytes. Nothing may touch the board
      // in between, since a touch would stop its turning.
      const before3d = await boardShot();
      await p.waitForTimeout(1000);
      assert.ok(!before3d.equals(await boardShot()), 'the board turns');
      await pressSheetTab(p);
      await p.waitForTimeout(500);
      // Taken before waiting for the sheet, so there is a picture even if the tab did not respond.
      await e2e.screenshot(`listing-${locale}-sheet-pressed`);
      await waitVisible(p, 'market-detail-sheet', 20_000);
      await p.waitForTimeout(800);
      await e2e.screenshot(`listing-${locale}-sheet`);

      // Without a version pattern a guest has no 3D: the cover shows.
      const all = await listings();
      // The three listings are chosen by price alone, so the seed data must contain one at 30, one
      // at 0 and one at 120.
      const paid = all.find((l) => l.price_caidou === 30)!;
      const free = all.find((l) => l.price_caidou === 0)!;
      const dear = all.find((l) => l.price_caidou === 120)!;
      // Has to be in place before the listing opens. The real answer is fetched from the dev
      // server and only pattern_version is blanked, so status, headers and the other fields stay
      // as the server sent them.
      await p.route(`**/api/market/listings/${dear.id}`, async (route) => {
        const answer = await route.fetch({ url: e2e.toDevServer(route.request().url()) });
        const body = (await answer.json()) as { data: Record<string, unknown> };
        body.data.pattern_version = null;
        await route.fulfill({ response: answer, json: body });
      });
      await openListing(p, dear.id);
      await waitVisible(p, 'market-hero-image', 20_000);
      // Checked after the cover has appeared; earlier, a count of zero could just mean that the
      // screen was still loading.
      assert.equal(await visible(p, 'market-detail-board').count(), 0);
      await e2e.screenshot(`listing-${locale}-cover`);
      // The same listing is opened again for the low balance, and by then it should get the
      // server's unchanged answer.
      await p.unroute(`**/api/market/listings/${dear.id}`);

      // Purchase signed out → login → back on the listing → confirm → the export screen of the purchase.
      await openListing(p, paid.id);
      await visible(p, 'market-detail-cta').click();
      await waitFor(async () => (await p.getByText(text.needLogin).count()) > 0, 10_000, 'the sign-in alert');
      await pressAlertButton(p, text.ok);
      await waitFor(() => pathOf(p).startsWith('/login'), 10_000, 'the login route');
      await signIn(e2e, email);
      // The test does not navigate here itself: the app has to remember the listing and return to
      // it after the sign-in.
      await waitFor(() => pathOf(p) === `/market/${paid.id}`, 20_000, 'back on the listing');
      await waitVisible(p, 'market-detail-cta');
      // Read after the sign-in and before the purchase, as the base for the later balance checks.
      // The default applies when the database gives no balance for this address.
      const start = (await caidou()) ?? DEFAULT_CAIDOU;
      await visible(p, 'market-detail-cta').click();
      await p.waitForTimeout(300);
      await e2e.screenshot(`listing-${locale}-confirm`);
      await pressAlertButton(p, text.ok);
      await waitFor(() => pathOf(p).startsWith('/export/0'), 20_000, 'the export route');
      const url = new URL(p.url());
      assert.equal(url.searchParams.get('fromPurchase'), '1');
      // A missing parameter becomes 0 and a text that is no number becomes NaN; neither is greater
      // than 0, so both fail.
      assert.ok(Number(url.searchParams.get('purchaseId')) > 0);
      assert.equal(url.searchParams.get('purchaseListingTitle'), paid.title);
      // Exactly the price of the paid listing is gone: a start of 100 would leave 70.
      assert.equal(await caidou(), start - 30);
      await waitVisible(p, 'export-sheet-area', 20_000);
      await p.waitForTimeout(1500);
      await e2e.screenshot(`listing-${locale}-export`);

      // A free listing is claimed; the balance stays.
      await openListing(p, free.id);
      // Waiting for the label also makes sure that the button already belongs to the free listing
      // before it is pressed.
      await waitFor(async () => (await visible(p, 'market-detail-cta').innerText()) === text.free, 10_000, 'the claim button');
      await visible(p, 'market-detail-cta').click();
      await pressAlertButton(p, text.ok);
      await waitFor(() => pathOf(p).startsWith('/export/0'), 20_000, 'the export route of the free listing');
      // Still only the 30 from the first purchase has been taken, so the claim cost nothing.
      assert.equal(await caidou(), start - 30);

      // A report.
      await openListing(p, paid.id);
      await visible(p, 'market-detail-report').click();
      await waitVisible(p, 'market-report-modal');
      await visible(p, 'market-report-reason-3').click();
      // 600 characters go in and the field keeps 500; the stored report is checked for the same
      // length further down.
      await visible(p, 'market-report-note').fill('x'.repeat(600));
      assert.equal((await visible(p, 'market-report-note').inputValue()).length, 500);
      await e2e.screenshot(`listing-${locale}-report`);
      await visible(p, 'market-report-submit').click();
      await waitFor(async () => (await p.getByText(text.received).count()) > 0, 10_000, 'the report success');
      await pressAlertButton(p, text.ok);
      const reports = await listReports(e2e.dev.db);
      assert.ok(reports.some((r) => r.listing_id === paid.id && r.reason_code === '3' && r.note?.length === 500), JSON.stringify(reports));

      // A low balance: the server's refusal is told in the app's language, the balance untouched.
      const set = await fetch(`${e2e.dev.url}/__test/set-caidou`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-key': e2e.dev.config.appKey }, body: JSON.stringify({ email, caidou: 5 }) });
      // The message argument is evaluated even when the check passes, so it reads a clone and
      // leaves the response body itself unread.
      assert.equal(set.status, 200, await set.clone().text());
      await openListing(p, dear.id);
      await visible(p, 'market-detail-cta').click();
      // Confirms the purchase; the refusal arrives as a second alert, which is closed further down
      // before the next listing opens.
      await pressAlertButton(p, text.ok);
      await waitFor(async () => (await p.getByText(text.insufficient).count()) > 0, 10_000, 'the insufficient alert');
      assert.equal(await caidou(), 5);
      await e2e.screenshot(`listing-${locale}-insufficient`);
      await pressAlertButton(p, text.ok);

      // Broken patterns show the preview failure.
      for (const title of ['超大画布（数据异常）', '损坏的图纸']) {
        const broken = (await listings()).find((l) => l.title === title)!;
        await openListing(p, broken.id);
        await waitVisible(p, 'market-detail-preview-error', 20_000);
        // The oversized listing only has to show an error, while the damaged one must show this
        // exact text.
        if (title === '损坏的图纸') assert.equal(await visible(p, 'market-detail-preview-error').innerText(), text.damaged);
        await e2e.screenshot(`listing-${locale}-broken-${broken.id}`);
      }

      // My purchases: the rows, then sharing one.
      await openInApp(p, '/profile/my-purchases');
      await waitVisible(p, 'my-purchases-list', 20_000);
      // Exactly two rows: the paid and the free listing. The refused purchase must not have left
      // one.
      await waitFor(async () => (await p.locator('[data-testid^="my-purchase-row-"]').filter({ visible: true }).count()) === 2, 15_000, 'two purchases');
      await e2e.screenshot(`my-purchases-${locale}`);
      // Without these permissions the page could not read the clipboard back for the check below.
      await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.webUrl });
      await p.locator('[data-testid^="my-purchase-share-"]').filter({ visible: true }).first().click();
      await waitVisible(p, 'share-sheet');
      await e2e.screenshot(`my-purchases-${locale}-share`);
      await visible(p, 'share-entry-copy').click();
      await waitFor(async () => /￥\w+￥/.test(await p.evaluate(() => navigator.clipboard.readText())), 10_000, 'the pass phrase on the clipboard');
      await p.waitForTimeout(800);
      await e2e.screenshot(`my-purchases-${locale}-copied`);
      // Count does not wait, so the pause above gives a notice time to appear; it is closed only
      // if it is there.
      if ((await visible(p, 'modal-backdrop').count()) > 0) await pressAlertButton(p, text.ok);
      // Copying may or may not have closed the share sheet. It is opened again only when it is
      // gone, so the poster step starts from an open sheet in both cases.
      if ((await visible(p, 'share-sheet').count()) === 0) {
        await p.locator('[data-testid^="my-purchase-share-"]').filter({ visible: true }).first().click();
        await waitVisible(p, 'share-sheet');
      }
      await visible(p, 'share-entry-poster').click();
      await waitVisible(p, 'share-poster-save', 15_000);
      await p.waitForTimeout(1000);
      await e2e.screenshot(`my-purchases-${locale}-poster`);
      // The listener is set up before the click, as the event could otherwise be missed. The
      // promise is awaited only afterwards, because nothing downloads until the button is pressed.
      const download = p.waitForEvent('download', { timeout: 30_000 });
      await visible(p, 'share-poster-save').click();
      const file = await download;
      // Asking for the path waits until the download is complete. The saved picture is then
      // decoded and searched for QR codes, which tests the poster file itself and not its preview.
      const codes = await readQr(new Uint8Array(readFileSync((await file.path())!)));
      assert.ok(codes.some((code) => /\/s\/\w+$/.test(code)), `QR: ${codes.join(',')}`);
    });

    it('keeps a listing whose pattern does not decode off the lists, and says so on both tabs with buying off', async () => {
      const { page: p } = e2e;
      if ((await visible(p, 'app-alert-button-0').count()) > 0) await visible(p, 'app-alert-button-0').click(); // the poster's saved notice
      const broken = (await listings()).find((l) => l.title === '损坏的图纸')!;
      // Asks the server directly, past the app and with the app key alone, and returns only the
      // ids.
      const listed = async (path: string) => {
        const answer = await fetch(`${e2e.dev.url}${path}`, { headers: { 'x-app-key': e2e.dev.config.appKey } });
        return ((await answer.json()) as { data: Array<{ id: number }> }).data.map((l) => l.id);
      };
      // Covers the featured list and the first two pages of the hot listings, up to 100 entries
      // there, so the broken one cannot go unnoticed on the second page.
      for (const path of ['/api/market/featured?page=1&page_size=50', '/api/market/listings?page=1&page_size=50&sort=hot', '/api/market/listings?page=2&page_size=50&sort=hot']) {
        assert.ok(!(await listed(path)).includes(broken.id), path);
      }
      // Being left out of the lists does not make the listing unreachable: its address must still
      // open and explain the damage.
      await openListing(p, broken.id);
      await waitFor(async () => (await visible(p, 'market-detail-preview-error').count()) > 0, 20_000, 'the 3D tab saying so');
      assert.equal(await visible(p, 'market-detail-preview-error').innerText(), text.damaged);
      await pressSheetTab(p);
      await p.waitForTimeout(800);
      await e2e.screenshot(`listing-${locale}-broken-sheet-tab`);
      assert.equal(await visible(p, 'market-detail-preview-error').innerText(), text.damaged, 'the sheet tab says so too');
      // The error must replace the sheet and not merely stand beside it.
      assert.equal(await p.locator('[data-testid="market-detail-sheet"]').filter({ visible: true }).count(), 0);
      assert.equal(await visible(p, 'market-detail-cta').getAttribute('aria-disabled'), 'true', 'buying is off');
    });

    it('shows the service texts in the app language: the share text, a seller without a nickname and the categories', async () => {
      const { page: p, dev } = e2e;
      const words = locale === 'zh-CN' ? { share: '我分享了作品「', seller: '@创作者', category: '萌宠动物' } : { share: 'I shared the work', seller: '@Creator', category: 'Pets & animals' };
      // Seeded with nothing but an email address, so the screen has to fall back on its own word
      // for the seller.
      const seller = await seedUser(dev.db, { email: `no-nickname-${locale}@test.dev` });
      // The seller's id ties the listing to the user above; the language in the title keeps the
      // runs apart.
      const listing = await seedListing(dev.db, seller.id, { title: `Quiet seller ${locale}`, price_caidou: 30 });
      await openListing(p, listing.id);
      await waitFor(async () => (await p.getByText(words.seller, { exact: false }).count()) > 0, 10_000, `the seller as ${words.seller}`);
      // The pass phrase copied earlier may offer its listing: not now.
      await p.waitForTimeout(1_500);
      if ((await visible(p, 'app-alert-button-0').count()) > 0) await visible(p, 'app-alert-button-0').click();
      await p.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.webUrl });
      await visible(p, 'market-detail-share').click();
      await waitVisible(p, 'share-sheet');
      await visible(p, 'share-entry-wechat').click();
      await waitVisible(p, 'share-channel-card', 10_000);
      // The share text is checked twice, here in the card shown and below on the clipboard, since
      // the two could differ.
      await waitFor(async () => (await visible(p, 'share-channel-card').innerText()).includes(words.share), 10_000, 'the share text in the WeChat card');
      await p.waitForTimeout(400);
      await e2e.screenshot(`listing-${locale}-wechat-card`);
      await waitFor(async () => (await p.evaluate(() => navigator.clipboard.readText())).includes(words.share), 10_000, 'the copied share text');

      await openInApp(p, '/market/browse');
      await waitFor(async () => (await visible(p, 'market-category-1').count()) > 0, 15_000, 'the category chips');
      // Compared in full after trimming, so a label left in the other language fails.
      assert.equal((await visible(p, 'market-category-1').innerText()).trim(), words.category);
    });
  });
}
