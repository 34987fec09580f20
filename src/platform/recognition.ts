// The bridge to the recognition module: one module slot for the run, the method check on every call, the
// options clamped into the module's ranges and its answers normalised (grid codes and legend entries).
import { defaultRecognitionLookup } from './recognitionImpl';
import { platformText } from './platformTexts';
import type {
  ClampedGridCodeOptions,
  GridCodeBead,
  GridCodeCell,
  GridCodeCanvasRect,
  GridCodeRecognitionOptions,
  LocalPatternOcrModuleLike,
  NativeModuleLookup,
  RecognizedUsageItem,
} from './recognitionTypes';

export type {
  ClampedGridCodeOptions,
  GridCodeCell,
  GridCodeRecognitionOptions,
  LocalPatternOcrModuleLike,
  NativeModuleLookup,
  RecognizedUsageItem,
  UsageRecognitionOptions,
} from './recognitionTypes';

export const LOCAL_PATTERN_OCR_MODULE = 'LocalPatternOcrModule';
export const OCR_MODULE_MISSING = '离线识别模块未加载（LocalPatternOcrModule）';
export const OCR_GRID_UNSUPPORTED = '当前客户端不支持网格 OCR，请升级 App 后重试';

type Slot = { state: 'unknown' } | { state: 'found'; module: LocalPatternOcrModuleLike } | { state: 'missing' };

let slot: Slot = { state: 'unknown' };
let lookup: NativeModuleLookup = defaultRecognitionLookup;

/** Tests (and the web reader) choose how the module is found; the slot starts empty again. */
export function setRecognitionLookupForTests(next: NativeModuleLookup): void {
  lookup = next;
  slot = { state: 'unknown' };
}

function lookUpModule(): LocalPatternOcrModuleLike {
  if (slot.state === 'unknown') {
    let found: LocalPatternOcrModuleLike | null = null;
    try {
      found = lookup(LOCAL_PATTERN_OCR_MODULE);
    } catch {
      found = null;
    }
    slot = found ? { state: 'found', module: found } : { state: 'missing' };
  }
  if (slot.state === 'missing') throw new Error(platformText('exportRecords.ocrModuleMissing', OCR_MODULE_MISSING));
  return slot.module;
}

function getNativeModule(): LocalPatternOcrModuleLike {
  const module = lookUpModule();
  if (typeof module.recognizeGridCodes !== 'function') throw new Error(platformText('exportRecords.ocrGridUnsupported', OCR_GRID_UNSUPPORTED));
  return module;
}

const unit = (v: number) => Math.min(1, Math.max(0, v));
const within = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const count = (v: number) => within(Number.isFinite(v) ? Math.floor(v) : 1, 1, 512);

export function clampGridCodeOptions(options: GridCodeRecognitionOptions): ClampedGridCodeOptions {
  const r = options.canvasRect;
  return {
    canvasRect: { x: unit(r.x), y: unit(r.y), width: unit(r.width), height: unit(r.height) },
    cols: count(options.cols),
    rows: count(options.rows),
    centerInsetRatio: within(options.centerInsetRatio ?? 0.24, 0.1, 0.45),
    minTextConfidence: within(options.minTextConfidence ?? 0.2, 0, 1),
    ...(options.beads ? { beads: cleanBeads(options.beads) } : {}),
  };
}

/** Beads with a code and a six-digit hex, codes upper case, each pair once. */
function cleanBeads(beads: readonly GridCodeBead[]): GridCodeBead[] {
  const seen = new Set<string>();
  const out: GridCodeBead[] = [];
  for (const bead of beads) {
    const code = String(bead.code ?? '').trim().toUpperCase();
    const hex = String(bead.hex ?? '').trim().toUpperCase();
    if (!code || !/^#[0-9A-F]{6}$/.test(hex) || seen.has(`${code}${hex}`)) continue;
    seen.add(`${code}${hex}`);
    out.push({ code, hex });
  }
  return out;
}

function position(value: unknown): number {
  const n = value === undefined || value === null ? -1 : Number(value);
  return Number.isFinite(n) ? Math.floor(n) : Number.NaN;
}

/** The module's answer as clean cells, in its order; malformed items dropped. */
export function normalizeGridCodeAnswer(answer: unknown): GridCodeCell[] {
  if (!Array.isArray(answer)) return [];
  const out: GridCodeCell[] = [];
  for (const item of answer as Record<string, unknown>[]) {
    if (!item || typeof item !== 'object') continue;
    const row = position(item.row);
    const col = position(item.col);
    if (!Number.isFinite(row) || !Number.isFinite(col) || row < 0 || col < 0) continue;
    const cell: GridCodeCell = { row, col, confidence: 0, isBackground: item.isBackground === true };
    if (item.text !== undefined && item.text !== null && item.text !== '') {
      const text = String(item.text).trim().toUpperCase();
      if (text) cell.text = text;
    }
    const confidence = item.confidence === undefined || item.confidence === null ? 0 : Number(item.confidence);
    cell.confidence = Number.isFinite(confidence) ? unit(confidence) : 0;
    const rgb = item.rgb;
    if (Array.isArray(rgb) && rgb.length >= 3 && rgb.slice(0, 3).every((v) => typeof v === 'number' && Number.isFinite(v))) {
      cell.rgb = [Math.round(rgb[0] as number), Math.round(rgb[1] as number), Math.round(rgb[2] as number)];
    }
    out.push(cell);
  }
  return out;
}

/** Reads the cell codes of a chart picture whose grid fills `canvasRect`. */
export async function recognizeThirdPartyGridCodes(uri: string, options: GridCodeRecognitionOptions): Promise<GridCodeCell[]> {
  const module = getNativeModule();
  const answer = await module.recognizeGridCodes!(uri, clampGridCodeOptions(options));
  return normalizeGridCodeAnswer(answer);
}

export const DEFAULT_CROP_BOTTOM_RATIO = 0.35;

export interface LocalPatternUsageOptions {
  cropBottomRatio?: number;
  roiRect?: GridCodeCanvasRect;
}

/** A number from a number or numeric text; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** The module's legend entries as clean items, in its order: empty codes and counts that are not above 0 dropped. */
export function normalizeUsageAnswer(answer: unknown): RecognizedUsageItem[] {
  if (!Array.isArray(answer)) return [];
  const out: RecognizedUsageItem[] = [];
  for (const entry of answer as Record<string, unknown>[]) {
    if (!entry || typeof entry !== 'object') continue;
    const code = (entry.code === undefined || entry.code === null ? '' : String(entry.code)).trim().toUpperCase();
    const floored = Math.floor(numberOf(entry.quantity));
    const quantity = Number.isFinite(floored) && floored > 0 ? floored : 0;
    if (code === '' || quantity === 0) continue;
    const item: RecognizedUsageItem = { code, quantity };
    // Numeric text and null convert (null to 0); a word leaves the confidence out.
    const confidence = typeof entry.confidence === 'number' ? entry.confidence : Number(entry.confidence);
    if (Number.isFinite(confidence)) item.confidence = confidence;
    out.push(item);
  }
  return out;
}

/** Reads the colour legend of a pattern picture: the region when given, else the bottom share. */
export async function recognizeLocalPatternUsage(uri: string, options: LocalPatternUsageOptions = {}): Promise<RecognizedUsageItem[]> {
  const module = lookUpModule();
  if (typeof module.recognizeUsage !== 'function') throw new Error(platformText('exportRecords.ocrModuleMissing', OCR_MODULE_MISSING));
  const answer = await module.recognizeUsage(uri, {
    cropBottomRatio: options.cropBottomRatio ?? DEFAULT_CROP_BOTTOM_RATIO,
    roiRect: options.roiRect,
  });
  return normalizeUsageAnswer(answer);
}
