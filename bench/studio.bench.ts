// Studio conversion benchmark on the sample photos made into 520-pixel work images, under Node and,
// when the Hermes command-line engine is installed, under Hermes too.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadSamplePhotos, type SamplePhoto } from '../src/test-support/samplePhotoFixtures';
import { STUDIO_DISPLAY_SIZE } from '@/features/studio/studioConstants';

import { runStudioFigures } from './studioFigures';

const ROOT = resolve(__dirname, '..');

function findHermes(): string | null {
  const candidates = [process.env.HERMES_CLI, join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes')];
  return candidates.find((p): p is string => !!p && existsSync(p)) ?? null;
}

/** Bundles the figures for Hermes (old engines lack classes and per-iteration `let`), photos inlined. */
async function buildHermesBundle(photos: SamplePhoto[], dir: string): Promise<string> {
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  const photoJson = photos.map((p) => ({
    name: p.name,
    width: p.image.width,
    height: p.image.height,
    b64: Buffer.from(p.image.data.buffer, p.image.data.byteOffset, p.image.data.byteLength).toString('base64'),
  }));
  writeFileSync(join(dir, 'photos.json'), JSON.stringify(photoJson));
  const entry = `
    import photos from ${JSON.stringify(join(dir, 'photos.json'))};
    import { runStudioFigures } from ${JSON.stringify(join(__dirname, 'studioFigures.ts'))};
    const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
    function decode(s) {
      const table = new Int16Array(128).fill(-1);
      for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i;
      const pad = s.endsWith('==') ? 2 : s.endsWith('=') ? 1 : 0;
      const out = new Uint8Array((s.length / 4) * 3 - pad);
      let o = 0;
      for (let i = 0; i < s.length; i += 4) {
        const n = (table[s.charCodeAt(i)] << 18) | (table[s.charCodeAt(i + 1)] << 12) | ((table[s.charCodeAt(i + 2)] & 63) << 6) | (table[s.charCodeAt(i + 3)] & 63);
        if (o < out.length) out[o++] = (n >> 16) & 255;
        if (o < out.length) out[o++] = (n >> 8) & 255;
        if (o < out.length) out[o++] = n & 255;
      }
      return out;
    }
    runStudioFigures(
      photos.map((p) => ({ name: p.name, image: { width: p.width, height: p.height, data: decode(p.b64) } })),
      { log: (line) => print(line), now: () => Date.now(), runs: 3, ciedeReference: false, ciede: true, ciedePhotoLimit: 1 },
    );
  `;
  const built = await esbuild.build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
  });
  const lowered = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const out = join(dir, 'studio-bench.js');
  writeFileSync(out, lowered?.code ?? '');
  return out;
}

async function runUnderHermes(hermes: string, photos: SamplePhoto[]): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'studio-bench-'));
  try {
    const bundle = await buildHermesBundle(photos, dir);
    console.log(`\n--- the same figures under Hermes (${hermes}, -O; CIEDE2000 mapping on the first photo only) ---`);
    const output = execFileSync(hermes, ['-O', '-w', bundle], {
      encoding: 'utf8',
      maxBuffer: 16 << 20,
      timeout: 20 * 60_000,
    });
    process.stdout.write(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const photos = await loadSamplePhotos(STUDIO_DISPLAY_SIZE);
  console.log(`studio conversion benchmark on ${photos.length} photos, ${STUDIO_DISPLAY_SIZE}-pixel work images (Node ${process.version})`);
  runStudioFigures(photos, {
    log: (line) => console.log(line),
    now: () => performance.now(),
    runs: 5,
    ciedeReference: true,
    ciede: process.env.STUDIO_BENCH_SKIP_CIEDE !== '1',
  });
  const hermes = findHermes();
  if (!hermes) {
    console.log('\n(Hermes CLI not found: install hermes-engine-cli or set HERMES_CLI to print the Hermes figures)');
    return;
  }
  await runUnderHermes(hermes, photos);
}
