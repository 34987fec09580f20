/*
 * Checks how a bead code is shrunk and then cut to fit its box. The test renderer does no layout,
 * so a helper sends the layout events itself, first the code's natural width and then the box
 * width. The tests then read back the text and font size shown.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BeadCodeText } from './BeadCodeText';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 12 } } });

/** Lays the box out at a width and the code at its measured width, as the platform would. */
function laidOut(boxWidth: number, measuredWidth: number, props: Partial<Parameters<typeof BeadCodeText>[0]> = {}) {
  const view = render(<BeadCodeText code="80-19053" fontSize={10} testID="code" {...props} />);
  const text = screen.getByTestId('code');
  fireEvent(text, 'layout', layout(measuredWidth));
  // Two parents up, past the Text component that has a layout handler of its own, so that the
  // event reaches the box's handler.
  fireEvent(text.parent!.parent!, 'layout', layout(boxWidth));
  return view;
}

const shown = () => {
  const text = screen.getByTestId('code');
  return { text: text.props.children as string, fontSize: StyleSheet.flatten(text.props.style).fontSize as number };
};

describe('BeadCodeText', () => {
  it('shows the whole code at its size before it is measured and where it fits', () => {
    render(<BeadCodeText code="80-19053" fontSize={10} testID="code" />);
    expect(shown()).toEqual({ text: '80-19053', fontSize: 10 });
    laidOut(60, 48);
    expect(shown()).toEqual({ text: '80-19053', fontSize: 10 });
  });

  it('shrinks a code that does not fit, then keeps its end, and the full code stays its accessible name', () => {
    // The code is 48 wide at size 10, so a 40 wide box allows 10 * 40 / 48 = 8.3, shown as 8. A 30
    // wide box would allow 6.25, but the size stops at 7, where the whole code would need about
    // 33.6, so its start is cut.
    laidOut(40, 48);
    expect(shown()).toEqual({ text: '80-19053', fontSize: 8 });
    laidOut(30, 48);
    expect(shown()).toEqual({ text: '…19053', fontSize: 7 });
    expect(screen.getByTestId('code').props.accessibilityLabel).toBe('80-19053');
    // The cut label measured still wider than its box loses one more character.
    fireEvent(screen.getByTestId('code'), 'layout', layout(31));
    // 31 is more than the box's 30 plus the half pixel of tolerance, so one more character goes.
    expect(shown()).toEqual({ text: '…9053', fontSize: 7 });
    // 24 fits in 30, so the label stays and the cutting ends.
    fireEvent(screen.getByTestId('code'), 'layout', layout(24));
    expect(shown()).toEqual({ text: '…9053', fontSize: 7 });
  });

  it('takes a narrower limit than its box', () => {
    // The smaller of the two widths counts, min(40, 60) = 40, which gives the same result as a 40
    // wide box.
    laidOut(60, 48, { maxWidth: 40 });
    expect(shown()).toEqual({ text: '80-19053', fontSize: 8 });
  });
});
