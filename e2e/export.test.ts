/*
 * Drives the export screen in a real browser against a running dev server, in three suites that
 * each start their own environment through startE2E. A test signs in, posts the pattern built by
 * patternText and opens its export route, then works the controls and checks labels, layout,
 * downloads and stash counts. What is drawn on a canvas cannot be read as text, so it is judged by
 * comparing screenshots or by reading single pixels. The steps inside a test build on one another:
 * a save must come before the archive is opened, a reference picture before the change it
 * measures, and the session is deleted last because nothing signed in works after it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { testDocument } from '../src/test-support/testDocuments';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, cutTexts, openInApp, pathOf, renderedLines, signedInPost, visible, waitHome, waitVisible } from './appActions';
import { differingShare } from './screenshotDiff';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';
import { deleteSession } from '../dev-server/db/users';

const EMAIL = 'export-sheet@example.com';
/**
 * Used for both axes of the pattern and for the width and height posted with it, which have to
 * agree with the encoded cells. The deduction test also relies on it: the rows must add up to 29 ×
 * 29 = 841 beads.
 */
const SIDE = 29;

/** A 29 × 29 pattern of four colour bands and a diagonal, as the editor saves it. */
function patternText(): string {
  // Cells refer to these entries by id: 0 to 3 are the bands from top to bottom and 4 is the dark
  // diagonal.
  const table = [
    { id: 0, hex: '#E53935' },
    { id: 1, hex: '#FDD835' },
    { id: 2, hex: '#43A047' },
    { id: 3, hex: '#1E88E5' },
    { id: 4, hex: '#212121' },
  ];
  const cells: number[] = [];
  // Cells are pushed row by row, so the index is y × 29 + x. The band is floor(4y / 29): row 7
  // gives 28 / 29, so 0, and row 8 gives 32 / 29, so 1. Rows 0–7 thus form the first band and the
  // other three have seven rows each. With the diagonal taken out that makes 224, 196, 196 and 196
  // beads, plus 29 dark ones.
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) cells.push(x === y ? 4 : Math.floor((y * 4) / SIDE));
  const { document, runtimeLayers } = testDocument(SIDE, SIDE, table, [{ id: 'layer-pixel-e2e', type: 'pixel', order: 1, cells }]);
  // The app's own draft builder and serialiser make the text, so the posted pattern has the format
  // the editor writes and not a hand-made copy of it.
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

/**
 * Sends one raw touch event through the DevTools protocol, which can carry several fingers at
 * once, as a pinch needs. A point's position in the array becomes its finger id, so callers must
 * keep the fingers in the same order from event to event.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** Fingers moving from one set of points to another in even steps. */
async function gesture(cdp: CDPSession, from: { x: number; y: number }[], to: { x: number; y: number }[], steps = 10) {
  // The position of each finger at fraction k of the way, by linear interpolation: from x 100 to x
  // 200, k = 0.3 gives 130. Both lists need the same length, since to is read by the index of
  // from.
  const at = (k: number) => from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * k, y: p.y + (to[i].y - p.y) * k }));
  await touch(cdp, 'touchStart', at(0));
  // Counting from 1 up to and including steps makes the last move land exactly on the target, at k
  // = 1. The 16 ms pause is about one frame, so the page gets a stream of moves to follow instead
  // of one jump.
  for (let i = 1; i <= steps; i += 1) {
    await touch(cdp, 'touchMove', at(i / steps));
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol wants an empty point list for touchEnd; this lifts all the fingers together.
  await touch(cdp, 'touchEnd', []);
}

/** The sheet view as RGBA pixels (two device pixels to a point). */
async function sheetPixels(page: Page) {
  // The PNG goes back along with the decoded pixels because differingShare compares encoded
  // screenshots, while the colour checks need to index single pixels.
  const png = await visible(page, 'export-sheet-engine').screenshot();
  return { png, pixels: decodeToRgbaPixels(await getSkia(), new Uint8Array(png)) };
}

describe('export screen in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  // The optional call covers a startE2E that failed in the before hook: e2e is then still
  // undefined, and the hook must not add a second error to the first.
  after(() => e2e?.close());

  // A function rather than a ready-made client, because e2e gets its value only when the before
  // hook runs, after this line has been evaluated.
  const api = <T>(path: string, token: string, body: unknown): Promise<T> => signedInPost(e2e, token)<T>(path, body);

  it('shows the sheet, follows a group, recolours, saves with an archive and opens the bead guide', async () => {
    const { page, dev } = e2e;
    const { token } = await consentAndSignIn(e2e, EMAIL);
    const created = await api<{ pattern_id: number }>('/api/patterns/new', token, {
      title: '四色条纹',
      rle_data: patternText(),
      width: SIDE,
      height: SIDE,
    });
    const patternId = created.pattern_id;
    // A stash group of MARD (brand 1) holding three colours only.
    const group = await api<{ group_id: number }>('/api/inventory/groups', token, {
      name: '小盒子',
      brand_id: 1,
      inventory_data: JSON.stringify({ A1: 100, B3: 100, H7: 100 }),
    });

    await openInApp(page, `/export/${patternId}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    // The sheet's view can be present while it is still being redrawn, so the overlay has to go
    // before a picture is taken or a control is pressed.
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await page.waitForTimeout(1500);
    await e2e.screenshot('export-sheet-brand');
    // The sheet panel: the brand button names the brand, then group, bead guide, match modes, Grid, Recolor, Mark.
    for (const label of ['品牌：MARD', '选择分组', '辅助拼豆', '正常', '半色', '网格', '换色', '水印']) {
      assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    }

    // The group's palette: the recolour cards show only its codes.
    await visible(page, 'export-group-button').click();
    await waitVisible(page, 'export-group-picker');
    await page.waitForTimeout(300);
    await e2e.screenshot('export-group-picker');
    // The test id carries the id the server returned on creation, so this presses the group made
    // above whatever else the picker lists.
    await visible(page, `export-group-${group.group_id}`).click();
    await waitFor(async () => (await page.getByText('分组：小盒子').count()) > 0, 5_000, 'the group button naming the group');
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await visible(page, 'export-recolor').click();
    await waitVisible(page, 'export-recolor-sheet');
    assert.ok(await page.getByText('下方选取图层中颜色，上方替换品牌色').first().isVisible());
    const cardCodes = async () =>
      (await page.locator('[data-testid="recolor-used"] div[dir="auto"]').allInnerTexts()).filter((text) => !text.endsWith('颗'));
    // Waiting for at least one card matters for the check after it: every() is true for an empty
    // list, so without cards the palette check would pass having tested nothing.
    await waitFor(async () => (await cardCodes()).length > 0, 10_000, 'the colour cards');
    const codes = await cardCodes();
    assert.ok(codes.every((code) => ['A1', 'B3', 'H7'].includes(code)), `group codes only: ${codes}`);
    assert.ok(await page.getByText(/\d+颗/).first().isVisible());
    await page.waitForTimeout(500);
    await e2e.screenshot('export-recolor-dimmed');

    // A card, then a swatch: that colour becomes the swatch's.
    const firstCard = visible(page, 'recolor-used-press');
    const box = (await firstCard.boundingBox())!;
    // The click goes to a point near the top left of the pressable area, which takes in the first
    // card, since the cards are not addressed one by one.
    await page.mouse.click(box.x + 20, box.y + 15);
    await page.waitForTimeout(300);
    await e2e.screenshot('export-recolor-selected');
    const palette = (await visible(page, 'recolor-palette-press').boundingBox())!;
    // Read before the swatch is pressed, as the wait below recognises the recolouring only by the
    // list of codes differing from this one.
    const beforeCodes = await cardCodes();
    // Swatches come nearest first, the selected colour's own one leading: take the second.
    const cell = palette.width / 8;
    // The palette has eight columns, and 1.5 columns in is the middle of the second. At a width of
    // 320 a column is 40 wide and the click lands 60 from the left edge.
    await page.mouse.click(palette.x + cell * 1.5, palette.y + 15);
    await waitFor(async () => JSON.stringify(await cardCodes()) !== JSON.stringify(beforeCodes), 5_000, 'the recoloured cards');
    await page.waitForTimeout(500);
    await e2e.screenshot('export-recolored');
    await visible(page, 'recolor-close').click();


    // Save: the PNG arrives as a download and the saved alert names the snapshot's size.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    // The download listener is already waiting when the button is pressed; registered afterwards,
    // it could miss an event that had fired in between.
    await visible(page, 'export-save').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^export-sheet-\d+\.png$/);
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) > 0, 30_000, 'the saved alert');
    // The capture is 6 × the sheet box's width (the box here is the phone width less its margins).
    const boxWidth = (await visible(page, 'export-sheet-area').boundingBox())!.width;
    const savedText = await page.getByText(/分辨率：\d+ x \d+/).first().innerText();
    // The first number after the full-width colon is the width, compared with the box width times
    // six, rounded down: a box 357.4 points wide gives 2144.4, so 2144.
    assert.equal(Number(/：(\d+) x/.exec(savedText)![1]), Math.floor(boxWidth * 6), savedText);
    assert.ok(await page.getByText(/您可以在图纸列表中找到/).first().isVisible(), 'the archive line');
    // The downloaded file is that PNG: its header gives the same size.
    const png = readFileSync((await file.path())!);
    writeFileSync(join('e2e', 'artifacts', 'export-sheet-download.png'), png);
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3. The
    // header chunk comes after the 8-byte signature, and its own length and type take 8 more,
    // which puts the width at offset 16 and the height at 20, both big-endian.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    assert.ok(savedText.includes(`分辨率：${png.readUInt32BE(16)} x ${png.readUInt32BE(20)}`), savedText);
    await e2e.screenshot('export-saved');
    // The alert is dismissed before going on: the 3D save further down waits for the same 已下载
    // text, and an alert still standing would satisfy that wait at once.
    await page.getByText('确定', { exact: true }).first().click();

    // The watermark editor: a typed text, the density slider dragged with the mouse; while it is held the
    // card fades and the sheet with the denser watermark shows through.
    const sheetBefore = await visible(page, 'export-sheet-engine').screenshot();
    await visible(page, 'export-mark').click();
    await waitVisible(page, 'export-watermark-editor');
    await visible(page, 'export-watermark-input').fill('仅供个人使用');
    const track = (await visible(page, 'export-watermark-density').boundingBox())!;
    await page.mouse.move(track.x + 30, track.y + track.height / 2);
    // The button stays down through the two moves, the wait for 100% and the opacity reading,
    // because the faded card exists only while the slider is held. Releasing it earlier would
    // leave nothing to measure.
    await page.mouse.down();
    await page.mouse.move(track.x + track.width * 0.6, track.y + track.height / 2, { steps: 6 });
    await page.mouse.move(track.x + track.width - 10, track.y + track.height / 2, { steps: 6 });
    await waitFor(async () => (await visible(page, 'export-watermark-density-value').innerText()) === '100%', 10_000, 'the density to follow the drag to 100%');
    await page.waitForTimeout(600);
    const cardOpacity = await visible(page, 'modal-card').evaluate((el) => getComputedStyle(el).opacity);
    // Rounded to two decimals and compared as text, so a tiny floating-point remainder in the
    // computed style does not fail the check. The same reading after the release must be back at
    // 1.00.
    assert.equal(Number(cardOpacity).toFixed(2), '0.82');
    await e2e.screenshot('export-watermark-peek');
    await page.mouse.up();
    await page.waitForTimeout(500);
    assert.equal(Number(await visible(page, 'modal-card').evaluate((el) => getComputedStyle(el).opacity)).toFixed(2), '1.00');
    await e2e.screenshot('export-watermark-editor');
    await visible(page, 'export-watermark-done').click();
    await page.waitForTimeout(800);
    // Compared with the picture taken before the editor was opened, and only after Done has closed
    // it, so the difference comes from the sheet itself and not from the card over it.
    assert.ok((await differingShare(await visible(page, 'export-sheet-engine').screenshot(), sheetBefore)) > 0.02, 'the watermark shows on the sheet');
    await e2e.screenshot('export-watermark-applied');

    // The 3D tab: its panel's Board and BG steps show in the view; a still save says so for 2 s.
    await visible(page, 'player-segment-3d').click();
    await waitVisible(page, 'export-3d-panel');
    // A key too narrow for "自动旋转" on one line breaks it between its two words, not inside one.
    assert.deepEqual(await renderedLines(page, 'export-3d-spin'), ['自动', '旋转']);
    await waitFor(
      () => page.evaluate(() => !!document.querySelector('[data-testid="export-3d-box"] canvas')),
      20_000,
      'the 3D canvas',
    );
    await page.waitForTimeout(2500);
    await visible(page, 'export-3d-spin').click();
    await page.waitForTimeout(500);
    const box3d = () => visible(page, 'export-3d-box').screenshot();
    // The reference picture is taken after the spin key and before Board and BG: a turning view
    // would differ from itself between two pictures, and the share measured below would then say
    // nothing about those two keys.
    const plain3d = await box3d();
    await visible(page, 'export-3d-board').click();
    await page.waitForTimeout(300);
    await visible(page, 'export-3d-bg').click();
    await page.waitForTimeout(1500);
    assert.ok((await differingShare(await box3d(), plain3d)) > 0.05, 'board and background changed the view');
    await e2e.screenshot('export-3d-tab');
    const still = page.waitForEvent('download', { timeout: 30_000 });
    await visible(page, 'export-save').click();
    await still;
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) > 0, 20_000, 'the saved status');
    await e2e.screenshot('export-3d-saved');
    // Waiting for the text to disappear checks that the status clears by itself; 4 s leaves room
    // around the 2 s it is meant to stay.
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) === 0, 4_000, 'the status to clear');
    await visible(page, 'player-segment-sheet').click();
    await waitVisible(page, 'export-sheet-engine', 20_000);
    // The mouse wheel over the sheet zooms it, as a pinch would.
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await page.waitForTimeout(800);
    const unzoomed = (await sheetPixels(page)).png;
    const sheetBox = (await visible(page, 'export-sheet-engine').boundingBox())!;
    // A wheel event is sent at the mouse's current position, so the pointer has to be over the
    // sheet first. The negative amount that follows is a turn upwards.
    await page.mouse.move(sheetBox.x + sheetBox.width / 2, sheetBox.y + sheetBox.height / 2);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(600);
    assert.ok((await differingShare((await sheetPixels(page)).png, unzoomed)) > 0.1, 'the wheel zoomed the sheet');
    // A brand name too long for its key wraps at a space, never inside "拼豆".
    await visible(page, 'export-brand-button').click();
    await waitVisible(page, 'export-brand-picker');
    // Searched inside the picker, so that the same brand name elsewhere on the page cannot be
    // pressed by mistake.
    await visible(page, 'export-brand-picker').getByText('Perler 拼豆', { exact: true }).first().click();
    await waitFor(async () => (await visible(page, 'export-brand-button').innerText()).includes('Perler'), 10_000, 'the brand key naming Perler');
    const brandLines = await renderedLines(page, 'export-brand-button');
    // ["Perler", "拼豆"] passes; ["Perler 拼", "豆"] fails on both line tests, as the first line ends
    // with 拼 and the second begins with 豆.
    assert.ok(brandLines.length <= 2 && brandLines.every((line) => !line.endsWith('拼') && !line.startsWith('豆')), `the brand key reads ${JSON.stringify(brandLines)}`);

    // After a reload the archive is read back from the browser's storage.
    await page.reload();
    await waitHome(page);
    await openInApp(page, `/export/${patternId}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    await visible(page, 'export-bead-guide').click();
    // The prefix tells the archive apart from a plain pattern id in the route: the guide is opened
    // on what the earlier save stored, so this step depends on that save.
    await waitFor(() => pathOf(page).startsWith('/assembly/export-archive-'), 10_000, 'the bead guide route');

    // An expired session: loading the pattern again lands on the login screen, to come back to the profile.
    await deleteSession(dev.db, token);
    // The session was deleted in the database alone and the page has not been told. Loading the
    // screen afresh makes it ask the server again and meet the refusal.
    await page.reload();
    await waitHome(page);
    await openInApp(page, `/export/${patternId}`);
    await waitFor(() => pathOf(page).startsWith('/login'), 15_000, 'the login screen');
    assert.match(pathOf(page), /redirect=\/\(tabs\)\/profile/);
    await waitFor(async () => (await page.getByText('登录已过期').count()) > 0, 10_000, 'the session-expired alert');
    await e2e.screenshot('export-session-expired');
  });
});

describe('export screen in English', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('labels its controls in English and takes the route group in deduction mode', async () => {
    const { page, dev } = e2e;
    const { token } = await consentAndSignIn(e2e, 'export-sheet-en@example.com');
    // Posts JSON to the same dev server with the two headers a signed-in call carries, the app key
    // and the bearer token, and hands back the parsed answer.
    const post = async <T>(path: string, body: unknown): Promise<T> => {
      const answer = await fetch(`${dev.url}${path}`, {
        method: 'POST',
        headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as T;
    };
    const { pattern_id: patternId } = await post<{ pattern_id: number }>('/api/patterns/new', { title: 'Stripes', rle_data: patternText(), width: SIDE, height: SIDE });
    // A first group that must not be chosen. With Box B alone, the label "Group: Box B" would not
    // prove that the groupId in the route had been used.
    await post('/api/inventory/groups', { name: 'Box A', brand_id: 1, inventory_data: '{"A1":5}' });
    // 1000 of each code is more than the sheet's 841 beads, so the deduction is covered however
    // the five colours are shared out between B3 and H7.
    const { group_id: second } = await post<{ group_id: number }>('/api/inventory/groups', { name: 'Box B', brand_id: 1, inventory_data: '{"B3":1000,"H7":1000}' });
    // Asks the server for the stash instead of reading it off the screen, so the deduction is
    // checked where it is stored. inventory_data is a JSON string inside the JSON answer and
    // therefore needs a parse of its own.
    const groupCounts = async (): Promise<Record<string, number>> => {
      const answer = await fetch(`${dev.url}/api/inventory/groups-with-data`, { headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}` } });
      const rows = ((await answer.json()) as { data: Array<{ id: number; inventory_data: string }> }).data;
      return JSON.parse(rows.find((row) => row.id === second)!.inventory_data) as Record<string, number>;
    };

    await openInApp(page, `/export/${patternId}?mode=redeem&groupId=${second}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    assert.ok(await page.getByText('Use beads').first().isVisible());
    assert.equal(await visible(page, 'export-save').count(), 0, 'no save button in deduction mode');
    for (const label of ['Deduct brand', 'Group: Box B', 'Exact', 'Approx', 'Grid', 'Recolor', 'Mark']) {
      assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    }
    assert.equal(await page.getByText('Bead Guide', { exact: true }).count(), 0);
    await page.waitForTimeout(1500);
    await e2e.screenshot('export-sheet-en-redeem');

    // The recolour sheet: its header and every card's bead count whole.
    await visible(page, 'export-recolor').click();
    await waitVisible(page, 'export-recolor-sheet');
    const counts = page.locator('[data-testid="recolor-used"] div[dir="auto"]').filter({ hasText: /^×\d+$/ });
    await waitFor(async () => (await counts.count()) >= 2, 10_000, 'the cards and their counts');
    // The multiplication sign counts as one character, so "×224" has length 4 while "×29" has 3.
    // This makes sure the cut-off check that follows has been tried on a wide count.
    assert.ok((await counts.allInnerTexts()).some((count) => count.length >= 4), 'a three-digit count');
    assert.deepEqual(await cutTexts(counts), []);
    const header = page.getByText('Pick a colour below, then a brand colour above to replace it', { exact: true });
    assert.equal(await header.filter({ visible: true }).count(), 1);
    assert.deepEqual(await cutTexts(header), []);
    await page.waitForTimeout(400);
    await e2e.screenshot('export-recolor-en');
    await visible(page, 'recolor-close').click();
    // Counts the sheet in the page whether visible or not, so the touches that follow cannot fall
    // on one that is still closing.
    await waitFor(async () => (await page.getByTestId('export-recolor-sheet').count()) === 0, 5_000, 'the recolour sheet to close');

    // Two fingers spreading far apart zoom to the highest scale (2), well past 1.5 × the fit: codes show.
    const cdp = await page.context().newCDPSession(page);
    // Touch input is switched on for the gestures alone and off again before the deduction steps,
    // which go back to ordinary clicks.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    const view = (await visible(page, 'export-sheet-engine').boundingBox())!;
    const cx = view.x + view.width / 2;
    const cy = view.y + view.height / 2;
    const atFit = await sheetPixels(page);
    // The fingers start 40 points apart and end 8 short of the view's width. In a view 368 wide
    // that is 360 / 40, a ninefold spread, so the zoom runs into its upper limit and the scale is
    // known for the pixel arithmetic below.
    await gesture(cdp, [{ x: cx - 20, y: cy }, { x: cx + 20, y: cy }], [{ x: view.x + 4, y: cy }, { x: view.x + view.width - 4, y: cy }], 14);
    await page.waitForTimeout(500);
    assert.ok((await differingShare((await sheetPixels(page)).png, atFit.png)) > 0.2, 'the pinch zoomed the sheet');
    // One finger dragging right and down until the sheet's top-left corner meets the view's; a further drag moves nothing.
    const drag = () => gesture(cdp, [{ x: view.x + 40, y: view.y + 40 }], [{ x: view.x + view.width - 40, y: view.y + view.height - 40 }], 8);
    // Six drags bring the sheet to its corner, and a seventh, compared with the picture before it,
    // shows that it stops there. The pixel positions below hold only in this cornered state, since
    // they are counted from the view's top-left corner.
    for (let i = 0; i < 6; i += 1) await drag();
    await page.waitForTimeout(400);
    const cornered = await sheetPixels(page);
    await drag();
    await page.waitForTimeout(400);
    const after = await sheetPixels(page);
    assert.ok((await differingShare(after.png, cornered.png)) < 0.002, 'the drag stopped at the sheet edge');
    await e2e.screenshot('export-sheet-en-zoomed-corner');
    // At scale 2 the art starts 2 × (48, 128) points in: the ruler band is white, cell (2, 1) is the first band's colour
    // with its code drawn in it.
    const { pixels } = after;
    // Takes a position in points and gives its red, green and blue. Points are doubled to device
    // pixels and each pixel has four bytes: (262, 342) is column 524 of row 684, so its index is
    // (684 × width + 524) × 4.
    const px = (x: number, y: number) => {
      const i = (Math.round(y * 2) * pixels.width + Math.round(x * 2)) * 4;
      return [pixels.data[i], pixels.data[i + 1], pixels.data[i + 2]];
    };
    // In points on the screen: x = 2 × (48 + 80) = 256 and y = 2 × (128 + 40) = 336, with a
    // 40-unit cell shown 80 wide. Column 2 of row 1 is off the diagonal, so it has the first
    // band's colour.
    const cell = { x: 2 * (48 + 2 * 40), y: 2 * (128 + 40), size: 80 };
    // x = 40 lies left of 96, where the art begins, and y is level with the cell, so the point
    // falls in the ruler band beside that row.
    const ruler = px(40, cell.y + 6);
    assert.ok(ruler.every((v) => v > 230), `ruler band white: ${ruler}`);
    // Six points in from the corner, outside the inner square scanned below, so this colour can
    // serve as the background its code is measured against.
    const fill = px(cell.x + 6, cell.y + 6);
    assert.ok(!fill.every((v) => v > 230), `cell coloured: ${fill}`);
    let glyph = 0;
    let total = 0;
    for (let y = cell.y + 8; y < cell.y + cell.size - 8; y += 0.5) {
      for (let x = cell.x + 8; x < cell.x + cell.size - 8; x += 0.5) {
        const c = px(x, y);
        total += 1;
        // A sample counts as part of the code when its three channels together differ from the
        // fill by more than 120, which passes over slight shading. Half-point steps visit each
        // device pixel once: 128 × 128 = 16384 samples, of which at least 328 must differ.
        if (Math.abs(c[0] - fill[0]) + Math.abs(c[1] - fill[1]) + Math.abs(c[2] - fill[2]) > 120) glyph += 1;
      }
    }
    assert.ok(glyph / total > 0.02, `the cell's code is drawn (${glyph} of ${total} pixels)`);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });

    // Use beads: the panel lists the sheet's counts; confirming takes exactly those from the group.
    await visible(page, 'export-use-beads').click();
    await waitVisible(page, 'export-redeem-dialog');
    const rowInputs = page.locator('[data-testid^="redeem-qty-redeem-"]');
    // Needed because all() takes whatever rows exist at that moment and does not wait for them to
    // appear.
    await waitFor(async () => (await rowInputs.count()) > 0, 5_000, 'the deduction rows');
    const sheetCounts: Record<string, number> = {};
    for (const input of await rowInputs.all()) {
      const code = /-([^-]+)$/.exec((await input.getAttribute('data-testid'))!)![1];
      // The code is what follows the last hyphen of the test id. Two rows with the same code are
      // added together, since the stash keeps a single count per code.
      sheetCounts[code] = (sheetCounts[code] ?? 0) + Number(await input.inputValue());
    }
    // The rows must account for the whole sheet, 841 beads; a colour left out or counted twice
    // would show here before anything is deducted.
    assert.equal(Object.values(sheetCounts).reduce((a, b) => a + b, 0), SIDE * SIDE, JSON.stringify(sheetCounts));
    assert.ok(await page.getByText(`Group: Box B`, { exact: false }).first().isVisible());
    await page.waitForTimeout(300);
    await e2e.screenshot('export-redeem-panel-en');
    // Read before confirming, as the expected result is worked out from it. Inside this test,
    // before and after are local values that hide the node:test hooks of the same names.
    const before = await groupCounts();
    await visible(page, 'export-redeem-confirm').click();
    await waitVisible(page, 'export-redeem-success', 10_000);
    assert.ok(await page.getByText('Beads deducted. Stash updated.').first().isVisible());
    await page.waitForTimeout(500);
    await e2e.screenshot('export-redeem-success-en');
    const afterCounts = await groupCounts();
    // The new count must be the old one less the row's amount: 1000 with 224 taken leaves 776. A
    // listed code that the group does not hold fails too, because its old count is undefined and
    // the subtraction gives NaN.
    for (const [code, count] of Object.entries(sheetCounts)) assert.equal(afterCounts[code], before[code] - count, code);
    await visible(page, 'export-redeem-understood').click();
    await waitFor(() => !pathOf(page).startsWith('/export'), 5_000, 'leaving the export screen');
  });
});

describe('export screen on a tablet', () => {
  let e2e: E2EContext;
  before(async () => {
    // The height of 1366 is used again below as the screen's lower edge, so the two numbers must
    // be changed together.
    e2e = await startE2E({ locale: 'en-US', viewport: { width: 1024, height: 1366 } });
  });
  after(() => e2e?.close());

  it('lays the panel over the lower edge with the tab area above it, on both tabs', async () => {
    const { page, dev } = e2e;
    const { token } = await consentAndSignIn(e2e, 'export-tablet@example.com');
    const answer = await fetch(`${dev.url}/api/patterns/new`, {
      method: 'POST',
      headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Stripes', rle_data: patternText(), width: SIDE, height: SIDE }),
    });
    const { pattern_id: patternId } = (await answer.json()) as { pattern_id: number };

    await openInApp(page, `/export/${patternId}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    // A user without groups is offered a stash first.
    await waitVisible(page, 'export-prompt-later');
    // This user has made no group, unlike those in the other suites, so the offer has to be put
    // off before the layout is measured. It is also why the panel reads "New stash" where a
    // group's name would stand.
    await visible(page, 'export-prompt-later').click();
    await page.waitForTimeout(1500);
    const panel = (await visible(page, 'export-bottom-panel').boundingBox())!;
    const tabArea = (await visible(page, 'export-tab-sheet').boundingBox())!;
    // One point of tolerance, here and where the tab area meets the panel, allows for fractional
    // positions in the measured boxes.
    assert.ok(Math.abs(panel.y + panel.height - 1366) <= 1, `panel on the lower edge: ${JSON.stringify(panel)}`);
    assert.ok(tabArea.height >= 573, `tab area ${tabArea.height}`);
    assert.ok(tabArea.y + tabArea.height <= panel.y + 1, 'the tab area ends above the panel');
    for (const label of ['Brand: MARD', 'New stash', 'Bead Guide', 'Exact', 'Approx', 'Grid', 'Recolor', 'Mark']) {
      assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    }
    await e2e.screenshot('export-tablet-sheet');

    await visible(page, 'player-segment-3d').click();
    await waitVisible(page, 'export-3d-box', 20_000);
    await page.waitForTimeout(3000);
    // Measured again on the 3D tab, whose view is a different element with a minimum height of its
    // own.
    const box = (await visible(page, 'export-3d-box').boundingBox())!;
    assert.ok(box.height >= 655, `3D box ${box.height}`);
    assert.ok(await page.getByText('Ironed', { exact: true }).first().isVisible());
    await e2e.screenshot('export-tablet-3d');
  });
});
