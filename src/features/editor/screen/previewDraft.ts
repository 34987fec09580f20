// The in-memory draft the 3D preview shows, and its build options.

import { EDITOR_DB_SCHEMA_VERSION, type EditorDocument, type EditorDraftFile, type LayerBlob, type RuntimeLayers } from '@/features/document/documentTypes';
import { encodeInt32Rle } from '@/features/document/layerCodec';
import type { PerlerBuildOptions } from '@/features/preview3d/perlerTypes';

/**
 * Null means there is nothing to preview: no document, or no layer with both a blob key and a
 * runtime buffer.
 */
export function buildPreviewDraft(document: EditorDocument | null, runtimeLayers: RuntimeLayers): EditorDraftFile | null {
  if (!document) return null;
  const layerBlobs: Record<string, LayerBlob> = {};
  for (const layer of document.layers) {
    // A layer lacking either one gets no blob, yet the document returned still lists it.
    const buffer = layer.pixelBlobKey ? runtimeLayers[layer.id] : undefined;
    // The length is that of the unencoded buffer, not of the run-length text.
    if (buffer) layerBlobs[layer.id] = { length: buffer.length, encoded: encodeInt32Rle(buffer) };
  }
  if (Object.keys(layerBlobs).length === 0) return null;
  return { schemaVersion: EDITOR_DB_SCHEMA_VERSION, document, layerBlobs };
}

export function previewBuildOptions(isIroned: boolean): PerlerBuildOptions {
  return { isIroned, textureType: isIroned ? 'cloth' : 'smooth', clothTextureSize: 275, beadColor: '#ababab' };
}
