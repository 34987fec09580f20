// Server calls of the e-mail code sign-in and of the signed-in user's own record.
import { getDeviceServices } from '@/platform/device';
import { API_ENDPOINTS, requestJson } from '@/features/api/http';
import { isPlainObject } from '@/features/api/jsonGuards';
import { translate } from '@/features/texts/i18n';

export interface EmailLoginCodeRequestBody {
  email: string;
  scene: 'login';
  device_id: string;
  platform: 'android';
  locale: 'zh-CN' | 'en-US';
}

/**
 * Both durations may arrive as numbers or as text, so convert them before calculating.
 */
export interface EmailLoginCodeRequestResponse {
  masked_email: string;
  cooldown_seconds: number | string;
  expires_in_seconds: number | string;
  [key: string]: unknown;
}

export interface EmailLoginCodeVerifyBody {
  email: string;
  code: string;
  device_id: string;
  device_model: string;
  app_version: string;
}

/**
 * The token and user id become the session in completeAuthSession. can_publish may be missing or
 * text here, and is turned into a number there.
 */
export interface AuthResponse {
  token: string;
  user_id: number;
  username?: string;
  can_publish?: number | string;
  [key: string]: unknown;
}

/**
 * The user record after parseCurrentUser, which has already converted can_publish.
 */
export interface CurrentUser {
  username?: string;
  can_publish: number;
  [key: string]: unknown;
}


/**
 * Trims the address but keeps its case.
 */
export function buildEmailLoginCodeRequestBody(input: {
  email: string;
  deviceId: string;
  locale: 'zh-CN' | 'en-US';
}): EmailLoginCodeRequestBody {
  return { email: input.email.trim(), scene: 'login', device_id: input.deviceId, platform: 'android', locale: input.locale };
}

/** The device's name, else "android " and the system version. */
export function resolveLoginDeviceModel(): string {
  const device = getDeviceServices();
  const name = (device.deviceName() ?? '').trim();
  return name !== '' ? name : `android ${device.osVersion() ?? ''}`;
}

/**
 * Uses || and not ??, so an empty native version also falls through to the configured one, and
 * then to an empty string.
 */
export function resolveLoginAppVersion(): string {
  const device = getDeviceServices();
  return device.nativeAppVersion() || device.configAppVersion() || '';
}

export function buildEmailLoginCodeVerifyBody(input: { email: string; code: string; deviceId: string }): EmailLoginCodeVerifyBody {
  return {
    email: input.email.trim(),
    code: input.code.trim(),
    device_id: input.deviceId,
    device_model: resolveLoginDeviceModel(),
    app_version: resolveLoginAppVersion(),
  };
}

/**
 * Asks for no token, since the user has none before signing in.
 */
export function requestEmailLoginCode(body: EmailLoginCodeRequestBody): Promise<EmailLoginCodeRequestResponse> {
  return requestJson<EmailLoginCodeRequestResponse>({ path: API_ENDPOINTS.authEmailRequestCode, method: 'POST', body });
}

/**
 * Only returns the answer; the caller passes it to completeAuthSession, which stores the session.
 */
export function verifyEmailLoginCode(body: EmailLoginCodeVerifyBody): Promise<AuthResponse> {
  return requestJson<AuthResponse>({ path: API_ENDPOINTS.authEmailVerifyCode, method: 'POST', body });
}

/** The record is the answer's `data` when it has one, else the whole answer. */
export function parseCurrentUser(answer: unknown): CurrentUser {
  // A "data" key decides even when its value is null: { data: null } throws below, while {
  // username: "Trinity" } is taken whole.
  const record = isPlainObject(answer) && 'data' in answer ? answer.data : answer;
  if (!isPlainObject(record)) throw new Error(translate('common.userRecordMalformed'));
  const canPublish = record.can_publish;
  // The converted value comes after the spread so that it overrides the raw one: "1" becomes 1,
  // null or missing becomes 0.
  return { ...record, can_publish: canPublish === undefined || canPublish === null ? 0 : Number(canPublish) };
}

/**
 * Needs the session in the store first, which is why completeAuthSession sets the store before
 * calling this.
 */
export async function getCurrentUser(): Promise<CurrentUser> {
  return parseCurrentUser(await requestJson<unknown>({ path: API_ENDPOINTS.usersMe, requiresToken: true }));
}

/**
 * T is the caller's word for the shape of the answer; nothing here checks it.
 */
export function updateUser<T = { success?: boolean; [key: string]: unknown }>(body: Record<string, unknown>): Promise<T> {
  return requestJson<T>({ path: API_ENDPOINTS.usersUpdate, method: 'PUT', body, requiresToken: true });
}

/**
 * Leaves the session on the device untouched; logout clears that.
 */
export function deleteUser<T = unknown>(): Promise<T> {
  return requestJson<T>({ path: API_ENDPOINTS.usersDelete, method: 'DELETE', requiresToken: true });
}
