// Export remapping benchmark: the brand palettes the local service seeds, source grids from the sample
// photos, under Node and, when the Hermes command-line engine is installed, under Hermes too.
import { join } from 'node:path';

import { loadSamplePhotos } from '@/test-support/samplePhotoFixtures';
import { STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

import { buildSeedCatalogue } from '../dev-server/seed/catalogue';

import { runExportMappingFigures, runExportScreenFigures, type MappingPalette } from './exportMappingFigures';
import { findHermes, runUnderHermes } from './hermes';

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
  const photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  const palettes = seededPalettes();
  console.log(`export remapping benchmark on ${photos.length} photos (Node ${process.version})`);
  const nodeOptions = { log: (line: string) => console.log(line), now: () => performance.now(), runs: 50, budgetMs: 300, munkresRuns: 2 };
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
    data: palettes,
    // Modules that make a collator when they load need one; the sorting falls back to its own compare.
    prelude: `if (typeof Intl === 'undefined') globalThis.Intl = { Collator: function () { return { compare: (a, b) => (a < b ? -1 : a > b ? 1 : 0), resolvedOptions: () => ({}) }; } };`,
    imports: { [join(__dirname, 'exportMappingFigures.ts')]: ['runExportMappingFigures', 'runExportScreenFigures'] },
    body: `const options = { log: (line) => print(line), now: () => Date.now(), runs: 50, budgetMs: 300, munkresRuns: 1 };
      runExportScreenFigures(photos[0], data[1], options);
      runExportMappingFigures(photos, data, options);`,
  });
}
