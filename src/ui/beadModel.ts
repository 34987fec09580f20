// Geometry, colours and timing of the drawn fuse beads (loading animation, refresh strip, still icon).

export interface BeadColorPair {
  top: string;
  base: string;
}

/** Bead i takes pair i % 5: red, orange, green, blue, yellow. */
export const BEAD_RING_COLORS: readonly BeadColorPair[] = [
  { top: '#FB8C8F', base: '#F46A6F' },
  { top: '#FFA25B', base: '#F5812D' },
  { top: '#65CC83', base: '#3FB463' },
  { top: '#6EA2FF', base: '#4B84F0' },
  { top: '#F1C85D', base: '#E0AF2C' },
];

export function beadColorPair(index: number): BeadColorPair {
  return BEAD_RING_COLORS[((index % BEAD_RING_COLORS.length) + BEAD_RING_COLORS.length) % BEAD_RING_COLORS.length];
}

export const BEAD_COUNT = 10;
export const PULL_REFRESH_CLIP_MAX_PX = 28;
export const TAB_PAGE_CONTENT_BOTTOM_PADDING = 18;
export const BEAD_HOLE_COLOR = '#FFF4A4';
export const DEFAULT_LOADING_TEXT = 'Loading...';

/** One shape of a bead, in the bead's box; `scaleY` squashes it about its own centre. */
export interface BeadShapeRect {
  left: number;
  top: number;
  width: number;
  height: number;
  /** Fully rounded ends. */
  rounded: boolean;
  scaleY: number;
}

export interface BeadGeometry {
  width: number;
  height: number;
  bottomEllipse: BeadShapeRect;
  body: BeadShapeRect;
  topRing: BeadShapeRect;
  hole: BeadShapeRect;
}

interface BeadGeometryInput {
  width: number;
  height: number;
  ellipseHeight: number;
  bottomEllipseLift: number;
  bodyTop: number;
  bodyHeight: number;
  holeTop: number;
  holeInset: number;
  holeHeight: number;
}

function beadGeometry(g: BeadGeometryInput): BeadGeometry {
  return {
    width: g.width,
    height: g.height,
    bottomEllipse: {
      left: 0,
      top: g.height - g.bottomEllipseLift - g.ellipseHeight,
      width: g.width,
      height: g.ellipseHeight,
      rounded: true,
      scaleY: 0.72,
    },
    body: { left: 0, top: g.bodyTop, width: g.width, height: g.bodyHeight, rounded: false, scaleY: 1 },
    topRing: { left: 0, top: 0, width: g.width, height: g.ellipseHeight, rounded: true, scaleY: 0.72 },
    hole: {
      left: g.holeInset,
      top: g.holeTop,
      width: g.width - 2 * g.holeInset,
      height: g.holeHeight,
      rounded: true,
      scaleY: 0.7,
    },
  };
}

export const LOADING_BEAD_GEOMETRY = beadGeometry({
  width: 16,
  height: 20,
  ellipseHeight: 8,
  bottomEllipseLift: 3,
  bodyTop: 3,
  bodyHeight: 11,
  holeTop: 1.5,
  holeInset: 4.8,
  holeHeight: 4,
});

export const ICON_BEAD_GEOMETRY = beadGeometry({
  width: 13,
  height: 16,
  ellipseHeight: 7,
  bottomEllipseLift: 2,
  bodyTop: 2,
  bodyHeight: 10,
  holeTop: 1.2,
  holeInset: 4.2,
  holeHeight: 3.5,
});

/** Timing of one repeating wave of bead jumps. */
export interface BeadWaveTiming {
  staggerMs: number;
  riseMs: number;
  fallMs: number;
  restMs: number;
}

export const LOADING_WAVE: BeadWaveTiming = { staggerMs: 86, riseMs: 170, fallMs: 200, restMs: 180 };
export const REFRESH_WAVE: BeadWaveTiming = { staggerMs: 72, riseMs: 170, fallMs: 200, restMs: 160 };

export function waveDurationMs(timing: BeadWaveTiming, count: number = BEAD_COUNT): number {
  return (count - 1) * timing.staggerMs + timing.riseMs + timing.fallMs + timing.restMs;
}

/**
 * One bead's loop within the wave: wait at 0, rise, fall, then wait until the wave ends,
 * so every bead's loop is exactly one wave long and the beads stay in step.
 */
export function beadJumpPhases(index: number, timing: BeadWaveTiming, count: number = BEAD_COUNT) {
  const leadMs = index * timing.staggerMs;
  const tailMs = waveDurationMs(timing, count) - leadMs - timing.riseMs - timing.fallMs;
  return { leadMs, riseMs: timing.riseMs, fallMs: timing.fallMs, tailMs };
}

/** The float of the whole loading block: 0 → 1 → 0, each half this long. */
export const LOADING_FLOAT_HALF_MS = 1200;
export const LOADING_FLOAT_LIFT = 3.5;

/** What a jump value v (0..1) does to a loading column. Runs on the UI thread too. */
export function loadingBeadMotion(v: number) {
  'worklet';
  return {
    charLift: 25 * v,
    opacity: 0.75 + 0.25 * v,
    beadScale: 0.92 + 0.2 * v,
    beadLift: 11.5 * v,
  };
}

/** What a jump value v (0..1) does to a bead of the refresh strip. Runs on the UI thread too. */
export function refreshBeadMotion(v: number) {
  'worklet';
  return { lift: 6 * v, scale: 1 + 0.05 * v };
}

/** Character i of the text over bead i (16-bit units); columns past the end stay empty. */
export function loadingColumnChars(text: string, count: number = BEAD_COUNT): string[] {
  return Array.from({ length: count }, (_, i) => (i < text.length ? text[i] : ''));
}

/** Height of the refresh strip; below 1 nothing is drawn. */
export function pullStripHeight(pullOffsetPx: number, refreshing: boolean): number {
  if (refreshing) return PULL_REFRESH_CLIP_MAX_PX;
  return Math.min(pullOffsetPx, PULL_REFRESH_CLIP_MAX_PX);
}
