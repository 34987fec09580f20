import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import type { InventoryGroupRow as GroupRow } from '../dev-server/routes/inventory';
import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { testDocument } from '../src/test-support/testDocuments';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, cutTexts, openInApp, pathOf, signedInPost, visible, waitVisible } from './appActions';
import { deleteSession } from '../dev-server/db/users';
import { findGroup } from '../dev-server/db/inventory';

const SIDE = 12;
const CELL = 20; // sheet units per cell of the guide's art-only sheet
// MARD colours by their exact catalogue hexes, so the group palette keeps each one.
const A1 = '#FAF4C8';
const F5 = '#E7002F';
const H7 = '#000000';

/** A 12 × 12 pattern: A1 ground, a 4 × 5 block of F5 (columns 5–8, rows 6–10) and a 2 × 2 block of H7 (1–2). */
function patternText(): string {
  const table = [
    { id: 0, hex: A1 },
    { id: 1, hex: F5 },
    { id: 2, hex: H7 },
  ];
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y++)
    for (let x = 0; x < SIDE; x++) cells.push(x >= 5 && x <= 8 && y >= 6 && y <= 10 ? 1 : x >= 1 && x <= 2 && y >= 1 && y <= 2 ? 2 : 0);
  const { document, runtimeLayers } = testDocument(SIDE, SIDE, table, [{ id: 'layer-pixel-guide', type: 'pixel', order: 1, cells }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

async function startSignedIn(e2e: E2EContext, email: string) {
  const { token } = await consentAndSignIn(e2e, email);
  return { token, post: signedInPost(e2e, token) };
}

/** A digest of a PNG's decoded pixels. */
async function pixelDigest(png: Buffer): Promise<string> {
  return createHash('sha256').update(decodeToRgbaPixels(await getSkia(), new Uint8Array(png)).data).digest('hex');
}

const overlayGone = (page: Page) => waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 15_000, 'the export overlay to go');

/** Opens the export screen, picks a group or brand in its picker and saves the sheet, which writes an archive; the PNG. */
async function exportSheet(e2e: E2EContext, patternId: number, source: { group: number } | { brand: number }): Promise<Buffer> {
  const { page } = e2e;
  await openInApp(page, `/export/${patternId}`);
  await waitVisible(page, 'export-sheet-engine', 20_000);
  await overlayGone(page);
  const [kind, id] = 'group' in source ? ['group', source.group] : ['brand', source.brand];
  await visible(page, `export-${kind}-button`).click();
  await waitVisible(page, `export-${kind}-picker`);
  await visible(page, `export-${kind}-${id}`).click();
  await overlayGone(page);
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await visible(page, 'export-save').click();
  const file = await download;
  await waitFor(async () => (await page.getByRole('button', { name: /^(确定|OK)$/ }).count()) > 0, 20_000, 'the saved alert');
  await page.getByRole('button', { name: /^(确定|OK)$/ }).first().click();
  return readFileSync((await file.path())!);
}

/**
 * Where the guide fitted its sheet, taken when it opened: the sheet keeps that place on screen when the panel
 * below it grows or shrinks.
 */
let fittedBox: { x: number; y: number; width: number; height: number } | null = null;

async function rememberFittedSheet(page: Page) {
  fittedBox = (await visible(page, 'export-sheet-engine').boundingBox())!;
}

/** The screen point of a cell's centre on the guide's fitted art-only sheet. */
async function cellPoint(page: Page, col: number, row: number) {
  const box = fittedBox ?? (await visible(page, 'export-sheet-engine').boundingBox())!;
  const sheet = SIDE * CELL;
  const scale = Math.min(box.width / sheet, box.height / sheet);
  return {
    x: box.x + box.width / 2 + ((col + 0.5) * CELL - sheet / 2) * scale,
    y: box.y + box.height / 2 + ((row + 0.5) * CELL - sheet / 2) * scale,
  };
}

const text = (page: Page, testId: string) => visible(page, testId).innerText();

/**
 * A stroke along a row, then a wait for its cells: the guide marks them when the stroke's events have run, which on
 * a busy machine can be seconds after the pointer is up. `marked` is the progress line the stroke leads to.
 */
async function strokeAlongRow(page: Page, row: number, fromCol: number, toCol: number, marked: RegExp) {
  const start = await cellPoint(page, fromCol, row);
  const end = await cellPoint(page, toCol, row);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps: 14 });
  await page.mouse.up();
  await waitFor(async () => marked.test(await text(page, 'assembly-progress-line')), 20_000, `the stroke's cells (${marked.source})`);
}

/**
 * The ruler numbers stand just above and just left of the grid, not at the far edges of the view. The grid's edges
 * come from the numbers 1 and 2 themselves: each column number is centred over its column, each row number on its row.
 */
async function assertRulersBesideGrid(page: Page, label: string) {
  const view = (await visible(page, 'assembly-ruler-overlay').boundingBox())!;
  const labels = await visible(page, 'assembly-ruler-overlay').evaluate((el) =>
    Array.from(el.children)
      .map((child) => ({ text: (child.textContent ?? '').trim(), box: child.getBoundingClientRect().toJSON() as DOMRect }))
      .filter((l) => l.text === '1' || l.text === '2'),
  );
  // Of the two labels of a number, the column's lies higher.
  const pair = (text: string) => labels.filter((l) => l.text === text).sort((a, b) => a.box.y - b.box.y);
  const [colOne, rowOne] = pair('1').map((l) => l.box);
  const [colTwo] = pair('2').map((l) => l.box);
  const centreX = (b: DOMRect) => b.x + b.width / 2;
  const cell = centreX(colTwo) - centreX(colOne);
  const gridLeft = centreX(colOne) - cell / 2;
  const gridTop = rowOne.y + rowOne.height / 2 - cell / 2;
  const above = gridTop - (colOne.y + colOne.height);
  const beside = gridLeft - (rowOne.x + rowOne.width);
  // Where the grid reaches the view's edge the number keeps to that edge.
  const near = (gap: number, labelStart: number, viewStart: number) => (gap >= -1 && gap <= 8) || (gap < 0 && labelStart - viewStart <= 4);
  assert.ok(near(above, colOne.y, view.y), `${label}: the column numbers end ${above} above the grid`);
  assert.ok(near(beside, rowOne.x, view.x), `${label}: the row numbers end ${beside} left of the grid`);
  return { above, beside };
}

async function chipIdByCode(page: Page, code: string): Promise<string> {
  const chip = page.locator('[data-testid^="assembly-chip-"]').filter({ visible: true }).filter({ hasText: code }).first();
  return (await chip.getAttribute('data-testid'))!.replace('assembly-chip-', '');
}

describe('assembly guide, export records and archive detail in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
    await e2e.page.clock.install();
  });
  after(() => e2e?.close());

  it('builds a sheet colour by colour, finishes it and deducts its beads', async () => {
    const { page, dev } = e2e;
    const { token, post } = await startSignedIn(e2e, 'assembly-guide@example.com');
    const { pattern_id: patternId } = await post<{ pattern_id: number }>('/api/patterns/new', { title: '拼豆小方块', rle_data: patternText(), width: SIDE, height: SIDE });
    const { group_id: groupId } = await post<{ group_id: number }>('/api/inventory/groups', {
      name: '桌面盒',
      brand_id: 1,
      inventory_data: JSON.stringify({ A1: 500, F5: 500, H7: 500 }),
    });
    const group = async (): Promise<GroupRow> => (await findGroup(dev.db, groupId))!;
    const counts = async () => JSON.parse((await group()).inventory_data) as Record<string, number>;

    // Export against the group, then open the guide from the export screen.
    const firstDownload = await exportSheet(e2e, patternId, { group: groupId });
    await visible(page, 'export-bead-guide').click();
    await waitFor(() => pathOf(page).startsWith('/assembly/export-archive-'), 10_000, 'the guide route');
    const archiveId = pathOf(page).slice('/assembly/'.length);
    await waitVisible(page, 'assembly-strip', 20_000);
    await page.waitForTimeout(1200);
    assert.equal(await text(page, 'assembly-percent'), '0%');
    assert.match(await text(page, 'assembly-progress-line'), /0\/3 色 {2}· {2}0\/144 颗/);
    assert.ok(await page.getByText('点选颜色开始拼，换色时自动标记完成').isVisible());
    await waitVisible(page, 'assembly-clock-running');
    await e2e.screenshot('assembly-guide-start');
    await rememberFittedSheet(page);

    // Chips in count order: A1 (120), F5 (20), H7 (4). F5 becomes active.
    const [a1, f5, h7] = [await chipIdByCode(page, 'A1'), await chipIdByCode(page, 'F5'), await chipIdByCode(page, 'H7')];
    await visible(page, `assembly-chip-${f5}`).click();
    await waitVisible(page, 'assembly-tools');
    assert.ok(await page.getByText('20颗').isVisible(), 'the active chip shows its count');

    // A stroke along row 7 marks rows 6 to 8 of the block; undo takes it back, redo brings it again.
    await strokeAlongRow(page, 7, 4, 9, /0\/3 色 {2}· {2}12\/144 颗/);
    await e2e.screenshot('assembly-guide-marked');
    await visible(page, 'assembly-undo').click();
    await waitFor(async () => /0\/144 颗/.test(await text(page, 'assembly-progress-line')), 5_000, 'the undone stroke');
    await visible(page, 'assembly-redo').click();
    await waitFor(async () => /12\/144 颗/.test(await text(page, 'assembly-progress-line')), 5_000, 'the redone stroke');

    // Locate mode: a tap on a block cell shows its column and row in orange.
    await visible(page, 'assembly-locate').click();
    await waitVisible(page, 'assembly-exit-locate');
    const cell = await cellPoint(page, 6, 9);
    await page.mouse.click(cell.x, cell.y);
    await waitFor(async () => (await visible(page, 'assembly-ruler-locate-col').innerText()) === '7', 5_000, 'the orange column number');
    assert.equal(await visible(page, 'assembly-ruler-locate-row').innerText(), '10');
    const orange = await visible(page, 'assembly-ruler-locate-col').evaluate((el) => getComputedStyle(el.querySelector('div') ?? el).color);
    assert.equal(orange, 'rgb(234, 88, 12)');
    await assertRulersBesideGrid(page, 'phone');
    assert.ok(await page.getByText('点击视图中的高亮色块，快速获取横纵坐标值').isVisible());
    await e2e.screenshot('assembly-guide-locate');
    await visible(page, 'assembly-exit-locate').click();
    await waitFor(async () => (await visible(page, 'assembly-exit-locate').count()) === 0, 5_000, 'locate mode to end');

    // The second stroke covers the rest: F5 completes by itself, H7 follows, and the hint says so.
    await strokeAlongRow(page, 9, 4, 9, /1\/3 色 {2}· {2}20\/144 颗/);
    await waitVisible(page, 'assembly-done-hint');
    assert.ok(await page.getByText('4颗').isVisible(), 'H7 is active now');
    await e2e.screenshot('assembly-guide-auto-complete');
    await visible(page, 'assembly-done-hint-ok').click();

    // A break reminder after half an hour of running clock.
    await page.clock.runFor('30:00');
    await waitVisible(page, 'assembly-reminder', 20_000);
    assert.ok(await page.getByText('已连续拼豆 30 分钟，起来活动活动吧！').isVisible());
    await e2e.screenshot('assembly-guide-reminder');
    await visible(page, 'assembly-reminder-45').click();
    await waitFor(async () => (await visible(page, 'assembly-reminder').count()) === 0, 5_000, 'the reminder to close');
    const clockText = await text(page, 'assembly-clock-text');
    assert.match(clockText, /^3\d:\d\d$/, clockText);

    // Leave and come back: the completed colour, the active colour and the clock are kept.
    await visible(page, 'assembly-back').click();
    await waitFor(() => pathOf(page).startsWith('/export/'), 10_000, 'back on the export screen');
    await visible(page, 'export-bead-guide').click();
    await waitFor(() => pathOf(page) === `/assembly/${archiveId}`, 10_000, 'the guide again');
    await waitVisible(page, 'assembly-strip', 20_000);
    await waitFor(async () => /1\/3 色/.test(await text(page, 'assembly-progress-line')), 10_000, 'the kept progress');
    assert.ok(await page.getByText('4颗').isVisible(), 'H7 is still active');
    assert.match(await text(page, 'assembly-clock-text'), /^3\d:\d\d$/);

    // The last colour: A1 active covers everything, the clock stops and the finish button shows.
    await visible(page, `assembly-chip-${a1}`).click();
    await waitVisible(page, 'assembly-finish');
    await waitVisible(page, 'assembly-clock-stopped');
    assert.match(await text(page, 'assembly-progress-line'), /2\/3 色 {2}· {2}24\/144 颗/);
    await e2e.screenshot('assembly-guide-all-covered');
    await visible(page, 'assembly-finish').click();
    await waitFor(async () => (await page.getByText('全部完成，太棒了！').count()) > 0, 5_000, 'the celebration');
    await page.waitForTimeout(600);
    await e2e.screenshot('assembly-guide-celebration');
    await waitVisible(page, 'assembly-next-step', 10_000);
    assert.equal(await text(page, 'assembly-percent'), '100%');
    await e2e.screenshot('assembly-guide-next-step');
    await visible(page, 'assembly-next-redeem').click();

    // The archive detail: the sheet, a download with the snapshot's size, then the deduction.
    await waitFor(() => pathOf(page) === `/export/archive/${archiveId}`, 10_000, 'the archive detail');
    await waitVisible(page, 'archive-redeem', 20_000);
    assert.ok(await page.getByText('色号总数：3    豆子总数：144').isVisible());
    await page.waitForTimeout(1500);
    await e2e.screenshot('archive-detail');
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await visible(page, 'archive-download').click();
    const file = await download;
    await waitFor(async () => (await page.getByText('已下载', { exact: true }).count()) > 0, 30_000, 'the saved alert');
    const savedText = await page.getByText(/分辨率：\d+ x \d+/).first().innerText();
    const png = readFileSync((await file.path())!);
    assert.ok(savedText.includes(`分辨率：${png.readUInt32BE(16)} x ${png.readUInt32BE(20)}`), savedText);
    // The same picture as the first download: its size and its pixels.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [firstDownload.readUInt32BE(16), firstDownload.readUInt32BE(20)], savedText);
    assert.equal(await pixelDigest(png), await pixelDigest(firstDownload), 'the pixels of both downloads');
    await e2e.screenshot('archive-detail-saved');
    await page.getByRole('button', { name: '确定' }).first().click();

    await visible(page, 'archive-redeem').click();
    await waitVisible(page, 'redeem-confirm-panel');
    assert.ok(await page.getByText('核销分组：桌面盒    色号行数：3    豆子总数：144').isVisible());
    await page.waitForTimeout(400);
    await e2e.screenshot('archive-detail-redeem');
    await visible(page, 'archive-redeem-confirm').click();
    await waitFor(async () => (await page.getByText('核销成功').count()) > 0, 15_000, 'the success dialog');
    assert.deepEqual(await counts(), { A1: 380, F5: 480, H7: 496 });
    await e2e.screenshot('archive-detail-redeemed');
    await visible(page, 'archive-success-ok').click();
    await waitVisible(page, 'archive-used');
    assert.ok(await page.getByText('该图纸已核销').isVisible());

    // A second export of the group lets the group detail open the records route, where the first reads "Completed".
    await exportSheet(e2e, patternId, { group: groupId });
    await openInApp(page, `/inventory/${groupId}`);
    await waitVisible(page, 'detail-pattern-redeem', 20_000);
    await visible(page, 'detail-pattern-redeem').click();
    await waitFor(() => pathOf(page).startsWith('/export/records'), 10_000, 'the records route');
    await waitVisible(page, `records-progress-${archiveId}`, 10_000);
    assert.equal(await text(page, `records-progress-${archiveId}`), '已完成');
    assert.ok(await page.getByText('辅助拼豆列表').isVisible());
    await page.waitForTimeout(600);
    await e2e.screenshot('records-assembly-list');

    // The finished sheet asks once whether to start over; keeping it shows 100 % without the finish button.
    await visible(page, `records-card-${archiveId}`).click();
    await waitFor(async () => (await page.getByText('该图纸已完成').count()) > 0, 20_000, 'the restart prompt');
    await page.waitForTimeout(300);
    await e2e.screenshot('assembly-guide-restart-prompt');
    await page.getByText('继续查看').click();
    await waitFor(async () => (await text(page, 'assembly-percent')) === '100%', 5_000, 'the finished percent');
    assert.equal(await page.locator('[data-testid="assembly-finish"]').filter({ visible: true }).count(), 0);

    // A brand archive offers the groups of its brand; an expired session on its deduction leads to the login.
    await post('/api/inventory/groups', { name: '第二盒', brand_id: 1, inventory_data: JSON.stringify({ A1: 5 }) });
    await exportSheet(e2e, patternId, { brand: 1 });
    await openInApp(page, '/export/records');
    await waitVisible(page, 'records-list', 10_000);
    const newest = (await page.locator('[data-testid^="records-card-export-archive-"]').filter({ visible: true }).first().getAttribute('data-testid'))!.replace('records-card-', '');
    await openInApp(page, `/export/archive/${newest}`);
    await waitVisible(page, 'archive-group-select', 20_000);
    assert.match(await text(page, 'archive-group-select'), /^桌面盒\s*▼$/);
    await visible(page, 'archive-group-select').click();
    await waitVisible(page, 'archive-group-picker');
    await page.waitForTimeout(500);
    await e2e.screenshot('archive-detail-brand-picker');
    await page.getByText('第二盒').click();
    await waitFor(async () => (await text(page, 'archive-group-select')).startsWith('第二盒'), 5_000, 'the picked group');
    await deleteSession(dev.db, token);
    await visible(page, 'archive-redeem').click();
    await waitVisible(page, 'redeem-confirm-panel');
    await visible(page, 'archive-redeem-confirm').click();
    await waitFor(() => pathOf(page).startsWith('/login'), 15_000, 'the login screen');
    assert.match(pathOf(page), /redirect=\/\(tabs\)\/profile/);
    await waitFor(async () => (await page.getByText('登录已过期').count()) > 0, 10_000, 'the session-expired alert');
    await e2e.screenshot('archive-detail-session-expired');
  });
});

describe('assembly guide and archive detail in English', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('labels the guide, the records list and the detail in English', async () => {
    const { page } = e2e;
    const { post } = await startSignedIn(e2e, 'assembly-guide-en@example.com');
    const { pattern_id: patternId } = await post<{ pattern_id: number }>('/api/patterns/new', { title: 'Little blocks', rle_data: patternText(), width: SIDE, height: SIDE });
    const { group_id: groupId } = await post<{ group_id: number }>('/api/inventory/groups', { name: 'Desk box', brand_id: 1, inventory_data: JSON.stringify({ A1: 50, F5: 10, H7: 9 }) });
    await exportSheet(e2e, patternId, { group: groupId });

    await openInApp(page, '/export/records');
    await waitVisible(page, 'records-list', 10_000);
    assert.ok(await page.getByText('Assembly Guide').isVisible());
    assert.ok(await page.getByText('Start', { exact: true }).isVisible());
    await page.waitForTimeout(600);
    await e2e.screenshot('records-assembly-list-en');
    await page.locator('[data-testid^="records-card-export-archive-"]').filter({ visible: true }).first().click();
    await waitVisible(page, 'assembly-strip', 20_000);
    await visible(page, `assembly-chip-${await chipIdByCode(page, 'F5')}`).click();
    await waitVisible(page, 'assembly-tools');
    await visible(page, 'assembly-mode-focus').click();
    assert.ok(await page.getByText('20 beads').isVisible());
    assert.deepEqual(await cutTexts(page.getByText('20 beads', { exact: true })), []);
    assert.match(await text(page, 'assembly-progress-line'), /0\/3 colors {2}· {2}0\/144 beads/);
    await page.waitForTimeout(800);
    await e2e.screenshot('assembly-guide-en-tint');
    const archiveId = pathOf(page).slice('/assembly/'.length);

    // Opened on a landscape tablet the grid lies well inside the view: its numbers stand beside it.
    await page.setViewportSize({ width: 1366, height: 1024 });
    await openInApp(page, '/export/records');
    await waitVisible(page, 'records-list', 10_000);
    await page.locator('[data-testid^="records-card-export-archive-"]').filter({ visible: true }).first().click();
    await waitVisible(page, 'assembly-strip', 20_000);
    await page.waitForTimeout(1200);
    await e2e.screenshot('assembly-guide-en-landscape');
    const landscape = await assertRulersBesideGrid(page, 'landscape tablet');
    assert.ok(landscape.beside >= -1 && landscape.above >= -1, `landscape tablet: numbers over the grid ${JSON.stringify(landscape)}`);
    await page.setViewportSize({ width: 390, height: 844 });

    await openInApp(page, `/export/archive/${archiveId}`);
    await waitVisible(page, 'archive-redeem', 20_000);
    assert.ok(await page.getByText('Colors: 3    Beads: 144').isVisible());
    await visible(page, 'archive-redeem').click();
    await waitVisible(page, 'redeem-confirm-panel');
    // Desk box holds fewer F5 and H7 beads than the sheet uses: marked short, still sent.
    assert.ok((await page.getByText('Not enough').count()) >= 2);
    // No reading took place here: the warning speaks of the colours, not of a recognition.
    const warning = page.getByText('Beads will be deducted from this group. Check the colors and quantities.', { exact: true });
    assert.equal(await warning.filter({ visible: true }).count(), 1);
    assert.deepEqual(await cutTexts(warning), []);
    assert.equal(await page.getByText(/OCR/).count(), 0);
    await page.waitForTimeout(400);
    await e2e.screenshot('archive-detail-en-redeem');

    // On a tablet the card lies over the lower part of the sheet area.
    await visible(page, 'archive-redeem-cancel').click();
    await page.setViewportSize({ width: 1024, height: 1366 });
    await waitFor(async () => {
      const card = await visible(page, 'archive-counts').boundingBox();
      return card !== null && card.y > 900;
    }, 10_000, 'the tablet layout');
    await page.waitForTimeout(1200);
    await e2e.screenshot('archive-detail-en-tablet');
    await page.setViewportSize({ width: 390, height: 844 });

    // The profile tab's library lists the export, with its Use and Bead Guide buttons and no import button.
    await openInApp(page, '/profile');
    await waitVisible(page, 'player-segment-drawings', 20_000);
    await visible(page, 'player-segment-drawings').click();
    await waitVisible(page, `records-use-${archiveId}`, 10_000);
    assert.equal(await page.getByTestId('records-import').count(), 0);
    await page.waitForTimeout(800);
    await e2e.screenshot('profile-library-exports-en');
    await visible(page, `records-use-${archiveId}`).click();
    await waitFor(() => pathOf(page) === `/export/archive/${archiveId}`, 10_000, 'the detail from the library');
  });
});
