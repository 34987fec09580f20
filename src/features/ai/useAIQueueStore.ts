/*
 * Keeps the AI task queue and two hand-off slots in one store, newest task first. Tasks enter
 * through an add that refuses duplicates, are updated by patches matched on taskId, and leave by
 * removal or clearing. Loading the module also registers two listeners on the session and the app
 * store, which empty everything when a user goes.
 */
import { create } from 'zustand';

import { useAppStore } from '@/features/preferences/useAppStore';
import { addSessionEndListener } from '@/features/session/authSession';

import type { AIGenerateCropSession, AIPostCropSubmitPayload, AIQueueTask, AIQueueTaskPatch } from './aiTypes';

export interface AIQueueStoreState {
  tasks: AIQueueTask[];
  aiGenerateCropSession: AIGenerateCropSession | null;
  postCropSubmitPayload: AIPostCropSubmitPayload | null;
  addTask: (task: AIQueueTask) => void;
  patchTasks: (patches: readonly AIQueueTaskPatch[]) => void;
  removeTask: (taskId: string) => void;
  setAIGenerateCropSession: (session: AIGenerateCropSession | null) => void;
  setPostCropSubmitPayload: (payload: AIPostCropSubmitPayload | null) => void;
  consumePostCropSubmitPayload: () => AIPostCropSubmitPayload | null;
  clearFinalized: () => void;
  clearAll: () => void;
}

/** Memory-only: the AI tasks followed on this device and the two crop hand-off slots. */
export const useAIQueueStore = create<AIQueueStoreState>()((set, get) => ({
  tasks: [],
  aiGenerateCropSession: null,
  postCropSubmitPayload: null,
  // A known taskId returns before any write, so the queued task keeps its progress and subscribers
  // are not notified.
  addTask: (task) => {
    if (get().tasks.some((queued) => queued.taskId === task.taskId)) return;
    set({ tasks: [task, ...get().tasks] });
  },
  // Patches are indexed by taskId, so of two for one task only the last counts, whole. A key
  // present with the value undefined overwrites the old value, which is how an imageUrl is
  // cleared. Unmatched tasks keep their identity, and with no match nothing is written.
  patchTasks: (patches) => {
    if (patches.length === 0) return;
    const byId = new Map(patches.map((patch) => [patch.taskId, patch]));
    let matched = false;
    const tasks = get().tasks.map((task) => {
      const patch = byId.get(task.taskId);
      if (!patch) return task;
      matched = true;
      return { ...task, ...patch };
    });
    if (matched) set({ tasks });
  },
  removeTask: (taskId) => set({ tasks: get().tasks.filter((task) => task.taskId !== taskId) }),
  setAIGenerateCropSession: (aiGenerateCropSession) => set({ aiGenerateCropSession }),
  setPostCropSubmitPayload: (postCropSubmitPayload) => set({ postCropSubmitPayload }),
  // Read and clear run in one synchronous step, so a second caller gets null. An empty slot causes
  // no write.
  consumePostCropSubmitPayload: () => {
    const payload = get().postCropSubmitPayload;
    if (payload) set({ postCropSubmitPayload: null });
    return payload;
  },
  clearFinalized: () => set({ tasks: get().tasks.filter((task) => task.status === 'processing') }),
  clearAll: () => set({ tasks: [], aiGenerateCropSession: null, postCropSubmitPayload: null }),
}));

/**
 * Builds a new array on every call, so a component subscribing with it needs a shallow comparison.
 */
export const selectProcessingTaskIds = (state: Pick<AIQueueStoreState, 'tasks'>) =>
  state.tasks.filter((task) => task.status === 'processing').map((task) => task.taskId);

// Another account must never see, or have polled, the tasks of the one before.
addSessionEndListener(() => useAIQueueStore.getState().clearAll());
// Going from user 1 to user 2 or to none clears; going from none to user 1 keeps what was queued,
// and so does a new token for the same user.
useAppStore.subscribe((state, previous) => {
  if (previous.userId !== null && previous.userId !== undefined && state.userId !== previous.userId) {
    useAIQueueStore.getState().clearAll();
  }
});
