/*
 * Checks how device stickers are joined with server rows, how the metadata text of a row is read,
 * and how device entries are built or completed. A sticker and a row belong together when the
 * row's metadata holds the sticker's `localStickerId`; a row without a partner becomes an entry
 * named `cloud-remote-` plus its id. The current time is passed in where a record needs one, so
 * the results are exact. Tests that count warnings replace `console.warn` and restore it in
 * `finally`, so a failed check cannot leave it silenced.
 */
import { describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildLayerComponentMeta,
  mergeLocalAndRemoteComponents,
  mergeLocalWithExistingCloud,
  migrateComponentMeta,
  parseComponentSnapshot,
  parseStickerMetadata,
} from './stickerLibraryRecords';
import { stickerMetaFixture, stickerRowFixture } from '@/test-support/stickerLibraryTestFixtures';
import type { LayerComponentMeta, RemoteSticker } from './stickerLibraryTypes';

/**
 * Passed in as the current time. A server-only entry stamped with it shows that its row held no
 * usable time.
 */
const NOW = Date.parse('2026-06-01T00:00:00.000Z');

const device = stickerMetaFixture;
const row = (id: number, extra: Partial<RemoteSticker> = {}) => stickerRowFixture(id, null, extra);

/**
 * Metadata text as a row carries it; without a snapshot the member is left out altogether, not set
 * to null.
 */
const meta = (localStickerId: string, snapshot?: unknown) =>
  JSON.stringify({ localStickerId, localComponentId: 'c', ...(snapshot ? { componentSnapshot: snapshot } : {}) });

/**
 * The blob length 2 equals width 2 times height 1. The colour is in lower case and lacks the `#`,
 * so parsing has to turn it into `#FF0000`.
 */
const SNAPSHOT = { version: 1, width: 2, height: 1, blob: { length: 2, encoded: '[[0,2]]' }, colorTable: [{ id: 0, hex: 'ff0000' }] };

describe('mergeLocalAndRemoteComponents', () => {
  it('ties a row to the device sticker with its key, taking the server fields and the later time', () => {
    const a = device('component-a', '100001', 1000, { thumbnailUri: 'memory://a.jpg' });
    // The device time 1000 is one second after the start of 1970, far older than this date, so the
    // row's time must win.
    const later = '2026-05-01T00:00:00.000Z';
    const [merged, ...rest] = mergeLocalAndRemoteComponents([a], [row(7, { metadata: meta('100001'), created_at: later })], NOW);
    assert.equal(rest.length, 0);
    assert.equal(merged.componentId, 'component-a');
    assert.equal(merged.remoteStickerId, 7);
    assert.equal(merged.remoteUpdatedAt, later);
    assert.equal(merged.remoteMetadata, meta('100001'));
    assert.equal(merged.thumbnailUrl, 'http://x/7.jpg');
    assert.equal(merged.thumbnailUri, 'memory://a.jpg');
    assert.equal(merged.updatedAt, Date.parse(later));
    assert.deepEqual(merged.colorTable, a.colorTable);

    // A device change newer than the row keeps the device time.
    const newer = device('component-a', '100001', Date.parse(later) + 5);
    assert.equal(mergeLocalAndRemoteComponents([newer], [row(7, { metadata: meta('100001'), created_at: later })], NOW)[0].updatedAt, newer.updatedAt);
  });

  it('lets a second row with the same key replace the first', () => {
    const a = device('component-a', '100001', 1000);
    // Both rows carry the key 100001, and the later one in the list, row 8, wins. Its missing
    // address shows that the merge starts again from the device sticker; built on the result of
    // row 7, it would still hold that row's address.
    const rows = [row(7, { metadata: meta('100001'), sticker_url: 'http://x/first.jpg' }), row(8, { metadata: meta('100001'), sticker_url: null })];
    const merged = mergeLocalAndRemoteComponents([a], rows, NOW);
    assert.equal(merged.length, 1);
    assert.equal(merged[0].remoteStickerId, 8);
    // The replaced row leaves nothing behind: the sticker's own (absent) address stands.
    assert.equal(merged[0].thumbnailUrl, null);
  });

  it('makes server-only entries for rows without a device sticker, named by title or id', () => {
    // Row 3 has a blank title and an unreadable date, row 4 a title and a key that no device
    // sticker has, and row 5 no title and a date of zero milliseconds.
    const rows = [
      row(3, { title: '  ', created_at: 'not a date' }),
      row(4, { title: ' heart ', metadata: meta('999999'), created_at: '2026-01-01T00:00:00Z' }),
      row(5, { title: undefined, created_at: '1970-01-01T00:00:00.000Z' }),
    ];
    const merged = mergeLocalAndRemoteComponents([], rows, NOW);
    const byId = Object.fromEntries(merged.map((m) => [m.componentId, m]));
    assert.deepEqual(Object.keys(byId).sort(), ['cloud-remote-3', 'cloud-remote-4', 'cloud-remote-5']);
    assert.equal(byId['cloud-remote-3'].name, '云端贴纸#3');
    assert.equal(byId['cloud-remote-3'].localStickerId, 'cloud-remote-3');
    assert.equal(byId['cloud-remote-3'].updatedAt, NOW);
    assert.equal(byId['cloud-remote-5'].updatedAt, NOW, 'a time of zero counts as none');
    // The spaces stay: trimming only serves to tell whether a title is blank.
    assert.equal(byId['cloud-remote-4'].name, ' heart ');
    // The key from the metadata is kept although no device sticker has it, while `componentId`
    // comes from the row id.
    assert.equal(byId['cloud-remote-4'].localStickerId, '999999');
    assert.deepEqual(byId['cloud-remote-4'].intrinsicSize, { width: 3, height: 2 });
    assert.deepEqual(byId['cloud-remote-4'].gridSize, { width: 3, height: 2 });
    assert.deepEqual(byId['cloud-remote-4'].colorTable, []);
    assert.equal(byId['cloud-remote-4'].pixelBlobKey, 'cloud-remote-4');
    assert.equal(byId['cloud-remote-4'].thumbnailUri, undefined);
    assert.equal(byId['cloud-remote-4'].createdAt, Date.parse('2026-01-01T00:00:00Z'));
    // Newest first. Comparing the times with a sorted copy leaves the order of equal ones open, as
    // rows 3 and 5 both have `NOW`.
    assert.deepEqual(
      merged.map((m) => m.updatedAt),
      [...merged.map((m) => m.updatedAt)].sort((x, y) => y - x),
    );
  });

  it('skips deleted rows and rows whose id cannot name a file', () => {
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      const a = device('component-a', '100001', 1000);
      // Rows 7 and 8 are deleted, marked once with true and once with 1. The next four ids are
      // negative, fractional, beyond the safe integers and a string. Row 10 has a usable id but a
      // key that looks like a path; it still gets an entry under its id.
      const rows = [
        row(7, { metadata: meta('100001'), is_deleted: true }),
        row(8, { is_deleted: 1 }),
        row(-1),
        row(1.5),
        row(Number.MAX_SAFE_INTEGER + 2),
        { ...row(9), id: '9' as unknown as number },
        row(10, { metadata: meta('../../x') }),
      ];
      const merged = mergeLocalAndRemoteComponents([a], rows, NOW);
      assert.deepEqual(merged.map((m) => m.componentId).sort(), ['cloud-remote-10', 'component-a']);
      // Deleted row 7 carries this sticker's key and must not be tied to it.
      assert.equal(merged.find((m) => m.componentId === 'component-a')!.remoteStickerId, null);
      // One warning for each of the four unusable ids; the deleted rows and the path-like key give
      // none.
      assert.equal(warn.mock.callCount(), 4);
    } finally {
      warn.mock.restore();
    }
  });

  it('keys device stickers without a local sticker id by their creation time', () => {
    // The creation time 1234 becomes the key `1234`, which is the one named in the metadata of row
    // 7.
    const old = device('component-old', '', 1234);
    const merged = mergeLocalAndRemoteComponents([old], [row(7, { metadata: meta('1234') })], NOW);
    assert.equal(merged.length, 1);
    assert.equal(merged[0].localStickerId, '1234');
    assert.equal(merged[0].remoteStickerId, 7);
  });
});

describe('mergeLocalWithExistingCloud', () => {
  it('keeps the server-only entries no device sticker took over', () => {
    const local = [device('component-a', '100001', 10), device('cloud-remote-4', 'cloud-remote-4', 5)];
    // Entry 3 has no device partner and stays. Entry 4 gives way to the device copy with the same
    // id, and entry 9 goes because `component-a` holds its key 100001. `component-gone` is neither
    // server-only nor on the device any more. By time, newest first, that leaves 30, 10 and 5.
    const current = [
      device('cloud-remote-3', 'cloud-remote-3', 30),
      device('cloud-remote-4', 'cloud-remote-4', 40),
      device('cloud-remote-9', '100001', 50),
      device('component-gone', '777', 60),
    ];
    const merged = mergeLocalWithExistingCloud(local, current);
    assert.deepEqual(merged.map((m) => m.componentId), ['cloud-remote-3', 'component-a', 'cloud-remote-4']);
    assert.equal(merged[2].updatedAt, 5, 'the device copy stands in for the server-only entry');
  });
});

describe('sticker metadata and snapshots', () => {
  it('reads the local sticker id and the snapshot', () => {
    const parsed = parseStickerMetadata(meta('  42  ', SNAPSHOT));
    assert.equal(parsed.localStickerId, '42');
    assert.deepEqual(parsed.componentSnapshot, { ...SNAPSHOT, colorTable: [{ id: 0, hex: '#FF0000' }] });
  });

  it('gives nulls for empty, blank-id and unreadable texts', () => {
    const warn = mock.method(console, 'warn', () => undefined);
    try {
      // `null` and `7` are valid JSON without being objects, and an id must be text, so the number
      // 5 counts as none. All of these pass silently; the warning is for text that is not JSON, as
      // tried below.
      for (const text of [null, undefined, '', 'null', '7', '{"localStickerId":"  "}', '{"localStickerId":5}']) {
        assert.deepEqual(parseStickerMetadata(text), { localStickerId: null, componentSnapshot: null }, String(text));
      }
      assert.equal(warn.mock.callCount(), 0);
      assert.deepEqual(parseStickerMetadata('{oops'), { localStickerId: null, componentSnapshot: null });
      assert.equal(warn.mock.callCount(), 1);
      assert.equal(warn.mock.calls[0].arguments[0], '[editor-store] parse sticker metadata failed');
    } finally {
      warn.mock.restore();
    }
  });

  it('accepts only well-formed snapshots and rounds their numbers down', () => {
    // The first two are not objects; each of the others spoils one member of a valid snapshot. A
    // number given as text is refused, not converted.
    const refused: unknown[] = [
      null,
      'x',
      { ...SNAPSHOT, version: 2 },
      { ...SNAPSHOT, version: '1' },
      { ...SNAPSHOT, width: 0 },
      { ...SNAPSHOT, height: '1' },
      { ...SNAPSHOT, blob: null },
      { ...SNAPSHOT, blob: { length: 0, encoded: '[]' } },
      { ...SNAPSHOT, blob: { length: 2, encoded: '' } },
    ];
    for (const value of refused) assert.equal(parseComponentSnapshot(value), null, JSON.stringify(value));
    // 2.9 by 1.2 becomes 2 by 1, and the length 2.7 becomes 2. A colour table of the wrong type
    // does not refuse the snapshot; it comes out empty.
    const rounded = parseComponentSnapshot({ ...SNAPSHOT, width: 2.9, height: 1.2, blob: { length: 2.7, encoded: '[[0,2]]' }, colorTable: 'x' });
    assert.deepEqual(rounded, { version: 1, width: 2, height: 1, blob: { length: 2, encoded: '[[0,2]]' }, colorTable: [] });
  });
});

describe('component meta records', () => {
  it('fills the members older entries lack', () => {
    // The spread makes a copy, and the members are deleted from it, not set to undefined, so it
    // looks like an entry saved without them.
    const old = { ...device('component-a', '', 1234) } as Partial<LayerComponentMeta>;
    delete old.remoteStickerId;
    delete old.remoteUpdatedAt;
    delete old.remoteMetadata;
    delete old.intrinsicSize;
    delete (old as { localStickerId?: string }).localStickerId;
    const migrated = migrateComponentMeta(old as LayerComponentMeta);
    // An entry without an id takes its creation time, the same rule the merge follows, so both
    // arrive at the same key.
    assert.equal(migrated.localStickerId, '1234');
    assert.equal(migrated.remoteStickerId, null);
    assert.equal(migrated.remoteUpdatedAt, null);
    assert.equal(migrated.remoteMetadata, null);
    assert.deepEqual(migrated.intrinsicSize, { width: 20, height: 20 });
  });

  it('builds new metas with distinct local sticker ids in the same millisecond', () => {
    const input = { name: 'n', gridSize: { width: 9, height: 9 }, intrinsicSize: { width: 2, height: 1 }, colorTable: [] };
    // Same input and same time for both, so only the generated part of the ids can tell them
    // apart.
    const a = buildLayerComponentMeta(input, NOW);
    const b = buildLayerComponentMeta(input, NOW);
    assert.match(a.componentId, /^component-[0-9a-z]+-[0-9a-z]{6}$/);
    assert.equal(a.pixelBlobKey, a.componentId);
    assert.equal(a.createdAt, NOW);
    assert.equal(a.updatedAt, NOW);
    // The 13 digits of the time are followed by 3 more characters, 16 in all.
    assert.ok(a.localStickerId.startsWith(String(NOW)) && a.localStickerId.length === String(NOW).length + 3);
    assert.notEqual(a.localStickerId, b.localStickerId);
    assert.deepEqual([a.remoteStickerId, a.remoteUpdatedAt, a.remoteMetadata], [null, null, null]);
  });
});
