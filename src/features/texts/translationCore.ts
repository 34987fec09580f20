// The lookup rules of the app's translation accessor, free of React and of the device.
import type { AppLocaleTag } from './localeTags';
import { EN_US_TEXT_TABLE, ZH_CN_TEXT_TABLE } from './textTables';
import type { TextKeyPath, UiTextTable } from './textTables';

export type TranslationValues = Record<string, unknown>;

/** The accessor that screens call: a key path and, for texts with placeholders, their values by name. */
export type AppTranslate = (key: TextKeyPath, values?: TranslationValues) => string;

export function getTextTable(tag: AppLocaleTag): UiTextTable {
  return tag === 'zh-CN' ? ZH_CN_TEXT_TABLE : EN_US_TEXT_TABLE;
}

/** The text at a dotted path, or undefined when the path stops early or ends at anything but a text. */
export function readLeafByKeyPath(table: unknown, keyPath: string): string | undefined {
  let node: unknown = table;
  for (const segment of keyPath.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string' ? node : undefined;
}

function asValueRecord(values: unknown): TranslationValues | undefined {
  return values !== null && typeof values === 'object' && !Array.isArray(values)
    ? (values as TranslationValues)
    : undefined;
}

const PLACEHOLDER = /\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g;

/** Fills "{{name}}" placeholders; a missing or null value writes the placeholder back without inner spaces. */
export function applyInterpolation(text: string, values?: unknown): string {
  const record = asValueRecord(values);
  if (!record) return text;
  return text.replace(PLACEHOLDER, (_match, name: string) => {
    const value = record[name];
    return value === undefined || value === null ? `{{${name}}}` : String(value);
  });
}

/** Reads the key from the given locale's own table only; the other language is never consulted. */
export function resolveTranslationFallbackIn(
  tag: AppLocaleTag,
  key: string,
  values?: unknown,
): string | undefined {
  const leaf = readLeafByKeyPath(getTextTable(tag), key);
  if (leaf === undefined) return undefined;
  return applyInterpolation(leaf, values);
}

/**
 * Wraps the library's lookup: its own answer when it found a text, else the current locale's table, else the key.
 * `lookup` must return the raw text (placeholders unfilled) or the key when it has none.
 */
export function createAppTranslate(
  lookup: (key: string) => unknown,
  getLocaleTag: () => AppLocaleTag,
): AppTranslate {
  return (key, values) => {
    const answer = lookup(key);
    if (typeof key !== 'string' || typeof answer !== 'string') return answer as string;
    if (answer !== key) return applyInterpolation(answer, values);
    return resolveTranslationFallbackIn(getLocaleTag(), key, values) ?? answer;
  };
}
