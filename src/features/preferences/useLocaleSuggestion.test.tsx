/*
 * Checks that a language tag placed in the store leads to one native alert, and that only the
 * switch button saves a choice. `Alert.alert` and the save function are spied on, so the tests
 * press buttons by calling `onPress` on the recorded arguments.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import * as localeChoice from './localeChoice';
import { useAppStore } from './useAppStore';
import { useLocaleSuggestion } from './useLocaleSuggestion';

// The store is a module-level singleton, so a tag left behind would raise an alert in the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  useAppStore.setState({ suggestedLocaleTag: null });
});

describe('useLocaleSuggestion', () => {
  it('offers Chinese once in Chinese; keeping changes nothing, and no second alert comes in the run', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const persist = jest.spyOn(localeChoice, 'persistAppLocaleTag').mockResolvedValue();
    useAppStore.setState({ suggestedLocaleTag: 'zh-CN' });
    const { rerender } = renderHook(() => useLocaleSuggestion());
    // The hook's effect has already consumed the tag by the time `renderHook` returns.
    expect(useAppStore.getState().suggestedLocaleTag).toBeNull();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, body, buttons, options] = alert.mock.calls[0];
    expect([title, body]).toEqual(['语言建议', '检测到系统语言为中文，是否将应用语言切换为中文？']);
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['保持当前语言', 'cancel'],
      ['切换为中文', undefined],
    ]);
    expect(options).toEqual({ cancelable: false });
    // The keep button carries no `onPress`, so the optional call does nothing, as the `persist`
    // check below confirms.
    (buttons as AlertButton[])[0].onPress?.();
    rerender({});
    expect(persist).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('switching to English saves the choice without waiting', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const persist = jest.spyOn(localeChoice, 'persistAppLocaleTag').mockResolvedValue();
    renderHook(() => useLocaleSuggestion());
    expect(alert).not.toHaveBeenCalled();
    // The hook is already mounted with no tag here; `act` flushes the effect that the store change
    // triggers.
    act(() => useAppStore.setState({ suggestedLocaleTag: 'en-US' }));
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Language suggestion');
    (buttons as AlertButton[])[1].onPress?.();
    expect(persist).toHaveBeenCalledWith('en-US');
  });
});
