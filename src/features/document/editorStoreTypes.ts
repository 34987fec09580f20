// The editor store's shape, shared by the store and the slices it composes (so neither imports the other).

import type { PatternConversion } from '@/features/studio/conversionTypes';
import type { ComponentSliceActions, LayerComponentMeta } from '@/features/stickers/stickerLibraryTypes';

import type { CellPoint, EditorDocument, EditorViewState, RuntimeLayers } from './documentTypes';
import type { HistoryEntry, HistoryOpType, HistoryTransaction, MultiLayerHistoryEntry } from './editorHistory';
import type { SavedPatternRecord } from './patternRecords';

export type EditorTool = 'pan' | 'brush' | 'eraser' | 'fill' | (string & {});

export interface EditorStoreFields {
  document: EditorDocument | null;
  runtimeLayers: RuntimeLayers;
  availableComponents: LayerComponentMeta[];
  activeLayerId: string | null;
  activeColorId: number;
  brushSize: number;
  activeTool: EditorTool;
  isGridVisible: boolean;
  isPixelShapeRound: boolean;
  editorName: string;
  drawRevision: number;
  /** Which layers' cells the newest draw revision changed in place (null: any of them may have). */
  drawChange: DrawChange;
  isHydrated: boolean;
  /** Counts openings of a document: a change tells a document opened again (the same work) from an edit. */
  openSerial: number;
  editingPatternId: number | null;
  /** The service's version of the open saved work when it was opened or last saved here; null when unknown. */
  editingPatternVersion: number | null;
  activeHistoryId: string | null;
  aiAlignLazyDraftPending: boolean;
  undoStack: HistoryEntry[];
  redoStack: HistoryEntry[];
  canUndo: boolean;
  canRedo: boolean;
  isApplyingHistory: boolean;
  pendingHistoryTransaction: HistoryTransaction | null;
}

export interface DrawChange {
  revision: number;
  layerIds: readonly string[] | null;
}

export interface EditorStoreActions extends ComponentSliceActions, DraftSliceActions {
  bootstrapFromConversion: (conversion: PatternConversion, sourceImageUri?: string | null, keepPixels?: boolean) => void;
  /** Opens a saved pattern; false, the store as it was, when the pattern or any layer of it cannot be read. */
  bootstrapFromPattern: (record: SavedPatternRecord) => boolean;
  setActiveColorId: (colorId: number) => void;
  upsertActiveColorByHex: (hex: string) => number | null;
  ensureColorIdByHex: (hex: string) => number | null;
  replaceColorIdAcrossAllLayers: (fromId: number, toId: number) => boolean;
  setBrushSize: (size: number) => void;
  setActiveTool: (tool: EditorTool) => void;
  toggleGridVisible: () => void;
  setEditorName: (name: string) => void;
  setViewTransform: (viewState: EditorViewState) => void;
  setSourceImageUri: (uri: string) => void;
  setActiveLayer: (layerId: string) => void;
  addCustomLayer: () => void;
  removeLayer: (layerId: string) => void;
  reorderLayers: (layerIds: string[]) => void;
  toggleLayerVisibility: (layerId: string) => void;
  setLayerOpacity: (layerId: string, opacity: number) => void;
  setAllLayerOpacity: (opacity: number) => void;
  setLayerOpacities: (opacities: Record<string, number | undefined>) => void;
  /** A new draw revision on the next frame; `layerId` names the one layer changed, else any may have. */
  _bumpDrawRevision: (layerId?: string) => void;

  drawBrushSegment: (from: CellPoint, to: CellPoint) => void;
  eraseSegment: (from: CellPoint, to: CellPoint) => void;
  fillAtCell: (cell: CellPoint) => void;
  eraseFillAtCell: (cell: CellPoint) => void;
  beginHistoryTransaction: (opType: HistoryOpType) => boolean;
  endHistoryTransaction: () => void;
  cancelHistoryTransaction: () => void;
  undo: () => void;
  redo: () => void;
  _pushMultiLayerHistory: (entry: MultiLayerHistoryEntry) => void;

  savePattern: (title: string, thumbnailUri: string, options?: SavePatternOptions) => Promise<number | null>;
  /** Whether the service holds a newer version of the open saved work than `editingPatternVersion`. */
  isSavedElsewhereSince: () => Promise<boolean>;
}

export interface SavePatternOptions {
  /** Creates a new pattern even when the open document is a saved work; the editor then edits the new one. */
  asNewWork?: boolean;
}

export type EditorStoreState = EditorStoreFields & EditorStoreActions;

export interface SnapshotSaveOptions {
  /** Opacities to store in place of the document's, for layers a passing view has dimmed (the eye, recolour). */
  layerOpacities?: Readonly<Record<string, number>>;
}

export interface DraftSliceActions {
  loadHistoryDraftById: (historyId: string, fallbackSourceImageUri?: string | null) => Promise<boolean>;
  saveHistoryDraftSnapshot: (options?: SnapshotSaveOptions) => Promise<void>;
  ensureLazyAiAlignDraft: () => Promise<void>;
  persistHistoryDraftForLoginResume: (thumbnailUri: string) => Promise<string>;
  removeHistoryDraftById: (historyId: string) => Promise<void>;
  setActiveHistoryId: (historyId: string | null) => void;
  setAiAlignLazyDraftPending: (pending: boolean) => void;
  /** Opens the open saved work as its journaled unsaved edits left it; false when there are none. */
  restoreUnsavedWorkEdits: (patternId: number) => boolean;
}

export interface OpenedDocumentOptions {
  editorName: string;
  editingPatternId: number | null;
  editingPatternVersion?: number | null;
  activeHistoryId: string | null;
  /** Used when the document has no source image of its own. */
  fallbackSourceImageUri?: string | null;
  now?: number;
}
