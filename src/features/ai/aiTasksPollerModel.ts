// The result poller's loop: processing tasks asked about in batches of 20, one request at a time, a pause
// after each run; stopping drops whatever is still on its way.
import type { AIQueueTaskPatch } from './aiTypes';

export const AI_POLL_BATCH_SIZE = 20;
export const AI_POLL_INTERVAL_MS = 3_000;

export interface AiTasksPollLoopDeps {
  /** Processing task ids, newest first, at the moment of the call. */
  getProcessingIds(): string[];
  /** The queued task's status now, or undefined when it is not queued. */
  getStatus(taskId: string): string | undefined;
  poll(taskIds: string[]): Promise<unknown>;
  applyPatches(patches: AIQueueTaskPatch[]): void;
  onAfterPoll?(): void;
  onTaskSucceeded?(taskId: string): void;
  intervalMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export function chunkTaskIds(ids: readonly string[], size = AI_POLL_BATCH_SIZE): string[][] {
  const out: string[][] = [];
  for (let i = 0; i < ids.length; i += size) out.push(ids.slice(i, i + size));
  return out;
}

/** One answer item as a queue patch; null for an item without a task id. */
export function toAiResultPatch(item: unknown): AIQueueTaskPatch | null {
  if (!item || typeof item !== 'object') return null;
  const raw = item as Record<string, unknown>;
  if (typeof raw.task_id !== 'string' || raw.task_id === '') return null;
  const progress = typeof raw.progress === 'number' && Number.isFinite(raw.progress) ? Math.min(100, Math.max(0, raw.progress)) : 0;
  return {
    taskId: raw.task_id,
    status: typeof raw.status === 'string' ? raw.status : undefined,
    progress,
    imageUrl: raw.image_url as string | undefined,
    errorMessage: raw.error_message as string | undefined,
  };
}

export interface AiTasksPollLoop {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createAiTasksPollLoop(deps: AiTasksPollLoopDeps): AiTasksPollLoop {
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  // Every start and stop opens a new generation; work of an older one ends without any effect.
  let generation = 0;
  let running = false;
  let timer: unknown = null;

  const schedule = (gen: number) => {
    timer = setTimer(() => {
      timer = null;
      if (gen === generation) void run(gen);
    }, deps.intervalMs ?? AI_POLL_INTERVAL_MS);
  };

  async function run(gen: number): Promise<void> {
    const ids = deps.getProcessingIds();
    if (ids.length === 0) {
      schedule(gen);
      return;
    }
    const patches: AIQueueTaskPatch[] = [];
    for (const batch of chunkTaskIds(ids)) {
      let answer: unknown;
      try {
        answer = await deps.poll(batch);
      } catch {
        answer = null;
      }
      if (gen !== generation) return;
      const items = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        const patch = toAiResultPatch(item);
        if (patch) patches.push(patch);
      }
    }
    if (patches.length > 0) {
      const succeeded = patches.filter((patch) => patch.status === 'success' && deps.getStatus(patch.taskId) === 'processing').map((p) => p.taskId);
      deps.applyPatches(patches);
      for (const id of succeeded) deps.onTaskSucceeded?.(id);
    }
    deps.onAfterPoll?.();
    if (gen === generation) schedule(gen);
  }

  return {
    start() {
      if (running) return;
      running = true;
      const gen = ++generation;
      void run(gen);
    },
    stop() {
      if (!running) return;
      running = false;
      generation++;
      if (timer !== null) clearTimer(timer);
      timer = null;
    },
    get running() {
      return running;
    },
  };
}
