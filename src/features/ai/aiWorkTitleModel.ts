// The dated work title of an AI picture and the cache file name of a downloaded one.

const two = (n: number) => String(n).padStart(2, '0');

/** yy/mm/dd of the local date. */
export function formatAiWorkTitleDate(now: Date): string {
  return `${two(now.getFullYear() % 100)}/${two(now.getMonth() + 1)}/${two(now.getDate())}`;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The style's prefix, the next free number of today among the drafts, and today's date: Cartoon·AI(2)26/03/07. */
export function buildAIWorkTitle(draftTitles: readonly string[], styleName: string | null | undefined, now: Date = new Date()): string {
  const date = formatAiWorkTitleDate(now);
  const prefix = styleName ? `${styleName}·AI` : 'AI';
  const pattern = new RegExp(`^${escapeRegExp(prefix)}\\((\\d+)\\)${escapeRegExp(date)}$`);
  let highest = 0;
  for (const title of draftTitles) {
    const match = typeof title === 'string' ? pattern.exec(title) : null;
    if (match) highest = Math.max(highest, Number(match[1]));
  }
  return `${prefix}(${highest + 1})${date}`;
}

/** djb2 with XOR over UTF-16 code units, unsigned 32-bit, in hex. */
export function hashAiImageUrl(url: string): string {
  let h = 5381;
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 33) >>> 0 ^ url.charCodeAt(i)) >>> 0;
  return h.toString(16);
}

export const AI_ALIGN_CACHE_PREFIX = 'ai-align-src-';

export function aiAlignCacheFileName(url: string): string {
  const trimmed = url.trim();
  return `${AI_ALIGN_CACHE_PREFIX}${hashAiImageUrl(trimmed)}-${trimmed.length}.img`;
}
