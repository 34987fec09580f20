/*
 * Checks the 3D board preview in a real browser by measuring its pixels, and checks that the
 * editor reports the same number of colours. A pattern is stored through the service under a
 * seeded user, then opened in the app after signing in with the same address. Screenshots of the
 * preview box are decoded to RGBA, and the helpers measure how much of a picture is bead-coloured
 * and how far two pictures differ. The first suite goes through the options in a fixed order, then
 * compares one view with the downloaded still and with the board after a lost GL context. The
 * second repeats the colour counts in English.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeToRgbaPixels, getSkia } from '@/platform/skia';
import { testDraft } from '@/test-support/perlerTestDrafts';

import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';
import { openInApp, signIn, startWithConsent, visible, waitVisible } from './appActions';
import { seedSignedInUser } from '../dev-server/db/seedRecords';

/**
 * Used both for seeding and for signing in, which is how the app comes to see the saved pattern.
 */
const EMAIL = 'preview3d@example.com';
const SIDE = 29;

/** A 29 × 29 pattern: a ring of red, a blue heart-ish block, yellow corners, empty cells between. */
function patternDraft() {
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y += 1) {
    for (let x = 0; x < SIDE; x += 1) {
      // Distance from the centre cell (14, 14) picks the colour. Cell (14, 0) has 14 and is red,
      // (14, 5) has 9 and falls in a green ring, and (14, 3) has 11 and stays empty. Corner (0, 0)
      // has about 19.8, outside both rings, so it is yellow.
      const d = Math.hypot(x - 14, y - 14);
      if (d > 12.5 && d <= 14.5) cells.push(0);
      else if (d <= 6) cells.push(1);
      else if ((x < 4 || x > 24) && (y < 4 || y > 24)) cells.push(2);
      else if (d > 8 && d <= 10) cells.push(3);
      else cells.push(-1);
    }
  }
  // Cells hold the ids of this table, with −1 for an empty one. No cell uses id 4, so a count of
  // the colours in use gives 4 while the table's length is 5.
  return testDraft(SIDE, SIDE, [
    { id: 0, hex: '#E8413C' },
    { id: 1, hex: '#2F6FDE' },
    { id: 2, hex: '#F6C83E' },
    { id: 3, hex: '#3DBE6A' },
    { id: 4, hex: '#FFFFFF' },
  ], [{ id: 'layer-pixel-e2e', order: 1, cells, type: 'pixel' }]);
}

/** The user Mia, signed in on the service only, and the pattern saved under her account; its id. */
async function seedPattern(e2e: E2EContext, title: string): Promise<number> {
  const { dev } = e2e;
  const seedToken = randomBytes(24).toString('hex');
  // The user and its token are written straight to the database, so the pattern can be saved
  // before the page has signed in.
  await seedSignedInUser(dev.db, { email: EMAIL, nickname: 'Mia', created_at: new Date().toISOString() }, seedToken);
  // The draft is turned into a string of its own and placed in the body as a field, so it is
  // encoded twice.
  const created = await fetch(`${dev.url}/api/patterns/new`, {
    method: 'POST',
    headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${seedToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title, width: SIDE, height: SIDE, rle_data: JSON.stringify(patternDraft()), color_usage: '{}' }),
  });
  // Stops here when the save was refused, before an error body could be read as if it held an id.
  assert.equal(created.status, 200);
  return ((await created.json()) as { pattern_id: number }).pattern_id;
}

/**
 * Four bytes per pixel, row by row; the helpers below compute their offsets from that layout.
 */
type Rgba = { width: number; height: number; data: Uint8Array };

/** Bead pixels: strongly coloured ones; the backgrounds, the pegboard and the watermark are grey or pale. */
function isBead(data: Uint8Array, i: number): boolean {
  // The gap between the strongest and the weakest channel measures colour. The pattern's red
  // #E8413C gives 232 − 60 = 172 and passes, while any pure grey gives 0.
  return Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 90;
}

/** Share of bead pixels above the watermark row (the lowest sixth is left out). */
function beadShare({ width, height, data }: Rgba): number {
  let beads = 0;
  const rows = Math.floor((height * 5) / 6);
  // Takes every second pixel in both directions, which is enough for a share and reads a quarter
  // of the data.
  for (let y = 0; y < rows; y += 2) for (let x = 0; x < width; x += 2) if (isBead(data, (y * width + x) * 4)) beads += 1;
  // Rounds up because the loops start at 0: a width of 401 is sampled at 0, 2, up to 400, which
  // makes 201 points.
  return beads / (Math.ceil(rows / 2) * Math.ceil(width / 2));
}

/** Mean colour distance between the two pictures over the still's bead pixels, the view scaled to the still. */
function beadColourDistance(still: Rgba, view: Rgba): { distance: number; beads: number } {
  let sum = 0;
  let beads = 0;
  const rows = Math.floor((still.height * 5) / 6);
  for (let y = 0; y < rows; y += 1) {
    for (let x = 0; x < still.width; x += 1) {
      const i = (y * still.width + x) * 4;
      // The still decides which pixels count. A bead that shows only in the view is not measured
      // here, so the shares of both pictures have to be compared separately.
      if (!isBead(still.data, i)) continue;
      // Picks the matching view pixel by proportion: column 799 of a still 800 wide falls on
      // column 399 of a view 400 wide. The upper bound keeps the index inside the row.
      const vx = Math.min(view.width - 1, Math.floor((x * view.width) / still.width));
      const vy = Math.min(view.height - 1, Math.floor((y * view.height) / still.height));
      const j = (vy * view.width + vx) * 4;
      // Averages the three channel differences, so differences of 10, 20 and 30 count as 20.
      sum += (Math.abs(still.data[i] - view.data[j]) + Math.abs(still.data[i + 1] - view.data[j + 1]) + Math.abs(still.data[i + 2] - view.data[j + 2])) / 3;
      beads += 1;
    }
  }
  // Without a single bead pixel the distance is infinite, so an empty still fails the limit
  // instead of looking like a perfect match.
  return { distance: beads > 0 ? sum / beads : Infinity, beads };
}

describe('3D preview in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ viewport: { width: 430, height: 932 } });
  });
  after(() => e2e?.close());

  it('shows the pattern as a board, switches every option and saves a still', async () => {
    const { page } = e2e;
    // The user and a saved pattern, as another device of the same user left them.
    const patternId = await seedPattern(e2e, '圆环');

    await startWithConsent(e2e);

    // Signed out: the screen sends the user to sign in and comes back.
    await openInApp(page, `/export/preview-3d/${patternId}`);
    await waitFor(() => new URL(page.url()).pathname === '/login', 15_000, 'the login screen');
    // The redirect must name the full preview path, pattern id included, or signing in would not
    // lead back to this pattern.
    assert.equal(new URL(page.url()).searchParams.get('redirect'), `/export/preview-3d/${patternId}`);
    await signIn(e2e, EMAIL);
    await waitFor(() => new URL(page.url()).pathname === `/export/preview-3d/${patternId}`, 15_000, 'back on the preview');
    await waitVisible(page, 'preview3d-box', 20_000);

    const renderer = await waitFor(
      () =>
        page.evaluate(() => {
          const canvas = document.querySelector('[data-testid="preview3d-box"] canvas') as HTMLCanvasElement | null;
          // A canvas keeps the kind of context it was first given and answers null for the other
          // kind, hence the second request.
          const gl = (canvas?.getContext('webgl2') ?? canvas?.getContext('webgl')) as WebGLRenderingContext | null;
          // Null makes waitFor try again, which covers the time before the canvas is in the page.
          if (!gl) return null;
          const info = gl.getExtension('WEBGL_debug_renderer_info');
          return String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER));
        }),
      20_000,
      'a WebGL renderer',
    );
    console.log(`WebGL renderer: ${renderer}`);
    assert.ok(renderer.length > 0);

    const box = visible(page, 'preview3d-box');
    // Captures the preview box alone. With a name the picture is also kept as a file; without one
    // the bytes serve just for a comparison.
    const shot = async (name?: string) => {
      const bytes = await box.screenshot();
      if (name) writeFileSync(join(ARTIFACTS, `${name}.png`), bytes);
      return bytes;
    };
    await page.waitForTimeout(2500);
    await e2e.screenshot('preview3d-screen');
    const kit = await getSkia();
    const decode = (bytes: Uint8Array): Rgba => decodeToRgbaPixels(kit, bytes);
    const loose = decode(await shot('preview3d-loose'));
    // Guards against a blank or grey view, which would otherwise let later comparisons between two
    // empty pictures pass.
    assert.ok(beadShare(loose) > 0.05, `the view shows the beads (${beadShare(loose).toFixed(3)})`);
    assert.ok(await page.getByText('Tessaro  |  @Mia').first().isVisible());
    // Four colours show on the board; the table's unused white row is not one of them.
    assert.ok(await page.getByText(/尺寸：29×29  色号数：4  颗粒：\d+/).first().isVisible());

    // Auto-rotation moves the view; a drag turns it off and the view stands still.
    const a = await shot();
    await page.waitForTimeout(1000);
    const b = await shot();
    // Compares the encoded screenshots byte for byte, so any changed pixel counts as movement.
    assert.ok(!a.equals(b), 'auto-rotation changes the picture');
    const area = await visible(page, 'perler-gesture-area').boundingBox();
    assert.ok(area);
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    // Moves in eight steps, so the gesture area receives a real drag and not a single jump.
    await page.mouse.move(area.x + area.width / 2 + 60, area.y + area.height / 2 + 10, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await shot('preview3d-turned');
    // The drag's effect, awaited: on a busy machine the rotation may stop a little after the pointer is up.
    const standsStill = async () => {
      const c = await shot();
      await page.waitForTimeout(1000);
      return c.equals(await shot());
    };
    // Tries again until two shots taken a second apart are identical; a single comparison could
    // catch the last moment of the rotation.
    await waitFor(standsStill, 10_000, 'no rotation after the drag');

    const press = async (label: string) => {
      await page.getByText(label, { exact: true }).first().click();
      await page.waitForTimeout(700);
    };
    // Each press moves a control on from its present state. Before the still is taken, 切换水印 is
    // pressed six times, 切换板 and 切换背景 three times and 切换视角 twice, so adding or dropping a press
    // changes what later shots and the still show.
    await press('切换水印');
    await shot('preview3d-scene-branding');
    await press('切换水印');
    await shot('preview3d-future');
    await press('切换水印');

    await press('切换板');
    await shot('preview3d-board-white');
    await press('切换板');
    await shot('preview3d-board-black');
    await press('切换板');

    await press('切换水印');
    await visible(page, 'preview3d-ironed').click();
    await page.waitForTimeout(1500);
    await shot('preview3d-ironed');
    await press('切换视角');
    await press('切换背景');
    await press('切换背景');
    await shot('preview3d-ironed-flat-dark');
    // Goes back from the ironed look to single beads, before the view that the still is measured
    // against is captured.
    await visible(page, 'preview3d-beads').click();
    await press('切换视角');
    await press('切换背景');
    await press('切换水印');
    await press('切换水印');

    await press('显示XYZ轴');
    await waitFor(async () => ((await visible(page, 'perler-readings').textContent()) ?? '').startsWith('GL '), 5000, 'the readings');
    await shot('preview3d-axes');
    // The axes are hidden again so that their lines are not part of the view compared with the
    // still.
    await press('隐藏XYZ轴');

    // The still: downloaded as a PNG of the view that shows the board and the nameplate, in the view's colours.
    const view = decode(await shot('preview3d-before-still'));
    // Starts waiting before the click, because a download that begins at once could otherwise go
    // unnoticed.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByText('保存', { exact: true }).first().click();
    const file = await download;
    const path = join(ARTIFACTS, 'preview3d-still.png');
    await file.saveAs(path);
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) > 0, 10_000, 'the saved status');
    await e2e.screenshot('preview3d-saved');
    const { readFileSync } = await import('node:fs');
    const still = decode(new Uint8Array(readFileSync(path)));
    assert.ok(Math.max(still.width, still.height) <= 4096);
    assert.ok(still.width > 200 && still.height > 200);
    // The colour comparison scales width and height separately, so two different shapes would set
    // unrelated pixels against each other.
    assert.ok(Math.abs(still.width / still.height - view.width / view.height) < 0.01, 'the still has the view\'s shape');
    const stillBeads = beadShare(still);
    assert.ok(stillBeads > 0.05, `the still shows the board (${stillBeads.toFixed(3)} bead pixels)`);
    // Shares are compared and not pixel counts, since the still may be larger than the view.
    assert.ok(Math.abs(stillBeads - beadShare(view)) < 0.02, `as many beads as the view (${stillBeads.toFixed(3)} / ${beadShare(view).toFixed(3)})`);
    const match = beadColourDistance(still, view);
    console.log(`still vs view: ${match.beads} bead pixels, mean distance ${match.distance.toFixed(2)}`);
    assert.ok(match.distance < 8, `the beads have the view's colours (mean distance ${match.distance.toFixed(2)})`);
    // The nameplate is drawn into the still: the bottom-left corner holds dark text.
    let dark = 0;
    // Covers the bottom tenth and the left 40 percent: for a still of 800 × 1000 that is rows 900
    // to 999 and columns 0 to 319. This strip lies within the lowest sixth that the bead
    // measurements skip.
    for (let y = Math.floor(still.height * 0.9); y < still.height; y += 1) {
      for (let x = 0; x < Math.floor(still.width * 0.4); x += 1) {
        const i = (y * still.width + x) * 4;
        if (still.data[i] < 90 && still.data[i + 1] < 90 && still.data[i + 2] < 90) dark += 1;
      }
    }
    assert.ok(dark > 50, `the nameplate is in the still (${dark} dark pixels)`);

    // A lost GL context that comes back shows the board again.
    await page.evaluate(async () => {
      const canvas = document.querySelector('[data-testid="preview3d-box"] canvas') as HTMLCanvasElement;
      const gl = (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) as WebGLRenderingContext;
      const control = gl.getExtension('WEBGL_lose_context')!;
      // The listener is added before the context is dropped, so the event cannot pass before
      // anyone waits for it.
      const lost = new Promise((resolve) => canvas.addEventListener('webglcontextlost', resolve, { once: true }));
      control.loseContext();
      await lost;
      // Restoring is allowed only once the lost event's dispatch has ended.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const restored = new Promise((resolve) => canvas.addEventListener('webglcontextrestored', resolve, { once: true }));
      control.restoreContext();
      // Gives up waiting after ten seconds, so a missing event does not hang the page call; the
      // picture check below then decides.
      await Promise.race([restored, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    });
    await page.waitForTimeout(1500);
    const back = decode(await shot('preview3d-restored'));
    // Measured against the view from before the loss, so a canvas that came back empty fails.
    assert.ok(Math.abs(beadShare(back) - beadShare(view)) < 0.02, `the board is back after a context loss (${beadShare(back).toFixed(3)})`);

    // The editor counts the same colours.
    await openInApp(page, `/studio/editor?patternId=${patternId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');
    // The first suite runs without setting a locale and expects the Chinese wording here; the
    // number has to agree with the stats line of the preview.
    assert.match(await visible(page, 'menu-doc-info').innerText(), /作品中的颜色：4/);
  });
});

describe('3D preview and the editor count the same colours (en-US)', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('shows the colours the board shows in the stats line and the document info', async () => {
    const { page } = e2e;
    // This suite starts its own environment, so the user and the pattern are seeded again.
    const patternId = await seedPattern(e2e, 'Ring');
    await startWithConsent(e2e);
    await openInApp(page, '/login?redirect=/home');
    await signIn(e2e, EMAIL);
    await waitFor(() => new URL(page.url()).pathname === '/home', 15_000, 'home');
    await openInApp(page, `/export/preview-3d/${patternId}`);
    await waitVisible(page, 'preview3d-box', 20_000);
    // The bead total is left open in the pattern; size and colour count are the values being
    // checked.
    await waitFor(async () => (await page.getByText(/Size: 29×29  Colors: 4  Beads: \d+/).count()) > 0, 20_000, 'the stats line');
    await e2e.screenshot('preview3d-stats-en');
    await openInApp(page, `/studio/editor?patternId=${patternId}`);
    await waitVisible(page, 'editor-canvas', 30_000);
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');
    // The editor must also leave out the unused white entry, or it would report 5.
    assert.match(await visible(page, 'menu-doc-info').innerText(), /Colors in this work: 4/);
    await e2e.screenshot('editor-doc-info-en');
  });
});
