/*
 * Runs the picture code on files whose headers declare more pixels than the budget, and checks
 * that the reported paths refuse them cheaply. Each case writes its picture to a temporary folder
 * and starts a child Node process on it. The child prints a JSON answer with refusals, memory
 * growth and image service calls, which the assertions then read.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { jpegDeclaring, zeroPng } from '@/test-support/hugePictures';

const PROBE = resolve(import.meta.dirname, '../test-support/pictureBudgetProbe.ts');
const dir = mkdtempSync(join(tmpdir(), 'picture-budget-'));
after(() => rmSync(dir, { recursive: true, force: true }));

interface ProbeAnswer {
  refusals: Record<string, string>;
  peakGrowthMb: number;
  serviceCalls: number;
}

/** Every picture path on the file, in a process of its own, so its peak memory is the paths' alone. */
function probe(name: string, bytes: Uint8Array): ProbeAnswer {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // tsx lets the child run the TypeScript probe directly. A child stopped by the 60-second timeout
  // has a null status, so the check below fails on it too.
  const run = spawnSync(process.execPath, ['--import', 'tsx', PROBE, file], { encoding: 'utf8', timeout: 60_000 });
  assert.equal(run.status, 0, run.stderr);
  return JSON.parse(run.stdout) as ProbeAnswer;
}

describe('pictures above the pixel budget are refused from their header', () => {
  // Decoding either would take 240 MB (60 MP) to 1 GB (16000²) of pixels; the header read takes kilobytes.
  const cases: [string, () => Promise<Uint8Array>][] = [
    ['a 31 KB PNG declaring 16000 × 16000 zeros', async () => zeroPng(16000, 16000)],
    ['a 60 MP photo', () => jpegDeclaring(10000, 6000)],
  ];
  for (const [name, make] of cases) {
    it(`${name}: on every path, before the image service or a decoder, with no allocation beyond the header read`, async () => {
      const answer = probe(name.replace(/\W+/g, '-'), await make());
      for (const [path, refusal] of Object.entries(answer.refusals)) assert.equal(refusal, 'PictureTooLargeError', path);
      assert.equal(answer.serviceCalls, 0, 'the image service never saw it');
      // The limit of 48 MB is a fifth of the smaller decode, 240 MB.
      assert.ok(answer.peakGrowthMb < 48, `peak memory rose ${answer.peakGrowthMb.toFixed(1)} MB`);
    });
  }
});
