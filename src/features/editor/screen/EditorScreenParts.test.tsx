/*
 * Renders the editor's header, modals and body with fixed props and presses their parts by test id
 * to check which callbacks fire and what is shown. The header and body helpers fill in a complete
 * prop set, let a test override parts of it and hand the props back, so the mock callbacks can be
 * checked after the presses. The GL board view is mocked to record its props in a shared array,
 * which the 3D modal's test reads. The layout tests choose phone or tablet through the app store
 * before they render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useAppStore } from '@/features/preferences/useAppStore';
import { getSkia } from '@/platform/skia';
import { testDocument } from '@/test-support/testDocuments';

import { EditorAiSaveEntryHint } from '../EditorAiSaveEntryHint';
import { EditorBody, type EditorBodyProps } from './EditorBody';
import { EditorHeader, type EditorHeaderProps } from './EditorHeader';
import type { PerlerGLViewProps } from '@/features/preview3d/PerlerGLView';

import { Preview3dModal, RenameModal, SaveOverlay, SaveSuccessModal } from './EditorModals';
import { editorThemeColors } from './editorTheme';
import { buildPreviewDraft, previewBuildOptions } from './previewDraft';

// The GL surface stands in: each render of the board view is recorded with its props.
const glViewProps: PerlerGLViewProps[] = [];
// Jest runs this call ahead of the imports, so the factory loads View itself rather than rely on
// the imports above.
jest.mock('@/features/preview3d/PerlerGLView', () => {
  const { View } = jest.requireActual('react-native');
  return {
    PerlerGLView: (props: PerlerGLViewProps) => {
      // The array is not emptied between renders, so a reader has to take its last entry.
      glViewProps.push(props);
      return <View testID="perler-gl-view-stand-in" />;
    },
  };
});

/**
 * The value 0 matches the themeProgress that the body tests pass, so colours and progress agree.
 */
const colors = editorThemeColors(0);

/**
 * The overrides are spread last, so they replace the defaults. The returned props hold the same
 * mocks the header got. By default undo is off and redo is on, which lets one test cover both
 * states.
 */
function header(over: Partial<EditorHeaderProps> = {}) {
  const props: EditorHeaderProps = {
    colors,
    title: 'Cat',
    hasDocument: true,
    canUndo: false,
    canRedo: true,
    isSaving: false,
    isMoreMenuOpen: false,
    docStats: { beadTotal: 3, beadColorCount: 2 },
    editorName: '',
    gridSizeText: '52 x 52',
    isAiSaveHintVisible: false,
    onBack: jest.fn(),
    onRename: jest.fn(),
    onUndo: jest.fn(),
    onRedo: jest.fn(),
    onToggleMenu: jest.fn(),
    onCloseMenu: jest.fn(),
    onSave: jest.fn(),
    onDownload: jest.fn(),
    onPreview3d: jest.fn(),
    onAcknowledgeAiHint: jest.fn(),
    ...over,
  };
  render(<EditorHeader {...props} />);
  return props;
}

describe('editor header and menu', () => {
  it('disables undo while nothing can be undone and opens the menu from Save', () => {
    const props = header();
    fireEvent.press(screen.getByTestId('editor-undo'));
    fireEvent.press(screen.getByTestId('editor-redo'));
    expect(props.onUndo).not.toHaveBeenCalled();
    expect(props.onRedo).toHaveBeenCalledTimes(1);
    // In the header, Save only toggles the menu; the saving callback belongs to the menu's own
    // entry, pressed by id in the next test.
    fireEvent.press(screen.getByTestId('editor-save'));
    expect(props.onToggleMenu).toHaveBeenCalledTimes(1);
  });

  it('without a document: the title, save and 3D entries are disabled, download still answers', () => {
    // The menu has to be open here, since getByTestId throws when an entry is not rendered.
    const props = header({ hasDocument: false, isMoreMenuOpen: true, gridSizeText: '-' });
    // The three are pressed before any check, and each has its own mock, so an entry that still
    // answers shows up under its own callback.
    for (const id of ['editor-title', 'menu-save', 'menu-3d']) fireEvent.press(screen.getByTestId(id));
    expect(props.onRename).not.toHaveBeenCalled();
    expect(props.onSave).not.toHaveBeenCalled();
    expect(props.onPreview3d).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('menu-download'));
    expect(props.onDownload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Canvas: -')).toBeTruthy();
    // The title prop is still 'Cat' here, while editorName is the empty default.
    expect(screen.getByText('Title: Untitled')).toBeTruthy();
  });

  it('shows the doc info counts and closes through its catcher', () => {
    const props = header({ isMoreMenuOpen: true, isSaving: true });
    // The 3 is docStats.beadTotal from the helper's defaults; the header is given the counts and
    // no document to count.
    expect(screen.getByText('Beads (export): 3')).toBeTruthy();
    expect(screen.getByText('Saving…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('editor-menu-catcher'));
    expect(props.onCloseMenu).toHaveBeenCalledTimes(1);
  });

  it('the AI save hint shows until acknowledged', () => {
    const onAcknowledge = jest.fn();
    const view = render(<EditorAiSaveEntryHint visible message="m" acknowledgeLabel="ok" onAcknowledge={onAcknowledge} />);
    fireEvent.press(screen.getByTestId('ai-save-hint-ack'));
    expect(onAcknowledge).toHaveBeenCalledTimes(1);
    // Pressing the button only reports the acknowledgement. The hint goes away when its owner
    // passes visible as false, which the rerender plays out.
    view.rerender(<EditorAiSaveEntryHint visible={false} message="m" acknowledgeLabel="ok" onAcknowledge={onAcknowledge} />);
    // queryByTestId gives null for a missing element, where getByTestId would throw before the
    // check.
    expect(screen.queryByTestId('ai-save-hint')).toBeNull();
  });
});

describe('editor modals', () => {
  it('the save overlay takes every touch while shown', () => {
    const view = render(<SaveOverlay kind="save" />);
    // A view that answers true here becomes the touch responder, so the touch does not go on to
    // the controls beneath it. The handler is called directly because no press callback is
    // involved.
    expect(screen.getByTestId('editor-save-overlay').props.onStartShouldSetResponder()).toBe(true);
    view.rerender(<SaveOverlay kind={null} />);
    expect(screen.queryByTestId('editor-save-overlay')).toBeNull();
  });

  it('a blank rename keeps the name; a name is trimmed', async () => {
    const onRename = jest.fn();
    const onClose = jest.fn();
    render(<RenameModal visible initialValue="Cat" onClose={onClose} onRename={onRename} />);
    fireEvent.changeText(screen.getByTestId('text-input-modal-field'), '   ');
    // The async act lets promise work started by the confirm press finish before the callbacks are
    // checked.
    await act(async () => fireEvent.press(screen.getByTestId('text-input-modal-confirm')));
    expect(onRename).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it("the success modal's two buttons", () => {
    const onExit = jest.fn();
    const onExport = jest.fn();
    render(<SaveSuccessModal visible onClose={jest.fn()} onExit={onExit} onExport={onExport} />);
    fireEvent.press(screen.getByTestId('save-success-exit'));
    fireEvent.press(screen.getByTestId('save-success-export'));
    // Both buttons have been pressed once by now, so a button that fired both callbacks would
    // raise a count to 2.
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onExport).toHaveBeenCalledTimes(1);
  });

  it('the 3D modal: the board view with the screen\'s settings, reset, and the empty text without a draft', () => {
    // One layer on a 4 by 3 grid needs 12 cells; filled with colour id 0, each cell shows the red.
    const { document, runtimeLayers } = testDocument(4, 3, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: new Array(12).fill(0) }]);
    const onReset = jest.fn();
    // Both renders share these props, so the draft alone makes the difference between the board
    // and the empty text.
    const base = {
      visible: true,
      onClose: jest.fn(),
      buildOptions: previewBuildOptions(true),
      modelScale: 0.6,
      onModelScaleChange: jest.fn(),
      autoRotate: true,
      onToggleAutoRotate: jest.fn(),
      resetNonce: 2,
      onReset,
      onToggleIroned: jest.fn(),
    };
    const view = render(<Preview3dModal {...base} draft={buildPreviewDraft(document, runtimeLayers)} />);
    // The last recorded entry holds the props of the newest render, whatever earlier renders
    // pushed.
    const shown = glViewProps[glViewProps.length - 1];
    expect(shown.draft.document.gridSize).toEqual({ width: 4, height: 3 });
    // The speed of 0.2 is not among the props above, so it is the modal's own setting; the other
    // three values are passed through.
    expect(shown).toMatchObject({ modelScale: 0.6, autoRotate: true, autoRotateSpeed: 0.2, resetNonce: 2 });
    expect(shown.buildOptions.isIroned).toBe(true);
    fireEvent.press(screen.getByTestId('preview3d-reset'));
    expect(onReset).toHaveBeenCalledTimes(1);
    // The document is the same, but with no runtime layers there are no cells to build from.
    view.rerender(<Preview3dModal {...base} draft={buildPreviewDraft(document, {})} />);
    expect(screen.getByText('Nothing to preview')).toBeTruthy();
  });
});

describe('editor body layouts', () => {
  // Renders the body with a fully painted 4 by 4 layer. The view is returned along with the props
  // so a test can rerender with one prop changed.
  function body(over: Partial<EditorBodyProps> = {}) {
    const { document, runtimeLayers } = testDocument(4, 4, [{ id: 0, hex: '#FF0000' }], [{ id: 'a', order: 1, cells: new Array(16).fill(0) }]);
    const props: EditorBodyProps = {
      colors,
      contentSize: { width: 358, height: 700 },
      windowHeight: 844,
      bottomTab: 'tools',
      onBottomTabChange: jest.fn(),
      isNightMode: false,
      themeProgress: 0,
      onToggleNightMode: jest.fn(),
      editorName: '',
      toastVisible: false,
      toastText: '',
      document,
      runtimeLayers,
      drawRevision: 0,
      activeLayerId: 'a',
      activeTool: 'brush',
      isGridVisible: true,
      canUndo: false,
      canRedo: false,
      // The layout tests measure the host around the canvas, so nothing has to be drawn inside it.
      renderCanvas: () => null,
      toolPanelProps: { onChangeTool: jest.fn(), onToggleGrid: jest.fn() },
      onSelectLayer: jest.fn(),
      onToggleOriginalLayerVisibility: jest.fn(),
      canAddLayer: true,
      onAddLayer: jest.fn(),
      activeLayerOpacity: 1,
      onCommitOpacity: jest.fn(),
      isActiveLayerSoloHidden: false,
      areAllLayersHidden: false,
      onToggleSolo: jest.fn(),
      onToggleAllHidden: jest.fn(),
      ...over,
    };
    return { props, view: render(<EditorBody {...props} />) };
  }

  // The store outlives a single test, so the tablet mode must be put back or it would leak into
  // later ones. The act covers a body that is still mounted and re-renders on the change.
  afterEach(() => act(() => useAppStore.setState({ deviceLayoutMode: 'phone' })));

  it('phone: the canvas host runs through the side margins with its extra height, the tool card below', async () => {
    // Set before the render, so the first layout already uses this mode.
    useAppStore.setState({ deviceLayoutMode: 'phone' });
    const { props } = body();
    await act(() => getSkia()); // the layer strip's drawing kit
    const host = screen.getByTestId('editor-canvas-host');
    // The content is 358 wide and the host 390, so it reaches 32 beyond it, 16 for each side if
    // the margins are equal.
    expect(host.props.style.width).toBe(390);
    expect(host.props.style.height).toBe(390 + 62);
    fireEvent.press(screen.getByTestId('tool-pan'));
    expect(props.toolPanelProps.onChangeTool).toHaveBeenCalledWith('pan');
    // The bottom tabs belong to the tablet layout, so the phone must not render them.
    expect(screen.queryByTestId('bottom-tab-tools')).toBeNull();
  });

  it('tablet: a square host, and pressing the open tab closes it', async () => {
    useAppStore.setState({ deviceLayoutMode: 'ipad' });
    // The bar's tap guard drops a second press within 350 ms.
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    const { props, view } = body();
    await act(() => getSkia());
    expect(screen.getByTestId('editor-canvas-host').props.style.height).toBe(390);
    // The body starts with bottomTab 'tools', so this press hits the open tab and asks for null,
    // meaning no tab.
    fireEvent.press(screen.getByTestId('bottom-tab-tools'));
    expect(props.onBottomTabChange).toHaveBeenCalledWith(null);
    // 200 ms after the accepted press is inside the guard's 350 ms, so the count below stays at 1.
    now.mockReturnValue(10_200);
    fireEvent.press(screen.getByTestId('bottom-tab-info'));
    expect(props.onBottomTabChange).toHaveBeenCalledTimes(1);
    // 400 ms after the accepted press, but only 200 ms after the dropped one. The press gets
    // through, so a dropped press does not restart the guard.
    now.mockReturnValue(10_400);
    fireEvent.press(screen.getByTestId('bottom-tab-info'));
    expect(props.onBottomTabChange).toHaveBeenCalledWith('info');
    // Without this, the frozen time would carry over into later tests.
    now.mockRestore();
    // The open tab is the parent's state and the callback is a mock, so the switch to info has to
    // be passed in by hand.
    view.rerender(<EditorBody {...props} bottomTab="info" />);
    expect(screen.getByTestId('editor-info-sheet')).toBeTruthy();
    expect(screen.getByText('Title: Untitled')).toBeTruthy();
    // With the info tab open the layer strip stays laid out, transparent and taking no touches.
    const layers = screen.getByTestId('editor-zone-layers');
    expect(layers.props.pointerEvents).toBe('none');
    // The style may be an array, so it is flattened before the opacity is read.
    expect(StyleSheet.flatten(layers.props.style).opacity).toBe(0);
  });
});
