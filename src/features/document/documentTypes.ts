// The layered pattern document, its stored form and the limits around it.

export type LayerBuffer = Int32Array;

/** Cell value of an empty cell in a layer buffer. */
export const EMPTY_CELL = -1;

export const HISTORY_LIMIT = 100;
export const MAX_EDITABLE_LAYER_COUNT = 5;
export const MAX_LOCAL_HISTORY_DRAFT_COUNT = 10;
export const REMOTE_CLOUD_COMPONENT_PREFIX = 'cloud-remote';
export const EDITOR_DB_SCHEMA_VERSION = 1;

/** Largest side, in cells, that a layer read from outside may have. */
export const MAX_LAYER_SIDE = 1024;

export interface ColorTableEntry {
  id: number;
  hex: string;
}

export interface CellSize {
  width: number;
  height: number;
}

export interface CellOffset {
  x: number;
  y: number;
}

export interface CellPoint {
  x: number;
  y: number;
}

/** Inclusive rectangle of cells. */
export interface CellRect {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export type EditorLayerType = 'original' | 'pixel' | 'custom';

export interface EditorLayer {
  id: string;
  name: string;
  type: EditorLayerType;
  order: number;
  isVisible: boolean;
  opacity: number;
  isLocked: boolean;
  intrinsicSize: CellSize;
  offset: CellOffset;
  pixelBlobKey?: string;
}

export interface EditorBrandContext {
  workingBrandId: string;
  workingPaletteVersion: string;
  mappingStrategyVersion: string;
}

export interface EditorExportPrepMeta {
  schemaVersion: number;
  candidateBrandIds: string[];
  hasStatsSnapshot: boolean;
}

export interface EditorViewState {
  scale: number;
  translateX: number;
  translateY: number;
}

/** The board fitted to the canvas: scale 1, centred. */
export const FITTED_VIEW_STATE: Readonly<EditorViewState> = { scale: 1, translateX: 0, translateY: 0 };

export interface EditorStatsCache {
  countsByHex: Record<string, number>;
  isDirty: boolean;
  lastComputedAt: number;
}

export type EditorDocumentStatus = 'editing' | 'paused';

/**
 * Cells of an imported pattern that no read code confirmed, ringed in the editor until they are edited:
 * those of one layer's cells (indices into its buffer) that still hold the value they opened with.
 */
export interface UncertainCells {
  layerId: string;
  cells: number[];
  values: number[];
}

export interface EditorDocument {
  id: string;
  version: number;
  seedConversionKey: string;
  gridSize: CellSize;
  layers: EditorLayer[];
  colorTable: ColorTableEntry[];
  brandContext: EditorBrandContext;
  exportPrepMeta: EditorExportPrepMeta;
  viewState: EditorViewState;
  statsCache: EditorStatsCache;
  sourceImageUri?: string;
  createdAt: number;
  updatedAt: number;
  status: EditorDocumentStatus;
  savedSnapshotAt: number;
  /** Absent in documents made before (and by older app versions, which leave it out). */
  uncertainCells?: UncertainCells;
}

export interface LayerBlob {
  length: number;
  encoded: string;
}

export interface EditorDraftFile {
  schemaVersion: number;
  document: EditorDocument;
  layerBlobs: Record<string, LayerBlob>;
}

/** Cells lifted out of a layer or read from a sticker. */
export interface FloatingChunk {
  baseRect: CellRect;
  width: number;
  height: number;
  values: Int32Array;
}

export type RuntimeLayers = Record<string, LayerBuffer>;
