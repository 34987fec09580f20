/*
 * Checks the legend reader at two levels: the pixel arithmetic that chooses the region, and a full
 * reading of a drawn legend through a real OCR engine. The second test draws known entries, writes
 * the picture to a file and compares what comes back with what was drawn.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { createNodeLegendReader } from '@/test-support/legendReaderNode';
import { drawLegendPicture, sampleLegendEntries } from '@/test-support/testLegends';
import { writePictureFile } from '@/test-support/testPictures';

import { legendPixelRect } from './legendReader';
import { normalizeUsageAnswer } from './recognition';
import { stopTesseractEngine } from './tesseractEngine';

after(() => stopTesseractEngine());

test('the region read: the frame when given (clamped to the picture), else the bottom share', () => {
  // Edges are computed first and clamped after: x -0.2 with width 2 on 1000 pixels gives -200 to
  // 1800, cut to 0 to 1000. A NaN ratio falls back to 0.35, so reading starts at 400 × 0.65 = 260.
  const cases: [Parameters<typeof legendPixelRect>[2], ReturnType<typeof legendPixelRect>][] = [
    [{ cropBottomRatio: 0.35, roiRect: { x: 0.1, y: 0.5, width: 0.5, height: 0.25 } }, { x0: 100, y0: 200, x1: 600, y1: 300 }],
    [{ cropBottomRatio: 0.35, roiRect: { x: -0.2, y: 0.9, width: 2, height: 0.5 } }, { x0: 0, y0: 360, x1: 1000, y1: 400 }],
    [{ cropBottomRatio: 0.45, roiRect: undefined }, { x0: 0, y0: 220, x1: 1000, y1: 400 }],
    [{ cropBottomRatio: Number.NaN, roiRect: undefined }, { x0: 0, y0: 260, x1: 1000, y1: 400 }],
  ];
  for (const [options, expected] of cases) assert.deepEqual(legendPixelRect(1000, 400, options), expected, JSON.stringify(options));
});

test('the engine reads a printed legend of MARD colours back as its entries', async () => {
  const entries = sampleLegendEntries(20);
  const picture = await drawLegendPicture(entries, { artHeight: 240 });
  const uri = await writePictureFile(picture.png, 'legend-sheet.png');
  const reader = createNodeLegendReader();
  // The region is given in fractions of the picture, so the legend's pixel position and height are
  // divided by the picture's height.
  const roiRect = { x: 0, y: picture.legend.y / picture.height, width: 1, height: picture.legend.height / picture.height };
  const items = normalizeUsageAnswer(await reader.recognizeUsage(uri, { cropBottomRatio: 0.35, roiRect }));
  assert.deepEqual(
    items.map((item) => [item.code, item.quantity]),
    entries.map((entry) => [entry.code, entry.count]),
  );
  // Zero is ruled out because the parser gives 0 to an entry with a non-finite word confidence.
  assert.ok(items.every((item) => typeof item.confidence === 'number' && item.confidence > 0 && item.confidence <= 1));
  // A region over the coloured cells alone holds no legend.
  assert.deepEqual(normalizeUsageAnswer(await reader.recognizeUsage(uri, { cropBottomRatio: 0.35, roiRect: { x: 0.2, y: 0.05, width: 0.5, height: 0.3 } })), []);
});
