/*
 * Runs the sticker service functions against a development server, covering creation, listing,
 * deletion, sign-in and refused bodies. Each test picks its user with signInAs, and the service
 * calls that follow act as that user. Failures are read as HTTP status codes through one helper,
 * while the last test only feeds answers to the row reader.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../../../dev-server/server';
import { HttpError } from '@/features/api/http';
import { createSticker, deleteSticker, getStickers, stickerRowsOf } from './stickerService';
import { signInAs, useStickerTestServer } from '@/test-support/stickerLibraryTestServer';

const server = useStickerTestServer();
let dev: DevServer;
beforeEach(() => {
  // Read again before each test, so the tests and the body builder use the server that is current
  // then.
  dev = server.dev;
});

/**
 * A function rather than a constant, because dev is not yet set while the file loads.
 */
const body = (title: string) => ({
  title,
  sticker_url: `${dev.url}/uploads/${'a1'.repeat(12)}.jpg`,
  width: 4,
  height: 3,
  color_count: 2,
  metadata: JSON.stringify({ localStickerId: '1700000000000001', localComponentId: 'component-a' }),
});

async function statusOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
  } catch (error) {
    // Any other error, such as a TypeError, fails the test here instead of passing as an undefined
    // status.
    assert.ok(error instanceof HttpError);
    return error.status;
  }
  // Stands outside the try block; inside it, the catch would take this failure and report it as a
  // wrong error type.
  assert.fail('expected a failure');
}

describe('sticker service against the dev-server', () => {
  it('creates, lists under data and deletes a sticker of the signed-in user', async () => {
    await signInAs(dev, 1);
    const created = await createSticker(body('star'));
    assert.equal(typeof created.sticker_id, 'number');
    const rows = stickerRowsOf(await getStickers());
    assert.equal(rows.length, 1);
    assert.deepEqual(
      { id: rows[0].id, title: rows[0].title, width: rows[0].width, height: rows[0].height, metadata: rows[0].metadata },
      { id: created.sticker_id, title: 'star', width: 4, height: 3, metadata: body('star').metadata },
    );
    assert.ok(rows[0].created_at && Number.isFinite(Date.parse(rows[0].created_at)));
    await deleteSticker(created.sticker_id!);
    assert.deepEqual(stickerRowsOf(await getStickers()), []);
    // Deleting the same id again must give 404, which shows the row is gone and not merely absent
    // from the list.
    assert.equal(await statusOf(deleteSticker(created.sticker_id!)), 404);
  });

  it('needs a token and keeps each user to their own rows', async () => {
    // These two calls come before any signInAs in this test, so it relies on starting signed out.
    assert.equal(await statusOf(getStickers()), 401);
    assert.equal(await statusOf(createSticker(body('x'))), 401);
    await signInAs(dev, 1);
    const { sticker_id } = await createSticker(body('mine'));
    await signInAs(dev, 2);
    assert.deepEqual(stickerRowsOf(await getStickers()), []);
    // Another user's row answers 404, the same as a row that does not exist. The list read after
    // signing back in as user 1 proves the refused delete removed nothing.
    assert.equal(await statusOf(deleteSticker(sticker_id!)), 404);
    await signInAs(dev, 1);
    assert.equal(stickerRowsOf(await getStickers()).length, 1);
  });

  it('refuses bad bodies', async () => {
    await signInAs(dev, 1);
    // Each body breaks one field of an otherwise valid one, so a 400 can be traced to that field.
    const bad: Array<Record<string, unknown>> = [
      { ...body('a'), width: 0 },
      { ...body('a'), height: 2.5 },
      { ...body('a'), sticker_url: '' },
      { ...body('a'), metadata: { not: 'text' } },
      { ...body('a'), color_count: -1 },
    ];
    for (const item of bad) {
      // The cast lets wrongly typed values past the compiler, and the body text in the message
      // tells which case failed.
      assert.equal(await statusOf(createSticker(item as never)), 400, JSON.stringify(item));
    }
  });

  it('reads no rows from an answer without a list', () => {
    assert.deepEqual(stickerRowsOf({}), []);
    assert.deepEqual(stickerRowsOf({ data: null }), []);
    assert.deepEqual(stickerRowsOf(null), []);
  });
});
