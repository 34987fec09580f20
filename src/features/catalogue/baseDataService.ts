// The catalogue call of the API.
import { API_ENDPOINTS, requestJson } from '@/features/api/http';

export type BaseDataLanguage = 'zh-CN' | 'en';

/**
 * A missing, null or empty language becomes 'zh-CN', so the query always carries one. The answer
 * is returned unchecked.
 */
export function getBaseData(options: { language?: BaseDataLanguage | null } = {}): Promise<unknown> {
  return requestJson<unknown>({ path: API_ENDPOINTS.baseData, query: { language: options.language || 'zh-CN' } });
}
