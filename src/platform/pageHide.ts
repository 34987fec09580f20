// Phones have no page to hide: the app's background state says it all. The web twin listens for "pagehide".
export function addPageHideListener(_listener: () => void): () => void {
  return () => undefined;
}
