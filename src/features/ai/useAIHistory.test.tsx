/*
 * Drives the history hook against a mocked service whose promises the tests settle by hand, so
 * each test picks the order in which overlapping loads end. Calls to the mock land in one shared
 * array in call order, and a test answers or fails a load by its index there.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AIHistoryRecord } from './aiTypes';
import { useAIHistory } from './useAIHistory';

const pending: { query: unknown; resolve: (records: AIHistoryRecord[]) => void; reject: (error: Error) => void }[] = [];
jest.mock('./aiService', () => ({
  getAIHistory: (query: unknown) =>
    new Promise((resolve, reject) => {
      pending.push({ query, resolve: (records) => resolve({ data: { records } }), reject });
    }),
}));

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array; index 0 is then the first load
  // of the test that follows.
  pending.length = 0;
});

describe('AI history loader', () => {
  it('reads 80 rows while enabled and applies only the newest of overlapping loads', async () => {
    const { result } = renderHook(() => useAIHistory(true));
    expect(result.current.isLoading).toBe(true);
    expect(pending[0].query).toEqual({ page: 1, page_size: 80 });
    act(() => result.current.refresh());
    await act(async () => pending[1].resolve([{ id: 2, status: 'success' }]));
    expect(result.current.records.map((r) => r.id)).toEqual([2]);
    // The first load ends last. It holds ticket 1 while the newest is 2, so its row is not
    // applied.
    await act(async () => pending[0].resolve([{ id: 1, status: 'processing' }]));
    expect(result.current.records.map((r) => r.id)).toEqual([2]);
    expect(result.current.isLoading).toBe(false);
  });

  it('does nothing while disabled, keeps its rows when turned off, and a failure empties the list', async () => {
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useAIHistory(enabled), { initialProps: { enabled: false } });
    expect(result.current.isLoading).toBe(false);
    act(() => result.current.refresh());
    expect(pending).toHaveLength(0);
    rerender({ enabled: true });
    await act(async () => pending[0].resolve([{ id: 5 }]));
    rerender({ enabled: false });
    expect(result.current.records).toHaveLength(1);
    rerender({ enabled: true });
    // This is call 1, not 2: the refresh made while disabled never reached the service.
    await act(async () => pending[1].reject(new Error('offline')));
    expect(result.current.records).toEqual([]);
  });
});
