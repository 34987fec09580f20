// Runs a benchmark's figures under the Hermes command-line engine (the phone's script engine, no JIT):
// the figures module is bundled with its data inlined, lowered for old engines, compiled to bytecode with
// `-O` ahead of the run as a release app ships it, and run.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin } from 'esbuild';

import type { SamplePhoto } from '@/test-support/samplePhotoFixtures';

const ROOT = resolve(__dirname, '..');

export function findHermes(): string | null {
  const candidates = [process.env.HERMES_CLI, join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes')];
  return candidates.find((p): p is string => !!p && existsSync(p)) ?? null;
}

export interface HermesRun {
  /** The sample photos, handed to `body` as `photos` ({name, image}). */
  photos: SamplePhoto[];
  /** Further JSON data, handed to `body` as `data`. */
  data?: unknown;
  /** Module path → the names `body` imports from it. */
  imports: Record<string, string[]>;
  /** Script run after the imports; `print` writes a line. */
  body: string;
  /** Script run before any imported module, for what the CLI engine lacks (the app's engine has Intl, the CLI not). */
  prelude?: string;
}

/**
 * The CLI engine has no drawing kit: modules that only name the kit's loader still bundle, and a figure that
 * would load the kit fails plainly.
 */
const NO_DRAWING_KIT: Plugin = {
  name: 'no-drawing-kit',
  setup(build) {
    build.onResolve({ filter: /(^|\/)skiaImpl$/ }, (args) =>
      args.importer.includes('/src/platform/') ? { path: 'skiaImpl', namespace: 'no-drawing-kit' } : undefined,
    );
    build.onLoad({ filter: /.*/, namespace: 'no-drawing-kit' }, () => ({
      contents: 'export function loadSkiaKit() { throw new Error("the Hermes CLI has no drawing kit"); }',
      loader: 'js',
    }));
  },
};

/** Bundles for Hermes (old engines lack classes and per-iteration `let`), photos inlined as base64. */
async function buildBundle(run: HermesRun, dir: string): Promise<string> {
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  const photoJson = run.photos.map((p) => ({
    name: p.name,
    width: p.image.width,
    height: p.image.height,
    b64: Buffer.from(p.image.data.buffer, p.image.data.byteOffset, p.image.data.byteLength).toString('base64'),
  }));
  writeFileSync(join(dir, 'photos.json'), JSON.stringify(photoJson));
  writeFileSync(join(dir, 'data.json'), JSON.stringify(run.data ?? null));
  writeFileSync(join(dir, 'prelude.js'), run.prelude ?? '');
  const imports = Object.entries(run.imports)
    .map(([path, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(path)};`)
    .join('\n');
  const entry = `
    import ${JSON.stringify(join(dir, 'prelude.js'))};
    import photoRows from ${JSON.stringify(join(dir, 'photos.json'))};
    import data from ${JSON.stringify(join(dir, 'data.json'))};
    ${imports}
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
    const photos = photoRows.map((p) => ({ name: p.name, image: { width: p.width, height: p.height, data: decode(p.b64) } }));
    ${run.body}
  `;
  const built = await esbuild.build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2019',
    tsconfig: join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
    plugins: [NO_DRAWING_KIT],
  });
  const lowered = babel.transformSync(built.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  const out = join(dir, 'bench.js');
  writeFileSync(out, lowered?.code ?? '');
  return out;
}

/**
 * Bundles and compiles once, then runs the bytecode in `engines` fresh engines one after another (one by
 * default), passing each one's output through unless `quiet`; returns their outputs.
 */
export async function runUnderHermes(hermes: string, run: HermesRun, options: { engines?: number; quiet?: boolean } = {}): Promise<string[]> {
  // Inside the repository, so the benchmark reads nothing outside it.
  const cache = join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, 'hermes-bench-'));
  try {
    const bundle = await buildBundle(run, dir);
    const bytecode = join(dir, 'bench.hbc');
    execFileSync(hermes, ['-O', '-w', '-emit-binary', '-out', bytecode, bundle], { timeout: 5 * 60_000 });
    const outputs: string[] = [];
    for (let i = 0; i < (options.engines ?? 1); i++) {
      const output = execFileSync(hermes, [bytecode], {
        encoding: 'utf8',
        maxBuffer: 16 << 20,
        timeout: 20 * 60_000,
      });
      if (!options.quiet) process.stdout.write(output);
      outputs.push(output);
    }
    return outputs;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
