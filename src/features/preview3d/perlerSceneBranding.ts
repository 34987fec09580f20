// The branding line of a 3D still: the export logo, then "Tessaro  |  @nickname", drawn with the 2D kit
// and handed over as RGBA bytes (the scene shows it on a plane). The same code runs on phones, web and in Node.
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import { EXPORT_ENGINE_CONFIG } from '@/features/export/sheet/exportEngineConfig';
import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { loadExportLogo } from '@/features/export/sheet/exportLogo';
import { buildSingleLineParagraph } from '@/features/export/sheet/exportSheetFonts';
import type { ExportFontStyle } from '@/features/export/sheet/exportSheetTypes';
import { getSkia, type SkiaKit } from '@/platform/skia';

import type { PerlerRgbaImage } from './perlerTypes';

export interface SceneBranding {
  /** The name after the "@"; blank gives "XXXX". */
  nickname: string;
  /** A third segment, shown only when not blank. */
  brandName?: string | null;
  /** The product's name at the head of the line; blank gives "Tessaro". */
  appExportBrandName?: string;
  textColorHex?: string;
}

const DEFAULT_NICKNAME = 'XXXX';
const DEFAULT_BRAND = 'Tessaro';
const DEFAULT_TEXT_COLOR = '#222222';
const SEPARATOR = '  |  ';

const LOGO_SIDE = EXPORT_ENGINE_CONFIG.topLogoSize;
const LOGO_LEFT = EXPORT_ENGINE_CONFIG.topLogoOffsetX;
const LOGO_TOP = EXPORT_ENGINE_CONFIG.topLogoOffsetY;
const FONT_SIZE = EXPORT_ENGINE_CONFIG.topMetaFontSize;
const TEXT_GAP = 8;
const TEXT_RIGHT_SPACE = 16;
const MIN_PICTURE_SIDE = 32;
const CACHE_SIZE = 6;
const LINE_STYLE: ExportFontStyle = {
  ...EXPORT_ENGINE_CONFIG.font.info,
  fontSize: FONT_SIZE,
};

/** The line and its colour, after the defaults. */
export function perlerBrandingLine(branding: SceneBranding): { line: string; color: string } {
  const nickname = (branding.nickname ?? '').trim() || DEFAULT_NICKNAME;
  const brand = (branding.appExportBrandName ?? '').trim() || DEFAULT_BRAND;
  const third = (branding.brandName ?? '').trim();
  const line = `${brand}${SEPARATOR}@${nickname}${third ? `${SEPARATOR}${third}` : ''}`;
  return { line, color: branding.textColorHex ?? DEFAULT_TEXT_COLOR };
}

/** 0.92 × font size for a code point above 255, 0.52 × for the others; at least 2 × font size. */
export function estimateBrandingTextWidth(line: string): number {
  let width = 0;
  for (const ch of line) width += (ch.codePointAt(0) ?? 0) > 255 ? 0.92 * FONT_SIZE : 0.52 * FONT_SIZE;
  return Math.max(2 * FONT_SIZE, width);
}

export const PERLER_BRANDING_TEXT_LEFT = LOGO_LEFT + LOGO_SIDE + TEXT_GAP;
export const PERLER_BRANDING_TEXT_TOP = LOGO_TOP + 0.72 * LOGO_SIDE - FONT_SIZE;

export function perlerBrandingPictureSize(textWidth: number): { width: number; height: number } {
  return {
    width: Math.max(MIN_PICTURE_SIDE, Math.ceil(PERLER_BRANDING_TEXT_LEFT + textWidth + TEXT_RIGHT_SPACE)),
    height: Math.max(MIN_PICTURE_SIDE, Math.ceil(LOGO_LEFT + LOGO_SIDE + TEXT_GAP + 0.35 * FONT_SIZE)),
  };
}

/** The pixel bytes a read-back gave, in whatever form: the same byte array, a copy, or null. */
export function extractPixelBytes(value: unknown): Uint8Array | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  if (value instanceof Uint8ClampedArray) return new Uint8Array(value);
  if (Array.isArray(value)) {
    if (!value.every((v) => typeof v === 'number')) return null;
    return Uint8Array.from(value as number[], (v) => ((v % 256) + 256) % 256);
  }
  if (typeof value === 'object' && 'pixels' in value) {
    const pixels = (value as { pixels: unknown }).pixels;
    if (pixels instanceof Uint8Array || pixels instanceof Uint8ClampedArray || Array.isArray(pixels)) return extractPixelBytes(pixels);
  }
  return null;
}

interface PixelSource {
  readPixels?: (x: number, y: number, info?: never) => unknown;
}

/** RGBA unpremultiplied first, then the kit's default format; the first read with enough bytes wins. */
export function readPixelsBack(kit: SkiaKit, source: PixelSource | null | undefined, width: number, height: number): Uint8Array | null {
  if (!source || typeof source.readPixels !== 'function' || !(width > 0) || !(height > 0)) return null;
  const need = width * height * 4;
  const info = { width, height, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Unpremul };
  const attempts = [() => source.readPixels!(0, 0, info as never), () => source.readPixels!(0, 0)];
  for (const attempt of attempts) {
    try {
      const bytes = extractPixelBytes(attempt());
      if (bytes && bytes.length >= need) return bytes;
    } catch {
      // The next attempt may serve.
    }
  }
  return null;
}

interface SnapshotLike extends PixelSource {
  makeNonTextureImage?: () => unknown;
}

/** The snapshot's pixels, from a copy in ordinary memory when the kit offers one, else the canvas's own. */
export function readBrandingPixels(
  kit: SkiaKit,
  snapshot: SnapshotLike | null | undefined,
  canvas: PixelSource | null | undefined,
  width: number,
  height: number,
): Uint8Array | null {
  let copy: PixelSource | null | undefined = snapshot;
  try {
    if (snapshot && typeof snapshot.makeNonTextureImage === 'function') copy = (snapshot.makeNonTextureImage() as PixelSource) ?? snapshot;
  } catch {
    copy = snapshot;
  }
  return readPixelsBack(kit, copy, width, height) ?? readPixelsBack(kit, canvas, width, height);
}

/** Pictures by line and colour, in the order stored; a hit does not refresh its place. */
export class BrandingPictureCache {
  private readonly entries = new Map<string, PerlerRgbaImage>();
  constructor(private readonly limit = CACHE_SIZE) {}
  get(key: string): PerlerRgbaImage | undefined {
    return this.entries.get(key);
  }
  set(key: string, picture: PerlerRgbaImage): void {
    this.entries.delete(key);
    this.entries.set(key, picture);
    while (this.entries.size > this.limit) this.entries.delete(this.entries.keys().next().value as string);
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  clear(): void {
    this.entries.clear();
  }
}

const pictures = new BrandingPictureCache();

/** For tests: forget the stored pictures. */
export function clearPerlerBrandingCache(): void {
  pictures.clear();
}

function drawLogo(kit: SkiaKit, canvas: SkCanvas, logo: SkImage): void {
  const paint = kit.Skia.Paint();
  paint.setAntiAlias(true);
  canvas.drawImageRect(
    logo,
    kit.Skia.XYWHRect(0, 0, logo.width(), logo.height()),
    kit.Skia.XYWHRect(LOGO_LEFT, LOGO_TOP, LOGO_SIDE, LOGO_SIDE),
    paint,
  );
}

/** The branding line as a picture, or null when it cannot be made (no logo, no surface, no pixels). */
export async function rasterizePerlerSceneBrandingToRgba(
  branding: SceneBranding,
  loadLogo: () => Promise<SkImage | null> = loadExportLogo,
): Promise<PerlerRgbaImage | null> {
  const { line, color } = perlerBrandingLine(branding);
  const key = `${line}||${color}`;
  const hit = pictures.get(key);
  if (hit) return hit;
  const kit = await getSkia();
  await loadExportSheetFonts();
  const logo = await loadLogo();
  if (!logo) return null;
  const estimate = estimateBrandingTextWidth(line);
  const paragraph = buildSingleLineParagraph(line, LINE_STYLE, color, 1e6);
  if (!paragraph) return null;
  // A line wider than its estimate widens the picture instead of wrapping below it.
  const textWidth = Math.max(estimate, Math.ceil(paragraph.getLongestLine()));
  paragraph.layout(Math.max(1, textWidth + TEXT_RIGHT_SPACE));
  const { width, height } = perlerBrandingPictureSize(textWidth);
  const surface = kit.Skia.Surface.Make(width, height);
  if (!surface) return null;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(kit.Skia.Color('transparent'));
    drawLogo(kit, canvas, logo);
    paragraph.paint(canvas, PERLER_BRANDING_TEXT_LEFT, PERLER_BRANDING_TEXT_TOP);
    surface.flush();
    const bytes = readBrandingPixels(kit, surface.makeImageSnapshot() as unknown as SnapshotLike, canvas as unknown as PixelSource, width, height);
    if (!bytes) return null;
    const picture: PerlerRgbaImage = { width, height, data: new Uint8Array(bytes) };
    pictures.set(key, picture);
    return picture;
  } finally {
    surface.dispose?.();
  }
}

/** Draws encoded image bytes at their own size and reads them back as RGBA. */
export async function rasterizePngAssetToRgba(encoded: Uint8Array): Promise<PerlerRgbaImage | null> {
  const kit = await getSkia();
  const image = kit.Skia.Image.MakeImageFromEncoded(kit.Skia.Data.fromBytes(encoded));
  if (!image) return null;
  const width = image.width();
  const height = image.height();
  const surface = kit.Skia.Surface.Make(width, height);
  if (!surface) return null;
  try {
    const canvas = surface.getCanvas();
    canvas.clear(kit.Skia.Color('transparent'));
    canvas.drawImage(image, 0, 0);
    surface.flush();
    const bytes = readPixelsBack(kit, surface.makeImageSnapshot() as unknown as PixelSource, width, height);
    return bytes ? { width, height, data: new Uint8Array(bytes) } : null;
  } finally {
    surface.dispose?.();
  }
}
