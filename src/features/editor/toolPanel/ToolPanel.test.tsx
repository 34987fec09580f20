/*
 * Renders the tool panel, the note tag and the AI save hint on their own and checks them through
 * test ids, styles and callbacks. Time-dependent behaviour, such as the grid's double-press guard
 * and the hint's bob, runs on fake timers that each test moves forward by hand. Haptics are
 * replaced by a mock, so vibration is only counted.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { triggerSelectionHaptic } from '@/platform/haptics';

import { EditorAiSaveEntryHint, HINT_BOB_MS, useHintBob } from '../EditorAiSaveEntryHint';
import { EditorNoteTag } from '../EditorNoteTag';
import { ToolPanel } from '../ToolPanel';

// Jest lifts this call above the imports, so the panel already receives the mock. Nothing in this
// file resets its count; the expected 2 relies on no earlier test pressing a button.
jest.mock('@/platform/haptics', () => ({ triggerSelectionHaptic: jest.fn() }));

/**
 * The style may be a nested array, so it is flattened before the colour is read.
 */
const faceColor = (testID: string) => StyleSheet.flatten(screen.getByTestId(`${testID}-face`).props.style).backgroundColor;

describe('ToolPanel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('switches the grid once for two presses within 500 ms, with two haptics', () => {
    const onToggleGrid = jest.fn();
    render(<ToolPanel activeTool="pan" isGridVisible={false} onToggleGrid={onToggleGrid} onChangeTool={jest.fn()} />);
    const grid = screen.getByTestId('tool-grid');
    fireEvent(grid, 'pressIn');
    fireEvent.press(grid);
    // Puts the second press at 300 ms, inside the 500 ms window: the switch ignores it, yet its
    // haptic still fires.
    act(() => {
      jest.advanceTimersByTime(300);
    });
    fireEvent(grid, 'pressIn');
    fireEvent.press(grid);
    expect(onToggleGrid).toHaveBeenCalledTimes(1);
    expect(triggerSelectionHaptic).toHaveBeenCalledTimes(2);
  });

  it('shows the tool face on the active tool and the switch face on latched switches, never on mirror', () => {
    render(
      <ToolPanel
        activeTool="brush"
        isGridVisible
        isMirrorDrawYEnabled
        onChangeTool={jest.fn()}
        onToggleGrid={jest.fn()}
        onMirrorLayerX={jest.fn()}
        onToggleMirrorDrawY={jest.fn()}
      />,
    );
    expect(faceColor('tool-brush')).toBe('#FCAA6B');
    expect(faceColor('tool-pan')).toBe('#FFFDF7');
    expect(faceColor('tool-grid')).toBe('#86CE94');
    // `isMirrorDrawYEnabled` lights the button with the id `mirrorDrawX`: prop and id name
    // opposite axes. The layer mirror is a one-time action and keeps the idle colour.
    expect(faceColor('tool-mirrorDrawX')).toBe('#86CE94');
    expect(faceColor('tool-mirrorLayerY')).toBe('#FFFDF7');
  });

  it('adds no fillers at six a row and three at five', () => {
    // The figures fit twelve buttons: two full rows of six, or two rows of five plus two buttons
    // and three fillers.
    const view = render(<ToolPanel activeTool="pan" isGridVisible={false} />);
    expect(screen.queryAllByTestId('tool-filler')).toHaveLength(0);
    view.rerender(<ToolPanel activeTool="pan" isGridVisible={false} buttonsPerRow={5} />);
    expect(screen.queryAllByTestId('tool-filler')).toHaveLength(3);
  });
});

describe('EditorNoteTag', () => {
  const buttons = [
    { id: 'eraser-single', onPress: jest.fn(), isActive: true },
    { id: 'eraser-region', onPress: jest.fn() },
  ];

  it('shows the buttons it has for a count of 5, folds to the turned fold button, and shows none for -1', () => {
    // The count exceeds the two buttons given, so it acts as an upper limit and no blank entries
    // are expected.
    const view = render(<EditorNoteTag type="Active" buttonCount={5} buttons={buttons} />);
    expect(screen.getByTestId('note-tag-eraser-single')).toBeTruthy();
    fireEvent.press(screen.getByTestId('note-tag-eraser-region'));
    expect(buttons[1].onPress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('note-tag-fold'));
    expect(screen.queryByTestId('note-tag-eraser-single')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('note-tag-fold-icon').props.style).transform).toEqual([{ rotate: '180deg' }]);
    // A new mount is needed because the tag was just folded. A rerender could keep it folded, and
    // the missing button would then prove nothing about -1.
    view.unmount();
    render(<EditorNoteTag type="Active" buttonCount={-1} buttons={buttons} />);
    expect(screen.queryByTestId('note-tag-eraser-single')).toBeNull();
    expect(screen.getByTestId('note-tag-fold')).toBeTruthy();
  });

  it('calls onClose from the "常驻" form', () => {
    const onClose = jest.fn();
    render(<EditorNoteTag type="常驻" buttonCount={2} buttons={buttons} onClose={onClose} />);
    // `getByTestId` throws when nothing matches, so this also proves that the form draws a close
    // button.
    fireEvent.press(screen.getByTestId('note-tag-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('EditorAiSaveEntryHint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws nothing hidden and acknowledges on a press', () => {
    const onAcknowledge = jest.fn();
    const view = render(<EditorAiSaveEntryHint visible={false} message="m" acknowledgeLabel="Got it" onAcknowledge={onAcknowledge} />);
    expect(screen.queryByTestId('ai-save-hint')).toBeNull();
    // The same instance goes from hidden to visible, so the hint has to follow the prop and not
    // just its first value.
    view.rerender(<EditorAiSaveEntryHint visible message="m" acknowledgeLabel="Got it" onAcknowledge={onAcknowledge} />);
    fireEvent.press(screen.getByTestId('ai-save-hint-ack'));
    expect(onAcknowledge).toHaveBeenCalledTimes(1);
  });

  it('stops the bob and sets it back when hidden', () => {
    const hook = renderHook(({ visible }: { visible: boolean }) => useHintBob(visible), { initialProps: { visible: true } });
    // `__getValue` is an internal reader of an Animated value and absent from its public type,
    // hence the cast.
    const value = () => (hook.result.current as unknown as { __getValue: () => number }).__getValue();
    act(() => {
      jest.advanceTimersByTime(HINT_BOB_MS / 2);
    });
    expect(value()).toBeGreaterThan(0);
    hook.rerender({ visible: false });
    expect(value()).toBe(0);
    // The check before this shows the reset to 0; a further full bob time shows that no animation
    // is left running to lift the value again.
    act(() => {
      jest.advanceTimersByTime(HINT_BOB_MS);
    });
    expect(value()).toBe(0);
  });
});
