/*
 * Opens a market listing by the ways a share can arrive in the browser: a direct link, a short
 * code, a pass phrase on the clipboard and a QR picture. Codes are seeded straight into the
 * database by shareCodeFor, and success is read from the page's path becoming the listing's route.
 * The first suite's tests share one page and run in order, the first of them giving the consent
 * that the next ones build on. The QR suite starts its own context in English.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';
import { hideAndShow, openInApp, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';
import { seedShareCode } from '../dev-server/db/seedRecords';

/** A poster-like QR picture, drawn by the same encoder the share poster uses. */
const qrPng = (text: string) => QRCode.toBuffer(text, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });

async function seededListingId(e2e: E2EContext): Promise<number> {
  // One entry is enough, as the tests need just some real listing to aim at. The assertion below
  // makes missing seed data fail here and not later as a route that never shows.
  const answer = await fetch(`${e2e.dev.url}/api/market/listings?page=1&page_size=1`, { headers: { 'x-app-key': e2e.dev.config.appKey } });
  const body = (await answer.json()) as { data: Array<{ id: number }> };
  const first = body.data[0];
  assert.ok(first, 'a seeded listing');
  return first.id;
}

/**
 * Shared by both suites in this file, so maker ids go on rising from 901 across them and no two
 * seeded codes get the same one.
 */
let sharers = 0;
/** A code another user made; the service keeps one a user and listing, so each seeded code has its own maker. */
function shareCodeFor(e2e: E2EContext, listingId: number, code: string) {
  sharers += 1;
  return seedShareCode(e2e.dev.db, { code, listing_id: listingId, creator_id: 900 + sharers });
}

describe('incoming share links in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('a first start at "/share" shows start-up and consent, then the listing, never the home tab', async () => {
    const { page } = e2e;
    const id = await seededListingId(e2e);
    const seen: string[] = [];
    // Registered before the navigation so that the first path is recorded too. The event also
    // fires for route changes within the page, which is how a brief stop at the home tab would be
    // caught; frames other than the main one are ignored.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
    });
    // The clock starts before the navigation, so the time checked below includes loading the page.
    // It is a lower bound of 2.7 s, read once the consent screen is visible.
    const started = Date.now();
    await page.goto(`${e2e.webUrl}/share?type=market_listing&id=${id}`);
    await waitVisible(page, 'bootstrap-screen');
    await waitVisible(page, 'consent-screen');
    assert.ok(Date.now() - started >= 2_700, 'the start-up screen kept its full time');
    await visible(page, 'consent-agree').click();
    await waitFor(() => new URL(page.url()).pathname === `/market/${id}`, 10_000, 'the listing route');
    // Checked after the listing has been reached, when the recorded list holds the whole way
    // there. On failure the message prints that way.
    assert.ok(!seen.includes('/home'), `went through ${seen.join(' → ')}`);
    await e2e.screenshot('share-link-listing');
  });

  it('a short code resolves to its listing; an unknown one says so and goes home', async () => {
    const { page } = e2e;
    const id = await seededListingId(e2e);
    // Must be in the database before the address is opened. The other code below is never seeded,
    // which is what makes it unknown.
    await shareCodeFor(e2e, id, 'Tess4Code');
    await openInApp(page, '/s/Tess4Code');
    await waitFor(() => new URL(page.url()).pathname === `/market/${id}`, 10_000, 'the resolved listing');
    await openInApp(page, '/s/Nope4Code');
    await waitFor(async () => (await page.getByText('内容不存在或已下架').count()) > 0, 10_000, 'the unavailable alert');
    await page.waitForTimeout(400);
    await e2e.screenshot('share-code-unavailable');
    await visible(page, 'app-alert-button-0').click();
    await waitHome(page);
  });

  it('a copied pass phrase prompts on the next return to the foreground, and "Open" pushes the listing', async () => {
    const { page } = e2e;
    const id = await seededListingId(e2e);
    await shareCodeFor(e2e, id, 'Clip8Code');
    // Reading and writing are both granted for the app's origin: the test writes the phrase from
    // inside the page and the app has to read it back without a browser permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.webUrl });
    await page.evaluate((text) => navigator.clipboard.writeText(text), '【Tessaro】我分享了作品，复制这段口令 ￥Clip8Code￥ 打开 Tessaro 查看');
    await page.waitForTimeout(2_100); // reads are at least 2 s apart
    await hideAndShow(e2e.page);
    await waitFor(async () => (await page.getByText('检测到作品口令/链接').count()) > 0, 10_000, 'the clipboard prompt');
    await page.waitForTimeout(400);
    await e2e.screenshot('clipboard-prompt');
    // Without the exact match, longer text that merely contains this word, as the pass phrase
    // itself does, could be picked.
    await page.getByText('打开', { exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === `/market/${id}`, 10_000, 'the pushed listing');
  });

  it('an unknown address with a pass phrase copied ends on the unavailable alert and home, whichever prompt comes first', async () => {
    const { page } = e2e;
    const id = await seededListingId(e2e);
    const unavailable = page.getByText('内容不存在或已下架');
    const prompt = page.getByText('检测到作品口令/链接');
    // True when this test runs by itself and the page hasn't been opened on the app yet; after the
    // earlier tests, start-up and consent are already done.
    if (!page.url().startsWith(e2e.webUrl)) await startWithConsent(e2e);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.webUrl });
    // Seeds the code before copying it, so the phrase names a real listing, and then waits out the
    // 2 s gap between clipboard reads. Without that wait the next return to the foreground might
    // not read at all.
    const copy = async (code: string) => {
      await shareCodeFor(e2e, id, code);
      await page.evaluate((text) => navigator.clipboard.writeText(text), `【Tessaro】我分享了作品，复制这段口令 ￥${code}￥ 打开 Tessaro 查看`);
      await page.waitForTimeout(2_100);
    };
    // The shared ending of both orders: the alert shows, its button closes it, and the home tab
    // follows.
    const alertThenHome = async (what: string) => {
      await waitFor(async () => (await unavailable.count()) > 0, 10_000, `the unavailable alert ${what}`);
      await page.waitForTimeout(300);
      await e2e.screenshot('unknown-address-over-clipboard');
      await visible(page, 'app-alert-button-0').click();
      await waitHome(page);
    };

    // The unavailable alert is up when the app comes back with the pass phrase: it stays, no prompt.
    await copy('Gone4Page');
    await openInApp(page, '/nonexistent-page');
    await waitFor(async () => (await unavailable.count()) > 0, 10_000, 'the unavailable alert');
    // Comes after the alert is confirmed to be up, since that order is the case under test.
    await hideAndShow(e2e.page);
    // An absence can't be polled for, as a count of zero would pass at once. The fixed wait gives
    // a prompt time to appear before the check.
    await page.waitForTimeout(1_500);
    assert.equal(await prompt.count(), 0, 'no pass-phrase prompt over the unavailable alert');
    await alertThenHome('over the clipboard');

    // The prompt is up first and the address changes under it: "Not now" still ends on the alert.
    await copy('Gone5Page');
    await hideAndShow(e2e.page);
    await waitFor(async () => (await prompt.count()) > 0, 10_000, 'the clipboard prompt');
    await openInApp(page, '/nonexistent-page');
    await page.waitForTimeout(800);
    // The prompt may survive the change of address or be gone by now. Both are accepted, because
    // the ending is the same.
    if ((await prompt.count()) > 0) await page.getByText('暂不', { exact: true }).click();
    await alertThenHome('after the prompt');
  });
});

describe('the poster QR scan in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    // The locale is fixed because the test looks for the alert by its English text.
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('a picked poster picture opens its listing; a photo without a code says so', async () => {
    const { page } = e2e;
    const id = await seededListingId(e2e);
    await shareCodeFor(e2e, id, 'Qr7Poster');
    await startWithConsent(e2e);
    await visible(page, 'market-qr-scan-button').click();
    await waitVisible(page, 'qr-scan-modal');
    await page.waitForTimeout(500);
    await e2e.screenshot('qr-scan-modal-en-US');

    const pick = async (file: string) => {
      // The chooser is awaited from before the press, or its event could be missed. Each pick
      // presses the gallery button again, so the scan modal has to be open.
      const chooser = page.waitForEvent('filechooser');
      await visible(page, 'qr-scan-from-gallery').click();
      await (await chooser).setFiles(file);
    };
    // The picture without a code goes first: closing its alert leaves the modal there for the
    // second pick, whereas a successful scan moves on to the listing.
    await pick(join(SAMPLE_PHOTO_DIR, 'coffee.png'));
    await waitFor(async () => (await page.getByText('No QR code found in this image.').count()) > 0, 15_000, 'the no-QR alert');
    await visible(page, 'app-alert-button-0').click();

    // The process id keeps test processes running at the same time from writing over each other's
    // picture.
    const poster = join(tmpdir(), `tessaro-poster-${process.pid}.png`);
    writeFileSync(poster, await qrPng('https://share.tessaro.app/s/Qr7Poster'));
    await pick(poster);
    await waitFor(() => new URL(page.url()).pathname === `/market/${id}`, 15_000, 'the scanned listing');
  });
});
