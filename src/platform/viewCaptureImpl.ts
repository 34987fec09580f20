// Node and tests: no view capture.
export async function captureViewPngBytes(_view: unknown): Promise<Uint8Array | null> {
  return null;
}
