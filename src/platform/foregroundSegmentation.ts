// Our own plain foreground finder for pictures on an even background, used where the native module is
// absent (the web build). The background is the region joined to the picture's border whose colour lies
// near the border's most common colour; every other joined region big enough is a subject.

export interface SegmentationPixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface SegmentedSubject {
  id: number;
  /** Box in fractions 0..1 of the picture. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Simplified outline in picture fractions; absent when it could not be traced to 3 points. */
  contour?: Array<{ x: number; y: number }>;
}

export interface Segmentation {
  width: number;
  height: number;
  /** Subject id per pixel, 0 for the background. */
  labels: Int32Array;
  subjects: SegmentedSubject[];
}

/** Largest channel difference from the border colour that still counts as background. */
const BACKGROUND_TOLERANCE = 40;
/** A region smaller than this share of the picture is noise, left with the background. */
const MIN_SUBJECT_SHARE = 0.002;
/** Outline simplification: points closer than this many pixels to the simplified line are dropped. */
const OUTLINE_TOLERANCE_PX = 1.5;

/** The most common colour along the border (5 bits a channel), as the mean of the pixels that have it. */
function borderColour(p: SegmentationPixels): [number, number, number] {
  const { width, height, data } = p;
  const counts = new Map<number, { n: number; r: number; g: number; b: number }>();
  const add = (x: number, y: number) => {
    const o = (y * width + x) * 4;
    if (data[o + 3] < 128) return;
    const key = ((data[o] >> 3) << 10) | ((data[o + 1] >> 3) << 5) | (data[o + 2] >> 3);
    const e = counts.get(key) ?? { n: 0, r: 0, g: 0, b: 0 };
    e.n++;
    e.r += data[o];
    e.g += data[o + 1];
    e.b += data[o + 2];
    counts.set(key, e);
  };
  for (let x = 0; x < width; x++) {
    add(x, 0);
    add(x, height - 1);
  }
  for (let y = 1; y < height - 1; y++) {
    add(0, y);
    add(width - 1, y);
  }
  let best: { n: number; r: number; g: number; b: number } | null = null;
  for (const e of counts.values()) if (!best || e.n > best.n) best = e;
  return best ? [best.r / best.n, best.g / best.n, best.b / best.n] : [0, 0, 0];
}

/** The background mask: border-joined pixels near the border colour, and every transparent pixel. */
function backgroundMask(p: SegmentationPixels): Uint8Array {
  const { width, height, data } = p;
  const [br, bg, bb] = borderColour(p);
  const near = (i: number) => {
    const o = i * 4;
    return (
      data[o + 3] < 128 ||
      Math.max(Math.abs(data[o] - br), Math.abs(data[o + 1] - bg), Math.abs(data[o + 2] - bb)) <= BACKGROUND_TOLERANCE
    );
  };
  const mask = new Uint8Array(width * height);
  const stack: number[] = [];
  const seed = (i: number) => {
    if (!mask[i] && near(i)) {
      mask[i] = 1;
      stack.push(i);
    }
  };
  for (let x = 0; x < width; x++) {
    seed(x);
    seed((height - 1) * width + x);
  }
  for (let y = 0; y < height; y++) {
    seed(y * width);
    seed(y * width + width - 1);
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % width;
    if (x > 0) seed(i - 1);
    if (x + 1 < width) seed(i + 1);
    if (i >= width) seed(i - width);
    if (i + width < width * height) seed(i + width);
  }
  return mask;
}

/** Traces the outer boundary of the region holding `start` (its first pixel in reading order), clockwise. */
function traceOutline(labels: Int32Array, width: number, height: number, start: number, id: number): Array<[number, number]> {
  const inside = (x: number, y: number) => x >= 0 && y >= 0 && x < width && y < height && labels[y * width + x] === id;
  // Moore neighbourhood, clockwise from west.
  const dx = [-1, -1, 0, 1, 1, 1, 0, -1];
  const dy = [0, -1, -1, -1, 0, 1, 1, 1];
  const sx = start % width;
  const sy = (start - sx) / width;
  const points: Array<[number, number]> = [[sx, sy]];
  let x = sx;
  let y = sy;
  // The pixel west of the first one in reading order is outside the region.
  let from = 0;
  const limit = 4 * width * height + 8;
  for (let step = 0; step < limit; step++) {
    let found = -1;
    for (let k = 1; k <= 8; k++) {
      const d = (from + k) % 8;
      if (inside(x + dx[d], y + dy[d])) {
        found = d;
        break;
      }
    }
    if (found < 0) break;
    x += dx[found];
    y += dy[found];
    if (x === sx && y === sy) break;
    points.push([x, y]);
    from = (found + 5) % 8;
  }
  return points;
}

/** Ramer–Douglas–Peucker over an open run of points. */
function simplify(points: Array<[number, number]>, tolerance: number): Array<[number, number]> {
  if (points.length < 3) return points.slice();
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: Array<[number, number]> = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [a, b] = stack.pop()!;
    const [ax, ay] = points[a];
    const [bx, by] = points[b];
    const len = Math.hypot(bx - ax, by - ay);
    let far = -1;
    let farDist = tolerance;
    for (let i = a + 1; i < b; i++) {
      const [px, py] = points[i];
      const d = len === 0 ? Math.hypot(px - ax, py - ay) : Math.abs((bx - ax) * (ay - py) - (ax - px) * (by - ay)) / len;
      if (d > farDist) {
        farDist = d;
        far = i;
      }
    }
    if (far >= 0) {
      keep[far] = 1;
      stack.push([a, far], [far, b]);
    }
  }
  return points.filter((_, i) => keep[i]);
}

/** Subjects of a picture on an even background, numbered 1, 2, … in reading order. */
export function segmentEvenBackground(p: SegmentationPixels): Segmentation {
  const { width, height } = p;
  const total = width * height;
  const background = backgroundMask(p);
  const labels = new Int32Array(total);
  const subjects: SegmentedSubject[] = [];
  const minArea = Math.max(1, Math.ceil(total * MIN_SUBJECT_SHARE));
  const region: number[] = [];
  let nextId = 1;
  for (let start = 0; start < total; start++) {
    if (background[start] || labels[start] !== 0) continue;
    // Flood the region with a provisional mark, then keep it as a subject or give it back to the ground.
    region.length = 0;
    labels[start] = -1;
    const stack = [start];
    let minX = width;
    let minY = height;
    let maxX = 0;
    let maxY = 0;
    while (stack.length > 0) {
      const i = stack.pop()!;
      region.push(i);
      const x = i % width;
      const y = (i - x) / width;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      const visit = (j: number) => {
        if (!background[j] && labels[j] === 0) {
          labels[j] = -1;
          stack.push(j);
        }
      };
      if (x > 0) visit(i - 1);
      if (x + 1 < width) visit(i + 1);
      if (y > 0) visit(i - width);
      if (y + 1 < height) visit(i + width);
    }
    if (region.length < minArea) {
      for (const i of region) {
        labels[i] = 0;
        background[i] = 1;
      }
      continue;
    }
    const id = nextId++;
    for (const i of region) labels[i] = id;
    const outline = simplify(traceOutline(labels, width, height, start, id), OUTLINE_TOLERANCE_PX);
    const subject: SegmentedSubject = {
      id,
      x: minX / width,
      y: minY / height,
      width: (maxX + 1 - minX) / width,
      height: (maxY + 1 - minY) / height,
    };
    if (outline.length >= 3) subject.contour = outline.map(([x, y]) => ({ x: (x + 0.5) / width, y: (y + 0.5) / height }));
    subjects.push(subject);
  }
  return { width, height, labels, subjects };
}

/** Ids of the subjects whose pixels hold the point (fractions 0..1; 1 is the last pixel). */
export function subjectIdsAtPoint(seg: Segmentation, x: number, y: number): number[] {
  if (!(x >= 0 && x <= 1 && y >= 0 && y <= 1)) return [];
  const px = Math.min(seg.width - 1, Math.floor(x * seg.width));
  const py = Math.min(seg.height - 1, Math.floor(y * seg.height));
  const id = seg.labels[py * seg.width + px];
  return id > 0 ? [id] : [];
}

/** The picture with every pixel outside the kept subjects made transparent. */
export function cutOutSubjects(p: SegmentationPixels, seg: Segmentation, keptIds: readonly number[]): Uint8Array {
  const kept = new Set(keptIds);
  const out = new Uint8Array(p.data);
  for (let i = 0; i < seg.labels.length; i++) if (!kept.has(seg.labels[i])) out.fill(0, i * 4, i * 4 + 4);
  return out;
}
