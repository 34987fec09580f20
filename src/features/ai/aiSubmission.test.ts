/*
 * Checks the way from a cropped photo to a queued task at three depths: the JPEG squeeze against a
 * fake encoder, the reaction to single failures, and whole submissions through a local HTTP
 * server. The last two share the real alert store, and submissions also use the real session and
 * queue stores, so state is reset before each of those tests. Handlers write their names into a
 * `calls` list, which lets one comparison check both which reactions ran and in what order.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { useAppAlertStore } from '@/features/alert/useAppAlertStore';
import { HttpError } from '@/features/api/httpError';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAppConfigForTests } from '@/platform/appConfig';
import { startLocalHttpServer } from '@/test-support/localHttpServer';

import type { JpegAttempt } from './aiJpegBudgetModel';
import { encodeImageAsJpegDataUrl, handleGenerateError, readLocalJpegByteSize, submitPostCropPayload, type JpegEncoderDeps } from './aiSubmission';
import { useAIQueueStore } from './useAIQueueStore';

const t = ((key: string) => key) as never;

/** A picture whose JPEG size follows width and quality; records every encoding. */
function fakeEncoder(sizeOf: (a: JpegAttempt) => number, opts: { reportSize?: boolean } = {}) {
  const encodings: string[] = [];
  const files = new Map<string, number>();
  const reads: string[] = [];
  const deps: JpegEncoderDeps = {
    async resizeToJpeg(source, attempt) {
      assert.equal(source, 'file://crop.png', 'every attempt starts from the source');
      const uri = `file://out-${encodings.length}.jpg`;
      encodings.push(`${attempt.width}@${attempt.quality}`);
      files.set(uri, sizeOf(attempt));
      return { uri };
    },
    fileSize: async (uri) => (opts.reportSize === false ? undefined : files.get(uri)),
    async readBase64(uri) {
      reads.push(uri);
      // Base64 takes four characters for three bytes: 50,000 bytes give 66,667 characters, which
      // measure back to 50,000. Padding is left out.
      return 'A'.repeat(Math.ceil(((files.get(uri) ?? 0) * 4) / 3));
    },
  };
  return { deps, encodings, reads };
}

describe('JPEG squeeze', () => {
  it('encodes once, ten times or nineteen times, reading only the kept file', async () => {
    // Each row holds a name, the size rule, the expected number of encodings and the last one. The
    // second row passes seven qualities at 640, then 0.68 and 0.61 at 537, before 0.54 fits, which
    // makes ten.
    const cases: [string, (a: JpegAttempt) => number, number, string][] = [
      ['fits at once', () => 50_000, 1, '640@0.68'],
      ['fits at 537 and 0.54', (a) => (a.width <= 537 && a.quality <= 0.54 ? 70_000 : 90_000), 10, '537@0.54'],
      ['never fits', () => 200_000, 19, '128@0.32'],
    ];
    for (const [name, sizeOf, count, last] of cases) {
      const { deps, encodings, reads } = fakeEncoder(sizeOf);
      const url = await encodeImageAsJpegDataUrl('file://crop.png', deps);
      assert.equal(encodings.length, count, name);
      assert.equal(encodings.at(-1), last, name);
      // The fake file store gives the sizes here, so the one base64 read is that of the kept file,
      // the last one encoded: out-9 for ten encodings.
      assert.deepEqual(reads, [`file://out-${count - 1}.jpg`], name);
      assert.ok(url.startsWith('data:image/jpeg;base64,AAAA'), name);
    }
    // The encoder's files hold one byte while the store reports 200,000. All 19 attempts run, so
    // the reported figure decides over the real content.
    const { deps, encodings } = fakeEncoder(() => 1);
    await encodeImageAsJpegDataUrl('file://crop.png', { ...deps, fileSize: async () => 200_000 });
    assert.equal(encodings.length, 19);
  });

  it('the attempt sequence of the budget', async () => {
    const { deps, encodings } = fakeEncoder(() => 200_000);
    await encodeImageAsJpegDataUrl('file://crop.png', deps);
    // Steps of 0.07 down from 0.68, with the seventh ending at 0.32 instead of 0.26. Widths 640
    // and 537 use all seven, 451 only the first four, and the last resort follows: 7 + 7 + 4 + 1 =
    // 19.
    const q = ['0.68', '0.61', '0.54', '0.47', '0.4', '0.33', '0.32'];
    assert.deepEqual(encodings, [...q.map((x) => `640@${x}`), ...q.map((x) => `537@${x}`), ...q.slice(0, 4).map((x) => `451@${x}`), '128@0.32']);
  });

  it('the size falls back to the base64 length when the file store gives none', async () => {
    // With no size, a thrown error or a reported 0, the base64 length decides: 4001 characters
    // times 3/4 is 3000.75, rounded down to 3000. Reading the base64 is the last source and sits
    // outside the try, so its failure reaches the caller.
    const { deps } = fakeEncoder(() => 3000, { reportSize: false });
    assert.equal(await readLocalJpegByteSize('file://out-0.jpg', { ...deps, readBase64: async () => 'A'.repeat(4001) }), 3000);
    assert.equal(await readLocalJpegByteSize('x', { ...deps, fileSize: async () => { throw new Error('no'); }, readBase64: async () => 'AAAA' }), 3);
    assert.equal(await readLocalJpegByteSize('x', { ...deps, fileSize: async () => 0, readBase64: async () => '' }), 0);
    await assert.rejects(readLocalJpegByteSize('x', { ...deps, fileSize: async () => undefined, readBase64: async () => { throw new Error('gone'); } }), /gone/);
  });
});

describe('generate failures', () => {
  const calls: string[] = [];
  const handlers = {
    t,
    promptSignIn: () => calls.push('prompt'),
    reloadStyles: () => calls.push('styles'),
    reloadHistory: () => calls.push('history'),
    signOut: async () => {
      calls.push('logout');
    },
  };
  beforeEach(() => {
    calls.length = 0;
    useAppAlertStore.getState().close();
  });
  const alert = () => {
    const current = useAppAlertStore.getState().current;
    return current ? [current.title, current.message] : null;
  };

  it('each failure gives its one reaction', async () => {
    // 1,013 characters with single spaces, so collapsing white space changes nothing and the cut
    // at 400 characters plus an ellipsis is what shows.
    const longPage = `<html>${' x'.repeat(500)}</html>`;
    // Columns are the name, the error, the handler calls in order and the alert. 401 is the one
    // row without an alert, since the sign-in prompt takes its place. The time-out carries no
    // status, which is what leads handleGenerateError to reload the history.
    const cases: [string, unknown, string[], [string, string] | null][] = [
      ['401', new HttpError('login', 'HTTP_ERROR', 401), ['logout', 'prompt'], null],
      ['404', new HttpError('gone', 'HTTP_ERROR', 404), ['styles'], ['studio.aiStyleMissingTitle', 'studio.aiStyleMissingBody']],
      ['500 with a message', new HttpError('m', 'HTTP_ERROR', 500, { parsed: { message: 'Server busy' } }), [], ['studio.aiGenerateFailTitle', 'studio.aiGenerateFailBody\n(Server busy)']],
      [
        'a page that is not JSON',
        new HttpError('m', 'HTTP_ERROR', 502, { parsed: null, bodySnippet: longPage }),
        [],
        ['studio.aiGenerateFailTitle', `studio.aiGenerateFailBody\n(${longPage.replace(/\s+/g, ' ').slice(0, 400)}…)`],
      ],
      ['500 without a body', new HttpError('m', 'HTTP_ERROR', 500, { parsed: null, bodySnippet: '' }), [], ['studio.aiGenerateFailTitle', 'studio.aiGenerateFailBody']],
      ['time-out', new HttpError('slow', 'TIMEOUT'), ['history'], ['studio.aiGenerateFailTitle', 'studio.aiStyleLoadFailBody']],
      ['an encoding failure', new Error('bad picture'), [], ['studio.aiGenerateFailTitle', 'bad picture']],
      ['a thrown text', 'odd', [], ['studio.aiGenerateFailTitle', 'studio.aiGenerateFailBody']],
    ];
    for (const [name, error, expectedCalls, expectedAlert] of cases) {
      calls.length = 0;
      useAppAlertStore.getState().close();
      await handleGenerateError(error, handlers);
      assert.deepEqual(calls, expectedCalls, name);
      assert.deepEqual(alert(), expectedAlert, name);
    }
  });
});

describe('submitting a cropped photo', () => {
  let server: Awaited<ReturnType<typeof startLocalHttpServer>>;
  let answers: { status: number; body: unknown }[] = [];
  const calls: string[] = [];
  const payload = { styleId: 3, styleName: 'Cartoon', styleThumbnail: 'https://x/a1.png', sourcePickedUri: 'file://picked.jpg', croppedUri: 'file://crop.png' };
  const deps = {
    t,
    promptSignIn: () => calls.push('prompt'),
    reloadStyles: () => calls.push('styles'),
    reloadHistory: () => calls.push('history'),
    setSubmitting: (on: boolean) => calls.push(on ? 'busy' : 'idle'),
    // Works on the real stores, because submitPostCropPayload puts the payload in its slot only
    // after this has run; the 401 test checks that it is still there at the end.
    signOut: async () => {
      calls.push('logout');
      useAppStore.getState().setAuthSession(null);
      useAIQueueStore.getState().clearAll();
    },
    encode: async () => 'data:image/jpeg;base64,AA==',
    now: () => 1234,
  };

  before(async () => {
    server = await startLocalHttpServer();
    server.setHandler((_req, res) => {
      const next = answers.shift() ?? { status: 200, body: { data: { task_id: 'T1' } } };
      res.writeHead(next.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(next.body));
    });
    setAppConfigForTests({ build: { API_BASE_URL: server.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => server.close());
  beforeEach(() => {
    calls.length = 0;
    answers = [];
    server.requests.length = 0;
    useAppStore.getState().setAuthSession(null);
    useAppStore.getState().setAuthSession({ token: 'tok', userId: 9, nickname: 'n' });
    useAIQueueStore.getState().clearAll();
    useAppAlertStore.getState().close();
  });

  // Both submissions are answered with T1, yet one task remains in the queue, while the history is
  // read after each. The createdAt of 1234 comes from the fixed clock.
  it('queues the accepted task once, first in the list, and reads the history again', async () => {
    await submitPostCropPayload(payload, deps);
    await submitPostCropPayload(payload, deps);
    assert.deepEqual(useAIQueueStore.getState().tasks, [
      { taskId: 'T1', styleId: 3, styleName: 'Cartoon', styleThumbnail: 'https://x/a1.png', sourceImageUri: 'file://picked.jpg', status: 'processing', progress: 0, createdAt: 1234 },
    ]);
    assert.deepEqual(calls, ['busy', 'history', 'idle', 'busy', 'history', 'idle']);
    assert.deepEqual(JSON.parse(server.requests[0].body), { style_id: 3, image_data: 'data:image/jpeg;base64,AA==', usage_mode: 'auto' });
  });

  // Two spaces trim to nothing, so readTaskId gives null although the status is 200. The early
  // return skips the queue and the history, and the finally block still ends the busy state.
  it('an answer without a task id queues nothing and says so', async () => {
    answers = [{ status: 200, body: { data: { task_id: '  ' } } }];
    await submitPostCropPayload(payload, deps);
    assert.equal(useAIQueueStore.getState().tasks.length, 0);
    assert.deepEqual(useAppAlertStore.getState().current, { title: 'studio.aiGenerateFailTitle', message: 'studio.aiGenerateFailBody' });
    assert.deepEqual(calls, ['busy', 'idle']);
  });

  // The signed-out half returns before setSubmitting, hence no busy or idle and no request. In the
  // 401 half the session ends first, then comes the prompt, and the payload is stored only after
  // both.
  it('a payload found signed out, or refused with 401, waits in its slot for after sign-in', async () => {
    useAppStore.getState().setAuthSession(null);
    await submitPostCropPayload(payload, deps);
    assert.deepEqual(calls, ['prompt']);
    assert.deepEqual(useAIQueueStore.getState().consumePostCropSubmitPayload(), payload);
    assert.equal(server.requests.length, 0);

    useAppStore.getState().setAuthSession({ token: 'old', userId: 9, nickname: 'n' });
    calls.length = 0;
    answers = [{ status: 401, body: { error: 'expired' } }];
    await submitPostCropPayload(payload, deps);
    assert.deepEqual(calls, ['busy', 'logout', 'prompt', 'idle']);
    assert.equal(useAppAlertStore.getState().current, null);
    assert.deepEqual(useAIQueueStore.getState().postCropSubmitPayload, payload);
  });

  it('a declined payment ends silently', async () => {
    answers = [{ status: 409, body: { code: 'AI_CAIDOU_CONFIRM_REQUIRED' } }];
    // Not awaited yet: the flow waits for a button of its payment alert, so awaiting here would
    // never end.
    const done = submitPostCropPayload(payload, deps);
    for (let i = 0; i < 200 && !useAppAlertStore.getState().current; i++) await new Promise((r) => setTimeout(r, 0));
    const shown = useAppAlertStore.getState().current;
    // Closed before the button is pressed, so a null alert at the end means that declining opened
    // no other one.
    useAppAlertStore.getState().close();
    shown?.buttons?.[0].onPress?.();
    await done;
    assert.equal(useAppAlertStore.getState().current, null);
    assert.deepEqual(calls, ['busy', 'idle']);
    assert.equal(useAIQueueStore.getState().tasks.length, 0);
  });
});
