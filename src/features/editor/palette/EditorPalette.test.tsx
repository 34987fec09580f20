/*
 * Renders the palette toolbar, the colour popover and the eyedropper overlay, and checks which
 * callbacks each touch reaches. The toolbar and popover cases are isolated: props builders hand in
 * fresh mocks, and the assertions read the recorded calls. The eyedropper cases instead wire a
 * real palette controller to the global editor store, and a small harness redraws from the
 * controller's state. Their display frames sit in an array that the test drains by hand, so the
 * work put off to a frame can be seen before and after it runs. A document must be in the store
 * before the controller is used.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { useEditorStore } from '@/features/document/useEditorStore';
import type { PatternConversion } from '@/features/studio/conversionTypes';

import { EditorColorPickerPopover, type EditorColorPickerPopoverProps } from './EditorColorPickerPopover';
import { EditorPaletteToolbar, type EditorPaletteToolbarProps } from './EditorPaletteToolbar';
import { EyedropperOverlay } from './EyedropperOverlay';
import { EMPTY_INPUTS, createPaletteController, type PaletteController } from './logic/paletteController';
import { i18n } from '@/features/texts/i18n';

// Checked in the Chinese table's words; the other language is a case of its own.
beforeEach(async () => {
  // Awaited, so the language is in place before the first render; the hint row of the expanded
  // grid is compared with its Chinese text.
  await i18n.changeLanguage('zh-CN');
});

const noop = () => {};

/**
 * Builds a full set of toolbar props with new mocks on each call, so call counts start at zero in
 * each test. The overrides are spread last and win. Red is the picked colour and sits in column 0,
 * green in column 1, which lets the tests tell the two columns apart.
 */
function toolbarProps(over: Partial<EditorPaletteToolbarProps>): EditorPaletteToolbarProps {
  return {
    mode: 'bar',
    colors: ['#FF0000', '#00FF00'],
    columns: [['#FF0000'], ['#00FF00']],
    pickedColorHex: '#FF0000',
    left: 0,
    top: 24,
    width: 43,
    barHeight: 253,
    isNightMode: false,
    panelColor: '#FFFFFF',
    borderColor: '#18181B',
    shadowColor: '#18181B',
    textSecondary: '#5F5F5F',
    isRgbPickerOpen: false,
    onBarSwatchPressIn: jest.fn(),
    onExpandedSwatchPressIn: jest.fn(),
    onCollapsedPress: jest.fn(),
    onLongPressSwatch: jest.fn(),
    onEyedropperPress: jest.fn(),
    onColorButtonPress: jest.fn(),
    onDragStart: jest.fn(),
    onDragUpdate: jest.fn(),
    onDragEnd: jest.fn(),
    onPanelLayout: jest.fn(),
    ...over,
  };
}

describe('palette toolbar touches', () => {
  it('bar: picks on touch-down, expands on a long press, and has both buttons', () => {
    const p = toolbarProps({});
    render(<EditorPaletteToolbar {...p} />);
    // Firing pressIn alone, with no press after it, proves that the pick doesn't wait for the
    // finger to lift.
    fireEvent(screen.getByTestId('palette-swatch-00FF00'), 'pressIn');
    expect(p.onBarSwatchPressIn).toHaveBeenCalledWith('#00FF00');
    fireEvent(screen.getByTestId('palette-swatch-00FF00'), 'longPress');
    expect(p.onLongPressSwatch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('palette-eyedropper'));
    fireEvent.press(screen.getByTestId('palette-color-button'));
    expect(p.onEyedropperPress).toHaveBeenCalledTimes(1);
    expect(p.onColorButtonPress).toHaveBeenCalledTimes(1);
    // The ring is drawn where a swatch's hex equals pickedColorHex: red has it, green doesn't.
    // Pressing green leaves it so, because the mocked callback changes no prop.
    expect(screen.getAllByTestId('palette-ring')).toHaveLength(1);
  });

  it('collapsed: one swatch, a press goes back to the bar and a long press expands', () => {
    const p = toolbarProps({ mode: 'collapsed' });
    render(<EditorPaletteToolbar {...p} />);
    expect(screen.queryByTestId('palette-eyedropper')).toBeNull();
    fireEvent.press(screen.getByTestId('palette-collapsed-swatch'));
    // Fires the long-press handler by itself, so the press count below stays at one.
    fireEvent(screen.getByTestId('palette-collapsed-swatch'), 'longPress');
    expect(p.onCollapsedPress).toHaveBeenCalledTimes(1);
    expect(p.onLongPressSwatch).toHaveBeenCalledTimes(1);
  });

  it('expanded: tells which column a swatch is in; a long press does nothing; the hint row shows', () => {
    const p = toolbarProps({ mode: 'expanded', width: 249 });
    render(<EditorPaletteToolbar {...p} />);
    fireEvent(screen.getByTestId('palette-grid-swatch-FF0000'), 'pressIn');
    fireEvent(screen.getByTestId('palette-grid-swatch-00FF00'), 'pressIn');
    // Grid swatches are given no long-press handler, so this event must end without reaching
    // onLongPressSwatch.
    fireEvent(screen.getByTestId('palette-grid-swatch-00FF00'), 'longPress');
    expect(p.onExpandedSwatchPressIn).toHaveBeenNthCalledWith(1, '#FF0000', true);
    expect(p.onExpandedSwatchPressIn).toHaveBeenNthCalledWith(2, '#00FF00', false);
    expect(p.onLongPressSwatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('palette-grid-hint')).toHaveTextContent('【历史色盘】点击选取颜色，选取色会进入默认色盘');
  });

  it('reports the drag of its handle', () => {
    const p = toolbarProps({});
    render(<EditorPaletteToolbar {...p} />);
    // Feeds the pan a full run of states. The two ACTIVE events belong to one drag, hence a single
    // onDragStart, and translations are totals since the start: the last update is (-30, 12), not
    // the step of (-20, 8).
    fireGestureHandler(getByGestureTestId('palette-drag'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: -10, translationY: 4 },
      { state: State.ACTIVE, translationX: -30, translationY: 12 },
      { state: State.END, translationX: -30, translationY: 12 },
    ]);
    expect(p.onDragStart).toHaveBeenCalledTimes(1);
    expect(p.onDragUpdate).toHaveBeenLastCalledWith(-30, 12);
    expect(p.onDragEnd).toHaveBeenCalledTimes(1);
  });
});

/**
 * Popover props for a toolbar at the right edge of its host: 347 + 43 = 390. Of the three
 * catalogue items one is sound, one has a G in its hex, and one has a blank code with a valid hex.
 * The touch-mode mock answers 'ring' for any point, so the picker test covers how touches are
 * passed on, not the wheel's geometry.
 */
function popoverProps(over: Partial<EditorColorPickerPopoverProps>): EditorColorPickerPopoverProps {
  return {
    isOpen: true,
    hostWidth: 390,
    toolbarLeft: 347,
    toolbarTop: 24,
    toolbarWidth: 43,
    preferredBrandName: 'MARD',
    brandPaletteItems: [
      { code: 'A1', hex: '#FFEEDD' },
      { code: 'BAD', hex: '#12345G' },
      { code: ' ', hex: '#112233' },
    ],
    defaultTab: 'brand',
    pickerHue: 0,
    pickerHueHex: '#FF0000',
    pickerInnerPoint: { x: 1, y: -1 },
    pickerInnerRadius: 56,
    pickerDraftHex: '#FFEEDD',
    pickerSize: 220,
    pickerRingWidth: 14,
    onDetectTouchMode: jest.fn(() => 'ring' as const),
    onUpdatePickerByPoint: jest.fn(),
    onSelectDraftHex: jest.fn(),
    onCancel: jest.fn(),
    onConfirm: jest.fn(),
    onApplyHex: jest.fn(),
    onPinnedChange: jest.fn(),
    ...over,
  };
}

describe('colour popover', () => {
  it('shows the strict swatches once ready, the first as the draft, and applies a press', async () => {
    const p = popoverProps({});
    render(<EditorColorPickerPopover {...p} />);
    // The loading state has to be read straight after render; the swatches are awaited in the next
    // step because they come later.
    expect(screen.getByTestId('color-picker-brand-loading')).toBeTruthy();
    expect(await screen.findByTestId('color-picker-swatch-A1')).toBeTruthy();
    // The blank code is still a usable colour, and its swatch is found under a dash in place of
    // the code.
    expect(screen.getByTestId('color-picker-swatch--')).toBeTruthy();
    // Looked up after the other swatches have appeared, so its absence means the item was dropped,
    // not that the list is still loading.
    expect(screen.queryByTestId('color-picker-swatch-BAD')).toBeNull();
    expect(p.onSelectDraftHex).toHaveBeenCalledWith('#FFEEDD');
    fireEvent.press(screen.getByTestId('color-picker-swatch--'));
    // Unpinned, a swatch press passes no options; compare the keepOpen option that a pinned
    // Confirm sends.
    expect(p.onApplyHex).toHaveBeenCalledWith('#112233', undefined);
    // Placed left of the toolbar on a 390 host.
    expect(screen.getByTestId('color-picker-popover')).toHaveStyle({ left: 71, top: 24 });
  });

  it('switches tabs on touch-down and drives the picker by responder touches', () => {
    const p = popoverProps({});
    render(<EditorColorPickerPopover {...p} />);
    // The popover opens on the brand tab here, so the wheel can be fetched only after this
    // touch-down has switched tabs.
    fireEvent(screen.getByTestId('player-segment-rgb'), 'pressIn');
    const wheel = screen.getByTestId('color-picker-wheel');
    fireEvent(wheel, 'responderGrant', { nativeEvent: { locationX: 210, locationY: 110 } });
    fireEvent(wheel, 'responderMove', { nativeEvent: { locationX: 110, locationY: 210 } });
    fireEvent(wheel, 'responderRelease', {});
    // A move after the release must be ignored. The counts below prove it: one update from the
    // grant and one from the first move make two, and the last point stays (110, 210).
    fireEvent(wheel, 'responderMove', { nativeEvent: { locationX: 5, locationY: 5 } });
    expect(p.onDetectTouchMode).toHaveBeenCalledWith(210, 110);
    expect(p.onUpdatePickerByPoint).toHaveBeenCalledTimes(2);
    expect(p.onUpdatePickerByPoint).toHaveBeenLastCalledWith(110, 210, 'ring');
  });

  it('a catalogue arriving on the RGB tab turns it to the brand tab', () => {
    const p = popoverProps({ defaultTab: 'rgb', brandPaletteItems: [] });
    const view = render(<EditorColorPickerPopover {...p} />);
    expect(screen.getByTestId('color-picker-wheel')).toBeTruthy();
    // Rerenders the same mounted popover instead of a new one, so the tab has to follow the
    // changed props; reading defaultTab on mount alone would leave the wheel showing.
    view.rerender(<EditorColorPickerPopover {...p} defaultTab="brand" brandPaletteItems={[{ code: 'A1', hex: '#FFEEDD' }]} />);
    expect(screen.queryByTestId('color-picker-wheel')).toBeNull();
    expect(screen.getByTestId('color-picker-brand-hint')).toHaveTextContent(/MARD/);
    // Turning to the brand tab also makes the first catalogue colour the draft.
    expect(p.onSelectDraftHex).toHaveBeenCalledWith('#FFEEDD');
  });

  it('pinned, Confirm applies and keeps it open; unpinned, Confirm confirms; Cancel cancels', () => {
    // Key presses are debounced: each press comes a second after the last.
    let clock = 1_000_000;
    // Each read of the clock moves it on by 1000 ms, so two presses in a row can't fall within the
    // debounce time and be swallowed.
    const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    const p = popoverProps({ defaultTab: 'rgb' });
    render(<EditorColorPickerPopover {...p} />);
    fireEvent.press(screen.getByTestId('color-picker-confirm'));
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('color-picker-pin'));
    expect(p.onPinnedChange).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId('color-picker-confirm'));
    expect(p.onApplyHex).toHaveBeenCalledWith('#FFEEDD', { keepOpen: true });
    // Still one, from the press before pinning: a pinned Confirm goes to onApplyHex in place of
    // onConfirm.
    expect(p.onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('color-picker-cancel'));
    expect(p.onCancel).toHaveBeenCalledTimes(1);
    now.mockRestore();
  });
});

/**
 * Puts a 4 × 4 document into the global store, with all 16 cells holding colour id 0, which is
 * red. The cast lets the fixture carry just the fields listed here.
 */
function openDocument() {
  const conversion = {
    gridBuffer: { size: { width: 4, height: 4 }, buffer: new Uint16Array(16).fill(0) },
    colorTable: [{ id: 0, hex: '#FF0000' }],
    mappedCells: [],
    bom: [],
  } as unknown as PatternConversion;
  useEditorStore.getState().bootstrapFromConversion(conversion, null, true);
}

/**
 * Makes a controller whose surroundings are under the test's control: the clock stands at 0, there
 * is no source photo, and frames are queued in the caller's array instead of being run. Nothing
 * put off to a frame happens until the test calls the queued callback.
 */
function controllerWithFrames(frames: (() => void)[]): PaletteController {
  const palette = createPaletteController({
    // A getter, so the controller reads the store's current state at each call and not a snapshot
    // from its creation.
    store: () => useEditorStore.getState(),
    now: () => 0,
    animateLayout: noop,
    haptic: noop,
    setPickerDraftHex: noop,
    // push returns the new length, which serves as the frame handle: 1 for the first request, so
    // it is never zero.
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: noop,
    sourceImageRgba: () => null,
    leavePreciseMode: noop,
    endSelectionModes: noop,
  });
  // Gives the controller its 300 × 300 frame, whose centre (150, 150) is where the lens starts in
  // the pan test.
  palette.sync({ ...EMPTY_INPUTS, documentId: 'd', canvasHostRect: { x: 0, y: 0, width: 300, height: 300 }, contentSize: { width: 300, height: 600 } });
  return palette;
}

/**
 * Shows the toolbar or the eyedropper overlay from the controller's state, never both. The popover
 * isn't drawn, so its open state is read from the controller. useSyncExternalStore needs getState
 * to return the same object until something changes, or React would render again without end.
 */
function Harness({ palette }: { palette: PaletteController }) {
  const state = useSyncExternalStore(palette.subscribe, palette.getState);
  return (
    <>
      {!state.isEyedropperActive ? (
        <EditorPaletteToolbar {...toolbarProps({ onEyedropperPress: palette.toggleEyedropperMode, onColorButtonPress: palette.handleOpenRgbPicker })} />
      ) : null}
      {state.isEyedropperActive && state.eyedropperLens ? (
        <EyedropperOverlay lens={state.eyedropperLens} onDimPress={palette.onDimPress} onLensPanBegin={palette.onLensPanBegin} onLensPanUpdate={palette.onLensPanUpdate} />
      ) : null}
    </>
  );
}

describe('eyedropper', () => {
  beforeEach(openDocument);

  it('its button closes the popover, pinned or not', () => {
    const palette = controllerWithFrames([]);
    render(<Harness palette={palette} />);
    // Both passes share one controller and one mounted tree, so each must end with the eyedropper
    // off; otherwise the toolbar's buttons would be missing for the next.
    for (const pinned of [false, true]) {
      fireEvent.press(screen.getByTestId('palette-color-button'));
      // Called outside a fired event, so it needs act for the harness to redraw before the checks.
      act(() => palette.setRgbPickerPinned(pinned));
      expect(palette.getState().isRgbPickerOpen).toBe(true);
      fireEvent.press(screen.getByTestId('palette-eyedropper'));
      expect(palette.getState().isRgbPickerOpen).toBe(false);
      expect(screen.getByTestId('eyedropper-lens')).toBeTruthy();
      fireEvent.press(screen.getByTestId('eyedropper-dim'));
      expect(palette.getState().isEyedropperActive).toBe(false);
    }
  });

  it('takes at most one sample per display frame under many pan updates', () => {
    const frames: (() => void)[] = [];
    const palette = controllerWithFrames(frames);
    render(<Harness palette={palette} />);
    fireEvent.press(screen.getByTestId('palette-eyedropper'));
    let samples = 0;
    let last = palette.getState().eyedropperSample;
    // Counts samples by object identity. The starting value is read after the eyedropper has
    // opened, so a sample taken on opening isn't counted.
    palette.subscribe(() => {
      if (palette.getState().eyedropperSample !== last) samples += 1;
      last = palette.getState().eyedropperSample;
    });
    // Twenty updates from -5 to -100 px, with no frame run in between.
    fireGestureHandler(getByGestureTestId('eyedropper-lens-pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      ...Array.from({ length: 20 }, (_, i) => ({ state: State.ACTIVE, translationX: -(i + 1) * 5, translationY: 0 })),
    ]);
    // Twenty updates share one pending frame, and no sample is taken until that frame runs.
    expect(frames).toHaveLength(1);
    expect(samples).toBe(0);
    // Runs the one queued frame; it must use the newest translation, -100, and not the -5 that was
    // current when the first update came.
    act(() => frames.shift()!());
    expect(samples).toBe(1);
    // 100 px of finger, 90 px of lens from the frame centre.
    expect(palette.getState().eyedropperSample?.tap).toEqual({ x: 60, y: 150 });
    // Works out to left -23 and top 85: the loupe's corner is the tap less 65 on both axes, and
    // the drag target begins another 18 px to the left. A negative left is expected, as the target
    // may reach past the frame.
    expect(screen.getByTestId('eyedropper-lens')).toHaveStyle({ left: 60 - 65 - 18, top: 150 - 65 });
  });
});
