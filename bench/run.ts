// npm run bench [-- --quick] [names…] — runs every *.bench.ts under bench/ (or those whose file name contains one
// of the names), each in its own process so no file's globals or leftovers reach the next. A failing file prints
// its error and the run goes on; the exit code is non-zero only after all ran, and the failures are named.
// Quick mode (`--quick`, seen by each file as BENCH_QUICK=1 through `isQuickBench()`) runs every file once at its
// smallest sizes, so CI can tell a broken benchmark from a working one.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

const dir = import.meta.dirname;
const args = process.argv.slice(2);
const quick = args.includes('--quick');
const wanted = args.filter((arg) => arg !== '--quick');

const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .filter((name) => name.endsWith('.bench.ts') && !name.split('/').includes('node_modules'))
  .filter((name) => wanted.length === 0 || wanted.some((w) => name.includes(w)))
  .sort();
if (files.length === 0) {
  console.error(wanted.length ? `no benchmarks match ${wanted.join(', ')}` : 'no benchmarks found');
  process.exit(1);
}

const env: NodeJS.ProcessEnv = { ...process.env };
if (quick) env.BENCH_QUICK = '1';
else delete env.BENCH_QUICK;

const results: { file: string; ok: boolean; seconds: number; why: string }[] = [];
for (const file of files) {
  console.log(`\n=== ${file}${quick ? ' (quick)' : ''} ===`);
  const t0 = performance.now();
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--expose-gc', join(dir, 'runFile.ts'), join(dir, file), ...(quick ? ['--quick'] : [])],
    { stdio: 'inherit', env, cwd: join(dir, '..') },
  );
  const seconds = (performance.now() - t0) / 1000;
  const why = child.error ? child.error.message : child.signal ? `killed by ${child.signal}` : `exit code ${child.status}`;
  results.push({ file, ok: !child.error && child.status === 0, seconds, why });
}

console.log(`\n=== ${results.length} benchmark file${results.length === 1 ? '' : 's'}${quick ? ' (quick)' : ''} ===`);
for (const r of results) console.log(`  ${r.ok ? 'ok    ' : 'FAILED'} ${r.file.padEnd(32)} ${r.seconds.toFixed(1).padStart(6)} s${r.ok ? '' : `  (${r.why})`}`);
const failed = results.filter((r) => !r.ok);
if (failed.length > 0) {
  console.error(`\n${failed.length} benchmark file${failed.length === 1 ? '' : 's'} failed: ${failed.map((r) => relative('.', r.file)).join(', ')}`);
  process.exit(1);
}
