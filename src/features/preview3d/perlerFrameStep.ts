// What one frame of the 3D preview computes from the view's shared values; no engine objects.

/** Longest step one frame may take, so a gesture's end or a stall never makes the board jump. */
export const PERLER_MAX_FRAME_DT_S = 0.1;
/** Radians a second per unit of auto-rotate speed (the screens' 0.2 turns 0.115 rad/s). */
export const PERLER_AUTO_ROTATE_RATE = 0.575;
export const PERLER_DEFAULT_AUTO_ROTATE_SPEED = 0.5;

/** max(minimum, min(maximum, scale)): the minimum wins when the bounds cross. */
export function clampPerlerModelScale(scale: number, minimum: number, maximum: number): number {
  return Math.max(minimum, Math.min(maximum, scale));
}

export interface PerlerFrameInput {
  nowMs: number;
  lastFrameMs: number;
  theta: number;
  /** Only the value true turns rotation on. */
  autoRotate: unknown;
  /** The speed factor; anything but a finite number means 0.5. */
  speed: unknown;
  interaction: number;
  scale: number;
  minScale: number;
  maxScale: number;
}

export interface PerlerFrameStep {
  dtSeconds: number;
  theta: number;
  clampedScale: number;
}

export function stepPerlerFrame(input: PerlerFrameInput): PerlerFrameStep {
  const elapsed = Math.max(0, (input.nowMs - input.lastFrameMs) / 1000);
  const dtSeconds = Math.min(PERLER_MAX_FRAME_DT_S, elapsed);
  let theta = input.theta;
  if (input.autoRotate === true && input.interaction === 0) {
    const speed = typeof input.speed === 'number' && Number.isFinite(input.speed) ? input.speed : PERLER_DEFAULT_AUTO_ROTATE_SPEED;
    theta += speed * dtSeconds * PERLER_AUTO_ROTATE_RATE;
  }
  return { dtSeconds, theta, clampedScale: clampPerlerModelScale(input.scale, input.minScale, input.maxScale) };
}

/** Camera position: target + radius × (sin φ sin θ, cos φ, sin φ cos θ), target on the plane z = 0. */
export function perlerCameraPosition(theta: number, phi: number, radius: number, targetX: number, targetY: number): [number, number, number] {
  const s = Math.sin(phi);
  return [targetX + radius * s * Math.sin(theta), targetY + radius * Math.cos(phi), radius * s * Math.cos(theta)];
}
