/*
 * Checks how device stickers and server rows are merged into one list, how a server row gets its
 * key, and which delete message a list item leads to. Small builders make the device entries and
 * rows, which the merge receives as plain arguments together with a fixed time. Merge results are
 * first compared as short strings in list order, and further asserts then look at single fields.
 * The key tests replace console.warn for their duration, so they can also count what was logged.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { buildStickerRecordItems, deleteMessageKey, serverRowKey } from './stickerRecordsList';
import { stickerMetaFixture, stickerRowFixture } from '@/test-support/stickerLibraryTestFixtures';
import type { RemoteSticker } from './stickerLibraryTypes';

/**
 * Passed as options.now, so results do not depend on the clock. It is later than the row dates
 * used here, so a device time of NOW + 5 sorts ahead of the rows.
 */
const NOW = Date.parse('2026-06-01T00:00:00Z');
const options = { cloudFallbackName: (id: number) => `Cloud sticker #${id}`, now: NOW };

const device = stickerMetaFixture;
/**
 * The extra fields are spread last, so a test can override anything set before them, created_at
 * included.
 */
const row = (id: number, localStickerId: string | null, createdAt: string, extra: Partial<RemoteSticker> = {}) =>
  stickerRowFixture(id, localStickerId, { created_at: createdAt, ...extra });

/**
 * Gives one string per item, such as "local-component-a:up:2", where "-" stands for no server row.
 * Comparing the whole array checks order, count and pairing at once.
 */
const summary = (items: ReturnType<typeof buildStickerRecordItems>) =>
  items.map((i) => `${i.key}:${i.uploaded ? 'up' : 'local'}:${i.remoteId ?? '-'}`);

describe('buildStickerRecordItems', () => {
  it('gives a device sticker the latest of its rows; the earlier is neither shown nor its row', () => {
    const a = device('component-a', '111', 10, { thumbnailUri: 'memory://a.jpg' });
    // Traced in order: row 1 is kept first, row 2 is later and replaces it, row 3 is equal and so
    // not greater, and row 4 has no readable date and counts as earliest. All four carry key 111,
    // so none is listed as server-only.
    const rows = [
      row(1, '111', '2026-01-02T00:00:00Z'),
      row(2, '111', '2026-01-03T00:00:00Z'),
      row(3, '111', '2026-01-03T00:00:00Z'), // same date: the kept row stays
      row(4, '111', 'garbage'),
    ];
    const items = buildStickerRecordItems([a], rows, options);
    assert.deepEqual(summary(items), ['local-component-a:up:2']);
    assert.deepEqual(
      { name: items[0].name, w: items[0].width, h: items[0].height, thumb: items[0].thumbnailUri, at: items[0].updatedAt, cloud: items[0].isCloudOnly },
      { name: 'component-a', w: 2, h: 1, thumb: 'memory://a.jpg', at: 10, cloud: false },
    );
  });

  it('falls back to the held row with the sticker remote id, and lists server-only rows after', () => {
    // The device key is "cloud-remote-7" while row 7 has key "cloud-7", so matching by key fails
    // and only remoteStickerId 7 links the two.
    const copied = device('cloud-remote-7', 'cloud-remote-7', NOW + 10, { remoteStickerId: 7, thumbnailUrl: 'http://x/7.jpg' });
    // No row has id 99, so a stored remote id alone does not make a sticker count as uploaded.
    const plain = device('component-b', '222', NOW + 5, { remoteStickerId: 99 });
    const rows = [row(7, null, '2026-01-01T00:00:00Z', { title: '' }), row(8, '333', '2026-02-01T00:00:00Z', { sticker_url: null })];
    const items = buildStickerRecordItems([copied, plain], rows, options);
    // The copied server sticker shows twice: as the device copy (uploaded) and as the row keyed "cloud-7".
    assert.deepEqual(summary(items), ['local-cloud-remote-7:up:7', 'local-component-b:local:-', 'remote-8:up:8', 'remote-7:up:7']);
    const remote7 = items.find((i) => i.key === 'remote-7')!;
    assert.deepEqual(
      { local: remote7.localStickerId, name: remote7.name, thumb: remote7.thumbnailUri, at: remote7.updatedAt, cloud: remote7.isCloudOnly, w: remote7.width },
      { local: 'cloud-7', name: 'Cloud sticker #7', thumb: 'http://x/7.jpg', at: Date.parse('2026-01-01T00:00:00Z'), cloud: true, w: 3 },
    );
    assert.equal(items[0].thumbnailUri, 'http://x/7.jpg', 'the server address stands in for a missing device thumbnail');
    assert.equal(items.find((i) => i.key === 'remote-8')!.thumbnailUri, undefined);
  });

  it('leaves out rows the server marks deleted', () => {
    const a = device('component-a', '111', 10);
    // Covers both forms of the mark, 1 and true. Row 1 would otherwise pair with the device
    // sticker, and row 2 would be listed as "remote-2".
    const rows = [row(1, '111', '2026-01-02T00:00:00Z', { is_deleted: 1 }), row(2, null, '2026-01-02T00:00:00Z', { is_deleted: true })];
    assert.deepEqual(summary(buildStickerRecordItems([a], rows, options)), ['local-component-a:local:-']);
  });

  it('keys device stickers without a local id by creation time and sorts newest first', () => {
    const old = device('component-old', '', 1234);
    // The row's date is unreadable, yet it is paired: the first row for a key is kept whatever its
    // date, and dates matter only from the second row on.
    const items = buildStickerRecordItems([old], [row(5, '1234', 'no date', { title: 'x' })], options);
    assert.deepEqual(summary(items), ['local-component-old:up:5']);
    assert.equal(items[0].localStickerId, '1234');
  });
});

describe('serverRowKey', () => {
  it('reads the trimmed local id, else "cloud-" and the id, logging unreadable metadata', () => {
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      // Blank text, a number and JSON null are valid JSON without a usable id, so they fall back
      // silently. Only the broken text reaches the catch, which is why exactly one warning is
      // expected below.
      const cases: Array<[string | null, string]> = [
        [JSON.stringify({ localStickerId: ' 42 ' }), '42'],
        [JSON.stringify({ localStickerId: '   ' }), 'cloud-9'],
        [JSON.stringify({ localStickerId: 42 }), 'cloud-9'],
        ['null', 'cloud-9'],
        [null, 'cloud-9'],
        ['{broken', 'cloud-9'],
      ];
      for (const [metadata, key] of cases) assert.equal(serverRowKey({ id: 9, width: 1, height: 1, metadata }), key, String(metadata));
      assert.deepEqual(warn.mock.calls.map((c) => c.arguments[0]), ['[stickers-records] parse metadata failed']);
    } finally {
      // Runs even when an assert throws, so later tests do not inherit the silenced console.
      warn.mock.restore();
    }
  });
});

describe('deleteMessageKey', () => {
  it('picks the message by where the sticker lives', () => {
    // A server-only item also has uploaded set to true, so this case shows that isCloudOnly is
    // decided first.
    assert.equal(deleteMessageKey({ isCloudOnly: true, uploaded: true }), 'stickerRecords.deleteMessageCloudOnly');
    assert.equal(deleteMessageKey({ isCloudOnly: false, uploaded: true }), 'stickerRecords.deleteMessageLocalWithCloud');
    assert.equal(deleteMessageKey({ isCloudOnly: false, uploaded: false }), 'stickerRecords.deleteMessageLocalOnly');
  });
});
