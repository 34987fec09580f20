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
}

export function watchedOf(state: AutosaveStoreView): AutosaveWatched {
  const d = state.document;
  return {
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
 * draft took its place (nothing to save yet); "same" otherwise, as for the save's own stamp of its time.
 */
export function compareWatched(before: AutosaveWatched, after: AutosaveWatched): 'same' | 'edit' | 'opened' {
  if (before.documentId !== after.documentId || before.historyId !== after.historyId) return 'opened';
  const keys = Object.keys(after) as (keyof AutosaveWatched)[];
  return keys.some((key) => before[key] !== after[key]) ? 'edit' : 'same';
}
