// A client of the service for its own tests: plain HTTP, signing in the way the app does.
import assert from 'node:assert/strict';

export interface Answer {
  status: number;
  headers: Headers;
  json: any;
  text: string;
}

export interface CallOptions {
  body?: unknown;
  /** Sent as it is, without JSON encoding. */
  rawBody?: BodyInit;
  token?: string;
  headers?: Record<string, string>;
}

export class ServiceClient {
  constructor(
    readonly url: string,
    readonly appKey: string,
    /** Sent with every call (a proxy's client address header, for one). */
    readonly headers: Record<string, string> = {},
  ) {}

  async call(method: string, path: string, options: CallOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { 'x-app-key': this.appKey, ...this.headers, ...options.headers };
    if (options.body !== undefined) headers['content-type'] ??= 'application/json';
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const body = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    const response = await fetch(this.url + path, { method, headers, body });
    const text = await response.text();
    let json: unknown = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status: response.status, headers: response.headers, json, text };
  }

  requestCode(email: string): Promise<Answer> {
    return this.call('POST', '/api/auth/email/request-code', { body: { email, scene: 'login', device_id: 'test-install', platform: 'android', locale: 'zh-CN' } });
  }

  verifyCode(email: string, code: string): Promise<Answer> {
    return this.call('POST', '/api/auth/email/verify-code', { body: { email, code, device_id: 'test-install', device_model: 'test', app_version: '' } });
  }

  /** The code last sent to the address (test mode only). */
  async lastCode(email: string): Promise<string> {
    const answer = await fetch(`${this.url}/__test/last-email-code?email=${encodeURIComponent(email)}`);
    assert.equal(answer.status, 200, `no code for ${email}`);
    return ((await answer.json()) as { data: { code: string } }).data.code;
  }

  /** Signs in with a fresh code; the address must be past its resend wait. */
  async signIn(email: string): Promise<{ token: string; userId: number }> {
    const sent = await this.requestCode(email);
    assert.equal(sent.status, 200, sent.text);
    const answer = await this.verifyCode(email, await this.lastCode(email));
    assert.equal(answer.status, 200, answer.text);
    return { token: answer.json.token as string, userId: answer.json.user_id as number };
  }
}

/** A code that is not the given one. */
export const otherCode = (code: string): string => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
