// History drafts as a returning user has them: written through the app's own draft store into memory files laid
// out as the web app's, then put into the page's IndexedDB before a reload.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

import type { Page } from 'playwright-core';

import { openInApp, visible, waitHome, waitVisible } from './appActions';
import { waitFor, type E2EContext } from './harness';

import { createHistoryDraftMeta, saveHistoryDraftEntry } from '../src/features/document/historyDrafts';
import type { EditorDocument } from '../src/features/document/documentTypes';
import { useEditorStore } from '../src/features/document/useEditorStore';
import { buildPreviewDraft } from '../src/features/editor/screen/previewDraft';
import type { PatternConversion } from '../src/features/studio/conversionTypes';
import { createLocalImageArchive } from '../src/features/export/localImageArchiveStore';
import { createMemoryFileSystem, setAppFileSystemForTests } from '../src/platform/fileSystem';
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

export function webFileSystemForSeeding() {
  const fs = createMemoryFileSystem({ documentDirectory: 'idb://document/', cacheDirectory: 'idb://cache/' });
  setAppFileSystemForTests(fs);
  return fs;
}

/**
 * Pictures in the records list as a returning user has them (the library shows no import button): each file copied
 * into the app's files through the app's own picture store, in this order; their record ids.
 */
export async function seedImportedPictures(fs: ReturnType<typeof webFileSystemForSeeding>, files: readonly string[]): Promise<string[]> {
  await fs.makeDirectory('idb://cache/picked', { intermediates: true });
  const ids: string[] = [];
  for (const file of files) {
    const source = `idb://cache/picked/${basename(file)}`;
    await fs.writeAsString(source, readFileSync(file).toString('base64'), { encoding: 'base64' });
    ids.push((await createLocalImageArchive(source, basename(file))).id);
  }
  return ids;
}

/** A blank canvas of `side` × `side` cells as a conversion hands it over, with the given colour table. */
export function blankConversion(side: number, colorTable: { id: number; hex: string }[] = [{ id: 0, hex: '#2563EB' }]): PatternConversion {
  return {
    gridBuffer: { size: { width: side, height: side }, buffer: new Uint16Array(side * side).fill(65534) },
    colorTable,
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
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

export type CellCentre = (cx: number, cy: number) => { x: number; y: number };

/** Page points of the cells' centres on the square canvas of a `side` × `side` grid. */
export async function canvasGeometry(page: Page, side: number): Promise<CellCentre> {
  const box = (await visible(page, 'editor-canvas').boundingBox())!;
  const cell = box.width / side;
  const top = box.y + (box.height - box.width) / 2;
  return (cx, cy) => ({ x: box.x + (cx + 0.5) * cell, y: top + (cy + 0.5) * cell });
}

/** One mouse stroke along a row of cells, from column `from` to column `to`. */
export async function strokeRow(page: Page, at: CellCentre, row: number, from: number, to: number): Promise<void> {
  const p = at(from, row);
  const q = at(to, row);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.move(q.x, q.y, { steps: 12 });
  await page.mouse.up();
}

/** The canvas as shown now and a reader of the colour at a cell's centre, as [r, g, b]. */
export async function canvasColours(page: Page, at: CellCentre) {
  const canvas = visible(page, 'editor-canvas');
  const shot = await canvas.screenshot();
  const pixels = decodeToRgbaPixels(await getSkia(), new Uint8Array(shot));
  const box = (await canvas.boundingBox())!;
  const scale = pixels.width / box.width;
  return {
    shot,
    at(cx: number, cy: number): number[] {
      const p = at(cx, cy);
      const i = (Math.floor((p.y - box.y) * scale) * pixels.width + Math.floor((p.x - box.x) * scale)) * 4;
      return [pixels.data[i], pixels.data[i + 1], pixels.data[i + 2]];
    },
  };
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

/** From the studio's list, as a user reopens a draft, until the editor shows it. */
export async function reopenFromStudio(page: Page, historyId: string): Promise<void> {
  await pressStudioDraft(page, historyId);
  await waitFor(() => page.url().includes(`historyId=${historyId}`), 10_000, 'the editor on the draft');
  await waitVisible(page, 'editor-canvas', 30_000);
  await page.waitForTimeout(1000);
}
