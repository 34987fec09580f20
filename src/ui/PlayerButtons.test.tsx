/*
 * Renders a bar of three segments, the last one disabled, and checks its shape, its look and when
 * it reports a press. Sizes and colours are read from the flattened style of a segment. Date.now
 * is replaced so that moving now forward stands in for waiting; now is not reset and carries over
 * from one test to the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PlayerButtons } from './PlayerButtons';

const ITEMS = [
  { id: 'flat', label: 'Flat' },
  { id: '3d', label: '3D' },
  { id: 'off', label: 'Off', disabled: true },
];
const look = (id: string) => StyleSheet.flatten(screen.getByTestId(`player-segment-${id}`).props.style);
/**
 * Clockwise from the top left, so [12, 0, 0, 12] is a segment rounded on its left side only.
 */
const corners = (id: string) => {
  const s = look(id);
  return [s.borderTopLeftRadius, s.borderTopRightRadius, s.borderBottomRightRadius, s.borderBottomLeftRadius];
};

let now = 1_700_000_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockImplementation(() => now));
afterEach(() => jest.restoreAllMocks());

describe('PlayerButtons', () => {
  it('rounds only the outer corners; a single segment rounds all four; seams overlap by 2', () => {
    const { rerender } = render(<PlayerButtons items={ITEMS} activeId="flat" onChange={() => {}} />);
    expect(corners('flat')).toEqual([12, 0, 0, 12]);
    expect(corners('3d')).toEqual([0, 0, 0, 0]);
    expect(corners('off')).toEqual([0, 12, 12, 0]);
    // The first segment has no neighbour to overlap and keeps a margin of 0; the next one is
    // pulled left by 2.
    expect([look('flat').marginLeft, look('3d').marginLeft]).toEqual([0, -2]);
    // The same segment is now first and last at once, so both of its sides are outer ones.
    rerender(<PlayerButtons items={[ITEMS[0]]} activeId="flat" onChange={() => {}} />);
    expect(corners('flat')).toEqual([12, 12, 12, 12]);
  });

  it('active segment: active face and a 2 bottom edge; rest: cream with a 6 edge; disabled at 0.45', () => {
    render(<PlayerButtons items={ITEMS} activeId="3d" onChange={() => {}} tokens={{ activeBg: '#FF7B8E', height: 40 }} />);
    // Just two tokens are given; the cream face and the 6 edge checked below come from the
    // defaults.
    expect(look('3d')).toMatchObject({ backgroundColor: '#FF7B8E', borderBottomWidth: 2, height: 40 });
    expect(look('flat')).toMatchObject({ backgroundColor: '#FFFDF7', borderBottomWidth: 6, opacity: 1 });
    expect(look('off').opacity).toBe(0.45);
  });

  it('on release: debounced, and the active segment reports its own id again', () => {
    const onChange = jest.fn();
    render(<PlayerButtons items={ITEMS} activeId="flat" onChange={onChange} />);
    fireEvent.press(screen.getByText('Flat'));
    now += 100;
    fireEvent.press(screen.getByText('Flat'));
    fireEvent.press(screen.getByText('Off'));
    // The first press reports flat although it is already active, the one 100 ms later is dropped
    // by the debounce, and the last hits a disabled segment.
    expect(onChange.mock.calls).toEqual([['flat']]);
  });

  it('with triggerOnPressIn acts on touch-down, undebounced, and the release adds nothing', () => {
    const onChange = jest.fn();
    render(<PlayerButtons items={ITEMS} activeId="flat" onChange={onChange} triggerOnPressIn />);
    fireEvent(screen.getByTestId('player-segment-3d'), 'pressIn');
    fireEvent(screen.getByTestId('player-segment-flat'), 'pressIn');
    fireEvent.press(screen.getByTestId('player-segment-flat'));
    // The clock stands still between the two touch-downs, so a debounce would have dropped the
    // second one.
    expect(onChange.mock.calls).toEqual([['3d'], ['flat']]);
  });

  it('draws nothing without items', () => {
    render(<PlayerButtons items={[]} activeId="" onChange={() => {}} />);
    expect(screen.toJSON()).toBeNull();
  });
});
