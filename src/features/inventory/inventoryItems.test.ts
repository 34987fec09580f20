/*
 * Runs the stash services and the item operations against a dev-server and checks the group's text
 * as the server returns it. Most cases sign a user in, create or seed a group, make changes, and
 * read the text back through the same service the app uses. The signed-in session is shared state,
 * so the user signed in last decides whose groups a call can reach. The last part checks that
 * ending or changing the session also empties the stash stores held in memory.
 */
import { before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '@/features/api/http';
import { logout } from '@/features/session/authSession';
import { useAppStore } from '@/features/preferences/useAppStore';
import { seedInventoryGroup, signInInventoryUser, useInventoryTestServer } from '@/test-support/inventoryTestServer';
import {
  addInventoryItem,
  batchAddInventoryItems,
  consumeInventoryItem,
  removeInventoryItem,
  updateInventoryItem,
} from './inventoryItems';
import { buildInventoryVerifyRequest } from './inventoryRedeem';
import {
  createInventoryGroup,
  deleteInventoryGroup,
  getInventoryGroups,
  getInventoryGroupsWithData,
  inventoryRowsOf,
  unverifyInventoryUsage,
  updateInventoryGroup,
  updateInventoryGroupData,
  verifyInventoryUsage,
} from './inventoryService';
import { useInventoryCreateFlowStore, useInventoryGroupsStore } from './useInventoryGroupsStore';
import { i18n } from '@/features/texts/i18n';

// The messages are checked in the Chinese table's words.
before(async () => {
  // The messages are translated when the error is made, so the language must be set before any
  // operation fails.
  await i18n.changeLanguage('zh-CN');
});

const server = useInventoryTestServer();

/**
 * Reads the text back from the server, not from local state; undefined means the signed-in user
 * has no such group.
 */
async function textOf(groupId: number): Promise<string | undefined> {
  return inventoryRowsOf(await getInventoryGroupsWithData()).find((row) => row.id === groupId)?.inventory_data;
}

/**
 * Turns a rejection into a value. The final assert.fail stands outside the try, because inside it
 * its own AssertionError would be caught and returned as the expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    assert.ok(error instanceof Error);
    return error;
  }
  assert.fail('expected a failure');
}

const statusOf = async (promise: Promise<unknown>) => {
  const error = await failureOf(promise);
  assert.ok(error instanceof HttpError, String(error));
  return error.status;
};

describe('stash services against the dev-server', () => {
  it('creates, renames, writes off, gives back and deletes a group', async () => {
    await signInInventoryUser(server.dev, 1);
    const { group_id } = await createInventoryGroup({ brand_id: 3, name: 'Desk', inventory_data: { '1': '10', '2': 3 } });
    assert.equal(typeof group_id, 'number');
    const id = group_id!;
    // The count sent as the text "10" comes back as the number 10.
    assert.equal(await textOf(id), '{"1":10,"2":3}');
    await updateInventoryGroup({ group_id: id, name: 'Shelf' });
    const plain = inventoryRowsOf(await getInventoryGroups());
    // The plain listing must leave the inventory_data key out altogether, which the 'in' check
    // tells apart from an undefined value.
    assert.deepEqual(plain.map((row) => [row.id, row.name, row.brand_id, 'inventory_data' in row]), [[id, 'Shelf', 3, false]]);

    await addInventoryItem({ group_id: id, color_id: 3, quantity: 5 });
    await consumeInventoryItem({ group_id: id, color_id: 2, amount: 1 });
    // Colour 2 goes from 3 to 2 by the consume, and colour 3 is new with 5.
    assert.equal(await textOf(id), '{"1":10,"2":2,"3":5}');

    // The builder gives null only when no row has a usable count; both rows here have one.
    const request = buildInventoryVerifyRequest(id, [
      { rowKey: 'a', colorId: 1, code: 'B1', hex: '#FF0000', quantity: 4 },
      { rowKey: 'b', colorId: 2, code: 'B2', hex: '#00FF00', quantity: 9 },
    ])!;
    const result = await verifyInventoryUsage(request);
    assert.equal(result.details?.deducted?.length, 2);
    // Colour 1 goes from 10 to 6. Colour 2 had 2 and was asked for 9, so it stops at 0 instead of
    // -7, yet it still counts among the two deducted entries.
    assert.deepEqual(JSON.parse((await textOf(id))!), { '1': 6, '2': 0, '3': 5 });
    // Giving back adds 3 to colour 2's 0 and creates an entry for colour 12, which the group did
    // not hold.
    await unverifyInventoryUsage({ group_id: id, color_usage: '{"2":3,"12":1}' });
    assert.deepEqual(JSON.parse((await textOf(id))!), { '1': 6, '2': 3, '3': 5, '12': 1 });

    await deleteInventoryGroup(id);
    assert.deepEqual(inventoryRowsOf(await getInventoryGroupsWithData()), []);
  });

  it('refuses a missing token, another user’s group and a bad usage', async () => {
    // These two calls come before the sign-in, since they must go out without a token.
    assert.equal(await statusOf(getInventoryGroupsWithData()), 401);
    assert.equal(await statusOf(verifyInventoryUsage({ group_id: 1, color_usage: '{"1":1}' })), 401);
    await signInInventoryUser(server.dev, 1);
    const { group_id } = await createInventoryGroup({ brand_id: 3, name: 'Mine' });
    assert.equal(await textOf(group_id!), '{}');
    await signInInventoryUser(server.dev, 2);
    // To user 2 the group of user 1 answers 404, as if it did not exist.
    assert.equal(await statusOf(updateInventoryGroupData({ group_id: group_id!, inventory_data: '{}' })), 404);
    assert.equal(await statusOf(verifyInventoryUsage({ group_id: group_id!, color_usage: '{"1":1}' })), 404);
    assert.equal(await statusOf(deleteInventoryGroup(group_id!)), 404);
    // The owner signs in again, so that the 400s below come from the usage text and not from a
    // group the user cannot reach.
    await signInInventoryUser(server.dev, 1);
    // In turn: no entries, a zero, a fraction, a negative count, a key that is no id, a list, and
    // text that is not JSON.
    for (const usage of ['{}', '{"1":0}', '{"1":1.5}', '{"1":-2}', '{"x":1}', '[1]', 'nope']) {
      assert.equal(await statusOf(verifyInventoryUsage({ group_id: group_id!, color_usage: usage })), 400, usage);
    }
    // An unparsable text is sent as it came, and the server refuses it.
    assert.equal(await statusOf(updateInventoryGroupData({ group_id: group_id!, inventory_data: 'not json' })), 400);
  });
});

describe('item operations', () => {
  // Seeds the group directly on the server for user 1, so a case can start from texts the item
  // operations would not write themselves, such as legacy codes.
  const group = async (inventory_data: string, brand_id: number | null = 3) => {
    await seedInventoryGroup(server.dev, { id: 40, user_id: 1, brand_id, inventory_data });
    await signInInventoryUser(server.dev, 1);
    return 40;
  };

  it('fail with the fixed messages and write nothing', async () => {
    const id = await group('{"1":2}');
    // Colour 777 is not in the catalogue and colour 12 belongs to another brand. In the batch the
    // first item is valid, so the unchanged text afterwards shows that one bad item holds back the
    // good one too.
    const cases: Array<[Promise<unknown>, string]> = [
      [addInventoryItem({ group_id: 99, color_id: 1, quantity: 1 }), '分组不存在'],
      [addInventoryItem({ group_id: id, color_id: 777, quantity: 1 }), '颜色不存在: 777'],
      [updateInventoryItem({ group_id: id, color_id: 12, quantity: 1 }), '色号 Z12 不属于当前品牌'],
      [
        batchAddInventoryItems({ group_id: id, items: [{ color_id: 2, quantity: 5 }, { color_id: 12, quantity: 5 }] }),
        '色号 Z12 不属于当前品牌',
      ],
    ];
    for (const [promise, message] of cases) assert.equal((await failureOf(promise)).message, message);
    assert.equal(await textOf(id), '{"1":2}');
  });

  it('change counts by their rules', async () => {
    const id = await group('{"1":2}');
    // Colour 2 gets 5 plus 1.5 floored to 1, which makes 6; the -3 counts as 0, so colour 1 stays
    // at 2.
    await batchAddInventoryItems({ group_id: id, items: [{ color_id: 2, quantity: 5 }, { color_id: 2, quantity: 1.5 }, { color_id: 1, quantity: -3 }] });
    assert.equal(await textOf(id), '{"1":2,"2":6}');
    // Colour 3 has no entry, so it starts from 0, is held at 0 and gains an entry. Taking 50 from
    // colour 1's 2 also ends at 0, and setting colour 2 to -5 stores 0.
    await consumeInventoryItem({ group_id: id, color_id: 3, amount: 4 });
    await consumeInventoryItem({ group_id: id, color_id: 1, amount: 50 });
    await updateInventoryItem({ group_id: id, color_id: 2, quantity: -5 });
    assert.equal(await textOf(id), '{"1":0,"2":0,"3":0}');
    // Removing drops the key itself, unlike a count that has reached 0, which stays in the text.
    await removeInventoryItem({ group_id: id, color_id: 2 });
    assert.equal(await textOf(id), '{"1":0,"3":0}');
  });

  it('re-key legacy codes to colour ids and keep entries they cannot resolve', async () => {
    // "b1" is colour 1 of brand 3; "12" belongs to brand 5 and "555" to no colour in memory: a partial
    // catalogue must not cost the user those counts.
    const id = await group('{"1":4," b1 ":3,"12":7,"555":9,"Q9":2}');
    // Any change rewrites the whole map with its keys normalised, so adding colour 2 also folds "
    // b1 " into colour 1: 4 + 3 = 7.
    await addInventoryItem({ group_id: id, color_id: 2, quantity: 1 });
    assert.equal(await textOf(id), '{"1":7,"2":1,"12":7,"555":9,"Q9":2}');
  });

  it('run one after another on a group, so two changes started together both stay', async () => {
    const id = await group('{}');
    // All three start before any is awaited. In queue order colour 1 goes to 3 and then to 2; if
    // they overlapped, each could read the empty map and the last write would erase the others.
    await Promise.all([
      addInventoryItem({ group_id: id, color_id: 1, quantity: 3 }),
      addInventoryItem({ group_id: id, color_id: 2, quantity: 4 }),
      consumeInventoryItem({ group_id: id, color_id: 1, amount: 1 }),
    ]);
    assert.equal(await textOf(id), '{"1":2,"2":4}');
  });
});

describe('sign-out', () => {
  it('empties both stash stores, and so does a change of user', async () => {
    const fill = () => {
      useInventoryGroupsStore.getState().setGroups([{ id: '1', name: 'A', cells: [] }]);
      useInventoryCreateFlowStore.getState().setPendingCreate({ groupName: 'N', brandId: '3' });
    };
    await signInInventoryUser(server.dev, 1);
    fill();
    await logout(useAppStore.getState().setAuthSession);
    assert.deepEqual(useInventoryGroupsStore.getState().groups, []);
    assert.equal(useInventoryCreateFlowStore.getState().pendingCreate, null);
    await signInInventoryUser(server.dev, 1);
    fill();
    // No sign-out in between: the change from user 1 to user 2 alone must empty both stores.
    await signInInventoryUser(server.dev, 2);
    assert.deepEqual(useInventoryGroupsStore.getState().groups, []);
    assert.equal(useInventoryCreateFlowStore.getState().consumePendingCreate(), null);
  });
});
