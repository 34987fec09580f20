// Run as its own process by the picture budget test: hands one picture file to every picture path and prints, as
// JSON, how each refused it and how far the process's peak memory rose above where it stood before.
import { readFileSync } from 'node:fs';

import { getImageDimensionsForCrop, prepareOrientedImageForCrop, renderCropFromTransform } from '@/features/studio/cropImage';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { decodeFileThroughJpeg, decodeImageBytes, manipulateImage, setImagePlatformForTests } from '@/platform/images';
import { createMemoryImagePlatform } from '@/platform/memoryImages';
import { getSkia } from '@/platform/skia';

async function main(file: string): Promise<void> {
  setAppFileSystemForTests(createMemoryFileSystem());
  const images = createMemoryImagePlatform();
  setImagePlatformForTests(images);
  // The kit is loaded first: its own memory is not the picture's.
  await getSkia();
  const base64 = bytesToBase64(readFileSync(file));
  const uri = 'memory://cache/picked.png';
  await getAppFileSystem().writeAsString(uri, base64, { encoding: 'base64' });
  const dataUri = `data:image/png;base64,${base64}`;
  const before = process.memoryUsage().rss;
  const paths: Record<string, () => Promise<unknown>> = {
    'crop orientation': () => prepareOrientedImageForCrop(uri, 1),
    'crop orientation, turned': () => prepareOrientedImageForCrop(uri, 6),
    'crop measuring': () => getImageDimensionsForCrop(uri),
    'crop rendering': () =>
      renderCropFromTransform({ sourceUri: uri, sourceWidth: 100, sourceHeight: 100, frameSize: 360, outputSize: 520, scaleFit: 1, scale: 1, translateX: 0, translateY: 0 }),
    'image service from a data address': () => manipulateImage(dataUri, [{ resize: { width: 520, height: 520 } }], { format: 'png' }),
    'decode (cut-out, import, QR)': async () => decodeImageBytes(base64ToBytes(await getAppFileSystem().readAsString(uri, { encoding: 'base64' }))),
    'decode through JPEG (editor palette)': () => decodeFileThroughJpeg(uri),
  };
  const refusals: Record<string, string> = {};
  for (const [name, run] of Object.entries(paths)) {
    try {
      await run();
      refusals[name] = 'accepted';
    } catch (error) {
      refusals[name] = error instanceof Error ? error.name : String(error);
    }
  }
  const peakGrowthMb = (process.resourceUsage().maxRSS * 1024 - before) / 2 ** 20;
  process.stdout.write(JSON.stringify({ refusals, peakGrowthMb, serviceCalls: images.calls.length }));
}

main(process.argv[2]).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
