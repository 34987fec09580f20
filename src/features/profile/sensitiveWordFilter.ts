// The nickname word filter: the longest blocked word a nickname holds, or null. Pure.
import { SENSITIVE_WORDS } from './sensitiveWords';

/** Trimmed, lower-cased, deduplicated (first kept), longest first; equal lengths keep their list order. */
export function prepareSensitiveWordList(words: readonly string[]): string[] {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const word of words) {
    const entry = word.trim().toLowerCase();
    if (entry === '' || seen.has(entry)) continue;
    seen.add(entry);
    list.push(entry);
  }
  return list.map((entry, index) => ({ entry, index })).sort((a, b) => b.entry.length - a.entry.length || a.index - b.index).map(({ entry }) => entry);
}

const WORKING_LIST = prepareSensitiveWordList(SENSITIVE_WORDS);

// String.prototype.trim covers every Unicode white space, U+3000 and U+FEFF among them.
export function normalizeNicknameForFilter(text: string): string {
  return String(text ?? '').trim().toLowerCase();
}

/** The first working-list entry the nickname contains as a contiguous run, as the list writes it; else null. */
export function matchSensitiveWordIn(list: readonly string[], text: string): string | null {
  const normalized = normalizeNicknameForFilter(text);
  if (normalized === '') return null;
  for (const entry of list) if (normalized.includes(entry)) return entry;
  return null;
}

export function matchSensitiveWord(text: string): string | null {
  return matchSensitiveWordIn(WORKING_LIST, text);
}
