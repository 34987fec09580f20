// The AI generation calls; each returns the whole answer (payload under `data`).
import { API_ENDPOINTS, requestJson } from '@/features/api/http';

import type { AIGenerateAnswer, AIGenerateRequest, AIHistoryAnswer, AIHistoryQuery, AIResultAnswer, AIStyle } from './aiTypes';

/**
 * The generate request carries the whole picture as base64, and may take four times as long as a
 * result poll before it is given up.
 */
export const AI_GENERATE_TIMEOUT_MS = 60_000;
export const AI_RESULT_TIMEOUT_MS = 15_000;

export function getAIStyles(): Promise<{ data?: AIStyle[] | null; [field: string]: unknown }> {
  return requestJson({ path: API_ENDPOINTS.aiStyles });
}

/**
 * After a time-out the task may exist on the server all the same, so handleGenerateError reads the
 * history again in that case.
 */
export function createAIGenerateTask(body: AIGenerateRequest): Promise<AIGenerateAnswer> {
  return requestJson({ path: API_ENDPOINTS.aiGenerate, method: 'POST', body, requiresToken: true, timeoutMs: AI_GENERATE_TIMEOUT_MS });
}

/**
 * Sends the ids as one list; splitting into batches of 20 is the poll loop's work, in
 * chunkTaskIds.
 */
export function pollAIResults(body: { task_ids: string[] }): Promise<AIResultAnswer> {
  return requestJson({ path: API_ENDPOINTS.aiResult, method: 'POST', body, requiresToken: true, timeoutMs: AI_RESULT_TIMEOUT_MS });
}

/** The query the history call sends: page 1 of 20 unless given; `status` and `style_id` only when set. */
export function buildAIHistoryQuery(query: AIHistoryQuery = {}): Record<string, string | number> {
  // Only null and undefined give way to the defaults: a page of 0 goes out as 0.
  const out: Record<string, string | number> = { page: query.page ?? 1, page_size: query.page_size ?? 20 };
  if (query.status !== undefined && query.status !== null) out.status = query.status;
  if (query.style_id !== undefined && query.style_id !== null) out.style_id = query.style_id;
  return out;
}

export function getAIHistory(query?: AIHistoryQuery): Promise<AIHistoryAnswer> {
  return requestJson({ path: API_ENDPOINTS.aiHistory, query: buildAIHistoryQuery(query), requiresToken: true });
}
