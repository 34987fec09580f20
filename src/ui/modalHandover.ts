// Opening one modal as another closes. Not "after interactions": in a browser those wait for idle time,
// which never comes while a GL view draws every frame.

/** Long enough for a closing sheet's slide-out; short enough to feel immediate. */
export const MODAL_HANDOVER_MS = 300;

/** Runs the step once the closing modal is gone; gives a cancel. */
export function afterModalHandover(run: () => void): () => void {
  const handle = setTimeout(run, MODAL_HANDOVER_MS);
  return () => clearTimeout(handle);
}
