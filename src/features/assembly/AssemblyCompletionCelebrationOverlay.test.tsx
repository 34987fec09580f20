/*
 * Renders the celebration under fake timers and counts its completion notices. Time moves only
 * through advanceTimersByTime, wrapped in act so that the resulting updates land before each
 * assertion. Rerendering with visible switched is what ends one showing and begins the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AssemblyCompletionCelebrationOverlay } from './AssemblyCompletionCelebrationOverlay';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function mount(visible: boolean, onComplete: () => void) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AssemblyCompletionCelebrationOverlay visible={visible} title="All done — amazing work!" onComplete={onComplete} />
    </SafeAreaProvider>
  );
}

describe('AssemblyCompletionCelebrationOverlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reports once after the fade-out, never before 2,780 ms', () => {
    const onComplete = jest.fn();
    render(mount(true, onComplete));
    expect(screen.getByText('All done — amazing work!')).toBeTruthy();
    // The fade starts at 2,400 ms and its longer half takes 380 ms, so 2,770 ms is 10 ms short of
    // the earliest possible end.
    act(() => jest.advanceTimersByTime(2770));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(onComplete).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('hidden before 2,400 ms means never; showing again starts afresh', () => {
    const onComplete = jest.fn();
    const view = render(mount(true, onComplete));
    // At 2,000 ms the fade timer is still pending, and hiding clears it.
    act(() => jest.advanceTimersByTime(2000));
    view.rerender(mount(false, onComplete));
    expect(screen.queryByTestId('assembly-celebration')).toBeNull();
    act(() => jest.advanceTimersByTime(5000));
    expect(onComplete).not.toHaveBeenCalled();
    view.rerender(mount(true, onComplete));
    // Counted from the second showing, the fade is 300 ms in here and needs 380.
    act(() => jest.advanceTimersByTime(2700));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
