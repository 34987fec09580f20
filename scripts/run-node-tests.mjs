// Node 20's test runner takes no globs: find the *.test.ts files under the given folders and run them.
// Fails when it finds none, so a wrong folder can never pass as "0 tests".
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
let concurrency = '1';
const folders = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--concurrency') concurrency = args[++i];
  else folders.push(args[i]);
}

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (name.endsWith('.test.ts')) out.push(relative(process.cwd(), path));
  }
  return out;
}

const files = folders.flatMap((folder) => walk(folder, [])).sort();
if (files.length === 0) {
  console.error(`no *.test.ts files under ${folders.join(', ')}`);
  process.exit(1);
}
// Two notices every run would print, both known: three's note that its CommonJS build (which tsx loads the ESM
// imports of tests as) is deprecated, and Node 20's note that its own mock timers are experimental.
const quiet = ['--disable-warning=THREE_CJS_DEPRECATED', '--disable-warning=ExperimentalWarning'];
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  stdio: 'inherit',
  env: { ...process.env, NODE_OPTIONS: [process.env.NODE_OPTIONS, ...quiet].filter(Boolean).join(' ') },
});
process.exit(result.status ?? 1);
