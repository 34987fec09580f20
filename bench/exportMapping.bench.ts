// Export remapping benchmark: the brand palettes the local service seeds, source grids from the sample
// photos, under Node and, when the Hermes command-line engine is installed, under Hermes too.
import { join } from 'node:path';

import { loadSamplePhotos } from '@/test-support/samplePhotoFixtures';
import { STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

import { buildSeedCatalogue } from '../dev-server/seed/catalogue';

import { runExportMappingFigures, runExportScreenFigures, type MappingPalette } from './exportMappingFigures';
import { findHermes, runUnderHermes } from './hermes';
import { isQuickBench } from './timing';

function seededPalettes(): MappingPalette[] {
  const catalogue = buildSeedCatalogue();
  return ['Hama', 'MARD'].map((name) => {
    const brand = catalogue.brands.find((b) => b.name.en === name);
    if (!brand) throw new Error(`no ${name} brand in the seed catalogue`);
    const colors = catalogue.colors.filter((c) => c.brand_id === brand.id).map((c) => ({ code: c.color_code, hex: c.hex_code }));
    return { name: `${name} (${colors.length})`, colors };
  });
}

export async function run(): Promise<void> {
  const quick = isQuickBench();
  const all = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  // Quick: one photo, each figure timed once.
  const photos = quick ? all.slice(0, 1) : all;
  const sizing = quick ? { runs: 1, budgetMs: 0, munkresRuns: 1, quick: true } : { runs: 50, budgetMs: 300, munkresRuns: 2 };
  const palettes = seededPalettes();
  console.log(`export remapping benchmark on ${photos.length} photos (Node ${process.version})`);
  const nodeOptions = { log: (line: string) => console.log(line), now: () => performance.now(), ...sizing };
  runExportScreenFigures(photos[0], palettes[1], nodeOptions);
  runExportMappingFigures(photos, palettes, nodeOptions);
  const hermes = findHermes();
  if (!hermes) {
    console.log('\n(Hermes CLI not found: install hermes-engine-cli or set HERMES_CLI to print the Hermes figures)');
    return;
  }
  console.log(`\n--- the same figures under Hermes (${hermes}, -O) ---`);
  await runUnderHermes(hermes, {
    photos,
    data: { palettes, sizing: { ...sizing, munkresRuns: 1 } },
    // Modules that make a collator when they load need one; the sorting falls back to its own compare.
    prelude: `if (typeof Intl === 'undefined') globalThis.Intl = { Collator: function () { return { compare: (a, b) => (a < b ? -1 : a > b ? 1 : 0), resolvedOptions: () => ({}) }; } };`,
    imports: { [join(__dirname, 'exportMappingFigures.ts')]: ['runExportMappingFigures', 'runExportScreenFigures'] },
    body: `const options = { log: (line) => print(line), now: () => Date.now(), ...data.sizing };
      runExportScreenFigures(photos[0], data.palettes[1], options);
      runExportMappingFigures(photos, data.palettes, options);`,
  });
}
