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

/** The client ended its request (closed the connection, or was cut off for taking too long) before the body came. */
export class ClientGoneError extends Error {
  constructor() {
    super('the client ended the request before its body came');
  }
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
    // A stream error of a request is its connection ending: the client's doing, not the service's.
    const onGone = () => {
      cleanUp();
      reject(new ClientGoneError());
    };
    const cleanUp = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onGone);
      req.off('close', onGone);
      // Whatever else arrives is not read into memory.
      req.pause();
    };
    req.on('data', onData);
    req.once('end', onEnd);
    req.once('error', onGone);
    req.once('close', onGone);
  });
}

/**
 * The one rule for texts a client sends: no NUL (PostgreSQL cannot keep one) and no surrogate without its pair
 * (neither database can: it would be kept as U+FFFD). Every text of every body and query is held to it.
 */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && text.isWellFormed();
}

/** Deeper than any body the app sends; the routes' own JSON work recurses and must not run out of stack. */
export const MAX_JSON_DEPTH = 64;

/**
 * Why a parsed body cannot be taken, or null: a text (or key) that breaks the rule, named by its path ("tags[0]",
 * "metadata.platform"), or nesting past the bound.
 */
function bodyProblem(body: Record<string, unknown>): string | null {
  // A list, not recursion, so that any depth is looked at safely; a path is made only where it is needed.
  const pending: Array<[string, object, number]> = [['', body, 0]];
  const pathOf = (parent: string, key: string | number) => (typeof key === 'number' ? `${parent}[${key}]` : parent === '' ? key : `${parent}.${key}`);
  const look = (item: unknown, parent: string, key: string | number, depth: number): string | null => {
    if (typeof key === 'string' && !isStorableText(key)) return `${pathOf(parent, key.replace(/[\u0000\ud800-\udfff]/g, '?'))} must not hold a NUL or an unpaired surrogate`;
    if (typeof item === 'string') return isStorableText(item) ? null : `${pathOf(parent, key)} must not hold a NUL or an unpaired surrogate`;
    if (item !== null && typeof item === 'object') {
      if (depth > MAX_JSON_DEPTH) return `${pathOf(parent, key)} is nested deeper than ${MAX_JSON_DEPTH} levels`;
      pending.push([pathOf(parent, key), item, depth]);
    }
    return null;
  };
  while (pending.length > 0) {
    const [path, value, depth] = pending.pop()!;
    let problem: string | null = null;
    if (Array.isArray(value)) {
      for (let i = 0; i < value.length && problem === null; i++) problem = look(value[i], path, i, depth + 1);
    } else {
      for (const key of Object.keys(value)) if ((problem = look((value as Record<string, unknown>)[key], path, key, depth + 1)) !== null) break;
    }
    if (problem !== null) return problem;
  }
  return null;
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
  const body = parsed as Record<string, unknown>;
  const problem = bodyProblem(body);
  if (problem !== null) throw new ApiFailure(400, problem, 'INVALID_BODY');
  return body;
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
  return clientOf(address);
}

/** The client a network address counts as: an IPv4 address as it is, an IPv6 one by its /64 network. */
export function clientOf(address: string): string {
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

/** The largest whole number an id or count column holds on both databases (PostgreSQL's `integer`). */
export const MAX_INT_COLUMN = 2_147_483_647;

/** An id in the address; one no row can have answers as missing. */
export function positiveIntParam(text: string): number {
  if (!/^[1-9][0-9]{0,9}$/.test(text) || Number(text) > MAX_INT_COLUMN) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
  return Number(text);
}
