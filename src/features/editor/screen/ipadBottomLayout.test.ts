/*
 * Checks the tablet's bottom zones, canvas height and sticker sizes against the real layout
 * constants, then the hint shown when saving an AI result. The layout cases are pure arithmetic,
 * so moving a zone in the config shows up as a changed number here. The hint's last case goes
 * through the real preferences code on an in-memory file system, so it covers the write as well as
 * the decision.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';


import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { loadAppPreferences, mergeSaveAppPreferences } from '@/features/preferences/appPreferences';

import { createAiSaveHintAcknowledger, isAiSaveHintVisible, readAiSaveHintAcknowledged } from './aiSaveHintModel';
import { ipadZoneStyle, stickerCardSize, stickerThumbSize, tabletCanvasHostHeight } from './ipadBottomLayout';

describe('tablet bottom zones', () => {
  it('stretches zones of width 0 and sizes content zones to their content', () => {
    // The layer zone's height of 0 drops out because its content sets it, while the tool sheet
    // keeps its fixed 80. Both have width 0 and so get right: 0.
    assert.deepEqual(ipadZoneStyle('layerZone'), { position: 'absolute', left: 220, top: 96, right: 0 });
    assert.deepEqual(ipadZoneStyle('toolSheetZone'), { position: 'absolute', left: 0, top: 160, right: 0, height: 80 });
  });
  it('runs the opacity zone to 8 px before the round buttons: 642 wide', () => {
    assert.deepEqual(ipadZoneStyle('opacityZone'), { position: 'absolute', left: 0, top: 110, width: 642 });
  });
});

describe('tablet canvas host height', () => {
  it('stays square where the square fits above the stickers tab strip, else takes the room above it', () => {
    // The 30 in the sum is the top of layerZoneInStickerSheet, the highest zone. Landscape gives
    // 956 - 300 + 30 - 12 - 8 = 666. A body of 200 gives -90, which is held at 0, while a body of
    // 0 counts as unmeasured and returns the width.
    for (const [hostWidth, bodyHeight, expected] of [
      [992, 1298, 992], // portrait: 1298 - 300 + 30 - 12 - 8 = 1008 of room
      [1334, 956, 666], // landscape: the board's side is the room's height
      [1334, 0, 1334], // unmeasured body
      [1334, 200, 0],
    ] as const) {
      assert.equal(tabletCanvasHostHeight(hostWidth, bodyHeight, 12), expected, `${hostWidth} in ${bodyHeight}`);
    }
  });
});

describe('sticker card sizes', () => {
  it('is a fifth of the phone sheet less 32, at least 44, 48 before measuring, 55 on tablets', () => {
    // (390 - 32) / 5 = 71.6 is floored to 71. For 200 the same sum gives 33, which the minimum
    // lifts to 44.
    assert.equal(stickerCardSize(false, 390), 71);
    assert.equal(stickerCardSize(false, 200), 44);
    assert.equal(stickerCardSize(false, 0), 48);
    assert.equal(stickerCardSize(true, 0), 55);
    assert.equal(stickerThumbSize(10), 24);
  });
});

describe('AI save hint', () => {
  it('shows only with the preferences read, not acknowledged, on the AI road and with a document', () => {
    const base = { prefsLoaded: true, acknowledged: false, fromAiAlign: true, hasDocument: true };
    assert.equal(isAiSaveHintVisible(base), true);
    // One condition is switched off at a time, so each is shown to be enough to hide the hint.
    for (const key of ['prefsLoaded', 'fromAiAlign', 'hasDocument'] as const) assert.equal(isAiSaveHintVisible({ ...base, [key]: false }), false, key);
    assert.equal(isAiSaveHintVisible({ ...base, acknowledged: true }), false);
  });
  it('writes the flag once into the preferences', async () => {
    // Must come before the first preferences read, so that the reads and the merge below work on
    // the memory file system.
    setAppFileSystemForTests(createMemoryFileSystem());
    let merges = 0;
    const prefs = {
      load: loadAppPreferences,
      // Counts the calls and still passes the patch on, so the final read can find the stored
      // flag.
      merge: (patch: { aiSaveEntryHintAcknowledged: true }) => {
        merges += 1;
        return mergeSaveAppPreferences(patch);
      },
    };
    assert.equal(await readAiSaveHintAcknowledged(prefs), false);
    const acknowledge = createAiSaveHintAcknowledger(prefs, () => assert.fail('no error'));
    // The first call reports true and starts the write; the second reports false and must not
    // start another.
    assert.equal(acknowledge(), true);
    assert.equal(acknowledge(), false);
    // acknowledge returns a boolean, not a promise, so the test waits a moment for the write to
    // finish before counting merges and reading back.
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(merges, 1);
    assert.equal(await readAiSaveHintAcknowledged(prefs), true);
  });
});
