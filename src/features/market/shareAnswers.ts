// Reading the share service's answers: the share record may sit up to three `data` levels down. Pure.
import { isPlainObject } from '@/features/api/jsonGuards';

export interface SharePayload {
  share_url: string;
  share_short_url: string;
  share_code: string;
  command_text: string;
}

export interface ShareResolveResult {
  content_type: 'market_listing';
  target_id: number;
  creator_id: number;
  valid: boolean;
}

type Json = Record<string, unknown>;

/**
 * Keys are tried in the order given, and a blank or non-string value is skipped, so { share_url: '
 * ', shareUrl: 'x' } gives 'x'. An empty result means that no key held usable text.
 */
export function pickString(record: Json, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

const RECORD_MARKERS = ['share_url', 'shareUrl', 'command_text', 'commandText', 'share_code', 'shareCode'];
const MAX_DATA_DEPTH = 3;

/** The share record: the first object with a share member, going down `data` at most three times. */
export function unwrapSharePayload(answer: unknown): Json | null {
  let current: unknown = answer;
  // Depth 0 is the answer itself, so four objects are looked at in all: the answer and three
  // `data` levels.
  for (let depth = 0; depth <= MAX_DATA_DEPTH; depth++) {
    if (!isPlainObject(current)) return null;
    if (pickString(current, RECORD_MARKERS) !== '') return current;
    // An innermost object without a share member is still returned. Resolve answers depend on
    // this: { data: { target_id: 5 } } has no marker and yields the inner object.
    if (!isPlainObject(current.data)) return current;
    current = current.data;
  }
  return null;
}

/** The short form of a share link: the server's, else the link without its scheme. */
export const shortShareUrl = (shareUrl: string): string => shareUrl.replace(/^https?:\/\//i, '');

export function parseShareCreateAnswer(answer: unknown): SharePayload {
  const record = unwrapSharePayload(answer);
  if (!record) throw new Error('[share] create: invalid response');
  const shareUrl = pickString(record, ['share_url', 'shareUrl']);
  const commandText = pickString(record, ['command_text', 'commandText']);
  // The plain Error matters: the share session takes any error that is not an HttpError as a
  // malformed answer and builds the share on the device.
  if (shareUrl === '' || commandText === '') throw new Error('[share] create: missing share_url or command_text');
  return {
    share_url: shareUrl,
    share_short_url: pickString(record, ['share_short_url', 'shareShortUrl']) || shortShareUrl(shareUrl),
    share_code: pickString(record, ['share_code', 'shareCode']),
    command_text: commandText,
  };
}

/**
 * Blank text counts as 0 and other types as NaN. The pattern admits decimal text only: '1e3' gives
 * 1000, while '0x10' gives NaN, although Number would read it as 16.
 */
function readNumeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return value.trim() === '' ? 0 : /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(value.trim()) ? Number(value.trim()) : Number.NaN;
  return Number.NaN;
}

/**
 * Only undefined moves on to the other spelling; a null under the first key is kept, even when the
 * second holds a number.
 */
const presentOr = (record: Json, key: string, other: string): unknown => (record[key] !== undefined ? record[key] : record[other]);

export function parseShareResolveAnswer(answer: unknown): ShareResolveResult {
  const record = unwrapSharePayload(answer);
  if (!record) throw new Error('[share] resolve: invalid response');
  const target = readNumeric(presentOr(record, 'target_id', 'targetId'));
  const creatorValue = presentOr(record, 'creator_id', 'creatorId');
  // An unreadable creator becomes 0 and does not make the answer invalid.
  const creator = typeof creatorValue === 'number' || typeof creatorValue === 'string' ? readNumeric(creatorValue) : 0;
  const creatorId = Number.isFinite(creator) ? Math.trunc(creator) : 0;
  const contentType = presentOr(record, 'content_type', 'contentType');
  const targetId = Number.isFinite(target) ? Math.trunc(target) : 0;
  // The check on the truncated id is needed as well: 0.5 passes `target > 0` but truncates to 0,
  // and 7.9 becomes 7.
  if (contentType !== 'market_listing' || !(target > 0) || !Number.isSafeInteger(targetId) || targetId <= 0) {
    return { content_type: 'market_listing', target_id: 0, creator_id: creatorId, valid: false };
  }
  // Only the literal true counts; 1 or 'true' leaves the result invalid.
  return { content_type: 'market_listing', target_id: targetId, creator_id: creatorId, valid: record.valid === true };
}
