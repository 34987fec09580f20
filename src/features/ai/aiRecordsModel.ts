// Picking pictures, the remove-background flag and the server's error code out of AI answers and errors.
import type { AIHistoryRecord } from './aiTypes';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A text with visible content, trimmed; anything else is null. */
export function pickNonEmptyUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function firstUrl(record: AIHistoryRecord, fields: readonly (keyof AIHistoryRecord)[]): string | null {
  for (const field of fields) {
    const url = pickNonEmptyUrl(record[field]);
    if (url !== null) return url;
  }
  return null;
}

const SUCCESS_RESULT_FIELDS = ['image_a2_url', 'image_url', 'result_image_url', 'output_image_url', 'generated_image_url', 'image_a1_url'] as const;
const OTHER_RESULT_FIELDS = ['image_a1_url', 'image_a2_url', 'image_url'] as const;
const SOURCE_THUMB_FIELDS = ['user_image_url', 'source_image_url', 'input_image_url', 'cropped_image_url', 'image_a2_url', 'image_a1_url'] as const;

export function resolveHistoryResultImageUrl(record: AIHistoryRecord): string | null {
  return firstUrl(record, record.status === 'success' ? SUCCESS_RESULT_FIELDS : OTHER_RESULT_FIELDS);
}

/** The result for a finished record, else the photo the user sent. */
export function resolveHistoryQueueThumbnailUrl(record: AIHistoryRecord): string | null {
  return record.status === 'success' ? resolveHistoryResultImageUrl(record) : firstUrl(record, SOURCE_THUMB_FIELDS);
}

export function isAiRemoveBackgroundEnabled(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return Number.isFinite(value) && Math.trunc(value) === 1;
  if (typeof value === 'string') return value.trim() === '1';
  return false;
}

export function pickHistoryRemoveBackgroundFlag(record: AIHistoryRecord): unknown {
  if (record.remove_background !== null && record.remove_background !== undefined) return record.remove_background;
  if (record.removeBackground !== null && record.removeBackground !== undefined) return record.removeBackground;
  return undefined;
}

/** `code`, `error_code` or `err_code` as text, else an "AI_" text in `error`. */
export function readErrorCodeField(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined;
  for (const key of ['code', 'error_code', 'err_code']) {
    const code = pickNonEmptyUrl(value[key]);
    if (code !== null) return code;
  }
  const error = pickNonEmptyUrl(value.error);
  return error !== null && error.startsWith('AI_') ? error : undefined;
}

/** The server's code in a failed answer's body, at the top or inside its `data`. */
export function resolveAiApiErrorCode(error: unknown): string | undefined {
  if (!isRecord(error) && !(error instanceof Error)) return undefined;
  const details = (error as { details?: unknown }).details;
  if (!isRecord(details)) return undefined;
  const parsed = details.parsed;
  const top = readErrorCodeField(parsed);
  if (top !== undefined) return top;
  return isRecord(parsed) && isRecord(parsed.data) ? readErrorCodeField(parsed.data) : undefined;
}

const MESSAGE_FIELDS = ['error_message', 'message', 'error', 'detail', 'msg'] as const;
const SNIPPET_LIMIT = 400;

/** The first message text of a JSON answer body. */
export function pickServerMessageField(parsed: unknown): string | null {
  if (!isRecord(parsed)) return null;
  for (const field of MESSAGE_FIELDS) {
    const text = pickNonEmptyUrl(parsed[field]);
    if (text !== null) return text;
  }
  return null;
}

/** The server's message for an alert: a text field of the JSON body, else the squeezed start of the page. */
export function resolveServerMessage(details: unknown): string | null {
  if (!isRecord(details)) return null;
  const field = pickServerMessageField(details.parsed);
  if (field !== null) return field;
  if (typeof details.bodySnippet !== 'string') return null;
  const squeezed = details.bodySnippet.replace(/\s+/g, ' ').trim();
  if (squeezed === '') return null;
  return squeezed.length > SNIPPET_LIMIT ? `${squeezed.slice(0, SNIPPET_LIMIT)}…` : squeezed;
}
