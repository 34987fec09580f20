// Builds the web app against a given API address and app key (both build settings).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const root = join(import.meta.dirname, '..');

export interface WebBuildOptions {
  outDir: string;
  apiBaseUrl: string;
  appKey: string;
}

/** The grid reader's OCR worker, its LSTM engines and the English data, served from /tesseract/ (nothing fetched from outside). */
function copyTesseractFiles(require: NodeRequire, target: string): void {
  mkdirSync(target, { recursive: true });
  const core = dirname(require.resolve('tesseract.js-core/package.json'));
  for (const name of ['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js']) {
    copyFileSync(join(core, name), join(target, name));
  }
  copyFileSync(join(dirname(require.resolve('tesseract.js/package.json')), 'dist', 'worker.min.js'), join(target, 'worker.min.js'));
  const { langPath } = require('@tesseract.js-data/eng') as { langPath: string };
  copyFileSync(join(langPath, 'eng.traineddata.gz'), join(target, 'eng.traineddata.gz'));
}

export function buildWeb({ outDir, apiBaseUrl, appKey }: WebBuildOptions): void {
  // Skia's web engine loads canvaskit.wasm from the site root.
  const require = createRequire(join(root, 'package.json'));
  const wasm = join(dirname(require.resolve('canvaskit-wasm/package.json')), 'bin', 'full', 'canvaskit.wasm');
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(wasm, join(root, 'public', 'canvaskit.wasm'));
  // The QR reader's engine, served by the app itself like Skia's (never fetched from another host).
  copyFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'), join(root, 'public', 'zxing_reader.wasm'));
  copyTesseractFiles(require, join(root, 'public', 'tesseract'));
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_PUBLIC_TESSARO_APP_KEY: appKey },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writeFileSync(join(outDir, 'build-settings.json'), JSON.stringify({ apiBaseUrl }));
}
