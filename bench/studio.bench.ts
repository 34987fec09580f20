// Studio conversion benchmark on the sample photos made into 520-pixel work images, under Node and,
// when the Hermes command-line engine is installed, under Hermes too.
import { join } from 'node:path';

import { loadSamplePhotos } from '@/test-support/samplePhotoFixtures';
import { STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

import { findHermes, runUnderHermes } from './hermes';
import { runStudioFigures } from './studioFigures';
import { colourWheel, flatColours } from './syntheticPhotos';
import { isQuickBench } from './timing';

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
}
