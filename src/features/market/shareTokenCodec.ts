// The share token of copied pass phrases: "tsh1." and the base64url of a scrambled {"v":1,"lid":<id>}.
// An obfuscation so the text reads as noise, not a protection: nothing in it is trusted beyond the id. Pure.
import { base64ToBytes, bytesToBase64, bytesToUtf8, utf8ToBytes } from '@/platform/base64';

export const SHARE_TOKEN_PREFIX = 'tsh1.';
export const SHARE_TOKEN_KEY_LENGTH = 21;

export interface ShareTokenSecret {
  /** 21 ASCII characters. */
  key: string;
  multiplier: number;
  addend: number;
}

export const DEFAULT_SHARE_TOKEN_SECRET: Readonly<ShareTokenSecret> = Object.freeze({
  key: 'tsr-bead-share-v1-key',
  multiplier: 37,
  addend: 101,
});

export function isValidTokenKey(key: unknown): key is string {
  return typeof key === 'string' && key.length === SHARE_TOKEN_KEY_LENGTH && /^[\x20-\x7e]+$/.test(key);
}

export const isValidTokenByte = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 255;

/** XOR with the keystream; the same call scrambles and unscrambles. */
export function scrambleShareTokenBytes(bytes: Uint8Array, secret: ShareTokenSecret): Uint8Array {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) {
    const keyByte = secret.key.charCodeAt(i % SHARE_TOKEN_KEY_LENGTH) & 0xff;
    out[i] = bytes[i] ^ keyByte ^ ((i * secret.multiplier + secret.addend) % 256);
  }
  return out;
}

/** The token of the whole part of a listing id; "" for an id that is not a whole number above 0. */
export function encodeShareTokenWith(listingId: unknown, secret: ShareTokenSecret): string {
  if (typeof listingId !== 'number' || !Number.isFinite(listingId)) return '';
  const id = Math.trunc(listingId);
  if (id <= 0 || !Number.isSafeInteger(id)) return '';
  const bytes = scrambleShareTokenBytes(utf8ToBytes(JSON.stringify({ v: 1, lid: id })), secret);
  return SHARE_TOKEN_PREFIX + bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The listing id a token names, or null for anything that is not a well-formed token. */
export function decodeShareTokenWith(text: unknown, secret: ShareTokenSecret): number | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed.startsWith(SHARE_TOKEN_PREFIX) || trimmed.length <= SHARE_TOKEN_PREFIX.length) return null;
  let body = trimmed.slice(SHARE_TOKEN_PREFIX.length).replace(/=+$/, '').replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]+$/.test(body) || body.length % 4 === 1) return null;
  while (body.length % 4 !== 0) body += '=';
  try {
    const bytes = base64ToBytes(body);
    if (bytes.length === 0) return null;
    const parsed: unknown = JSON.parse(bytesToUtf8(scrambleShareTokenBytes(bytes, secret)));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const { v, lid } = parsed as { v?: unknown; lid?: unknown };
    if (v !== 1 || typeof lid !== 'number' || !Number.isFinite(lid)) return null;
    const id = Math.trunc(lid);
    return id > 0 && Number.isSafeInteger(id) ? id : null;
  } catch {
    return null;
  }
}
