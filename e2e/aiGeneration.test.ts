// AI generation as the web app meets the local service: from the app's own origin, a signed-in user's
// free run, the Zintos consent code of the next one, the paid repeat, polling to the finished picture,
// which the browser decodes, and the history listing the task.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, deleteAccountFromSettings, openInApp, seedPreferences, signIn, visible, waitHome, waitVisible } from './appActions';
import { e2eAppKey } from './settings';
import { findUser, findUserByEmail, sessionTokensOf, updateUser } from '../dev-server/db/users';

const PHOTO = join(import.meta.dirname, '..', 'src', 'test-support', 'photos', 'chelsea.png');

/** The sample photo as the JPEG data URL a submission sends, made by the page's own encoder. */
async function samplePhotoJpeg(e2e: E2EContext, side = 160): Promise<string> {
  // The callback is serialised and runs in the page, where this module's variables and Node's file
  // access do not exist. The photo therefore goes in as base64 text and comes back as a data URL.
  return e2e.page.evaluate(async ({ photoBase64, side }) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${photoBase64}`)).blob());
    const canvas = new OffscreenCanvas(side, side);
    // The photo is stretched to fill the square, whatever its own proportions.
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, side, side);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 })).arrayBuffer());
    // btoa takes a string whose characters are single bytes. Appending them one at a time avoids
    // passing the whole picture as arguments of one call, which can exceed the engine's limit.
    let binary = '';
    for (const byte of jpeg) binary += String.fromCharCode(byte);
    return `data:image/jpeg;base64,${btoa(binary)}`;
  }, { photoBase64: readFileSync(PHOTO).toString('base64'), side });
}

describe('AI generation against the local service, from the web app', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('generates, asks for consent, charges the paid run and finishes with a picture in the history', async () => {
    const { page, dev } = e2e;
    const { user, token } = await consentAndSignIn(e2e, 'ai-flow@example.com');
    // Enough for one paid run and not for two: 15 less 10 leaves 5, so the second paid request
    // below must be refused.
    await updateUser(dev.db, user.id, { caidou: 15 });

    // The test runner's compiler names inner functions through a helper the page lacks.
    await page.evaluate('globalThis.__name = (fn) => fn');
    const image_data = await samplePhotoJpeg(e2e, 320);
    // The whole exchange runs in the page, so the browser's cross-origin rules apply to each
    // request. Only plain serialisable values come back, and the assertions on them run in Node.
    const flow = await page.evaluate(
      async ({ api, appKey, token, image_data }) => {
        const headers = { 'x-app-key': appKey, 'content-type': 'application/json', authorization: `Bearer ${token}` };
        // A call without a body is a GET, one with a body a POST.
        const call = async (path: string, body?: unknown) => {
          const answer = await fetch(api + path, { method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body) });
          return { status: answer.status, json: await answer.json() };
        };
        const styles = await call('/api/ai/styles');
        const styleId = styles.json.data[0].id;
        // The order matters. The first auto run uses up the free one, the second auto run must ask
        // for consent instead of charging, the first caidou run is charged, and the last finds too
        // little left.
        const free = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'auto' });
        const again = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'auto' });
        const paid = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'caidou' });
        const short = await call('/api/ai/generate', { style_id: styleId, image_data, usage_mode: 'caidou' });
        const seen: string[] = [];
        let done: { status: string; image_url?: string } = { status: 'processing' };
        // Asks up to 200 times with 100 ms between, so for at least 20 seconds. Any status other
        // than processing ends the loop, a failure included; the status is checked after the flow
        // returns.
        for (let i = 0; i < 200 && done.status === 'processing'; i++) {
          done = (await call('/api/ai/result', { task_ids: [paid.json.data.task_id] })).json.data[0];
          seen.push(done.status);
          if (done.status === 'processing') await new Promise((r) => setTimeout(r, 100));
        }
        // createImageBitmap rejects data that is not a readable picture, so a broken result fails
        // here and not only in the size check.
        const picture = await createImageBitmap(await (await fetch(done.image_url!)).blob());
        // Lays the result over the app for the screenshot. The test id lets the Node side find it,
        // and decode() holds the flow until the picture can be drawn.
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
      { api: dev.url, appKey: e2eAppKey(), token, image_data },
    );

    assert.ok(flow.styles >= 3);
    assert.equal(flow.free[0], 200);
    assert.deepEqual(flow.again, [409, 'AI_CAIDOU_CONFIRM_REQUIRED']);
    assert.deepEqual(flow.paid, [200, 10]);
    assert.deepEqual(flow.short, [409, 'AI_CAIDOU_INSUFFICIENT']);
    assert.equal((await findUser(dev.db, user.id))?.caidou, 5, 'only the paid run was charged');
    // The first poll must find the task still running, which shows that the result came through
    // polling and was not ready at submission.
    assert.equal(flow.seen[0], 'processing');
    assert.equal(flow.finished, 'success');
    assert.deepEqual(flow.size, [520, 520]);
    // Two of the four submissions were refused and leave no entry. The newest comes first, so the
    // paid run precedes the free one.
    assert.equal(flow.history.length, 2);
    assert.equal(flow.history[0], `${flow.paidId}:success`);
    // The free run was never polled, so its status is left open and only its id is matched.
    assert.match(flow.history[1], new RegExp(`^${flow.free[1]}:`));
    await waitFor(async () => (await visible(page, 'ai-result-preview').count()) > 0, 5000, 'the result picture');
    await e2e.screenshot('ai-generation-result');
  });
});

describe('the free AI run of an address', () => {
  let e2e: E2EContext;
  let clockAhead = 0;
  before(async () => {
    // The function reads clockAhead at each call, so the test can move the time forward without a
    // restart.
    e2e = await startE2E({ locale: 'en-US', now: () => Date.now() + clockAhead });
  });
  after(() => e2e?.close());

  it('is not given again after the account is deleted and the address signs in anew', async () => {
    const { page, dev } = e2e;
    const email = 'ai-again@example.com';
    // Gives the status and the error code, or null when the answer carries none, so a success
    // compares as [200, null].
    const generate = async (token: string, image_data: string) => {
      const answer = await fetch(`${dev.url}/api/ai/generate`, {
        method: 'POST',
        headers: { 'x-app-key': e2eAppKey(), 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ style_id: 1, image_data, usage_mode: 'auto' }),
      });
      const body = (await answer.json()) as { code?: string };
      return [answer.status, body.code ?? null];
    };
    const first = await consentAndSignIn(e2e, email);
    const photo = await samplePhotoJpeg(e2e);
    assert.deepEqual(await generate(first.token, photo), [200, null], 'the first run is free');

    // The user deletes the account from the settings and signs in again with the same address.
    await deleteAccountFromSettings(page);
    clockAhead = 61_000; // past the wait between two codes to one address
    await signIn(e2e, email);
    await waitHome(page);
    const again = (await findUserByEmail(dev.db, email))!;
    // A different id shows that the old account really went, so the refusal below cannot come from
    // its remaining row.
    assert.notEqual(again.id, first.user.id);
    // The first token belonged to the deleted account; the new account's token is read from the
    // database.
    const [token] = await sessionTokensOf(dev.db, again.id);
    assert.deepEqual(await generate(token, photo), [409, 'AI_CAIDOU_CONFIRM_REQUIRED'], 'the run asks for Zintos');
  });
});

describe('AI style names in the app language, whatever the device speaks', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  // The two cases mirror each other: the names expected in one are the foreign ones in the other,
  // so a list that follows the device language fails both checks.
  const cases = [
    { device: 'zh-CN', app: 'en-US', names: ['Cartoon', 'Pixel art', 'Pastel', 'Sticker'], foreign: ['卡通', '像素风', '粉彩', '贴纸'] },
    { device: 'en-US', app: 'zh-CN', names: ['卡通', '像素风', '粉彩', '贴纸'], foreign: ['Cartoon', 'Pixel art', 'Pastel', 'Sticker'] },
  ] as const;
  for (const { device, app, names, foreign } of cases) {
    it(`a ${device} device with the app in ${app}`, async () => {
      // Each case has a browser context of its own, so neither the device language nor the stored
      // preferences and consent carry over to the other.
      const context = await e2e.newContext({ locale: device });
      try {
        // Stored before the page exists, so the first load already finds the app language set.
        await seedPreferences(context, { localeTag: app });
        const page = await context.newPage();
        for (const start of [true, false]) {
          // The second pass is a restart: a fresh page load of a returning user.
          await page.goto(e2e.webUrl);
          // Consent is asked on the first pass only; the second relies on the answer kept in the
          // same context.
          if (start) {
            await waitVisible(page, 'consent-agree');
            await visible(page, 'consent-agree').click();
          }
          await waitHome(page);
          await openInApp(page, '/studio/ai');
          // Waiting for the first name shows that the list has arrived; the remaining names are
          // then checked without waiting.
          await waitFor(async () => (await page.getByText(names[0], { exact: true }).count()) > 0, 15_000, `the style ${names[0]}`);
          for (const name of names) assert.ok((await page.getByText(name, { exact: true }).count()) > 0, name);
          for (const name of foreign) assert.equal(await page.getByText(name, { exact: true }).count(), 0, name);
        }
        await page.screenshot({ path: join(import.meta.dirname, 'artifacts', `ai-styles-${app}-on-${device}.png`) });
      } finally {
        // Runs after a failed check too, since both cases share one browser.
        await context.close();
      }
    });
  }
});
