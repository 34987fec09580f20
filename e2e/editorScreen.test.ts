// The editor screen in the browser: a history draft opened as a returning guest has it, renamed, the menu with
// its doc info, the 3D modal, a guest save parking the draft and offering sign-in, the sign-in reopening the parked draft,
// a save that succeeds and opens the export screen, and the back button leaving the editor.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { openInApp, pathOf, signIn, visible, waitVisible } from './appActions';
import { seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

const EMAIL = 'editor-screen@example.com';

/**
 * The draft is written in the test process into a file system made for seeding, and its entries
 * are handed back for the browser to start with. That file system must be set up before
 * `seedHistoryDraft` runs, and its entries read after, or the draft would be missing from them.
 */
async function seedDraft(): Promise<{ entries: [string, unknown][]; historyId: string }> {
  const fs = webFileSystemForSeeding();
  const side = 24;
  const buffer = new Uint16Array(side * side);
  // Blocks of 4 × 4 cells in three colours along diagonals: cell 100 is row 4, column 4, so (1 +
  // 1) % 3 = 2. No cell is left empty, which is why the menu can later be held to 24 × 24 = 576
  // beads and 3 colours.
  for (let i = 0; i < buffer.length; i += 1) buffer[i] = (Math.floor(i / side / 4) + Math.floor((i % side) / 4)) % 3;
  // The cast goes through `unknown` because the literal is not checked against the full type; the
  // cells live in `gridBuffer`, and the two lists stay empty.
  const conversion = {
    gridBuffer: { size: { width: side, height: side }, buffer },
    colorTable: [
      { id: 0, hex: '#F06292' },
      { id: 1, hex: '#4FC3F7' },
      { id: 2, hex: '#FFF176' },
    ],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  const historyId = await seedHistoryDraft(conversion, { title: '' });
  return { entries: [...fs.entries.entries()], historyId };
}

describe('editor screen in the browser', () => {
  let e2e: E2EContext;
  let historyId: string;
  before(async () => {
    e2e = await startE2E();
    const seeded = await seedDraft();
    historyId = seeded.historyId;
    const { page } = e2e;
    await startAppWithFiles(e2e, seeded.entries);
  });
  after(() => e2e?.close());

  it('renames, shows the doc info, parks a guest save, resumes after sign-in, saves and opens the export screen', async () => {
    const { page, dev } = e2e;
    await openInApp(page, `/studio/editor?historyId=${historyId}`);
    await waitVisible(page, 'editor-canvas', 30_000);

    await visible(page, 'editor-title').click();
    await waitVisible(page, 'text-input-modal-field');
    // The spaces around the name are deliberate: the menu check allows none after the colon, and
    // the database lookup at the end matches the bare name exactly.
    await visible(page, 'text-input-modal-field').fill('  小花  ');
    await visible(page, 'text-input-modal-confirm').click();
    await waitFor(async () => (await visible(page, 'editor-title').innerText()).includes('小花'), 5_000, 'the new title');

    // This button opens the menu rather than saving; the save itself is `menu-save` inside it, so
    // saving takes two clicks throughout this test.
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');
    const info = await visible(page, 'menu-doc-info').innerText();
    assert.match(info, /作品名：小花/);
    assert.match(info, /画布尺寸：24 x 24/);
    assert.match(info, /导出图拼豆总数：576/);
    assert.match(info, /作品中的颜色：3/);
    await e2e.screenshot('editor-screen-menu');

    // The 3D modal shows the board turning; the switch to ironed beads redraws it.
    await visible(page, 'menu-3d').click();
    await waitVisible(page, 'editor-preview3d-frame', 10_000);
    const frame = visible(page, 'editor-preview3d-frame');
    // The frame can be on the page before the renderer has put its canvas inside, so the canvas is
    // awaited separately.
    await waitFor(
      () => page.evaluate(() => Boolean(document.querySelector('[data-testid="editor-preview3d-frame"] canvas'))),
      20_000,
      'the GL canvas in the modal',
    );
    await page.waitForTimeout(2500);
    // Two pictures of the frame taken a second apart are compared byte for byte; equal bytes would
    // mean a board standing still.
    const turning = await frame.screenshot();
    await page.waitForTimeout(1000);
    assert.ok(!turning.equals(await frame.screenshot()), 'the board turns');
    await e2e.screenshot('editor-screen-3d');
    await visible(page, 'preview3d-iron').click();
    await page.waitForTimeout(1500);
    await e2e.screenshot('editor-screen-3d-ironed');
    await visible(page, 'preview3d-close').click();
    await waitFor(async () => !(await page.getByTestId('editor-preview3d-frame').isVisible()), 5_000, 'the modal to close');
    await visible(page, 'editor-save').click();
    await waitVisible(page, 'editor-more-menu');

    // A guest's save parks the draft and offers sign-in.
    await visible(page, 'menu-save').click();
    await waitFor(() => page.getByText('需要先登录').first().isVisible(), 15_000, 'the sign-in alert');
    await e2e.screenshot('editor-screen-guest-save');
    await page.getByText('去登录', { exact: true }).click();
    await waitFor(() => new URL(page.url()).pathname === '/login', 10_000, 'the login screen');

    await signIn(e2e, EMAIL);
    // The address must name the same history id as before the sign-in, so a new or empty draft
    // would not pass. The prefix match leaves room for further query parameters.
    await waitFor(() => pathOf(page).startsWith(`/studio/editor?historyId=${historyId}`), 15_000, 'the editor on the parked draft');
    await waitVisible(page, 'editor-canvas', 30_000);
    // The rename was never saved to the server, so seeing it here shows that the parked draft
    // carried it through the sign-in.
    await waitFor(async () => (await visible(page, 'editor-title').innerText()).includes('小花'), 10_000, 'the parked title');

    // Signed in, the save goes to the server and the success modal offers the export.
    await visible(page, 'editor-save').click();
    await visible(page, 'menu-save').click();
    await waitVisible(page, 'save-success-export', 20_000);
    await page.waitForTimeout(700);
    await e2e.screenshot('editor-screen-saved');
    // The row is read straight from the server's database, so the success modal alone is not taken
    // as proof. Its id then ties the export route to this very pattern.
    const saved = await dev.db.selectFrom('patterns').selectAll().where('title', '=', '小花').executeTakeFirst();
    assert.ok(saved, 'the pattern is on the server');
    await visible(page, 'save-success-export').click();
    await waitFor(() => new URL(page.url()).pathname === `/export/${saved!.id}`, 10_000, 'the export route');
  });

  it('the back button leaves the editor', async () => {
    const { page } = e2e;
    // No history id is given here, unlike in the test above; the check is about leaving, whatever
    // the editor opens with.
    await openInApp(page, `/studio/editor`);
    await waitVisible(page, 'editor-back', 20_000);
    await e2e.screenshot('editor-screen-reopened');
    await visible(page, 'editor-back').click();
    await waitFor(() => new URL(page.url()).pathname !== '/studio/editor', 10_000, 'the editor to close');
  });
});
