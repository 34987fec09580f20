/*
 * Simulates writes cut off before the final move and checks which leftovers the start-up sweep
 * removes. Each stopped write runs under a mocked clock, because the sweep judges age by the time
 * encoded in the temporary file's name, not by file metadata. The sweep is then given a fixed
 * `NOW` and the same memory file system.
 */
import assert from 'node:assert/strict';
import { describe, it, mock } from 'node:test';

import { removeStaleTemporaryFiles, writeFileAtomically } from './deviceFile';
import { createMemoryFileSystem, type AppFileSystem } from './fileSystem';

/**
 * Months count from zero, so this is noon UTC on 1 May 2026.
 */
const NOW = Date.UTC(2026, 4, 1, 12);
const FOLDERS = ['editor-history', 'app-preferences', 'assembly', 'export-archives/details', 'a'].map((f) => `memory://document/${f}`);

async function withFolders(): Promise<ReturnType<typeof createMemoryFileSystem>> {
  const fs = createMemoryFileSystem();
  for (const folder of [...FOLDERS, 'memory://cache/ai-list-thumbs']) await fs.makeDirectory(folder, { intermediates: true });
  return fs;
}

/** Writes the file as a device that stops between the temporary file and the move leaves it. */
async function stoppedWrite(fs: AppFileSystem, uri: string, at: number): Promise<void> {
  const stopped: AppFileSystem = {
    ...fs,
    // The failing move makes the write reject after its temporary file exists.
    move: async () => Promise.reject(new Error('device stopped')),
    // Cleanup after a failed move has to fail as well, or the writer would delete the very file
    // the test needs.
    deleteAsync: async () => Promise.reject(new Error('device stopped')),
  };
  // The temporary name takes its timestamp from `Date.now()`, so this sets the file's apparent
  // age.
  mock.timers.enable({ apis: ['Date'], now: at });
  try {
    await assert.rejects(writeFileAtomically(uri, 'new', undefined, stopped));
  } finally {
    // Restored even when the assertion fails, so the fake time does not leak into later writes.
    mock.timers.reset();
  }
}

describe('temporary files left by a stop', () => {
  it('are removed at start once older than a minute, in every store folder; other files stay', async () => {
    const fs = await withFolders();
    const kept = [
      'memory://document/editor-history/index.json',
      'memory://document/app-preferences/preferences.json',
      // Not a name the writer gives.
      'memory://document/assembly/progress.json.tmp',
      'memory://cache/photo.jpg',
    ];
    for (const uri of kept) await fs.writeAsString(uri, 'old');
    await stoppedWrite(fs, 'memory://document/editor-history/index.json', NOW - 5 * 60_000);
    await stoppedWrite(fs, 'memory://document/export-archives/details/a.json', NOW - 2 * 60_000);
    await stoppedWrite(fs, 'memory://cache/ai-list-thumbs/t.jpg', NOW - 61_000);
    await stoppedWrite(fs, 'memory://cache/ai-align-src-1.png', NOW - 61_000);
    // A write that may still be running.
    await stoppedWrite(fs, 'memory://document/app-preferences/preferences.json', NOW - 20_000);
    // Leaves out `progress.json.tmp`, which shares the suffix but has no timestamp part: "json" is
    // shorter than the seven characters required.
    const temporaries = () => [...fs.entries.keys()].filter((k) => k.endsWith('.tmp') && !kept.includes(k));
    assert.equal(temporaries().length, 5);

    // The ages of 5 minutes, 2 minutes and twice 61 seconds exceed the 60-second limit; the
    // 20-second one does not.
    assert.equal(await removeStaleTemporaryFiles(NOW, fs), 4);
    assert.deepEqual(temporaries().map((k) => k.replace(/\.[0-9a-z]+\.tmp$/, '')), ['memory://document/app-preferences/preferences.json']);
    // The unchanged content also shows that a stopped write never touched its target.
    for (const uri of kept) assert.equal(await fs.readAsString(uri), 'old', uri);
  });

  it('are none where every write stores a whole entry, and a folder that cannot be read is passed over', async () => {
    const fs = await withFolders();
    await stoppedWrite(fs, 'memory://document/a/b.json', NOW - 5 * 60_000);
    // The flag ends the sweep before any folder is read, so the leftover stays in place.
    assert.equal(await removeStaleTemporaryFiles(NOW, { ...fs, writesWholeEntries: true }), 0);
    const unreadable: AppFileSystem = { ...fs, readDirectory: async () => Promise.reject(new Error('no access')) };
    assert.equal(await removeStaleTemporaryFiles(NOW, unreadable), 0);
    // Proves the leftover was there all along, so the two zeros above did not come from an empty
    // folder.
    assert.equal(await removeStaleTemporaryFiles(NOW, fs), 1);
  });
});
