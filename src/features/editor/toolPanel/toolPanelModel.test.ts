/*
 * Checks the tool panel model without rendering anything: how twelve buttons and their fillers
 * fall into rows, which flag and callback a button spec reads, and which colour a face gets. The
 * row cases run the model's three row functions in the order a panel would. The wiring cases share
 * one `calls` log and empty it with `splice(0)` as they check it, so the next case starts from an
 * empty log.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { TOOL_PANEL_BUTTONS, buttonsPerRowOf, chunkNodes, faceFor, fillerCount, fillerFace, toolPanelFaces, type ToolPanelState } from './toolPanelModel';

describe('tool panel rows', () => {
  // The cleaned count `n` feeds both the filler count and the chunking, so a raw 0 or -1 has
  // become 1 before either one uses it.
  const rows = (perRow: number, fill = true) => {
    const n = buttonsPerRowOf(perRow);
    const nodes = [...Array(12).fill('b'), ...Array(fillerCount(12, n, fill)).fill('f')];
    return chunkNodes(nodes, n);
  };
  it('adds three fillers in three rows at 5 a row', () => {
    const r = rows(5);
    assert.equal(r.length, 3);
    // 12 % 5 leaves 2 buttons in the third row, so 5 - 2 = 3 fillers complete it.
    assert.equal(r[2].filter((x) => x === 'f').length, 3);
  });
  it('adds none at 6 or 12 a row, or without filler slots', () => {
    assert.deepEqual(rows(6).map((r) => r.length), [6, 6]);
    assert.deepEqual(rows(12).map((r) => r.length), [12]);
    assert.equal(fillerCount(12, 5, false), 0);
  });
  it('gives twelve rows of one for 0 and -1', () => {
    assert.equal(rows(0).length, 12);
    assert.equal(rows(-1).length, 12);
  });
});

describe('tool panel wiring', () => {
  const calls: string[] = [];
  const state: ToolPanelState = {
    activeTool: 'brush',
    isGridVisible: false,
    isMirrorDrawXEnabled: true,
    isMirrorDrawYEnabled: false,
    onToggleMirrorDrawX: () => calls.push('toggle X'),
    onToggleMirrorDrawY: () => calls.push('toggle Y'),
    onMirrorLayerX: () => calls.push('mirror layer'),
  };
  it('crosses the mirror-drawing buttons and flags', () => {
    // `press` hands back a callback instead of running it, hence the second pair of brackets; the
    // `!` holds because `state` supplies both mirror callbacks.
    TOOL_PANEL_BUTTONS.mirrorDrawX.press(state)!();
    TOOL_PANEL_BUTTONS.mirrorDrawY.press(state)!();
    assert.deepEqual(calls.splice(0), ['toggle Y', 'toggle X']);
    assert.equal(TOOL_PANEL_BUTTONS.mirrorDrawX.latched(state), false);
    assert.equal(TOOL_PANEL_BUTTONS.mirrorDrawY.latched(state), true);
  });
  it('never latches "mirrorLayerY", which flips the layer', () => {
    const all = { ...state, isMirrorDrawYEnabled: true, isPreciseMode: true, isRecolorMode: true, isBoxSelectMode: true, isStickerSheetVisible: true, isGridVisible: true };
    assert.equal(TOOL_PANEL_BUTTONS.mirrorLayerY.latched(all), false);
    TOOL_PANEL_BUTTONS.mirrorLayerY.press(state)!();
    assert.deepEqual(calls.splice(0), ['mirror layer']);
  });
});

describe('tool panel faces', () => {
  it('blends faces at themeProgress 0.5, or takes 0 / 1 from the night flag', () => {
    // Halfway between the day and night idle colours: red 255 and 42 meet at 148.5, and the
    // expected 95 (149) shows the half rounded up.
    assert.equal(toolPanelFaces(false, 0.5).idle, '#95989E');
    assert.equal(toolPanelFaces(true).latchedTool, '#5B7EA5');
    assert.equal(toolPanelFaces(false).latchedSwitch, '#86CE94');
  });
  it('does not blend fillers', () => {
    assert.deepEqual(fillerFace(false), { color: '#E4E4E7', opacity: 0.7 });
    assert.deepEqual(fillerFace(true), { color: '#2A3344', opacity: 1 });
  });
  it('uses the tool, switch or idle face by kind', () => {
    const faces = toolPanelFaces(false);
    assert.equal(faceFor('tool', true, faces), '#FCAA6B');
    assert.equal(faceFor('switch', true, faces), '#86CE94');
    // Kind 'none' keeps the idle face even when `latched` is passed as true.
    assert.equal(faceFor('none', true, faces), '#FFFDF7');
    assert.equal(faceFor('tool', false, faces), '#FFFDF7');
  });
});
