// Display-frame scheduling: the next frame, and work deferred until running animations and the
// interaction that started them have let the frames go.

/** Resolves after the next display frame (a macrotask where frames are not available). */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Runs the task after two frames and a turn of the event loop; the answer cancels it. */
export function afterInteractions(task: () => void): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  void nextFrame()
    .then(nextFrame)
    .then(() => {
      if (cancelled) return;
      timer = setTimeout(() => {
        if (!cancelled) task();
      }, 0);
    });
  return () => {
    cancelled = true;
    if (timer !== null) clearTimeout(timer);
  };
}
