import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import { testDocument } from '../src/test-support/testDocuments';

import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, pathOf, visible, waitHome, waitVisible } from './appActions';

const EMAIL = 'export-sheet@example.com';
const SIDE = 29;

/** A 29 × 29 pattern of four colour bands and a diagonal, as the editor saves it. */
function patternText(): string {
  const table = [
    { id: 0, hex: '#E53935' },
    { id: 1, hex: '#FDD835' },
    { id: 2, hex: '#43A047' },
    { id: 3, hex: '#1E88E5' },
    { id: 4, hex: '#212121' },
  ];
  const cells: number[] = [];
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) cells.push(x === y ? 4 : Math.floor((y * 4) / SIDE));
  const { document, runtimeLayers } = testDocument(SIDE, SIDE, table, [{ id: 'layer-pixel-e2e', type: 'pixel', order: 1, cells }]);
  return stringifyEditorDraftFile(buildEditorDraftFile(document, runtimeLayers));
}

describe('export screen in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  async function api<T>(path: string, token: string, body: unknown): Promise<T> {
    const answer = await fetch(`${e2e.dev.url}${path}`, {
      method: 'POST',
      headers: { 'x-app-key': e2e.dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(answer.status, 200, `${path}: ${await answer.clone().text()}`);
    return (await answer.json()) as T;
  }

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
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await page.waitForTimeout(1500);
    await e2e.screenshot('export-sheet-brand');

    // The group's palette: the recolour cards show only its codes.
    await visible(page, `export-group-${group.group_id}`).click();
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    await visible(page, 'export-recolor').click();
    await waitVisible(page, 'export-recolor-sheet');
    assert.ok(await page.getByText('下方选取图层中颜色，上方替换品牌色').first().isVisible());
    const cardCodes = async () =>
      (await page.locator('[data-testid="recolor-used"] div[dir="auto"]').allInnerTexts()).filter((text) => !text.endsWith('颗'));
    await waitFor(async () => (await cardCodes()).length > 0, 10_000, 'the colour cards');
    const codes = await cardCodes();
    assert.ok(codes.every((code) => ['A1', 'B3', 'H7'].includes(code)), `group codes only: ${codes}`);
    assert.ok(await page.getByText(/\d+颗/).first().isVisible());
    await page.waitForTimeout(500);
    await e2e.screenshot('export-recolor-dimmed');

    // A card, then a swatch: that colour becomes the swatch's.
    const firstCard = visible(page, 'recolor-used-press');
    const box = (await firstCard.boundingBox())!;
    await page.mouse.click(box.x + 20, box.y + 15);
    await page.waitForTimeout(300);
    await e2e.screenshot('export-recolor-selected');
    const palette = (await visible(page, 'recolor-palette-press').boundingBox())!;
    const beforeCodes = await cardCodes();
    // Swatches come nearest first, the selected colour's own one leading: take the second.
    const cell = palette.width / 8;
    await page.mouse.click(palette.x + cell * 1.5, palette.y + 15);
    await waitFor(async () => JSON.stringify(await cardCodes()) !== JSON.stringify(beforeCodes), 5_000, 'the recoloured cards');
    await page.waitForTimeout(500);
    await e2e.screenshot('export-recolored');
    await visible(page, 'recolor-close').click();

    // Save: the PNG arrives as a download and the saved alert names the snapshot's size.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    await visible(page, 'export-save').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^export-sheet-\d+\.png$/);
    await waitFor(async () => (await page.getByText('已保存到手机相册').count()) > 0, 30_000, 'the saved alert');
    // The capture is 6 × the sheet box's width (the box here is the phone width less its margins).
    const boxWidth = (await visible(page, 'export-sheet-area').boundingBox())!.width;
    const savedText = await page.getByText(/分辨率：\d+ x \d+/).first().innerText();
    assert.equal(Number(/：(\d+) x/.exec(savedText)![1]), Math.floor(boxWidth * 6), savedText);
    assert.ok(await page.getByText(/您可以在图纸列表中找到/).first().isVisible(), 'the archive line');
    // The downloaded file is that PNG: its header gives the same size.
    const png = readFileSync((await file.path())!);
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    assert.ok(savedText.includes(`分辨率：${png.readUInt32BE(16)} x ${png.readUInt32BE(20)}`), savedText);
    await e2e.screenshot('export-saved');
    await page.getByText('确定', { exact: true }).first().click();

    // After a reload the archive is read back from the browser's storage.
    await page.reload();
    await waitHome(page);
    await openInApp(page, `/export/${patternId}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    await visible(page, 'export-bead-guide').click();
    await waitFor(() => pathOf(page).startsWith('/assembly/export-archive-'), 10_000, 'the bead guide route');

    // An expired session: loading the pattern again lands on the login screen, to come back to the profile.
    delete dev.store.data.sessions[token];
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
    const post = async <T>(path: string, body: unknown): Promise<T> => {
      const answer = await fetch(`${dev.url}${path}`, {
        method: 'POST',
        headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return (await answer.json()) as T;
    };
    const { pattern_id: patternId } = await post<{ pattern_id: number }>('/api/patterns/new', { title: 'Stripes', rle_data: patternText(), width: SIDE, height: SIDE });
    await post('/api/inventory/groups', { name: 'Box A', brand_id: 1, inventory_data: '{"A1":5}' });
    const { group_id: second } = await post<{ group_id: number }>('/api/inventory/groups', { name: 'Box B', brand_id: 1, inventory_data: '{"B3":5,"H7":9}' });

    await openInApp(page, `/export/${patternId}?mode=redeem&groupId=${second}`);
    await waitVisible(page, 'export-sheet-engine', 20_000);
    await waitFor(async () => (await visible(page, 'export-busy').count()) === 0, 10_000, 'the re-render overlay to go');
    assert.ok(await page.getByText('Use beads').first().isVisible());
    for (const label of ['Exact', 'Approx', 'Grid', 'Recolor', 'Save', 'Bead Guide']) assert.ok(await page.getByText(label, { exact: true }).first().isVisible(), label);
    await page.waitForTimeout(1500);
    await e2e.screenshot('export-sheet-en-redeem');
    assert.equal(await visible(page, `export-group-${second}`).getAttribute('aria-selected'), 'true');
  });
});
