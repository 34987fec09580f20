/*
 * Measures real element boxes on the home, profile, market, studio and withdrawal screens to prove
 * that labels and buttons fit in Chinese and English at a phone and a tablet size. The suite is
 * declared once for each of the four pairs of language and size, and each pair starts its own app.
 * Within a pair the tests share one page and run in order: the first signs in and keeps the
 * signed-in post function, which the card test needs to create its pattern. Edge comparisons often
 * allow half a pixel or a whole one for rounding.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor as waitUntil, type E2EContext } from './harness';
import { join } from 'node:path';
import { consentAndSignIn, firstListingId, openInApp, pickFile, signedInPost, visible, waitVisible } from './appActions';
import { SAMPLE_PHOTO_DIR } from '../src/test-support/samplePhotoFixtures';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { testDocument } from '../src/test-support/testDocuments';

/**
 * Builds an 8 by 8 draft as text, ready to be sent as a pattern's data. The 64 cells must match 8
 * * 8; indexes 0, 3, 6 up to 63 get colour 1, which makes 22 cells, and the rest get colour 0.
 */
function smallPattern(): string {
  const cells = Array.from({ length: 64 }, (_, i) => (i % 3 === 0 ? 1 : 0));
  const { document, runtimeLayers } = testDocument(8, 8, [{ id: 0, hex: '#FAF4C8' }, { id: 1, hex: '#E7002F' }], [{ id: 'layer-pixel-fit', type: 'pixel', order: 1, cells }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

/**
 * The numbers under big and small are the tile heights in pixels that the home test expects at
 * that viewport.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, big: 75, small: 52 },
  { name: 'tablet', viewport: { width: 1024, height: 1366 }, big: 92, small: 64 },
] as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  for (const size of SIZES) {
    describe(`screens fit their texts (${locale}, ${size.name})`, () => {
      let e2e: E2EContext;
      // Filled by the first test, not by the before hook, so a test that posts cannot run without
      // the sign-in test.
      let post: ReturnType<typeof signedInPost>;
      before(async () => {
        e2e = await startE2E({ locale, viewport: size.viewport });
      });
      after(() => e2e?.close());

      it('home tiles keep their set heights and hold their labels', async () => {
        const { page } = e2e;
        // The name carries language and size, for example fit-zh-cn-phone, so each pair signs in
        // as its own user.
        const { token } = await consentAndSignIn(e2e, `fit-${locale.toLowerCase()}-${size.name}@example.com`);
        post = signedInPost(e2e, token);
        await waitVisible(page, 'home-tile-import');
        await page.waitForTimeout(600);
        for (const [id, height] of [['home-tile-ai', size.big], ['home-tile-create', size.big], ['home-tile-guide', size.small], ['home-tile-import', size.small], ['home-tile-market', size.small]] as const) {
          // The inner face is measured, not the whole tile, because the set height and the labels
          // belong to the face.
          const face = (await visible(page, `${id}-face`).boundingBox())!;
          assert.ok(Math.abs(face.height - height) <= 1, `${id}: ${face.height} high, not ${height}`);
          // Every label line lies inside its face.
          const lines = await visible(page, `${id}-face`).evaluate((el) =>
            Array.from(el.querySelectorAll('div[dir="auto"]')).map((t) => {
              const r = t.getBoundingClientRect();
              // Only plain numbers can be returned from the page. The scroll value is the width by
              // which a text exceeds its own box, an overflow that the rectangle alone would not
              // reveal.
              return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, scroll: (t as HTMLElement).scrollWidth - (t as HTMLElement).clientWidth };
            }),
          );
          for (const line of lines) {
            // Both sets of numbers are relative to the viewport and can be compared directly. A
            // face 52 high starting at 300 accepts lines between 299.5 and 352.5.
            assert.ok(line.top >= face.y - 0.5 && line.bottom <= face.y + face.height + 0.5, `${id}: a label line runs past the face`);
            assert.ok(line.left >= face.x - 0.5 && line.right <= face.x + face.width + 0.5 && line.scroll <= 1, `${id}: a label is wider than the face`);
          }
        }
        // Both rows share their side edges.
        const [ai, create, guide, market] = await Promise.all(['home-tile-ai', 'home-tile-create', 'home-tile-guide', 'home-tile-market'].map(async (id) => (await visible(page, id).boundingBox())!));
        assert.ok(Math.abs(ai.x - guide.x) <= 1, `the first row starts at ${ai.x}, the second at ${guide.x}`);
        // Widths may differ between the rows, so the right edges are compared as x plus width.
        assert.ok(Math.abs(create.x + create.width - (market.x + market.width)) <= 1, 'the rows end apart');
        await e2e.screenshot(`fit-home-${locale}-${size.name}`);
      });

      it("a work card's action overlay stays inside the card", async () => {
        const { page } = e2e;
        // The width and height sent here have to agree with the 8 by 8 grid that smallPattern
        // builds.
        const { pattern_id: id } = await post<{ pattern_id: number }>('/api/patterns/new', { title: 'Fit', rle_data: smallPattern(), width: 8, height: 8 });
        await openInApp(page, '/profile');
        await waitVisible(page, `pattern-card-body-${id}`, 20_000);
        await visible(page, `pattern-card-body-${id}`).click();
        await waitVisible(page, `pattern-card-overlay-${id}`);
        await page.waitForTimeout(400);
        const card = (await visible(page, `pattern-card-${id}`).boundingBox())!;
        const buttons = page.locator(`[data-testid="pattern-card-overlay-${id}"] [role="button"]`).filter({ visible: true });
        // Waiting for two buttons keeps the loop below from passing on an empty list.
        await waitUntil(async () => (await buttons.count()) >= 2, 5_000, 'the overlay buttons');
        // A DOMRect loses its values when it is handed out of the page as it is, so toJSON turns
        // it into a plain object first.
        for (const box of await buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
          assert.ok(box.top >= card.y - 0.5 && box.bottom <= card.y + card.height + 0.5, `a button at ${box.top}–${box.bottom} outside the card ${card.y}–${card.y + card.height}`);
        }
        await e2e.screenshot(`fit-profile-card-${locale}-${size.name}`);
      });

      it("a listing's buy button can be scrolled fully into view; the market's top bars keep off the screen's edges", async () => {
        const { page } = e2e;
        // The bar's card lies 14 outside its back button (inner space and border): at least 8 from the edge.
        const assertBarInset = async (where: string) => {
          const back = (await visible(page, 'top-bar-left').boundingBox())!;
          // The back button must therefore start at 22 or more: at 24 the card is 10 from the edge
          // and passes, at 20 it is 6 and fails.
          assert.ok(back.x - 14 >= 8, `${where}: the top bar starts ${back.x - 14} from the edge`);
        };
        await openInApp(page, '/market/browse');
        await waitVisible(page, 'market-browse-screen', 15_000);
        await page.waitForTimeout(300);
        await assertBarInset('market');
        const listingId = await firstListingId(e2e);
        await openInApp(page, `/market/${listingId}`);
        // The check also acts: it dismisses the gate whenever that is showing and ends only once
        // the buy button is there, so it works with or without a gate.
        await waitUntil(async () => {
          if ((await visible(page, 'market-detail-gate-enter').count()) > 0) await visible(page, 'market-detail-gate-enter').click();
          return (await visible(page, 'market-detail-cta').count()) > 0;
        }, 20_000, 'the listing');
        await visible(page, 'market-detail-scroll').evaluate((el) => {
          // The marked element may itself scroll or may wrap the one that does; when it has no
          // overflow, its first inner div is used.
          const scroller = (el.scrollHeight > el.clientHeight ? el : el.querySelector('div')) as HTMLElement;
          // The browser limits scrollTop to the largest possible offset, so the full height simply
          // means the very end.
          scroller.scrollTop = scroller.scrollHeight;
        });
        await page.waitForTimeout(400);
        const cta = (await visible(page, 'market-detail-cta').boundingBox())!;
        // After scrolling to the end, the button's lower edge must lie within the viewport, at 844
        // or above on the phone.
        assert.ok(cta.y + cta.height <= size.viewport.height, `the button ends at ${cta.y + cta.height}, below ${size.viewport.height}`);
        await assertBarInset('listing');
        await e2e.screenshot(`fit-listing-${locale}-${size.name}`);
      });

      it("the studio's top bar holds its buttons side by side, each with its whole label", async () => {
        const { page } = e2e;
        await openInApp(page, '/studio');
        await waitVisible(page, 'studio-import');
        // A new user's first visit shows the guide: skipped as a user would.
        await waitVisible(page, 'studio-coach-skip');
        await visible(page, 'studio-coach-skip').click();
        // Waits until the guide has left the page altogether, so that it cannot cover the import
        // button clicked next.
        await waitUntil(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');
        await pickFile(page, 'studio-import', join(SAMPLE_PHOTO_DIR, 'coffee.png'));
        await waitVisible(page, 'crop-use', 15_000);
        await visible(page, 'crop-use').click();
        await waitVisible(page, 'studio-coach-help', 15_000);
        await page.waitForTimeout(500);
        // The help button serves as an anchor: its parent is taken as the bar, and the bar's
        // buttons are measured in one call, at one moment. A button counts as clipped when one of
        // its texts is more than a pixel wider than its box.
        const buttons = await visible(page, 'studio-coach-help').locator('xpath=..').locator('[role="button"]').evaluateAll((els) =>
          els.map((el) => ({ box: el.getBoundingClientRect().toJSON() as DOMRect, clipped: Array.from(el.querySelectorAll('div[dir="auto"]')).some((t) => (t as HTMLElement).scrollWidth > (t as HTMLElement).clientWidth + 1) })),
        );
        assert.ok(buttons.length >= 3, `${buttons.length} buttons`);
        // Assumes that document order is left to right. If one button ends at 120, the next must
        // start at 119.5 or later.
        for (let i = 1; i < buttons.length; i++) assert.ok(buttons[i].box.left >= buttons[i - 1].box.right - 0.5, 'buttons overlap');
        assert.ok(buttons.every((b) => !b.clipped), 'a label is cut');
        // With the order established above, the last button's right edge is the end of the row.
        assert.ok(buttons[buttons.length - 1].box.right <= size.viewport.width, 'the last button runs off the screen');
        await e2e.screenshot(`fit-studio-bar-${locale}-${size.name}`);
      });

      it('the withdrawal history keeps its filter chips clear of the top bar', async () => {
        const { page } = e2e;
        await openInApp(page, '/profile/wallet-withdrawals');
        await waitVisible(page, 'withdraw-filter-all', 15_000);
        await page.waitForTimeout(300);
        const chip = (await visible(page, 'withdraw-filter-all').boundingBox())!;
        const bar = (await visible(page, 'top-bar-left').boundingBox())!;
        // The chips need a gap of at least 6 below the back button: with the button at 50 and 40
        // high, they may start at 96 or lower.
        assert.ok(chip.y >= bar.y + bar.height + 6, `the chips start ${chip.y - (bar.y + bar.height)} below the bar`);
        await e2e.screenshot(`fit-withdrawals-${locale}-${size.name}`);
      });
    });
  }
}
