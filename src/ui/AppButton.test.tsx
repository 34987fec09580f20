/*
 * Checks the button's press debounce, its loading and disabled states and its subtitle, by
 * pressing rendered buttons and counting handler calls. Time comes from a faked Date.now that
 * returns a variable, so tests step through the debounce window exactly and without waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppButton } from './AppButton';

/**
 * Never reset between tests: only the differences matter, as each test renders new buttons.
 */
let now = 1_700_000_000_000;
beforeEach(() => {
  // The fake reads the variable at each call, so raising it moves the clock at once. It is
  // installed again before each test because restoreAllMocks removes it afterwards.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

describe('AppButton', () => {
  it('drops a second press 499 ms after the first and takes one 500 ms after', () => {
    const onPress = jest.fn();
    render(<AppButton title="Save" onPress={onPress} />);
    fireEvent.press(screen.getByText('Save'));
    now += 499;
    fireEvent.press(screen.getByText('Save'));
    // 499 is one short of the window that applies when no debounceMs is given, so the second press
    // is lost, not postponed.
    expect(onPress).toHaveBeenCalledTimes(1);
    now += 1; // 500 ms after the accepted press; the dropped one did not move the window
    fireEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('keeps one clock per button: presses on two buttons within 500 ms both run', () => {
    const a = jest.fn();
    const b = jest.fn();
    render(
      <>
        <AppButton title="A" onPress={a} />
        <AppButton title="B" onPress={b} />
      </>,
    );
    fireEvent.press(screen.getByText('A'));
    now += 10;
    fireEvent.press(screen.getByText('B'));
    // Ten milliseconds apart, a clock shared by both buttons would have dropped B's press and
    // given [1, 0].
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
  });

  it('takes the given debounce: 0 lets every press through', () => {
    const onPress = jest.fn();
    render(<AppButton title="Go" onPress={onPress} debounceMs={0} />);
    // The clock stands still here, so the three presses are 0 ms apart and each must still count.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByText('Go'));
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  it('while loading shows the beads instead of the title, ignores presses and shows at half opacity', () => {
    const onPress = jest.fn();
    render(<AppButton title="Pay" subtitle="now" onPress={onPress} isLoading testID="btn" />);
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.queryByText('now')).toBeNull();
    expect(screen.getByTestId('bead-loading-indicator')).toBeTruthy();
    // The button is found by test ID because its title is not drawn while loading.
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('btn')).toHaveStyle({ opacity: 0.5 });
  });

  it('disabled: half opacity, presses ignored; a passed style wins over the face', () => {
    const onPress = jest.fn();
    render(<AppButton title="X" disabled onPress={onPress} testID="btn" style={{ backgroundColor: '#86CE94' }} />);
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
    // The half opacity survives beside the passed background because the caller's style is merged
    // after it and sets no opacity of its own.
    expect(screen.getByTestId('btn')).toHaveStyle({ opacity: 0.5, backgroundColor: '#86CE94' });
  });

  it('shows a text subtitle under the title, or a given view unchanged', () => {
    const { rerender } = render(<AppButton title="Buy" subtitle="120 Zintos" />);
    expect(screen.getByText('120 Zintos')).toBeTruthy();
    // Fetches the real Text for a subtitle that is an element, not a string.
    const { Text } = jest.requireActual('react-native');
    rerender(<AppButton title="Buy" subtitle={<Text testID="custom">x</Text>} />);
    expect(screen.getByTestId('custom')).toBeTruthy();
  });
});
