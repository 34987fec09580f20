/*
 * Runs the hook against the real loader and store, with only the network fetch and the focus event
 * replaced. Each test decides how the mocked fetch ends, mounts the hook, then reads the outcome
 * from the hook's returned state or from the store. The store is shared by the whole module, so it
 * and the mock are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { useEnsureBaseData } from './useEnsureBaseData';
import { useBaseDataStore } from './useBaseDataStore';
import { getBaseData } from './baseDataService';

// The focus event fires once the screen shows, as on a freshly opened screen.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  // Runs after mount and again whenever the callback's identity changes, so the hook must pass a
  // memoised callback or every render would count as a new focus.
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('./baseDataService', () => ({ getBaseData: jest.fn() }));

const fetchMock = getBaseData as jest.MockedFunction<typeof getBaseData>;
const answer = { data: { brands: [{ id: 1, name: 'MARD' }], colors: [], sets: [] } };

beforeEach(() => {
  // The second argument replaces the state instead of merging it; the initial state carries the
  // store's methods, so they survive.
  useBaseDataStore.setState(useBaseDataStore.getInitialState(), true);
  fetchMock.mockReset();
});

describe('useEnsureBaseData', () => {
  it('loads once for the first display and the first focus, showing the loading state meanwhile', async () => {
    let release: (value: unknown) => void = () => {};
    // The load hangs until the test calls the captured resolver, which keeps the loading state
    // observable.
    fetchMock.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    const { result } = renderHook(() => useEnsureBaseData());
    expect(result.current.isLoading).toBe(true);
    await act(async () => release(answer));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The mount effect and the focus effect both ask for a load, as the store is still empty when
    // focus is checked; they must end up sharing one fetch.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(result.current.error).toBeNull();
    expect(useBaseDataStore.getState().brands).toEqual([{ id: 1, name: 'MARD' }]);
  });

  it('shows the failure, clears it while a retry runs, and passes the retry’s failure on', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    const { result } = renderHook(() => useEnsureBaseData());
    await waitFor(() => expect(result.current.error).toBe('offline'));
    let retried: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept rather than awaited, so the state set before the load's first await
      // can be checked while the retry is still running.
      retried = result.current.retry();
    });
    expect(result.current.error).toBeNull();
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      await expect(retried).rejects.toThrow('offline');
    });
    expect(result.current.error).toBe('offline');
    fetchMock.mockResolvedValue(answer);
    await act(() => result.current.retry());
    expect(result.current.error).toBeNull();
    expect(result.current.isLoading).toBe(false);
  });

  it('does nothing while switched off and loads when switched on', async () => {
    fetchMock.mockResolvedValue(answer);
    const { result, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useEnsureBaseData(enabled), {
      initialProps: { enabled: false },
    });
    expect(fetchMock).not.toHaveBeenCalled();
    // Switching on changes the dependencies of both effects, so both run again, and still one
    // fetch is expected.
    rerender({ enabled: true });
    await waitFor(() => expect(useBaseDataStore.getState().brands).toHaveLength(1));
    expect(result.current.isLoading).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
