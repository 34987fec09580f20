// The one client of the app's JSON API: every server call goes through requestJson or uploadFormData.
import { getApiBaseUrl, getAppKey } from './apiSettings';
import { HTTP_MESSAGES, HttpError, extractServerMessage, httpStatusMessage, rateLimitMessage, type HttpFailureDetails } from './httpError';
import { API_ENDPOINTS } from './apiEndpoints';
import { useAppStore } from '@/features/preferences/useAppStore';
import { getCurrentAppLocaleTag } from '@/features/texts/i18n';

export { API_ENDPOINTS } from './apiEndpoints';
export { getApiBaseUrl, getAppKey, getShareWebBaseUrl } from './apiSettings';
export {
  HttpError,
  isAuthError,
  extractApiErrorCodeFromHttpDetails,
  type HttpFailureDetails,
  type HttpErrorCode,
} from './httpError';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export interface RequestJsonOptions {
  path: string;
  method?: HttpMethod;
  query?: Record<string, QueryValue>;
  /**
   * Sent as JSON; undefined sends no body, while null sends the text null.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Adds the held token; when none is held the request still goes out, without Authorization.
   */
  requiresToken?: boolean;
  /**
   * Milliseconds for the whole exchange, reading the body included.
   */
  timeoutMs?: number;
}

export interface UploadFormDataOptions {
  path: string;
  formData: FormData;
  headers?: Record<string, string>;
  requiresToken?: boolean;
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 10_000;
const SNIPPET_LENGTH = 1200;

function buildUrl(path: string, query?: Record<string, QueryValue>): string {
  const base = getApiBaseUrl();
  if (!base) throw new HttpError(HTTP_MESSAGES.missingBaseUrl, 'CONFIG_ERROR');
  let url: URL;
  try {
    url = new URL(path, base);
  } catch {
    throw new HttpError(HTTP_MESSAGES.invalidBaseUrl, 'CONFIG_ERROR');
  }
  if (!/^https?:$/.test(new URL(base).protocol)) throw new HttpError(HTTP_MESSAGES.invalidBaseUrl, 'CONFIG_ERROR');
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    // set replaces, so a name already in the path's own query string takes the value given here.
    url.searchParams.set(name, String(value));
  }
  return url.toString();
}

function buildHeaders(json: boolean, extra: Record<string, string> | undefined, requiresToken: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  // Header names ignore case but object keys do not. Removing the earlier spelling lets a caller's
  // 'content-type' replace 'Content-Type' instead of being sent beside it.
  const put = (name: string, value: string) => {
    for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    headers[name] = value;
  };
  put('Accept', 'application/json');
  // The service answers in the app's language, not the device's.
  put('Accept-Language', getCurrentAppLocaleTag());
  if (json) put('Content-Type', 'application/json');
  for (const [name, value] of Object.entries(extra ?? {})) put(name, value);
  const appKey = getAppKey();
  if (!appKey) throw new HttpError(HTTP_MESSAGES.missingAppKey, 'CONFIG_ERROR');
  // Put after the caller's headers, so the configured key wins over one they pass. The token below
  // likewise replaces a caller's Authorization, but only when it is added.
  put('x-app-key', appKey);
  const token = useAppStore.getState().authToken;
  if (requiresToken && typeof token === 'string' && token !== '') put('Authorization', `Bearer ${token}`);
  return headers;
}

async function readAnswer(response: Response, requestUrl: string): Promise<unknown> {
  // Read as text rather than through response.json(), so that a body that is not JSON, such as a
  // proxy's HTML page, can still be reported in the details.
  const text = await response.text();
  let parsed: unknown = null;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  const details: HttpFailureDetails = {
    requestUrl,
    httpStatus: response.status,
    contentType: response.headers.get('content-type') ?? '',
    bodyLength: text.length,
    bodySnippet: text.slice(0, SNIPPET_LENGTH),
    parsed,
  };
  if (typeof response.url === 'string' && response.url !== '') details.responseUrl = response.url;
  if (response.status >= 200 && response.status <= 299) {
    // Compared with null so that false, 0 and "" pass as results. An empty body, broken JSON and
    // JSON null all arrive here as null and fail below.
    if (parsed !== null) return parsed;
    throw new HttpError(HTTP_MESSAGES.notJson, 'UNKNOWN_ERROR', response.status, { ...details, parsed: null });
  }
  // The first text found wins: the app's own rate limit sentence, then the server's message, then
  // the default for the status.
  const message = rateLimitMessage(response.status, parsed) ?? extractServerMessage(parsed) ?? httpStatusMessage(response.status);
  throw new HttpError(message, 'HTTP_ERROR', response.status, details);
}

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  // Matched by shape as well as by class, since an abort error need not be an instance of this
  // realm's Error.
  if (error instanceof Error || (error && typeof error === 'object' && 'name' in error && 'message' in error)) {
    const e = error as Error;
    if (e.name === 'AbortError' || e.name === 'TimeoutError') return new HttpError(HTTP_MESSAGES.timeout, 'TIMEOUT');
    return new HttpError(e.message ? e.message : HTTP_MESSAGES.network, 'NETWORK_ERROR');
  }
  return new HttpError(HTTP_MESSAGES.unknown, 'UNKNOWN_ERROR');
}

async function send(
  requestUrl: string,
  init: { method: string; body?: BodyInit; json: boolean; headers?: Record<string, string>; requiresToken: boolean },
  timeoutMs: number,
): Promise<unknown> {
  const controller = new AbortController();
  // Runs until finally, so one limit covers both the wait for the headers and the reading of the
  // body.
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const headers = buildHeaders(init.json, init.headers, init.requiresToken);
    const response = await fetch(requestUrl, { method: init.method, headers, body: init.body, signal: controller.signal });
    // The await is needed: returning the bare promise would run finally at once, stopping the
    // timer before the body is read, and a failed read would skip toHttpError.
    return await readAnswer(response, requestUrl);
  } catch (error) {
    throw toHttpError(error);
  } finally {
    clearTimeout(timer);
  }
}

export async function requestJson<T = any>(options: RequestJsonOptions): Promise<T> {
  const method = options.method ?? 'GET';
  // Runs before the timer starts; because the function is async, a configuration error still
  // reaches the caller as a rejection.
  const requestUrl = buildUrl(options.path, options.query);
  const body = options.body !== undefined ? JSON.stringify(options.body) : undefined;
  return (await send(
    requestUrl,
    { method, body, json: true, headers: options.headers, requiresToken: options.requiresToken === true },
    options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  )) as T;
}

export async function uploadFormData<T = any>(options: UploadFormDataOptions): Promise<T> {
  const requestUrl = buildUrl(options.path);
  // json: false leaves Content-Type unset, so fetch can write the multipart type with its
  // boundary. A caller who passes that header would override it.
  return (await send(
    requestUrl,
    { method: 'POST', body: options.formData, json: false, headers: options.headers, requiresToken: options.requiresToken === true },
    options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  )) as T;
}

/** Uploads one picture ("file" part). The token goes along when held, so the server knows the sender. */
export function uploadAsset<T = { url?: string }>(formData: FormData): Promise<T> {
  return uploadFormData<T>({ path: API_ENDPOINTS.assetUpload, formData, requiresToken: true });
}
