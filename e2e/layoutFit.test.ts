import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, type E2EContext } from './harness';
import { startWithConsent, visible, waitVisible } from './appActions';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, big: 75, small: 52 },
  { name: 'tablet', viewport: { width: 1024, height: 1366 }, big: 92, small: 64 },
] as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  for (const size of SIZES) {
    describe(`screens fit their texts (${locale}, ${size.name})`, () => {
      let e2e: E2EContext;
      before(async () => {
        e2e = await startE2E({ locale, viewport: size.viewport });
      });
      after(() => e2e?.close());

      it('home tiles keep their set heights and hold their labels', async () => {
        const { page } = e2e;
        await startWithConsent(e2e);
        await waitVisible(page, 'home-tile-import');
        await page.waitForTimeout(600);
        for (const [id, height] of [['home-tile-ai', size.big], ['home-tile-create', size.big], ['home-tile-guide', size.small], ['home-tile-import', size.small], ['home-tile-market', size.small]] as const) {
          const face = (await visible(page, `${id}-face`).boundingBox())!;
          assert.ok(Math.abs(face.height - height) <= 1, `${id}: ${face.height} high, not ${height}`);
          // Every label line lies inside its face.
          const lines = await visible(page, `${id}-face`).evaluate((el) =>
            Array.from(el.querySelectorAll('div[dir="auto"]')).map((t) => {
              const r = t.getBoundingClientRect();
              return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, scroll: (t as HTMLElement).scrollWidth - (t as HTMLElement).clientWidth };
            }),
          );
          for (const line of lines) {
            assert.ok(line.top >= face.y - 0.5 && line.bottom <= face.y + face.height + 0.5, `${id}: a label line runs past the face`);
            assert.ok(line.left >= face.x - 0.5 && line.right <= face.x + face.width + 0.5 && line.scroll <= 1, `${id}: a label is wider than the face`);
          }
        }
        await e2e.screenshot(`fit-home-${locale}-${size.name}`);
      });
    });
  }
}
