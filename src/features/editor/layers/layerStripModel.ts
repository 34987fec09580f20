// The layer strip's touch and drag rules, kept apart from the views so they run under an injected clock.

export const LAYER_TILE_SIZE = 54;
/**
 * One tile of 54 plus an 8 px gap, so slot n starts at n * 62 in strip coordinates: slot 2 begins
 * at 124. Drawing, slot lookup, tile shifts and the drop glide all depend on this spacing.
 */
export const LAYER_TILE_PITCH = 62;
export const TILE_LONG_PRESS_MS = 280;
export const TILE_MOVE_TOLERANCE = 8;
export const DRAG_OUTSIDE_MARGIN = 12;
export const JIGGLE_ROTATION_DEG = 1.8;
export const JIGGLE_HALF_PERIOD_MS = 110;
export const JIGGLE_RETURN_MS = 120;
export const REORDER_LAYOUT_ANIMATION_MS = 160;
export const DROP_SETTLE_MS = 180;

const HALF_TILE = LAYER_TILE_SIZE / 2;

export interface StripPoint {
  x: number;
  y: number;
}

export interface StripRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StripLayer {
  id: string;
  type: string;
}

export type DragEndReason = 'tileTouchEnd' | 'tileTouchCancel' | 'rootTouchEnd' | 'rootTouchCancel';

/**
 * While a drag runs, `pointer` and `layerId` are both set. The closing report has `isDragging`
 * false and `layerId` null but still carries the let-go point.
 */
export interface DragState {
  isDragging: boolean;
  pointer: StripPoint | null;
  layerId: string | null;
}

/** What the strip reports to its owner; read afresh on every event so the newest props count. */
export interface LayerStripReports {
  layers: readonly StripLayer[];
  onSelectLayer?: (layerId: string) => void;
  onReorderLayers?: (layerIds: string[]) => void;
  onDeleteLayer?: (layerId: string) => void;
  onDragStateChange?: (state: DragState) => void;
  /**
   * Deletion needs both this and `canDeleteLayer` to return true; leaving either out counts as
   * false, and the let-go settles instead.
   */
  isPointerInDeleteZone?: (pointer: StripPoint, layerId: string) => boolean;
  canDeleteLayer?: (layer: StripLayer) => boolean;
}

/** The device side of the strip: timers, the floating tile's two animated values, measuring and redrawing. */
export interface LayerStripHost {
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
  /** Calls back with the strip's window rectangle, or null when its view is gone. */
  measureStrip: (done: (rect: StripRect | null) => void) => void;
  setFloating: (left: number, top: number) => void;
  stopFloating: () => void;
  /** Glides the floating tile; `done` runs once the vertical glide ends, finished or not. */
  glideFloating: (left: number, top: number, ms: number, done: () => void) => void;
  scheduleLayoutAnimation: (ms: number) => void;
  /** The lifted tile or the target slot changed: the tiles must be drawn again. */
  redraw: () => void;
}

export function findOriginalLayerId(layers: readonly StripLayer[]): string | null {
  return layers.find((l) => l.type === 'original')?.id ?? null;
}

/**
 * Keeps the order of `orderedIds` and drops ids whose layer has gone. A layer added during a drag
 * is absent until `syncLayers` takes the new list.
 */
export function shownLayerIds(orderedIds: readonly string[], layers: readonly StripLayer[]): string[] {
  const present = new Set(layers.map((l) => l.id));
  return orderedIds.filter((id) => present.has(id));
}

/** The lowest slot a movable tile can take: behind the original when there is one. */
function firstSlot(hasOriginal: boolean): number {
  return hasOriginal ? 1 : 0;
}

/** The slot under a lifted tile, from its centre in strip coordinates; the +4 puts slot borders mid-gap. */
export function slotForPointer(pointerX: number, offsetX: number, rectX: number, shownCount: number, hasOriginal: boolean): number {
  // Subtracting the finger's offset gives the tile's left edge. With pointer 200, offset 27 and
  // strip x 16 the centre is 200 - 27 + 27 - 16 = 184, and floor(188 / 62) gives slot 3.
  const centreX = pointerX - offsetX + HALF_TILE - rectX;
  const slot = Math.floor((centreX + 4) / LAYER_TILE_PITCH);
  // The outer max wins over the min, so a tile dragged to the far left stops at slot 1 when there
  // is an original, and one past the right end stops at the last shown slot.
  return Math.max(firstSlot(hasOriginal), Math.min(shownCount - 1, slot));
}

/** Whether the lifted tile's centre is more than the margin above or below the strip. */
export function isOutsideStrip(pointerY: number, offsetY: number, rect: StripRect): boolean {
  const centreY = pointerY - offsetY + HALF_TILE;
  // For a strip at y 600 with height 54, centres from 588 to 666 count as inside, both borders
  // included.
  return centreY < rect.y - DRAG_OUTSIDE_MARGIN || centreY > rect.y + rect.height + DRAG_OUTSIDE_MARGIN;
}

/** The room a tile makes for the lifted one: a pitch left or right between the lifted tile and its target. */
export function shiftXForIndex(index: number, liftedIndex: number, targetIndex: number | null, outside: boolean): number {
  // A lifted index of -1 means the lifted layer has left the shown list; then, as outside the
  // strip, no tile makes room.
  if (liftedIndex < 0 || targetIndex === null || outside || index === liftedIndex) return 0;
  // Lifted 1 with target 3 moves tiles 2 and 3 left by 62, which opens slot 3. The next line
  // mirrors it: lifted 3 with target 1 moves tiles 1 and 2 right.
  if (targetIndex > liftedIndex && index > liftedIndex && index <= targetIndex) return -LAYER_TILE_PITCH;
  if (targetIndex < liftedIndex && index >= targetIndex && index < liftedIndex) return LAYER_TILE_PITCH;
  return 0;
}

/** The shown ids with the lifted id moved to the target index, clamped to the list. */
export function reorderedIds(shownIds: readonly string[], liftedId: string, targetIndex: number): string[] {
  const rest = shownIds.filter((id) => id !== liftedId);
  if (rest.length === shownIds.length) return [...shownIds];
  // The index counts places after the lifted id is taken out, so it is also the final position: b
  // moved to 2 in a, b, c, d gives a, c, b, d.
  const at = Math.max(0, Math.min(rest.length, targetIndex));
  rest.splice(at, 0, liftedId);
  return rest;
}

export type DropDecision = 'delete' | 'endOnly' | 'settle';

/** A let-go over the trash zone deletes; a cancelled touch only ends the drag, wherever it is. */
export function decideDrop(reason: DragEndReason, overTrash: boolean, canDelete: boolean): DropDecision {
  // Tested before the trash zone, so a cancelled touch can't delete a layer.
  if (reason === 'tileTouchCancel' || reason === 'rootTouchCancel') return 'endOnly';
  if (overTrash && canDelete) return 'delete';
  return 'settle';
}

export function isWithinTolerance(start: StripPoint, point: StripPoint): boolean {
  return Math.abs(point.x - start.x) <= TILE_MOVE_TOLERANCE && Math.abs(point.y - start.y) <= TILE_MOVE_TOLERANCE;
}

/**
 * One finger's stay on a tile, from touch down to let-go. `offset` is where the finger sits inside
 * the tile, and `movedTooFar` stays true once set, so going back to the start doesn't revive the
 * long press.
 */
interface TileTouchRecord {
  layerId: string;
  start: StripPoint;
  last: StripPoint;
  offset: StripPoint;
  movedTooFar: boolean;
  longPressed: boolean;
  timer: unknown;
}

/**
 * A missing or non-finite offset becomes the tile's middle, 27; others are held to the tile, so 80
 * becomes 54 and -3 becomes 0.
 */
const clampOffset = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.min(LAYER_TILE_SIZE, v)) : HALF_TILE);
const finitePoint = (p: StripPoint) => Number.isFinite(p.x) && Number.isFinite(p.y);

/** The strip's working state: the tile touch, the lifted tile and its slot. One per mounted strip. */
export class LayerStripController {
  private orderedIds: string[] = [];
  private record: TileTouchRecord | null = null;
  private liftedId: string | null = null;
  /**
   * True while the dropped tile glides to its slot. `liftedId` is still set then, so this flag is
   * what keeps late moves and a second let-go from disturbing the drop.
   */
  private settling = false;
  private rect: StripRect | null = null;
  private touchOffset: StripPoint | null = null;
  private lastPointer: StripPoint | null = null;
  private targetIndex: number | null = null;
  private outside = false;
  private startLocal: StripPoint | null = null;

  constructor(
    private readonly host: LayerStripHost,
    private readonly getReports: () => LayerStripReports,
  ) {
    this.orderedIds = getReports().layers.map((l) => l.id);
  }

  /** New layers are taken only while no tile is lifted. */
  syncLayers(): void {
    // Slots are counted in `orderedIds`, so swapping the list in mid-drag would move them under
    // the finger. `finishDrag` has to clear `liftedId` before it calls this, or the old order
    // would stay.
    if (this.liftedId !== null) return;
    this.orderedIds = this.getReports().layers.map((l) => l.id);
  }

  get lifted(): string | null {
    return this.liftedId;
  }

  get target(): number | null {
    return this.targetIndex;
  }

  get isOutside(): boolean {
    return this.outside;
  }

  shownIds(): string[] {
    return shownLayerIds(this.orderedIds, this.getReports().layers);
  }

  setStripRect(rect: StripRect): void {
    this.rect = rect;
  }

  private layer(id: string): StripLayer | undefined {
    return this.getReports().layers.find((l) => l.id === id);
  }

  private originalId(): string | null {
    return findOriginalLayerId(this.getReports().layers);
  }

  /**
   * Starts the wait for a long press. Nothing happens for the original, for an unknown layer or
   * while a tile is lifted; a newer touch replaces an older record and clears its timer.
   */
  beginTileTouch(layerId: string, page: StripPoint, local?: { x?: number; y?: number }): void {
    const layer = this.layer(layerId);
    if (this.liftedId !== null || !layer || layer.type === 'original') return;
    if (this.record) this.host.clearTimer(this.record.timer);
    const record: TileTouchRecord = {
      layerId,
      start: { ...page },
      last: { ...page },
      offset: { x: clampOffset(local?.x), y: clampOffset(local?.y) },
      movedTooFar: false,
      longPressed: false,
      timer: null,
    };
    record.timer = this.host.setTimer(() => {
      // Compares the record itself, not the layer id: a second touch on the same tile makes a new
      // record, and a timer left from the first must not lift it.
      if (this.record !== record || record.movedTooFar) return;
      record.longPressed = true;
      // Uses the latest point, since the finger may have drifted up to 8 px on each axis while the
      // timer ran.
      this.startDragByPointer(layerId, record.last, record.offset);
    }, TILE_LONG_PRESS_MS);
    this.record = record;
  }

  moveTileTouch(layerId: string, page: StripPoint): void {
    const record = this.record;
    if (!record || record.layerId !== layerId) return;
    record.last = { ...page };
    // Before the long press a move can only cancel it. Afterwards `last` is still updated, but the
    // drag follows only once `liftedId` is set, which waits for the strip to be measured.
    if (!record.longPressed) {
      if (!record.movedTooFar && !isWithinTolerance(record.start, page)) {
        record.movedTooFar = true;
        this.host.clearTimer(record.timer);
      }
      return;
    }
    if (this.liftedId === layerId) this.moveDragByPointer(page);
  }

  endTileTouch(layerId: string, page: StripPoint | null, kind: 'end' | 'cancel'): void {
    const record = this.record;
    if (!record || record.layerId !== layerId) return;
    this.host.clearTimer(record.timer);
    this.record = null;
    // A let-go without a usable position falls back to the last point seen.
    const end = page && finitePoint(page) ? page : record.last;
    // With no tile lifted, an end point within tolerance of the start selects the layer. That
    // includes a long press that lifted nothing, such as one on the sole movable tile.
    if (this.liftedId !== layerId) {
      if (isWithinTolerance(record.start, end)) this.getReports().onSelectLayer?.(layerId);
      return;
    }
    this.endDragByPointer(end, kind === 'end' ? 'tileTouchEnd' : 'tileTouchCancel');
  }

  /** Touches on the strip's own view while a tile is lifted. */
  rootTouchMove(page: StripPoint): void {
    if (this.liftedId === null) return;
    this.moveDragByPointer(page);
  }

  rootTouchEnd(fingersLeft: number, kind: 'end' | 'cancel'): void {
    // The drag goes on while other fingers remain. The event brings no point of its own here, so
    // the last drag pointer stands in for it.
    if (this.liftedId === null || fingersLeft > 0 || !this.lastPointer) return;
    this.endDragByPointer(this.lastPointer, kind === 'end' ? 'rootTouchEnd' : 'rootTouchCancel');
  }

  /**
   * Lifts a tile in two stages: checks and the start slot now, the state change once the strip's
   * rectangle arrives. The original can't be lifted, and at least two movable tiles are needed.
   */
  startDragByPointer(layerId: string, pointer: StripPoint, offset: StripPoint): void {
    const layer = this.layer(layerId);
    if (!layer || layer.type === 'original') return;
    const shown = this.shownIds();
    const originalId = this.originalId();
    const movable = shown.filter((id) => id !== originalId).length;
    if (movable <= 1) return;
    this.settling = false;
    const startSlot = Math.max(firstSlot(originalId !== null), shown.indexOf(layerId));
    this.host.measureStrip((measured) => {
      const rect = measured ?? this.rect;
      // Checked again because the measurement may arrive later, when another tile may already be
      // lifted. If measuring gives null, the last known rectangle serves; with neither, no drag
      // starts.
      if (!rect || this.liftedId !== null) return;
      // Must come before `liftedId` is set. If stopping an old glide runs its `done`, `finishDrag`
      // then finds no lifted tile and returns; set earlier, the new drag would be ended by it.
      this.host.stopFloating();
      this.rect = rect;
      // The tile's top left corner in strip coordinates: pointer x 200, offset 20 and strip x 16
      // put it at 164. A non-finite result falls back to the start slot's place.
      let local = { x: pointer.x - offset.x - rect.x, y: pointer.y - offset.y - rect.y };
      if (!finitePoint(local)) local = { x: startSlot * LAYER_TILE_PITCH, y: 0 };
      this.liftedId = layerId;
      this.lastPointer = { ...pointer };
      this.touchOffset = { ...offset };
      this.startLocal = local;
      this.host.setFloating(local.x, local.y);
      this.targetIndex = startSlot;
      this.outside = false;
      this.host.redraw();
      this.getReports().onDragStateChange?.({ isDragging: true, pointer: { ...pointer }, layerId });
    });
  }

  moveDragByPointer(pointer: StripPoint): void {
    const { liftedId, rect, touchOffset } = this;
    // A move during the settling glide would pull the tile away from its slot, so it is dropped.
    if (liftedId === null || !rect || !touchOffset || this.settling) return;
    this.lastPointer = { ...pointer };
    this.host.setFloating(pointer.x - touchOffset.x - rect.x, pointer.y - touchOffset.y - rect.y);
    this.getReports().onDragStateChange?.({ isDragging: true, pointer: { ...pointer }, layerId: liftedId });
    const outside = isOutsideStrip(pointer.y, touchOffset.y, rect);
    // The floating tile moves through `setFloating`, so the tiles are redrawn only when crossing
    // the border or changing slot, not on every move.
    if (outside !== this.outside) {
      this.outside = outside;
      this.host.redraw();
    }
    // The target slot is kept while outside, so a let-go there, away from the trash, settles into
    // the last slot reached.
    if (outside) return;
    const slot = slotForPointer(pointer.x, touchOffset.x, rect.x, this.shownIds().length, this.originalId() !== null);
    if (slot !== this.targetIndex) {
      this.host.scheduleLayoutAnimation(REORDER_LAYOUT_ANIMATION_MS);
      this.targetIndex = slot;
      this.host.redraw();
    }
  }

  getShiftXForLayer(layerId: string, index: number): number {
    // The lifted tile follows the floating values instead of a slot shift.
    if (this.liftedId === null || layerId === this.liftedId) return 0;
    return shiftXForIndex(index, this.shownIds().indexOf(this.liftedId), this.targetIndex, this.outside);
  }

  endDragByPointer(pointer: StripPoint, reason: DragEndReason): void {
    const liftedId = this.liftedId;
    if (liftedId === null || this.settling) return;
    const reports = this.getReports();
    const layer = this.layer(liftedId);
    const overTrash = reports.isPointerInDeleteZone?.(pointer, liftedId) ?? false;
    const canDelete = !!layer && (reports.canDeleteLayer?.(layer) ?? false);
    const decision = decideDrop(reason, overTrash, canDelete);
    if (decision !== 'settle') {
      // Deleting and a bare end pass no order, so no reorder is reported and there is no glide.
      this.finishDrag(pointer, null, decision === 'delete');
      return;
    }
    const shown = this.shownIds();
    const from = shown.indexOf(liftedId);
    // The lifted layer was removed by the owner during the drag, so there is no slot to glide to;
    // the remaining order is reported at once.
    if (from < 0) {
      this.finishDrag(pointer, shown, false);
      return;
    }
    const target = this.targetIndex ?? from;
    const order = reorderedIds(shown, liftedId, target);
    // Set before the glide starts: a host that calls `done` straight away clears the flag in
    // `finishDrag`, and setting it afterwards would leave it stuck on true.
    this.settling = true;
    const slot = order.indexOf(liftedId);
    // Slot 2 lies at 2 * 62 = 124. The order is fixed at let-go and reported when the glide ends,
    // even if the tile is back where it began.
    this.host.glideFloating(slot * LAYER_TILE_PITCH, 0, DROP_SETTLE_MS, () => this.finishDrag(pointer, order, false));
  }

  finishDrag(pointer: StripPoint, order: string[] | null, remove: boolean): void {
    const liftedId = this.liftedId;
    // Makes a repeated call harmless, for example when `done` runs twice.
    if (liftedId === null) return;
    const reports = this.getReports();
    if (remove) reports.onDeleteLayer?.(liftedId);
    else if (order) {
      this.host.scheduleLayoutAnimation(REORDER_LAYOUT_ANIMATION_MS);
      reports.onReorderLayers?.(order);
    }
    // The owner has already been told of the change, so once the drag state is cleared
    // `syncLayers` can read whatever list it now supplies. The redraw follows, so tiles are drawn
    // with the new order and no lifted tile.
    this.liftedId = null;
    this.settling = false;
    this.lastPointer = null;
    this.touchOffset = null;
    this.targetIndex = null;
    this.outside = false;
    this.startLocal = null;
    this.syncLayers();
    this.host.redraw();
    reports.onDragStateChange?.({ isDragging: false, pointer: { ...pointer }, layerId: null });
  }

  dispose(): void {
    // Stops a waiting long press from lifting a tile after the strip is gone; with the record
    // dropped, the timer's own check would fail as well.
    if (this.record) this.host.clearTimer(this.record.timer);
    this.record = null;
  }
}
