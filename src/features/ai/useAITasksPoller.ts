// Polls the server about the queue's processing tasks while its screen is focused.
import { useEffect, useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';

import { pollAIResults } from './aiService';
import { AI_POLL_INTERVAL_MS, createAiTasksPollLoop, type AiTasksPollLoop } from './aiTasksPollerModel';
import { selectProcessingTaskIds, useAIQueueStore } from './useAIQueueStore';

export interface AITasksPollerOptions {
  enabled: boolean;
  intervalMs?: number;
  onAfterPoll?: () => void;
  onTaskSucceeded?: (taskId: string) => void;
}

/**
 * Creates one poll loop per component and starts or stops it from an effect. The loop reads tasks
 * straight from the store and writes its patches back there, while the hook's own subscription
 * only decides whether it should run.
 */
export function useAITasksPoller(options: AITasksPollerOptions): void {
  // The selector returns a new array each time; the shallow comparison keeps the old one while the
  // ids are equal, so progress patches cause no render here.
  const processingIds = useAIQueueStore(useShallow(selectProcessingTaskIds));
  const latest = useRef(options);
  // Renewed on every render, so the loop, created once, calls the current callbacks.
  latest.current = options;
  const loop = useRef<AiTasksPollLoop | null>(null);
  if (loop.current === null) {
    loop.current = createAiTasksPollLoop({
      getProcessingIds: () => selectProcessingTaskIds(useAIQueueStore.getState()),
      getStatus: (taskId) => useAIQueueStore.getState().tasks.find((task) => task.taskId === taskId)?.status,
      poll: (taskIds) => pollAIResults({ task_ids: taskIds }),
      applyPatches: (patches) => useAIQueueStore.getState().patchTasks(patches),
      onAfterPoll: () => latest.current.onAfterPoll?.(),
      onTaskSucceeded: (taskId) => latest.current.onTaskSucceeded?.(taskId),
      // A getter, so a changed interval reaches the existing loop when it next reads this.
      get intervalMs() {
        return latest.current.intervalMs ?? AI_POLL_INTERVAL_MS;
      },
    });
  }

  // A boolean rather than the ids: when one of two tasks ends it stays true, and the loop is not
  // restarted.
  const active = options.enabled && processingIds.length > 0;
  useEffect(() => {
    const current = loop.current;
    if (!current || !active) return undefined;
    current.start();
    return () => current.stop();
  }, [active]);
}
