// Size of the branding plane for a model scale: it follows the pattern's span up to a cap.

/** Largest world width of the plane for ironed beads (half of it for loose beads). */
export const PERLER_BRANDING_MAX_WORLD_WIDTH = 14;
const SPAN_FACTOR = 0.52;
const TINY = 0.000001;

export interface PerlerPlaneSize {
  width: number;
  height: number;
}

/** World size (after the scale root) for the bead bounds of the last build at clamped model scale s. */
export function computeBrandingPlaneWorldSize(
  boundsWidth: number,
  boundsHeight: number,
  scale: number,
  isIroned: boolean,
  aspect: number,
): PerlerPlaneSize {
  const span = Math.max(TINY, Math.max(boundsWidth, boundsHeight) * scale);
  const full = Math.min(SPAN_FACTOR * span, PERLER_BRANDING_MAX_WORLD_WIDTH);
  const width = isIroned ? full : 0.5 * full;
  return { width, height: width / Math.max(TINY, aspect) };
}

/** The same size in display-root units: the world size divided by the scale. */
export function computeBrandingPlaneLocalSize(
  boundsWidth: number,
  boundsHeight: number,
  scale: number,
  isIroned: boolean,
  aspect: number,
): PerlerPlaneSize {
  const world = computeBrandingPlaneWorldSize(boundsWidth, boundsHeight, scale, isIroned, aspect);
  const s = Math.max(TINY, scale);
  return { width: world.width / s, height: world.height / s };
}
