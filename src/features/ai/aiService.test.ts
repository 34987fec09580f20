/*
 * Runs the AI service functions over HTTP against a dev server started in this process. The server
 * is shared by the tests, so they sign in as different users (41 to 45) to keep free runs,
 * balances and histories apart. A typical path signs in, creates a task from a generated photo,
 * polls until it leaves processing, then checks the picture, the history and the balance. Signing
 * in changes the session that the service calls use, so the order of sign-ins within a test
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startDevServer, type DevServer } from '../../../dev-server/server';
import { AI_RUN_PRICE_CAIDOU } from '../../../dev-server/routes/ai';
import { decodeImageBytes } from '@/platform/images';
import { setAppConfigForTests } from '@/platform/appConfig';
import { devServerHook, httpFailureOf, signInOnDevServer } from '@/test-support/devServerSession';
import { encodePicture, pixelsFrom } from '@/test-support/testPictures';

import { resolveAiApiErrorCode, resolveHistoryResultImageUrl } from './aiRecordsModel';
import { createAIGenerateTask, getAIHistory, getAIStyles, pollAIResults } from './aiService';
import { findUser, updateUser } from '../../../dev-server/db/users';

/**
 * Draws a 64 by 48 pattern and packs it as a JPEG data URL. The seed shifts red and blue, so equal
 * seeds give the same photo and different seeds different ones.
 */
async function jpegDataUrl(seed: number): Promise<string> {
  const pixels = pixelsFrom(64, 48, (x, y) => [(x * 4 + seed) % 256, (y * 5) % 256, (x + y + seed * 3) % 256, 255]);
  return `data:image/jpeg;base64,${Buffer.from(await encodePicture(pixels, 'jpeg', 80)).toString('base64')}`;
}

/**
 * Polls one task until its status is no longer processing, and returns the statuses seen, the
 * final one included, with the last item. It gives up after 100 polls with 50 ms between them,
 * about 5 seconds plus request time, so a stuck task fails the test instead of hanging it.
 */
async function pollUntilDone(taskId: string): Promise<{ seen: string[]; last: Record<string, unknown> }> {
  const seen: string[] = [];
  for (let i = 0; i < 100; i++) {
    const item = (await pollAIResults({ task_ids: [taskId] })).data?.[0] as unknown as Record<string, unknown>;
    seen.push(String(item.status));
    if (item.status !== 'processing') return { seen, last: item };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail('the task never finished');
}

describe('AI generation against the local service', () => {
  let dev: DevServer;
  // Reads the balance straight from the server's database, so a charge is checked independently of
  // what the API answers.
  const balance = async (id: number) => (await findUser(dev.db, id))?.caidou;

  before(async () => {
    dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true });
    // The address is known only once the server runs, so the configuration has to follow the
    // start. The app key must be the one the server was given.
    setAppConfigForTests({ build: { API_BASE_URL: dev.url, TESSARO_APP_KEY: 'k' } });
  });
  after(() => dev.close());

  it('styles come in order with two sample pictures each', async () => {
    const styles = (await getAIStyles()).data ?? [];
    assert.ok(styles.length >= 3);
    // Mapping again gives `sort` its own array; sorting the compared one in place would make the
    // check pass for any order.
    assert.deepEqual(styles.map((s) => s.sort_order), [...styles.map((s) => s.sort_order)].sort((a, b) => (a ?? 0) - (b ?? 0)));
    const sample = await fetch(String(styles[0].image_a2_url));
    assert.equal(sample.headers.get('content-type'), 'image/png');
    assert.ok((await decodeImageBytes(new Uint8Array(await sample.arrayBuffer()))).width > 0);
  });

  it('first run free, then consent and a paid run, polled to a picture that depends only on the photo', async () => {
    await signInOnDevServer(dev, 41);
    const photo = await jpegDataUrl(1);
    const first = await createAIGenerateTask({ style_id: 1, image_data: photo, usage_mode: 'auto' });
    const firstId = String(first.data?.task_id);
    // Read after the free run and before the paid one, so the later difference is exactly one
    // price.
    const start = Number((await balance(41)) ?? 200);
    const refused = await httpFailureOf(createAIGenerateTask({ style_id: 1, image_data: photo, usage_mode: 'auto' }));
    // The free run is used up, so 'auto' must stop and ask for consent instead of charging
    // silently.
    assert.deepEqual([refused.status, resolveAiApiErrorCode(refused)], [409, 'AI_CAIDOU_CONFIRM_REQUIRED']);
    const paid = await createAIGenerateTask({ style_id: 2, image_data: photo, usage_mode: 'caidou' });
    // The price is taken when the task is created, before any polling.
    assert.equal(await balance(41), start - AI_RUN_PRICE_CAIDOU);
    const wallet = await (await fetch(`${dev.url}/api/me/wallet`, { headers: { 'x-app-key': 'k', authorization: 'Bearer test-token-41' } })).json();
    assert.equal(wallet.data.remaining_caidou, start - AI_RUN_PRICE_CAIDOU, 'the wallet reports the same balance');
    const paidId = String(paid.data?.task_id);

    const { seen, last } = await pollUntilDone(paidId);
    // The first poll must still find the task at work, which shows that the result is not ready at
    // once.
    assert.equal(seen[0], 'processing');
    assert.equal(last.status, 'success');
    const bytes = async (url: unknown) => new Uint8Array(await (await fetch(String(url))).arrayBuffer());
    const picture = await bytes(last.image_url);
    const decoded = await decodeImageBytes(picture);
    assert.deepEqual([decoded.width, decoded.height], [520, 520]);
    const firstDone = await pollUntilDone(firstId);
    // The two runs use styles 1 and 2, so equal bytes show that the style has no influence on the
    // local service's picture.
    assert.deepEqual(await bytes(firstDone.last.image_url), picture, 'the same photo gives the same bytes');

    const history = (await getAIHistory()).data?.records ?? [];
    // Newest first, and the refused attempt between the two runs has left no record.
    assert.deepEqual(history.map((r) => r.task_id), [paidId, firstId]);
    assert.equal(resolveHistoryResultImageUrl(history[0]), last.image_url);
    assert.equal((await getAIHistory({ style_id: 2 })).data?.records?.length, 1);
    assert.equal((await getAIHistory({ status: 'failed' })).data?.records?.length, 0);
  });

  it('a short balance answers insufficient and charges nothing', async () => {
    await signInOnDevServer(dev, 42);
    // Uses up the free run, so that the next request has to be paid.
    await createAIGenerateTask({ style_id: 1, image_data: await jpegDataUrl(2), usage_mode: 'auto' });
    // One below the price is the largest whole balance that must still be refused.
    await updateUser(dev.db, 42, { caidou: AI_RUN_PRICE_CAIDOU - 1 });
    const short = await httpFailureOf(createAIGenerateTask({ style_id: 1, image_data: await jpegDataUrl(2), usage_mode: 'caidou' }));
    assert.deepEqual([short.status, resolveAiApiErrorCode(short), await balance(42)], [409, 'AI_CAIDOU_INSUFFICIENT', AI_RUN_PRICE_CAIDOU - 1]);
    // The one record is the free run; the refused request adds none.
    assert.equal((await getAIHistory()).data?.records?.length, 1);
  });

  it('the failure knob gives "failed"; other users and unknown ids are not found', async () => {
    await signInOnDevServer(dev, 43);
    // Sets the outcome of the next task, so it has to come before the creation below.
    assert.equal((await devServerHook(dev, 'ai/next-task', { outcome: 'failed', duration_ms: 0 })).status, 200);
    const id = String((await createAIGenerateTask({ style_id: 3, image_data: await jpegDataUrl(3), usage_mode: 'auto' })).data?.task_id);
    const { last } = await pollUntilDone(id);
    assert.equal(last.status, 'failed');
    assert.ok(typeof last.error_message === 'string' && last.error_message !== '');
    await signInOnDevServer(dev, 44);
    // User 44 asks for a task of user 43. It gets the same answer as an id that does not exist, so
    // the reply does not reveal that the task is there.
    const answer = await pollAIResults({ task_ids: [id, 'nope'] });
    assert.deepEqual(answer.data?.map((item) => item.status), ['not_found', 'not_found']);
  });

  it('refuses bad input like a real service', async () => {
    await signInOnDevServer(dev, 45);
    const photo = await jpegDataUrl(4);
    // The label says JPEG but the bytes are PNG, so the refusal has to come from the content.
    const png = `data:image/jpeg;base64,${Buffer.from(await encodePicture(pixelsFrom(4, 4, () => [0, 0, 0, 255]), 'png')).toString('base64')}`;
    // Columns are the row name, the call and the expected status. The calls are wrapped in
    // functions so that they run one at a time in the loop, and a rejection is caught where it is
    // expected. The `never` cast lets a mode through that the types forbid.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['unknown style', () => createAIGenerateTask({ style_id: 999, image_data: photo, usage_mode: 'auto' }), 404],
      ['not a data URL', () => createAIGenerateTask({ style_id: 1, image_data: 'https://x/y.jpg', usage_mode: 'auto' }), 400],
      ['PNG bytes', () => createAIGenerateTask({ style_id: 1, image_data: png, usage_mode: 'auto' }), 400],
      ['too large', () => createAIGenerateTask({ style_id: 1, image_data: `data:image/jpeg;base64,/9j/${'A'.repeat(1_400_000)}`, usage_mode: 'auto' }), 400],
      ['bad mode', () => createAIGenerateTask({ style_id: 1, image_data: photo, usage_mode: 'free' as never }), 400],
      ['21 ids', () => pollAIResults({ task_ids: Array.from({ length: 21 }, (_, i) => `t${i}`) }), 400],
      ['page size', () => getAIHistory({ page_size: 1000 }), 400],
    ];
    for (const [name, call, status] of cases) assert.equal((await httpFailureOf(call())).status, status, name);
    const { useAppStore } = await import('@/features/preferences/useAppStore');
    // Signing out has to wait until the table is done, because its rows expect 400 or 404 for a
    // signed-in user. From here on the same kinds of call must answer 401.
    useAppStore.getState().setAuthSession(null);
    for (const call of [() => createAIGenerateTask({ style_id: 1, image_data: photo, usage_mode: 'auto' }), () => pollAIResults({ task_ids: ['a'] }), () => getAIHistory()]) {
      assert.equal((await httpFailureOf(call())).status, 401);
    }
    // A well-formed file name that belongs to no task gives 404.
    assert.equal((await fetch(`${dev.url}/ai-files/ait_00000000000000000000.png`)).status, 404);
  });
});
