/*
 * Runs the editor screen's models as plain functions, with no screen rendered: what the back
 * action does, how theme colours mix, what the layer stack shows and how the body is measured.
 * Layer reads take a document together with its runtime cells, and both come from one testDocument
 * call so that their layers match. The shared inputs are built once and not changed by the tests,
 * so the cases can run in any order. Expected values are written out as literals, which makes a
 * changed constant in a model fail here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { testDocument } from '@/test-support/testDocuments';

import { computeDocStats, hasAnyDrawnCell, topVisibleColorGrid } from './docStats';
import { handleEditorBack, type EditorBackState } from './editorBackOrder';
import { editorMargins, opacityZoneWidth, phoneCanvasExtraHeight, zoneStyle } from './editorLayout';
import { editorThemeColors, mixThemeTable } from './editorTheme';

/**
 * The resting state that the rows below overlay. bottomTab rests at 'tools' because null and
 * 'info' both count as something to step back from and give 'selectToolsTab'.
 */
const CLOSED: EditorBackState = {
  blockingOverlayKind: null,
  isMoreMenuOpen: false,
  isRenameModalOpen: false,
  isSaveSuccessModalOpen: false,
  is3dPreviewOpen: false,
  isStickerSheetOpen: false,
  bottomTab: 'tools',
  isRgbPickerOpen: false,
  isRecolorMode: false,
  isStickerDeleteMode: false,
  isSelectionActive: false,
  isPreciseMode: false,
  isEyedropperActive: false,
};

describe('back order', () => {
  // A row that sets several flags pins their order: the expected action belongs to the flag that
  // must win. Swapping isRgbPickerOpen and isRecolorMode in the handler, for example, would break
  // the row expecting 'closeRgbPicker'. The first row gives 'none', so a blocking overlay swallows
  // the back press even with the menu open.
  const rows: [Partial<EditorBackState>, string][] = [
    [{ blockingOverlayKind: 'save', isMoreMenuOpen: true }, 'none'],
    [{ isMoreMenuOpen: true, isRenameModalOpen: true, is3dPreviewOpen: true }, 'closeMoreMenu'],
    [{ isRenameModalOpen: true, isSaveSuccessModalOpen: true }, 'closeRenameModal'],
    [{ isSaveSuccessModalOpen: true }, 'closeSaveSuccessModal'],
    [{ is3dPreviewOpen: true, isStickerSheetOpen: true }, 'close3dPreview'],
    [{ isStickerSheetOpen: true, bottomTab: null }, 'closeStickerSheet'],
    [{ bottomTab: null, isRgbPickerOpen: true }, 'selectToolsTab'],
    [{ bottomTab: 'info' }, 'selectToolsTab'],
    [{ isRgbPickerOpen: true, isRecolorMode: true }, 'closeRgbPicker'],
    [{ isRecolorMode: true, isStickerDeleteMode: true }, 'exitRecolorMode'],
    [{ isStickerDeleteMode: true, isSelectionActive: true }, 'endStickerDeleteMode'],
    [{ isSelectionActive: true, isPreciseMode: true }, 'cancelSelection'],
    [{ isPreciseMode: true, isEyedropperActive: true }, 'leavePreciseMode'],
    [{ isEyedropperActive: true }, 'closeEyedropper'],
    [{}, 'exitEditor'],
  ];
  for (const [state, action] of rows) {
    // The row's fields are spread last so that they override CLOSED. The empty row leaves it
    // untouched and reaches 'exitEditor'.
    it(`${JSON.stringify(state)} → ${action}`, () => assert.equal(handleEditorBack({ ...CLOSED, ...state }), action));
  }
});

describe('theme', () => {
  it('mixes per channel at 0, 0.5 and 1; clamps the progress', () => {
    assert.equal(editorThemeColors(0).screenBg, '#FFF4A4');
    assert.equal(editorThemeColors(1).screenBg, '#1B2233');
    // Halfway, red is (255 + 27) / 2 = 141 = 8D and green (244 + 34) / 2 = 139 = 8B. Blue is
    // 107.5, which rounds up to 108 = 6C.
    assert.equal(editorThemeColors(0.5).screenBg, '#8D8B6C');
    // A progress of 7 is held at 1, so the night colour comes back instead of channels far out of
    // range.
    assert.equal(editorThemeColors(7).cardBg, '#222A38');
  });

  it('a colour that is no hex counts as black', () => {
    assert.equal(mixThemeTable(0, { x: ['nothex', '#FFFFFF'] }).x, '#000000');
    // With the bad colour as 0, each channel is 255 / 2 = 127.5, rounded to 128 = 80.
    assert.equal(mixThemeTable(0.5, { x: ['nothex', '#FFFFFF'] }).x, '#808080');
  });
});

describe('layer stack reads', () => {
  const table = [
    { id: 0, hex: '#FF0000' },
    { id: 1, hex: '#00FF00' },
    { id: 2, hex: '#0000FF' },
  ];
  // Cells are table ids, with -1 for empty. The third column is empty in both visible layers but
  // filled in 'hidden' and 'clear', so wrongly reading either of those changes the results below.
  const { document, runtimeLayers } = testDocument(3, 1, table, [
    { id: 'low', order: 1, cells: [0, 1, -1] },
    { id: 'high', order: 2, cells: [2, -1, -1] },
    { id: 'hidden', order: 3, cells: [1, 1, 1], isVisible: false },
    { id: 'clear', order: 4, cells: [1, 1, 1], opacity: 0 },
  ]);

  it('counts a covered cell once with the upper colour; hidden and opacity-0 layers not at all', () => {
    // Column 0 shows blue from 'high' over red, column 1 shows green from 'low', and column 2
    // shows nothing. That makes two beads in two colours; the covered red adds neither a bead nor
    // a colour.
    assert.deepEqual(computeDocStats(document, runtimeLayers), { beadTotal: 2, beadColorCount: 2 });
    assert.deepEqual(computeDocStats(null, runtimeLayers), { beadTotal: 0, beadColorCount: 0 });
  });

  it('an empty top cell gives the next layer colour', () => {
    assert.deepEqual(Array.from(topVisibleColorGrid(document, runtimeLayers)!), [2, 1, -1]);
  });

  it('places a layer by its offset: a 2 × 1 layer at (1, 0) fills the right two cells', () => {
    // The layer's own column 0 lands in document column 1, so its two cells fill columns 1 and 2
    // and column 0 stays -1.
    const shifted = testDocument(3, 1, table, [{ id: 'moved', order: 1, cells: [1, 2], width: 2, height: 1, offset: { x: 1, y: 0 } }]);
    assert.deepEqual(Array.from(topVisibleColorGrid(shifted.document, shifted.runtimeLayers)!), [-1, 1, 2]);
    assert.deepEqual(computeDocStats(shifted.document, shifted.runtimeLayers), { beadTotal: 2, beadColorCount: 2 });
  });

  it('drawn cells count on hidden layers too, never on the photo layer', () => {
    // Unlike the bead counts, this read ignores visibility: a hidden layer's cell still makes the
    // document count as drawn.
    const onlyHidden = testDocument(1, 1, table, [{ id: 'h', order: 1, cells: [0], isVisible: false }]);
    assert.equal(hasAnyDrawnCell(onlyHidden.document, onlyHidden.runtimeLayers), true);
    const empty = testDocument(1, 1, table, [{ id: 'e', order: 1, cells: [-1] }]);
    // The added entry holds a value that is not -1, yet the answer must stay false because the
    // document's one pixel layer is empty.
    assert.equal(hasAnyDrawnCell(empty.document, { ...empty.runtimeLayers, 'layer-original-t': Int32Array.from([3]) }), false);
  });
});

describe('body layout', () => {
  it('phone canvas extra height', () => {
    // 640 scales to 47 and is raised to 60, 900 gives 66.5 and rounds to 67, and 1000 gives 74 and
    // is cut to 72. A height of 0 takes the fallback of 60.
    assert.deepEqual([640, 900, 1000, 0].map(phoneCanvasExtraHeight), [60, 67, 72, 60]);
  });

  it('compact margins below a content height of 780', () => {
    assert.deepEqual(editorMargins(779), { canvasTop: 8, layerBlockTop: 10 });
    assert.deepEqual(editorMargins(780), { canvasTop: 12, layerBlockTop: 14 });
    // A height of 0 is not compact, so an unmeasured body starts with the larger margins.
    assert.deepEqual(editorMargins(0), { canvasTop: 12, layerBlockTop: 14 });
  });

  it('tablet zones: widths of 0 stretch, the opacity zone ends 8 before the round buttons', () => {
    assert.deepEqual(zoneStyle({ left: 10, top: 4, width: 0, height: 40 }), { position: 'absolute', left: 10, top: 4, right: 0, height: 40 });
    // The height key must be absent, not undefined, because strict deepEqual tells the two apart.
    assert.deepEqual(zoneStyle({ left: 0, top: 0, width: 90, height: 0 }, { heightOnlyWhenPositive: true }), { position: 'absolute', left: 0, top: 0, width: 90 });
    // 300 - 20 - 8 = 272. In the next two cases the zone's own width of 150 wins, and a button
    // zone at left 0 gives no edge to measure from, hence null.
    assert.equal(opacityZoneWidth({ left: 20, top: 0, width: 0, height: 0 }, { left: 300, top: 0, width: 0, height: 0 }), 272);
    assert.equal(opacityZoneWidth({ left: 20, top: 0, width: 150, height: 0 }, { left: 300, top: 0, width: 0, height: 0 }), 150);
    assert.equal(opacityZoneWidth({ left: 20, top: 0, width: 0, height: 0 }, { left: 0, top: 0, width: 0, height: 0 }), null);
  });
});
