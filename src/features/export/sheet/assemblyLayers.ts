// The assembly guide's layers over the art: which cells to place now, which are done, which to ignore.
import { addRowRun, buildConnectedComponentPaths, type RegionPathBuilder, type RegionPathFactory } from './connectedRegions';
import type { AssemblyLayerSet } from './exportSheetLayout';

/** The layer a cell joins; NONE leaves it untouched. */
export const ASSEMBLY_CELL = {
  NONE: 0,
  ACTIVE: 1,
  FOCUS_ACTIVE: 2,
  ACTIVE_DONE_DIM: 3,
  ACTIVE_DONE_PALE: 4,
  NON_ACTIVE_DIM: 5,
  COMPLETED_PALE: 6,
  IDLE_WHITE: 7,
} as const;

/**
 * What the guide knows about the sheet. A null or undefined list counts as empty, so callers need
 * not build arrays for lists they don't have.
 */
export interface AssemblyLayerInputs {
  activeColorIds: readonly number[] | null | undefined;
  completedColorIds: readonly number[] | null | undefined;
  /**
   * Holds cell indices (row × width + column), not colour ids.
   */
  doneIndices: ReadonlySet<number> | null | undefined;
  focusMode: boolean;
}

/** One class per cell, or null when there are no layers (no non-empty colour list, or no cells). */
export function classifyAssemblyCells(pixelBuffer: ArrayLike<number>, cellCount: number, inputs: AssemblyLayerInputs): Uint8Array | null {
  const activeList = inputs.activeColorIds ?? [];
  const completedList = inputs.completedColorIds ?? [];
  if ((activeList.length === 0 && completedList.length === 0) || cellCount <= 0) return null;
  // Sets keep the lookup cheap, as it runs for each cell of the grid.
  const active = new Set(activeList);
  const completed = new Set(completedList);
  const done = inputs.doneIndices ?? null;
  const hasActive = active.size > 0;
  const focus = inputs.focusMode;
  const classes = new Uint8Array(cellCount);
  // Class for cells in neither list, empty cells included. Without an active colour they stay
  // untouched in both modes; otherwise focus mode whitens them and normal mode dims them.
  const other = focus ? (hasActive ? ASSEMBLY_CELL.IDLE_WHITE : ASSEMBLY_CELL.NONE) : hasActive ? ASSEMBLY_CELL.NON_ACTIVE_DIM : ASSEMBLY_CELL.NONE;
  // The pale look needs both focus mode and an active colour. With nothing active, finished cells
  // are dimmed even in focus mode.
  const finished = focus && hasActive ? ASSEMBLY_CELL.COMPLETED_PALE : ASSEMBLY_CELL.NON_ACTIVE_DIM;
  for (let i = 0; i < cellCount; i++) {
    const id = pixelBuffer[i];
    // Active is tested before completed, so a colour in both lists counts as active. The test for
    // id >= 0 keeps empty cells out even if a list held a negative id.
    if (id >= 0 && active.has(id)) {
      // Done marks matter only on active cells; an index of another colour in the set has no
      // effect.
      const marked = done !== null && done.has(i);
      classes[i] = marked
        ? focus ? ASSEMBLY_CELL.ACTIVE_DONE_PALE : ASSEMBLY_CELL.ACTIVE_DONE_DIM
        : focus ? ASSEMBLY_CELL.FOCUS_ACTIVE : ASSEMBLY_CELL.ACTIVE;
    } else if (id >= 0 && completed.has(id)) {
      classes[i] = finished;
    } else {
      classes[i] = other;
    }
  }
  return classes;
}

/**
 * The two active classes have no entry because they become region contours instead of filled
 * paths.
 */
const FILL_LAYER_BY_CLASS: Record<number, keyof AssemblyLayerSet<unknown>> = {
  [ASSEMBLY_CELL.NON_ACTIVE_DIM]: 'nonActiveDimPath',
  [ASSEMBLY_CELL.COMPLETED_PALE]: 'completedPalePath',
  [ASSEMBLY_CELL.IDLE_WHITE]: 'idleWhitePath',
  [ASSEMBLY_CELL.ACTIVE_DONE_DIM]: 'activeDoneDimPath',
  [ASSEMBLY_CELL.ACTIVE_DONE_PALE]: 'activeDonePalePath',
};

/** The seven layer paths in sheet space; a layer that holds no cell is absent. */
export function buildAssemblyLayers<P>(
  pathFactory: RegionPathFactory<P>,
  grid: { width: number; height: number; pixelBuffer: ArrayLike<number> },
  inputs: AssemblyLayerInputs,
  cellSize: number,
  originX: number,
  originY: number,
): AssemblyLayerSet<P> | null {
  const { width, height, pixelBuffer } = grid;
  const classes = classifyAssemblyCells(pixelBuffer, width * height, inputs);
  if (!classes) return null;
  // One pass over the rows: each run of one fill class becomes one rectangle of that class's path.
  const builders = new Map<number, RegionPathBuilder>();
  let hasContour = false;
  for (let row = 0; row < height; row++) {
    let col = 0;
    while (col < width) {
      // For the classes 1, 5, 5, 5, 1 the runs are columns 0 to 1, 1 to 4 and 4 to 5, with `end`
      // exclusive. A run stops at the row's end, so it cannot wrap into the next row.
      const cls = classes[row * width + col];
      let end = col + 1;
      while (end < width && classes[row * width + end] === cls) end++;
      // Active runs are just noted here; their outlines need whole regions across rows, which are
      // traced after the loop.
      if (cls === ASSEMBLY_CELL.ACTIVE || cls === ASSEMBLY_CELL.FOCUS_ACTIVE) hasContour = true;
      else if (cls !== ASSEMBLY_CELL.NONE) {
        let builder = builders.get(cls);
        // A builder is made on the first run of its class, which is what keeps empty layers absent
        // from the result.
        if (!builder) {
          builder = pathFactory.Make();
          builders.set(cls, builder);
        }
        addRowRun(builder, col, end, row, cellSize, originX, originY);
      }
      // Since `end` is at least col + 1, the loop moves forward on each turn.
      col = end;
    }
  }
  const layers: AssemblyLayerSet<P> = {};
  for (const [cls, builder] of builders) (layers as Record<string, P>)[FILL_LAYER_BY_CLASS[cls]] = pathFactory.finish(builder);
  if (hasContour) {
    // The grid passed in holds classes, not colour ids, so neighbouring active cells of different
    // colours are not told apart. Cells already marked have another class and drop out of their
    // region. One target is enough because a single call yields either ACTIVE or FOCUS_ACTIVE,
    // depending on focus mode.
    const contours = buildConnectedComponentPaths({
      pathFactory,
      width,
      height,
      colorGrid: classes,
      targetColorId: inputs.focusMode ? ASSEMBLY_CELL.FOCUS_ACTIVE : ASSEMBLY_CELL.ACTIVE,
      cellSize,
      originX,
      originY,
    });
    if (inputs.focusMode) layers.assemblyFocusActiveContourPaths = contours;
    else layers.activeContourPaths = contours;
  }
  return layers;
}
