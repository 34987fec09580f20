// The AI history of the signed-in user. Until the AI service client is built it holds no records:
// nothing is fetched, the list stays empty and refresh does nothing.
import { useCallback } from 'react';

import type { AIHistoryRecord } from './aiTypes';

const NO_RECORDS: AIHistoryRecord[] = [];

export interface AIHistoryState {
  records: AIHistoryRecord[];
  isLoading: boolean;
  refresh: () => void;
}

export function useAIHistory(_enabled: boolean): AIHistoryState {
  const refresh = useCallback(() => undefined, []);
  return { records: NO_RECORDS, isLoading: false, refresh };
}
