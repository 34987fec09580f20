/*
 * Renders the grid cell, the group menu and the quantity dialog on their own, with plain props and
 * mock callbacks. The cell and dialog tests use rerender to move one mounted component through
 * several states, so the order of steps inside a test matters. Expectations read styles, children
 * and accessibility state directly, which ties them to exact colours and number types.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { applyAppLocaleTag } from '@/features/preferences/localeChoice';
import { ColorCell } from './ColorCell';
import { GroupMenu, QuantityDialog } from './GroupDetailDialogs';

beforeAll(() => {
  // The dialog test expects the English placeholder "Bead count", so the language is fixed before
  // anything renders.
  applyAppLocaleTag('en-US');
});

/**
 * Builds a new object on each call; comparisons against it therefore rest on equal contents, not
 * on identity.
 */
const cell = (quantity: number, hex = '#000000') => ({ colorId: '4', colorCode: 'H7', hex, quantity, capacity: 2000 });

describe('ColorCell', () => {
  it('shows the count, the code, the strike at 0 and the selection frame', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ColorCell cell={cell(0)} selected={false} slotCapacity={2000} onPress={onPress} />);
    expect(screen.getByText('H7')).toBeTruthy();
    expect(screen.getByTestId('detail-cell-strike')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('detail-cell-4').props.style).borderColor).toBe('#A1A1AA');
    // The same mounted cell goes from empty to 1300 of 2000 and becomes selected. The frame colour
    // is a plain style outside the animation, so it can be checked at once without waiting for the
    // 140 ms.
    rerender(<ColorCell cell={cell(1300)} selected slotCapacity={2000} onPress={onPress} />);
    expect(screen.queryByTestId('detail-cell-strike')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('detail-cell-4').props.style).borderColor).toBe('#FF7B8E');
    // 1300 of 2000 fills 65 percent of the bar with black, and the count is expected in white.
    expect(StyleSheet.flatten(screen.getByText('1300').props.style).color).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('detail-cell-4'));
    expect(onPress).toHaveBeenCalledWith(cell(1300));
  });
});

describe('GroupMenu', () => {
  it('runs enabled entries and leaves disabled ones inert', () => {
    const manual = jest.fn();
    const topUp = jest.fn();
    render(
      <GroupMenu
        entries={[
          { key: 'manual', title: 'Manual intake', subtitle: 's', enabled: true, onPress: manual },
          { key: 'topup', title: 'Top up all', subtitle: 's', enabled: false, onPress: topUp },
        ]}
      />,
    );
    fireEvent.press(screen.getByTestId('group-menu-manual'));
    // The press is sent to the disabled entry too, so the test covers behaviour and not just the
    // dimmed look.
    fireEvent.press(screen.getByTestId('group-menu-topup'));
    expect(manual).toHaveBeenCalledTimes(1);
    expect(topUp).not.toHaveBeenCalled();
    expect(screen.getByTestId('group-menu-topup').props.accessibilityState).toEqual({ disabled: true });
  });
});

describe('QuantityDialog', () => {
  const props = {
    visible: true,
    text: '5',
    selected: cell(300),
    busy: false,
    onMode: jest.fn(),
    onText: jest.fn(),
    onClose: jest.fn(),
    onConfirm: jest.fn(),
  };
  it('previews deduct and add, and sets with the input alone', () => {
    const { rerender } = render(<QuantityDialog {...props} mode="consume" />);
    // The child is the number 295, from 300 - 5, so comparing with the string "295" would fail.
    expect(screen.getByTestId('quantity-after').props.children).toBe(295);
    expect(screen.getByText('-')).toBeTruthy();
    rerender(<QuantityDialog {...props} mode="add" />);
    expect(screen.getByTestId('quantity-after').props.children).toBe(305);
    // The empty text comes after the spread and so overrides the shared "5".
    rerender(<QuantityDialog {...props} mode="replace" text="" />);
    expect(screen.queryByTestId('quantity-after')).toBeNull();
    expect(screen.getByTestId('quantity-input').props.placeholder).toBe('Bead count');
    fireEvent.press(screen.getByTestId('quantity-mode-add'));
    expect(props.onMode).toHaveBeenCalledWith('add');
  });
});
