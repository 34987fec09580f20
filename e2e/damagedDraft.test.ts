// A history draft whose layer cannot be read does not open half: the user is told it cannot be loaded, and the
// stored draft keeps its bytes, so nothing of the layer is saved away.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PatternConversion } from '../src/features/studio/conversionTypes';

import { readAppFileBase64, visible } from './appActions';
import { pressStudioDraft, seedHistoryDraft, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

const SIDE = 8;

describe('a history draft with an unreadable layer', () => {
  let e2e: E2EContext;
  let historyId: string;
  let uri: string;
  let stored: string;
  before(async () => {
    e2e = await startE2E();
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

  it('is not opened, says it cannot be loaded, and stays as stored', async () => {
    const { page } = e2e;
    await pressStudioDraft(page, historyId);
    await waitFor(async () => (await page.getByText('无法获取图纸详情，请重试').count()) > 0, 15_000, 'the load-failed alert');
    await page.waitForTimeout(300);
    await e2e.screenshot('damaged-draft-alert');
    await visible(page, 'app-alert-button-0').click();
    await page.goBack();
    await waitFor(() => new URL(page.url()).pathname === '/studio', 10_000, 'back in the studio');
    // Past the editor's snapshot on leaving and the draft list's reload.
    await page.waitForTimeout(1500);
    assert.equal(await readAppFileBase64(page, uri), stored);
  });
});
