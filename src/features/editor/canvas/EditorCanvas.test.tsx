/**
 * @jest-environment ./src/test-support/skiaJestEnvironment.js
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { testDocument } from '@/test-support/testDocuments';

import type { EditorCanvasProps } from './editorCanvasTypes';


/**
 * Checks the canvas through its host callbacks: a touch or a layout event goes in, and the test
 * asserts which cell or view comes out. setup builds a 10 × 10 document with one layer whose 100
 * cells are all -1, fills the props with mocks and renders. The canvas must have mounted before a
 * gesture is fired or a node is looked up, so the tests call setup first and ready second. The
 * cases cover an unclamped view from the document, commits after a layout change, and which
 * recognisers each mode enables.
 */
function setup(overrides: Partial<EditorCanvasProps> = {}, viewState = { scale: 1, translateX: 0, translateY: 0 }) {
  const { document, runtimeLayers } = testDocument(10, 10, [{ id: 0, hex: '#FF0000' }], [
    { id: 'a', order: 1, cells: new Array(100).fill(-1) },
  ], { viewState });
  const props: EditorCanvasProps = {
    document,
    runtimeLayers,
    drawRevision: 0,
    activeTool: 'brush',
    isGridVisible: true,
    onTransformCommit: jest.fn(),
    onBrushSegment: jest.fn(),
    onEraserSegment: jest.fn(),
    onFillCell: jest.fn(),
    ...overrides,
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { EditorCanvas } = require('./EditorCanvas') as typeof import('./EditorCanvas');
  const view = render(<EditorCanvas {...props} />);
  return { props, view, EditorCanvas };
}

async function ready() {
  // The loading frame carries a different test ID, so this resolves only once the real canvas view
  // is mounted.
  await waitFor(() => screen.getByTestId('editor-canvas'));
}

function tapBrush(x: number, y: number) {
  // All three states use the same point, so the stroke never leaves its first cell and a single
  // segment runs from that cell to itself.
  fireGestureHandler(getByGestureTestId('editor-canvas-brush'), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

describe('EditorCanvas', () => {
  it('shows a view written into the document at once, without clamping', async () => {
    // 10 × 10 grid on the 320-point start frame: 32 points a cell; the largest scale is 1.5.
    const { props } = setup({}, { scale: 100, translateX: 0, translateY: 0 });
    await ready();
    tapBrush(0, 0);
    // At scale 100 the corner shows display point 158.4: cell 4. Clamped to 1.5 it would be cell 1.
    expect(props.onBrushSegment).toHaveBeenCalledWith({ x: 4, y: 4 }, { x: 4, y: 4 });
    expect(props.onTransformCommit).not.toHaveBeenCalled();
  });

  it('commits on a layout change only when it had to clamp', async () => {
    const fits = setup({}, { scale: 1, translateX: 20, translateY: 0 });
    await ready();
    // A shift of 20 is still within the limit at this size, so the new viewport is taken without a
    // commit.
    fireEvent(screen.getByTestId('editor-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300.6, height: 200.2 } } });
    expect(fits.props.onTransformCommit).not.toHaveBeenCalled();
    fits.view.unmount();

    const moved = setup({}, { scale: 1, translateX: 900, translateY: 0 });
    await ready();
    fireEvent(screen.getByTestId('editor-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    // 900 is pulled back to 150, half of the new width of 300 at scale 1.
    expect(moved.props.onTransformCommit).toHaveBeenCalledWith({ scale: 1, translateX: 150, translateY: 0 });
    // A layout of zero width must be ignored, so the commit count stays at 1.
    fireEvent(screen.getByTestId('editor-canvas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 200 } } });
    expect(moved.props.onTransformCommit).toHaveBeenCalledTimes(1);
  });

  // A recogniser whose config has no enabled field counts as enabled; only an explicit false turns
  // it off.
  const enabled = (id: string) => (getByGestureTestId(id) as unknown as { config: { enabled?: boolean } }).config.enabled !== false;

  it.each([
    ['nothing on', {}, { brush: true, pan: true, pinch: true }],
    ['precise mode', { isPreciseMode: true }, { brush: false, pan: true, pinch: true }],
    ['drawing locked', { isDrawInteractionLocked: true }, { brush: false, pan: true, pinch: true }],
    ['box select', { isBoxSelectMode: true }, { brush: false, pan: true, pinch: true }],
    ['eyedropper', { isEyedropperActive: true }, { brush: false, pan: false, pinch: false }],
  ] as [string, Partial<EditorCanvasProps>, { brush: boolean; pan: boolean; pinch: boolean }][])(
    'enables the recognisers per mode: %s',
    async (_name, overrides, expected) => {
      setup(overrides);
      await ready();
      expect(enabled('editor-canvas-brush')).toBe(expected.brush);
      expect(enabled('editor-canvas-view-pan')).toBe(expected.pan);
      expect(enabled('editor-canvas-pinch')).toBe(expected.pinch);
      // Box select has no column of its own: the row that sets the mode expects true, and the
      // others read undefined and expect false.
      expect(enabled('editor-canvas-box-select')).toBe(!!overrides.isBoxSelectMode);
    },
  );

});
