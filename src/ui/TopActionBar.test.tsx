import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { TopActionBar, resolveTopActionBarRight } from './TopActionBar';

describe('TopActionBar', () => {
  it('right side: the first given of slot, text, buttons, button; an empty slot counts as not given', () => {
    // Each losing control is given next to the winner, so a changed order fails here; an empty
    // button list must fall through to the single button.
    const cases: [Parameters<typeof resolveTopActionBarRight>[0], string][] = [
      [{ rightSlot: null }, 'none'],
      [{ rightSlot: '' }, 'none'],
      [{ rightSlot: <Text>s</Text>, rightText: { label: 't' } }, 'slot'],
      [{ rightSlot: null, rightText: { label: 't' }, rightButtons: [{ label: 'b' }] }, 'text'],
      [{ rightButtons: [], rightButton: { label: 'one' } }, 'button'],
      [{ rightButtons: [{ label: 'b' }], rightButton: { label: 'one' } }, 'buttons'],
    ];
    for (const [props, kind] of cases) expect(resolveTopActionBarRight(props)).toBe(kind);
  });

  it('given both rightText and rightButtons shows the text only', () => {
    render(<TopActionBar rightText={{ label: '3 / 10' }} rightButtons={[{ label: 'Save', onPress: () => {} }]} />);
    expect(screen.getByText('3 / 10')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });

  it('an empty rightSlot and nothing else leaves an empty space at the right', () => {
    render(<TopActionBar rightSlot={null} center={<Text>Title</Text>} />);
    expect(screen.getByTestId('top-bar-right-empty')).toBeTruthy();
  });

  it('the left button press goes through the 500 ms window', () => {
    let now = 1_700_000_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const onBack = jest.fn();
    render(<TopActionBar leftButton={{ icon: 'back', onPress: onBack }} rightButton={{ label: 'Next', onPress: () => {} }} />);
    fireEvent.press(screen.getByTestId('top-bar-left'));
    // The presses fall at 0, 300 and 500 ms. The second is dropped, and the third passes because
    // exactly 500 ms after the accepted press counts as outside the window: two calls.
    now += 300;
    fireEvent.press(screen.getByTestId('top-bar-left'));
    now += 200;
    fireEvent.press(screen.getByTestId('top-bar-left'));
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Next')).toBeTruthy();
    jest.restoreAllMocks();
  });
});
