/*
 * Checks the rules of the bar that need no measured layout: which quick presses are dropped and
 * which label colours are chosen. Time is a variable behind Date.now that the press test steps
 * forward.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SegmentedBottomBar } from './SegmentedBottomBar';

let now = 1_700_000_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));
afterEach(() => jest.restoreAllMocks());

const items = (onPress: jest.Mock, active = 'a') =>
  ['a', 'b', 'c'].map((id) => ({ id, label: id.toUpperCase(), isActive: id === active, onPress: () => onPress(id) }));

describe('SegmentedBottomBar', () => {
  it('acts once on two presses 300 ms apart and twice on presses 400 ms apart, across items', () => {
    const onPress = jest.fn();
    render(<SegmentedBottomBar items={items(onPress)} />);
    fireEvent.press(screen.getByTestId('bottom-tab-b'));
    now += 300;
    fireEvent.press(screen.getByTestId('bottom-tab-c'));
    now += 100;
    // This is 400 ms after the accepted press on b but just 100 ms after the dropped one on c, so
    // a dropped press does not restart the window.
    fireEvent.press(screen.getByTestId('bottom-tab-c'));
    expect(onPress.mock.calls).toEqual([['b'], ['c']]);
  });

  it('labels take the day colours, or the night ones by progress, which wins over the night switch', () => {
    const { rerender } = render(<SegmentedBottomBar items={items(jest.fn(), 'b')} />);
    const color = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;
    expect([color('A'), color('B')]).toEqual(['#3F3F46', '#FFFFFF']);
    rerender(<SegmentedBottomBar items={items(jest.fn(), 'b')} isNightMode />);
    expect(color('A')).toBe('#D1D5DB');
    // Progress 0 is falsy but still counts as given, so the day colour returns although the night
    // switch is on.
    rerender(<SegmentedBottomBar items={items(jest.fn(), 'b')} isNightMode themeProgress={0} />);
    expect(color('A')).toBe('#3F3F46');
  });
});
