// Draws a sheet's display list on any Skia canvas: the on-screen engine, its capture and the Node tests share it.
import type { SkCanvas, SkFont, SkImage, SkPaint, SkParagraph, SkPath } from '@shopify/react-native-skia';

import type { SkiaKit } from '@/platform/skia';

import type { ExportFontStyle } from './exportSheetTypes';
import { buildSingleLineParagraph, getLoadedExportFontSet, matchExportSkiaFont } from './exportSheetFonts';
import {
  GRID_LINE_COLORS,
  HEADER_META_COLOR,
  gridStrokeStyle,
  type ArtImage,
  type ExportSheetLayout,
  type GridLine,
  type GridLineClass,
  type ParagraphDraw,
  type Rect,
  type SheetStep,
  type SheetTextMeasure,
} from './exportSheetLayout';
import {
  SKIA_BLUR_SOLID as BLUR_SOLID,
  SKIA_CLIP_INTERSECT as CLIP_INTERSECT,
  SKIA_MIPMAP_NONE as MIPMAP_NONE,
  SKIA_PAINT_FILL as PAINT_FILL,
  SKIA_PAINT_STROKE as PAINT_STROKE,
} from '@/platform/skiaEnums';

export interface SheetTextSource {
  /**
   * Null is a valid answer for a font or paragraph that cannot be had; the cache remembers it and
   * the painter leaves that text out.
   */
  matchFont(style: ExportFontStyle): SkFont | null;
  buildParagraph(text: string, style: ExportFontStyle, color: string, width: number): SkParagraph | null;
}

/** The advance width of a text in a font, as `drawTextItems` lays its glyphs. */
function textAdvance(font: SkFont, text: string): number {
  // Summing the cached glyph run also fills the cache that drawing reads later. An empty text
  // measures 0.
  let width = 0;
  for (const advance of glyphRunOf(font, text).advances) width += advance;
  return width;
}

/** Measures sheet texts with the fonts and paragraphs of a text cache, so the sizes fitted are those drawn. */
export function sheetTextMeasure(text: SheetTextCache): SheetTextMeasure {
  return {
    textWidth(value, style) {
      const font = text.font(style);
      // Null tells the caller that nothing could be measured, which is different from a width of
      // 0.
      return font ? textAdvance(font, value) : null;
    },
    paragraph(value, style, boxWidth) {
      // The colour is part of the cache key, so a later draw with the same text, style, colour and
      // width gets the very paragraph measured here.
      const paragraph = text.paragraph({ text: value, style, color: HEADER_META_COLOR, width: boxWidth });
      return paragraph ? { maxIntrinsicWidth: paragraph.getMaxIntrinsicWidth(), height: paragraph.getHeight() } : null;
    },
  };
}

/**
 * One measure for the whole module, made on the first call that finds the fonts loaded and kept
 * from then on.
 */
let sharedMeasure: SheetTextMeasure | null = null;

/** A measure over the loaded sheet fonts, for callers that size a sheet without drawing it; null until they load. */
export function loadedSheetTextMeasure(): SheetTextMeasure | null {
  // Checked before anything is measured because the text cache also keeps null results: a lookup
  // that failed before the fonts loaded would go on failing.
  if (!getLoadedExportFontSet()) return null;
  sharedMeasure ??= sheetTextMeasure(new SheetTextCache());
  return sharedMeasure;
}

/** Fonts matched once per style and size, paragraphs built once per text, size, colour and width. */
export class SheetTextCache {
  /**
   * Neither map drops or disposes entries, so what it holds lives as long as this cache. Share one
   * cache between paints to gain from it.
   */
  private fonts = new Map<string, SkFont | null>();
  private paragraphs = new Map<string, SkParagraph | null>();

  constructor(private source: SheetTextSource = { matchFont: matchExportSkiaFont, buildParagraph: buildSingleLineParagraph }) {}

  font(style: ExportFontStyle): SkFont | null {
    // Weight, slant and size make the key, as in '500|normal|12'. `fontFamily` takes no part in
    // it, so styles must not rely on the family alone to tell them apart.
    const key = `${style.fontWeight}|${style.fontStyle}|${style.fontSize}`;
    // Asks `has` and not the value, because a stored null means the match was already tried and
    // must not be repeated.
    if (!this.fonts.has(key)) this.fonts.set(key, this.source.matchFont(style));
    return this.fonts.get(key) ?? null;
  }

  /** `keepOnOneLine`: a text wider than its estimated box overflows it instead of wrapping. */
  paragraph(draw: Pick<ParagraphDraw, 'text' | 'style' | 'color' | 'width'>, keepOnOneLine = false): SkParagraph | null {
    // The NUL after the text keeps it apart from the fields, as sheet texts may themselves contain
    // '|'. `keepOnOneLine` belongs in the key because it changes the layout of the stored
    // paragraph.
    const key = `${draw.text}\u0000${draw.style.fontWeight}|${draw.style.fontStyle}|${draw.style.fontSize}|${draw.color}|${draw.width}|${keepOnOneLine}`;
    if (!this.paragraphs.has(key)) {
      const paragraph = this.source.buildParagraph(draw.text, draw.style, draw.color, draw.width);
      // Lays the paragraph out again at its natural width, rounded up plus one pixel so that
      // rounding cannot force a wrap. With a box of 100 and a natural width of 123.4 the new width
      // is 125; a text that fits keeps its box.
      if (paragraph && keepOnOneLine && paragraph.getMaxIntrinsicWidth() > draw.width) paragraph.layout(Math.ceil(paragraph.getMaxIntrinsicWidth()) + 1);
      this.paragraphs.set(key, paragraph);
    }
    return this.paragraphs.get(key) ?? null;
  }
}

export interface SheetPaintResources {
  kit: SkiaKit;
  text: SheetTextCache;
  /** The export logo once loaded. */
  logo?: SkImage | null;
}

export interface SheetPaintOptions {
  /** The zoom the sheet is shown at; grid widths compensate it. */
  scale: number;
  /**
   * Passed on to the choice of grid stroke style; left out, it counts as false.
   */
  highQualitySnapshot?: boolean;
  /** Leaves out the steps it refuses (the engine draws the grid itself, with live widths). */
  include?: (kind: SheetStep<unknown>['kind']) => boolean;
}

/**
 * Both caches go by object identity and last as long as their key. Art pixels and line lists must
 * not be changed in place after the first draw, or the old paths would still be painted; pass a
 * new object instead.
 */
const artRuns = new WeakMap<ArtImage, { color: string; path: SkPath }[]>();
const gridPaths = new WeakMap<GridLine[], Record<GridLineClass, SkPath>>();

/**
 * The art as one fill path per colour, each holding the runs of equal pixels of every row, in image pixels.
 * Filled under the art transform this gives the same sharp squares as nearest-neighbour stretching, at a
 * fraction of the cost of sampling an image on a CPU surface.
 */
export function getArtColorRuns(kit: SkiaKit, art: ArtImage): { color: string; path: SkPath }[] {
  let runs = artRuns.get(art);
  if (!runs) {
    const builders = new Map<number, ReturnType<SkiaKit['Skia']['PathBuilder']['Make']>>();
    const { width, height, rgba } = art;
    for (let y = 0; y < height; y++) {
      let x = 0;
      while (x < width) {
        const o = (y * width + x) * 4;
        // Red, green and blue packed into 24 bits; alpha is not read, so each pixel is painted
        // opaque. 253, 216, 53 becomes 0xFDD835.
        const key = (rgba[o] << 16) | (rgba[o + 1] << 8) | rgba[o + 2];
        let end = x + 1;
        // Stopping at the width keeps a run inside its row, even if the next row starts with the
        // same colour.
        while (end < width) {
          const e = (y * width + end) * 4;
          if (((rgba[e] << 16) | (rgba[e + 1] << 8) | rgba[e + 2]) !== key) break;
          end++;
        }
        let builder = builders.get(key);
        if (!builder) {
          builder = kit.Skia.PathBuilder.Make();
          builders.set(key, builder);
        }
        builder.addRect(kit.Skia.XYWHRect(x, y, end - x, 1));
        // `end` is at least x + 1, so the scan always advances. A row of colours A A B gives a
        // rectangle 2 wide at 0, then one 1 wide at 2.
        x = end;
      }
    }
    // Padding restores leading zeros that the number lost: 0x0000ff prints as 'ff' and must become
    // '#0000ff'.
    runs = [...builders].map(([key, builder]) => ({ color: `#${key.toString(16).padStart(6, '0')}`, path: builder.detach() }));
    artRuns.set(art, runs);
  }
  return runs;
}

/**
 * The two arrays run in parallel: `advances[k]` is the distance from glyph k to the next.
 */
interface GlyphRun {
  ids: number[];
  advances: number[];
}

/**
 * Entries are found by the font object, so this only pays off because the text cache returns the
 * same font for the same style.
 */
const glyphRuns = new WeakMap<SkFont, Map<string, GlyphRun>>();

function glyphRunOf(font: SkFont, text: string): GlyphRun {
  let byText = glyphRuns.get(font);
  if (!byText) {
    byText = new Map();
    glyphRuns.set(font, byText);
  }
  let run = byText.get(text);
  if (!run) {
    const ids = font.getGlyphIDs(text);
    run = { ids, advances: font.getGlyphWidths(ids) };
    byText.set(text, run);
  }
  return run;
}

/** Many short texts in one font: one glyph draw per colour instead of one text draw per item. */
function drawTextItems(kit: SkiaKit, canvas: SkCanvas, font: SkFont, items: readonly { text: string; x: number; y: number; color: string }[]): void {
  // Groups keep the order in which colours first appear, so items of different colours may be
  // drawn in another order than listed.
  const byColor = new Map<string, { glyphs: number[]; positions: { x: number; y: number }[] }>();
  for (const item of items) {
    let group = byColor.get(item.color);
    if (!group) {
      group = { glyphs: [], positions: [] };
      byColor.set(item.color, group);
    }
    const run = glyphRunOf(font, item.text);
    // Each text starts at its own left edge on the baseline `item.y`. With x = 10 and advances 7
    // and 6 the glyphs stand at 10 and 17.
    let x = item.x;
    for (let k = 0; k < run.ids.length; k++) {
      group.glyphs.push(run.ids[k]);
      group.positions.push({ x, y: item.y });
      x += run.advances[k];
    }
  }
  // The positions are already in canvas coordinates, hence the zero offset.
  for (const [color, group] of byColor) canvas.drawGlyphs(group.glyphs, group.positions, 0, 0, font, fillPaint(kit, color));
}

/** One path per line class, each holding its lines in list order. */
export function getGridClassPaths(kit: SkiaKit, lines: GridLine[]): Record<GridLineClass, SkPath> {
  let paths = gridPaths.get(lines);
  if (!paths) {
    // A class without lines still gets an empty path, so the painter can draw all three without
    // checking.
    const builders = { minor: kit.Skia.PathBuilder.Make(), mid: kit.Skia.PathBuilder.Make(), major: kit.Skia.PathBuilder.Make() };
    // `moveTo` opens a new contour for each line, which makes the dash pattern start afresh at
    // each line's first point. Only geometry is stored; widths and colours come at paint time, so
    // zooming needs no rebuild.
    for (const line of lines) builders[line.lineClass].moveTo(line.x1, line.y1).lineTo(line.x2, line.y2);
    paths = { minor: builders.minor.detach(), mid: builders.mid.detach(), major: builders.major.detach() };
    gridPaths.set(lines, paths);
  }
  return paths;
}

/**
 * Returns a new paint on each call, so a caller can add a blur or dash without affecting other
 * draws.
 */
function fillPaint(kit: SkiaKit, color: string, antiAlias = true): SkPaint {
  const paint = kit.Skia.Paint();
  paint.setColor(kit.Skia.Color(color));
  // The Skia package is imported here for its types only, so enum values come from local constants
  // and `as never` gets them past its enum types.
  paint.setStyle(PAINT_FILL as never);
  paint.setAntiAlias(antiAlias);
  return paint;
}

function strokePaint(kit: SkiaKit, color: string, width: number, antiAlias = true): SkPaint {
  const paint = fillPaint(kit, color, antiAlias);
  paint.setStyle(PAINT_STROKE as never);
  paint.setStrokeWidth(width);
  return paint;
}

function skRect(kit: SkiaKit, r: Rect) {
  return kit.Skia.XYWHRect(r.x, r.y, r.width, r.height);
}

/** Draws the steps in order, back to front, in sheet pixels. */
export function paintExportSheet(canvas: SkCanvas, layout: ExportSheetLayout<unknown>, resources: SheetPaintResources, options: SheetPaintOptions): void {
  const { kit } = resources;
  const { Skia } = kit;
  const kind = layout.geometry.kind;
  // The layout does not say which path type it holds. The cast relies on the caller having built
  // it with a path factory that makes Skia paths.
  for (const step of layout.steps as SheetStep<SkPath>[]) {
    if (options.include && !options.include(step.kind)) continue;
    switch (step.kind) {
      case 'sheetBackground':
      case 'artBackground':
        canvas.drawRect(skRect(kit, step.rect), fillPaint(kit, step.color));
        break;
      case 'artImage': {
        const art = step.image;
        if (!art) break;
        canvas.save();
        // Translating before scaling keeps the destination offset in sheet pixels. Art 29 pixels
        // wide drawn 1160 wide is scaled by 40, so image pixel (2, 1) fills the 40 pixel square at
        // (80, 40) from the destination corner.
        canvas.translate(step.dest.x, step.dest.y);
        canvas.scale(step.dest.width / art.width, step.dest.height / art.height);
        // Anti-aliasing is off because softened edges of neighbouring squares would let the
        // background show as faint seams.
        for (const run of getArtColorRuns(kit, art)) canvas.drawPath(run.path, fillPaint(kit, run.color, false));
        // Without this the art transform would carry over into the steps that follow.
        canvas.restore();
        break;
      }
      case 'assemblyLayers': {
        const layers = step.layers;
        if (!layers) break;
        const dim = 'rgba(17,24,39,0.62)';
        const pale = 'rgba(200,200,200,0.65)';
        // Order matters from here on: the pale, white and dim fills can cover the white contours
        // drawn before them, while the focus contours come last and stay on top.
        if (layers.nonActiveDimPath) canvas.drawPath(layers.nonActiveDimPath, fillPaint(kit, dim));
        for (const path of layers.activeContourPaths ?? []) canvas.drawPath(path, strokePaint(kit, 'rgba(255,255,255,0.9)', 1.6));
        if (layers.completedPalePath) canvas.drawPath(layers.completedPalePath, fillPaint(kit, pale));
        if (layers.idleWhitePath) canvas.drawPath(layers.idleWhitePath, fillPaint(kit, 'rgba(255,255,255,1.0)'));
        if (layers.activeDoneDimPath) canvas.drawPath(layers.activeDoneDimPath, fillPaint(kit, dim));
        if (layers.activeDonePalePath) canvas.drawPath(layers.activeDonePalePath, fillPaint(kit, pale));
        for (const path of layers.assemblyFocusActiveContourPaths ?? []) canvas.drawPath(path, strokePaint(kit, 'rgba(0,0,0,0.88)', 1.75));
        break;
      }
      case 'locateBands':
        for (const band of step.bands) canvas.drawRect(skRect(kit, band), fillPaint(kit, step.color));
        break;
      case 'highlight': {
        const highlight = step.highlight;
        if (!highlight) break;
        if (highlight.dimPath) canvas.drawPath(highlight.dimPath, fillPaint(kit, 'rgba(17,24,39,0.34)'));
        const glow = strokePaint(kit, 'rgba(255,255,255,0.92)', 5.2);
        // The last argument makes the blur follow the canvas scale, so the glow grows with the
        // sheet when zoomed.
        glow.setMaskFilter(Skia.MaskFilter.MakeBlur(BLUR_SOLID as never, 5.2, true));
        // Every region's glow is drawn before the first dashed outline, so the glow of one region
        // cannot wash over the dashes of its neighbour.
        for (const path of highlight.regions) canvas.drawPath(path, glow);
        const dashed = strokePaint(kit, '#FFFFFF', 2.2);
        dashed.setPathEffect(Skia.PathEffect.MakeDash([10, 5], 0));
        for (const path of highlight.regions) canvas.drawPath(path, dashed);
        break;
      }
      case 'grid': {
        if (step.lines.length === 0) break;
        const style = gridStrokeStyle(kind, options.scale, Boolean(options.highQualitySnapshot));
        const paths = getGridClassPaths(kit, step.lines);
        // Major lines are painted last and cover the other classes where they cross.
        for (const lineClass of ['minor', 'mid', 'major'] as const) {
          const paint = strokePaint(kit, GRID_LINE_COLORS[lineClass], style.widths[lineClass], style.antiAlias);
          if (lineClass === 'mid') paint.setPathEffect(Skia.PathEffect.MakeDash(style.midDash, 0));
          canvas.drawPath(paths[lineClass], paint);
        }
        break;
      }
      case 'rulers': {
        if (step.columns.length + step.rows.length === 0) break;
        const font = resources.text.font(step.style);
        // A missing font drops the rulers alone; the remaining steps are still drawn.
        if (!font) break;
        // Giving both axes the same colour puts all ruler labels into one glyph draw.
        drawTextItems(kit, canvas, font, [...step.columns, ...step.rows].map((t) => ({ ...t, color: step.color })));
        break;
      }
      case 'cellCodes': {
        if (step.items.length === 0) break;
        // Codes too long for the step's size carry their own.
        const bySize = new Map<number, typeof step.items>();
        for (const item of step.items) {
          const size = item.fontSize ?? step.style.fontSize;
          const group = bySize.get(size);
          if (group) group.push(item);
          else bySize.set(size, [item]);
        }
        for (const [fontSize, items] of bySize) {
          // Only the size is replaced, so a shrunken code keeps the step's weight and slant. If
          // this size has no font, the codes of other sizes still appear.
          const font = resources.text.font({ ...step.style, fontSize });
          if (font) drawTextItems(kit, canvas, font, items);
        }
        break;
      }
      case 'header': {
        // Needs both a reserved box and a loaded image; until the logo arrives the header is drawn
        // without it.
        if (step.logoBox && resources.logo) drawImageFitted(kit, canvas, resources.logo, step.logoBox);
        if (step.meta) resources.text.paragraph(step.meta)?.paint(canvas, step.meta.x, step.meta.y);
        break;
      }
      case 'infoPanel': {
        if (step.background) {
          const bg = step.background;
          canvas.drawRRect(Skia.RRectXY(skRect(kit, bg), bg.radius, bg.radius), fillPaint(kit, bg.color));
        }
        if (step.summary) resources.text.paragraph(step.summary)?.paint(canvas, step.summary.x, step.summary.y);
        // Comes after the summary, so a panel without chips still shows its text.
        if (step.chips.length === 0) break;
        const font = resources.text.font(step.chipStyle);
        const labelPaints = new Map<string, SkPaint>();
        for (const chip of step.chips) {
          canvas.drawRRect(Skia.RRectXY(skRect(kit, chip.rect), chip.radius, chip.radius), fillPaint(kit, chip.color));
          // Without a font the chips keep their colour and merely lose their labels.
          if (!font) continue;
          let paint = labelPaints.get(chip.label.color);
          if (!paint) {
            paint = fillPaint(kit, chip.label.color);
            labelPaints.set(chip.label.color, paint);
          }
          canvas.drawText(chip.label.text, chip.label.x, chip.label.y, paint, font);
        }
        break;
      }
      case 'watermark': {
        const wm = step.watermark;
        if (!wm) break;
        canvas.save();
        // Clipping before the rotation keeps the clip rectangle upright on the sheet while the
        // lattice inside it turns. The other way round the clip would turn as well.
        canvas.clipRect(skRect(kit, wm.clip), CLIP_INTERSECT as never, true);
        canvas.rotate(wm.rotationDegrees, wm.center.x, wm.center.y);
        const line = strokePaint(kit, wm.lineColor, wm.lineWidth);
        line.setPathEffect(Skia.PathEffect.MakeDash(wm.lineDash, 0));
        for (const v of wm.lattice.verticalLines) canvas.drawLine(v.x, v.y1, v.x, v.y2, line);
        for (const h of wm.lattice.horizontalLines) canvas.drawLine(h.x1, h.y, h.x2, h.y, line);
        // The width is an estimate below the real glyph widths: the text stays on one line from its left edge.
        const paragraph = resources.text.paragraph({ text: wm.lattice.text, style: wm.style, color: wm.textColor, width: wm.lattice.textWidth }, true);
        // One paragraph is painted at every node. `paint` takes the top left corner, so the text
        // begins one font size above `textY`.
        if (paragraph) for (const node of wm.lattice.nodes) paragraph.paint(canvas, node.textX, node.textY - wm.fontSize);
        canvas.restore();
        break;
      }
    }
  }
}

function drawImageFitted(kit: SkiaKit, canvas: SkCanvas, image: SkImage, box: Rect): void {
  const w = image.width();
  const h = image.height();
  // Written as a negation so that NaN is refused along with zero, before the sizes are used as
  // divisors.
  if (!(w > 0 && h > 0)) return;
  // The smaller ratio keeps the whole image inside the box with its proportions, enlarging small
  // images too. A 200 × 100 image in a 60 × 60 box is scaled by 0.3 to 60 × 30 and placed 15 below
  // the top.
  const scale = Math.min(box.width / w, box.height / h);
  const dw = w * scale;
  const dh = h * scale;
  canvas.drawImageRectOptions(
    image,
    kit.Skia.XYWHRect(0, 0, w, h),
    kit.Skia.XYWHRect(box.x + (box.width - dw) / 2, box.y + (box.height - dh) / 2, dw, dh),
    1 as never,
    MIPMAP_NONE as never,
    fillPaint(kit, '#FFFFFF'),
  );
}
