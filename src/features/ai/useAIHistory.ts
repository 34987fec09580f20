// The signed-in user's AI history, read again each time it is enabled and on demand.
import { useCallback, useEffect, useRef, useState } from 'react';

import { getAIHistory } from './aiService';
import type { AIHistoryRecord } from './aiTypes';

export const AI_HISTORY_PAGE_SIZE = 80;

export interface AIHistoryState {
  records: AIHistoryRecord[];
  isLoading: boolean;
  refresh: () => void;
}

/** Only the newest load's answer is applied, so an older load that ends later never puts old rows back. */
export function useAIHistory(enabled: boolean): AIHistoryState {
  const [records, setRecords] = useState<AIHistoryRecord[]>([]);
  const [isLoading, setLoading] = useState(enabled);
  const enabledRef = useRef(enabled);
  enabledRef.current = enabled;
  const latest = useRef(0);
  const alive = useRef(true);

  const load = useCallback(() => {
    if (!enabledRef.current) return;
    const ticket = ++latest.current;
    setLoading(true);
    const apply = (next: AIHistoryRecord[]) => {
      if (!alive.current || ticket !== latest.current) return;
      setRecords(next);
      setLoading(false);
    };
    getAIHistory({ page: 1, page_size: AI_HISTORY_PAGE_SIZE }).then(
      (answer) => apply(Array.isArray(answer?.data?.records) ? answer.data.records : []),
      () => apply([]),
    );
  }, []);

  useEffect(() => {
    if (enabled) load();
    else {
      // A load still out is dropped: its answer belongs to a visit that has ended.
      latest.current++;
      setLoading(false);
    }
  }, [enabled, load]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return { records, isLoading, refresh: load };
}
