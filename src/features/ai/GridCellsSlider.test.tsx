/*
 * Renders the slider by itself and drives it through its buttons and accessibility actions, then
 * compares the callbacks and the displayed value. The value prop is never changed after rendering,
 * so any movement seen here comes from the slider's own state. Elements are found by their English
 * labels or test ids, which is why the locale is set first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { applyAppLocaleTag } from '@/features/preferences/localeChoice';

import { GridCellsSlider } from './GridCellsSlider';

beforeAll(async () => {
  await applyAppLocaleTag('en-US');
});

/**
 * Both callbacks write to one list, so a test can check their order as well as their arguments.
 * The default range is 16 to 104.
 */
function renderSlider(value: number, min = 16, max = 104) {
  const calls: string[] = [];
  render(
    <GridCellsSlider
      label="Grid size"
      value={value}
      min={min}
      max={max}
      onChange={(v) => calls.push(`change ${v}`)}
      onCommit={(v) => calls.push(`commit ${v}`)}
    />,
  );
  return calls;
}

const shownValue = () => screen.getByTestId('grid-cells-slider-value').props.children;

describe('GridCellsSlider', () => {
  it('steps by one, change before commit, and names its buttons', () => {
    const calls = renderSlider(52);
    fireEvent.press(screen.getByLabelText('Increase by one cell'));
    fireEvent.press(screen.getByLabelText('Increase by one cell'));
    fireEvent.press(screen.getByLabelText('Decrease by one cell'));
    // The second press goes from 53 to 54 although the prop still says 52, so steps build on the
    // slider's own value.
    expect(calls).toEqual(['change 53', 'commit 53', 'change 54', 'commit 54', 'change 53', 'commit 53']);
    expect(shownValue()).toBe(53);
  });

  it('a step at the bound calls nobody and the button is disabled and faded', () => {
    const cases: Array<[number, string, string]> = [
      [104, 'Increase by one cell', 'Decrease by one cell'],
      [16, 'Decrease by one cell', 'Increase by one cell'],
    ];
    for (const [value, atBound, other] of cases) {
      const calls = renderSlider(value);
      const button = screen.getByLabelText(atBound);
      expect(button.props.accessibilityState).toEqual({ disabled: true });
      expect(button).toHaveStyle({ opacity: 0.4 });
      fireEvent.press(button);
      expect(calls).toEqual([]);
      expect(screen.getByLabelText(other).props.accessibilityState).toEqual({ disabled: false });
      expect(screen.getByLabelText(other)).toHaveStyle({ opacity: 1 });
      // Unmounted before the next case, so the label queries find the buttons of one slider only.
      screen.unmount();
    }
  });

  it('the track is adjustable: label, range hint, value, and increment / decrement actions', () => {
    const calls = renderSlider(16);
    const track = screen.getByTestId('grid-cells-slider-track');
    expect(track.props.accessibilityRole).toBe('adjustable');
    expect(track.props.accessibilityLabel).toBe('Grid size');
    expect(track.props.accessibilityHint).toBe('16 - 104');
    expect(track.props.accessibilityValue).toEqual({ min: 16, max: 104, now: 16 });
    // At 16, the minimum, a decrement has nowhere to go and neither callback may run.
    act(() => track.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(calls).toEqual([]);
    // Called directly: the test runner treats a track without a measured width as touch-disabled.
    act(() => track.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    expect(calls).toEqual(['change 17', 'commit 17']);
    expect(screen.getByTestId('grid-cells-slider-track').props.accessibilityValue.now).toBe(17);
  });

  it('min equal to max holds min with the thumb at the left; values are clamped and rounded', () => {
    // With both bounds at 30 the value 40.6 can only become 30, and the thumb position must stay a
    // finite number although the range is zero.
    renderSlider(40.6, 30, 30);
    expect(shownValue()).toBe(30);
    expect(screen.getByTestId('grid-cells-slider-thumb').props.style).toEqual(expect.objectContaining({ left: 3 }));
    screen.unmount();
    // Within 16 to 104 the same 40.6 is merely rounded, to 41.
    renderSlider(40.6);
    expect(shownValue()).toBe(41);
  });
});
