// Small request/answer helpers shared by the routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP, isIPv6 } from 'node:net';

/** A text the user may read, in each of the app's languages. */
export interface LocalText {
  zh: string;
  en: string;
}

export class ApiFailure extends Error {
  /** The message in each language, when it is meant for the user; the answer carries the request's one. */
  readonly texts: LocalText | null;
  constructor(
    readonly status: number,
    message: string | LocalText,
    readonly code?: string,
    /** More fields of the error answer (a wait, say). */
    readonly fields?: Record<string, unknown>,
  ) {
    super(typeof message === 'string' ? message : message.zh);
    this.texts = typeof message === 'string' ? null : message;
  }

  messageIn(language: keyof LocalText): string {
    return this.texts ? this.texts[language] : this.message;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export const MAX_JSON_BYTES = 8 * 1024 * 1024;
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A body announced larger than the bound is refused before any of it is read.
  const announced = Number(req.headers['content-length']);
  if (Number.isFinite(announced) && announced > limit) return Promise.reject(new ApiFailure(413, 'request body too large', 'PAYLOAD_TOO_LARGE'));
  // Stream events, not an async iterator: this runs on every request, and the iterator's promises cost more.
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        cleanUp();
        reject(new ApiFailure(413, 'request body too large', 'PAYLOAD_TOO_LARGE'));
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      cleanUp();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size));
    };
    const onError = (error: Error) => {
      cleanUp();
      reject(error);
    };
    const onClose = () => {
      cleanUp();
      reject(new ApiFailure(400, 'request body ended early', 'INVALID_BODY'));
    };
    const cleanUp = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
      // Whatever else arrives is not read into memory.
      req.pause();
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', onError);
    req.once('close', onClose);
  });
}

export async function readJsonBody(req: IncomingMessage, limit = MAX_JSON_BYTES): Promise<Record<string, unknown>> {
  const raw = (await readBody(req, limit)).toString('utf8');
  if (raw.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new ApiFailure(400, 'body is not valid JSON', 'INVALID_JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ApiFailure(400, 'body must be a JSON object', 'INVALID_BODY');
  }
  return parsed as Record<string, unknown>;
}

/** Parses a multipart body with the platform's own form parser. */
export interface ParsedForm {
  get(name: string): string | { type: string; name?: string; arrayBuffer(): Promise<ArrayBuffer> } | null;
}

export async function readMultipart(req: IncomingMessage): Promise<ParsedForm> {
  const body = await readBody(req, MAX_UPLOAD_BYTES);
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/form-data')) throw new ApiFailure(400, 'expected a multipart form', 'INVALID_BODY');
  try {
    const request = new Request('http://local/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(body) });
    return (await request.formData()) as unknown as ParsedForm;
  } catch {
    throw new ApiFailure(400, 'unreadable multipart form', 'INVALID_BODY');
  }
}

export function isLoopback(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Who sent the request, for limits per client: the peer address, or behind a proxy the last entry of the header
 * the setting names (the one the proxy itself wrote; earlier entries are the client's own word). An IPv6 client
 * counts by its /64 network, which one subscriber holds whole.
 */
export function clientAddress(req: IncomingMessage, trustedHeader: string | null): string {
  let address = req.socket.remoteAddress ?? '';
  if (trustedHeader) {
    const value = req.headers[trustedHeader.toLowerCase()];
    const last = (Array.isArray(value) ? value.join(',') : (value ?? '')).split(',').pop()?.trim();
    if (last) address = last;
  }
  if (address.startsWith('::ffff:') && address.includes('.')) return address.slice(7);
  if (!isIP(address)) return address.slice(0, 64);
  if (isIPv6(address)) return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
  return address;
}

function ipv6Groups(address: string): string[] {
  const [head, tail = ''] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = address.includes('::') && tail ? tail.split(':') : [];
  const missing = 8 - left.length - right.length;
  return [...left, ...Array(Math.max(0, missing)).fill('0'), ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

export function positiveIntParam(text: string): number {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
  return value;
}
