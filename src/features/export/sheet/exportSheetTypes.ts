// The records a sheet is drawn from and the engine's props and handle.
import type { SharedValue } from 'react-native-reanimated';

/** What a sheet shows. Colour ids of `pixelBuffer` are keys of `colorTable`; negative means empty. */
export interface ExportRenderData {
  width: number;
  height: number;
  /** width × height colour ids, row-major from the top left. */
  pixelBuffer: Int32Array;
  colorTable: { id: number; hex: string }[];
  /** The code printed in a cell of each colour id; empty or missing prints nothing. */
  colorCodeById: Record<number, string>;
}

/** One legend entry. */
export interface ExportColorStat {
  code: string;
  hex: string;
  count: number;
}

/** A captured sheet image: the whole PNG file and its pixel size. */
export interface ExportSnapshot {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ExportFontStyle {
  fontSize: number;
  fontStyle: 'normal' | 'italic' | 'oblique';
  /** "normal", "bold" or a decimal weight such as "500". */
  fontWeight: string;
  fontFamily?: string;
}

export type ExportSheetLayoutVariant = 'export' | 'artOnly';

export interface ExportSheetTransform {
  scale: number;
  tx: number;
  ty: number;
  vpW: number;
  vpH: number;
}

export interface ExportSheetEngineProps {
  data: ExportRenderData;
  isGridVisible?: boolean;
  highlightColorId?: number | null;
  highlightedHex?: string | null;
  assemblyHighlightColorIds?: number[] | null;
  assemblyCompletedColorIds?: number[] | null;
  assemblyFocusMode?: boolean;
  assemblyActiveCellDoneIndices?: ReadonlySet<number> | null;
  assemblyMarkModeEnabled?: boolean;
  assemblyLocateModeEnabled?: boolean;
  assemblyLocateCell?: { col: number; row: number } | null;
  onAssemblyLocateCellPick?: (col: number, row: number) => void;
  onAssemblyCellsHitBatch?: (indices: number[]) => void;
  onAssemblyStrokeEnd?: () => void;
  onAssemblyMarkStrokeCancel?: () => void;
  patternTitle?: string;
  brandName?: string;
  /** Accepted and not drawn: callers put the nickname into `sheetTopBrandingText`. */
  userNickname?: string;
  stats: ExportColorStat[];
  forceGridVisible?: boolean;
  forceShowCellCodes?: boolean;
  cellCodesRevealAfterFitZoom?: boolean;
  resetToFitVersion?: number;
  highQualitySnapshot?: boolean;
  gridWatermarkText?: string | null;
  gridWatermarkDensity01?: number;
  gridWatermarkDepth01?: number;
  layoutVariant?: ExportSheetLayoutVariant | string;
  sheetTopBrandingText?: string;
  sheetInfoSummaryText?: string;
  /** For a sheet of a part of a pattern: the whole pattern's column and row of `data`'s top left cell. */
  gridOrigin?: { col: number; row: number };
  onAssemblyTransformChange?: (transform: ExportSheetTransform) => void;
}

export interface ExportSheetEngineHandle {
  captureSnapshot(): Promise<ExportSnapshot | null>;
  scaleSv: SharedValue<number>;
  txSv: SharedValue<number>;
  tySv: SharedValue<number>;
  viewportWidthSv: SharedValue<number>;
  viewportHeightSv: SharedValue<number>;
  cellSizePx: number;
  artOriginX: number;
  artOriginY: number;
  sheetWidth: number;
  sheetHeight: number;
  assemblyMarkCursorXSv: SharedValue<number>;
  assemblyMarkCursorYSv: SharedValue<number>;
  assemblyMarkCursorVisibleSv: SharedValue<number>;
}
