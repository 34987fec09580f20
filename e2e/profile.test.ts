/*
 * Drives the profile tab in a real browser, from first consent to account deletion, once per
 * locale. Records are seeded over the service's HTTP API with the session token that the page's
 * own sign-in created, so signing in has to come before any seeding. Results are then checked in
 * three places: on the page, in its address and directly in the service's database. The single
 * long test is one chain: its steps share the page, the account and the seeded ids, and a step
 * often relies on the screen the previous one left behind.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ARTIFACTS, startE2E, waitFor, type E2EContext } from './harness';
import { deleteAccountFromSettings, dismissIntro, openInApp, openProfile, pathOf, signIn, startWithConsent, visible, waitHome, waitVisible } from './appActions';
import { findUser, findUserByEmail, sessionTokensOf } from '../dev-server/db/users';

/**
 * U+200D is the zero-width joiner: it fuses U+1F9D1 and U+1F3A8 into one picture, while U+2728
 * stays a picture of its own. Comparing the whole string later shows that no step on the way
 * dropped the joiner or cut a surrogate pair.
 */
const NEW_NICKNAME = 'Beady Mia \u{1F9D1}\u200d\u{1F3A8}\u2728';

/**
 * Keyed by the locale the run starts in. `works`, `blocked` and `tileBack` are in that language,
 * but `switchedTab` is the works label in the language of `switchTo`: a zh-CN run starts with 作品,
 * expects Works after the switch, then 作品 and 我的购买 once it is back.
 */
const TEXTS = {
  'zh-CN': { works: '作品', blocked: '昵称不可用', switchTo: 'en-US', switchedTab: 'Works', tileBack: '我的购买' },
  'en-US': { works: 'Works', blocked: 'Nickname not allowed', switchTo: 'zh-CN', switchedTab: '作品', tileBack: 'Purchases' },
} as const;

/**
 * The account must have signed in before this is called: the user is asserted to exist, and
 * without a stored session the destructured token would be undefined. Where there are several
 * sessions, the first one returned is used.
 */
async function userToken(e2e: E2EContext, email: string) {
  const user = (await findUserByEmail(e2e.dev.db, email))!;
  const [token] = await sessionTokensOf(e2e.dev.db, user.id);
  return { user, token };
}

async function api(e2e: E2EContext, token: string, path: string, init: RequestInit = {}) {
  // The merged headers come after `...init`, so they replace `init.headers` instead of being
  // replaced by it, and the caller's entries are spread last so they can add to or override the
  // two defaults. Pass headers as a plain object: a `Headers` instance has no own properties to
  // spread and would add nothing.
  const answer = await fetch(`${e2e.dev.url}${path}`, {
    ...init,
    headers: { 'x-app-key': e2e.dev.config.appKey, authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  // Stops on any status outside 200 to 299 before the body is parsed, so failed seeding is
  // reported with its path rather than as a missing card much later.
  assert.ok(answer.ok, `${path} answered ${answer.status}`);
  return answer.json() as Promise<Record<string, unknown>>;
}

/** Three saved works, two with a thumbnail on the service, as a returning user would have them. */
async function seedWorks(e2e: E2EContext, token: string): Promise<number[]> {
  // No content type is given for this upload, because fetch has to write the multipart boundary
  // into that header itself.
  const form = new FormData();
  form.append('file', new Blob([readFileSync(join(import.meta.dirname, '..', 'assets', 'icon', 'app-icon.png'))], { type: 'image/png' }), 'thumb.png');
  const { url } = (await api(e2e, token, '/api/assets/upload', { method: 'POST', body: form })) as { url: string };
  const cells = (width: number, height: number) => JSON.stringify({ schemaVersion: 1, document: { gridSize: { width, height }, colorTable: [], layers: [] }, layerBlobs: {} });
  const ids: number[] = [];
  for (const [title, thumbnail, w, h] of [
    ['小猫 Cat', url, 32, 32],
    ['Rainbow', url, 48, 29],
    ['Draft', '', 0, 0],
  ] as const) {
    // A zero size falls back to 16, so the Draft is posted as a valid 16 by 16 work and loses its
    // size only through the database update after the loop.
    const body = { title, width: w || 16, height: h || 16, canvas_shape: 'square', rle_data: cells(w || 16, h || 16), color_usage: '{}', thumbnail_url: thumbnail };
    // Posted one after another, not in parallel, so that the ids follow the order of the list
    // above.
    const { pattern_id } = (await api(e2e, token, '/api/patterns/new', { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } })) as { pattern_id: number };
    ids.push(pattern_id);
  }
  // The third one is an old record without a size.
  await e2e.dev.db.updateTable('patterns').set({ size_width: null, size_height: null }).where('id', '=', ids[2]).execute();
  // Oldest first: `ids[0]` is the cat, `ids[1]` the rainbow and `ids[2]` the draft without a size.
  // The test picks its cards by these positions.
  return ids;
}

/**
 * Creates the record without uploading a picture, so the test recognises a sticker by its title
 * text.
 */
async function seedSticker(e2e: E2EContext, token: string, title: string): Promise<number> {
  // An address of this service whose file is gone.
  const body = JSON.stringify({ title, sticker_url: `${e2e.dev.config.publicBaseUrl}/uploads/${'0'.repeat(24)}.jpg`, width: 8, height: 8, color_count: 3 });
  const { sticker_id } = (await api(e2e, token, '/api/stickers/new', { method: 'POST', body, headers: { 'content-type': 'application/json' } })) as { sticker_id: number };
  return sticker_id;
}

async function backToProfile(page: Page) {
  await page.goBack();
  // Compares the pathname alone, so a query string does not matter. The pause after it lets the
  // returning screen settle before the next press.
  await waitFor(() => new URL(page.url()).pathname === '/profile', 10_000, 'back on the profile tab');
  await page.waitForTimeout(400);
}

/** The pane switch acts on press-in, which a browser click's instant release can skip. */
async function pressSegment(page: Page, id: string) {
  // Raw mouse moves do not wait for or scroll to an element as `click()` does, so the segment has
  // to be on screen already; otherwise there is no box to aim at.
  const box = (await visible(page, `player-segment-${id}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(200);
}

/** The library pane on top: the hidden ones stay mounted, fully transparent. */
const paneShown = (page: Page, pane: string) =>
  visible(page, `profile-pane-${pane}`).evaluate((node) => getComputedStyle(node).opacity === '1');

/**
 * Matches a part of the text, ignoring case, and counts elements whether or not they are
 * displayed.
 */
const alertShows = (page: Page, text: string) =>
  waitFor(async () => (await page.getByText(text, { exact: false }).count()) > 0, 10_000, `the alert "${text}"`);

/**
 * Must start on the profile tab with the settings closed; `tag` is the language to change to. It
 * returns right after confirming, so the caller has to wait for a label in the new language before
 * going on.
 */
async function switchLanguage(page: Page, tag: 'zh-CN' | 'en-US') {
  await visible(page, 'profile-settings-open').click();
  await waitVisible(page, 'settings-language-field');
  await visible(page, 'settings-language-field').click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(ARTIFACTS, `profile-settings-language-list-${tag}.png`) });
  await visible(page, `settings-language-option-${tag}`).click();
  await waitVisible(page, 'app-alert-button-1');
  await visible(page, 'app-alert-button-1').click();
}

for (const locale of ['zh-CN', 'en-US'] as const) {
  const texts = TEXTS[locale];
  describe(`profile tab (${locale})`, () => {
    let e2e: E2EContext;
    const email = `profile-${locale.toLowerCase()}@example.com`;
    before(async () => {
      e2e = await startE2E({ locale });
    });
    // If `startE2E` failed, `e2e` is still unassigned; the optional call keeps the cleanup from
    // throwing a second error.
    after(() => e2e?.close());

    it('shows the works, runs the card actions, the panes, the tiles and the settings, and signs out', async () => {
      const { page, dev } = e2e;
      await startWithConsent(e2e);
      await openInApp(page, '/login?redirect=/(tabs)/home');
      await signIn(e2e, email);
      await waitHome(page);
      await dismissIntro(page);

      // Works and the first sticker are saved while the app is still on home, so they exist before
      // the test opens the profile tab.
      const { user, token } = await userToken(e2e, email);
      const ids = await seedWorks(e2e, token);
      await seedSticker(e2e, token, '小熊');
      await openProfile(page);
      for (const id of ids) await waitVisible(page, `pattern-card-${id}`);
      await waitVisible(page, 'profile-tiles');
      // The tile shows a dash until the balance is there, so the screenshot has to wait for it to
      // go.
      await waitFor(async () => !(await visible(page, 'profile-tile-balance').innerText()).includes('—'), 10_000, 'the balance');
      await page.waitForTimeout(800);
      await e2e.screenshot(`profile-${locale}`);

      // Newest first: the last seeded work sits alone in the second row at half width.
      const [third, second] = [await visible(page, `pattern-card-${ids[0]}`).boundingBox(), await visible(page, `pattern-card-${ids[1]}`).boundingBox()];
      // `third` is `ids[0]`, the oldest work and so the last in a newest-first list. A lone card
      // stretched across its row would be about twice as wide as `second`; the 2 pixels allow for
      // rounding. A card without a box fails here too.
      assert.ok(third && second && Math.abs(third.width - second.width) < 2, 'every card has half the width');

      // A press opens the overlay; a press on another card only closes it.
      await visible(page, `pattern-card-body-${ids[2]}`).click();
      await waitVisible(page, `pattern-card-overlay-${ids[2]}`);
      await page.waitForTimeout(300);
      await e2e.screenshot(`profile-overlay-${locale}`);
      // `force` skips the check that the card itself would receive the click, and the position
      // keeps the press near its top left corner.
      await visible(page, `pattern-card-body-${ids[1]}`).click({ force: true, position: { x: 20, y: 20 } });
      await waitFor(async () => (await visible(page, `pattern-card-overlay-${ids[2]}`).count()) === 0, 5_000, 'the overlay closed');
      assert.equal(await visible(page, `pattern-card-overlay-${ids[1]}`).count(), 0);

      // No overlay is open now, so this one press opens it. The edit button's id carries no work
      // id; the visible one belongs to the open overlay.
      await visible(page, `pattern-card-body-${ids[2]}`).click();
      await visible(page, 'pattern-card-edit').click();
      await waitFor(() => pathOf(page) === `/studio/editor?patternId=${ids[2]}`, 10_000, 'the editor route');
      await backToProfile(page);

      // Relies on the draft's overlay not surviving the trip to the editor: were it still open,
      // this press would just close it and no export button would appear.
      await visible(page, `pattern-card-body-${ids[1]}`).click();
      await visible(page, 'pattern-card-export').click();
      await waitFor(() => pathOf(page) === `/export/${ids[1]}`, 10_000, 'the export route');
      await backToProfile(page);

      // Holding a card until the ring fills opens its export.
      const box = (await visible(page, `pattern-card-body-${ids[0]}`).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      // The button stays down across the ring, the screenshot and the route change, since letting
      // go earlier would end the hold.
      await page.mouse.down();
      await waitVisible(page, 'profile-hold-ring', 5_000);
      await page.waitForTimeout(800);
      await e2e.screenshot(`profile-hold-${locale}`);
      await waitFor(() => pathOf(page) === `/export/${ids[0]}`, 5_000, 'the export route after the hold');
      // Released on the export screen, so that later mouse steps do not begin with the button
      // already pressed.
      await page.mouse.up();
      await backToProfile(page);
      assert.equal(await visible(page, 'profile-hold-ring').count(), 0, 'the ring is gone');

      // The stickers pane loads on focus and leads to the sticker records.
      await pressSegment(page, 'stickers');
      await waitFor(() => paneShown(page, 'stickers'), 5_000, 'the stickers pane');
      await waitFor(async () => (await page.getByText('小熊').count()) > 0, 10_000, 'the server sticker');
      // Added behind the app's back, so the page can show it only after asking the service again.
      // Leaving for home and returning gives the pane the new focus that triggers this.
      await seedSticker(e2e, token, '小兔');
      await visible(page, 'bottom-tab-home').click();
      await waitHome(page);
      await openProfile(page);
      await waitFor(() => paneShown(page, 'stickers'), 5_000, 'the stickers pane kept');
      // Hidden panes stay mounted, so the filter makes sure the title is really displayed.
      await waitFor(async () => (await page.getByText('小兔').filter({ visible: true }).count()) > 0, 10_000, 'the sticker added meanwhile');
      await e2e.screenshot(`profile-stickers-${locale}`);
      await visible(page, 'profile-stickers-all').click();
      await waitFor(() => new URL(page.url()).pathname === '/stickers/records', 10_000, 'the sticker records');
      await backToProfile(page);
      await pressSegment(page, 'drawings');
      await page.waitForTimeout(300);
      await pressSegment(page, 'works');
      await waitVisible(page, `pattern-card-${ids[0]}`);

      await visible(page, 'profile-tile-purchases').click();
      await waitFor(() => new URL(page.url()).pathname === '/profile/my-purchases', 10_000, 'my purchases');
      await backToProfile(page);
      await visible(page, 'profile-tile-creator-hub').click();
      await waitFor(() => new URL(page.url()).pathname === '/profile/creator-hub', 10_000, 'the creator hub');
      await backToProfile(page);

      // Settings: a blocked nickname is refused on the device, a clean one (emoji joined into one picture too)
      // saved on the service.
      await visible(page, 'profile-settings-open').click();
      await waitVisible(page, 'settings-nickname-input');
      await page.waitForTimeout(400);
      await e2e.screenshot(`profile-settings-${locale}`);
      await visible(page, 'settings-nickname-input').fill('Real ADMIN');
      await visible(page, 'settings-nickname-update').click();
      await alertShows(page, texts.blocked);
      await visible(page, 'app-alert-button-0').click();
      // Read straight from the database, since the alert alone would not prove that nothing was
      // saved.
      assert.equal((await findUser(dev.db, user.id))?.nickname, '');
      // Padded with two spaces on both sides; the checks below expect the bare name, so the
      // padding has to be trimmed before it is stored.
      await visible(page, 'settings-nickname-input').fill(`  ${NEW_NICKNAME}  `);
      await page.waitForTimeout(600);
      await visible(page, 'settings-nickname-update').click();
      await waitFor(async () => (await findUser(dev.db, user.id))?.nickname === NEW_NICKNAME, 10_000, 'the nickname on the service');
      await waitFor(async () => (await visible(page, 'profile-nickname').getAttribute('aria-label')) === NEW_NICKNAME, 10_000, 'the new nickname');
      await page.waitForTimeout(300);
      await e2e.screenshot(`profile-emoji-nickname-${locale}`);
      // The settings close by themselves after a save. The language switch below depends on it, as
      // it begins by pressing the button that opens them.
      assert.equal(await visible(page, 'settings-nickname-input').count(), 0, 'the settings closed');

      // The language switched and back.
      await switchLanguage(page, texts.switchTo);
      await waitFor(async () => (await visible(page, 'player-segment-works').innerText()).includes(texts.switchedTab), 10_000, 'the other language');
      await page.waitForTimeout(500);
      await e2e.screenshot(`profile-switched-${locale}`);
      await switchLanguage(page, locale);
      await waitFor(async () => (await visible(page, 'player-segment-works').innerText()).includes(texts.works), 10_000, 'the language back');
      // Needs no wait of its own, because the works label has already changed back.
      assert.ok((await visible(page, 'profile-tile-purchases').innerText()).includes(texts.tileBack));

      // Sign-out ends on the login screen coming back to home.
      await visible(page, 'profile-settings-open').click();
      await visible(page, 'settings-logout').click();
      await waitVisible(page, 'settings-confirm-ok');
      await page.waitForTimeout(300);
      await e2e.screenshot(`profile-confirm-logout-${locale}`);
      await visible(page, 'settings-confirm-ok').click();
      await waitFor(() => pathOf(page) === '/login?redirect=/(tabs)/home', 10_000, 'the login screen after sign-out');
      assert.equal((await sessionTokensOf(dev.db, user.id)).length > 0, true, 'a sign-out only ends the session on the device');

      // Account deletion: another account signs in, deletes itself, and the service no longer has it.
      const leaving = `leaving-${email}`;
      // Signs in on the login screen that the sign-out left open. The prefixed address gives a
      // second account next to the first.
      await signIn(e2e, leaving);
      await waitHome(page);
      await deleteAccountFromSettings(page);
      assert.equal(await findUserByEmail(dev.db, leaving), undefined, 'the user is gone from the service');
      // The first account must survive, which shows that the deletion was limited to the account
      // signed in.
      assert.ok(await findUserByEmail(dev.db, email));
    });
  });
}
