/*
 * Runs upload and deletion of device stickers against a test server with its own database.
 * Stickers are made through the editor store's own save action, so their file and index entry
 * exist as they would in the app. The upload tests then compare the server's row with the index on
 * the device, both after success and after a failed creation. The deletion test checks that the
 * index entry and the sticker file are both gone.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../../../dev-server/server';
import { useAppStore } from '@/features/preferences/useAppStore';
import { listLayerComponents } from './stickerLibraryStore';
import { buildStickerUploadMetadata, deleteDeviceSticker, uploadDeviceSticker } from './stickerRecordsActions';
import { getStickers, stickerRowsOf } from './stickerService';
import { signInAs, useStickerTestServer } from '@/test-support/stickerLibraryTestServer';
import { testDocument } from '@/test-support/testDocuments';
import { useEditorStore } from '@/features/document/useEditorStore';
import { listUploads } from '../../../dev-server/db/records';

const server = useStickerTestServer();
let dev: DevServer;
beforeEach(() => {
  // Taken again before each test, so the tests work with the server that is current at that point.
  dev = server.dev;
  // The document's colour table has to contain id 2, which the saved sticker uses and which the
  // snapshot is expected to carry.
  const { document } = testDocument(6, 6, [{ id: 2, hex: '#112233' }], []);
  useEditorStore.setState({ document, availableComponents: [] });
});

async function savedSticker() {
  // A 2 × 2 sticker, row by row, with its top right cell empty.
  const values = Int32Array.from([2, -1, 2, 2]);
  const id = await useEditorStore
    .getState()
    .saveFloatingChunkAsComponent({ baseRect: { minX: 0, minY: 0, maxX: 1, maxY: 1 }, width: 2, height: 2, values }, 'dot');
  // Saving returns just the id, so the full record is read back from the index, as the upload
  // needs it.
  return (await listLayerComponents()).find((m) => m.componentId === id)!;
}

describe('sticker upload', () => {
  it('sends the thumbnail, creates the row with a snapshot and records the server id', async () => {
    await signInAs(dev, 1);
    const sticker = await savedSticker();
    const list = await uploadDeviceSticker(sticker, sticker.localStickerId);
    const [rowOnServer] = stickerRowsOf(await getStickers());
    assert.equal(rowOnServer.title, 'dot');
    assert.deepEqual([rowOnServer.width, rowOnServer.height], [2, 2]);
    assert.match(rowOnServer.sticker_url!, /\/uploads\/[a-f0-9]{24}\.jpg$/);
    // The blob is stored as runs of value and count: 2, -1, 2, 2 becomes [2,1], [-1,1], [2,2], and
    // length 4 is the number of cells.
    assert.deepEqual(JSON.parse(rowOnServer.metadata!), {
      localStickerId: sticker.localStickerId,
      localComponentId: sticker.componentId,
      componentSnapshot: { version: 1, width: 2, height: 2, blob: { length: 4, encoded: '[[2,1],[-1,1],[2,2]]' }, colorTable: [{ id: 2, hex: '#112233' }] },
    });
    assert.equal((await listUploads(dev.db)).length, 1);
    const stored = (await listLayerComponents())[0];
    // The returned list must equal what is on disk, so a caller can show it without reading again.
    assert.deepEqual(list, [stored]);
    assert.equal(stored.remoteStickerId, rowOnServer.id);
    assert.equal(stored.thumbnailUrl, rowOnServer.sticker_url);
    assert.ok(Number.isFinite(Date.parse(stored.remoteUpdatedAt!)));
    const picture = await fetch(rowOnServer.sticker_url!);
    assert.equal(picture.headers.get('content-type'), 'image/jpeg');
  });

  it('leaves the index as it was when the row cannot be created', async () => {
    await signInAs(dev, 1);
    const sticker = await savedSticker();
    // A width of 0 makes the creation fail; the change is made on a copy, so the saved sticker
    // stays valid for the second attempt.
    await assert.rejects(uploadDeviceSticker({ ...sticker, intrinsicSize: { width: 0, height: 2 } }, sticker.localStickerId));
    assert.deepEqual(await listLayerComponents(), [sticker]);
    // The second attempt uses a valid sticker but no session, which must fail as well.
    useAppStore.getState().setAuthSession(null);
    await assert.rejects(uploadDeviceSticker(sticker, sticker.localStickerId));
    // Reads the table directly, since there is no session left to fetch the rows with.
    assert.deepEqual(stickerRowsOf({ data: (await dev.db.selectFrom('stickers').selectAll().execute()) as never }), []);
  });

  it('sends no snapshot for a sticker whose file is gone', async () => {
    assert.deepEqual(await buildStickerUploadMetadata('5', 'component-none'), { localStickerId: '5', localComponentId: 'component-none' });
  });
});

describe('deleteDeviceSticker', () => {
  it('removes the files and the index entry', async () => {
    const sticker = await savedSticker();
    // The result is the list that remains, empty here because the sticker was the only one.
    assert.deepEqual(await deleteDeviceSticker(sticker.componentId), []);
    assert.deepEqual(await listLayerComponents(), []);
    // The snapshot is built from the sticker's file, so its absence shows that the file was
    // deleted and not just the index entry.
    assert.equal(await buildStickerUploadMetadata('1', sticker.componentId).then((m) => m.componentSnapshot), undefined);
  });
});
