// The debounce window shared by every button of the kit.

export const DEFAULT_PRESS_DEBOUNCE_MS = 500;

/**
 * Whether a press at `nowMs` passes when the last accepted press was at `lastAcceptedAtMs`
 * (0 before any). Presses closer than `delayMs` to the last accepted one are dropped.
 */
export function isPressAccepted(lastAcceptedAtMs: number, nowMs: number, delayMs: number): boolean {
  return nowMs - lastAcceptedAtMs >= delayMs;
}

/**
 * Spread on a Pressable that acts on touch-down: the web press responder waits 50 ms before press-in (native does
 * not), so a press shorter than one busy frame would be lost.
 */
export const IMMEDIATE_PRESS_IN = { delayPressIn: 0 } as Record<string, unknown>;
