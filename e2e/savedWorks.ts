// Saved works as the browser tests use them: one stored on the service as the app stores it, opened from the
// profile's works, its cells read back from the service, and the editor's prompts about it answered.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { buildEditorDraftFile, stringifyEditorDraftFile } from '../src/features/document/draftFile';
import type { EditorDraftFile } from '../src/features/document/documentTypes';
import { decodeInt32Rle } from '../src/features/document/layerCodec';
import { useEditorStore } from '../src/features/document/useEditorStore';

import { pathOf, showPatternCardAction, signedInPost, visible, waitVisible } from './appActions';
import { blankConversion, canvasColours, canvasGeometry, webFileSystemForSeeding, type CellCentre } from './editorDrafts';
import { waitFor, type E2EContext } from './harness';

/** The prompt that leaving a saved work with unsaved edits raises, in each language. */
export const LEAVE_PROMPT = {
  'zh-CN': { leaveTitle: '作品有未保存的修改', leaveBody: '离开前要保存对作品的修改吗？', save: '保存作品', discard: '放弃修改', stay: '取消' },
  'en-US': { leaveTitle: 'Unsaved changes', leaveBody: 'Save your changes to this work before leaving?', save: 'Save', discard: 'Discard changes', stay: 'Cancel' },
} as const;

/** The colour the brush starts with on a blank work, as [r, g, b]. */
export const INK = [0x25, 0x63, 0xeb];

/** A saved work of `side` × `side` empty cells, stored on the service as the app stores one. */
export async function seedWork(e2e: E2EContext, token: string, title: string, side: number): Promise<number> {
  webFileSystemForSeeding();
  const store = useEditorStore.getState;
  store().bootstrapFromConversion(blankConversion(side), null, true);
  const rle = stringifyEditorDraftFile(buildEditorDraftFile(store().document!, store().runtimeLayers));
  const body = { title, width: side, height: side, canvas_shape: 'square', rle_data: rle, color_usage: '{}', thumbnail_url: '' };
  const { pattern_id } = await signedInPost(e2e, token)<{ pattern_id: number }>('/api/patterns/new', body);
  return pattern_id;
}

/** The work's cells on the service: the indices of those that hold a colour. */
export async function serverInkedCells(e2e: E2EContext, id: number): Promise<number[]> {
  const row = await e2e.dev.db.selectFrom('patterns').select('rle_data').where('id', '=', id).executeTakeFirstOrThrow();
  const draft = JSON.parse(String(row.rle_data)) as EditorDraftFile;
  const inked = new Set<number>();
  for (const blob of Object.values(draft.layerBlobs)) decodeInt32Rle(blob.encoded, blob.length).forEach((v, i) => v >= 0 && inked.add(i));
  return [...inked].sort((a, b) => a - b);
}

/** How many cells of the work hold a colour on the service. */
export async function serverCells(e2e: E2EContext, id: number): Promise<number> {
  return (await serverInkedCells(e2e, id)).length;
}

/** From the profile's works, the work open in the editor; the centres of its cells. */
export async function openWork(page: Page, id: number, side: number): Promise<CellCentre> {
  await showPatternCardAction(page, id, 'edit');
  await visible(page, 'pattern-card-edit').click();
  await waitFor(() => pathOf(page) === `/studio/editor?patternId=${id}`, 10_000, 'the editor on the work');
  await waitVisible(page, 'editor-canvas', 30_000);
  await page.waitForTimeout(1000);
  return canvasGeometry(page, side);
}

export const alertShown = (page: Page) =>
  page
    .getByTestId('app-alert-buttons')
    .filter({ visible: true })
    .count()
    .then((n) => n > 0);

export async function waitAlert(page: Page, title: string, body: string) {
  await waitFor(() => alertShown(page), 10_000, `the prompt "${title}"`);
  await waitFor(async () => (await page.getByText(title, { exact: true }).count()) > 0, 5_000, `the title "${title}"`);
  assert.ok((await page.getByText(body, { exact: true }).count()) > 0, `the body "${body}"`);
}

export async function pressAlertButton(page: Page, text: string) {
  await page.getByTestId('app-alert-buttons').filter({ visible: true }).getByText(text, { exact: true }).click();
  await waitFor(async () => !(await alertShown(page)), 5_000, 'the prompt to close');
}

export const onProfile = (page: Page) => waitFor(() => new URL(page.url()).pathname === '/profile', 10_000, 'back on the profile tab');

/** No prompt shows for a while. */
export async function noAlert(page: Page, what: string) {
  await page.waitForTimeout(1500);
  assert.equal(await alertShown(page), false, what);
}

/** Whether three cells of the row show the ink. */
export async function rowInk(page: Page, at: CellCentre, row: number): Promise<boolean[]> {
  const shown = await canvasColours(page, at);
  return [2, 5, 9].map((col) => shown.at(col, row).join() === INK.join());
}
