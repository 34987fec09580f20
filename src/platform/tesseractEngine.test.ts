/*
 * Reads a blank white picture with the real OCR engine in a child process, then checks that the
 * text is empty and that no statistics reached either output stream. The script stops the engine
 * last, because `spawnSync` returns only once the child has exited.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

// The engine's workers write to the process's own stderr, so a read is run in a child and its output looked at.
const BLANK_READ = `
const { loadTesseractEngine, stopTesseractEngine } = require('@/platform/tesseractEngine');
const { encodePngBytes } = require('@/platform/images');
const { bytesToBase64 } = require('@/platform/base64');
void (async () => {
  const engine = await loadTesseractEngine(() => ({ langPath: require('@tesseract.js-data/eng').langPath, cores: 2 }));
  const png = await encodePngBytes({ width: 40, height: 40, data: new Uint8Array(40 * 40 * 4).fill(255) });
  const line = await engine.readLine('data:image/png;base64,' + bytesToBase64(png));
  process.stdout.write('read:' + JSON.stringify(line.text));
  await stopTesseractEngine();
})();
`;

test('a blank print is read without the engine printing its statistics', () => {
  // `tsx` lets the child load TypeScript modules. Its `cores: 2` gives one worker: 2 - 1, within 1
  // to 4.
  const child = spawnSync(process.execPath, ['--import', 'tsx', '-e', BLANK_READ], { encoding: 'utf8', cwd: process.cwd() });
  // The child's stderr serves as the failure message, so a crashed script shows its cause.
  assert.match(child.stdout, /read:""/, child.stderr);
  assert.doesNotMatch(`${child.stdout}${child.stderr}`, /Total count|Median|Lower quartile/);
});
