// Studio conversion benchmark on the sample photos made into 520-pixel work images, under Node and,
// when the Hermes command-line engine is installed, under Hermes too, with each style's first conversion in
// fresh Hermes engines.
import { join } from 'node:path';

import { loadSamplePhotos, type SamplePhoto } from '@/test-support/samplePhotoFixtures';
import { STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

import { findHermes, runUnderHermes } from './hermes';
import { FIRST_CONVERSION_LIMIT, runStudioFigures, STYLES } from './studioFigures';
import { colourWheel, flatColours } from './syntheticPhotos';
import { isQuickBench, median, verdict } from './timing';

export async function run(): Promise<void> {
  const quick = isQuickBench();
  const all = [
    ...(await loadSamplePhotos(STUDIO_DISPLAY_SIZE)),
    { name: 'colour wheel', image: colourWheel(STUDIO_DISPLAY_SIZE) },
    { name: 'flat colours', image: flatColours(STUDIO_DISPLAY_SIZE) },
  ];
  const photos = quick ? all.slice(0, 1) : all;
  // Quick: one photo, the smallest grid, one timed run, a strip of the photo for the CIEDE2000 mapping.
  const sizing = quick ? { runs: 1, grids: [52], ciedeRows: 24 } : { runs: 5 };
  console.log(`studio conversion benchmark on ${photos.length} pictures, ${STUDIO_DISPLAY_SIZE}-pixel work images (Node ${process.version})`);
  runStudioFigures(photos, {
    log: (line) => console.log(line),
    now: () => performance.now(),
    engine: 'node',
    ...sizing,
    ciedeReference: !quick,
    ciede: process.env.STUDIO_BENCH_SKIP_CIEDE !== '1',
  });
  const hermes = findHermes();
  if (!hermes) {
    console.log('\n(Hermes CLI not found: install hermes-engine-cli or set HERMES_CLI to print the Hermes figures)');
    return;
  }
  console.log(`\n--- the same figures under Hermes (${hermes}, -O; CIEDE2000 mapping on the first photo only) ---`);
  await runUnderHermes(hermes, {
    photos,
    data: sizing,
    imports: { [join(__dirname, 'studioFigures.ts')]: ['runStudioFigures'] },
    body: `runStudioFigures(photos, { log: (line) => print(line), now: () => Date.now(), engine: 'hermes', ...data, ciedeReference: false, ciede: true, ciedePhotoLimit: 1 });`,
  });
  await firstConversions(hermes, all[0], quick);
}

/**
 * Each style's first conversion after launch: the bytecode run in fresh engines, each converting the picture once
 * and then timing its warm median; the medians over the engines are held to the target.
 */
async function firstConversions(hermes: string, photo: SamplePhoto, quick: boolean): Promise<void> {
  const gridSize = quick ? 52 : 104;
  const engines = quick ? 1 : 3;
  const styles = quick ? STYLES.slice(0, 1) : STYLES;
  console.log(`\nfirst conversion of each style in a fresh Hermes engine (${photo.name} at ${gridSize} cells, median of ${engines} engines; target ≤ ${FIRST_CONVERSION_LIMIT}× the style's warm median):`);
  for (const [styleMode, label] of styles) {
    const outputs = await runUnderHermes(
      hermes,
      {
        photos: [photo],
        data: { styleMode, gridSize, runs: quick ? 1 : 7 },
        imports: { [join(__dirname, 'studioFigures.ts')]: ['firstConversionFigure'] },
        body: 'firstConversionFigure(photos[0].image, data.styleMode, data.gridSize, data.runs, (line) => print(line));',
      },
      { engines, quiet: true },
    );
    const figures = outputs.map((out) => JSON.parse(out.trim().split('\n').pop() ?? '{}') as { first: number; warm: number });
    const first = median(figures.map((f) => f.first));
    const warm = median(figures.map((f) => f.warm));
    const ratio = first / Math.max(1, warm);
    console.log(
      `  ${`${label} at ${gridSize} cells under Hermes, first conversion in a fresh engine`.padEnd(72)} ${String(first).padStart(4)} ms, warm ${String(warm).padStart(3)} ms: ` +
        `${ratio.toFixed(2)}× ≤ ${FIRST_CONVERSION_LIMIT}× ${verdict(ratio, FIRST_CONVERSION_LIMIT)}`,
    );
  }
}
