// Bead geometries, built once when the module loads and shared by every runner; never released.
// Extruded geometries keep three's two groups: flat faces (first material) and walls (second).

import { BufferGeometry, ExtrudeGeometry, Path, Shape, Vector2 } from 'three';

/** Half a bead pitch in the board plane, in world units; one cell is 1 × 1. */
export const PERLER_BEAD_XY_RADIUS = 0.5;

const RING_OUTER = 0.48;
const RING_HOLE = 0.2;
const RING_DEPTH = 0.9;
/** Longest grid side that still gets the smoother ring. */
const HIGH_RESOLUTION_MAX_SIDE = 52;

export const PERLER_IRON_FLAT_HALF_EXTENT = 0.5;
export const PERLER_IRON_OUTER_ARC_RADIUS = 0.63;
export const PERLER_IRON_CORNER_FILLET = 0.06;
const IRON_DEPTH = 0.5;
const IRON_CURVE_RESOLUTION = 8;

function centreXY(geometry: BufferGeometry): void {
  geometry.computeBoundingBox();
  const box = geometry.boundingBox!;
  geometry.translate(-(box.min.x + box.max.x) / 2, -(box.min.y + box.max.y) / 2, 0);
}

function createRingGeometry(curveSegments: number): BufferGeometry {
  const outline = new Shape();
  outline.absarc(0, 0, RING_OUTER, 0, Math.PI * 2, false);
  const hole = new Path();
  hole.absarc(0, 0, RING_HOLE, 0, Math.PI * 2, true);
  outline.holes.push(hole);
  const geometry = new ExtrudeGeometry(outline, { depth: RING_DEPTH, bevelEnabled: false, steps: 1, curveSegments });
  geometry.translate(0, 0, -RING_DEPTH);
  centreXY(geometry);
  const k = PERLER_BEAD_XY_RADIUS / RING_OUTER;
  geometry.scale(k, k, 1);
  geometry.computeVertexNormals();
  geometry.computeBoundingBox();
  return geometry;
}

export const perlerBeadGeometryLow = createRingGeometry(8);
export const perlerBeadGeometryHigh = createRingGeometry(16);
export const perlerBeadGeometry = perlerBeadGeometryLow;

/** The smoother ring for grids whose longer side is at most 52 cells, else the lighter one. */
export function getPerlerBeadGeometryForGrid(width: number, height: number): BufferGeometry {
  return Math.max(width, height) <= HIGH_RESOLUTION_MAX_SIDE ? perlerBeadGeometryHigh : perlerBeadGeometryLow;
}

type OutlineStep =
  | { kind: 'line'; to: Vector2 }
  | { kind: 'quad'; control: Vector2; to: Vector2 }
  | { kind: 'arc'; from: number; to: number };

/**
 * One quarter, drawn as the top-right one (from the +y axis clockwise to the +x axis); `first` is the side
 * the quarter starts on (top), `second` the one it ends on (right).
 */
function quarterSteps(first: boolean, second: boolean): OutlineStep[] {
  const e = PERLER_IRON_FLAT_HALF_EXTENT;
  const R = PERLER_IRON_OUTER_ARC_RADIUS;
  const f = PERLER_IRON_CORNER_FILLET;
  const meet = Math.sqrt(R * R - e * e);
  if (first && second) {
    return [
      { kind: 'line', to: new Vector2(e - f, e) },
      { kind: 'quad', control: new Vector2(e, e), to: new Vector2(e, e - f) },
      { kind: 'line', to: new Vector2(e, 0) },
    ];
  }
  if (first) {
    return [
      { kind: 'line', to: new Vector2(meet, e) },
      { kind: 'arc', from: Math.atan2(e, meet), to: 0 },
    ];
  }
  if (second) {
    return [
      { kind: 'arc', from: Math.PI / 2, to: Math.atan2(meet, e) },
      { kind: 'line', to: new Vector2(e, 0) },
    ];
  }
  return [{ kind: 'arc', from: Math.PI / 2, to: 0 }];
}

/** Sides in clockwise order from the top, with their mask bits. */
const SIDE_BITS = [1, 2, 4, 8];

export function createPerlerIronedShape(mask: number): Shape {
  const e = PERLER_IRON_FLAT_HALF_EXTENT;
  const R = PERLER_IRON_OUTER_ARC_RADIUS;
  const has = SIDE_BITS.map((bit) => (mask & bit) !== 0);
  const shape = new Shape();
  shape.moveTo(0, has[0] ? e : R);
  for (let q = 0; q < 4; q += 1) {
    // Quarter q is the top-right one turned clockwise by q right angles.
    const turn = (-q * Math.PI) / 2;
    const rotate = (p: Vector2) => p.clone().rotateAround(new Vector2(0, 0), turn);
    for (const step of quarterSteps(has[q], has[(q + 1) % 4])) {
      if (step.kind === 'line') {
        const p = rotate(step.to);
        shape.lineTo(p.x, p.y);
      } else if (step.kind === 'quad') {
        const c = rotate(step.control);
        const p = rotate(step.to);
        shape.quadraticCurveTo(c.x, c.y, p.x, p.y);
      } else {
        shape.absarc(0, 0, R, step.from + turn, step.to + turn, true);
      }
    }
  }
  return shape;
}

function createIronedGeometry(mask: number): BufferGeometry {
  const geometry = new ExtrudeGeometry(createPerlerIronedShape(mask), {
    depth: IRON_DEPTH,
    bevelEnabled: false,
    steps: 1,
    curveSegments: IRON_CURVE_RESOLUTION,
  });
  geometry.translate(0, 0, -IRON_DEPTH / 2);
  centreXY(geometry);
  const box = geometry.boundingBox!;
  const width = box.max.x - box.min.x;
  const height = box.max.y - box.min.y;
  if (width > 1e-6 && height > 1e-6) {
    if (width > height) geometry.scale(height / width, 1, 1);
    else if (height > width) geometry.scale(1, width / height, 1);
  }
  geometry.computeVertexNormals();
  geometry.computeBoundingBox();
  return geometry;
}

const ironedGeometries: BufferGeometry[] = Array.from({ length: 16 }, (_, mask) => createIronedGeometry(mask));

/** The ironed geometry of a neighbour mask; any index without one gives mask 0's. */
export function getPerlerIronedGeometry(mask: number): BufferGeometry {
  return ironedGeometries[mask] ?? ironedGeometries[0];
}

/** Largest bounding-box extent, at least 0.000001. */
export function maxBoxExtent(geometry: BufferGeometry): number {
  if (!geometry.boundingBox) geometry.computeBoundingBox();
  const box = geometry.boundingBox!;
  return Math.max(1e-6, box.max.x - box.min.x, box.max.y - box.min.y, box.max.z - box.min.z);
}
