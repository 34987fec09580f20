// The 3D preview screen's loading and switches, without React.

import type { EditorDraftFile } from '@/features/document/documentTypes';
import { readEditorDraftValue } from '@/features/document/draftFile';

import { perlerGridSize } from './perlerDraftMerge';
import type { PerlerBoardAppearance, PerlerBackgroundStyle } from './perlerTypes';

export const PREVIEW_BOARD_CYCLE: readonly PerlerBoardAppearance[] = ['transparent', 'white', 'black'];
export const PREVIEW_BACKGROUND_CYCLE: readonly PerlerBackgroundStyle[] = ['gradient', 'white', 'dark'];
export const PREVIEW_WATERMARK_CYCLE = ['nameplate', 'scene-branding', 'future'] as const;
export type PreviewWatermark = (typeof PREVIEW_WATERMARK_CYCLE)[number];
export const PREVIEW_STATUS_CLEAR_MS = 2000;

/** The next value of a cycle; a value outside it gives the first. */
export function nextInCycle<T>(cycle: readonly T[], current: T): T {
  const at = cycle.indexOf(current);
  return at < 0 ? cycle[0] : cycle[(at + 1) % cycle.length];
}

/** A whole number above 0 in decimal digits, else null. */
export function parsePreviewPatternId(param: unknown): number | null {
  const text = (Array.isArray(param) ? param[0] : param) as unknown;
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function previewLoginRedirect(id: number): string {
  return `/export/preview-3d/${id}`;
}

export type PreviewLoad = { draft: EditorDraftFile } | { errorKey: 'errorNoSnapshot' | 'errorLoadFailed' } | { errorText: string };

export interface PreviewServices {
  getPattern(id: number): Promise<{ data?: { rle_data?: unknown } | null }>;
  getPatternVersions(id: number): Promise<{ data?: { version?: unknown; rle_data?: unknown }[] | null }>;
}

/** A draft only when it is a draft file (a document with its blobs) whose document reads within the bounds. */
export function readPreviewDraftText(text: string): PreviewLoad {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return error instanceof Error && error.message ? { errorText: error.message } : { errorKey: 'errorLoadFailed' };
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { errorKey: 'errorNoSnapshot' };
  const record = value as Record<string, unknown>;
  if (!record.document || typeof record.document !== 'object' || !record.layerBlobs || typeof record.layerBlobs !== 'object') {
    return { errorKey: 'errorNoSnapshot' };
  }
  try {
    readEditorDraftValue(record);
  } catch {
    return { errorKey: 'errorNoSnapshot' };
  }
  const draft = record as unknown as EditorDraftFile;
  return perlerGridSize(draft) ? { draft } : { errorKey: 'errorNoSnapshot' };
}

/** The pattern's own text, else the highest version's. Authentication failures are thrown to the caller. */
export async function loadPreviewDraft(id: number, services: PreviewServices): Promise<PreviewLoad> {
  const answer = await services.getPattern(id);
  let text = answer?.data?.rle_data;
  if (typeof text !== 'string' || text === '') {
    const versions = await services.getPatternVersions(id);
    const rows = Array.isArray(versions?.data) ? [...versions.data] : [];
    rows.sort((a, b) => Number(b?.version) - Number(a?.version));
    text = rows[0]?.rle_data;
  }
  if (typeof text !== 'string' || text === '') return { errorKey: 'errorNoSnapshot' };
  return readPreviewDraftText(text);
}
