// Copies the write-ahead log back into the database file on a thread of its own, so that work (and its disk
// syncs) never stalls the requests. The service's own connection checkpoints only as a backstop.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const EVERY_MS = 1000;

// Plain JavaScript: the thread runs without the TypeScript loader.
const SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: 5000 });
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(SOURCE, { eval: true, workerData: { file, driver, everyMs: EVERY_MS } });
  // A failed checkpoint loses nothing (the log keeps the pages, the backstop checkpoints); it is only told.
  worker.on('message', (message: { error?: string }) => {
    if (message.error) console.warn(`[dev-server] background checkpoint of ${file} failed: ${message.error}`);
  });
  worker.on('error', (error) => console.warn(`[dev-server] background checkpoint of ${file} stopped: ${error.message}`));
  worker.unref();
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  return {
    async stop() {
      // Held while it closes, or a process with nothing else to do would end before the file is closed.
      worker.ref();
      worker.postMessage('stop');
      await exited;
    },
  };
}
