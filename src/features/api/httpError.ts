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

export const HTTP_MESSAGES = {
  missingBaseUrl:
    '缺少 API_BASE_URL 配置：请在构建设置 EXPO_PUBLIC_API_BASE_URL 中填写服务地址，或在应用配置 extra 中设置 apiBaseUrl',
  invalidBaseUrl: 'API_BASE_URL 配置无效：需要以 http:// 或 https:// 开头的完整地址',
  missingAppKey: '缺少 TESSARO_APP_KEY 配置',
  invalidId: '请求参数无效：记录编号必须是正整数',
  notJson: '接口返回非 JSON 数据',
  timeout: '请求超时，请稍后重试',
  network: '网络异常，请检查连接',
  unknown: '未知错误，请稍后重试',
  httpStatus: (status: number) => `请求失败（HTTP ${status}）`,
} as const;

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
