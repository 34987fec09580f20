/*
 * Checks both routes by which picture bytes are read: base64 through the app file layer, and fetch
 * for other addresses. Every test makes its own memory file system and passes it in, so the
 * app-wide one is not used and no files carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { bytesToBase64 } from './base64';
import { createMemoryFileSystem } from './fileSystem';
import { isAppFileUri, readImageFileBytes } from './imageFileBytes';

describe('readImageFileBytes', () => {
  it('reads app files through the file layer', async () => {
    const fs = createMemoryFileSystem();
    await fs.makeDirectory('memory://document/p', { intermediates: true });
    await fs.writeAsString('memory://document/p/a.png', bytesToBase64(Uint8Array.from([1, 2, 3])), { encoding: 'base64' });
    assert.deepEqual(Array.from(await readImageFileBytes('memory://document/p/a.png', fs)), [1, 2, 3]);
    // The address lies under the cache folder, so it counts as an app file and the rejection comes
    // from the file layer, not from fetch.
    await assert.rejects(readImageFileBytes('memory://cache/missing.png', fs));
  });

  it('tells app files from addresses to fetch', () => {
    const fs = createMemoryFileSystem();
    assert.equal(isAppFileUri('file:///x.jpg', fs), true);
    // Accepted because it starts with this file system's cache folder; the file: address above
    // passes by its scheme alone, whatever the folders are.
    assert.equal(isAppFileUri('memory://cache/x.jpg', fs), true);
    assert.equal(isAppFileUri('https://example.test/x.jpg', fs), false);
    assert.equal(isAppFileUri('data:image/png;base64,AA==', fs), false);
  });

  it('fetches data addresses', async () => {
    // Node's fetch answers data addresses itself, without a network. The bytes 9 and 8 travel as
    // "CQg=" and must come back unchanged.
    const bytes = await readImageFileBytes(`data:image/png;base64,${bytesToBase64(Uint8Array.from([9, 8]))}`, createMemoryFileSystem());
    assert.deepEqual(Array.from(bytes), [9, 8]);
  });
});
