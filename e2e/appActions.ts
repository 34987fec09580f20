// What a user does in the web app, shared by the browser tests.
import assert from 'node:assert/strict';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { waitFor, type E2EContext } from './harness';
import { findUserByEmail, sessionTokensOf } from '../dev-server/db/users';

export const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first();

export async function waitVisible(page: Page, testId: string, timeout = 20_000) {
  await visible(page, testId).waitFor({ state: 'visible', timeout });
}

/** The lines a control's label is drawn on, as the browser broke them (zero-width spaces left out). */
export async function renderedLines(page: Page, testId: string): Promise<string[]> {
  return visible(page, testId).evaluate((el) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        if (text[i] === '\u200B') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        const line = lines.find((l) => Math.abs(l.top - top) < 4);
        if (line) line.text += text[i];
        else lines.push({ top, text: text[i] });
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text.trim());
  });
}

/** One mouse drag from a point to another in ten steps, and a moment for the app to take it. */
export async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(250);
}

/** Client-side navigation, as a link inside the app would do it (a full load would start the app again). */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

/** The home tab, whatever its page shows: the path and the tab bar with home selected. */
export async function waitHome(page: Page, timeout = 20_000) {
  await waitFor(() => new URL(page.url()).pathname === '/home', timeout, 'the home tab');
  await waitFor(
    async () => (await visible(page, 'bottom-tab-home').getAttribute('aria-selected')) === 'true',
    timeout,
    'home selected in the tab bar',
  );
}

export async function lastEmailCode(e2e: E2EContext, email: string): Promise<string> {
  const printed = e2e.printedCodes;
  if (printed) {
    const key = email.trim().toLowerCase();
    const code = await waitFor(() => printed.get(key), 10_000, `the code printed for ${email}`);
    printed.delete(key);
    return code;
  }
  const answer = await fetch(`${e2e.dev.url}/__test/last-email-code?email=${encodeURIComponent(email)}`);
  return ((await answer.json()) as { data: { code: string } }).data.code;
}

/** Signs in on the login screen of the suite's page, or of another page of the suite. */
export async function signIn(e2e: E2EContext, email: string, page: Page = e2e.page) {
  await waitVisible(page, 'login-email');
  await visible(page, 'login-email').fill(email);
  await visible(page, 'login-send-code').click();
  await waitVisible(page, 'login-code', 10_000);
  await visible(page, 'login-code').fill(await lastEmailCode(e2e, email));
  await visible(page, 'login-submit').click();
}

export const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);


/** An app file's stored base64, read from the web storage the app keeps its files in. */
export async function readAppFileBase64(page: Page, path: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tessaro-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('entries', 'readonly').objectStore('entries').get(key);
          get.onsuccess = () => resolve((get.result as { base64?: string } | undefined)?.base64 ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    path,
  );
}

/** A fresh start of the app with the consent given, on home. */
export async function startWithConsent(e2e: E2EContext) {
  const { page } = e2e;
  await page.goto(e2e.webUrl);
  await waitVisible(page, 'consent-agree');
  await visible(page, 'consent-agree').click();
  await waitHome(page);
}

/** A fresh start: consent, then sign in from home and back there; gives the user's record and token. */
export async function consentAndSignIn(e2e: E2EContext, email: string) {
  const { page, dev } = e2e;
  await startWithConsent(e2e);
  await openInApp(page, '/login?redirect=/home');
  await signIn(e2e, email);
  await waitHome(page);
  const user = (await findUserByEmail(dev.db, email))!;
  const [token] = await sessionTokensOf(dev.db, user.id);
  return { user, token };
}

/** POSTs JSON to the suite's service as a signed-in user; anything but 200 fails the test. */
export function signedInPost(e2e: E2EContext, token: string) {
  return async <T>(path: string, body: unknown): Promise<T> => {
    const answer = await fetch(`${e2e.dev.url}${path}`, {
      method: 'POST',
      headers: { 'x-app-key': e2e.dev.config.appKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    assert.equal(answer.status, 200, `${path}: ${await answer.clone().text()}`);
    return (await answer.json()) as T;
  };
}

/** Picks a file through the browser's chooser that a press on the control opens. */
export async function pickFile(page: Page, control: string | { text: string }, file: string) {
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await (typeof control === 'string' ? visible(page, control) : page.getByText(control.text, { exact: true }).first()).click();
  await (await chooser).setFiles(file);
}

/** A first start: consent given, then the studio with its first-use guide skipped. */
export async function enterStudioAfterConsent(e2e: E2EContext) {
  const { page } = e2e;
  await startWithConsent(e2e);
  await openInApp(page, '/studio');
  await waitVisible(page, 'studio-import');
  await waitVisible(page, 'studio-coach-skip');
  await visible(page, 'studio-coach-skip').click();
  await waitFor(async () => (await page.getByTestId('studio-coach').count()) === 0, 5_000, 'the coach to close');
}

/** From anywhere in the app: the studio's blank canvas, open in the editor. */
export async function openBlankCanvas(page: Page) {
  await openInApp(page, '/studio');
  await waitVisible(page, 'studio-blank', 15_000);
  await page.waitForTimeout(400);
  await visible(page, 'studio-blank').click();
  await waitFor(() => pathOf(page).startsWith('/studio/editor?historyId='), 10_000, 'the editor with a blank canvas');
  await waitVisible(page, 'editor-canvas', 30_000);
}

/** Starts recording the page's frame times; the returned call stops it and gives the figures as one line. */
export async function recordFrameTimes(page: Page): Promise<() => Promise<{ frames: number[]; summary: string }>> {
  // A plain script: the test's compiled helpers do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__stop = false;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return async () => {
    const frames = (await page.evaluate('(() => { window.__stop = true; return window.__frames.slice(1); })()')) as number[];
    const sorted = [...frames].sort((a, b) => a - b);
    const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]?.toFixed(1);
    return { frames, summary: `${frames.length} frames, median ${pick(0.5)} ms, p95 ${pick(0.95)} ms, max ${pick(1)} ms` };
  };
}

/** The profile tab (its bar drops quick repeated presses: press until it shows), then a work card's overlay showing `action`. */
export async function showPatternCardAction(page: Page, patternId: number, action: string) {
  await waitFor(
    async () => {
      if (pathOf(page) !== '/profile') {
        await visible(page, 'bottom-tab-profile').click();
        await page.waitForTimeout(500);
      }
      return pathOf(page) === '/profile';
    },
    10_000,
    'the profile tab',
  );
  await waitVisible(page, `pattern-card-body-${patternId}`);
  await waitFor(
    async () => {
      if ((await visible(page, `pattern-card-${action}`).count()) === 0) {
        await visible(page, `pattern-card-body-${patternId}`).click();
        await page.waitForTimeout(600);
      }
      return (await visible(page, `pattern-card-${action}`).count()) > 0;
    },
    15_000,
    `the card's ${action}`,
  );
}

/** The id of the first seeded market listing, as the service lists them. */
export async function firstListingId(e2e: E2EContext): Promise<number> {
  const answer = await fetch(`${e2e.dev.url}/api/market/listings?page=1&page_size=1`, { headers: { 'x-app-key': e2e.dev.config.appKey } });
  const first = ((await answer.json()) as { data: Array<{ id: number }> }).data[0];
  assert.ok(first, 'a seeded listing');
  return first.id;
}

/**
 * The texts among the locator's elements that are not shown whole: cut by their own ellipsis or line clamp, or
 * reaching past a box around them that hides what overflows (a scrolling box only moves them, it cuts nothing).
 */
export async function cutTexts(locator: Locator): Promise<string[]> {
  return locator.evaluateAll((elements) =>
    elements
      .filter((element) => {
        const el = element as HTMLElement;
        if (el.clientWidth > 0 && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) return true;
        const own = el.getBoundingClientRect();
        // No named helpers in here: the page runs this function's text, without the test's compiled helpers.
        for (let box = el.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          const clip = box.getBoundingClientRect();
          if (/^(hidden|clip)$/.test(style.overflowX) && (own.left < clip.left - 1 || own.right > clip.right + 1)) return true;
          if (/^(hidden|clip)$/.test(style.overflowY) && (own.top < clip.top - 1 || own.bottom > clip.bottom + 1)) return true;
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') return false;
        }
        return false;
      })
      .map((el) => el.textContent ?? ''),
  );
}

/** The preferences file as a returning user's web storage holds it, written before the app loads. */
export async function seedPreferences(context: BrowserContext, prefs: Record<string, unknown>) {
  const base64 = Buffer.from(JSON.stringify(prefs)).toString('base64');
  await context.addInitScript((data) => {
    const open = indexedDB.open('tessaro-files', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('entries');
    open.onsuccess = () => {
      const store = open.result.transaction('entries', 'readwrite').objectStore('entries');
      store.put({ kind: 'dir', mtime: Date.now() }, 'idb://document/app-preferences');
      store.put({ kind: 'file', base64: data, size: data.length, mtime: Date.now() }, 'idb://document/app-preferences/preferences.json');
    };
  }, base64);
}

/** The newcomer intro, when it shows, closed. */
export async function dismissIntro(page: Page) {
  await waitVisible(page, 'onboarding-intro-modal-confirm', 10_000).catch(() => undefined);
  if ((await visible(page, 'onboarding-intro-modal-confirm').count()) > 0) await visible(page, 'onboarding-intro-modal-confirm').click();
  await page.waitForTimeout(600);
}

/** A fresh start signed in on the creator hub of a user below the works threshold; gives the user's record. */
export async function signInOnCreatorHub(e2e: E2EContext, email: string) {
  await startWithConsent(e2e);
  await openInApp(e2e.page, '/login?redirect=/profile/creator-hub');
  await signIn(e2e, email);
  await waitVisible(e2e.page, 'creator-hub-threshold');
  return (await findUserByEmail(e2e.dev.db, email))!;
}

/** The page leaves the foreground and comes back, as the app does when the user returns from another app. */
export async function hideAndShow(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(150);
  }
}

/** Leaves for home and opens the creator hub again, so it reads the service afresh. */
export async function reopenCreatorHub(page: Page) {
  await openInApp(page, '/home');
  await waitHome(page);
  await openInApp(page, '/profile/creator-hub');
  await waitFor(async () => (await visible(page, 'creator-hub-status').count()) + (await visible(page, 'creator-hub-welcome').count()) > 0, 20_000, 'the hub');
}

export async function openProfile(page: Page) {
  // The bar drops presses within 350 ms of the last one and while a modal closes: press until the tab shows.
  await waitFor(
    async () => {
      if (new URL(page.url()).pathname === '/profile') return true;
      await visible(page, 'bottom-tab-profile').click();
      await page.waitForTimeout(500);
      return new URL(page.url()).pathname === '/profile';
    },
    10_000,
    'the profile tab',
  );
  await waitVisible(page, 'profile-screen');
}

/** From home: the profile tab's settings delete the account, which ends on the login screen. */
export async function deleteAccountFromSettings(page: Page) {
  await dismissIntro(page);
  await openProfile(page);
  await visible(page, 'profile-settings-open').click();
  await visible(page, 'settings-delete-account').click();
  await waitVisible(page, 'settings-confirm-ok');
  await visible(page, 'settings-confirm-ok').click();
  await waitFor(() => pathOf(page) === '/login?redirect=/(tabs)/home', 10_000, 'the login screen after the deletion');
}
