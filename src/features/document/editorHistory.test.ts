/*
 * Exercises the undo snapshots: equal cells must share one blob, and changed cells must be encoded
 * afresh. The tests drive strokes through one helper that takes the opening snapshot, changes the
 * buffer in place and closes the transaction. Because the same Int32Array object goes through each
 * step, the snapshot kept per buffer comes into play as well as the newest stack entry. Expected
 * texts come from encodeLayerBlob or are written out as value and run-length pairs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { closeTransaction, snapshotLayer, type HistoryEntry } from './editorHistory';
import { encodeLayerBlob } from './layerCodec';

/** One recorded stroke on `buffer`: a snapshot, the change, the closing snapshot. */
function stroke(buffer: Int32Array, stack: HistoryEntry[], change: (cells: Int32Array) => void): HistoryEntry[] {
  const transaction = { layerId: 'a', opType: 'brush', beforeBlob: snapshotLayer(buffer, 'a', stack) };
  change(buffer);
  const entry = closeTransaction(transaction, { a: buffer }, 0);
  return entry ? [...stack, entry] : stack;
}

describe('layer snapshots of the undo history', () => {
  it('begin a stroke on the cells the last one ended with by that stroke\'s own after-blob', () => {
    const buffer = new Int32Array(64).fill(-1);
    let stack = stroke(buffer, [], (cells) => cells.fill(3, 0, 10));
    stack = stroke(buffer, stack, (cells) => cells.fill(4, 5, 20));
    assert.equal(stack.length, 2);
    const [first, second] = stack as Extract<HistoryEntry, { scope: 'single' }>[];
    // Strict equal compares objects by identity, so a second blob with the same text would fail
    // here.
    assert.equal(second.beforeBlob, first.afterBlob, 'one shared blob');
    assert.equal(second.afterBlob.encoded, encodeLayerBlob(buffer).encoded);
  });

  it('encode the cells again whenever they changed since the last snapshot, whoever changed them', () => {
    // In the last case cell 40 ends at its old -1 and cell 1 alone differs (3 to 9), so the
    // comparison has to find a change that lies before the latest write.
    const cases: [string, (cells: Int32Array) => void][] = [
      ['one cell written in place', (cells) => (cells[63] = 7)],
      ['the whole layer rewritten', (cells) => cells.fill(2)],
      ['a cell changed and a later one changed back', (cells) => ((cells[1] = 9), (cells[40] = 9), (cells[40] = -1))],
    ];
    for (const [name, change] of cases) {
      const buffer = new Int32Array(64).fill(-1);
      const stack = stroke(buffer, [], (cells) => cells.fill(3, 0, 10));
      change(buffer);
      assert.equal(snapshotLayer(buffer, 'a', stack).encoded, encodeLayerBlob(buffer).encoded, name);
    }
  });

  it('keep each buffer\'s snapshot apart, also for two buffers of equal cells', () => {
    const a = new Int32Array(16).fill(1);
    const b = new Int32Array(16).fill(1);
    const stack = stroke(a, [], (cells) => cells.fill(5, 0, 4));
    // The stack's top blob belongs to a, whose cells are now four 5s and twelve 1s; b still holds
    // sixteen 1s, so that blob must not be handed out.
    assert.equal(snapshotLayer(b, 'a', stack).encoded, '[[1,16]]');
    b.fill(5, 0, 4);
    assert.equal(snapshotLayer(b, 'a', stack).encoded, encodeLayerBlob(a).encoded);
    a.fill(0);
    assert.equal(snapshotLayer(a, 'a', stack).encoded, '[[0,16]]');
  });

  it('record no entry for a stroke that leaves the cells as they were', () => {
    const buffer = new Int32Array(8).fill(2);
    const stack = stroke(buffer, [], (cells) => cells.fill(2));
    assert.deepEqual(stack, []);
  });
});
