// The assembly guide's rules: the colour list and strip, chip taps and reopening, marking with undo and redo, the
// automatic completion of a colour, locate mode and the bead-based progress. A pure reducer the screen drives.
import type { ExportColorStat, ExportRenderData } from '@/features/export/sheet/exportSheetTypes';

/**
 * `colorId` ties a legend entry to the values in the pixel buffer. `count` is the legend's own
 * figure and is not recounted from the buffer. Entries whose hex normalises to the same text share
 * one `colorId`.
 */
export interface AssemblyStatItem {
  colorId: number;
  code: string;
  hex: string;
  count: number;
}

/** The guide's own reading: drop the first "#", upper-case; anything not six characters long is "#CCCCCC". */
export function normalizeGuideHex(hex: string | null | undefined): string {
  // Only the length is tested, not the digits: "ff0000" becomes "#FF0000", while "#12", null and
  // undefined become "#CCCCCC".
  const text = (hex ?? '').replace('#', '').toUpperCase();
  return text.length === 6 ? `#${text}` : '#CCCCCC';
}

/** Legend entries with their render colour id, largest count first (ties keep the legend's order). */
export function buildStatItems(stats: readonly ExportColorStat[], colorTable: ExportRenderData['colorTable']): AssemblyStatItem[] {
  const idByHex = new Map<string, number>();
  for (const entry of colorTable) {
    const hex = normalizeGuideHex(entry.hex);
    // When two table entries normalise to the same hex, the first one keeps it.
    if (!idByHex.has(hex)) idByHex.set(hex, entry.id);
  }
  const items: AssemblyStatItem[] = [];
  for (const stat of stats) {
    const hex = normalizeGuideHex(stat.hex);
    // A legend entry with no matching render colour is left out, as it would have no cells to
    // highlight.
    const colorId = idByHex.get(hex) ?? -1;
    if (colorId !== -1) items.push({ colorId, code: stat.code, hex, count: stat.count });
  }
  // The original position is the tie-breaker: counts 1, 1, 9 come out as 9 and then the two ones
  // in legend order.
  return items.map((item, order) => ({ item, order })).sort((a, b) => b.item.count - a.item.count || a.order - b.order).map((x) => x.item);
}

/**
 * Limits the pulse given while marking. Undo, redo and chip taps add their light pulse without
 * this check.
 */
export const LIGHT_HAPTIC_MIN_GAP_MS = 48;

/**
 * Treated as immutable: a step returns a new object, or the same reference when it does nothing,
 * so callers can compare by identity.
 */
export interface AssemblyGuideState {
  items: AssemblyStatItem[];
  pixelBuffer: ArrayLike<number>;
  /**
   * Chip taps and automatic completion leave one colour or none here; several can come from
   * restored progress. Change it through `withActive`, or the marks and the cell count no longer
   * fit.
   */
  active: number[];
  /**
   * Kept in completion order, which is also the order of these chips on the strip.
   */
  completed: number[];
  /**
   * The colour last taken back from completed. It affects the strip order alone and does not make
   * that colour active.
   */
  reopened: number | null;
  marked: ReadonlySet<number>;
  /**
   * Cells newly marked since the last stroke ended or was cancelled. Cells that were already
   * marked are left out, so taking a stroke back removes just what it added.
   */
  pendingStroke: number[];
  undoStack: number[][];
  redoStack: number[][];
  /**
   * The colour whose automatic completion has already run; it stops a second run until the active
   * colours change.
   */
  completionGuard: number | null;
  locateMode: boolean;
  locateCell: { col: number; row: number } | null;
  /**
   * Set while a completed colour waits for the user's confirmation to reopen it.
   */
  reopenRequest: number | null;
  dontAskTick: boolean;
  skipUndoneConfirm: boolean;
  hintShown: boolean;
  hintSuppressed: boolean;
  /**
   * Cached by `withActive` so that marking need not scan the whole buffer each time.
   */
  activeCellCount: number;
  lastLightHapticAt: number;
}

export type GuideHaptic = 'selection' | 'light' | 'success';
export type GuideAnimation = 'A' | 'B' | 'activeChange';

/**
 * Effects are returned as data. The reducer plays nothing itself, and the arrays keep the order in
 * which things were requested.
 */
export interface GuideEffects {
  haptics: GuideHaptic[];
  animations: GuideAnimation[];
  startClock: boolean;
}

export interface GuideStep {
  state: AssemblyGuideState;
  effects: GuideEffects;
}

/**
 * A new object for each step, because the helpers push into its arrays; a shared constant would
 * carry effects over to later steps.
 */
const noEffects = (): GuideEffects => ({ haptics: [], animations: [], startClock: false });

function countActiveCells(pixelBuffer: ArrayLike<number>, active: readonly number[]): number {
  if (active.length === 0) return 0;
  const set = new Set(active);
  let n = 0;
  for (let i = 0; i < pixelBuffer.length; i++) if (set.has(pixelBuffer[i])) n++;
  return n;
}

/** A change of the active colours clears the marks, strokes, guard and locate cell; no active colour ends locate mode. */
function withActive(state: AssemblyGuideState, active: number[], effects: GuideEffects): AssemblyGuideState {
  // The comparison depends on order, so [2, 3] against [3, 2] counts as a change. An equal list
  // keeps the marks and requests no animation.
  const same = active.length === state.active.length && active.every((id, k) => id === state.active[k]);
  if (same) return state;
  effects.animations.push('activeChange');
  return {
    ...state,
    active,
    marked: new Set(),
    pendingStroke: [],
    undoStack: [],
    redoStack: [],
    completionGuard: null,
    locateCell: null,
    locateMode: active.length > 0 ? state.locateMode : false,
    activeCellCount: countActiveCells(state.pixelBuffer, active),
  };
}

export interface SavedGuideProgress {
  completedColorIds?: readonly number[];
  activeColorIds?: readonly number[];
  skipUndoneConfirm?: boolean;
}

export function createAssemblyGuideState(data: Pick<ExportRenderData, 'pixelBuffer' | 'colorTable'>, stats: readonly ExportColorStat[], saved?: SavedGuideProgress | null): AssemblyGuideState {
  const items = buildStatItems(stats, data.colorTable);
  const base: AssemblyGuideState = {
    items,
    pixelBuffer: data.pixelBuffer,
    active: [],
    completed: [...(saved?.completedColorIds ?? [])],
    reopened: null,
    marked: new Set(),
    pendingStroke: [],
    undoStack: [],
    redoStack: [],
    completionGuard: null,
    locateMode: false,
    locateCell: null,
    reopenRequest: null,
    dontAskTick: false,
    skipUndoneConfirm: saved?.skipUndoneConfirm ?? false,
    hintShown: false,
    hintSuppressed: false,
    activeCellCount: 0,
    lastLightHapticAt: Number.NEGATIVE_INFINITY,
  };
  const inList = new Set(items.map((i) => i.colorId));
  const completed = new Set(base.completed);
  // Keeps ids that are in the list, not completed, and seen for the first time: with 2 completed,
  // a saved [2, 3, 9] gives [3].
  const restored = (saved?.activeColorIds ?? []).filter((id, k, all) => inList.has(id) && !completed.has(id) && all.indexOf(id) === k);
  // Going through `withActive` fills in the cell count. The effects are thrown away, so restoring
  // requests no animation.
  return withActive(base, restored, noEffects());
}

const isCompleted = (state: AssemblyGuideState, id: number) => state.completed.includes(id);

/** The chips left to right: completed in completion order, then the rest, with a reopened colour after the first active one. */
export function stripOrder(state: AssemblyGuideState): AssemblyStatItem[] {
  const byId = new Map(state.items.map((item) => [item.colorId, item]));
  const done = new Set(state.completed);
  // Completed ids without a legend entry have no chip and are skipped.
  const first = state.completed.map((id) => byId.get(id)).filter((item): item is AssemblyStatItem => Boolean(item));
  let rest = state.items.filter((item) => !done.has(item.colorId));
  const reopened = state.reopened !== null ? byId.get(state.reopened) : undefined;
  // If the reopened colour has been completed again it is no longer in `rest`, and the special
  // placement does not apply.
  if (reopened && rest.includes(reopened)) {
    rest = rest.filter((item) => item !== reopened);
    // With 2 completed, 3 active and 1 reopened, `rest` is [3, 4]; the anchor is position 0, so 1
    // goes in behind it and the strip reads 2, 3, 1, 4.
    const anchor = state.active.length > 0 ? rest.findIndex((item) => item.colorId === state.active[0]) : -1;
    if (anchor >= 0) rest.splice(anchor + 1, 0, reopened);
    else rest.push(reopened);
  }
  return [...first, ...rest];
}

/**
 * Searches in strip order, so with several active colours the leftmost chip wins, whatever their
 * order in `active`.
 */
export function firstActiveChip(state: AssemblyGuideState): AssemblyStatItem | null {
  return stripOrder(state).find((item) => state.active.includes(item.colorId)) ?? null;
}

/**
 * The current colour stays active with its marks. The reopened one needs another tap to become
 * active.
 */
function reopen(state: AssemblyGuideState, id: number, effects: GuideEffects): AssemblyGuideState {
  effects.animations.push('B');
  return { ...state, completed: state.completed.filter((c) => c !== id), reopened: id };
}

/**
 * An uncompleted chip is selected or deselected. A completed one is reopened, or first raises a
 * request that `confirmReopen` or `cancelReopen` settles. In locate mode the tap is ignored
 * without any effect.
 */
export function chipTap(state: AssemblyGuideState, id: number): GuideStep {
  const effects = noEffects();
  if (state.locateMode) return { state, effects };
  effects.startClock = true;
  effects.haptics.push('selection');
  if (!isCompleted(state, id)) {
    // Dropping the reopened colour here puts the uncompleted chips back in legend order.
    let next: AssemblyGuideState = { ...state, reopened: null };
    if (state.active.includes(id)) {
      next = withActive(next, [], effects);
    } else {
      // Leaving a colour for another counts it as completed however few of its cells are marked.
      // The filter keeps an id from entering `completed` twice.
      const finishing = state.active.filter((a) => !state.completed.includes(a));
      if (finishing.length > 0) effects.haptics.push('light');
      next = { ...next, completed: [...state.completed, ...finishing] };
      next = withActive(next, [id], effects);
      effects.animations.push('A');
    }
    return { state: next, effects };
  }
  if (state.skipUndoneConfirm) return { state: reopen(state, id, effects), effects };
  // The tick starts off for each new request, so one left over from a cancelled request has no
  // influence.
  return { state: { ...state, dontAskTick: false, reopenRequest: id }, effects };
}

export function toggleDontAsk(state: AssemblyGuideState): AssemblyGuideState {
  return { ...state, dontAskTick: !state.dontAskTick };
}

export function confirmReopen(state: AssemblyGuideState): GuideStep {
  const effects = noEffects();
  const id = state.reopenRequest;
  if (id === null) return { state, effects };
  // The tick becomes permanent only on confirming. The "or" means that confirming can turn the
  // setting on but not off.
  const next = { ...state, reopenRequest: null, skipUndoneConfirm: state.skipUndoneConfirm || state.dontAskTick };
  return { state: reopen(next, id, effects), effects };
}

export function cancelReopen(state: AssemblyGuideState): AssemblyGuideState {
  return { ...state, reopenRequest: null };
}

function lightHaptic(state: AssemblyGuideState, now: number, effects: GuideEffects): AssemblyGuideState {
  // The gap is measured from the last pulse given, not the last mark: after a pulse at 0, a mark
  // at 47 is silent and one at 48 pulses. Skipped marks leave the time alone, so steady marking
  // still pulses regularly.
  if (now - state.lastLightHapticAt < LIGHT_HAPTIC_MIN_GAP_MS) return state;
  effects.haptics.push('light');
  return { ...state, lastLightHapticAt: now };
}

/** Completes the first active colour once every active cell is marked, and moves on without wrapping around. */
function tryAutoComplete(state: AssemblyGuideState, effects: GuideEffects): AssemblyGuideState {
  // Compares sizes, not cells. The check on `activeCellCount` keeps a colour without cells from
  // being completed.
  if (state.marked.size === 0 || state.activeCellCount <= 0 || state.marked.size < state.activeCellCount) return state;
  const f = state.active[0];
  if (f === undefined || state.completionGuard === f) return state;
  // Must be taken before the colour is completed, since completing moves its chip to the left
  // block. With A, B, C, D and C active, the later order would be C, A, B, D and lead back to A;
  // this one leads on to D.
  const orderBefore = stripOrder(state);
  let next: AssemblyGuideState = { ...state, completionGuard: f };
  if (!next.completed.includes(f)) next = { ...next, completed: [...next.completed, f], reopened: next.reopened === f ? null : next.reopened };
  effects.animations.push('A');
  const at = orderBefore.findIndex((item) => item.colorId === f);
  const following = at >= 0 ? orderBefore.slice(at + 1) : [];
  const upcoming = following.find((item) => item.colorId !== f && !next.completed.includes(item.colorId));
  // Changing the active colour also empties the pending stroke and both stacks, so the marks that
  // finished a colour cannot be undone and a following `strokeEnd` adds no step.
  next = withActive(next, upcoming ? [upcoming.colorId] : [], effects);
  effects.haptics.push('success');
  if (!next.hintSuppressed) next = { ...next, hintShown: true };
  return next;
}

/**
 * Called repeatedly during a gesture, which `strokeEnd` or `strokeCancel` then closes. The indices
 * must be cells of the active colours: nothing here checks that, and completion relies on the
 * number of marks.
 */
export function markBatch(state: AssemblyGuideState, indices: readonly number[], now: number): GuideStep {
  const effects = noEffects();
  if (indices.length === 0) return { state, effects };
  const fresh: number[] = [];
  // Catches repeats inside one batch, while `state.marked` catches those from earlier batches.
  // With 5 and 6 marked, the batch [6, 7, 7] adds just 7.
  const seen = new Set<number>();
  for (const i of indices) {
    if (state.marked.has(i) || seen.has(i)) continue;
    seen.add(i);
    fresh.push(i);
  }
  if (fresh.length === 0) return { state, effects };
  // Copied because earlier states still hold the old set.
  const marked = new Set(state.marked);
  for (const i of fresh) marked.add(i);
  let next: AssemblyGuideState = { ...state, marked, pendingStroke: [...state.pendingStroke, ...fresh] };
  // Runs before the completion check, so a finishing batch can ask for "light" and then "success".
  next = lightHaptic(next, now, effects);
  return { state: tryAutoComplete(next, effects), effects };
}

export function strokeEnd(state: AssemblyGuideState): AssemblyGuideState {
  // A gesture that marked nothing new leaves the redo stack as it was.
  if (state.pendingStroke.length === 0) return state;
  return { ...state, undoStack: [...state.undoStack, state.pendingStroke], redoStack: [], pendingStroke: [] };
}

/**
 * Takes back the unfinished stroke without touching either stack.
 */
export function strokeCancel(state: AssemblyGuideState): AssemblyGuideState {
  if (state.pendingStroke.length === 0) return state;
  const marked = new Set(state.marked);
  for (const i of state.pendingStroke) marked.delete(i);
  return { ...state, marked, pendingStroke: [] };
}

export function undo(state: AssemblyGuideState): GuideStep {
  const effects = noEffects();
  if (state.locateMode || state.undoStack.length === 0) return { state, effects };
  const stroke = state.undoStack[state.undoStack.length - 1];
  const marked = new Set(state.marked);
  // Strokes list only cells that were new when marked, so this does not remove marks belonging to
  // another stroke.
  for (const i of stroke) marked.delete(i);
  effects.haptics.push('light');
  return { state: { ...state, marked, undoStack: state.undoStack.slice(0, -1), redoStack: [...state.redoStack, stroke] }, effects };
}

export function redo(state: AssemblyGuideState): GuideStep {
  const effects = noEffects();
  if (state.locateMode || state.redoStack.length === 0) return { state, effects };
  const stroke = state.redoStack[state.redoStack.length - 1];
  const marked = new Set(state.marked);
  for (const i of stroke) marked.add(i);
  effects.haptics.push('light');
  const next = { ...state, marked, redoStack: state.redoStack.slice(0, -1), undoStack: [...state.undoStack, stroke] };
  // Redoing can bring back the last missing cells, so it runs the same completion check as
  // marking.
  return { state: tryAutoComplete(next, effects), effects };
}

export function locateToggle(state: AssemblyGuideState): GuideStep {
  const effects = noEffects();
  // Locate mode cannot be entered without an active colour, and `withActive` ends it when the last
  // one goes.
  if (state.active.length === 0) return { state, effects };
  effects.haptics.push('selection');
  return { state: state.locateMode ? { ...state, locateMode: false, locateCell: null } : { ...state, locateMode: true }, effects };
}

export function locateExit(state: AssemblyGuideState): GuideStep {
  return { state: { ...state, locateMode: false, locateCell: null }, effects: { ...noEffects(), haptics: ['selection'] } };
}

/**
 * Stores the cell without checking the mode; `guideEngineProps` passes it on only while locate
 * mode is on.
 */
export function locatePick(state: AssemblyGuideState, col: number, row: number): GuideStep {
  return { state: { ...state, locateCell: { col, row } }, effects: { ...noEffects(), haptics: ['light'] } };
}

export function dismissHint(state: AssemblyGuideState, suppress: boolean): AssemblyGuideState {
  // Once suppressed, the hint stays so: a later call with false does not lift it.
  return { ...state, hintShown: false, hintSuppressed: state.hintSuppressed || suppress };
}

/** The reset: everything but `skipUndoneConfirm` and the hint flags. */
export function clearAll(state: AssemblyGuideState): AssemblyGuideState {
  const effects = noEffects();
  // The effects are dropped, so the reset requests no animation.
  const next = withActive({ ...state, completed: [], reopened: null, reopenRequest: null }, [], effects);
  // Repeated here because `withActive` returns early when no colour was active, and would then
  // leave these fields as they were.
  return { ...next, marked: new Set(), pendingStroke: [], undoStack: [], redoStack: [], completionGuard: null, locateMode: false, locateCell: null };
}

export function isMarkMode(state: AssemblyGuideState): boolean {
  return state.active.length > 0;
}

/**
 * An active colour counts as covered even with no cell marked. An empty list is not covered.
 */
export function isAllCovered(state: AssemblyGuideState): boolean {
  return state.items.length > 0 && state.items.every((item) => state.completed.includes(item.colorId) || state.active.includes(item.colorId));
}

export interface GuideProgressFigures {
  totalBeads: number;
  completedBeads: number;
  doneBeads: number;
  fraction: number;
  shownFraction: number;
  percent: number;
  colorsDone: number;
  colorsTotal: number;
}

/** Bead-based progress. The percent stays at 99 or below until the sheet is declared finished. */
export function progressFigures(state: AssemblyGuideState, sheetFinished: boolean): GuideProgressFigures {
  const totalBeads = state.items.reduce((sum, item) => sum + item.count, 0);
  const done = new Set(state.completed);
  const completedBeads = state.items.reduce((sum, item) => sum + (done.has(item.colorId) ? item.count : 0), 0);
  // Marks belong to colours not yet completed, so nothing is counted twice. With colour 1 (5
  // beads) done and 2 marks on the next, 7 of 12 beads are done.
  const doneBeads = completedBeads + state.marked.size;
  const fraction = totalBeads > 0 ? doneBeads / totalBeads : 0;
  // Only a full fraction is pulled back to 0.99; 0.995 passes unchanged, and the percent needs its
  // own cap below.
  const shownFraction = sheetFinished ? 1 : fraction >= 1 ? 0.99 : fraction;
  // Rounds halves up: 0.995 gives 100, which the cap turns into 99 while the sheet is unfinished.
  const rounded = Math.min(100, Math.floor(shownFraction * 100 + 0.5));
  return {
    totalBeads,
    completedBeads,
    doneBeads,
    fraction,
    shownFraction: Math.min(1, shownFraction),
    percent: sheetFinished ? rounded : Math.min(99, rounded),
    colorsDone: state.completed.length,
    colorsTotal: state.items.length,
  };
}

/** What the guide hands to the sheet engine. */
export function guideEngineProps(state: AssemblyGuideState, focusMode: boolean) {
  // The active ids are copied, while the completed ids and the marks are the state's own objects
  // and must not be changed by the receiver.
  return {
    assemblyHighlightColorIds: [...state.active],
    assemblyCompletedColorIds: state.completed,
    assemblyFocusMode: focusMode,
    assemblyActiveCellDoneIndices: state.marked,
    assemblyMarkModeEnabled: isMarkMode(state),
    assemblyLocateModeEnabled: state.locateMode,
    assemblyLocateCell: state.locateMode ? state.locateCell : null,
  };
}

/** The strip's layout animations: A (completion), B (reopening) and the redraw after an active change. */
export const GUIDE_LAYOUT_ANIMATIONS = {
  A: { duration: 380, springDamping: 0.82, create: { duration: 200, easing: 'easeIn', property: 'opacity' }, delete: { duration: 150, easing: 'easeOut', property: 'opacity' } },
  B: { duration: 320, easing: 'easeInEaseOut' },
  activeChange: { duration: 360, springDamping: 0.82 },
} as const;
