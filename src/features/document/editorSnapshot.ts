// The square JPEG thumbnail of the open document, written into the cache folder.

import { bytesToBase64 } from '@/platform/base64';
import { getAppFileSystem, joinUri } from '@/platform/fileSystem';
import { encodeRgbaPixels, getSkia } from '@/platform/skia';

import type { EditorDocument, RuntimeLayers } from './documentTypes';
import { renderSnapshotPixels } from './snapshotPixels';

export const EDITOR_SNAPSHOT_JPEG_QUALITY = 75;
const SNAPSHOT_PREFIX = 'editor-snapshot-';

function snapshotFolder(): string {
  const fs = getAppFileSystem();
  const folder = fs.cacheDirectory ?? fs.documentDirectory;
  if (!folder) throw new Error('no folder for the editor snapshot');
  return folder;
}

let lastStamp = 0;

/** Renders the visible layers and returns the path of the new JPEG file. */
export async function generateEditorSnapshot(document: EditorDocument, runtimeLayers: RuntimeLayers): Promise<string> {
  const pixels = renderSnapshotPixels(document, runtimeLayers);
  const kit = await getSkia();
  const bytes = encodeRgbaPixels(kit, pixels, 'jpeg', EDITOR_SNAPSHOT_JPEG_QUALITY);
  // Two snapshots in the same millisecond would otherwise share one file.
  const stamp = Math.max(Date.now(), lastStamp + 1);
  lastStamp = stamp;
  const uri = joinUri(snapshotFolder(), `${SNAPSHOT_PREFIX}${stamp}.jpg`);
  await getAppFileSystem().writeAsString(uri, bytesToBase64(bytes), { encoding: 'base64' });
  return uri;
}

/** True for a file that generateEditorSnapshot wrote (only those are ours to delete). */
export function isEditorSnapshotUri(uri: string | null | undefined): uri is string {
  if (typeof uri !== 'string') return false;
  const fs = getAppFileSystem();
  const folder = fs.cacheDirectory ?? fs.documentDirectory;
  if (!folder || !uri.startsWith(folder)) return false;
  return /^editor-snapshot-[0-9]+\.jpg$/.test(uri.slice(folder.length));
}

/** Deletes a snapshot file once it has been copied or uploaded; other files are left alone. */
export async function discardEditorSnapshot(uri: string | null | undefined): Promise<void> {
  if (!isEditorSnapshotUri(uri)) return;
  try {
    await getAppFileSystem().deleteAsync(uri, { idempotent: true });
  } catch (error) {
    console.warn('[editor-snapshot] delete failed', error);
  }
}
