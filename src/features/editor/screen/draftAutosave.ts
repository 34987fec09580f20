// Keeps the open document's history draft written while the user works: a save follows a short time after
// the edits settle, and at most a few seconds apart while they go on, so a killed app or a reloaded page
// loses only the last moments. Pure timing; the screen gives the save and the store's changes.

export const DRAFT_AUTOSAVE_SETTLE_MS = 1500;
export const DRAFT_AUTOSAVE_MAX_WAIT_MS = 5000;

export interface AutosaveClock {
  now(): number;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: AutosaveClock = {
  now: () => Date.now(),
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface DraftAutosave {
  /** An edit was made: a save is due once edits settle, or when the oldest unsaved edit gets too old. */
  noteChange(): void;
  /** Saves at once when an edit is waiting (the page is going away). */
  flush(): void;
  /** Forgets the waiting edit: a full snapshot is being written anyway, or the document is gone. */
  cancel(): void;
  dispose(): void;
}

/** One save runs at a time; edits made while it runs are saved by the next one. */
export function createDraftAutosave(save: () => Promise<void>, clock: AutosaveClock = realClock): DraftAutosave {
  let timer: unknown = null;
  let oldestUnsavedAt: number | null = null;
  let running = false;
  let again = false;
  let disposed = false;

  const stopTimer = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };

  const run = () => {
    stopTimer();
    oldestUnsavedAt = null;
    if (running) {
      again = true;
      return;
    }
    running = true;
    void save()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again && !disposed) {
          again = false;
          run();
        }
      });
  };

  return {
    noteChange() {
      if (disposed) return;
      const now = clock.now();
      if (oldestUnsavedAt === null) oldestUnsavedAt = now;
      const due = Math.min(now + DRAFT_AUTOSAVE_SETTLE_MS, oldestUnsavedAt + DRAFT_AUTOSAVE_MAX_WAIT_MS);
      stopTimer();
      timer = clock.setTimeout(run, Math.max(0, due - now));
    },
    flush() {
      if (!disposed && oldestUnsavedAt !== null) run();
    },
    cancel() {
      stopTimer();
      oldestUnsavedAt = null;
      again = false;
    },
    dispose() {
      this.cancel();
      disposed = true;
    },
  };
}

/** What of the editor's state a draft keeps; a change of any part is an edit worth saving. */
export interface AutosaveWatched {
  openSerial: number;
  documentId: string | null;
  historyId: string | null;
  version: number;
  layers: unknown;
  colorTable: unknown;
  viewState: unknown;
  gridSize: unknown;
  sourceImageUri: unknown;
  runtimeLayers: unknown;
  drawRevision: number;
  editorName: string;
}

export interface AutosaveStoreView {
  document: {
    id: string;
    version: number;
    layers: unknown;
    colorTable: unknown;
    viewState: unknown;
    gridSize: unknown;
    sourceImageUri?: unknown;
  } | null;
  activeHistoryId: string | null;
  runtimeLayers: unknown;
  drawRevision: number;
  editorName: string;
  openSerial: number;
}

export function watchedOf(state: AutosaveStoreView): AutosaveWatched {
  const d = state.document;
  return {
    openSerial: state.openSerial,
    documentId: d?.id ?? null,
    historyId: state.activeHistoryId,
    version: d?.version ?? 0,
    layers: d?.layers,
    colorTable: d?.colorTable,
    viewState: d?.viewState,
    gridSize: d?.gridSize,
    sourceImageUri: d?.sourceImageUri,
    runtimeLayers: state.runtimeLayers,
    drawRevision: state.drawRevision,
    editorName: state.editorName,
  };
}

/**
 * "edit" when the same document in the same draft changed what a draft keeps; "opened" when another document or
 * draft took its place, or the same one was opened again (nothing to save yet); "same" otherwise, as for the
 * save's own stamp of its time.
 */
export function compareWatched(before: AutosaveWatched, after: AutosaveWatched): 'same' | 'edit' | 'opened' {
  if (before.openSerial !== after.openSerial || before.documentId !== after.documentId || before.historyId !== after.historyId) return 'opened';
  const keys = Object.keys(after) as (keyof AutosaveWatched)[];
  return keys.some((key) => before[key] !== after[key]) ? 'edit' : 'same';
}

/**
 * What of the editor's state the edit journal keeps, read when no stroke is under way: the stored form without
 * the view's zoom and pan, and with the opacities of passing views (the eye, recolour) put back, so looking is
 * no edit.
 */
export interface JournalWatched {
  openSerial: number;
  documentId: string | null;
  /** The journal entry the document writes to (its draft's or its saved work's), or null. */
  key: string | null;
  layers: string;
  colorTable: unknown;
  gridSize: unknown;
  sourceImageUri: unknown;
  runtimeLayers: unknown;
  undoStack: unknown;
  redoStack: unknown;
  editorName: string;
}

export interface JournalStoreView {
  document: {
    id: string;
    layers: readonly { id: string; opacity: number }[];
    colorTable: unknown;
    gridSize: unknown;
    sourceImageUri?: unknown;
  } | null;
  openSerial: number;
  runtimeLayers: unknown;
  undoStack: unknown;
  redoStack: unknown;
  editorName: string;
}

export function journalWatchedOf(
  state: JournalStoreView,
  key: string | null,
  restoredOpacities: Readonly<Record<string, number>>,
): JournalWatched {
  const d = state.document;
  const layers = d ? JSON.stringify(d.layers.map((layer) => (layer.id in restoredOpacities ? { ...layer, opacity: restoredOpacities[layer.id] } : layer))) : '';
  return {
    openSerial: state.openSerial,
    documentId: d?.id ?? null,
    key,
    layers,
    colorTable: d?.colorTable,
    gridSize: d?.gridSize,
    sourceImageUri: d?.sourceImageUri,
    runtimeLayers: state.runtimeLayers,
    undoStack: state.undoStack,
    redoStack: state.redoStack,
    editorName: state.editorName,
  };
}

/**
 * "opened" when another document took the editor's place or the same one was opened again; "rekeyed" when the
 * same document now writes to another entry (its draft was made, or removed after a save to the server); "edit"
 * when what the journal keeps changed; "same" otherwise.
 */
export function compareJournalWatched(before: JournalWatched, after: JournalWatched): 'same' | 'edit' | 'opened' | 'rekeyed' {
  if (before.openSerial !== after.openSerial || before.documentId !== after.documentId) return 'opened';
  const keys = Object.keys(after) as (keyof JournalWatched)[];
  const edited = keys.some((key) => key !== 'key' && before[key] !== after[key]);
  if (edited) return 'edit';
  return before.key !== after.key ? 'rekeyed' : 'same';
}
