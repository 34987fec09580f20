// History drafts as a returning user has them: written through the app's own draft store into memory files laid
// out as the web app's, then put into the page's IndexedDB before a reload.
import type { Page } from 'playwright-core';

import { openInApp, visible, waitHome, waitVisible } from './appActions';
import { waitFor, type E2EContext } from './harness';

import { createHistoryDraftMeta, saveHistoryDraftEntry } from '../src/features/document/historyDrafts';
import type { EditorDocument } from '../src/features/document/documentTypes';
import { useEditorStore } from '../src/features/document/useEditorStore';
import { buildPreviewDraft } from '../src/features/editor/screen/previewDraft';
import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { createMemoryFileSystem, setAppFileSystemForTests } from '../src/platform/fileSystem';

export function webFileSystemForSeeding() {
  const fs = createMemoryFileSystem({ documentDirectory: 'idb://document/', cacheDirectory: 'idb://cache/' });
  setAppFileSystemForTests(fs);
  return fs;
}

/** Opens the conversion in the store, lets `shape` change it, and saves it as a history draft; its id. */
export async function seedHistoryDraft(
  conversion: PatternConversion,
  options: { title: string; sourceImageUri?: string; shape?: (document: EditorDocument) => EditorDocument },
): Promise<string> {
  const store = useEditorStore.getState;
  store().bootstrapFromConversion(conversion, options.sourceImageUri ?? null, true);
  const document = options.shape ? options.shape(store().document!) : store().document!;
  const { width, height } = document.gridSize;
  const meta = await createHistoryDraftMeta({ title: options.title, gridSize: { width, height }, sourceImageUri: options.sourceImageUri });
  await saveHistoryDraftEntry(meta.historyId, buildPreviewDraft(document, store().runtimeLayers)!);
  return meta.historyId;
}

export async function writeWebFiles(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(async (rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tessaro-files', 1);
      request.onupgradeneeded = () => request.result.createObjectStore('entries');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite');
      for (const [path, entry] of rows) tx.objectStore('entries').put(entry, path);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** A first start with consent, then the files put in place and the app started again on them. */
export async function startAppWithFiles(e2e: E2EContext, entries: [string, unknown][]): Promise<void> {
  const { page } = e2e;
  await page.goto(e2e.webUrl);
  await waitVisible(page, 'consent-agree');
  await visible(page, 'consent-agree').click();
  await waitHome(page);
  await writeWebFiles(page, entries);
  await page.reload();
  await waitHome(page);
}

/** From the studio's list, as a user reopens a draft: its tile pressed (past the first visit's coach). */
export async function pressStudioDraft(page: Page, historyId: string): Promise<void> {
  await openInApp(page, '/studio');
  await waitVisible(page, `studio-draft-${historyId}`, 20_000);
  // The first visit's coach covers the list; it is tried in its own suite.
  await page.waitForTimeout(500);
  if (await page.getByTestId('studio-coach-skip').count()) {
    await visible(page, 'studio-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');
  }
  await visible(page, `studio-draft-${historyId}`).click();
}
