// What pressing a queue or history card does, and which history rows the queue takes over.
import { parseHistorySortTimeMs } from './aiQueueModel';
import { isAiRemoveBackgroundEnabled, pickHistoryRemoveBackgroundFlag, pickNonEmptyUrl, resolveHistoryQueueThumbnailUrl, resolveHistoryResultImageUrl } from './aiRecordsModel';
import type { AIHistoryRecord, AIQueueTask } from './aiTypes';

/**
 * The outcome of a press, told apart by `kind`. Only a queue task can lead to `confirmRemove`, and
 * only a history record to `noResultUrl` or `failed`. A null `message` means that the server gave
 * no usable text.
 */
export type AiOpenDecision =
  | { kind: 'none' }
  | { kind: 'handOver'; imageUrl: string; styleName: string; taskId?: string; removeBackground: boolean }
  | { kind: 'confirmRemove'; taskId: string; message: string | null }
  | { kind: 'noResultUrl' }
  | { kind: 'failed'; message: string | null };

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * Decides by status first. The records are searched only for a successful task with a picture,
 * because the task itself carries no remove-background flag.
 */
export function decideTaskOpen(task: AIQueueTask, records: readonly AIHistoryRecord[]): AiOpenDecision {
  if (task.status === 'success') {
    const imageUrl = pickNonEmptyUrl(task.imageUrl);
    if (!imageUrl) return { kind: 'none' };
    const id = task.taskId.trim();
    // Both sides are trimmed before comparing, so an id padded with blanks still finds its record.
    // The first match wins.
    const record = records.find((row) => trimmedText(row.task_id) === id);
    const removeBackground = record ? isAiRemoveBackgroundEnabled(pickHistoryRemoveBackgroundFlag(record)) : false;
    return { kind: 'handOver', imageUrl, styleName: task.styleName, taskId: task.taskId, removeBackground };
  }
  if (task.status === 'failed' || task.status === 'violation' || task.status === 'not_found') {
    // Despite its name, `pickNonEmptyUrl` serves here as a plain text trimmer that turns blank
    // into null.
    return { kind: 'confirmRemove', taskId: task.taskId, message: pickNonEmptyUrl(task.errorMessage) };
  }
  return { kind: 'none' };
}

/**
 * Any status other than processing and success, a missing one included, ends as `failed`. Unlike a
 * queue task, a successful record without a picture is reported, as `noResultUrl`.
 */
export function decideRecordOpen(record: AIHistoryRecord): AiOpenDecision {
  if (record.status === 'processing') return { kind: 'none' };
  if (record.status === 'success') {
    const imageUrl = resolveHistoryResultImageUrl(record);
    if (!imageUrl) return { kind: 'noResultUrl' };
    const taskId = trimmedText(record.task_id);
    return {
      kind: 'handOver',
      imageUrl,
      styleName: typeof record.style_name === 'string' ? record.style_name : '',
      taskId: taskId || undefined,
      removeBackground: isAiRemoveBackgroundEnabled(pickHistoryRemoveBackgroundFlag(record)),
    };
  }
  return { kind: 'failed', message: pickNonEmptyUrl(record.error_message) };
}

/** Rows the server still works on, as queue tasks, so tasks of an earlier run are followed again. */
export function processingHistoryTasks(records: readonly AIHistoryRecord[]): AIQueueTask[] {
  const out: AIQueueTask[] = [];
  for (const record of records) {
    const taskId = trimmedText(record.task_id);
    // A row without an id is skipped as well, since the queue identifies its tasks by `taskId`.
    if (record.status !== 'processing' || taskId === '') continue;
    const source = resolveHistoryQueueThumbnailUrl(record);
    // `sourceImageUri` is left out entirely when no picture is found, not set to null. A row
    // without a style gets '' as its `styleId`, and one without a readable date gets `createdAt`
    // 0, which sorts it to the end of the merged list.
    out.push({
      taskId,
      styleId: (record.style_id ?? '') as AIQueueTask['styleId'],
      styleName: typeof record.style_name === 'string' ? record.style_name : '',
      styleThumbnail: pickNonEmptyUrl(record.image_a1_url) ?? '',
      ...(source ? { sourceImageUri: source } : {}),
      status: 'processing',
      progress: 0,
      createdAt: parseHistorySortTimeMs(record),
    });
  }
  return out;
}
