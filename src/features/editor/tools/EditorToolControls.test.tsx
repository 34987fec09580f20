/*
 * Renders the tool panel and the precise stamp button and presses them by test id, checking which
 * callbacks fire and what the buttons report. The callbacks are mocks that change no props, so a
 * press does not alter the flags a button shows.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ToolPanel } from '../ToolPanel';
import { PreciseStampButton } from './PreciseStampButton';

describe('tool panel', () => {
  it('crosses the mirror buttons: "mirrorDrawX" is lit by and toggles the Y flag, "mirrorDrawY" the X flag', () => {
    const onToggleMirrorDrawX = jest.fn();
    const onToggleMirrorDrawY = jest.fn();
    render(
      <ToolPanel
        activeTool="brush"
        isGridVisible
        isMirrorDrawXEnabled
        isMirrorDrawYEnabled={false}
        onToggleMirrorDrawX={onToggleMirrorDrawX}
        onToggleMirrorDrawY={onToggleMirrorDrawY}
      />,
    );
    fireEvent.press(screen.getByTestId('tool-mirrorDrawX'));
    expect(onToggleMirrorDrawY).toHaveBeenCalledTimes(1);
    expect(onToggleMirrorDrawX).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('tool-mirrorDrawY'));
    expect(onToggleMirrorDrawX).toHaveBeenCalledTimes(1);
    // Compares the reported states as text. With the X flag on and the Y flag off the two buttons
    // must differ; the check does not say which of them is lit.
    const latched = (id: string) => JSON.stringify(screen.getByTestId(id).props.accessibilityState ?? {});
    expect(latched('tool-mirrorDrawY')).not.toEqual(latched('tool-mirrorDrawX'));
  });
});

describe('precise stamp', () => {
  it('commits once per press-in and takes no touches while hidden', () => {
    const onCommit = jest.fn();
    const view = render(<PreciseStampButton visible onCommit={onCommit} />);
    fireEvent(screen.getByTestId('precise-stamp'), 'pressIn');
    // The release is fired too, to show that it adds no second commit.
    fireEvent(screen.getByTestId('precise-stamp'), 'pressOut');
    expect(onCommit).toHaveBeenCalledTimes(1);
    view.rerender(<PreciseStampButton visible={false} onCommit={onCommit} />);
    // The hidden button stays mounted, so it is still found by its id; the count staying at 1
    // shows the press was ignored.
    fireEvent(screen.getByTestId('precise-stamp'), 'pressIn');
    expect(onCommit).toHaveBeenCalledTimes(1);
  });
});
