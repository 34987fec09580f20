import { liveTexts, translate } from '@/features/texts/i18n';

import { isPlainObject } from './jsonGuards';

export type HttpErrorCode = 'HTTP_ERROR' | 'TIMEOUT' | 'NETWORK_ERROR' | 'CONFIG_ERROR' | 'UNKNOWN_ERROR' | (string & {});

export interface HttpFailureDetails {
  requestUrl: string;
  responseUrl?: string;
  httpStatus: number;
  contentType: string;
  bodyLength: number;
  bodySnippet: string;
  parsed: unknown;
}

/** The one error of server calls; its message can be shown to the user as it stands. */
export class HttpError extends Error {
  readonly code: HttpErrorCode;
  readonly status?: number;
  readonly details?: HttpFailureDetails | { parsed?: unknown; [key: string]: unknown };

  constructor(message: string, code: HttpErrorCode, status?: number, details?: HttpError['details']) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.status = status;
    this.details = details;
  }
}

/** The client's own failure texts, read in the app's language when the failure is made. */
export const HTTP_MESSAGES = liveTexts({
  missingBaseUrl: 'common.httpMissingBaseUrl',
  invalidBaseUrl: 'common.httpInvalidBaseUrl',
  missingAppKey: 'common.httpMissingAppKey',
  invalidId: 'common.httpInvalidId',
  notJson: 'common.httpNotJson',
  timeout: 'common.httpTimeout',
  network: 'common.httpNetwork',
  unknown: 'common.httpUnknown',
});

export const httpStatusMessage = (status: number): string => translate('common.httpStatus', { code: String(status) });

/**
 * The app's own words for the service's per-user rate limit (429 "RATE_LIMITED"), with the wait it names; null for
 * any other answer, whose message is the server's.
 */
export function rateLimitMessage(status: number, parsed: unknown): string | null {
  if (status !== 429 || !isPlainObject(parsed) || codeOf(parsed) !== 'RATE_LIMITED') return null;
  const wait = Number(parsed.retry_after_seconds);
  return translate('common.httpRateLimited', { seconds: String(Number.isFinite(wait) && wait > 0 ? Math.ceil(wait) : 1) });
}

/** The service refused the request for too many requests; the error's message says how long to wait. */
export function isRateLimitError(value: unknown): value is HttpError {
  return value instanceof HttpError && value.status === 429;
}

export function isAuthError(value: unknown): boolean {
  return value instanceof HttpError && (value.status === 401 || value.code === 'AUTH_ERROR');
}

function codeOf(source: Record<string, unknown>): string | null {
  const picked = source.code !== undefined && source.code !== null ? source.code : source.error_code;
  return typeof picked === 'string' && picked.trim() !== '' ? picked.trim() : null;
}

/** The server's own error code, at the top of the answer or inside its `data`. */
export function extractApiErrorCodeFromHttpDetails(details: unknown): string | null {
  if (!isPlainObject(details)) return null;
  const parsed = details.parsed;
  if (!isPlainObject(parsed)) return null;
  const top = codeOf(parsed);
  if (top !== null) return top;
  return isPlainObject(parsed.data) ? codeOf(parsed.data) : null;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The server's message: `error`, `message`, `detail`, `msg`; nested objects searched with `message` first. */
export function extractServerMessage(parsed: unknown): string | null {
  if (!isPlainObject(parsed)) return null;
  for (const key of ['error', 'message', 'detail', 'msg']) {
    const value = parsed[key];
    if (hasText(value)) return value;
    if (isPlainObject(value)) {
      for (const inner of ['message', 'error', 'detail', 'msg']) {
        if (hasText(value[inner])) return value[inner] as string;
      }
    }
  }
  return null;
}
