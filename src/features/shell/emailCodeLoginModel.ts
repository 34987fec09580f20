// The e-mail code form as a reducer plus its two requests over injected services. Pure.
import type { TextKeyPath } from '@/features/texts/textTables';
import { extractApiErrorCodeFromHttpDetails, HttpError } from '@/features/api/httpError';
import { isPlainObject } from '@/features/api/jsonGuards';

/**
 * The code pattern below spells out the same length by itself, so change both together.
 */
export const LOGIN_CODE_LENGTH = 6;

/**
 * Countdowns are whole seconds, lowered by 'tick'. `maskedEmail` is empty when the server sent
 * none, and `error` holds text ready to show, not a key.
 */
export interface LoginFormState {
  email: string;
  code: string;
  maskedEmail: string;
  resendCountdown: number;
  expiryCountdown: number;
  codeSent: boolean;
  sending: boolean;
  signingIn: boolean;
  error: string | null;
}

export const INITIAL_LOGIN_FORM_STATE: LoginFormState = {
  email: '',
  code: '',
  maskedEmail: '',
  resendCountdown: 0,
  expiryCountdown: 0,
  codeSent: false,
  sending: false,
  signingIn: false,
  error: null,
};

/**
 * A request dispatches its started action, then succeeded or failed, then finished. Only the
 * finished action lowers the busy flag. A successful sign-in has no action of its own, since its
 * result goes to `onAuthenticated`.
 */
export type LoginFormAction =
  | { type: 'emailChanged'; email: string }
  | { type: 'codeChanged'; code: string }
  | { type: 'error'; error: string | null }
  | { type: 'sendStarted' }
  | { type: 'sendSucceeded'; maskedEmail: string; resendCountdown: number; expiryCountdown: number }
  | { type: 'sendFailed'; error: string; resendCountdown?: number; expiryCountdown?: number }
  | { type: 'sendFinished' }
  | { type: 'signInStarted' }
  | { type: 'signInFailed'; error: string; clearCode: boolean }
  | { type: 'signInFinished' }
  | { type: 'tick' };

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_PATTERN = /^[0-9]{6}$/;

export const isValidLoginEmail = (email: string) => EMAIL_PATTERN.test(email.trim());
export const isValidLoginCode = (code: string) => CODE_PATTERN.test(code.trim());

/** Keeps the ASCII digits of typed or pasted text, at most six. */
export function sanitizeLoginCode(text: string): string {
  // Filtering must come before cutting: '12a3-45 678' gives '123456', while cutting first would
  // leave just '1234'.
  return text.replace(/[^0-9]/g, '').slice(0, LOGIN_CODE_LENGTH);
}

/** A seconds count from the server: floored, 0 when not a number, never below 0. */
export function toCountdownSeconds(value: unknown): number {
  // '60' gives 60, 300.7 gives 300 and -5 gives 0. Values of other types, null included, become
  // NaN and so 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

export function loginFormReducer(state: LoginFormState, action: LoginFormAction): LoginFormState {
  switch (action.type) {
    case 'emailChanged':
      // The code, the mask and both countdowns belong to the previous address, so they go with it.
      // The busy flags stay, as a request may still be running.
      return { ...state, email: action.email, code: '', maskedEmail: '', error: null, codeSent: false, resendCountdown: 0, expiryCountdown: 0 };
    case 'codeChanged':
      return { ...state, code: sanitizeLoginCode(action.code), error: null };
    case 'error':
      return { ...state, error: action.error };
    case 'sendStarted':
      return { ...state, sending: true, error: null };
    case 'sendSucceeded':
      // A code typed earlier is replaced by the newly sent one, so the field is emptied. `sending`
      // stays true until 'sendFinished'.
      return {
        ...state,
        maskedEmail: action.maskedEmail,
        resendCountdown: action.resendCountdown,
        expiryCountdown: action.expiryCountdown,
        codeSent: true,
        code: '',
      };
    case 'sendFailed':
      // An undefined countdown keeps the running one, while 0 overwrites it. `codeSent` and the
      // typed code stay, so a failed resend doesn't take away a code sent before.
      return {
        ...state,
        error: action.error,
        resendCountdown: action.resendCountdown ?? state.resendCountdown,
        expiryCountdown: action.expiryCountdown ?? state.expiryCountdown,
      };
    case 'sendFinished':
      return { ...state, sending: false };
    case 'signInStarted':
      return { ...state, signingIn: true, error: null };
    case 'signInFailed':
      return { ...state, error: action.error, code: action.clearCode ? '' : state.code };
    case 'signInFinished':
      return { ...state, signingIn: false };
    case 'tick':
      // Returning the same object when nothing is left to count lets a caller that compares by
      // identity skip the update.
      if (state.resendCountdown <= 0 && state.expiryCountdown <= 0) return state;
      return { ...state, resendCountdown: Math.max(0, state.resendCountdown - 1), expiryCountdown: Math.max(0, state.expiryCountdown - 1) };
  }
}

export type LoginTextLookup = (key: TextKeyPath, values?: Record<string, unknown>) => string;

/** A top-level number of the parsed error body of an `HttpError`; none otherwise. */
export function readNumericErrorField(error: unknown, field: string): number | undefined {
  if (!(error instanceof HttpError) || !isPlainObject(error.details)) return undefined;
  const parsed = (error.details as { parsed?: unknown }).parsed;
  if (!isPlainObject(parsed) || !(field in parsed)) return undefined;
  const value = parsed[field];
  if (value === undefined) return undefined;
  // Numeric texts count, and null converts to 0. Text that isn't a number gives undefined, so
  // callers can tell an absent wait from a wait of 0.
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The entry for TOO_MANY_REQUESTS is a fallback, used when the refusal names neither a retry wait
 * nor a cooldown.
 */
const ERROR_CODE_KEYS: Record<string, TextKeyPath> = {
  INVALID_EMAIL: 'login.emailInvalid',
  INVALID_CODE: 'login.emailCodeInvalid',
  CODE_EXPIRED: 'login.emailCodeExpired',
  TOO_MANY_REQUESTS: 'login.emailTooManyRequests',
  EMAIL_SEND_FAILED: 'login.emailSendFailed',
  EMAIL_LOGIN_FAILED: 'login.emailLoginFailed',
  INVALID_SCENE: 'login.emailConfigInvalid',
  INVALID_PLATFORM: 'login.emailConfigInvalid',
};

export function serverErrorCodeOf(error: unknown): string | null {
  return error instanceof HttpError ? extractApiErrorCodeFromHttpDetails(error.details) : null;
}

/** The waits the service names in minutes: a wrong-code lock, and the bound on codes asked for from one network. */
const WAIT_KEYS: Record<string, TextKeyPath> = {
  TOO_MANY_REQUESTS: 'login.emailTooManyTriesWait',
  CODE_REQUESTS_LIMITED: 'login.emailCodeRequestsWait',
};

/** Minutes left of such a wait, when the refusal names one; none for a plain rate limit. */
export function lockWaitMinutes(error: unknown): number | undefined {
  const code = serverErrorCodeOf(error);
  // The own-property test keeps names that each object inherits, such as 'constructor', from
  // passing as a wait.
  if (code === null || !Object.hasOwn(WAIT_KEYS, code)) return undefined;
  const seconds = readNumericErrorField(error, 'retry_after_seconds');
  // Rounded up so that the text doesn't promise too early a retry: 125 s gives 3 minutes and 4 s
  // gives 1.
  return seconds !== undefined && seconds > 0 ? Math.ceil(seconds / 60) : undefined;
}

/**
 * Goes from the most specific text to the least: minutes of a lock, seconds until a resend, the
 * text for the code, the error's own message, and then a general one. The waits must come first,
 * because TOO_MANY_REQUESTS also has a plain text in the table.
 */
export function resolveEmailAuthErrorMessage(error: unknown, t: LoginTextLookup): string {
  const code = serverErrorCodeOf(error);
  const minutes = lockWaitMinutes(error);
  // The cast holds because minutes are defined only when the code is one of the `WAIT_KEYS`.
  if (minutes !== undefined) return t(WAIT_KEYS[code as string], { minutes });
  // The wait between two codes to one address is no lock: it says when a new code can be asked for.
  const resendWait = code === 'TOO_MANY_REQUESTS' ? readNumericErrorField(error, 'cooldown_seconds') : undefined;
  if (resendWait !== undefined && resendWait > 0) return t('login.emailResendWait', { seconds: Math.ceil(resendWait) });
  const key = code ? ERROR_CODE_KEYS[code] : undefined;
  if (key) return t(key);
  if (error instanceof Error && error.message) return error.message;
  return t('login.loginFailGeneric');
}

/**
 * After these refusals the typed code is removed. Other failures, such as a lost connection, keep
 * it so the user can try again without retyping.
 */
const CODE_CLEARING_ERRORS = new Set(['INVALID_CODE', 'CODE_EXPIRED', 'TOO_MANY_REQUESTS']);

/**
 * `Auth` is passed from `verifyCode` to `onAuthenticated` without being inspected, so the form
 * doesn't depend on its shape.
 */
export interface LoginFormServices<Auth> {
  getInstallId(): Promise<string>;
  requestCode(input: { email: string; deviceId: string }): Promise<{ masked_email?: unknown; cooldown_seconds?: unknown; expires_in_seconds?: unknown }>;
  verifyCode(input: { email: string; code: string; deviceId: string }): Promise<Auth>;
  onAuthenticated(auth: Auth, fallbackNickname: string): Promise<void>;
  dismissKeyboard(): void;
  t: LoginTextLookup;
}

/**
 * `getState` has to reflect a dispatch at once: the busy checks below rely on it to ignore a
 * second press.
 */
export interface LoginFormHandle {
  getState(): LoginFormState;
  dispatch(action: LoginFormAction): void;
}

export async function runCodeRequest<Auth>(form: LoginFormHandle, services: LoginFormServices<Auth>): Promise<void> {
  const state = form.getState();
  if (state.sending || state.resendCountdown > 0) return;
  const email = state.email.trim();
  if (!isValidLoginEmail(email)) {
    form.dispatch({ type: 'error', error: services.t('login.emailInvalid') });
    return;
  }
  services.dismissKeyboard();
  // Dispatched before the first await, so a second press during the install id lookup already
  // finds `sending` set.
  form.dispatch({ type: 'sendStarted' });
  try {
    // Inside the try, so a failing lookup is shown in the form like a failed request.
    const deviceId = await services.getInstallId();
    const answer = await services.requestCode({ email, deviceId });
    form.dispatch({
      type: 'sendSucceeded',
      maskedEmail: typeof answer.masked_email === 'string' ? answer.masked_email : '',
      resendCountdown: toCountdownSeconds(answer.cooldown_seconds),
      expiryCountdown: toCountdownSeconds(answer.expires_in_seconds),
    });
  } catch (error) {
    const cooldown = readNumericErrorField(error, 'cooldown_seconds');
    const expires = readNumericErrorField(error, 'expires_in_seconds');
    form.dispatch({
      type: 'sendFailed',
      error: resolveEmailAuthErrorMessage(error, services.t),
      resendCountdown: cooldown === undefined ? undefined : Math.max(0, Math.floor(cooldown)),
      expiryCountdown: expires === undefined ? undefined : Math.max(0, Math.floor(expires)),
    });
  } finally {
    // Runs after success and failure alike; without it the send button would stay disabled.
    form.dispatch({ type: 'sendFinished' });
  }
}

export async function runSignIn<Auth>(form: LoginFormHandle, services: LoginFormServices<Auth>): Promise<void> {
  const state = form.getState();
  if (state.signingIn) return;
  // The address and code are read once at the press, so edits made during the awaits don't change
  // what is verified.
  const email = state.email.trim();
  const code = state.code.trim();
  if (!isValidLoginEmail(email)) {
    form.dispatch({ type: 'error', error: services.t('login.emailInvalid') });
    return;
  }
  if (!isValidLoginCode(code)) {
    form.dispatch({ type: 'error', error: services.t('login.emailCodeInvalid') });
    return;
  }
  services.dismissKeyboard();
  form.dispatch({ type: 'signInStarted' });
  try {
    const deviceId = await services.getInstallId();
    const auth = await services.verifyCode({ email, code, deviceId });
    // Awaited inside the try so that the form stays busy until the session has been handed over,
    // and a failure there is shown as an error.
    await services.onAuthenticated(auth, services.t('login.defaultNickname'));
  } catch (error) {
    const serverCode = serverErrorCodeOf(error);
    form.dispatch({
      type: 'signInFailed',
      error: resolveEmailAuthErrorMessage(error, services.t),
      clearCode: serverCode !== null && CODE_CLEARING_ERRORS.has(serverCode),
    });
  } finally {
    form.dispatch({ type: 'signInFinished' });
  }
}

/** Whether each control is usable, as the form draws it. */
export function loginFormControls(state: LoginFormState) {
  // Expiry plays no part: an expired code can still be submitted, and the server's answer decides.
  // `sendDisabled` also covers a running sign-in, which `runCodeRequest` doesn't check itself.
  return {
    sendDisabled: state.sending || state.signingIn || state.resendCountdown > 0,
    signInDisabled: !state.codeSent || !isValidLoginCode(state.code) || state.sending || state.signingIn,
    fieldsEditable: !state.signingIn,
  };
}

export function sendButtonTitle(state: LoginFormState, t: (key: TextKeyPath, values?: Record<string, unknown>) => string): string {
  // The countdown wins even when no code was sent, as after a refusal that names a cooldown.
  if (state.resendCountdown > 0) return t('login.emailResendCountdown', { seconds: state.resendCountdown });
  return state.codeSent ? t('login.emailResendCode') : t('login.emailSendCode');
}

export function codeHint(state: LoginFormState, t: (key: TextKeyPath, values?: Record<string, unknown>) => string): string {
  // A countdown of 0 reads as expired, which is also the state before a first request, so the hint
  // fits only while `codeSent` is true. Without a mask from the server, the typed address is
  // shown.
  if (state.expiryCountdown > 0) {
    return t('login.emailCodeSentHint', { email: state.maskedEmail || state.email.trim(), seconds: state.expiryCountdown });
  }
  return t('login.emailCodeExpiredHint');
}
