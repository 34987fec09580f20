/*
 * Drives the real store through its actions and checks which fields each one changes and which it
 * leaves alone. The store is a single module-level instance shared by these tests, so it is
 * cleared before each of them. The cases matter most for the three clearing actions, whose scopes
 * differ: one spares the parameters and pending crops, one spares the editor's fields, and one
 * resets every data field.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { STUDIO_TRANSPARENT_GRID_VALUE, type PatternConversion } from './conversionTypes';
import { DEFAULT_STUDIO_PARAMS } from './studioConstants';
import { useStudioStore } from './useStudioStore';

/**
 * Smallest conversion used here: a 1 x 1 grid whose single cell holds the transparent value. The
 * store keeps it without looking inside.
 */
function tinyConversion(): PatternConversion {
  return {
    gridBuffer: { size: { width: 1, height: 1 }, buffer: Uint16Array.of(STUDIO_TRANSPARENT_GRID_VALUE) },
    colorTable: [],
    mappedCells: [],
    bom: [],
  };
}

/**
 * Reads the state afresh on each call. Every set produces a new state object, so a snapshot kept
 * in a variable would go on showing the old values.
 */
const s = () => useStudioStore.getState();

describe('useStudioStore', () => {
  beforeEach(() => s().clearAll());

  it('consumes the pending grid count once, and an empty field stays empty', () => {
    // Consuming with nothing pending returns null and leaves null behind, so callers may consume
    // without checking first.
    assert.equal(s().consumePendingImportAlignedGridCells(), null);
    assert.equal(s().pendingImportAlignedGridCells, null);
    s().setPendingImportAlignedGridCells(64);
    assert.equal(s().consumePendingImportAlignedGridCells(), 64);
    assert.equal(s().pendingImportAlignedGridCells, null);
  });

  it('gives setParams a new record even for an equal patch', () => {
    const before = s().params;
    s().setParams({ gridSize: before.gridSize });
    // notEqual compares references and deepEqual compares contents: the record must be replaced
    // although gridSize did not change.
    assert.notEqual(s().params, before);
    assert.deepEqual(s().params, before);
    s().setParams({ gridSize: 104 });
    assert.deepEqual(s().params, { ...DEFAULT_STUDIO_PARAMS, gridSize: 104 });
  });

  it('shows beads after each conversion and drops the conversion on a new photo', () => {
    // The pending crop fields are filled first so that the later null checks prove setSourceImage
    // cleared them; setConversion doesn't touch them.
    s().setPendingCropUri('file:///pick.jpg');
    s().setPendingCropOrientation(6);
    s().setConversion(tinyConversion());
    assert.equal(s().previewOriginal, false);
    s().setSourceImage('file:///pick.jpg', 'file:///crop.png');
    assert.equal(s().conversion, null);
    assert.equal(s().previewOriginal, true);
    assert.equal(s().pendingCropUri, null);
    assert.equal(s().pendingCropOrientation, null);
    assert.equal(s().studioPreviewContentKind, 'local_image');
    assert.equal(s().croppedImageUri, 'file:///crop.png');
  });

  it('resetImportPreviewSlot empties the preview but keeps what the editor needs', () => {
    s().setSourceImage('a', 'b');
    // Must follow setSourceImage, which drops any conversion; in the opposite order the null check
    // after the reset would prove nothing.
    s().setConversion(tinyConversion());
    s().setParams({ gridSize: 84, styleMode: 'real' });
    s().setPendingImportAlignedGridCells(40);
    // From here to the draft title, each field gets a non-default value, so a reset that reached
    // too far would show up below.
    s().setEditorLaunchMode('converted');
    s().setEditorState('editing');
    s().setSkipEditorDraftPromptOnce(true);
    s().setPendingEditorCropUri('e');
    s().setEditorCroppedBaseImageUri('f');
    s().setPendingOnboardingQueueFirstItemCoach(true);
    s().setPendingAiAlignDraftTitle('AI 1');
    s().resetImportPreviewSlot();
    assert.equal(s().sourceImageUri, null);
    assert.equal(s().croppedImageUri, null);
    assert.equal(s().conversion, null);
    assert.equal(s().studioPreviewContentKind, null);
    assert.equal(s().pendingImportAlignedGridCells, null);
    assert.equal(s().previewOriginal, true);
    assert.deepEqual(s().params, DEFAULT_STUDIO_PARAMS);
    assert.equal(s().editorLaunchMode, 'converted');
    assert.equal(s().editorState, 'editing');
    assert.equal(s().skipEditorDraftPromptOnce, true);
    assert.equal(s().pendingEditorCropUri, 'e');
    assert.equal(s().editorCroppedBaseImageUri, 'f');
    assert.equal(s().pendingOnboardingQueueFirstItemCoach, true);
    assert.equal(s().pendingAiAlignDraftTitle, 'AI 1');

    // The same state then goes through clearAll, which does return the editor fields to their
    // defaults.
    s().clearAll();
    assert.equal(s().editorState, 'initial');
    assert.equal(s().editorLaunchMode, null);
    assert.equal(s().skipEditorDraftPromptOnce, false);
    assert.equal(s().pendingAiAlignDraftTitle, null);
  });

  it('clearDraftGrid keeps params, pending crops and hand-over fields', () => {
    s().setSourceImage('a', 'b');
    s().setConversion(tinyConversion());
    s().setParams({ gridSize: 32 });
    s().setPendingCropUri('p');
    s().setEditorLaunchMode('blank');
    // Unlike resetImportPreviewSlot, this leaves gridSize at 32 and the pending crop at 'p'.
    s().clearDraftGrid();
    assert.equal(s().sourceImageUri, null);
    assert.equal(s().croppedImageUri, null);
    assert.equal(s().conversion, null);
    assert.equal(s().studioPreviewContentKind, null);
    assert.equal(s().previewOriginal, true);
    assert.equal(s().params.gridSize, 32);
    assert.equal(s().pendingCropUri, 'p');
    assert.equal(s().editorLaunchMode, 'blank');
  });
});
