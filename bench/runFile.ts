// Runs one benchmark file's run() in this process (started by run.ts, one process per file).
import { pathToFileURL } from 'node:url';

async function main(file: string): Promise<void> {
  const mod = (await import(pathToFileURL(file).href)) as { run?: () => Promise<void> };
  if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
  await mod.run();
}

const file = process.argv[2];
if (!file) {
  console.error('usage: runFile.ts <file.bench.ts> [--quick]');
  process.exit(2);
}
main(file).then(
  // Open handles (an engine's worker, a timer) must not keep a finished benchmark alive.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
