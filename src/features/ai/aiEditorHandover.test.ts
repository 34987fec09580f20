/*
 * Runs the hand-over against a real local HTTP server, an in-memory file system and an in-memory
 * image platform, and reads the outcome from the two stores and a list of recorded navigations.
 * Each test starts with an empty cache, cleared stores and one queued task, while the server and
 * its picture are shared. The request log shows whether a picture was fetched or came from the
 * cache. Failure cases also check that no store was changed or that no file was left to answer a
 * later attempt.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createHistoryDraftMeta } from '@/features/document/historyDrafts';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { setImagePlatformForTests } from '@/platform/images';
import { createMemoryImagePlatform, type MemoryImagePlatform } from '@/platform/memoryImages';
import { startLocalHttpServer } from '@/test-support/localHttpServer';
import { encodePicture, pixelsFrom } from '@/test-support/testPictures';

import {
  AbortAiEditorCommitError,
  commitAiGeneratedImageToEditor,
  ensureAiAlignImageLocalFile,
  prefetchAiAlignImage,
  type CommitAiImageOptions,
} from './aiEditorHandover';
import { aiAlignCacheFileName, buildAIWorkTitle } from './aiWorkTitleModel';
import { useAIQueueStore } from './useAIQueueStore';

const t = ((key: string) => key) as never;
/**
 * Months count from 0, so 2 is March and titles end in 26/03/07.
 */
const MAR_7 = new Date(2026, 2, 7, 15, 0);

describe('work title and cache name', () => {
  it('numbers the day per style, matching the style literally', () => {
    // The next number is one above the highest for the same style and day. In the first row 12
    // gives 13; 40 belongs to the day before and 50 to another style. The dot and brackets in
    // later rows would match wrongly if the style were used as a raw pattern, and the last row has
    // no complete match, so it starts at 1.
    const cases: [string[], string | undefined, string][] = [
      [['AI(3)26/03/07', 'AI(12)26/03/07', 'AI(40)26/03/06', 'Cartoon·AI(50)26/03/07'], undefined, 'AI(13)26/03/07'],
      [['Cartoon·AI(1)26/03/07'], 'Cartoon', 'Cartoon·AI(2)26/03/07'],
      [['A.B·AI(4)26/03/07', 'AxB·AI(9)26/03/07'], 'A.B', 'A.B·AI(5)26/03/07'],
      [['[x](y)·AI(2)26/03/07', 'x·AI(7)26/03/07'], '[x](y)', '[x](y)·AI(3)26/03/07'],
      [['AI()26/03/07', 'AI(2)26/03/07 copy'], '', 'AI(1)26/03/07'],
    ];
    for (const [titles, style, expected] of cases) assert.equal(buildAIWorkTitle(titles, style, MAR_7), expected);
    assert.equal(aiAlignCacheFileName('abc'), 'ai-align-src-b873285-3.img');
    // Spaces around the address must not change the name, or one picture would be stored twice.
    assert.equal(aiAlignCacheFileName('  abc '), 'ai-align-src-b873285-3.img');
  });
});

describe('hand-over of an AI picture to the editor', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  let picture: Uint8Array;
  let fs: ReturnType<typeof createMemoryFileSystem>;
  // While this is null the server answers at once. A function here makes it hold its answers until
  // that function is called.
  let held: (() => void) | null = null;
  let images: MemoryImagePlatform;
  const navigations: unknown[] = [];
  const navigator = { push: (href: unknown) => navigations.push(['push', href]), replace: (href: unknown) => navigations.push(['replace', href]) };
  // Counts requests that reached the server, so a picture served from the cache adds nothing.
  const downloads = () => server.requests.filter((r) => r.url.startsWith('/pic')).length;
  const cacheFiles = () => [...fs.entries.keys()].filter((k) => k.includes('ai-align-src-'));
  const commit = (extra: Partial<CommitAiImageOptions> = {}) =>
    commitAiGeneratedImageToEditor({ imageUrl: `${server.url}/pic/a.png`, t, navigator, now: () => MAR_7, ...extra });

  before(async () => {
    picture = await encodePicture(pixelsFrom(80, 80, (x) => (x < 40 ? [228, 56, 56, 255] : [255, 255, 255, 255])), 'png');
    server = await startLocalHttpServer();
    server.setHandler((req, res) => {
      const send = () => {
        if (req.url?.startsWith('/pic/missing')) {
          res.writeHead(404);
          res.end('no');
        } else if (req.url?.startsWith('/pic/empty')) {
          res.writeHead(200, { 'content-type': 'image/png' });
          res.end();
        } else {
          res.writeHead(200, { 'content-type': 'image/png' });
          res.end(Buffer.from(picture));
        }
      };
      if (held === null) send();
      else {
        const previous = held;
        // Each held request wraps the one before it, so a single call sends the waiting answers in
        // order of arrival.
        held = () => {
          previous();
          send();
        };
      }
    });
    // The server speaks plain http, which is accepted for pictures only from the API's own origin;
    // without this setting its addresses would be refused.
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => server.close());
  beforeEach(() => {
    // A new file system per test keeps a picture cached by one test from hiding a download
    // expected in the next.
    fs = createMemoryFileSystem();
    setAppFileSystemForTests(fs);
    images = createMemoryImagePlatform();
    setImagePlatformForTests(images);
    // Emptied in place, because the server goes on writing to this same array.
    server.requests.length = 0;
    navigations.length = 0;
    useStudioStore.getState().clearAll();
    useStudioStore.getState().setPendingAiAlignDraftTitle(null);
    useAIQueueStore.getState().clearAll();
    // One task waits in the queue, so a test can tell a removed task from one left alone after an
    // abort.
    useAIQueueStore.getState().addTask({ taskId: 'T9', styleId: 1, styleName: 'Cartoon', styleThumbnail: '', status: 'success', progress: 100, createdAt: 1 });
  });

  it('grid cells are clamped to 16..104, 52 by default', async () => {
    for (const [cells, side] of [[200, 104], [8, 16], [undefined, 52]] as const) {
      await commit({ gridCells: cells });
      const size = useStudioStore.getState().conversion?.gridBuffer.size;
      assert.deepEqual([size?.width, size?.height], [side, side], String(cells));
    }
    // The three rounds use one address: the first stores the file, and the other two find it there
    // before any request is made.
    assert.equal(downloads(), 1, 'the cached picture serves the later hand-overs');
  });

  it('PNG work image by replace, also with removeBackground by push; the trimmed task is removed', async () => {
    // An existing draft numbered 4 for this style and day makes the new title number 5.
    await createHistoryDraftMeta({ title: 'Cartoon·AI(4)26/03/07', gridSize: { width: 52, height: 52 } });
    // The spaces around the id are deliberate: the queue holds T9, so the task goes only if the id
    // is trimmed first.
    await commit({ styleName: 'Cartoon', taskId: '  T9 ' });
    let studio = useStudioStore.getState();
    assert.match(String(studio.croppedImageUri), /\.png$/);
    assert.deepEqual(images.calls.at(-1)?.save, { format: 'png', compress: 1 });
    assert.match(String(studio.sourceImageUri), /ai-align-src-[0-9a-f]+-\d+\.img$/);
    assert.deepEqual([studio.editorLaunchMode, studio.pendingCropUri, studio.pendingAiAlignDraftTitle], ['converted', null, 'Cartoon·AI(5)26/03/07']);
    assert.equal(useAIQueueStore.getState().tasks.length, 0);
    // No navigateMode was given, so the editor replaces the current route. Taking the entry off
    // the list leaves the next one to the second hand-over.
    assert.deepEqual(navigations.pop(), ['replace', { pathname: '/studio/editor', params: { fromAiAlign: '1', detachPreview: '1' } }]);

    await commit({ removeBackground: true, navigateMode: 'push' });
    studio = useStudioStore.getState();
    assert.match(String(studio.croppedImageUri), /\.png$/);
    assert.equal(images.calls.at(-1)?.save.format, 'png');
    assert.deepEqual(navigations.pop(), ['push', { pathname: '/studio/editor', params: { fromAiAlign: '1', detachPreview: '1', removeBackground: '1' } }]);
  });

  it('a picture of 16 flat colours opens with at most those 16 colours', async () => {
    // The multipliers are odd, so the red values differ for all 16 entries, for example 0, 53, 106
    // and 159 for the first four.
    const sixteen = Array.from({ length: 16 }, (_, i) => [(i * 53) % 256, (i * 97 + 40) % 256, (i * 151 + 90) % 256, 255]);
    // 52 blocks of 20 pixels a side, neighbouring blocks in different colours: what a posterised result looks like
    const blocks = await encodePicture(pixelsFrom(1040, 1040, (x, y) => sixteen[(Math.floor(x / 20) * 7 + Math.floor(y / 20) * 3) % 16]), 'png');
    // Written straight into the cache folder, so the hand-over takes it as a local app file
    // without a download.
    const uri = `${fs.cacheDirectory}sixteen.png`;
    await fs.writeAsString(uri, Buffer.from(blocks).toString('base64'), { encoding: 'base64' });
    await commit({ imageUrl: uri });
    const table = useStudioStore.getState().conversion?.colorTable ?? [];
    // Sampling cell centres in a lossless image cannot add mixed colours, and two source colours
    // may share one bead, so fewer than 16 is fine. The lower bound catches an empty or
    // single-colour pattern.
    assert.ok(table.length > 1 && table.length <= 16, `${table.length} colours`);
  });

  it('two hand-overs of one picture share one download; an abort during it changes nothing', async () => {
    // An empty function closes the gate before the first request is made, so the download stays
    // open while the other callers join it.
    held = () => undefined;
    const url = `${server.url}/pic/shared.png`;
    prefetchAiAlignImage(`  ${url}  `);
    let abort = false;
    // shouldAbort reads the variable at each check point, so setting it later still stops a
    // hand-over already waiting for its file.
    const first = commit({ imageUrl: url, taskId: 'T9', shouldAbort: () => abort });
    const second = ensureAiAlignImageLocalFile(url);
    // Gives the request time to reach the server, so the abort falls in the middle of the
    // download.
    await new Promise((r) => setTimeout(r, 50));
    abort = true;
    const release = held;
    // Cleared before the release, so a request arriving afterwards is answered at once instead of
    // being held for good.
    held = null;
    release?.();
    await assert.rejects(first, (e: unknown) => e instanceof AbortAiEditorCommitError && e.name === 'AbortAiEditorCommit');
    // The aborted hand-over leaves the shared job running, so the other caller still gets its
    // file.
    await second;
    assert.equal(downloads(), 1);
    const studio = useStudioStore.getState();
    // The first check point comes right after the download and before any store is written, so all
    // three fields keep their reset values.
    assert.deepEqual([studio.conversion, studio.croppedImageUri, studio.pendingAiAlignDraftTitle], [null, null, null]);
    assert.equal(useAIQueueStore.getState().tasks.length, 1);
    assert.equal(navigations.length, 0);
  });

  it('refuses addresses outside https, the API origin and the app folders', async () => {
    // The address with .. starts like an app folder but is refused for that path segment, and the
    // blank one is refused once trimmed to nothing.
    const refused = ['http://example.com/a.png', 'ftp://x/a.png', 'file:///etc/passwd', 'memory://document/../../etc', 'javascript:alert(1)', '/tmp/a.png', '   '];
    for (const imageUrl of refused) {
      await assert.rejects(commit({ imageUrl }), (e: unknown) => e instanceof Error && e.message === 'studio.aiImageLoadFailBody', imageUrl);
    }
    // Refusal comes before any fetch, so the server saw no picture request.
    assert.equal(downloads(), 0);
    assert.equal(useStudioStore.getState().conversion, null);
  });

  it('a local app file is used where it lies', async () => {
    const uri = 'memory://cache/picked.png';
    await fs.writeAsString(uri, Buffer.from(picture).toString('base64'), { encoding: 'base64' });
    assert.equal(await ensureAiAlignImageLocalFile(uri), uri);
    await commit({ imageUrl: uri });
    // The source stays the given file itself; no copy is made under a cache name.
    assert.equal(useStudioStore.getState().sourceImageUri, uri);
    assert.equal(downloads(), 0);
  });

  it('a failed download leaves no cache file and is tried again; a broken cached file is deleted', async () => {
    for (const path of ['/pic/missing.png', '/pic/empty.png']) {
      await assert.rejects(commit({ imageUrl: `${server.url}${path}` }), (e: unknown) => e instanceof Error && e.message === 'studio.aiImageLoadFailBody');
      assert.deepEqual(cacheFiles(), [], path);
      // The second attempt must reach the server again: a failed job is forgotten and leaves no
      // file. Two paths with two attempts each make the 4 downloads below.
      await assert.rejects(commit({ imageUrl: `${server.url}${path}` }));
    }
    assert.equal(downloads(), 4);

    const url = `${server.url}/pic/b.png`;
    const cached = `memory://cache/${aiAlignCacheFileName(url)}`;
    // Placed under the very name the address maps to, so the hand-over takes it for a finished
    // download and fails only when reading it as a picture.
    await fs.writeAsString(cached, 'bm90IGEgcGljdHVyZQ==', { encoding: 'base64' });
    await assert.rejects(commit({ imageUrl: url }));
    assert.equal((await fs.getInfo(cached)).exists, false);
    await commit({ imageUrl: url });
    // Just one more than before: the broken file was used without a request, and only the attempt
    // after its deletion downloaded.
    assert.equal(downloads(), 5);
  });

  it('a device stopping while the picture is put in the cache never leaves half a picture to answer the next ask', async () => {
    const url = `${server.url}/pic/c.png`;
    const cached = `memory://cache/${aiAlignCacheFileName(url)}`;
    // The first write of the cache file's own name stops half-way, as a crash would; a move stops before it starts.
    let stopped = false;
    const stop = () => {
      stopped = true;
      throw new Error('device stopped');
    };
    // Same storage as fs with two operations replaced, so whatever the stopped attempt leaves
    // behind is visible to the next ask through fs.
    const stopping = {
      ...fs,
      async copy(options: { from: string; to: string }) {
        // Only the first copy onto the cache name is cut short; other copies, and those after the
        // stop, run normally.
        if (stopped || options.to !== cached) return fs.copy(options);
        const whole = await fs.readAsString(options.from, { encoding: 'base64' });
        const half = Buffer.from(whole, 'base64').subarray(0, Math.floor(picture.length / 2));
        await fs.writeAsString(options.to, half.toString('base64'), { encoding: 'base64' });
        stop();
      },
      async move(options: { from: string; to: string }) {
        if (!stopped && options.to === cached) stop();
        return fs.move(options);
      },
    };
    await assert.rejects(ensureAiAlignImageLocalFile(url, { fs: stopping, apiBaseUrl: () => server.url }));
    // An existing file under the cache name is returned without a look at its content, so half a
    // picture left there would be the answer here.
    const answer = await ensureAiAlignImageLocalFile(url, { fs, apiBaseUrl: () => server.url });
    assert.deepEqual(Buffer.from(await fs.readAsString(answer, { encoding: 'base64' }), 'base64'), Buffer.from(picture));
  });
});
