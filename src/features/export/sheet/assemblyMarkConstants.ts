// Numbers the mark brush of the sheet renderer and the assembly guide's cursor ring share.

/** Radius of the mark brush in view points; divided by the zoom to get art pixels. */
export const ASSEMBLY_MARK_BRUSH_HIT_RADIUS_SCREEN_PX = 20;
/** Radius of the ring the assembly guide draws around the mark cursor. */
export const ASSEMBLY_MARK_CURSOR_RADIUS_SCREEN_PX = 14;
/** The spring with which the mark cursor follows the finger. */
export const ASSEMBLY_MARK_CURSOR_SPRING = { stiffness: 520, damping: 38, mass: 0.22 } as const;
/** A pinch takes over the view, and so stops the brush, only once its scale differs from 1 by this. */
export const ASSEMBLY_PINCH_SCALE_OWNERSHIP_THRESHOLD = 0.035;
