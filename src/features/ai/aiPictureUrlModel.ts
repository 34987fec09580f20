// Which picture addresses the AI screens may fetch, and the names of the list-thumbnail cache files.

export interface ParsedWebUrl {
  scheme: 'http' | 'https';
  host: string;
  /** scheme://host[:port], the default port left out. */
  origin: string;
}

/** An absolute http(s) address split into scheme, host and origin; null for anything else or with user info. */
export function parseWebUrl(text: unknown): ParsedWebUrl | null {
  if (typeof text !== 'string') return null;
  const match = /^(https?):\/\/([^/?#\\]*)(?:[/?#]|$)/i.exec(text.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase() as 'http' | 'https';
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/.exec(authority);
  if (!hostPort) return null;
  const host = hostPort[1];
  const port = hostPort[2];
  const defaultPort = scheme === 'https' ? '443' : '80';
  const origin = `${scheme}://${host}${port && String(Number(port)) !== defaultPort ? `:${Number(port)}` : ''}`;
  return { scheme, host, origin };
}

export function isRemotePictureUri(uri: string): boolean {
  return /^https?:\/\//i.test(uri.trim());
}

/** https anywhere; plain http only from the service's own origin. */
export function isAllowedAiImageUrl(url: string, apiBaseUrl: string): boolean {
  const parsed = parseWebUrl(url);
  if (!parsed) return false;
  if (parsed.scheme === 'https') return true;
  const base = parseWebUrl(apiBaseUrl);
  return base !== null && base.origin === parsed.origin;
}

/** Hosts of the build setting: a comma or blank separated list, each lower-cased (a scheme or path is dropped). */
export function parseAiImageHosts(setting: string | null | undefined): string[] {
  if (!setting) return [];
  return setting
    .split(/[\s,]+/)
    .map((entry) => entry.trim().toLowerCase().replace(/^https?:\/\//, '').replace(/[/?#].*$/, '').replace(/:\d+$/, ''))
    .filter((host) => host !== '');
}

/**
 * The align screen's picture from outside: https on the service's host or a listed AI picture host,
 * or anything on the service's own origin; every other value is refused.
 */
export function isAcceptedAlignImageUrl(url: string, apiBaseUrl: string, aiImageHosts: readonly string[]): boolean {
  const parsed = parseWebUrl(url);
  if (!parsed) return false;
  const base = parseWebUrl(apiBaseUrl);
  if (base && base.origin === parsed.origin) return true;
  if (parsed.scheme !== 'https') return false;
  return (base !== null && base.host === parsed.host) || aiImageHosts.includes(parsed.host);
}

export const AI_LIST_THUMBS_FOLDER = 'ai-list-thumbs';

/** Every run of characters other than ASCII letters, digits, "_" and "-" becomes one "_"; at most 120. */
export function thumbnailKeyPart(key: string): string {
  return key.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 120);
}

/** The 31-multiplier text hash over UTF-16 units, in signed 32 bits, as its absolute value in base 36. */
export function thumbnailUrlHash(url: string): string {
  let h = 0;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 31) + url.charCodeAt(i)) | 0;
  return Math.abs(h).toString(36);
}

export function thumbnailFileNames(url: string, key: string): { target: string; temporary: string; jobId: string } {
  const part = thumbnailKeyPart(key);
  const hash = thumbnailUrlHash(url.trim());
  return { target: `${part}_${hash}.jpg`, temporary: `.dl_${part}_${hash}.bin`, jobId: `${part}_${hash}` };
}
