// One saved work open in two places at once (two browsers of one user, as two devices or tabs): a save over it
// first checks that no newer version was saved since it was opened here, and when one was, the user saves theirs as
// a new work (both kept), replaces it (the other stays an earlier version on the service) or cancels. In both
// languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { findUserByEmail } from '../dev-server/db/users';

import { consentAndSignIn, dismissIntro, openInApp, pathOf, signIn, visible, waitHome, waitVisible } from './appActions';
import { strokeRow } from './editorDrafts';
import { ARTIFACTS, startE2E, type E2EContext } from './harness';
import { alertShown, LEAVE_PROMPT, noAlert, onProfile, openWork as openWorkOf, pressAlertButton, rowInk, seedWork, serverInkedCells, waitAlert } from './savedWorks';

const SIDE = 12;

const TEXTS = {
  'zh-CN': {
    ...LEAVE_PROMPT['zh-CN'],
    title: '作品已在别处保存',
    body: '你打开这个作品后，它已在其他设备或页面上保存过。可以另存为新作品（两份都保留），或替换它（另一份留作旧版本）。',
    asNew: '另存为新作品',
    replace: '替换',
    cancel: '取消',
  },
  'en-US': {
    ...LEAVE_PROMPT['en-US'],
    title: 'Saved elsewhere',
    body: 'This work was saved on another device or tab after you opened it. Save yours as a new work (both are kept), or replace it (the other stays as an earlier version).',
    asNew: 'Save as new work',
    replace: 'Replace',
    cancel: 'Cancel',
  },
} as const;

/** The cells a stroke along a row from column 2 to 9 inks. */
const rowCells = (...rows: number[]) => rows.flatMap((row) => Array.from({ length: 8 }, (_, i) => row * SIDE + 2 + i)).sort((a, b) => a - b);

const openWork = (page: Page, id: number) => openWorkOf(page, id, SIDE);

for (const locale of ['zh-CN', 'en-US'] as const) {
  const texts = TEXTS[locale];

  /** The back arrow with unsaved edits, and the leave prompt's save pressed (what follows may be another prompt). */
  async function leaveSaving(page: Page) {
    await visible(page, 'editor-back').click();
    await waitAlert(page, texts.leaveTitle, texts.leaveBody);
    await page.getByTestId('app-alert-buttons').filter({ visible: true }).getByText(texts.save, { exact: true }).click();
  }

  /** The save meets the other place's newer version: the prompt with its three answers. */
  async function savedElsewherePrompt(page: Page) {
    await waitAlert(page, texts.title, texts.body);
    for (const button of [texts.asNew, texts.replace, texts.cancel]) {
      assert.equal(await page.getByTestId('app-alert-buttons').filter({ visible: true }).getByText(button, { exact: true }).count(), 1, button);
    }
  }

  describe(`one saved work saved in two places (${locale})`, () => {
    let e2e: E2EContext;
    let b: Page;
    let workId: number;
    const email = `two-places-${locale.toLowerCase()}@example.com`;
    before(async () => {
      // The service's clock, moved past the wait between two sign-in codes of one address.
      let skew = 0;
      e2e = await startE2E({ locale, now: () => Date.now() + skew });
      const { token } = await consentAndSignIn(e2e, email);
      workId = await seedWork(e2e, token, 'Two places 作品', SIDE);
      b = await (await e2e.newContext({ locale })).newPage();
      await b.goto(e2e.webUrl);
      await waitVisible(b, 'consent-agree');
      await visible(b, 'consent-agree').click();
      await waitHome(b);
      await openInApp(b, '/login?redirect=/home');
      skew += 5 * 60_000;
      await signIn(e2e, email, b);
      await waitHome(b);
      // The newcomer intro covers home on both once the service's missions are read.
      for (const page of [e2e.page, b]) await dismissIntro(page);
    });
    after(() => e2e?.close());

    it('the later save asks: cancel saves nothing, replace keeps the other as an older version', async () => {
      const a = e2e.page;
      const atA = await openWork(a, workId);
      const atB = await openWork(b, workId);
      await strokeRow(a, atA, 2, 2, 9);
      await leaveSaving(a);
      await onProfile(a);
      assert.deepEqual(await serverInkedCells(e2e, workId), rowCells(2));

      await strokeRow(b, atB, 5, 2, 9);
      await leaveSaving(b);
      await savedElsewherePrompt(b);
      await b.waitForTimeout(400);
      await b.screenshot({ path: `${ARTIFACTS}/saved-work-saved-elsewhere-${locale}.png` });
      await pressAlertButton(b, texts.cancel);
      await noAlert(b, 'cancel ends the save');
      assert.ok(pathOf(b).startsWith('/studio/editor'), 'cancel stays in the editor');
      assert.deepEqual(await rowInk(b, atB, 5), [true, true, true], 'the edit is still there');
      assert.deepEqual(await serverInkedCells(e2e, workId), rowCells(2), 'nothing saved');

      await leaveSaving(b);
      await savedElsewherePrompt(b);
      await pressAlertButton(b, texts.replace);
      await onProfile(b);
      assert.deepEqual(await serverInkedCells(e2e, workId), rowCells(5), 'replaced');
      const versions = await e2e.dev.db.selectFrom('pattern_versions').select('version').where('pattern_id', '=', workId).execute();
      assert.deepEqual(versions.map((v) => v.version).sort(), [1, 2, 3], 'the other save stays an older version');
    });

    it('saved as a new work, both are kept, and the new one opens as saved', async () => {
      const a = e2e.page;
      const atA = await openWork(a, workId);
      const atB = await openWork(b, workId);
      await strokeRow(b, atB, 8, 2, 9);
      await leaveSaving(b);
      // Nothing was saved elsewhere since b opened it: no question.
      await onProfile(b);
      assert.deepEqual(await serverInkedCells(e2e, workId), rowCells(5, 8));

      await strokeRow(a, atA, 10, 2, 9);
      await leaveSaving(a);
      await savedElsewherePrompt(a);
      await pressAlertButton(a, texts.asNew);
      await onProfile(a);
      const user = (await findUserByEmail(e2e.dev.db, email))!;
      const works = await e2e.dev.db.selectFrom('patterns').select('id').where('user_id', '=', user.id).execute();
      const copyId = works.map((w) => w.id).find((id) => id !== workId)!;
      assert.equal(works.length, 2, 'both works kept');
      assert.deepEqual(await serverInkedCells(e2e, workId), rowCells(5, 8), 'the other save stays the work');
      assert.deepEqual(await serverInkedCells(e2e, copyId), rowCells(5, 10), 'these edits are the new work');

      // The profile's works asked again, the new one opens as saved, with no edits offered or left to save.
      await visible(a, 'bottom-tab-profile').click();
      const atCopy = await openWork(a, copyId);
      await noAlert(a, 'no unsaved edits offered');
      assert.deepEqual(await rowInk(a, atCopy, 10), [true, true, true]);
      assert.deepEqual(await rowInk(a, atCopy, 8), [false, false, false]);
      await visible(a, 'editor-back').click();
      await onProfile(a);
      assert.equal(await alertShown(a), false, 'nothing left unsaved');
    });
  });
}
