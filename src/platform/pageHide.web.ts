// A reload or a closed tab: "pagehide" is the last moment the page can start writing.
export function addPageHideListener(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}
