import { useCallback, useRef } from 'react';
import { DEFAULT_PRESS_DEBOUNCE_MS, isPressAccepted } from './pressGate';

export interface DebouncedPressOptions {
  delayMs?: number;
  disabled?: boolean;
}

/** A press function that drops presses within `delayMs` of the last one it let through. */
export function useDebouncedPress(
  handler: (() => void) | undefined,
  { delayMs = DEFAULT_PRESS_DEBOUNCE_MS, disabled = false }: DebouncedPressOptions = {},
): () => void {
  // Kept across redraws and across changes of the handler, so a re-render never reopens the window.
  const lastAcceptedAt = useRef(0);
  return useCallback(() => {
    if (!handler || disabled) return;
    const now = Date.now();
    if (!isPressAccepted(lastAcceptedAt.current, now, delayMs)) return;
    lastAcceptedAt.current = now;
    handler();
  }, [handler, delayMs, disabled]);
}
