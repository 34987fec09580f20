// Checking a saved pattern's cells means decoding every layer. A service on a file hands that to threads of its
// own, so the one thread that answers every request spends no fifth of each save on it; tests check in place.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { MAX_RLE_DATA_CHARS, patternTextProblem } from './fieldRules';

export type PatternSize = { width: number; height: number };

export interface PatternChecks {
  /** Why the text is no pattern of that size, or null. */
  problem(text: unknown, size: PatternSize): Promise<string | null>;
  close(): Promise<void>;
}

export const checksInPlace: PatternChecks = {
  problem: async (text, size) => patternTextProblem(text, size),
  close: async () => undefined,
};

const THREAD_FILE = join(import.meta.dirname, 'patternCheckThread.ts');
const LOADER = createRequire(import.meta.url).resolve('tsx/cjs/api');
const THREAD_START = `const { workerData } = require('node:worker_threads'); require(workerData.loader).require(workerData.file, workerData.file);`;

interface Waiting {
  resolve(problem: string | null): void;
  reject(error: Error): void;
}

class CheckThread {
  private readonly worker: Worker;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  alive = true;

  constructor() {
    // The thread loads the TypeScript sources through the same loader as the service.
    this.worker = new Worker(THREAD_START, { eval: true, workerData: { loader: LOADER, file: THREAD_FILE } });
    this.worker.unref();
    this.worker.on('message', ({ id, problem }: { id: number; problem: string | null }) => {
      this.waiting.get(id)?.resolve(problem);
      this.waiting.delete(id);
    });
    const fail = (error: Error) => {
      this.alive = false;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`the pattern check thread ended (${code})`)));
  }

  get load(): number {
    return this.waiting.size;
  }

  check(text: string, size: PatternSize): Promise<string | null> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, text, size });
    });
  }

  async close(): Promise<void> {
    this.alive = false;
    await this.worker.terminate();
  }
}

export function checksOnThreads(count: number): PatternChecks {
  const threads: CheckThread[] = Array.from({ length: count }, () => new CheckThread());
  return {
    problem(text, size) {
      // What is not even a text of a bounded length is answered here.
      if (typeof text !== 'string' || text.length > MAX_RLE_DATA_CHARS) return Promise.resolve(patternTextProblem(text, size));
      for (let i = 0; i < threads.length; i++) if (!threads[i].alive) threads[i] = new CheckThread();
      const idlest = threads.reduce((best, thread) => (thread.load < best.load ? thread : best));
      return idlest.check(text, size);
    },
    async close() {
      await Promise.all(threads.map((thread) => thread.close()));
    },
  };
}
