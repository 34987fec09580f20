// The editor's three round buttons: icons of their own and labels in the app's language, phone and tablet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { openInApp, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

/**
 * Builds a small two-colour draft and checks the editor's round buttons on it, once for each
 * pairing of two languages and two screen sizes. The seeding file system must exist before the
 * draft is written, and its entries are copied out afterwards, together with the id that the
 * editor route needs. Each suite starts its own app with those entries, then compares labels,
 * measures icons and switches night mode on.
 */
async function seedDraft(): Promise<{ entries: [string, unknown][]; historyId: string }> {
  const fs = webFileSystemForSeeding();
  const side = 16;
  const buffer = new Uint16Array(side * side);
  // Draws a checker of 4 × 4 blocks: index 4 (row 0, column 4) gets 1, index 64 (row 4, column 0)
  // gets 1, and index 68 (row 4, column 4) gets 0 again.
  for (let i = 0; i < buffer.length; i += 1) buffer[i] = (Math.floor(i / side / 4) + Math.floor((i % side) / 4)) % 2;
  // The double cast switches off the type check, so a field that the conversion type gains later
  // will not be reported here.
  const conversion = {
    gridBuffer: { size: { width: side, height: side }, buffer },
    colorTable: [
      { id: 0, hex: '#F06292' },
      { id: 1, hex: '#4FC3F7' },
    ],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  const historyId = await seedHistoryDraft(conversion, { title: '' });
  return { entries: [...fs.entries.entries()], historyId };
}

/**
 * The inner keys must equal the button test ids without their "editor-" prefix, because the test
 * looks labels up that way.
 */
const LABELS = {
  'zh-CN': { eye: '隐藏当前图层', bulb: '隐藏全部图层', night: '夜间模式' },
  'en-US': { eye: 'Hide the active layer', bulb: 'Hide all layers', night: 'Night mode' },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  for (const [size, viewport] of [['phone', { width: 390, height: 844 }], ['tablet', { width: 1024, height: 1366 }]] as const) {
    describe(`the editor's round buttons (${locale}, ${size})`, () => {
      let e2e: E2EContext;
      let historyId: string;
      before(async () => {
        e2e = await startE2E({ locale, viewport });
        const seeded = await seedDraft();
        historyId = seeded.historyId;
        await startAppWithFiles(e2e, seeded.entries);
      });
      after(() => e2e?.close());

      it('show 22-point icons, say what they do and switch their icon when on', async () => {
        const { page } = e2e;
        await openInApp(page, `/studio/editor?historyId=${historyId}`);
        await waitVisible(page, 'editor-canvas', 30_000);
        for (const [id, icon] of [['editor-eye', 'eye'], ['editor-bulb', 'lightbulb-2'], ['editor-night', 'moon-star']] as const) {
          const button = visible(page, id);
          assert.equal(await button.getAttribute('aria-label'), LABELS[locale][id.slice('editor-'.length) as 'eye' | 'bulb' | 'night']);
          const box = (await button.locator(`[data-testid="round-icon-${icon}"]`).boundingBox())!;
          // Half a pixel of tolerance allows for fractional layout sizes: 21.5 to 22.5 passes in
          // each direction.
          assert.ok(Math.abs(box.width - 22) <= 0.5 && Math.abs(box.height - 22) <= 0.5, `${id}: ${box.width}×${box.height}`);
        }
        await e2e.screenshot(`editor-round-buttons-${locale}-${size}`);
        await visible(page, 'editor-night').click();
        // Finding the sun icon inside the button proves that the switch took effect, and the test
        // waits for it because the click returns before the new icon must be drawn.
        await waitFor(async () => (await visible(page, 'editor-night').locator('[data-testid="round-icon-sun-alt"]').count()) === 1, 5_000, 'the sun at night');
        await page.waitForTimeout(700);
        await e2e.screenshot(`editor-round-buttons-${locale}-${size}-night`);
      });
    });
  }
}
