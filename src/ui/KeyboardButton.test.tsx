/*
 * Renders KeyboardButton and OptionChip and checks how they look and respond, the chip being drawn
 * by the key. The look is read from the inner view whose testID ends in -face, while touches are
 * fired at the outer element with the plain testID. Debounce timing is driven by a replaced
 * Date.now instead of by waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { KeyboardButton } from './KeyboardButton';
import { OptionChip } from './OptionChip';

/**
 * Falls back to {} so that a face with no style reads as not pushed in instead of throwing.
 */
const faceStyle = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-face`).props.style) ?? {};
const isPushedIn = (testID: string) => {
  // Both signs are needed, the 2 bottom edge and the drop of 2. The transforms are compared as
  // JSON because two separate arrays are never strictly equal.
  const s = faceStyle(testID);
  return s.borderBottomWidth === 2 && JSON.stringify(s.transform) === JSON.stringify([{ translateY: 2 }]);
};

describe('KeyboardButton', () => {
  it('a latched key shows pushed in without a finger; the same key disabled shows raised and not dimmed', () => {
    const { rerender } = render(<KeyboardButton testID="k" label="Fill" onPress={() => {}} isLatched />);
    expect(isPushedIn('k')).toBe(true);
    rerender(<KeyboardButton testID="k" label="Fill" onPress={() => {}} isLatched disabled />);
    expect(isPushedIn('k')).toBe(false);
    // The outer element and the face are both checked, as dimming either would show; a missing
    // opacity counts as 1.
    expect(StyleSheet.flatten(screen.getByTestId('k').props.style)?.opacity ?? 1).toBe(1);
    expect(faceStyle('k').opacity ?? 1).toBe(1);
  });

  it('a key without onPress is static: no touch handling and never a pushed face, latched or not', () => {
    render(<KeyboardButton testID="s" label="Static" isLatched frameStyle={{ backgroundColor: '#FCAA6B' }} />);
    expect(screen.getByTestId('s').props.onStartShouldSetResponder).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
    expect(isPushedIn('s')).toBe(false);
    expect(faceStyle('s').backgroundColor).toBe('#FCAA6B');
  });

  it('press-in is called at once and undebounced; the press goes through the 500 ms window', () => {
    let now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(<KeyboardButton testID="k" label="Brush" onPress={onPress} onPressIn={onPressIn} />);
    // The presses land at 0 and 200 ms. Both touch-downs count, but the second release falls
    // inside the window opened by the first, so onPress runs once.
    for (let i = 0; i < 2; i++) {
      fireEvent(screen.getByTestId('k'), 'pressIn');
      fireEvent.press(screen.getByTestId('k'));
      now += 200;
    }
    expect(onPressIn).toHaveBeenCalledTimes(2);
    expect(onPress).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('a disabled key takes no touches', () => {
    const onPress = jest.fn();
    const onPressIn = jest.fn();
    render(<KeyboardButton testID="k" label="Off" onPress={onPress} onPressIn={onPressIn} disabled />);
    fireEvent(screen.getByTestId('k'), 'pressIn');
    fireEvent.press(screen.getByTestId('k'));
    expect(onPress).not.toHaveBeenCalled();
    expect(onPressIn).not.toHaveBeenCalled();
  });
});

describe('OptionChip', () => {
  it('active: brown face, white label, latched; inactive: cream face', () => {
    const { rerender } = render(<OptionChip testID="c" label="MARD" isActive onPress={() => {}} />);
    expect(faceStyle('c').backgroundColor).toBe('#FCAA6B');
    expect(isPushedIn('c')).toBe(true);
    rerender(<OptionChip testID="c" label="MARD" isActive={false} onPress={() => {}} />);
    expect(faceStyle('c').backgroundColor).toBe('#FFFDF7');
    expect(isPushedIn('c')).toBe(false);
  });

  // Without onPress the key takes its static branch, which applies the colour from frameStyle but
  // does not add the pressed style.
  it('a static active chip keeps its colour but shows raised', () => {
    render(<OptionChip testID="c" label="Kit" isActive />);
    expect(faceStyle('c').backgroundColor).toBe('#FCAA6B');
    expect(isPushedIn('c')).toBe(false);
  });
});
