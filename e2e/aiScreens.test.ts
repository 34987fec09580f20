/*
 * Drives the AI screens in a real browser against the local service, from the guide and sign-in to
 * pictures opened in the editor. Test-only endpoints decide how the next task ends and set the
 * balance, while the tests read the outcome from labels, alerts and the current path. The Chinese
 * tests share one page and build on each other: the first signs the user in and uses up the free
 * run, and the second expects a paid one. A listener records the address of each request the page
 * makes, which lets the last of them show that nothing was fetched too early or from a refused
 * address. The English suite has its own app and stays a guest.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { startE2E, waitFor, type E2EContext } from './harness';
import { E2E_API_BASE } from './settings';
import { openInApp, pathOf, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';

/**
 * balance() reads the session from this localStorage entry. It has to match the key the web app
 * writes, or the header would become "Bearer null".
 */
const TOKEN_KEY = 'tessaro.insecure-web-store.tessaro_auth_token';

async function pickFile(page: Page, testId: string, file: string) {
  // The wait starts before the click, because the chooser event could otherwise fire with nobody
  // listening. It is awaited only afterwards, as the click is what causes it.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await visible(page, testId).click();
  await (await chooser).setFiles(file);
}

/**
 * Where the same words occur more than once, the last in document order is pressed.
 */
const pressText = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();
/**
 * A card's label and picture share its prefix and are left out, so ai-queue-card-task-7 counts
 * once and ai-queue-card-task-7-label does not.
 */
const taskCards = (page: Page) => page.locator('[data-testid^="ai-queue-card-task-"]:not([data-testid$="-label"]):not([data-testid$="-picture"])').filter({ visible: true });

/** The open editor's canvas size, from its menu's document info. */
async function editorCanvasSize(page: Page): Promise<string> {
  await waitVisible(page, 'editor-save', 20_000);
  await visible(page, 'editor-save').click();
  await waitVisible(page, 'editor-more-menu');
  const info = await visible(page, 'menu-doc-info').innerText();
  await page.waitForTimeout(600);
  // The same button opens and closes the menu. force skips Playwright's check that nothing covers
  // the button while the menu is open.
  await visible(page, 'editor-save').click({ force: true });
  // Without a match the full text is returned, so a failing comparison shows what the menu said.
  return /(\d+ x \d+)/.exec(info)?.[1] ?? info;
}

/**
 * Finds the label through the card's own test id, so the text belongs to that card even with
 * several in the queue. A label without text gives an empty string.
 */
async function labelOf(page: Page, index = 0): Promise<string> {
  const card = taskCards(page).nth(index);
  const id = await card.getAttribute('data-testid');
  return (await page.locator(`[data-testid="${id}-label"]`).first().textContent()) ?? '';
}

describe('AI generation in the browser', () => {
  let e2e: E2EContext;
  const fetched: string[] = [];
  before(async () => {
    e2e = await startE2E();
    e2e.page.on('request', (request) => fetched.push(request.url()));
  });
  after(() => e2e?.close());

  async function devPost(path: string, body: unknown) {
    const answer = await fetch(`${e2e.dev.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-app-key': e2e.dev.config.appKey }, body: JSON.stringify(body) });
    // The failure text is read on success too, so it comes from a clone and the answer's own body
    // stays unread.
    assert.equal(answer.status, 200, await answer.clone().text());
  }
  // Asks the service with the page's own token, so the figure does not depend on what the screen
  // shows.
  async function balance(page: Page): Promise<number> {
    const token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    const answer = await fetch(`${e2e.dev.url}/api/me/wallet`, { headers: { authorization: `Bearer ${token}`, 'x-app-key': e2e.dev.config.appKey } });
    return ((await answer.json()) as { data: { remaining_caidou: number } }).data.remaining_caidou;
  }
  /** Start, pick the sample photo through the file chooser and use the crop. */
  async function startRun(page: Page, photo = 'coffee.png') {
    await pickFile(page, 'ai-start', join(SAMPLE_PHOTO_DIR, photo));
    // Returns once the AI screen is back. What follows, a queued task or a spend question, is left
    // to the caller.
    await waitFor(() => pathOf(page).startsWith('/studio/crop'), 10_000, 'the crop screen');
    await waitVisible(page, 'crop-use');
    await visible(page, 'crop-use').click();
    await waitFor(() => pathOf(page) === '/studio/ai', 10_000, 'back on the AI screen');
  }

  it('coach, sign-in, a free run followed to the editor, a paid run, a refused one and a failed task', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);
    // A guest opens the screen: the guide on the first visit, and Start asks for sign-in, which comes back here.
    await openInApp(page, '/studio/ai');
    await waitVisible(page, 'ai-coach-card');
    await page.waitForTimeout(500);
    await e2e.screenshot('ai-coach-zh');
    await visible(page, 'ai-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('ai-coach').count()) === 0, 5_000, 'the coach to close');
    await e2e.screenshot('ai-guest-zh');
    await visible(page, 'ai-start').click();
    await pressText(page, '去登录');
    await signIn(e2e, 'ai-user@test.dev');
    await waitFor(() => pathOf(page) === '/studio/ai', 15_000, 'back on the AI screen after sign-in');
    await waitVisible(page, 'ai-queue-empty');
    // The empty queue was awaited first, so the screen is drawn by the time the missing coach is
    // checked.
    assert.equal(await page.getByTestId('ai-coach').count(), 0, 'the skipped coach stays away');

    // The prefix also matches parts of a card and the section around them; the exclusions leave
    // one element per style.
    const styleCards = page.locator('[data-testid^="ai-style-"]:not([data-testid$="-a1"]):not([data-testid$="-a2"]):not([data-testid="ai-style-section"])').filter({ visible: true });
    await styleCards.nth(1).click();
    // Set before the run starts, because it applies to the next task. The 7 seconds leave time to
    // catch the queued and generating labels in turn; an instant result could pass between two
    // looks.
    await devPost('/__test/ai/next-task', { outcome: 'success', duration_ms: 7_000 });
    await startRun(page);
    await waitFor(async () => (await taskCards(page).count()) === 1, 15_000, 'the queued task');
    await waitFor(async () => (await labelOf(page)) === '排队中…', 10_000, 'Queued…');
    await waitVisible(page, 'ai-generating-hint');
    await waitFor(async () => /^生成中 \d+%$/.test(await labelOf(page)), 10_000, 'Generating n%');
    await e2e.screenshot('ai-generating-zh');
    await waitFor(async () => (await labelOf(page)) === '点击使用', 15_000, 'Tap to use');
    await e2e.screenshot('ai-finished-zh');
    await taskCards(page).first().click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 20_000, 'the editor');
    assert.equal(await editorCanvasSize(page), '52 x 52');
    await e2e.screenshot('ai-editor-zh');
    await page.goBack();
    await waitFor(() => pathOf(page) === '/studio/ai', 10_000, 'back on the AI screen');
    // Opening the result in the editor uses the task up, so the queue is empty on return.
    await waitFor(async () => (await taskCards(page).count()) === 0, 10_000, 'the task left the queue');

    // The second run costs Zintos: confirmed, charged, queued.
    const before = await balance(page);
    await startRun(page);
    await waitFor(async () => (await page.getByText('确认消耗', { exact: true }).count()) > 0, 15_000, 'the spend confirmation');
    await e2e.screenshot('ai-spend-zh');
    await pressText(page, '确认消耗');
    await waitFor(async () => (await taskCards(page).count()) === 1, 15_000, 'the paid task');
    assert.ok((await balance(page)) < before, 'the balance went down');

    // Too small a balance: the paid repeat is refused and the server's reason shown; no task.
    await devPost('/__test/set-caidou', { email: 'ai-user@test.dev', caidou: 0 });
    await startRun(page);
    await pressText(page, '确认消耗');
    await waitFor(async () => (await page.getByText('彩豆不足', { exact: false }).count()) > 0, 15_000, 'the insufficient alert');
    await e2e.screenshot('ai-insufficient-zh');
    await pressText(page, '确定');

    // A failed task is removed after confirmation.
    await devPost('/__test/set-caidou', { email: 'ai-user@test.dev', caidou: 100 });
    await devPost('/__test/ai/next-task', { outcome: 'failed' });
    await startRun(page);
    await pressText(page, '确认消耗');
    await waitFor(async () => (await labelOf(page)) === '生成失败', 20_000, 'the failed task');
    // The earlier paid task may still be in the queue, so the removal is measured as one card
    // fewer, not as an empty queue. The failed task, being the newest, is the first card.
    const failedCount = await taskCards(page).count();
    await taskCards(page).first().click();
    await waitFor(async () => (await page.getByText('移除任务', { exact: true }).count()) > 0, 5_000, 'the removal question');
    await pressText(page, '确定');
    await waitFor(async () => (await taskCards(page).count()) === failedCount - 1, 5_000, 'the failed task removed');
  });

  // Carries on with the signed-in page and the balance the test before it left, and so cannot run
  // alone.
  it('a processing task comes back from the history after a reload and is followed', async () => {
    const { page } = e2e;
    await devPost('/__test/ai/next-task', { outcome: 'success', duration_ms: 6_000 });
    await startRun(page);
    await pressText(page, '确认消耗');
    await waitFor(async () => (await taskCards(page).count()) >= 1, 15_000, 'the new task');
    // Reloading while the 6-second task runs clears the page's memory, so the card has to be
    // rebuilt from what outlives the page.
    await page.reload();
    await waitHome(page);
    await visible(page, 'home-tile-ai').click();
    await waitFor(() => pathOf(page) === '/studio/ai', 10_000, 'the AI screen from the home tile');
    await waitFor(async () => (await taskCards(page).count()) >= 1, 15_000, 'the task taken over from the history');
    await e2e.screenshot('ai-taken-over-zh');
    await waitFor(async () => (await labelOf(page)) === '点击使用', 20_000, 'the taken-over task finished');
  });

  it('the align route: a picture of the service waits for Preview; other hosts and files are refused', async () => {
    const { page } = e2e;
    const pictureUrl = `${E2E_API_BASE}/ai-samples/pixel-1.png`;
    // Emptied in place, since the request listener keeps pushing to this same array.
    fetched.length = 0;
    await openInApp(page, `/studio/ai/align?imageUrl=${encodeURIComponent(pictureUrl)}&styleName=Pixel`);
    await waitVisible(page, 'ai-align-preview');
    await e2e.screenshot('ai-align-preview-zh');
    assert.equal(fetched.filter((url) => url === pictureUrl).length, 0, 'nothing fetched before Preview');
    await visible(page, 'ai-align-preview').click();
    // Confirm stays disabled until the picture is there, so its state serves as the sign of
    // loading.
    await waitFor(async () => (await visible(page, 'ai-align-confirm').getAttribute('aria-disabled')) !== 'true', 15_000, 'the picture loaded');
    await visible(page, 'ai-align-adjust').click();
    await visible(page, 'ai-align-grid-slider-down').click();
    await waitFor(async () => ((await visible(page, 'ai-align-cell-count').textContent()) ?? '').includes('51 × 51'), 5_000, '51 cells');
    await e2e.screenshot('ai-align-zh');
    await visible(page, 'ai-align-confirm').click();
    await waitFor(() => pathOf(page).startsWith('/studio/editor'), 20_000, 'the editor in place of the align screen');
    // The canvas takes the count set with the slider, 51 cells a side, not the 52 of the result
    // opened from the queue.
    assert.equal(await editorCanvasSize(page), '51 x 51');

    for (const refused of ['https://elsewhere.example.com/a.png', 'file:///etc/passwd']) {
      fetched.length = 0;
      await openInApp(page, `/studio/ai/align?imageUrl=${encodeURIComponent(refused)}`);
      await waitFor(async () => (await page.getByText('图片加载失败', { exact: true }).count()) > 0, 10_000, 'the refusal');
      await pressText(page, '确定');
      // The first 20 characters cover the start of the host name, or the whole file address, so a
      // request for another path there would be caught too.
      assert.equal(fetched.filter((url) => url.startsWith(refused.slice(0, 20))).length, 0, `nothing fetched for ${refused}`);
    }
  });
});

describe('AI generation in English', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('shows the guide and the guest queue in English', async () => {
    const { page } = e2e;
    await startWithConsent(e2e);
    await openInApp(page, '/studio/ai');
    await waitVisible(page, 'ai-coach-card');
    await page.waitForTimeout(500);
    await e2e.screenshot('ai-coach-en');
    await visible(page, 'ai-coach-next').click();
    await waitFor(async () => (await visible(page, 'ai-coach-text').textContent())?.includes('Start AI') ?? false, 5_000, 'the second step');
    await e2e.screenshot('ai-coach-step2-en');
    await page.waitForTimeout(600);
    await visible(page, 'ai-coach-next').click();
    await waitFor(async () => (await page.getByTestId('ai-coach').count()) === 0, 5_000, 'the guide to close');
    await waitVisible(page, 'ai-queue-empty');
    await e2e.screenshot('ai-guest-en');
    await page.reload();
    await waitHome(page);
    await openInApp(page, '/studio/ai');
    await waitVisible(page, 'ai-start');
    // A guide that opens late would slip past an immediate count of 0, so it is given time to
    // appear first.
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('ai-coach').count(), 0, 'the finished guide stays away after a reload');
  });
});
