// The outside-pattern import run: crop, decode, check the grid, recognise and sample first; only then the
// stores and the editor. Every service, store and the screen's own state are handed in.
import type { AppTranslate } from '@/features/texts/translationCore';
import { findGridCounts, type PixelRect } from '@/platform/gridDeskew';

import type { NormalizedRect } from './canvasBoundsGeometry';
import { STUDIO_TRANSPARENT_HEX, type PatternConversion, type RgbaImage } from './conversionTypes';
import {
  IMPORT_BUSY_TAIL_MS,
  IMPORT_CENTER_INSET_RATIO,
  IMPORT_MIN_CODE_SHARE,
  IMPORT_MIN_TEXT_CONFIDENCE,
  applySampledColours,
  averageConfidenceText,
  buildImportCells,
  cropPixelRect,
  gridFitsPicture,
  normalizeImportRectForAspect,
  readingCrop,
  summarizeImportCells,
  type GridCodeAnswer,
  type GridCounts,
  type PictureSize,
  type ThirdPartyImportCell,
  type ThirdPartyImportMeta,
  type ThirdPartyOcrSummary,
} from './thirdPartyImportModel';
import { chartBrandOf, checkReadCodes } from './importCodeModel';
import { isPaperColour, paperColour, settleImportedBeads, type BrandPalette, type SampledChart, type SettledBeads } from './importSampling';
import type { StudioStoreState } from './useStudioStore';

export interface ImportRunState {
  pictureUri: string;
  pictureSize: PictureSize | null;
  rect: NormalizedRect;
}

export interface ImportSummary {
  recognized: number;
  total: number;
  averageConfidence: number;
  /** Cells with a bead that no read code confirms. */
  uncertain: number;
  /** No read agreed with its cell's colour: the beads come from the colours alone. */
  coloursOnly: boolean;
}

export interface ImportBrands {
  /** One palette per brand the app knows. */
  palettes: readonly BrandPalette[];
  /** The user's preferred brand (index into `palettes`); the chart's brand when no read names one. */
  preferred: number;
}

/** Clockwise quarter turns of a chart picture. */
export type ChartTurn = 0 | 90 | 180 | 270;

/** What reading a chart needs: the recognition, the picture files and the colour sampling. */
export interface ChartReaderDeps {
  /** Reads the codes of the grid framed at `frame` (fractions of the picture at `uri`). */
  recognize: (uri: string, grid: GridCounts, frame: NormalizedRect) => Promise<GridCodeAnswer[]>;
  readPng: (uri: string) => Promise<RgbaImage>;
  /** The picture at `uri` turned clockwise, as a PNG file of its own. */
  turn: (uri: string, degrees: ChartTurn) => Promise<{ uri: string }>;
  /** Colours of the cells over the brand's palette; those marked blank paper stay empty. */
  sample: (image: RgbaImage, grid: GridCounts, cells: readonly ThirdPartyImportCell[], palette: BrandPalette, frame: PixelRect) => SampledChart;
  brands: () => ImportBrands;
}

export interface ImportRunDeps extends ChartReaderDeps {
  state: () => ImportRunState;
  /** Closes the keyboard, commits the grid inputs (as on losing focus) and gives the committed grid. */
  commitGrid: () => GridCounts;
  hideCoach: () => void;
  setRect: (rect: NormalizedRect) => void;
  setBusy: (busy: boolean) => void;
  setSummary: (summary: ImportSummary) => void;
  /** False once the import screen has gone away. */
  isMounted: () => boolean;
  crop: (uri: string, rect: { originX: number; originY: number; width: number; height: number }) => Promise<{ uri: string }>;
  /** Asks whether to read the grid with the counts its lines show; true to take them. */
  askGrid: (found: GridCounts, typed: GridCounts) => Promise<boolean>;
  /** Puts the counts into the grid inputs (the frame fitted to them). */
  useGrid: (grid: GridCounts) => void;
  hexToRgb: (hex: string) => { r: number; g: number; b: number };
  studio: () => StudioStoreState;
  bootstrapEditor: (conversion: PatternConversion, croppedUri: string) => void;
  setPendingMeta: (meta: ThirdPartyImportMeta) => void;
  pushEditor: () => void;
  wait: (ms: number) => Promise<void>;
  alert: (title: string, message: string) => void;
  t: AppTranslate;
  now: () => number;
}

/** The error's own text, else the fallback. */
function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message.trim() ? message : fallback;
}

export const IMPORT_RECOGNITION_OPTIONS = { centerInsetRatio: IMPORT_CENTER_INSET_RATIO, minTextConfidence: IMPORT_MIN_TEXT_CONFIDENCE };

/** The summary's line: the agreeing reads of all cells and their mean confidence. */
export function importSummaryText(t: AppTranslate, summary: ImportSummary): string {
  return t('studio.thirdImportRecognizeSummary', { recognized: String(summary.recognized), total: String(summary.total), avg: averageConfidenceText(summary.averageConfidence) });
}

/** The line under the summary: that no codes were read, or how many cells are ringed; null when none is. */
export function importCheckLine(t: AppTranslate, summary: ImportSummary): string | null {
  if (summary.coloursOnly) return t('studio.thirdImportNoCodesLine');
  return summary.uncertain > 0 ? t('studio.thirdImportUncertainLine', { count: String(summary.uncertain) }) : null;
}

/**
 * Checks the reads in place against the brands' codes and gives the palette of the chart's brand (most
 * valid reads, ties and none to the preferred).
 */
export function chartBrandPalette(answers: GridCodeAnswer[], brands: ImportBrands): BrandPalette {
  const lists = brands.palettes.map((palette) => palette.map((bead) => bead.code));
  checkReadCodes(answers, lists, brands.preferred);
  const brand = chartBrandOf(answers, lists.map((codes) => new Set(codes.map((code) => code.trim().toUpperCase()))), brands.preferred);
  return brands.palettes[brand] ?? brands.palettes[brands.preferred] ?? [];
}

/** A rectangle in fractions of a picture, where it lies once the picture is turned clockwise. */
export function turnedRect(rect: NormalizedRect, degrees: ChartTurn): NormalizedRect {
  const { x, y, width, height } = rect;
  if (degrees === 90) return { x: 1 - y - height, y: x, width: height, height: width };
  if (degrees === 180) return { x: 1 - x - width, y: 1 - y - height, width, height };
  if (degrees === 270) return { x: y, y: 1 - x - width, width: height, height: width };
  return rect;
}

/** A rectangle in fractions of a picture, in its pixels. */
function inPixels(rect: NormalizedRect, picture: { width: number; height: number }): PixelRect {
  return { x: rect.x * picture.width, y: rect.y * picture.height, width: rect.width * picture.width, height: rect.height * picture.height };
}

/** One chart, read. */
export interface ChartReading {
  /** How far the picture was turned to read it the way up whose codes agree with their colours. */
  turn: ChartTurn;
  /** The grid as read (a quarter turn swaps columns and rows). */
  grid: GridCounts;
  ocr: ThirdPartyOcrSummary;
  settled: SettledBeads;
  coloursOnly: boolean;
}

/** Fewer reads that agree with their colour than this leave no codes to go by (a photo's texture reads one now and then). */
export function fewestAgreeingReads(settled: SettledBeads): number {
  const coloured = settled.conversion.mappedCells.filter((cell) => cell.hex !== STUDIO_TRANSPARENT_HEX).length;
  return Math.max(1, Math.ceil(IMPORT_MIN_CODE_SHARE * coloured));
}

/**
 * Reads the chart at `uri` (the grid framed at `frame`; `image` the picture itself): its codes, the brand
 * they belong to and each cell's bead. When hardly any read agrees with its colour the chart may lie
 * turned, so the other three turns are read too and the first whose codes agree is taken; failing that,
 * the beads come from the colours alone, over the preferred brand, with no codes and no rings.
 */
export async function readImportedChart(deps: ChartReaderDeps, uri: string, frame: NormalizedRect, grid: GridCounts, image: RgbaImage): Promise<ChartReading> {
  const readAt = async (turn: ChartTurn): Promise<ChartReading & { palette: BrandPalette }> => {
    const file = turn === 0 ? { uri } : await deps.turn(uri, turn);
    const counts = turn % 180 === 0 ? grid : { cols: grid.rows, rows: grid.cols };
    const area = turnedRect(frame, turn);
    const answers = await deps.recognize(file.uri, counts, area);
    const picture = turn === 0 ? image : await deps.readPng(file.uri);
    // Only reads that are (or are one slip from) a brand's code count; the brand most of them belong to
    // is the chart's, and its palette gives the beads.
    const palette = chartBrandPalette(answers, deps.brands());
    const read = buildImportCells(answers, counts);
    const sampled = deps.sample(picture, counts, read.cells, palette, inPixels(area, picture));
    const settled = settleImportedBeads(sampled, read.cells, palette, counts);
    return { turn, grid: counts, ocr: summarizeImportCells(read.cells, counts), settled, coloursOnly: false, palette };
  };
  const upright = await readAt(0);
  if (upright.settled.agreeing >= fewestAgreeingReads(upright.settled)) return upright;
  for (const turn of [90, 180, 270] as const) {
    const turned = await readAt(turn);
    if (turned.settled.agreeing >= fewestAgreeingReads(turned.settled)) return turned;
  }
  // No codes to go by: every cell by its colour, over the user's brand. Without print a light bead looks
  // like blank paper to the reader; only the paper's own colour is blank.
  const brands = deps.brands();
  const preferred = brands.palettes[brands.preferred] ?? upright.palette;
  const pixels = inPixels(frame, image);
  const paper = paperColour(image, pixels);
  const cells = upright.ocr.cells.map((cell) => ({ ...cell, text: null, confidence: 0, isBackground: cell.isBackground === true && (!paper || !cell.rgb || isPaperColour(cell.rgb, paper)) }));
  const sampled = deps.sample(image, grid, cells, preferred, pixels);
  const settled: SettledBeads = { conversion: sampled.conversion, uncertain: cells.map(() => false), uncertainCount: 0, agreeing: 0 };
  return { turn: 0, grid, ocr: summarizeImportCells(cells, grid), settled, coloursOnly: true };
}

/** Stops the run when the screen went away: nothing is written and nothing opens. */
class ScreenGone extends Error {}

export async function runThirdPartyImport(deps: ImportRunDeps, gridChecked = false): Promise<void> {
  const { t } = deps;
  const first = deps.state();
  if (!first.pictureUri || !first.pictureSize) {
    deps.alert(t('studio.thirdImportNeedImageTitle'), t('studio.thirdImportNeedImageBody'));
    return;
  }
  deps.commitGrid();
  deps.hideCoach();
  const grid = deps.commitGrid();
  const size = first.pictureSize;
  if (!gridFitsPicture(grid, size)) {
    deps.alert(t('studio.thirdImportGridTooNarrowTitle'), t('studio.thirdImportGridTooNarrowBody', { cols: grid.cols, rows: grid.rows }));
    return;
  }
  const rect = normalizeImportRectForAspect(first.rect, grid.cols / Math.max(1, grid.rows), size);
  deps.setRect(rect);
  deps.setBusy(true);
  const alive = () => {
    if (!deps.isMounted()) throw new ScreenGone();
  };
  try {
    const cropped = await deps.crop(first.pictureUri, cropPixelRect(rect, size));
    alive();
    // The chart is read with a margin round the frame, where the corners of a tilted grid lie.
    const reading = readingCrop(rect, size);
    const withMargin = await deps.crop(first.pictureUri, reading.crop);
    alive();
    const image = await deps.readPng(withMargin.uri);
    alive();
    // The grid's own lines may show another count than the one typed: the user chooses.
    const found = gridChecked ? null : findGridCounts({ width: image.width, height: image.height, data: image.data as Uint8Array }, reading.framePixels, grid.cols, grid.rows);
    if (found) {
      // The question stands over the screen, not under the busy layer.
      deps.setBusy(false);
      const take = await deps.askGrid(found, grid);
      alive();
      if (take) {
        deps.useGrid(found);
        return runThirdPartyImport(deps, true);
      }
      deps.setBusy(true);
    }
    const chart = await readImportedChart(deps, withMargin.uri, reading.frame, grid, image);
    alive();
    const { conversion: sampled, uncertain, uncertainCount } = chart.settled;
    const ocr = chart.ocr;
    const counts = applySampledColours(ocr.cells, sampled.mappedCells, deps.hexToRgb);
    if (sampled.colorTable.length === 0) {
      deps.alert(
        t('studio.thirdImportEmptyColorDataTitle'),
        t('studio.thirdImportEmptyColorDataBody', {
          cells: String(ocr.cells.length),
          withRgb: String(counts.withRgb),
          withBg: String(counts.withBackground),
        }),
      );
      deps.setBusy(false);
      return;
    }
    // A chart read turned opens the way up it was read, its base photo turned with it.
    const photo = chart.turn === 0 ? cropped : await deps.turn(cropped.uri, chart.turn);
    alive();
    const conversion: PatternConversion = { ...sampled, uncertainCells: uncertain.flatMap((flag, i) => (flag ? [i] : [])) };
    const summary: ImportSummary = {
      recognized: ocr.recognizedCount,
      total: chart.grid.rows * chart.grid.cols,
      averageConfidence: ocr.averageConfidence,
      uncertain: uncertainCount,
      coloursOnly: chart.coloursOnly,
    };
    deps.setSummary(summary);
    const meta: ThirdPartyImportMeta = {
      version: 1,
      createdAt: deps.now(),
      sourceImageUri: first.pictureUri,
      canvasRect: rect,
      grid: chart.grid,
      ocr,
    };
    const studio = deps.studio();
    studio.clearAll();
    studio.setSourceImage(first.pictureUri, photo.uri);
    studio.setConversion(conversion);
    studio.setEditorLaunchMode('converted');
    studio.setEditorState('initial');
    studio.setStudioPreviewContentKind('third_party_editor_bridge');
    deps.bootstrapEditor(conversion, photo.uri);
    deps.setPendingMeta(meta);
    deps.pushEditor();
    const line = importCheckLine(t, summary);
    if (line) deps.alert(importSummaryText(t, summary), line);
    await deps.wait(IMPORT_BUSY_TAIL_MS);
    if (deps.isMounted()) deps.setBusy(false);
  } catch (error) {
    if (error instanceof ScreenGone) return;
    if (!deps.isMounted()) return;
    deps.alert(t('studio.thirdImportRecognizeFailTitle'), messageOf(error, t('studio.thirdImportRecognizeFailBody')));
    deps.setBusy(false);
  }
}
