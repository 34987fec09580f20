// The merged queue and history list and the width of the strip that shows it.
import type { AIHistoryRecord, AIQueueTask, AiQueueMergedItem } from './aiTypes';

function parseTime(text: unknown): number {
  if (typeof text !== 'string' || !text) return 0;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : 0;
}

/** The later of a record's update and creation times, 0 for what cannot be read. */
export function parseHistorySortTimeMs(record: AIHistoryRecord): number {
  return Math.max(parseTime(record.updated_at), parseTime(record.created_at));
}

/** Queued tasks and history records, newest first; a record whose task is queued is left to the task. */
export function mergeAiQueueWithHistory(tasks: readonly AIQueueTask[], records: readonly AIHistoryRecord[]): AiQueueMergedItem[] {
  const queued = new Set(tasks.map((task) => task.taskId));
  const rows: { time: number; item: AiQueueMergedItem }[] = [
    ...tasks.map((task) => ({ time: task.createdAt, item: { kind: 'task', task } as AiQueueMergedItem })),
    ...records
      .filter((record) => !(record.task_id && queued.has(record.task_id)))
      .map((record) => ({ time: parseHistorySortTimeMs(record), item: { kind: 'history', record } as AiQueueMergedItem })),
  ];
  rows.sort((a, b) => {
    if (a.time !== b.time) return b.time - a.time;
    if (a.item.kind !== b.item.kind) return a.item.kind === 'task' ? -1 : 1;
    if (a.item.kind === 'task' && b.item.kind === 'task') return b.item.task.taskId.localeCompare(a.item.task.taskId);
    if (a.item.kind === 'history' && b.item.kind === 'history') return b.item.record.id - a.item.record.id;
    return 0;
  });
  return rows.map((row) => row.item);
}

/** Phones: the window less 32; tablets: at most 1024, less 32 and the inner padding (32 unless given). */
export function resolveAiQueueStripContentWidth(
  windowWidth: number,
  isIpadLayout: boolean,
  options?: { ipadScrollInnerPaddingTotal?: number },
): number {
  if (!isIpadLayout) return Math.max(0, windowWidth - 32);
  const inner = typeof options?.ipadScrollInnerPaddingTotal === 'number' ? options.ipadScrollInnerPaddingTotal : 32;
  return Math.max(0, Math.min(windowWidth, 1024) - 32 - inner);
}
