/**
 * Runs tasks one after another. Files that are read, changed and written back whole go through one
 * of these, so two overlapping changes never lose each other's edits. A failed task does not stop
 * the ones queued after it; its failure reaches only its own caller.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
