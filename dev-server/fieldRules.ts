// Checks of stored fields shared by the routes: addresses, pictures, pattern cells, colour counts and the
// activity log. Each bound fits what the app sends; the limits are listed next to the schema.
import { ApiFailure, MAX_INT_COLUMN } from './http';
import { readEditorDraftValue } from '../src/features/document/draftFile';
import { MAX_EDITABLE_LAYER_COUNT, MAX_LAYER_SIDE } from '../src/features/document/documentTypes';
import { CUSTOM_CANVAS_MAX } from '../src/features/studio/studioModel';
import { IMPORT_GRID_MAX } from '../src/features/studio/thirdPartyImportModel';

export const MAX_URL_CHARS = 2048;
/** The largest grid side the app makes: a custom canvas or an imported chart (presets and AI grids are smaller). */
export const MAX_PATTERN_SIDE = Math.max(CUSTOM_CANVAS_MAX, IMPORT_GRID_MAX);
/**
 * The draft of the largest grid with every editable layer at its worst (each cell a run of its own, as "[4095,1],"),
 * and room for the document's own fields: about 3.3 MB.
 */
export const MAX_RLE_DATA_CHARS = MAX_EDITABLE_LAYER_COUNT * MAX_PATTERN_SIDE * MAX_PATTERN_SIDE * 9 + 512 * 1024;
export const MAX_COLOR_USAGE_ENTRIES = 4096;
export const MAX_METADATA_CHARS = 4096;
/** A sticker's metadata holds its component's cells as one layer blob. */
export const MAX_STICKER_METADATA_CHARS = 1_000_000;
/** A stash group's description; the app never shows it. */
export const MAX_GROUP_DESCRIPTION_CHARS = 500;
export const MAX_LOG_TEXT_CHARS = 256;
/** Versions kept per saved pattern, newest first. */
export const MAX_PATTERN_VERSIONS = 20;

const bad = (message: string): never => {
  throw new ApiFailure(400, message, 'INVALID_BODY');
};

const UPLOAD_NAME = /^[a-f0-9]{24}\.(jpg|png)$/;
const OWN_PATHS = [/^\/uploads\/([^/?#]+)$/, /^\/seed\/covers\/[a-z0-9-]{1,64}\.png$/];

/** An address a client may store: any `https:` address, or a file this service handed out. */
export function isStorableUrl(text: string, publicBaseUrl: string): boolean {
  if (text.length > MAX_URL_CHARS || /[\s\u0000-\u001f]/.test(text)) return false;
  const path = publicBaseUrl !== '' && text.startsWith(`${publicBaseUrl}/`) ? text.slice(publicBaseUrl.length) : text;
  if (path.startsWith('/')) {
    const upload = OWN_PATHS[0].exec(path);
    if (upload) return UPLOAD_NAME.test(upload[1]);
    return OWN_PATHS[1].test(path);
  }
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** An optional address field: absent, null or blank give null. */
export function readStorableUrl(value: unknown, name: string, publicBaseUrl: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return bad(`${name} must be a text`);
  const text = value.trim();
  if (text === '') return null;
  if (!isStorableUrl(text, publicBaseUrl)) return bad(`${name} must be an https address or a file of this service`);
  return text;
}

export type PictureType = 'image/png' | 'image/jpeg';

/** The picture type found in the first bytes, whatever the sender called it. */
export function sniffPictureType(bytes: Uint8Array): PictureType | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > png.length && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  return null;
}

/** Whether a pattern's stored cells can be drawn: a draft whose every layer decodes for its size. */
export function isReadablePatternText(text: unknown, size?: { width: number; height: number }): boolean {
  return patternTextProblem(text, size) === null;
}

/** Why a text is no pattern (of that size, when given), or null. */
export function patternTextProblem(text: unknown, size?: { width: number; height: number }): string | null {
  if (typeof text !== 'string' || text.trim() === '') return 'rle_data is required';
  if (text.length > MAX_RLE_DATA_CHARS) return 'rle_data is too large';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'rle_data is not JSON';
  }
  try {
    const read = readEditorDraftValue(value);
    const grid = read.document.gridSize;
    if (!grid || !isSide(grid.width) || !isSide(grid.height)) return 'rle_data has no grid size within bounds';
    if (size && (grid.width !== size.width || grid.height !== size.height)) return 'rle_data does not match width and height';
    // A layer without a blob is empty, as the app writes it; a blob that does not decode is a fault.
    if (read.rejectedBlobs.length > 0) return `rle_data layer ${read.rejectedBlobs[0].layerId}: ${read.rejectedBlobs[0].reason}`;
  } catch (error) {
    return `rle_data is not a pattern: ${error instanceof Error ? error.message : String(error)}`;
  }
  return null;
}

const isSide = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= MAX_LAYER_SIDE;

/** The colour count text: a JSON object of colour id → whole count, as the app writes it. */
export function readColorUsage(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'string' || value.length > MAX_COLOR_USAGE_ENTRIES * 32) return bad('color_usage must be a JSON text');
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return bad('color_usage is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return bad('color_usage must be an object');
  const entries = Object.entries(parsed);
  if (entries.length > MAX_COLOR_USAGE_ENTRIES) bad('color_usage has too many colours');
  for (const [key, count] of entries) {
    if (!/^[0-9]{1,12}$/.test(key) || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) {
      bad('color_usage must map colour ids to whole counts');
    }
  }
  return value;
}

/** An optional JSON object kept as its text, at most `max` characters. */
export function readSmallJson(value: unknown, name: string, max = MAX_METADATA_CHARS): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (text.length > max) return bad(`${name} must be at most ${max} characters of JSON`);
  if (typeof value === 'string') {
    try {
      JSON.parse(value);
    } catch {
      return bad(`${name} must be JSON`);
    }
  }
  return text;
}

/**
 * A whole number for an integer column, from `min` to `max` (at most what the column holds on both databases):
 * anything else is refused naming the field, before it reaches a query.
 */
export function readWholeNumber(value: unknown, name: string, min = 0, max = MAX_INT_COLUMN): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > Math.min(max, MAX_INT_COLUMN)) {
    return bad(`${name} must be a whole number from ${min} to ${Math.min(max, MAX_INT_COLUMN)}`);
  }
  return value;
}

/** An id of a row: a whole number from 1 that its column can hold. */
export const readId = (value: unknown, name: string): number => readWholeNumber(value, name, 1);

/** An optional id: absent or null give null. */
export const readOptionalId = (value: unknown, name: string): number | null => (value === undefined || value === null ? null : readId(value, name));

/** An optional text of at most `max` characters; null when absent. */
export function readBoundedText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > max) return bad(`${name} must be a text of at most ${max} characters`);
  return value;
}

export interface ActivityLogFields {
  install_id: string;
  action_type: string;
  user_id: number | null;
  metadata: string | null;
}

/** Only the fields an activity log has, each bounded; anything else in the body is dropped. */
export function readActivityLog(body: Record<string, unknown>): ActivityLogFields {
  const text = (name: string): string => {
    const value = body[name];
    if (typeof value !== 'string' || value.trim() === '' || value.length > MAX_LOG_TEXT_CHARS) {
      return bad(`${name} is required (at most ${MAX_LOG_TEXT_CHARS} characters)`);
    }
    return value;
  };
  const userId = readOptionalId(body.user_id, 'user_id');
  const metadata = body.metadata;
  if (metadata !== undefined && (metadata === null || typeof metadata !== 'object' || Array.isArray(metadata))) bad('metadata must be an object');
  return {
    install_id: text('install_id'),
    action_type: text('action_type'),
    user_id: userId,
    metadata: readSmallJson(metadata, 'metadata'),
  };
}
