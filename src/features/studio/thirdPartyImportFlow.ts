// The outside-pattern import run: crop, recognise, decode and sample first; only then the stores and the
// editor. Every service, store and the screen's own state are handed in.
import type { AppTranslate } from '@/features/texts/translationCore';
import type { PixelRect } from '@/platform/gridDeskew';

import type { NormalizedRect } from './canvasBoundsGeometry';
import type { PatternConversion, RgbaImage } from './conversionTypes';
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
} from './thirdPartyImportModel';
import { chartBrandOf, checkReadCodes } from './importCodeModel';
import { settleImportedBeads, type BrandPalette } from './importSampling';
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
  /** Cells with a bead but no read code agreeing with it. */
  uncertain: number;
}

export interface ImportBrands {
  /** One palette per brand the app knows. */
  palettes: readonly BrandPalette[];
  /** The user's preferred brand (index into `palettes`); the chart's brand when no read names one. */
  preferred: number;
}

export interface ImportRunDeps {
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
  /** Reads the codes of the grid framed at `frame` (fractions of the picture at `uri`). */
  recognize: (uri: string, grid: GridCounts, frame: NormalizedRect) => Promise<GridCodeAnswer[]>;
  readPng: (uri: string) => Promise<RgbaImage>;
  /** Colours of the cells over the brand's palette; those marked blank paper stay empty. */
  sample: (image: RgbaImage, grid: GridCounts, cells: readonly ThirdPartyImportCell[], palette: BrandPalette, frame: PixelRect) => PatternConversion;
  brands: () => ImportBrands;
  hexToRgb: (hex: string) => { r: number; g: number; b: number };
  studio: () => StudioStoreState;
  bootstrapEditor: (conversion: PatternConversion, croppedUri: string) => void;
  /** Marks the opened editor's cells flagged (row-major) as unsure. */
  markUnsure: (flags: readonly boolean[]) => void;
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

/**
 * Checks the reads in place against the brands' codes and gives the palette of the chart's brand (most
 * valid reads, ties to the preferred); null when the codes are too few for a chart of `cells` cells (a
 * photo's texture now and then reads as a code).
 */
export function chartBrandPalette(answers: GridCodeAnswer[], brands: ImportBrands, cells: number): BrandPalette | null {
  const lists = brands.palettes.map((palette) => palette.map((bead) => bead.code));
  if (checkReadCodes(answers, lists, brands.preferred) < Math.max(1, Math.ceil(IMPORT_MIN_CODE_SHARE * cells))) return null;
  const brand = chartBrandOf(answers, lists.map((codes) => new Set(codes.map((code) => code.trim().toUpperCase()))), brands.preferred);
  return brands.palettes[brand] ?? [];
}

/** Stops the run when the screen went away: nothing is written and nothing opens. */
class ScreenGone extends Error {}

export async function runThirdPartyImport(deps: ImportRunDeps): Promise<void> {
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
    const answers = await deps.recognize(withMargin.uri, grid, reading.frame);
    alive();
    // Only reads that are (or are one slip from) a brand's code count; the brand most of them belong to
    // is the chart's, and its palette gives the beads.
    const palette = chartBrandPalette(answers, deps.brands(), grid.cols * grid.rows);
    if (!palette) {
      deps.alert(t('studio.thirdImportNotAChartTitle'), t('studio.thirdImportNotAChartBody'));
      deps.setBusy(false);
      return;
    }
    const read = buildImportCells(answers, grid);
    const image = await deps.readPng(withMargin.uri);
    alive();
    const settled = settleImportedBeads(deps.sample(image, grid, read.cells, palette, reading.framePixels), read.cells, palette, grid);
    const { conversion } = settled;
    // The summary counts only the reads that agree with their cell.
    const ocr = summarizeImportCells(read.cells, grid);
    const counts = applySampledColours(ocr.cells, conversion.mappedCells, deps.hexToRgb);
    if (conversion.colorTable.length === 0) {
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
    const summary = { recognized: ocr.recognizedCount, total: grid.rows * grid.cols, averageConfidence: ocr.averageConfidence, uncertain: settled.uncertainCount };
    deps.setSummary(summary);
    const meta: ThirdPartyImportMeta = {
      version: 1,
      createdAt: deps.now(),
      sourceImageUri: first.pictureUri,
      canvasRect: rect,
      grid,
      ocr,
    };
    const studio = deps.studio();
    studio.clearAll();
    studio.setSourceImage(first.pictureUri, cropped.uri);
    studio.setConversion(conversion);
    studio.setEditorLaunchMode('converted');
    studio.setEditorState('initial');
    studio.setStudioPreviewContentKind('third_party_editor_bridge');
    deps.bootstrapEditor(conversion, cropped.uri);
    deps.markUnsure(settled.uncertain);
    deps.setPendingMeta(meta);
    deps.pushEditor();
    if (summary.uncertain > 0) deps.alert(importSummaryText(t, summary), t('studio.thirdImportUncertainLine', { count: String(summary.uncertain) }));
    await deps.wait(IMPORT_BUSY_TAIL_MS);
    if (deps.isMounted()) deps.setBusy(false);
  } catch (error) {
    if (error instanceof ScreenGone) return;
    if (!deps.isMounted()) return;
    deps.alert(t('studio.thirdImportRecognizeFailTitle'), messageOf(error, t('studio.thirdImportRecognizeFailBody')));
    deps.setBusy(false);
  }
}
