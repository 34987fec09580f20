// Saving the open document as a pattern on the server: thumbnail upload, then create or update.

import { useBaseDataStore } from '@/features/catalogue/useBaseDataStore';
import { HttpError, uploadAsset } from '@/features/api/http';

import { buildMergedColorUsage, stringifyColorUsage } from './colorUsage';
import { mapWorkingBrandIdToNumber } from './documentModel';
import { buildEditorDraftFile, stringifyEditorDraftFile } from './draftFile';
import { discardEditorSnapshot } from './editorSnapshot';
import { createPattern, getNewestPatternVersion, patternVersionOf, updatePattern, type SavedPatternBody } from './patternService';
import { appendFilePart } from '@/features/api/uploadFilePart';
import type { EditorStoreState, SavePatternOptions } from './editorStoreTypes';

const LOG_TAG = '[editor-store]';

export interface EditorStoreAccess {
  getState(): EditorStoreState;
  setState(partial: Partial<EditorStoreState>): void;
}

interface PreparedSave {
  documentId: string;
  width: number;
  height: number;
  rleData: string;
  colorUsage: string;
  brandId: number | undefined;
}

/** Everything the body needs, taken in one moment so edits made during the upload cannot mix in. */
function prepareSave(state: EditorStoreState, now: number): PreparedSave | null {
  const document = state.document;
  if (!document) return null;
  const file = buildEditorDraftFile({ ...document, status: 'editing', updatedAt: now }, state.runtimeLayers);
  const brandId = mapWorkingBrandIdToNumber(document.brandContext?.workingBrandId ?? '');
  const usage = buildMergedColorUsage(document, state.runtimeLayers, brandId, useBaseDataStore.getState().colors);
  return {
    documentId: document.id,
    width: document.gridSize.width,
    height: document.gridSize.height,
    rleData: stringifyEditorDraftFile(file),
    colorUsage: stringifyColorUsage(usage),
    brandId,
  };
}

/** Members in the order the server expects; `brand_id` only for a known brand. */
export function buildSavedPatternBody(
  prepared: Pick<PreparedSave, 'width' | 'height' | 'rleData' | 'colorUsage' | 'brandId'>,
  title: string,
  thumbnailUrl: string,
  id?: number,
): SavedPatternBody {
  const body: SavedPatternBody = {
    ...(id !== undefined ? { id } : {}),
    title,
    width: prepared.width,
    height: prepared.height,
    canvas_shape: 'square',
    rle_data: prepared.rleData,
    color_usage: prepared.colorUsage,
    thumbnail_url: thumbnailUrl,
  };
  if (prepared.brandId !== undefined) body.brand_id = prepared.brandId;
  return body;
}

async function uploadThumbnail(thumbnailUri: string): Promise<string> {
  const form = new FormData();
  await appendFilePart(form, 'file', thumbnailUri, 'thumbnail.jpg', 'image/jpeg');
  const answer = await uploadAsset<{ url?: unknown }>(form);
  const url = answer?.url;
  if (typeof url !== 'string' || url === '') throw new HttpError('upload answer has no url', 'UNKNOWN_ERROR');
  return url;
}

function logSaveFailure(error: unknown): void {
  const e = error as Partial<HttpError> | null;
  console.warn(`${LOG_TAG} savePattern failed`, e?.message ?? String(error), e?.status, e?.details);
}

/** The version a save made: the one its answer names, else the newest the service lists (null when unknown). */
async function versionAfterSave(answer: unknown, patternId: number): Promise<number | null> {
  const record = (answer ?? {}) as { current_version?: unknown; data?: { current_version?: unknown } | null };
  const named = patternVersionOf(record.current_version ?? record.data?.current_version);
  if (named !== null) return named;
  try {
    return await getNewestPatternVersion(patternId);
  } catch (error) {
    console.warn(`${LOG_TAG} savePattern: reading the new version failed`, error);
    return null;
  }
}

/** Whether the service holds a newer version of the open saved work than the one it was opened at or last saved as. */
export async function isSavedElsewhereSince(state: Pick<EditorStoreState, 'editingPatternId' | 'editingPatternVersion'>): Promise<boolean> {
  const { editingPatternId: patternId, editingPatternVersion: known } = state;
  if (patternId === null || known === null) return false;
  const newest = await getNewestPatternVersion(patternId);
  return newest !== null && newest > known;
}

/**
 * Returns the saved pattern's id, or null without a document; fails with the failing step's error. A saved work is
 * updated, unless `asNewWork` asks for a new pattern, which the editor then edits.
 */
export async function savePatternInStore(
  store: EditorStoreAccess,
  title: string,
  thumbnailUri: string,
  options: SavePatternOptions = {},
): Promise<number | null> {
  const started = store.getState();
  let prepared: PreparedSave | null;
  try {
    prepared = prepareSave(started, Date.now());
  } catch (error) {
    logSaveFailure(error);
    throw error;
  }
  if (!prepared) return null;
  const editingPatternId = options.asNewWork ? null : started.editingPatternId;
  // Only the document this save took may take its id and version: one opened meanwhile is another work.
  const stillSaved = () => store.getState().document?.id === prepared.documentId;

  let thumbnailUrl: string;
  try {
    thumbnailUrl = await uploadThumbnail(thumbnailUri);
  } catch (error) {
    console.warn(`${LOG_TAG} savePattern: uploadAsset failed`, error);
    throw error;
  }
  await discardEditorSnapshot(thumbnailUri);

  try {
    if (editingPatternId === null || editingPatternId === undefined) {
      let patternId: number;
      let answer: Awaited<ReturnType<typeof createPattern>>;
      try {
        answer = await createPattern(buildSavedPatternBody(prepared, title, thumbnailUrl));
        const id = answer?.pattern_id;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
          throw new HttpError('create answer has no pattern_id', 'UNKNOWN_ERROR');
        }
        patternId = id;
      } catch (error) {
        console.warn(`${LOG_TAG} savePattern: createPattern failed`, error);
        throw error;
      }
      const version = await versionAfterSave(answer, patternId);
      if (stillSaved()) store.setState({ editingPatternId: patternId, editingPatternVersion: version });
      return patternId;
    }
    let answer: unknown;
    try {
      answer = await updatePattern(buildSavedPatternBody(prepared, title, thumbnailUrl, editingPatternId) as SavedPatternBody & { id: number });
    } catch (error) {
      console.warn(`${LOG_TAG} savePattern: updatePattern failed`, error);
      throw error;
    }
    const version = await versionAfterSave(answer, editingPatternId);
    if (stillSaved()) store.setState({ editingPatternVersion: version });
    return editingPatternId;
  } catch (error) {
    logSaveFailure(error);
    throw error;
  }
}
