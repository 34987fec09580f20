// A history draft whose layer cannot be read does not open half: the user is told it cannot be loaded and, once
// told, is back in the studio the draft was opened from; the stored draft keeps its bytes, so nothing of the
// layer is saved away. In both languages.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { readAppFileBase64, visible, waitVisible } from './appActions';
import { pressStudioDraft, seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

const SIDE = 8;

const TEXTS = {
  'zh-CN': { body: '无法获取图纸详情，请重试', preparing: '正在准备编辑文档...' },
  'en-US': { body: "Couldn't load pattern details. Try again.", preparing: 'Preparing document…' },
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  const texts = TEXTS[locale];
  describe(`a history draft with an unreadable layer (${locale})`, () => {
    let e2e: E2EContext;
    let historyId: string;
    let uri: string;
    let stored: string;
    before(async () => {
      e2e = await startE2E({ locale });
      const fs = webFileSystemForSeeding();
      const conversion = {
        gridBuffer: { size: { width: SIDE, height: SIDE }, buffer: new Uint16Array(SIDE * SIDE).fill(1) },
        colorTable: [{ id: 0, hex: '#2563EB' }, { id: 1, hex: '#DC2626' }],
        mappedCells: [],
        bom: [],
      } as unknown as PatternConversion;
      historyId = await seedHistoryDraft(conversion, { title: 'damaged' });
      uri = `idb://document/editor-history/${historyId}.json`;
      const draft = JSON.parse(await fs.readAsString(uri));
      for (const blob of Object.values(draft.layerBlobs) as Array<{ encoded: string }>) blob.encoded = '[[1,40],[0';
      await fs.writeAsString(uri, JSON.stringify(draft));
      stored = Buffer.from(JSON.stringify(draft)).toString('base64');
      await startAppWithFiles(e2e, [...fs.entries.entries()]);
    });
    after(() => e2e?.close());

    /** The draft pressed in the studio's list, and the load-failed alert it gives. */
    async function openRefused(page: Page) {
      await pressStudioDraft(page, historyId);
      await waitFor(async () => (await page.getByText(texts.body, { exact: true }).count()) > 0, 15_000, 'the load-failed alert');
    }

    /** Back in the studio by the app itself, its list showing the draft, and no editor left waiting. */
    async function backInStudio(page: Page, what: string) {
      await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, `back in the studio after ${what}`);
      await waitVisible(page, `studio-draft-${historyId}`, 10_000);
      assert.equal(await page.getByText(texts.preparing, { exact: true }).filter({ visible: true }).count(), 0, `no editor waiting after ${what}`);
    }

    it('is not opened, says it cannot be loaded, leaves for the studio once told, and stays as stored', async () => {
      const { page } = e2e;
      await openRefused(page);
      await page.waitForTimeout(300);
      await e2e.screenshot(`damaged-draft-alert-${locale}`);
      await visible(page, 'app-alert-button-0').click();
      await backInStudio(page, 'its button');
      await page.waitForTimeout(500);
      await e2e.screenshot(`damaged-draft-back-in-studio-${locale}`);

      // Dismissed by the backdrop instead of its button: the same way back.
      await openRefused(page);
      await visible(page, 'modal-backdrop').click({ position: { x: 8, y: 8 } });
      await backInStudio(page, 'the backdrop');
      // Past the editor's snapshot on leaving and the draft list's reload.
      await page.waitForTimeout(1500);
      assert.equal(await readAppFileBase64(page, uri), stored);
    });
  });
}
