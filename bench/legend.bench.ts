// One legend reading through our engine in Node: a region of about 1,000 × 300 pixels with twenty
// entries, the time of the first reading (engine start included) and of a warm one. Target: 3 s.
import { normalizeUsageAnswer } from '@/platform/recognition';
import { stopTesseractEngine } from '@/platform/tesseractEngine';
import { createNodeLegendReader } from '@/test-support/legendReaderNode';
import { drawLegendPicture, sampleLegendEntries } from '@/test-support/testLegends';
import { writePictureFile } from '@/test-support/testPictures';

const TARGET_MS = 3000;

export async function run(): Promise<void> {
  const entries = sampleLegendEntries(20);
  // Four rows of five chips with taller gaps: about 1,000 × 300.
  const picture = await drawLegendPicture(entries, { width: 1000, artHeight: 0, chipHeight: 56 });
  const uri = await writePictureFile(picture.png, 'bench-legend.png');
  const reader = createNodeLegendReader();
  const options = { cropBottomRatio: 0.35, roiRect: { x: 0, y: 0, width: 1, height: 1 } };
  try {
    let t0 = performance.now();
    const items = normalizeUsageAnswer(await reader.recognizeUsage(uri, options));
    const first = performance.now() - t0;
    const warm: number[] = [];
    for (let i = 0; i < 3; i++) {
      t0 = performance.now();
      await reader.recognizeUsage(uri, options);
      warm.push(performance.now() - t0);
    }
    warm.sort((a, b) => a - b);
    const read = entries.filter((e) => items.some((item) => item.code === e.code && item.quantity === e.count)).length;
    console.log(`legend ${picture.width} × ${picture.height}, ${entries.length} entries: ${read} read`);
    console.log(`first reading (engine start included): ${first.toFixed(0)} ms; warm reading (median of 3): ${warm[1].toFixed(0)} ms; target ${TARGET_MS} ms ${first <= TARGET_MS ? 'met' : 'short'}`);
  } finally {
    await stopTesseractEngine();
  }
}
