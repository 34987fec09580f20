// A mouse wheel or a touchpad's two-finger scroll stands in for a pinch in a browser: each event zooms by a factor.

const PER_PIXEL = 0.0015;
const LINE_PX = 16;
const PAGE_PX = 400;

/** The zoom factor of one wheel event: above 1 for a wheel turned up (deltaY < 0), within 0.5 to 2. */
export function wheelZoomFactor(deltaY: number, deltaMode = 0): number {
  if (!Number.isFinite(deltaY) || deltaY === 0) return 1;
  const px = deltaY * (deltaMode === 1 ? LINE_PX : deltaMode === 2 ? PAGE_PX : 1);
  return Math.min(2, Math.max(0.5, Math.exp(-px * PER_PIXEL)));
}

/** What a wheel event carries, as a browser hands it to a view's `onWheel`. */
export interface WheelEventLike {
  nativeEvent?: { deltaY?: number; deltaMode?: number; clientX?: number; clientY?: number };
  currentTarget?: unknown;
}

/** The event's zoom factor and its point in the view that listens (null where the view cannot be measured). */
export function wheelOf(event: WheelEventLike): { factor: number; x: number | null; y: number | null } {
  const native = event.nativeEvent ?? {};
  const factor = wheelZoomFactor(native.deltaY ?? 0, native.deltaMode ?? 0);
  const target = event.currentTarget as { getBoundingClientRect?: () => { left: number; top: number } } | undefined;
  const box = typeof target?.getBoundingClientRect === 'function' ? target.getBoundingClientRect() : null;
  if (!box || native.clientX === undefined || native.clientY === undefined) return { factor, x: null, y: null };
  return { factor, x: native.clientX - box.left, y: native.clientY - box.top };
}
