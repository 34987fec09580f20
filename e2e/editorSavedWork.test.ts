// Edits to a saved work, opened from the profile's works: leaving with unsaved edits asks (save, discard or
// stay), and edits left behind by a reload or the browser's back button are kept on the device and offered at
// the next opening of that work. In both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { consentAndSignIn, pathOf, visible, waitHome } from './appActions';
import { strokeRow } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';
import { alertShown, LEAVE_PROMPT, noAlert, onProfile, openWork as openWorkOf, pressAlertButton, rowInk, seedWork, serverCells, waitAlert } from './savedWorks';

/**
 * The board is SIDE × SIDE for seeding and for opening alike, so row numbers in the strokes run
 * from 0 to 11. A stroke from column 2 to column 9 covers 8 cells, which is the step in which the
 * server counts below grow.
 */
const SIDE = 12;

/**
 * The texts are matched whole against the page, so they must follow the app's wording to the
 * letter. The shared leave prompt supplies `save`, `discard` and `stay`; its `discard` label is
 * also pressed on the restore offer.
 */
const TEXTS = {
  'zh-CN': {
    ...LEAVE_PROMPT['zh-CN'],
    restoreTitle: '发现未保存的修改',
    restoreBody: '上次对这个作品的修改还没有保存，要恢复吗？',
    restore: '恢复修改',
    lost: '上次未保存的修改无法恢复',
  },
  'en-US': {
    ...LEAVE_PROMPT['en-US'],
    restoreTitle: 'Unsaved changes found',
    restoreBody: "Changes to this work weren't saved last time. Restore them?",
    restore: 'Restore',
    lost: "Your last unsaved changes couldn't be restored",
  },
} as const;

/**
 * The returned `at` is what `strokeRow` and `rowInk` use to find cells, so the tests take it
 * afresh when they open the work again and go on to draw or read.
 */
const openWork = (page: Page, id: number) => openWorkOf(page, id, SIDE);

/** The back arrow with unsaved edits, and the prompt it raises answered. */
async function leaveAnswering(page: Page, texts: (typeof TEXTS)[keyof typeof TEXTS], button: 'save' | 'discard') {
  // The helper returns once the button is pressed, not once the editor is gone; callers follow it
  // with `onProfile` before they open the work again or read the server.
  await visible(page, 'editor-back').click();
  await waitAlert(page, texts.leaveTitle, texts.leaveBody);
  await pressAlertButton(page, texts[button]);
}

// Each locale gets its own environment, account and work, but the tests inside one locale share
// that work and must run in order. The server count goes 0, 8 (row 5), 16 (row 8), 24 (row 11), so
// a test run alone would miss the rows and counts that earlier ones leave.
for (const locale of ['zh-CN', 'en-US'] as const) {
  const texts = TEXTS[locale];
  describe(`edits to a saved work (${locale})`, () => {
    let e2e: E2EContext;
    let workId: number;
    before(async () => {
      e2e = await startE2E({ locale });
      const { token } = await consentAndSignIn(e2e, `saved-work-${locale.toLowerCase()}@example.com`);
      workId = await seedWork(e2e, token, 'Saved 作品', SIDE);
    });
    // If `startE2E` fails, `e2e` is still unset; the optional call keeps the teardown from adding
    // a second error on top of the real one.
    after(() => e2e?.close());

    it('asks before leaving with unsaved edits: stay keeps editing, discard drops them, save stores them', async () => {
      const { page } = e2e;
      let at = await openWork(page, workId);
      // Nothing changed: the back arrow leaves at once.
      await visible(page, 'editor-back').click();
      await onProfile(page);
      assert.equal(await alertShown(page), false, 'no prompt without edits');

      at = await openWork(page, workId);
      await strokeRow(page, at, 2, 2, 9);
      await visible(page, 'editor-back').click();
      await waitAlert(page, texts.leaveTitle, texts.leaveBody);
      // An exact match counted to 1 proves that the label stands alone on one button, not inside a
      // longer text, and the visibility filter leaves out alert buttons that are mounted but
      // hidden.
      for (const button of [texts.save, texts.discard, texts.stay]) {
        assert.equal(await page.getByTestId('app-alert-buttons').filter({ visible: true }).getByText(button, { exact: true }).count(), 1, button);
      }
      await page.waitForTimeout(400);
      await e2e.screenshot(`editor-saved-work-leave-prompt-${locale}`);
      await pressAlertButton(page, texts.stay);
      assert.ok(pathOf(page).startsWith('/studio/editor'), 'stay keeps the editor');
      assert.deepEqual(await rowInk(page, at, 2), [true, true, true], 'the edit is still there');

      // Staying left the edit unsaved, so the same back arrow has to raise the prompt a second
      // time.
      await leaveAnswering(page, texts, 'discard');
      await onProfile(page);
      at = await openWork(page, workId);
      await noAlert(page, 'discarded edits are not offered again');
      assert.deepEqual(await rowInk(page, at, 2), [false, false, false], 'the discarded edit is gone');
      // Zero on the server shows that the work was seeded empty and that row 2 never left the
      // device.
      assert.equal(await serverCells(e2e, workId), 0);

      await strokeRow(page, at, 5, 2, 9);
      await leaveAnswering(page, texts, 'save');
      await onProfile(page);
      // Row 5 from column 2 to 9 is 9 - 2 + 1 = 8 cells, and the discarded row 2 adds nothing.
      assert.equal(await serverCells(e2e, workId), 8, 'the saved row is on the service');
      at = await openWork(page, workId);
      await noAlert(page, 'a saved work opens without an offer');
      assert.deepEqual(await rowInk(page, at, 5), [true, true, true], 'the saved row');
      await visible(page, 'editor-back').click();
      await onProfile(page);
      assert.equal(await alertShown(page), false, 'no prompt once saved');
    });

    it('keeps unsaved edits through a reload or the browser back, and offers them at the next opening', async () => {
      const { page } = e2e;
      let at = await openWork(page, workId);
      await strokeRow(page, at, 8, 2, 9);
      // The pause leaves the editor time to keep the stroke before the page is torn down. The
      // `goBack` case further down has no such pause, so there the edit must be kept on the way
      // out.
      await page.waitForTimeout(3000);
      await page.reload();
      await waitHome(page);
      at = await openWork(page, workId);
      await waitAlert(page, texts.restoreTitle, texts.restoreBody);
      await page.waitForTimeout(400);
      await e2e.screenshot(`editor-saved-work-restore-offer-${locale}`);
      await pressAlertButton(page, texts.restore);
      await page.waitForTimeout(600);
      assert.deepEqual(await rowInk(page, at, 8), [true, true, true], 'the restored row');
      // Restoring must bring back the unsaved row on top of the saved content; a kept copy holding
      // nothing but the last stroke would lose row 5 here.
      assert.deepEqual(await rowInk(page, at, 5), [true, true, true], 'the saved row stays');
      // Restored edits are still unsaved.
      await leaveAnswering(page, texts, 'save');
      await onProfile(page);
      // 8 cells of row 5 plus 8 of row 8.
      assert.equal(await serverCells(e2e, workId), 16, 'the restored row saved');

      // Left by the browser's back button, which cannot ask: the edit waits for the next opening.
      at = await openWork(page, workId);
      // A save has to clear the kept edits as well, otherwise the next opening would offer changes
      // that the server already has.
      await noAlert(page, 'nothing to offer after the save');
      await strokeRow(page, at, 10, 2, 9);
      await page.goBack();
      await onProfile(page);
      at = await openWork(page, workId);
      await waitAlert(page, texts.restoreTitle, texts.restoreBody);
      await pressAlertButton(page, texts.discard);
      await page.waitForTimeout(600);
      assert.deepEqual(await rowInk(page, at, 10), [false, false, false], 'the discarded row is gone');
      await visible(page, 'editor-back').click();
      await onProfile(page);
      assert.equal(await alertShown(page), false, 'no prompt after discarding the offer');
      // Still 16: row 10 was drawn and offered, but refusing the offer neither stores it nor
      // touches the saved rows.
      assert.equal(await serverCells(e2e, workId), 16);
    });

    it('closes the leave prompt with the editor on the browser back, the edits kept for the next opening', async () => {
      const { page } = e2e;
      let at = await openWork(page, workId);
      await strokeRow(page, at, 11, 2, 9);
      await visible(page, 'editor-back').click();
      await waitAlert(page, texts.leaveTitle, texts.leaveBody);
      // Going back with the prompt open answers none of its buttons, so row 11 counts as neither
      // saved nor discarded and must be offered again.
      await page.goBack();
      await onProfile(page);
      await noAlert(page, 'the prompt went with the editor');
      await e2e.screenshot(`editor-saved-work-back-past-prompt-${locale}`);
      at = await openWork(page, workId);
      await waitAlert(page, texts.restoreTitle, texts.restoreBody);
      await pressAlertButton(page, texts.restore);
      await page.waitForTimeout(600);
      assert.deepEqual(await rowInk(page, at, 11), [true, true, true], 'the edit waited');

      // The prompt's save, and the browser back while it runs: the user stays where the back took them.
      await visible(page, 'editor-back').click();
      await waitAlert(page, texts.leaveTitle, texts.leaveBody);
      await page.getByTestId('app-alert-buttons').filter({ visible: true }).getByText(texts.save, { exact: true }).click();
      // No wait stands between the click on save and this step, so the save can still be running
      // when the editor is left.
      await page.goBack();
      await onProfile(page);
      // The editor is gone, so the server count is polled instead of a sign on the screen: 16 + 8
      // cells of row 11 make 24.
      await waitFor(async () => (await serverCells(e2e, workId)) === 24, 15_000, 'the save to reach the service');
      // A navigation or alert set off by the finished save would come a little after the data
      // arrives; checking at once could pass before it shows.
      await page.waitForTimeout(1500);
      assert.equal(pathOf(page), '/profile');
      assert.equal(await alertShown(page), false);
    });

    it('drops kept edits that cannot be restored, says so in one line, and offers them no more', async () => {
      const { page } = e2e;
      let at = await openWork(page, workId);
      await strokeRow(page, at, 0, 2, 9);
      await page.goBack();
      await onProfile(page);
      // The kept entry damaged as a cut write or another version could leave it: its layer is no layer.
      const damaged = await page.evaluate((key) => {
        // This function runs inside the page and cannot see the test's variables, hence the key
        // passed as an argument. Only the value of `encoded` is replaced, so the entry remains
        // readable as JSON and is still offered; the failure comes when the layer is restored. A
        // missing entry returns false, which keeps "nothing was kept" apart from "kept and
        // damaged".
        const text = localStorage.getItem(key);
        if (!text) return false;
        localStorage.setItem(key, text.replace(/"encoded":"[^"]*"/g, '"encoded":"not a layer"'));
        return true;
      }, `tessaro.sync.edit-journal.pattern.${workId}`);
      assert.equal(damaged, true, 'the edits were kept');
      at = await openWork(page, workId);
      await waitAlert(page, texts.restoreTitle, texts.restoreBody);
      await pressAlertButton(page, texts.restore);
      await waitFor(async () => (await page.getByText(texts.lost, { exact: true }).filter({ visible: true }).count()) > 0, 5_000, 'the notice');
      await e2e.screenshot(`editor-saved-work-edits-lost-${locale}`);
      assert.deepEqual(await rowInk(page, at, 0), [false, false, false], 'the work as saved');
      await visible(page, 'editor-back').click();
      await onProfile(page);
      assert.equal(await alertShown(page), false, 'nothing left unsaved');
      // This second opening checks that the failed restore removed the damaged entry; if it
      // stayed, the same hopeless offer would come back.
      await openWork(page, workId);
      await noAlert(page, 'not offered again');
    });
  });
}
