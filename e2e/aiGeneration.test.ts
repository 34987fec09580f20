// AI generation as the web app meets the local service: from the app's own origin, a signed-in user's
// free run, the Zintos consent code of the next one, the paid repeat, polling to the finished picture,
// which the browser decodes, and the history listing the task.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, visible } from './appActions';
import { e2eAppKey } from './settings';
import { findUser, updateUser } from '../dev-server/db/users';

const PHOTO = join(import.meta.dirname, '..', 'src', 'test-support', 'photos', 'chelsea.png');

describe('AI generation against the local service, from the web app', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('generates, asks for consent, charges the paid run and finishes with a picture in the history', async () => {
    const { page, dev } = e2e;
    const { user, token } = await consentAndSignIn(e2e, 'ai-flow@example.com');
    await updateUser(dev.db, user.id, { caidou: 15 });

    // The test runner's compiler names inner functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    // The browser turns the sample photo into a JPEG data URL, as the app's submission does.
    const flow = await page.evaluate(
      async ({ api, appKey, token, photoBase64 }) => {
        const headers = { 'x-app-key': appKey, 'content-type': 'application/json', authorization: `Bearer ${token}` };
        const call = async (path: string, body?: unknown) => {
          const answer = await fetch(api + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
          return { status: answer.status, json: await answer.json() };
        };
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${photoBase64}`)).blob());
        const canvas = new OffscreenCanvas(320, 320);
        canvas.getContext('2d')!.drawImage(bitmap, 0, 0, 320, 320);
        const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 })).arrayBuffer());
        let binary = '';
        for (const byte of jpeg) binary += String.fromCharCode(byte);
        const image_data = `data:image/jpeg;base64,${btoa(binary)}`;

        const styles = await call('/api/ai/styles');
        const styleId = styles.json.data[0].id;
        const free = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'auto' });
        const again = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'auto' });
        const paid = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'caidou' });
        const short = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'caidou' });
        const seen: string[] = [];
        let done: { status: string; image_url?: string } = { status: 'processing' };
        for (let i = 0; i < 200 && done.status === 'processing'; i++) {
          done = (await call('/api/ai/result', { task_ids: [paid.json.data.task_id] })).json.data[0];
          seen.push(done.status);
          if (done.status === 'processing') await new Promise((r) => setTimeout(r, 100));
        }
        const picture = await createImageBitmap(await (await fetch(done.image_url!)).blob());
        const img = document.createElement('img');
        img.src = done.image_url!;
        img.setAttribute('data-testid', 'ai-result-preview');
        img.style.cssText = 'position:fixed;left:35px;top:120px;width:320px;height:320px;z-index:99999;border:3px solid #18181B';
        document.body.appendChild(img);
        await img.decode();
        const history = await call('/api/ai/history?page=1&page_size=80');
        return {
          styles: styles.json.data.length,
          free: [free.status, free.json.data?.task_id],
          again: [again.status, again.json.code],
          paid: [paid.status, paid.json.data?.charged_caidou],
          short: [short.status, short.json.code],
          seen,
          finished: done.status,
          size: [picture.width, picture.height],
          history: history.json.data.records.map((r: { task_id: string; status: string }) => `${r.task_id}:${r.status}`),
          paidId: paid.json.data.task_id,
        };
      },
      { api: dev.url, appKey: e2eAppKey(), token, photoBase64: readFileSync(PHOTO).toString('base64') },
    );

    assert.ok(flow.styles >= 3);
    assert.equal(flow.free[0], 200);
    assert.deepEqual(flow.again, [409, 'AI_CAIDOU_CONFIRM_REQUIRED']);
    assert.deepEqual(flow.paid, [200, 10]);
    assert.deepEqual(flow.short, [409, 'AI_CAIDOU_INSUFFICIENT']);
    assert.equal((await findUser(dev.db, user.id))?.caidou, 5, 'only the paid run was charged');
    assert.equal(flow.seen[0], 'processing');
    assert.equal(flow.finished, 'success');
    assert.deepEqual(flow.size, [520, 520]);
    assert.equal(flow.history.length, 2);
    assert.equal(flow.history[0], `${flow.paidId}:success`);
    assert.match(flow.history[1], new RegExp(`^${flow.free[1]}:`));
    await waitFor(async () => (await visible(page, 'ai-result-preview').count()) > 0, 5000, 'the result picture');
    await e2e.screenshot('ai-generation-result');
  });
});
