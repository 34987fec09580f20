// Outlines of the 4-connected regions of one value on a cell grid: the sheet's colour highlight, the assembly
// contours and the editor's colour highlight all draw from this one builder.

/** The part of a drawing kit's path builder that the outlines need. */
export interface RegionPathBuilder {
  moveTo(x: number, y: number): unknown;
  lineTo(x: number, y: number): unknown;
}

/** Makes builders and turns a finished one into a path (Skia: PathBuilder.Make and detach). */
export interface RegionPathFactory<P> {
  Make(): RegionPathBuilder;
  finish(builder: RegionPathBuilder): P;
}

/** The factory over Skia's path builder. */
export function skiaRegionPathFactory<P>(skia: { PathBuilder: { Make(): RegionPathBuilder & { detach(): P } } }): RegionPathFactory<P> {
  return {
    Make: () => skia.PathBuilder.Make(),
    finish: (builder) => (builder as RegionPathBuilder & { detach(): P }).detach(),
  };
}

export interface ConnectedComponentPathsInput<P> {
  /** The drawing kit's path factory, or a recorder in tests. */
  pathFactory: RegionPathFactory<P>;
  width: number;
  height: number;
  colorGrid: ArrayLike<number>;
  targetColorId: number;
  cellSize: number;
  originX?: number;
  originY?: number;
}

/**
 * A region's cells as the walk took them: columns and rows of `count` cells, each marked in `member` (a grid
 * of flags, row-major) during the visit.
 */
export type RegionVisitor = (cols: Int32Array, rows: Int32Array, count: number, member: Uint8Array) => void;

/**
 * Visits every 4-connected region of `target` on a `w` × `h` grid, regions in row-major order of their first
 * cell, each region's cells in the order a breadth-first walk takes them: neighbours right, left, below, above.
 */
export function forEachRegion(w: number, h: number, grid: ArrayLike<number>, target: number, visit: RegionVisitor): void {
  if (!(w > 0 && h > 0)) return;
  const n = w * h;
  const visited = new Uint8Array(n);
  const member = new Uint8Array(n);
  const queueCol = new Int32Array(n);
  const queueRow = new Int32Array(n);
  for (let row = 0, start = 0; row < h; row++) {
    for (let col = 0; col < w; col++, start++) {
      if (visited[start] || grid[start] !== target) continue;
      visited[start] = 1;
      queueCol[0] = col;
      queueRow[0] = row;
      let head = 0;
      let tail = 1;
      while (head < tail) {
        const c = queueCol[head];
        const r = queueRow[head];
        head++;
        const i = r * w + c;
        member[i] = 1;
        // right, left, down, up
        if (c + 1 < w && !visited[i + 1] && grid[i + 1] === target) {
          visited[i + 1] = 1;
          queueCol[tail] = c + 1;
          queueRow[tail++] = r;
        }
        if (c > 0 && !visited[i - 1] && grid[i - 1] === target) {
          visited[i - 1] = 1;
          queueCol[tail] = c - 1;
          queueRow[tail++] = r;
        }
        if (r + 1 < h && !visited[i + w] && grid[i + w] === target) {
          visited[i + w] = 1;
          queueCol[tail] = c;
          queueRow[tail++] = r + 1;
        }
        if (r > 0 && !visited[i - w] && grid[i - w] === target) {
          visited[i - w] = 1;
          queueCol[tail] = c;
          queueRow[tail++] = r - 1;
        }
      }
      // The queue, in the order cells left it, is the region's own cell list.
      visit(queueCol, queueRow, tail, member);
      for (let k = 0; k < tail; k++) member[queueRow[k] * w + queueCol[k]] = 0;
    }
  }
}

/**
 * One path per region, regions in row-major order of their first cell. Each path holds every cell side that borders
 * a cell outside the region (or the grid's edge) as its own segment: top left→right, right top→bottom,
 * bottom right→left, left bottom→top.
 */
export function buildConnectedComponentPaths<P>(input: ConnectedComponentPathsInput<P>): P[] {
  const { pathFactory, width: w, height: h, colorGrid: grid, targetColorId: target, cellSize: cs } = input;
  const ox = input.originX ?? 0;
  const oy = input.originY ?? 0;
  const out: P[] = [];
  forEachRegion(w, h, grid, target, (cols, rows, count, member) => {
    const path = pathFactory.Make();
    for (let k = 0; k < count; k++) {
      const c = cols[k];
      const r = rows[k];
      const i = r * w + c;
      const x0 = ox + c * cs;
      const y0 = oy + r * cs;
      const x1 = x0 + cs;
      const y1 = y0 + cs;
      if (r === 0 || !member[i - w]) {
        path.moveTo(x0, y0);
        path.lineTo(x1, y0);
      }
      if (c === w - 1 || !member[i + 1]) {
        path.moveTo(x1, y0);
        path.lineTo(x1, y1);
      }
      if (r === h - 1 || !member[i + w]) {
        path.moveTo(x1, y1);
        path.lineTo(x0, y1);
      }
      if (c === 0 || !member[i - 1]) {
        path.moveTo(x0, y1);
        path.lineTo(x0, y0);
      }
    }
    out.push(pathFactory.finish(path));
  });
  return out;
}

/**
 * A fill path of the union of the cells for which `include` holds, added row by row from the top; each run of
 * neighbouring cells in a row is one rectangle (an open contour, which a fill closes). Null when no cell is included.
 */
export function buildCellUnionPath<P>(
  pathFactory: RegionPathFactory<P>,
  width: number,
  height: number,
  include: (index: number) => boolean,
  cellSize: number,
  originX = 0,
  originY = 0,
): P | null {
  let path: RegionPathBuilder | null = null;
  for (let row = 0; row < height; row++) {
    let col = 0;
    while (col < width) {
      if (!include(row * width + col)) {
        col++;
        continue;
      }
      const startCol = col;
      while (col < width && include(row * width + col)) col++;
      path ??= pathFactory.Make();
      addRowRun(path, startCol, col, row, cellSize, originX, originY);
    }
  }
  return path ? pathFactory.finish(path) : null;
}

/** Adds the cells startCol..endCol-1 of a row as one rectangle (an open contour, which a fill closes). */
export function addRowRun(builder: RegionPathBuilder, startCol: number, endCol: number, row: number, cellSize: number, originX: number, originY: number): void {
  const x0 = originX + startCol * cellSize;
  const x1 = originX + endCol * cellSize;
  const y0 = originY + row * cellSize;
  const y1 = y0 + cellSize;
  builder.moveTo(x0, y0);
  builder.lineTo(x1, y0);
  builder.lineTo(x1, y1);
  builder.lineTo(x0, y1);
}
