// The debounce window shared by every button of the kit.

export const DEFAULT_PRESS_DEBOUNCE_MS = 500;

/**
 * Whether a press at `nowMs` passes when the last accepted press was at `lastAcceptedAtMs`
 * (0 before any). Presses closer than `delayMs` to the last accepted one are dropped.
 */
export function isPressAccepted(lastAcceptedAtMs: number, nowMs: number, delayMs: number): boolean {
  return nowMs - lastAcceptedAtMs >= delayMs;
}
