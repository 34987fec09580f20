/*
 * Tests how the stash group order is kept on the device and how groups move in their store. The
 * persistence cases put a file system in place, store an earlier order, call the order functions,
 * then read the file back to compare it with what was returned. The module finds its file system
 * through the app-wide setting, so each case must install its own before touching a file. A
 * failing file system covers writes that break, and the move cases use the groups store alone.
 */
import { beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { dataFileUri, dataFolderUri, readJsonFile, writeJsonFile } from '@/platform/jsonFile';
import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { applyAndSyncInventoryGroupOrder, persistInventoryGroupOrder } from './inventoryGroupOrder';
import { useInventoryGroupsStore } from './useInventoryGroupsStore';
import { createFailingFileSystem } from '@/test-support/failingFileSystem';

const groups = (...ids: string[]) => ids.map((id) => ({ id, name: id, cells: [] }));
const file = () => dataFileUri('inventory', 'group-order.json')!;
/**
 * Gives undefined when there is no file, so a missing order can be told from a stored empty list.
 */
const stored = async () => {
  const read = await readJsonFile(file());
  return read.found ? read.value : undefined;
};
const store = (value: unknown) => writeJsonFile(dataFolderUri('inventory')!, file(), value);

beforeEach(() => setAppFileSystemForTests(createMemoryFileSystem()));

describe('group order file', () => {
  it('merges the stored order with the server’s groups and writes the result back', async () => {
    // Each case is the stored value, the server's ids and the expected order. Stored "X" is
    // dropped because the server no longer has it, an object instead of a list counts as no order,
    // and in the mixed list 3, '' and null are filtered out, which leaves B, A.
    const cases: Array<[unknown, string[], string[]]> = [
      [['B', 'A'], ['A', 'B', 'C'], ['B', 'A', 'C']],
      [['X', 'A'], ['A', 'B'], ['A', 'B']],
      [undefined, ['A', 'B'], ['A', 'B']],
      [{ order: ['B'] }, ['A', 'B'], ['A', 'B']],
      [['B', 3, '', null, 'A'], ['A', 'B'], ['B', 'A']],
    ];
    for (const [before, server, expected] of cases) {
      // Every case writes the merged order back, so without a new file system the undefined case
      // would find the file of the case before it.
      setAppFileSystemForTests(createMemoryFileSystem());
      if (before !== undefined) await store(before);
      const sorted = await applyAndSyncInventoryGroupOrder(groups(...server));
      assert.deepEqual(sorted.map((g) => g.id), expected, JSON.stringify(before));
      assert.deepEqual(await stored(), expected);
    }
  });

  it('reads an unparsable file as no order, with a warning', async () => {
    const warn = mock.method(console, 'warn', () => {});
    await getAppFileSystem().makeDirectory(dataFolderUri('inventory')!, { intermediates: true });
    // Written as raw text, since the JSON writer would only produce a file that parses.
    await getAppFileSystem().writeAsString(file(), '[broken');
    const sorted = await applyAndSyncInventoryGroupOrder(groups('A', 'B'));
    assert.deepEqual(sorted.map((g) => g.id), ['A', 'B']);
    assert.equal(warn.mock.calls[0]?.arguments[0], '[inventory-order] read local order failed');
    warn.mock.restore();
  });

  it('stores a moved order, one write after another', async () => {
    // Both calls are queued before either is awaited. The queue runs them in call order, so B, A
    // is written last and stays.
    await Promise.all([persistInventoryGroupOrder(groups('A', 'B')), persistInventoryGroupOrder(groups('B', 'A'))]);
    assert.deepEqual(await stored(), ['B', 'A']);
  });
});

describe('moveGroup', () => {
  it('swaps with a neighbour and leaves the ends alone', () => {
    const cases: Array<[string, string, string[]]> = [
      ['A', 'up', ['A', 'B', 'C']],
      ['C', 'down', ['A', 'B', 'C']],
      ['B', 'up', ['B', 'A', 'C']],
      ['B', 'down', ['A', 'C', 'B']],
      ['Z', 'up', ['A', 'B', 'C']],
    ];
    for (const [id, direction, expected] of cases) {
      // Resets the order, since a move in one case would otherwise shift the start of the next.
      // The unknown id Z must change nothing.
      useInventoryGroupsStore.getState().setGroups(groups('A', 'B', 'C'));
      useInventoryGroupsStore.getState().moveGroup(id, direction);
      assert.deepEqual(useInventoryGroupsStore.getState().groups.map((g) => g.id), expected, `${id} ${direction}`);
    }
  });
});

describe('group order writes that break half-way', () => {
  const cases: Array<[string, () => Promise<unknown>]> = [
    ['a moved order', () => persistInventoryGroupOrder(groups('C', 'B', 'A'))],
    ['the merge with new server groups', () => applyAndSyncInventoryGroupOrder(groups('A', 'B', 'C', 'D'))],
  ];
  for (const [name, act] of cases) {
    it(`keeps the previous order readable when ${name} breaks`, async () => {
      const warn = mock.method(console, 'warn', () => {});
      const failing = createFailingFileSystem();
      setAppFileSystemForTests(failing);
      // Stored while writes still work, so that there is a previous order to lose.
      await store(['B', 'A', 'C']);
      failing.breakWritesTo((uri) => uri.includes('group-order.json'));
      // Resolves although the write fails: the save catches the error and only warns. The merge
      // case would have written B, A, C, D, so a file still holding B, A, C shows that nothing of
      // it got through.
      await act();
      assert.equal(failing.brokenWrites(), 1);
      failing.heal();
      assert.deepEqual(await stored(), ['B', 'A', 'C']);
      assert.equal(warn.mock.calls[0]?.arguments[0], '[inventory-order] save local order failed');
      warn.mock.restore();
    });
  }
});
