// Comparing two screenshots of the same view, to tell whether what it draws changed.
import { decodeToRgbaPixels, getSkia } from '../src/platform/skia';

/** The share of pixels that differ clearly between two screenshots of the same size (1 for different sizes). */
export async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const kit = await getSkia();
  const pa = decodeToRgbaPixels(kit, new Uint8Array(a));
  const pb = decodeToRgbaPixels(kit, new Uint8Array(b));
  if (pa.width !== pb.width || pa.height !== pb.height) return 1;
  let differing = 0;
  for (let i = 0; i < pa.data.length; i += 4) {
    const d = Math.abs(pa.data[i] - pb.data[i]) + Math.abs(pa.data[i + 1] - pb.data[i + 1]) + Math.abs(pa.data[i + 2] - pb.data[i + 2]);
    if (d > 48) differing += 1;
  }
  return differing / (pa.width * pa.height);
}
