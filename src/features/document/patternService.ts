// Saved patterns and their versions on the server. Each call resolves to the server's whole answer;
// callers read `data` (and `pattern_id` of a create).

import { API_ENDPOINTS, requestJson } from '@/features/api/http';

import type { SavedPatternRecord } from './patternRecords';

/** What a create or update sends; `id` only on updates, `brand_id` only for a known brand. */
export interface SavedPatternBody {
  id?: number;
  title: string;
  width: number;
  height: number;
  canvas_shape: 'square';
  rle_data: string;
  color_usage: string;
  thumbnail_url: string;
  brand_id?: number;
}

export interface PatternVersion {
  version: number;
  rle_data: string;
}

export interface PatternListAnswer {
  data?: SavedPatternRecord[];
  [key: string]: unknown;
}

export interface PatternAnswer {
  data?: SavedPatternRecord;
  [key: string]: unknown;
}

export interface PatternCreateAnswer {
  pattern_id?: number;
  [key: string]: unknown;
}

export interface PatternVersionsAnswer {
  data?: PatternVersion[];
  [key: string]: unknown;
}

export function getPatterns(): Promise<PatternListAnswer> {
  return requestJson<PatternListAnswer>({ path: API_ENDPOINTS.patterns, requiresToken: true });
}

export function getPattern(id: number): Promise<PatternAnswer> {
  return requestJson<PatternAnswer>({ path: API_ENDPOINTS.patternById(id), requiresToken: true });
}

export function createPattern(body: SavedPatternBody): Promise<PatternCreateAnswer> {
  return requestJson<PatternCreateAnswer>({ path: API_ENDPOINTS.patternNew, method: 'POST', body, requiresToken: true });
}

export function updatePattern(body: SavedPatternBody & { id: number }): Promise<unknown> {
  return requestJson({ path: API_ENDPOINTS.patternUpdate, method: 'POST', body, requiresToken: true });
}

export function deletePattern(id: number): Promise<unknown> {
  return requestJson({ path: API_ENDPOINTS.patternById(id), method: 'DELETE', requiresToken: true });
}

export function getPatternVersions(patternId: number): Promise<PatternVersionsAnswer> {
  return requestJson<PatternVersionsAnswer>({ path: API_ENDPOINTS.patternVersionsByPatternId(patternId), requiresToken: true });
}

function sizeField(primary: unknown, legacy: unknown): number {
  if (primary !== undefined && primary !== null) return Number(primary) || 0;
  if (legacy !== undefined && legacy !== null) return Number(legacy) || 0;
  return 0;
}

/** Grid size of a record; older records carry `width`/`height` instead of the `size_` fields. */
export function getPatternSize(record: Partial<SavedPatternRecord>): { width: number; height: number } {
  return { width: sizeField(record.size_width, record.width), height: sizeField(record.size_height, record.height) };
}

/** A version number as the service gives it: a whole number of 1 or more, else null. */
export function patternVersionOf(value: unknown): number | null {
  const version = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(version) && version >= 1 ? version : null;
}

/** The version with the highest `version` (versions come in any order); null when there is none. */
function newestVersionOf(versions: readonly PatternVersion[] | null | undefined): PatternVersion | null {
  let best: PatternVersion | null = null;
  for (const version of Array.isArray(versions) ? versions : []) {
    if (!version || !Number.isFinite(Number(version.version))) continue;
    if (!best || Number(version.version) > Number(best.version)) best = version;
  }
  return best;
}

/** The cells of the version with the highest `version`; null when it has none. */
export function pickNewestVersionRleData(versions: readonly PatternVersion[] | null | undefined): string | null {
  const best = newestVersionOf(versions);
  return best && typeof best.rle_data === 'string' && best.rle_data !== '' ? best.rle_data : null;
}

/** The newest version number the service lists for a saved pattern; null when it lists none. */
export async function getNewestPatternVersion(patternId: number): Promise<number | null> {
  const answer = await getPatternVersions(patternId);
  return patternVersionOf(newestVersionOf(answer?.data)?.version);
}

/**
 * The cells of a saved pattern for the readers that show it: the record's own `rle_data`, else the
 * newest version's; null when neither gives a text.
 */
export async function readPatternRleData(record: Pick<SavedPatternRecord, 'id' | 'rle_data'>): Promise<string | null> {
  if (typeof record.rle_data === 'string' && record.rle_data !== '') return record.rle_data;
  const answer = await getPatternVersions(record.id);
  return pickNewestVersionRleData(answer?.data);
}
