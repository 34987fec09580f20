/*
 * Renders the strip, the trash zone and the thumbnail and checks what they report or draw. Strip
 * cases send raw touch events to tiles, and the strip's callbacks push short texts into one list,
 * so the order of reports is compared as a whole. Timers are faked, so a long press, the settling
 * after a drop and a queued thumbnail build go forward when a case advances the clock. A drag case
 * has to lift its tile before moving it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { EditorLayer } from '@/features/document/documentTypes';
import { i18n } from '@/features/texts';
import { getSkia } from '@/platform/skia';

import { LayerStrip, type LayerStripProps } from '../LayerStrip';
import { LayerThumbnail } from './LayerThumbnail';
import { LayerTrashZone } from './LayerTrashZone';

// The strip stands at (0, 500); every view measures there.
beforeEach(() => {
  // Set before each render so that timers started by a component land on the fake clock.
  jest.useFakeTimers();
  // The callback answers at once, so the strip has its window position without a native layout
  // pass.
  jest.spyOn(View.prototype, 'measureInWindow').mockImplementation(function measure(cb) {
    cb(0, 500, 400, 58);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const layer = (id: string, type: EditorLayer['type'], order: number): EditorLayer => ({
  id,
  name: id,
  type,
  order,
  isVisible: true,
  opacity: 1,
  isLocked: false,
  intrinsicSize: { width: 4, height: 4 },
  offset: { x: 0, y: 0 },
});
const layers = [layer('o', 'original', 0), layer('a', 'custom', 1), layer('b', 'custom', 2), layer('c', 'custom', 3)];

/**
 * Renders four tiles, the original first, and returns the log that the callbacks fill. Entries in
 * extra replace the defaults, as they are spread last.
 */
function renderStrip(extra: Partial<LayerStripProps> = {}) {
  const calls: string[] = [];
  const props: LayerStripProps = {
    layers,
    runtimeLayers: {},
    colorTable: [],
    gridSize: { width: 4, height: 4 },
    renderVersion: 0,
    activeLayerId: 'a',
    sourceImageUri: null,
    canAddLayer: true,
    onAddLayer: () => calls.push('add'),
    onSelectLayer: (id) => calls.push(`select ${id}`),
    onToggleOriginalLayerVisibility: () => calls.push('toggle original'),
    onReorderLayers: (ids) => calls.push(`reorder ${ids.join(',')}`),
    onDeleteLayer: (id) => calls.push(`delete ${id}`),
    onDragStateChange: (s) => calls.push(s.isDragging ? `drag ${s.layerId}` : `end ${s.layerId}`),
    // Stands in for the trash zone's rectangle: a pointer at window y 720 is over it, one at 527
    // is not.
    isPointerInDeleteZone: (p) => p.y >= 700,
    canDeleteLayer: (l) => l.type !== 'original',
    ...extra,
  };
  render(<LayerStrip {...props} />);
  return calls;
}

/**
 * The touch sits 27 px into the tile on both axes, so with tiles 62 px apart the page x of tile
 * i's touch is i * 62 + 27.
 */
const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, locationX: 27, locationY: 27, touches: [{ pageX: x, pageY: y }] } });
/**
 * The empty touches list says that no finger is left on the screen.
 */
const liftedEnd = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y, touches: [] } });

/**
 * Holds the tile for the 280 ms a long press takes. The floating copy is checked here, so a failed
 * lift shows up before the case goes on to its moves.
 */
function lift(id: string, x: number) {
  fireEvent(screen.getByTestId(`layer-tile-${id}`), 'touchStart', touch(x, 527));
  act(() => {
    jest.advanceTimersByTime(280);
  });
  expect(screen.getByTestId('layer-strip-floating')).toBeTruthy();
}

describe('LayerStrip', () => {
  it('reorders after a long press, a move and a let-go, reporting the drag start, the moves, the order and the end', () => {
    const calls = renderStrip();
    lift('c', 3 * 62 + 27);
    // From tile 3 at x 213 to x 89, the centre of slot 1 right behind the original.
    fireEvent(screen.getByTestId('layer-tile-c'), 'touchMove', touch(62 + 27, 527));
    fireEvent(screen.getByTestId('layer-tile-c'), 'touchEnd', liftedEnd(62 + 27, 527));
    // The drop has to settle before the order and the end are reported, so the clock moves on
    // first.
    act(() => {
      jest.advanceTimersByTime(400);
    });
    // The first 'drag c' comes from the lift, the second from the move.
    expect(calls).toEqual(['drag c', 'drag c', 'reorder o,c,a,b', 'end null']);
    expect(screen.queryByTestId('layer-strip-floating')).toBeNull();
  });

  it('deletes a tile dropped over the trash zone', () => {
    const calls = renderStrip();
    lift('a', 62 + 27);
    fireEvent(screen.getByTestId('layer-tile-a'), 'touchMove', touch(100, 720));
    fireEvent(screen.getByTestId('layer-tile-a'), 'touchEnd', liftedEnd(100, 720));
    // Unlike a reorder, a delete is reported on the let-go itself, with no clock advance.
    expect(calls).toEqual(['drag a', 'drag a', 'delete a', 'end null']);
  });

  it('keeps the add tile and the original tile inert while a tile is lifted', () => {
    const calls = renderStrip();
    lift('b', 2 * 62 + 27);
    fireEvent.press(screen.getByTestId('layer-add'));
    fireEvent.press(screen.getByTestId('layer-tile-o'));
    // Both presses left no trace in the log; the same presses are repeated after the cancel to
    // show that the tiles work again.
    expect(calls).toEqual(['drag b']);
    fireEvent(screen.getByTestId('layer-tile-b'), 'touchCancel', liftedEnd(2 * 62 + 27, 527));
    expect(calls).toEqual(['drag b', 'end null']);
    fireEvent.press(screen.getByTestId('layer-add'));
    fireEvent.press(screen.getByTestId('layer-tile-o'));
    expect(calls).toEqual(['drag b', 'end null', 'add', 'toggle original']);
  });

  it('selects a layer on a tap', () => {
    const calls = renderStrip();
    fireEvent(screen.getByTestId('layer-tile-b'), 'touchStart', touch(150, 527));
    // The finger moved 2 px across and 1 px down and no time passed, so this stays a tap and no
    // drag is reported.
    fireEvent(screen.getByTestId('layer-tile-b'), 'touchEnd', liftedEnd(152, 528));
    expect(calls).toEqual(['select b']);
  });
});

describe('LayerTrashZone', () => {
  it('speaks the app language', async () => {
    for (const [language, words] of [['zh-CN', '拖到这里删除图层'], ['en-US', 'Drag here to delete the layer']]) {
      await act(async () => {
        await i18n.changeLanguage(language);
      });
      render(<LayerTrashZone visible isActive={false} fullSize />);
      expect(screen.getByText(words)).toBeTruthy();
      // Unmounted inside the loop so that the next language is looked up on a fresh zone.
      screen.unmount();
    }
  });
  it('draws nothing when hidden', () => {
    render(<LayerTrashZone visible={false} isActive />);
    expect(screen.queryByTestId('layer-trash-zone')).toBeNull();
  });
});

describe('LayerThumbnail', () => {
  // 57 by 56 cells is one column more than the 56 by 56 layer that the last case draws as small,
  // so this one takes the queued path.
  const big = { ...layer('big', 'custom', 1), intrinsicSize: { width: 57, height: 56 } };
  const buffer = new Int32Array(57 * 56).fill(0);
  const table = [{ id: 0, hex: '#FF7B8E' }];

  it('shows the spinner for a large layer, then the picture', async () => {
    render(<LayerThumbnail layer={big} runtimeBuffer={buffer} colorTable={table} gridSize={{ width: 57, height: 56 }} renderVersion={0} thumbPixelSize={{ width: 54, height: 54 }} />);
    expect(screen.getByTestId('layer-thumb-spinner')).toBeTruthy();
    expect(screen.queryByTestId('layer-thumb-picture')).toBeNull();
    // Runs the queued build; before this the layer has a spinner and no picture.
    await act(() => jest.runAllTimersAsync());
    await act(() => getSkia()); // the drawing kit the picture is drawn with
    expect(screen.getByTestId('layer-thumb-picture')).toBeTruthy();
    expect(screen.queryByTestId('layer-thumb-spinner')).toBeNull();
  });

  it('shows no picture from a cancelled build', async () => {
    const view = render(<LayerThumbnail layer={big} runtimeBuffer={buffer} colorTable={table} gridSize={{ width: 57, height: 56 }} renderVersion={0} />);
    // The buffer going away cancels the queued build and queues none.
    view.rerender(<LayerThumbnail layer={big} runtimeBuffer={null} colorTable={table} gridSize={{ width: 57, height: 56 }} renderVersion={0} />);
    // A build that had survived the rerender would run here and show a picture.
    await act(() => jest.runAllTimersAsync());
    expect(screen.queryByTestId('layer-thumb-picture')).toBeNull();
    // A large layer without a buffer keeps its spinner, as there is no picture to replace it.
    expect(screen.getByTestId('layer-thumb-spinner')).toBeTruthy();
  });

  it('draws a small layer in the same render', () => {
    const small = { ...layer('s', 'custom', 1), intrinsicSize: { width: 56, height: 56 } };
    // No timer is run after this render, so the picture has to come from the render itself.
    render(<LayerThumbnail layer={small} runtimeBuffer={new Int32Array(56 * 56)} colorTable={table} gridSize={{ width: 56, height: 56 }} renderVersion={0} thumbPixelSize={{ width: 54, height: 54 }} />);
    expect(screen.getByTestId('layer-thumb-picture')).toBeTruthy();
    expect(screen.queryByTestId('layer-thumb-spinner')).toBeNull();
  });
});
