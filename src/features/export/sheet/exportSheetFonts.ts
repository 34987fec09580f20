// Font choice for every text on a sheet (and the 3D branding line): family lists, weights and Skia text styles.
// Fonts come from the set that loadExportSheetFonts() prepared: bundled faces on web and in Node, the system on phones.
import type { SkFont, SkParagraph, SkTextStyle, SkTypeface } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';

import type { ExportFontStyle } from './exportSheetTypes';

const CJK_FALLBACK_FAMILIES = [
  'Noto Sans CJK SC',
  'Noto Sans SC',
  'Droid Sans Fallback',
  'Source Han Sans SC',
  'sans-serif',
  'Roboto',
] as const;
const LATIN_FIRST_FAMILIES = ['sans-serif', 'Roboto', 'Noto Sans CJK SC', 'Noto Sans SC', 'Droid Sans Fallback', 'Source Han Sans SC'] as const;

export const EXPORT_FONT_WEIGHT_NORMAL = 400;
export const EXPORT_FONT_WEIGHT_BOLD = 700;
/** Skia's slant values: upright, italic, oblique. */
export const EXPORT_FONT_SLANT = { upright: 0, italic: 1, oblique: 2 } as const;
/** Skia's normal width. */
export const EXPORT_FONT_WIDTH_NORMAL = 5;

/** True when a character lies in U+3400–U+9FFF or U+F900–U+FAFF (kana, Hangul and full-width punctuation do not count). */
export function hasExportCjkGlyph(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x3400 && c <= 0x9fff) || (c >= 0xf900 && c <= 0xfaff)) return true;
  }
  return false;
}

/** The ordered family list for a text; the family name given is not consulted. */
export function getExportFontFamilies(_fontFamily?: string, text = ''): string[] {
  return hasExportCjkGlyph(text) ? [...CJK_FALLBACK_FAMILIES] : [...LATIN_FIRST_FAMILIES];
}

export function parseExportFontWeight(fontWeight: string | undefined): number {
  const text = (fontWeight ?? '').trim();
  if (text === '' || text === 'normal') return EXPORT_FONT_WEIGHT_NORMAL;
  if (text === 'bold') return EXPORT_FONT_WEIGHT_BOLD;
  const weight = Number.parseInt(text, 10);
  return Number.isFinite(weight) ? weight : EXPORT_FONT_WEIGHT_NORMAL;
}

export function parseExportFontSlant(fontStyle: string | undefined): number {
  if (fontStyle === 'italic') return EXPORT_FONT_SLANT.italic;
  if (fontStyle === 'oblique') return EXPORT_FONT_SLANT.oblique;
  return EXPORT_FONT_SLANT.upright;
}

/** A font file bundled with the app and the family names it is registered under. */
export interface BundledFontFile {
  families: readonly string[];
  weight: number;
  bytes: Uint8Array;
}

/** Where fonts come from once loaded. `provider` is null on phones, where the system font manager serves. */
export interface ExportFontSet {
  kit: SkiaKit;
  provider: import('@shopify/react-native-skia').SkTypefaceFontProvider | null;
  /** A face of the family at the nearest weight, or null when the family is not installed. */
  matchTypeface(family: string, weight: number, slant: number): SkTypeface | null;
}

let loadedSet: ExportFontSet | null = null;

/** Set by the font loader; the functions below draw on it. */
export function setLoadedExportFontSet(set: ExportFontSet | null): void {
  loadedSet = set;
}

export function getLoadedExportFontSet(): ExportFontSet | null {
  return loadedSet;
}

function requireFontSet(): ExportFontSet {
  if (!loadedSet) throw new Error('sheet fonts are not loaded yet');
  return loadedSet;
}

/** The paragraph text style for a text in a font style and colour ("#222222" or an rgba text). */
export function getExportSkiaTextStyle(style: ExportFontStyle, text: string, color: string): SkTextStyle {
  const { kit } = requireFontSet();
  return {
    color: kit.Skia.Color(color),
    fontFamilies: getExportFontFamilies(style.fontFamily, text),
    fontSize: Math.max(1, style.fontSize),
    fontStyle: {
      weight: parseExportFontWeight(style.fontWeight) as never,
      width: EXPORT_FONT_WIDTH_NORMAL as never,
      slant: parseExportFontSlant(style.fontStyle) as never,
    },
    locale: hasExportCjkGlyph(text) ? 'zh-CN' : 'en-US',
  };
}

/** A font at the style's size from the first installed family of the non-CJK list, or null. */
export function matchExportSkiaFont(style: ExportFontStyle): SkFont | null {
  const set = loadedSet;
  if (!set) return null;
  const size = Math.max(1, style.fontSize);
  const weight = parseExportFontWeight(style.fontWeight);
  const slant = parseExportFontSlant(style.fontStyle);
  for (const family of getExportFontFamilies(style.fontFamily, '')) {
    const typeface = set.matchTypeface(family, weight, slant);
    if (!typeface) continue;
    try {
      return set.kit.Skia.Font(typeface, size);
    } catch {
      // A font manager that answers without a usable face counts as no match.
    }
  }
  return null;
}

/** One left-aligned, left-to-right paragraph laid out at the width; an empty text gives none. */
export function buildSingleLineParagraph(text: string, style: ExportFontStyle, color: string, width: number): SkParagraph | null {
  if (!text) return null;
  const set = requireFontSet();
  const { Skia } = set.kit;
  const paragraphStyle = { textAlign: 0 as never, textDirection: 1 as never };
  const builder = set.provider ? Skia.ParagraphBuilder.Make(paragraphStyle, set.provider) : Skia.ParagraphBuilder.Make(paragraphStyle);
  builder.pushStyle(getExportSkiaTextStyle(style, text, color));
  builder.addText(text);
  const paragraph = builder.build();
  paragraph.layout(Math.max(1, width));
  builder.dispose?.();
  return paragraph;
}

/** CSS-style nearest weight: at or below 500 look lighter first (400 then 500), above 500 look heavier first. */
export function pickNearestWeight<T extends { weight: number }>(faces: readonly T[], weight: number): T | null {
  if (faces.length === 0) return null;
  const exact = faces.find((face) => face.weight === weight);
  if (exact) return exact;
  const lighter = faces.filter((f) => f.weight < weight).sort((a, b) => b.weight - a.weight);
  const heavier = faces.filter((f) => f.weight > weight).sort((a, b) => a.weight - b.weight);
  if (weight >= 400 && weight <= 500) {
    const upTo500 = heavier.filter((f) => f.weight <= 500);
    return upTo500[0] ?? lighter[0] ?? heavier[0] ?? null;
  }
  if (weight < 400) return lighter[0] ?? heavier[0] ?? null;
  return heavier[0] ?? lighter[0] ?? null;
}
