/*
 * Runs the real selection hook inside a small harness that owns the tab and sheet state, then
 * presses buttons by test id and checks what appears. The editor store is shared by all tests, so
 * the setup before each one puts back the sticker list and the chunk loader. The phone and tablet
 * layouts go through the same harness and differ by one flag. The add button is tested apart from
 * the hook, by rendering the panel with props alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from 'react-native';

import { useEditorStore } from '@/features/document/useEditorStore';
import type { LayerComponentMeta } from '@/features/stickers/stickerLibraryTypes';
import { testDocument } from '@/test-support/testDocuments';

import { editorThemeColors } from '../screen/editorTheme';
import type { EditorTools } from '../tools/editorTools';
import { StickerListPanel, type StickerListPanelProps } from './StickerListPanel';
import { useEditorSelection } from './useEditorSelection';

const colors = editorThemeColors(0);

/**
 * The grid size differs from the intrinsic size on purpose of the checks: a card that reads 16x12
 * can only have taken it from `intrinsicSize`. One id serves as component, local and pixel key.
 */
function sticker(id: string, name: string): LayerComponentMeta {
  return {
    componentId: id,
    localStickerId: id,
    remoteStickerId: null,
    remoteUpdatedAt: null,
    remoteMetadata: null,
    name,
    gridSize: { width: 8, height: 8 },
    intrinsicSize: { width: 16, height: 12 },
    colorTable: [{ id: 0, hex: '#FF0000' }],
    pixelBlobKey: id,
    createdAt: 1,
    updatedAt: 1,
    thumbnailUri: `https://example.test/${id}.png`,
  };
}

/**
 * Holds just these members, and the cast hides the rest from the type checker, so a hook that
 * calls another tool would fail at run time.
 */
const tools = {
  getState: () => ({ isRecolorMode: false }),
  leavePreciseMode: jest.fn(),
  scheduleDrawRevisionBump: jest.fn(),
  exitAllModes: jest.fn(),
} as unknown as EditorTools;

/**
 * Gives the store an 8 × 8 document whose single pixel layer is active. The delete and capture
 * tests call it before they render.
 */
function openDocument() {
  const { document, runtimeLayers } = testDocument(8, 8, [{ id: 0, hex: '#FF0000' }], [{ id: 'p', type: 'pixel', order: 1 }]);
  useEditorStore.setState({ document, runtimeLayers, activeLayerId: 'p' });
}

/**
 * Reassigned on each render of the harness, so read it again after an `act`; a copy taken earlier
 * keeps the old state.
 */
let selection: ReturnType<typeof useEditorSelection>;

/**
 * The state is real, so setters called by the hook render the harness again, as the editor screen
 * would. It starts on the tools tab with the sheet closed.
 */
function Harness({ ipad }: { ipad: boolean }) {
  const [bottomTab, setBottomTab] = useState<'tools' | 'layers' | 'info' | null>('tools');
  const [open, setOpen] = useState(false);
  selection = useEditorSelection({
    tools,
    showToast: jest.fn(),
    closeEyedropper: jest.fn(),
    closeRgbPicker: jest.fn(),
    isEyedropperActive: false,
    isRecolorMode: false,
    bottomTab,
    setBottomTab,
    isStickerSheetOpen: open,
    setIsStickerSheetOpen: setOpen,
    isIpadLayout: ipad,
    colors,
    drawRevision: 0,
  });
  return (
    <View>
      <Pressable testID="toggle-stickers" onPress={selection.toolPanelProps.onToggleStickerSheet} />
      <Text testID="tab">{String(bottomTab)}</Text>
      {selection.phoneSheet}
      {bottomTab === 'layers' ? selection.tabletStickerList : null}
      {selection.modeOverlays}
    </View>
  );
}

/**
 * The width is set on the cell around the card, and flattening reads it whether the style is one
 * object or an array.
 */
const cardWidth = (id: string) => StyleSheet.flatten(screen.getByTestId(`sticker-cell-${id}`).props.style).width;

// Clearing resets the call counts but keeps implementations, and `setState` merges, so the loader
// is set again here because the delete test replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  useEditorStore.setState({ availableComponents: [sticker('a', 'Cat'), sticker('b', 'Dog')], getLayerComponentChunk: async () => null });
});

describe('the sticker list in the editor', () => {
  it('phone: the button opens the sheet after ending the modes, cards are 48 until measured, then a fifth of the grid', async () => {
    render(<Harness ipad={false} />);
    expect(screen.queryByTestId('sticker-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('toggle-stickers'));
    // Lets promises started by the press settle inside `act` before the checks.
    await act(async () => {});
    expect(tools.exitAllModes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('sticker-sheet')).toBeTruthy();
    expect(cardWidth('a')).toBe(48);
    fireEvent(screen.getByTestId('sticker-grid'), 'layout', { nativeEvent: { layout: { width: 390, height: 100 } } });
    // Four gaps of 8 leave 358 of 390, and a fifth of that is 71.6, rounded down to 71.
    expect(cardWidth('a')).toBe(71);
    fireEvent(screen.getByTestId('sticker-grid'), 'layout', { nativeEvent: { layout: { width: 200, height: 100 } } });
    // The same sum would give 33 for a width of 200; the expected 44 pins a lower limit on the
    // card size.
    expect(cardWidth('a')).toBe(44);
    expect(screen.getAllByText('16x12')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('sticker-list-close'));
    expect(screen.queryByTestId('sticker-sheet')).toBeNull();
  });

  it('tablet: the button toggles the stickers tab, whose cards are 55, and the list closes to the tools tab', async () => {
    render(<Harness ipad />);
    fireEvent.press(screen.getByTestId('toggle-stickers'));
    await act(async () => {});
    expect(screen.getByTestId('tab').props.children).toBe('layers');
    expect(screen.queryByTestId('sticker-sheet')).toBeNull();
    // No layout event is fired in this test, so 55 does not depend on a measured grid.
    expect(cardWidth('b')).toBe(55);
    fireEvent.press(screen.getByTestId('toggle-stickers'));
    expect(screen.getByTestId('tab').props.children).toBe('tools');
    fireEvent.press(screen.getByTestId('toggle-stickers'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('sticker-list-close'));
    expect(screen.getByTestId('tab').props.children).toBe('tools');
  });

  it('delete mode: veils take the card taps, the trash asks first; on tablets a catcher ends delete mode', async () => {
    openDocument();
    const chunk = jest.fn(async () => null);
    // The stub shows nothing and presses no button, so the question stays unanswered and delete
    // mode is still on for the catcher below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<Harness ipad />);
    fireEvent.press(screen.getByTestId('toggle-stickers'));
    await act(async () => {});
    // Swapped in after the list has opened and settled, so only requests made from here on are
    // counted.
    useEditorStore.setState({ getLayerComponentChunk: chunk });
    fireEvent.press(screen.getByTestId('sticker-delete-toggle'));
    fireEvent.press(screen.getByTestId('sticker-veil-a'));
    fireEvent.press(screen.getByTestId('sticker-card-a'));
    // A placement would ask for the chunk asynchronously; waiting first keeps the check below from
    // passing too early.
    await act(async () => {});
    expect(chunk).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sticker-trash-a'));
    expect(alert).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('sticker-delete-catcher'));
    expect(screen.queryByTestId('sticker-veil-a')).toBeNull();
    fireEvent.press(screen.getByTestId('sticker-card-a'));
    await act(async () => {});
    // The same card that was dead in delete mode now places its sticker, which asks for the chunk
    // by component id.
    expect(chunk).toHaveBeenCalledWith('a');
    // Needed because clearing mocks between tests would leave the stubbed `alert` in place.
    alert.mockRestore();
  });

  it('a tap on the capture mask cancels the capture', async () => {
    openDocument();
    render(<Harness ipad={false} />);
    act(() => selection.controller.startStickerCapture());
    expect(selection.captureGuide).toBe('Drag on the canvas to pick sticker content. Tap the mask to exit.');
    // Band 0 exists both before the host is measured, as the one full cover, and after, as the
    // band above it.
    fireEvent.press(screen.getByTestId('sticker-capture-band-0'));
    expect(selection.state.isStickerCaptureMode).toBe(false);
    expect(screen.queryByTestId('sticker-capture-mask')).toBeNull();
  });
});

describe('the add button', () => {
  // Overrides, expected text, and whether a press gets through. The second row sets two flags to
  // fix that saving outranks capturing; the last shows that delete mode disables the button
  // without changing its text.
  const cases: [Partial<StickerListPanelProps>, string, boolean][] = [
    [{}, '+ Add', true],
    [{ isSaving: true, isCapturing: true }, 'Adding…', false],
    [{ isCapturing: true }, 'Selecting…', false],
    [{ isPlacing: true }, 'Placing…', false],
    [{ isDeleteMode: true }, '+ Add', false],
  ];
  it.each(cases)('%j shows %s', (over, text, enabled) => {
    const onAdd = jest.fn();
    // `over` is spread last so that it wins over the defaults; the empty sticker list makes the
    // hint appear in each case.
    const props: StickerListPanelProps = {
      stickers: [],
      cardSize: 48,
      previewValues: {},
      renderVersion: 0,
      isDeleteMode: false,
      isSaving: false,
      isCapturing: false,
      isPlacing: false,
      onToggleDeleteMode: jest.fn(),
      onAdd,
      onClose: jest.fn(),
      onPlace: jest.fn(),
      onDelete: jest.fn(),
      onGridWidth: jest.fn(),
      colors,
      ...over,
    };
    render(<StickerListPanel {...props} />);
    expect(screen.getByTestId('sticker-add')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('sticker-add'));
    expect(onAdd).toHaveBeenCalledTimes(enabled ? 1 : 0);
    expect(screen.getByText('No stickers yet. Marquee on the canvas, then tap “+ Add” above to create one.')).toBeTruthy();
  });
});
