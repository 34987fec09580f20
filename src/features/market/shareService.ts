// The share endpoints. HttpErrors pass through; answers without a share record fail with plain errors.
import { API_ENDPOINTS, requestJson } from '@/features/api/http';
import { parseShareCreateAnswer, parseShareResolveAnswer, type SharePayload, type ShareResolveResult } from './shareAnswers';

export async function postShareCreate(body: { listing_id: number } & Record<string, unknown>): Promise<SharePayload> {
  return parseShareCreateAnswer(await requestJson({ path: API_ENDPOINTS.shareCreate, method: 'POST', body, requiresToken: true }));
}

export async function getShareResolve(code: string): Promise<ShareResolveResult> {
  return parseShareResolveAnswer(await requestJson({ path: API_ENDPOINTS.shareResolve, query: { code: String(code).trim() } }));
}
