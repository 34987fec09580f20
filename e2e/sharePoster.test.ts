/*
 * Opens a listing's share poster over the turning 3D board, saves it as a download and inspects
 * the picture's pixels, once for each locale. The card is measured on screen before saving, and
 * the size in the PNG header is held against that. The decoded pixels then show whether the art
 * and the text under it were drawn. Saved pictures and screenshots carry the locale in their
 * names, so the two runs do not overwrite each other.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';
import { consentAndSignIn, firstListingId, openInApp, visible, waitVisible } from './appActions';

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`the share poster of a listing (${locale})`, () => {
    let e2e: E2EContext;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    after(() => e2e?.close());

    it('opens at once over the turning 3D board, and its saved picture holds the whole card', async () => {
      const { page } = e2e;
      await consentAndSignIn(e2e, `poster-${locale.toLowerCase()}@example.com`);
      const id = await firstListingId(e2e);
      await openInApp(page, `/market/${id}`);
      await waitFor(async () => {
        if ((await visible(page, 'market-detail-gate-enter').count()) > 0) await visible(page, 'market-detail-gate-enter').click();
        return page.evaluate(() => Boolean(document.querySelector('[data-testid="market-detail-board"] canvas')));
      }, 20_000, 'the turning board');
      await page.waitForTimeout(1000);
      await visible(page, 'market-detail-share').click();
      await waitVisible(page, 'share-sheet');
      await visible(page, 'share-entry-poster').click();
      // A poster that fails to open leaves a screenshot behind; the error is thrown again so the
      // test still fails.
      try {
        await waitVisible(page, 'share-poster-save', 5_000);
      } catch (error) {
        await e2e.screenshot(`share-poster-missing-${locale}`);
        throw error;
      }
      // The QR code must be there before the card is measured and saved.
      await waitVisible(page, 'share-poster-qr', 10_000);
      await page.waitForTimeout(800);
      await e2e.screenshot(`share-poster-over-3d-${locale}`);
      const card = (await visible(page, 'share-poster-card').boundingBox())!;

      // Listening starts before the click, or a quick download could be missed.
      const download = page.waitForEvent('download', { timeout: 30_000 });
      await visible(page, 'share-poster-save').click();
      const png = readFileSync((await (await download).path())!);
      const saved = join(ARTIFACTS, `share-poster-saved-${locale}.png`);
      writeFileSync(saved, png);
      // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes
      // each; width and height follow at 16 and 20, big-endian.
      const size = { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
      // The whole card at the page's pixel ratio: nothing cut at the bottom.
      assert.equal(size.width, Math.round(card.width * 2));
      assert.equal(size.height, Math.round(card.height * 2));
      const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(png));
      // Four bytes a pixel, of which the first three are kept: the pixel at x 2, y 0 is bytes 8 to
      // 10, joined as "r,g,b".
      const at = (x: number, y: number) => pixels.data.slice((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 3).join(',');
      // The art is drawn, not the empty grey box: many colours across its middle row.
      const art = new Set(Array.from({ length: 200 }, (_, i) => at(80 + Math.floor((i * (pixels.width - 160)) / 200), Math.floor(pixels.width / 2))));
      // An evenly filled box would give one colour, or a few with its edges.
      assert.ok(art.size > 8, `${art.size} colours in the art`);
      // Below the art: the nameplate and, under it, the facts line, each a band of dark text pixels.
      const artBottom = 80 + (pixels.width - 80);
      // A row is dark when one pixel in it has red, green and blue all under 140; the margins at
      // both sides are skipped.
      const dark = (y: number) => Array.from({ length: pixels.width - 200 }, (_, x) => at(x + 40, y)).some((c) => c.split(',').every((v) => Number(v) < 140));
      const bands: number[] = [];
      for (let y = artBottom + 4, inside = false; y < pixels.height - 40; y++) {
        const d = dark(y);
        // Only the first row of a dark run counts: runs at 900 to 920 and 940 to 950 give 900 and
        // 940.
        if (d && !inside) bands.push(y);
        inside = d;
      }
      assert.ok(bands.length >= 2, `text bands below the art at ${bands.join(',')}`);
      // A browser download is not a photo in the library: the notice says what happened.
      const notice = locale === 'zh-CN' ? '海报已下载' : 'Poster downloaded';
      await waitFor(async () => (await page.getByText(notice, { exact: true }).count()) > 0, 10_000, `the notice "${notice}"`);
      assert.equal(await page.getByText(locale === 'zh-CN' ? '海报已保存到相册' : 'Poster saved to Photos').count(), 0);
    });
  });
}
