/*
 * Runs the list-thumbnail cache against an in-memory file system, with a scripted download and a
 * scripted resize in place of the network and the image code. setup() swaps these into the
 * module's shared dependencies and hands back the logs that the tests read. The cases follow one
 * thumbnail through sharing, caching, failure and an interrupted write. Because the dependencies
 * and the table of running jobs live at module level, each test has to install its own set before
 * asking for a picture.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { createMemoryFileSystem, type AppFileSystem } from '@/platform/fileSystem';

import { ensureAiListThumbnailCached, setAiListThumbnailDepsForTests } from './aiListThumbnails';

function setup(options: { failDownloads?: number; status?: number } = {}) {
  const fs = createMemoryFileSystem();
  const downloads: string[] = [];
  // Counts down inside downloadAsync, so the first failDownloads calls reject and the later ones
  // succeed.
  let failures = options.failDownloads ?? 0;
  const patched: AppFileSystem = {
    ...fs,
    async downloadAsync(url, toUri) {
      downloads.push(url);
      // The short wait keeps the first job unfinished while a second caller arrives, which is what
      // lets the sharing of one job show.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (failures > 0) {
        failures--;
        throw new Error('offline');
      }
      // The file is written even when options.status is an error, so a 404 fails through the
      // status check and not through a missing file.
      await fs.writeAsString(toUri, 'AAAA', { encoding: 'base64' });
      return { uri: toUri, status: options.status ?? 200 };
    },
  };
  const resized: string[] = [];
  setAiListThumbnailDepsForTests({
    fs: () => patched,
    apiBaseUrl: () => 'http://127.0.0.1:8787',
    manipulate: async (uri, actions, save) => {
      resized.push(`${uri} ${JSON.stringify(actions)} ${save.format} ${save.compress}`);
      // A path other than the thumbnail's target, so buildThumbnail has to go through its copy
      // step instead of returning early.
      const out = 'memory://cache/manipulated-1.jpg';
      await fs.writeAsString(out, 'BBBB', { encoding: 'base64' });
      return { uri: out, width: 320, height: 320 };
    },
  });
  return { fs, downloads, resized };
}

// Passing null restores the default dependencies and also clears the running jobs, so nothing
// leaks into the next test.
afterEach(() => setAiListThumbnailDepsForTests(null));

test('two cards asking for one thumbnail cause one download; the copy is kept under its name', async () => {
  const { fs, downloads, resized } = setup();
  const url = 'https://cdn.example.com/r.png';
  // The blanks around the second address are trimmed before the job id is built, so both calls
  // find the same entry in the jobs map.
  const [a, b] = await Promise.all([ensureAiListThumbnailCached(url, 'task-a/b'), ensureAiListThumbnailCached(` ${url} `, 'task-a/b')]);
  assert.equal(a, b);
  assert.match(a, /^memory:\/\/cache\/ai-list-thumbs\/task-a_b_[0-9a-z]+\.jpg$/);
  assert.equal(downloads.length, 1);
  // The resize must read the temporary download: the expected path is rebuilt from the answer by
  // turning .jpg into .bin and putting .dl_ before the key part.
  assert.deepEqual(resized, [`${a.replace('.jpg', '.bin').replace('task-a_b', '.dl_task-a_b')} [{"resize":{"width":320}}] jpeg 0.82`]);
  assert.equal([...fs.entries.keys()].some((path) => path.includes('.dl_')), false);
  // The first job has left the map by now, so this answer comes from the file found on disk.
  assert.equal(await ensureAiListThumbnailCached(url, 'task-a/b'), a);
  assert.equal(downloads.length, 1);
});

test('a failed download leaves no temporary file and is tried again next time; refused and local addresses', async () => {
  const { fs, downloads } = setup({ failDownloads: 1 });
  const url = 'http://127.0.0.1:8787/api/ai/pictures/t.png';
  await assert.rejects(ensureAiListThumbnailCached(url, 'hist-1'), /offline/);
  assert.equal([...fs.entries.keys()].some((path) => path.includes('.dl_')), false);
  // The rejected job was removed from the map when it settled; had it stayed, this second ask
  // would get the same rejection back.
  assert.match(await ensureAiListThumbnailCached(url, 'hist-1'), /hist-1_/);
  assert.equal(downloads.length, 2);
  // Plain http from a host that is not the service rejects before a job starts, which is why the
  // download count stays at 2.
  await assert.rejects(ensureAiListThumbnailCached('http://elsewhere.example.com/a.png', 'hist-2'), /refused/);
  assert.equal(await ensureAiListThumbnailCached(' file:///local.jpg ', 'task-x'), 'file:///local.jpg');
  assert.equal(downloads.length, 2);
});

test('an error status fails the job', async () => {
  setup({ status: 404 });
  await assert.rejects(ensureAiListThumbnailCached('https://cdn.example.com/gone.png', 'hist-9'), /HTTP 404/);
});

test('a device stopping while the thumbnail is put in place never leaves half a picture to answer the next ask', async () => {
  const { fs } = setup();
  const url = 'https://cdn.example.com/half.png';
  // The pattern has no end anchor, so a name that continues after .jpg counts as the target too.
  const isTarget = (uri: string) => /ai-list-thumbs\/hist-h_[0-9a-z]+\.jpg/.test(uri);
  // The first write under the thumbnail's own name stops half-way, as a crash would; a move stops before it starts.
  let stopped = false;
  // The flag is set before the throw, so the device stops once and every later copy or move goes
  // through.
  const stop = () => {
    stopped = true;
    throw new Error('device stopped');
  };
  const stopping: AppFileSystem = {
    ...fs,
    downloadAsync: async (_url, toUri) => {
      await fs.writeAsString(toUri, 'AAAA', { encoding: 'base64' });
      return { uri: toUri, status: 200 };
    },
    async copy(options) {
      if (stopped || !isTarget(options.to)) return fs.copy(options);
      // Leaves one byte under the target name, which a later getInfo would report as an existing
      // thumbnail.
      await fs.writeAsString(options.to, 'QQ==', { encoding: 'base64' });
      stop();
    },
    async move(options) {
      if (!stopped && isTarget(options.to)) stop();
      return fs.move(options);
    },
  };
  // Replaces the dependencies setup() installed; its file system stays in use as the store
  // underneath.
  setAiListThumbnailDepsForTests({
    fs: () => stopping,
    apiBaseUrl: () => 'http://127.0.0.1:8787',
    manipulate: async () => {
      await fs.writeAsString('memory://cache/manipulated-2.jpg', 'BBBB', { encoding: 'base64' });
      return { uri: 'memory://cache/manipulated-2.jpg', width: 320, height: 320 };
    },
  });
  // The first ask may reject or fall back to the resized file; either is accepted, since only the
  // next answer matters.
  await ensureAiListThumbnailCached(url, 'hist-h').catch(() => undefined);
  const answer = await ensureAiListThumbnailCached(url, 'hist-h');
  // Reading the content tells the whole picture BBBB from the half-written QQ==, which a check of
  // the path alone could not.
  assert.equal(await fs.readAsString(answer, { encoding: 'base64' }), 'BBBB');
});
