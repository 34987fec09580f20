// Outlines of the 4-connected regions of one value in a cell grid, as separate edge segments per region.
// The one region builder of the app: the editor's recolour highlight and the sheet's highlight use it.

export interface SegmentPath {
  moveTo(x: number, y: number): unknown;
  lineTo(x: number, y: number): unknown;
}

export interface ConnectedComponentInput<P extends SegmentPath> {
  createPath: () => P;
  width: number;
  height: number;
  /** Row-major, width × height values. */
  colorGrid: ArrayLike<number>;
  targetColorId: number;
  cellSize: number;
}

/**
 * One path per region, in the order of the regions' first cells in a row-major scan. Each cell edge that borders
 * a cell outside the region (or the grid's edge) is its own segment: top, right, bottom, left.
 */
export function buildConnectedComponentPaths<P extends SegmentPath>(input: ConnectedComponentInput<P>): P[] {
  const { width, height, colorGrid, targetColorId, cellSize } = input;
  const paths: P[] = [];
  if (!(width > 0 && height > 0)) return paths;
  const total = width * height;
  const visited = new Uint8Array(total);
  const member = new Uint8Array(total);
  const queue = new Int32Array(total);
  const isMember = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && member[y * width + x] === 1;

  for (let start = 0; start < total; start += 1) {
    if (visited[start] || colorGrid[start] !== targetColorId) continue;
    visited[start] = 1;
    let head = 0;
    let tail = 0;
    queue[tail++] = start;
    while (head < tail) {
      const index = queue[head++];
      member[index] = 1;
      const x = index % width;
      const y = (index - x) / width;
      // Neighbours in the order right, left, below, above.
      for (let k = 0; k < 4; k += 1) {
        const n =
          k === 0 ? (x + 1 < width ? index + 1 : -1)
          : k === 1 ? (x > 0 ? index - 1 : -1)
          : k === 2 ? (y + 1 < height ? index + width : -1)
          : y > 0 ? index - width : -1;
        if (n < 0 || visited[n] || colorGrid[n] !== targetColorId) continue;
        visited[n] = 1;
        queue[tail++] = n;
      }
    }
    const path = input.createPath();
    for (let i = 0; i < tail; i += 1) {
      const index = queue[i];
      const x = index % width;
      const y = (index - x) / width;
      const x0 = x * cellSize;
      const y0 = y * cellSize;
      const x1 = x0 + cellSize;
      const y1 = y0 + cellSize;
      if (!isMember(x, y - 1)) {
        path.moveTo(x0, y0);
        path.lineTo(x1, y0);
      }
      if (!isMember(x + 1, y)) {
        path.moveTo(x1, y0);
        path.lineTo(x1, y1);
      }
      if (!isMember(x, y + 1)) {
        path.moveTo(x1, y1);
        path.lineTo(x0, y1);
      }
      if (!isMember(x - 1, y)) {
        path.moveTo(x0, y1);
        path.lineTo(x0, y0);
      }
    }
    for (let i = 0; i < tail; i += 1) member[queue[i]] = 0;
    paths.push(path);
  }
  return paths;
}

export interface SvgPathText extends SegmentPath {
  addRect(rect: { x: number; y: number; width: number; height: number }): unknown;
  /** The path as SVG path text. */
  text(): string;
}

/**
 * A path kept as SVG text: building tens of thousands of segments this way and handing the drawing kit one text
 * costs a fraction of one kit call per segment.
 */
export function createSvgPathText(): SvgPathText {
  let text = '';
  let atX = 0;
  let atY = 0;
  return {
    moveTo(x, y) {
      text += `M${x} ${y}`;
      atX = x;
      atY = y;
    },
    lineTo(x, y) {
      // Axis-aligned steps, the usual case for cell edges, as the short relative forms.
      if (y === atY) text += `h${x - atX}`;
      else if (x === atX) text += `v${y - atY}`;
      else text += `L${x} ${y}`;
      atX = x;
      atY = y;
    },
    addRect({ x, y, width, height }) {
      text += `M${x} ${y}h${width}v${height}h${-width}z`;
      atX = x;
      atY = y;
    },
    text: () => text,
  };
}
