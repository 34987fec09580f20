// The queue and history card's pure rules: its grid, which body it shows and how each card looks.
import type { TextKeyPath } from '@/features/texts/textTables';

import type { AIHistoryRecord, AIQueueTask } from './aiTypes';

/** Consecutive rows of `size`, the last one shorter; a size of 0 or less gives one row of everything. */
export function chunkItems<T>(items: readonly T[], size: number): T[][] {
  // Written as a negation so that NaN is caught as well. Without it a size of 0 would never
  // advance the loop below. An empty list gives [[]] here but [] with a positive size.
  if (!(size > 0)) return [items.slice()];
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

export const AI_QUEUE_COLUMNS = 4;
export const AI_QUEUE_CARD_GAP = 6;
export const AI_QUEUE_ROW_GAP = 8;
/**
 * Two full rows of four; one card more and the body scrolls, in line with scrollMaxHeight, which
 * has room for two rows.
 */
export const AI_QUEUE_SCROLL_THRESHOLD = 8;

export interface AiQueueGridGeometry {
  cardSide: number;
  rowHeight: number;
  scrollMaxHeight: number;
}

/** 8 of inner padding each side, four cards a row 6 apart, a 28-point status bar under each picture. */
export function aiQueueGridGeometry(contentWidth: number): AiQueueGridGeometry {
  // Three gaps lie between four cards. A width of 374 gives (358 − 18) / 4 = 85. Below a width of
  // 34 the result is negative, so a caller that has not measured yet must allow for that.
  const cardSide = (Math.max(0, contentWidth - 16) - 3 * AI_QUEUE_CARD_GAP) / AI_QUEUE_COLUMNS;
  const rowHeight = cardSide + 28;
  // Two rows and the one gap between them: for a side of 85, 2 × 113 + 8 = 234.
  return { cardSide, rowHeight, scrollMaxHeight: 2 * rowHeight + AI_QUEUE_ROW_GAP };
}

export type AiQueueBody = 'loading' | 'submitting' | 'empty' | 'emptyGuest' | 'scroll' | 'rows';

/**
 * The first three checks apply only to an empty list, so cards already there stay visible during a
 * submission or a history load. Their order sets the priority: submitting, then loading, then the
 * empty texts.
 */
export function aiQueueBodyKind(input: { count: number; historyEnabled: boolean; isHistoryLoading: boolean; isAiSubmitting: boolean }): AiQueueBody {
  if (input.count === 0 && input.isAiSubmitting) return 'submitting';
  if (input.count === 0 && input.historyEnabled && input.isHistoryLoading) return 'loading';
  if (input.count === 0) return input.historyEnabled ? 'empty' : 'emptyGuest';
  // Exactly 8 cards still show as plain rows; the ninth switches to scroll.
  return input.count > AI_QUEUE_SCROLL_THRESHOLD ? 'scroll' : 'rows';
}

export type AiCardOverlay = 'none' | 'alert' | 'spinner';

export interface AiCardLook {
  labelKey: TextKeyPath;
  /**
   * Values for the placeholders of the label's text; left out when the label takes none.
   */
  labelValues?: Record<string, number>;
  barColor: string;
  overlay: AiCardOverlay;
  pressable: boolean;
}

export const AI_CARD_GREEN = '#16A34A';
export const AI_CARD_DARK_GREEN = '#166534';
export const AI_CARD_RED = '#DC2626';
export const AI_CARD_GREY = '#3F3F46';

/**
 * Statuses that end a task without a picture. A lookup with any other ordinary status yields
 * undefined despite the declared type, so the result has to be tested before use.
 */
const FAILED_TASK_LABELS: Record<string, TextKeyPath> = {
  failed: 'studio.aiTaskStatusFailed',
  violation: 'studio.aiTaskStatusViolation',
  not_found: 'studio.aiTaskStatusNotFound',
};

function processingLabel(progress: number): Pick<AiCardLook, 'labelKey' | 'labelValues'> {
  // The test runs on the unrounded progress: 0.3 already reads as processing, with 0 as the number
  // shown, while 0 itself reads as queued.
  return progress > 0 ? { labelKey: 'studio.aiTaskStatusProcessing', labelValues: { progress: Math.round(progress) } } : { labelKey: 'studio.aiTaskStatusQueued' };
}

/**
 * Finished and failed statuses are settled first and can be pressed; whatever remains is not
 * pressable and takes its label from the progress.
 */
export function aiTaskCardLook(task: Pick<AIQueueTask, 'status' | 'progress'>): AiCardLook {
  if (task.status === 'success') return { labelKey: 'studio.aiTaskStatusSuccess', barColor: AI_CARD_GREEN, overlay: 'none', pressable: true };
  const failed = FAILED_TASK_LABELS[task.status];
  if (failed) return { labelKey: failed, barColor: AI_CARD_RED, overlay: 'alert', pressable: true };
  if (task.status === 'processing') return { ...processingLabel(task.progress), barColor: AI_CARD_GREY, overlay: 'spinner', pressable: false };
  // An unrecognised status still shows its progress label, but with a red bar and no spinner.
  return { ...processingLabel(task.progress), barColor: AI_CARD_RED, overlay: 'none', pressable: false };
}

/**
 * Takes only the status, so a processing record always reads as queued, with no percentage.
 */
export function aiHistoryCardLook(record: Pick<AIHistoryRecord, 'status'>): AiCardLook {
  switch (record.status) {
    case 'success':
      return { labelKey: 'studio.aiHistoryBadge', barColor: AI_CARD_DARK_GREEN, overlay: 'none', pressable: true };
    case 'processing':
      return { labelKey: 'studio.aiTaskStatusQueued', barColor: AI_CARD_GREY, overlay: 'spinner', pressable: false };
    case 'violation':
      return { labelKey: 'studio.aiTaskStatusViolation', barColor: AI_CARD_RED, overlay: 'alert', pressable: true };
    case 'failed':
      return { labelKey: 'studio.aiTaskStatusFailed', barColor: AI_CARD_RED, overlay: 'alert', pressable: true };
    // Takes in a missing status and not_found too: a neutral grey badge that stays pressable.
    default:
      return { labelKey: 'studio.aiHistoryBadge', barColor: AI_CARD_GREY, overlay: 'none', pressable: true };
  }
}

/**
 * Returns the trimmed text, or null for blanks and non-strings, so callers can chain fallbacks
 * with ??.
 */
const nonBlank = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/** The finished picture, else the photo it was made from, else the style's sample. */
export function aiTaskCardPicture(task: Pick<AIQueueTask, 'status' | 'imageUrl' | 'sourceImageUri' | 'styleThumbnail'>): string | null {
  if (task.status === 'success') {
    // A success without a usable address does not end here; it falls through to the source photo
    // and then the style's sample.
    const result = nonBlank(task.imageUrl);
    if (result) return result;
  }
  return nonBlank(task.sourceImageUri) ?? nonBlank(task.styleThumbnail);
}

/**
 * The prefixes task- and hist- keep a task and a history record with the same id from getting the
 * same key.
 */
export const aiTaskThumbKey = (task: Pick<AIQueueTask, 'taskId'>) => `task-${task.taskId}`;
export const aiHistoryThumbKey = (record: Pick<AIHistoryRecord, 'id'>) => `hist-${record.id}`;
