/*
 * Plays the deduction of a picture's bead counts from start to end in the browser, once signed in
 * and once signed out. Both runs draw the same legend picture, place it in the records list before
 * the app starts, open the library, drag a frame around the legend and start the recognition.
 * Signed in, the counts come off a group stored on the server, which is read back from the
 * database; signed out, no inventory or verification request may leave the page. The expected
 * totals are written out as literals that follow from the legend and the group's stock, so a
 * change to either has to be carried into them.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { InventoryGroupRow as GroupRow } from '../dev-server/routes/inventory';
import { drawLegendPicture, type LegendPictureEntry } from '../src/test-support/testLegends';

import { startE2E, unexpectedConsoleNoise, waitFor, type E2EContext } from './harness';
import { openInApp, signIn, visible, waitHome, waitVisible } from './appActions';
import { seedImportedPictures, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { findUserByEmail, sessionTokensOf } from '../dev-server/db/users';
import { findGroup } from '../dev-server/db/inventory';

// The sheet's legend: A1, B3, C5 and F5 are in the group; H7 is not, but H2 is one edit away; D1 is added by hand.
const LEGEND: LegendPictureEntry[] = [
  { code: 'A1', hex: '#FAF4C8', count: 35 },
  { code: 'B3', hex: '#98F26F', count: 120 },
  { code: 'C5', hex: '#0F9FDD', count: 48 },
  { code: 'F5', hex: '#E7002F', count: 64 },
  { code: 'H7', hex: '#000000', count: 22 },
];
/**
 * F5 holds 50 against the 64 in the legend, which gives exactly one short row. The other stocks
 * exceed what is taken from them.
 */
const GROUP_COUNTS = { A1: 500, B3: 500, C5: 500, F5: 50, H2: 300, D1: 400 };
const ART_HEIGHT = 900;

/**
 * Returns the legend's top as a fraction of the picture's height, so it can be applied to the
 * picture at whatever size the dialog shows it.
 */
async function legendFile(): Promise<{ file: string; legendTop: number; height: number }> {
  const picture = await drawLegendPicture(LEGEND, { width: 1000, artHeight: ART_HEIGHT, perRow: 3, chipHeight: 60, fontSize: 26 });
  // The process id separates parallel runs. Both suites of one process write this same path, with
  // a picture drawn from the same input.
  const file = join(tmpdir(), `tessaro-legend-${process.pid}.png`);
  writeFileSync(file, picture.png);
  return { file, legendTop: picture.legend.y / picture.height, height: picture.height };
}

/** The app started with the legend picture already in the records list. */
async function startApp(e2e: E2EContext, file: string) {
  const fs = webFileSystemForSeeding();
  await seedImportedPictures(fs, [file]);
  await startAppWithFiles(e2e, [...fs.entries.entries()]);
}

/**
 * One picture is seeded per run, so the first visible match is that picture.
 */
const pictureUse = (page: Page) => page.locator('[data-testid^="records-use-local-image"]').filter({ visible: true }).first();

/**
 * Waits for the picture's own button and not just for the list, since the next step clicks it.
 */
async function openLibrary(page: Page) {
  await openInApp(page, '/profile');
  await waitVisible(page, 'player-segment-drawings', 20_000);
  await visible(page, 'player-segment-drawings').click();
  await pictureUse(page).waitFor({ state: 'visible', timeout: 15_000 });
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves in twelve equal steps so that the page sees a drag and not a jump: a path of 120 pixels
  // goes by 10 at a time, and the twelfth step lands exactly on the target.
  for (let i = 1; i <= 12; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12);
  await page.mouse.up();
  await page.waitForTimeout(150);
}

/** Opens the picture's region dialog and frames the legend: the frame moved down, then both corners set. */
async function frameLegend(e2e: E2EContext, picture: { file: string; legendTop: number; height: number }, shot: string, selectedHint: string) {
  const { page } = e2e;
  await pictureUse(page).click();
  await waitVisible(page, 'roi-selector', 15_000);
  const box = (await visible(page, 'roi-box').boundingBox())!;
  const frame = (await visible(page, 'roi-frame').boundingBox())!;
  // The picture fits the box by its height (it is taller than wide).
  const fittedWidth = box.height * (1000 / picture.height);
  // The spare width is split evenly on both sides. With a box 420 wide and 500 high and a picture
  // 1000 × 1250, the fitted width is 500 × 1000 / 1250 = 400 and the left margin is 10. The 1000
  // must stay equal to the width used in legendFile.
  const left = box.x + (box.width - fittedWidth) / 2;
  // A legend that starts at 0.8 of the picture lies 400 pixels below the top of a box 500 high.
  const legendY = box.y + picture.legendTop * box.height;
  // One finger on the frame's body moves it down to the legend; the move is awaited before the corners are set.
  await drag(page, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 }, { x: frame.x + frame.width / 2, y: frame.y + frame.height / 2 + (legendY - frame.y) - 4 });
  // NaN equals nothing, so the first reading can never count as settled; it takes two equal
  // readings in a row, both below the starting position.
  let lastY = Number.NaN;
  await waitFor(async () => {
    const y = (await visible(page, 'roi-frame').boundingBox())!.y;
    const settled = y > frame.y && y === lastY;
    lastY = y;
    return settled;
  }, 10_000, 'the frame to move down and stay');
  // The corners: top left just outside the legend's top-left, bottom right at the picture's bottom-right.
  const tl = (await visible(page, 'roi-handle-topLeft').boundingBox())!;
  // Aims 1 pixel inside the picture's left edge and 2 pixels above the legend, so that the first
  // row is not clipped.
  await drag(page, { x: tl.x + tl.width / 2, y: tl.y + tl.height / 2 }, { x: left + 1, y: legendY - 2 });
  // Measured after the earlier drags, because the handles move with the frame and an older
  // position could miss them.
  const br = (await visible(page, 'roi-handle-bottomRight').boundingBox())!;
  await drag(page, { x: br.x + br.width / 2, y: br.y + br.height / 2 }, { x: left + fittedWidth - 1, y: box.y + box.height - 1 });
  await waitFor(async () => (await visible(page, 'roi-hint').textContent()) === selectedHint, 5_000, 'the selected hint');
  await page.waitForTimeout(300);
  await e2e.screenshot(shot);
}

/**
 * Accepts the text as part of a longer one, unlike an exact match, and allows a minute for the
 * work before it.
 */
const alertText = (page: Page, text: string) => waitFor(async () => (await page.getByText(text, { exact: false }).count()) > 0, 60_000, `the alert "${text}"`);

describe('picture write-off (zh-CN, signed in)', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'zh-CN' });
  });
  after(() => e2e?.close());

  it('frames the legend, reads it, picks the group, applies a suggestion and a manual colour, and deducts', async () => {
    const { page, dev } = e2e;
    const picture = await legendFile();
    await startApp(e2e, picture.file);
    const email = 'picture-redeem@example.com';
    await openInApp(page, '/login?redirect=/home');
    await signIn(e2e, email);
    await waitHome(page);
    const user = (await findUserByEmail(dev.db, email))!;
    // The token comes from the session the page has just opened, so the group created below
    // belongs to the user the app is signed in as.
    const [token] = await sessionTokensOf(dev.db, user.id);
    // The stock travels as a JSON string inside the JSON body, and it is read back in the same
    // form from the database at the end.
    const created = await fetch(`${dev.url}/api/inventory/groups`, {
      method: 'POST',
      headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name: '桌面豆盒', brand_id: 1, inventory_data: JSON.stringify(GROUP_COUNTS) }),
    });
    const { group_id: groupId } = (await created.json()) as { group_id: number };

    await openLibrary(page);
    await frameLegend(e2e, picture, 'picture-redeem-region-zh', '已选中图例区域，点击开始识别');
    await visible(page, 'roi-run').click();
    // The busy panel is temporary, so it is looked for straight after the start and before the
    // wait for the group.
    await waitVisible(page, 'picture-redeem-busy', 10_000);
    assert.ok(await page.getByText('正在识别图纸色号...').isVisible());
    await e2e.screenshot('picture-redeem-reading-zh');

    await waitVisible(page, `picture-group-${groupId}`, 60_000);
    assert.ok(await page.getByText('选择核销分组').isVisible());
    await page.waitForTimeout(300);
    await e2e.screenshot('picture-redeem-group-zh');
    await visible(page, 'picture-group-next').click();

    await waitVisible(page, 'redeem-confirm-panel');
    // Four of the five legend codes are in the group: 35 + 120 + 48 + 64 = 267. The 22 of H7 are
    // left out until the suggestion is taken.
    assert.ok(await page.getByText('核销分组：桌面豆盒    色号行数：4    豆子总数：267').isVisible());
    // F5 asks 64 of 50: short. H7 is missing, with H2 offered.
    assert.equal(await page.locator('[data-testid^="redeem-short-"]').filter({ visible: true }).count(), 1);
    await waitVisible(page, 'redeem-missing-suggest-0');
    await page.waitForTimeout(300);
    await e2e.screenshot('picture-redeem-confirm-zh');
    // Taking the suggestion turns the missing H7 into a row for H2, which brings the 22 beads into
    // the deduction.
    await visible(page, 'redeem-missing-suggest-0').getByRole('button').click();
    await waitFor(async () => (await page.locator('[data-testid^="redeem-row-suggested-"]').count()) === 1, 5_000, 'the suggested row');
    // The palette left to add holds D1 alone now.
    await page.locator('[data-testid^="redeem-palette-"]').filter({ visible: true }).first().click();
    await waitFor(async () => (await page.locator('[data-testid^="redeem-row-manual-"]').count()) === 1, 5_000, 'the manual row');
    await page.waitForTimeout(300);
    await e2e.screenshot('picture-redeem-rows-zh');

    await visible(page, 'picture-redeem-confirm').click();
    // Six colours: the four found in the legend, the suggested H2 and the manual D1.
    await alertText(page, '已扣减 6 种颜色');
    await page.waitForTimeout(600);
    await e2e.screenshot('picture-redeem-done-zh');
    const group: GroupRow = (await findGroup(dev.db, groupId))!;
    // Each value is the stock less the count: A1 500 − 35, B3 500 − 120, C5 500 − 48, H2 300 − 22
    // and D1 400 − 1. F5 asks for 64 of 50 and ends at 0, not at −14.
    assert.deepEqual(JSON.parse(group.inventory_data), { A1: 465, B3: 380, C5: 452, F5: 0, H2: 278, D1: 399 });
    // The picture was read without a warning or an error in the console.
    assert.deepEqual(unexpectedConsoleNoise(e2e), []);
  });
});

describe('picture write-off (en-US, signed out)', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('reads the legend into the offline group and ends with the offline notice, sending nothing', async () => {
    const { page } = e2e;
    const picture = await legendFile();
    const sent: string[] = [];
    // Listening starts before the app does, so requests made during its startup are collected too.
    page.on('request', (request) => {
      if (request.url().includes('/api/verification') || request.url().includes('/api/inventory')) sent.push(request.url());
    });
    await startApp(e2e, picture.file);
    await openLibrary(page);
    await frameLegend(e2e, picture, 'picture-redeem-region-en', 'Legend area selected. Tap to start recognition');
    await visible(page, 'roi-run').click();
    await waitVisible(page, 'redeem-confirm-panel', 60_000);
    assert.ok(await page.getByText('Confirm deduction').isVisible());
    // With no stored group to compare against, H7 stays an ordinary row: five rows and 267 + 22 =
    // 289 beads.
    assert.ok(await page.getByText('Group: Offline (signed out)    Rows: 5    Beads: 289').isVisible());
    await page.waitForTimeout(300);
    await e2e.screenshot('picture-redeem-offline-confirm-en');
    await visible(page, 'picture-redeem-confirm').click();
    await alertText(page, 'Signed out: this was a local note only — stash was not updated.');
    await page.waitForTimeout(600);
    await e2e.screenshot('picture-redeem-offline-done-en');
    // Checked after the final notice and a short pause, so a request sent by the confirmation
    // would be in the list.
    assert.deepEqual(sent, []);
  });
});
