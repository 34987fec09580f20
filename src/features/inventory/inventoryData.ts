// The stash group's counts as the server keeps them: one JSON text per group. Pure.

/** One stash group as the server sends it. */
export interface InventoryGroupRecord {
  id: number;
  user_id?: number;
  brand_id: number | null;
  name: string;
  description?: string | null;
  created_at?: string;
  /** Present in the rows of the list with data. */
  inventory_data?: string;
  [key: string]: unknown;
}

/** Parsed counts: canonical colour-id keys, or trimmed upper-case colour codes, to whole counts ≥ 0. */
export type InventoryQuantityMap = Record<string, number>;

/** One colour of a group as the stash screens show it. */
export interface InventoryCell {
  colorId: string;
  colorCode: string;
  hex: string;
  quantity: number;
  capacity: number;
}

/** A colour as a card grid shows it. */
export interface ColorCardItem {
  colorId: string;
  colorCode: string;
  hex: string;
}

/** What the format reads of a catalogue colour. */
export interface InventoryCatalogueColor {
  id: number;
  brand_id: number;
  color_code: string;
  hex_code: string;
}

const collator = new Intl.Collator();
/** People-facing text order of the device's language. */
export const compareText = (a: string, b: string): number => collator.compare(a, b);

export function normalizeColorCode(code: string): string {
  return String(code ?? '').trim().toUpperCase();
}

const DIGITS = /^[0-9]+$/;
const CANONICAL_DIGITS = /^(0|[1-9][0-9]*)$/;

/** True for a key of decimal digits only (after trimming): it names a catalogue colour id. */
export function isColorIdKey(key: string): boolean {
  return DIGITS.test(key.trim());
}

/** Digits stay text so long keys keep every digit: leading zeros go, a lone "0" stays. */
function canonicalDigits(digits: string): string {
  const stripped = digits.replace(/^0+/, '');
  return stripped === '' ? '0' : stripped;
}

/** The key rule: canonical decimal for all-digit keys, the normalised code otherwise, "" for a blank key. */
export function normalizeInventoryKey(key: string): string {
  const trimmed = String(key ?? '').trim();
  if (trimmed === '') return '';
  return DIGITS.test(trimmed) ? canonicalDigits(trimmed) : normalizeColorCode(trimmed);
}

/** Ascending numeric order of canonical digit texts, without going through a float. */
export function compareDigitKeys(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;
const PREFIXED = /^0([xX][0-9a-fA-F]+|[oO][0-7]+|[bB][01]+)$/;

function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  if (!DECIMAL.test(text) && !PREFIXED.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

const wholeCount = (value: number): number => Math.max(0, Math.floor(value));

/** The count rule: a finite number, a numeric text or `{ quantity }` of either, as a whole count ≥ 0; else null. */
export function parseInventoryQuantity(value: unknown): number | null {
  let raw: number | null;
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && 'quantity' in value) {
    raw = readNumber((value as { quantity: unknown }).quantity);
  } else {
    raw = readNumber(value);
  }
  return raw === null ? null : wholeCount(raw);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function parseObject(input: unknown): Record<string, unknown> | null {
  if (typeof input === 'string') {
    if (input.trim() === '') return null;
    try {
      const parsed: unknown = JSON.parse(input);
      return isPlainObject(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isPlainObject(input) ? input : null;
}

/** Canonical decimal keys in ascending order, then the other keys in their own order. */
function visitOrder(keys: string[]): string[] {
  const canonical = keys.filter((key) => CANONICAL_DIGITS.test(key)).sort(compareDigitKeys);
  return [...canonical, ...keys.filter((key) => !CANONICAL_DIGITS.test(key))];
}

export function parseInventoryData(input: unknown): InventoryQuantityMap {
  const source = parseObject(input);
  const out: InventoryQuantityMap = {};
  if (!source) return out;
  for (const key of visitOrder(Object.keys(source))) {
    const normalized = normalizeInventoryKey(key);
    if (normalized === '') continue;
    const count = parseInventoryQuantity(source[key]);
    if (count === null) continue;
    // A key visited later replaces the earlier one; deleting first keeps the map's order honest.
    delete out[normalized];
    out[normalized] = count;
  }
  return out;
}

/** A whole count written in plain digits, also beyond the safe-integer range. */
function countText(count: number): string {
  return Number.isSafeInteger(count) ? String(count) : BigInt(count).toString();
}

function writeObject(entries: Array<[string, number]>): string {
  return `{${entries.map(([key, count]) => `${JSON.stringify(key)}:${countText(count)}`).join(',')}}`;
}

export function stringifyInventoryData(map: InventoryQuantityMap): string {
  const merged = new Map<string, number>();
  for (const [key, count] of Object.entries(map ?? {})) {
    const normalized = normalizeInventoryKey(key);
    if (normalized === '' || typeof count !== 'number' || !Number.isFinite(count)) continue;
    merged.set(normalized, wholeCount(count));
  }
  const keys = [...merged.keys()];
  const ids = keys.filter((key) => DIGITS.test(key)).sort(compareDigitKeys);
  const codes = keys.filter((key) => !DIGITS.test(key)).sort(compareText);
  return writeObject([...ids, ...codes].map((key) => [key, merged.get(key)!]));
}

/**
 * The body rule for `inventory_data`: numeric values become whole counts ≥ 0 under their keys as
 * they stand; other entries go. A text that is not a JSON object is sent as it came.
 */
export function normalizeInventoryDataRequestBody(value: unknown): string | undefined {
  let source: Record<string, unknown>;
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return value;
    }
    if (!isPlainObject(parsed)) return value;
    source = parsed;
  } else if (isPlainObject(value)) {
    source = value;
  } else {
    return undefined;
  }
  const entries: Array<[string, number]> = [];
  for (const key of visitOrder(Object.keys(source))) {
    const raw = source[key];
    const count = typeof raw === 'number' || typeof raw === 'string' ? readNumber(raw) : null;
    if (count !== null) entries.push([key, wholeCount(count)]);
  }
  return writeObject(entries);
}

/** A brand id as given (number, decimal text or nothing) → number or null. */
export function toBrandId(brandId: unknown): number | null {
  if (typeof brandId === 'number') return Number.isFinite(brandId) ? brandId : null;
  if (typeof brandId === 'string' && brandId.trim() !== '') {
    const parsed = Number(brandId);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The catalogue hex upper-cased with "#" in front (no length check). */
export function cellHex(hexCode: unknown): string {
  const text = typeof hexCode === 'string' ? hexCode.toUpperCase() : '';
  return text.startsWith('#') ? text : `#${text}`;
}

/** The catalogue indexed once: by id text, and by brand and normalised code (last and first of equals). */
interface CatalogueIndex {
  byId: Map<string, InventoryCatalogueColor>;
  lastByBrandCode: Map<string, InventoryCatalogueColor>;
  firstByBrandCode: Map<string, InventoryCatalogueColor>;
}

function indexCatalogue(colors: readonly InventoryCatalogueColor[]): CatalogueIndex {
  const index: CatalogueIndex = { byId: new Map(), lastByBrandCode: new Map(), firstByBrandCode: new Map() };
  for (const color of colors) {
    const code = `${color.brand_id}:${normalizeColorCode(color.color_code)}`;
    index.byId.set(String(color.id), color);
    index.lastByBrandCode.set(code, color);
    if (!index.firstByBrandCode.has(code)) index.firstByBrandCode.set(code, color);
  }
  return index;
}

/** An id key of the group's brand (any brand when the group has none); a code key only within the brand. */
function idKeyColor(index: CatalogueIndex, brand: number | null, key: string): InventoryCatalogueColor | null {
  if (!DIGITS.test(key)) return null;
  const color = index.byId.get(key);
  return color && (brand === null || color.brand_id === brand) ? color : null;
}

/** The group's colours as cells, in plain text order of their codes; entries naming no colour give none. */
export function buildInventoryCells(
  colors: readonly InventoryCatalogueColor[],
  brandId: unknown,
  inventoryData: unknown,
  capacity: number,
): InventoryCell[] {
  if (colors.length === 0) return [];
  const brand = toBrandId(brandId);
  const index = indexCatalogue(colors);
  const cells: InventoryCell[] = [];
  for (const [key, quantity] of Object.entries(parseInventoryData(inventoryData))) {
    const color = DIGITS.test(key)
      ? idKeyColor(index, brand, key)
      : brand === null
        ? null
        : (index.lastByBrandCode.get(`${brand}:${key}`) ?? null);
    if (!color) continue;
    cells.push({ colorId: String(color.id), colorCode: color.color_code, hex: cellHex(color.hex_code), quantity, capacity });
  }
  return cells.sort((a, b) => compareText(a.colorCode, b.colorCode));
}

/**
 * Re-keys counts to colour ids, summing keys that name one colour: an id key of the group's brand,
 * else the first colour of the brand with that code. A key naming no colour of the catalogue at hand
 * keeps its count under its own key: the catalogue may be stale or partial, and dropping the key
 * would delete the user's beads on the next write.
 */
export function normalizeInventoryDataToColorIdKeys(
  colors: readonly InventoryCatalogueColor[],
  brandId: unknown,
  map: InventoryQuantityMap,
): InventoryQuantityMap {
  const brand = toBrandId(brandId);
  const index = indexCatalogue(colors);
  const out: InventoryQuantityMap = {};
  for (const [rawKey, count] of Object.entries(map)) {
    const key = normalizeInventoryKey(rawKey);
    if (key === '') continue;
    const color = idKeyColor(index, brand, key) ?? (brand === null ? null : index.firstByBrandCode.get(`${brand}:${key}`));
    const target = color ? String(color.id) : key;
    out[target] = (out[target] ?? 0) + count;
  }
  return out;
}

/** Colour codes in kit order: letters by the device collation, then the number: B2 < B10, B01 = B1. */
export function compareColorCodeAsc(a: string, b: string): number {
  const pa = parseColorCode(a);
  const pb = parseColorCode(b);
  if (pa.letters !== pb.letters) {
    const byLetters = compareText(pa.letters, pb.letters);
    if (byLetters !== 0) return byLetters;
  }
  return compareDigitKeys(pa.number, pb.number);
}

function parseColorCode(code: string): { letters: string; number: string } {
  const match = /^([A-Za-z]+)([0-9]*)$/.exec(code);
  if (!match) return { letters: code, number: '0' };
  return { letters: match[1], number: canonicalDigits(match[2] === '' ? '0' : match[2]) };
}
