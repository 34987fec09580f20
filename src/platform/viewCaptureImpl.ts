// Node, tests and web: no view capture; the caller draws the picture itself.
export async function captureViewPngBytes(_view: unknown): Promise<Uint8Array | null> {
  return null;
}
