// One dialog of the share roads at a time, in the user's language: share cards left behind on another listing,
// the link gate and the clipboard prompt meeting, and sharing a bought listing that is gone.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, hideAndShow, openInApp, pathOf, signedInPost, visible, waitVisible } from './appActions';
import { seedListing, seedShareCode, seedSignedInUser } from '../dev-server/db/seedRecords';

/**
 * Plain strings given to getByText match as substrings, whatever the case. Keep them in step with
 * the app's wording: a check that a text is absent would also pass after the wording had changed.
 */
const TEXT = {
  'zh-CN': { prompt: '检测到作品口令/链接', shareFail: '分享失败，请重试', gone: '内容不存在或已下架' },
  'en-US': { prompt: 'Listing passphrase/link found', shareFail: 'Share failed. Try again.', gone: 'This content is not available or has been removed.' },
} as const;

/**
 * Counts at this instant and does not wait. Code that expects a change wraps it in waitFor; code
 * that expects nothing to show pauses first.
 */
const shown = async (page: Page, testId: string) => (await visible(page, testId).count()) > 0;

for (const locale of ['zh-CN', 'en-US'] as const) {
  const text = TEXT[locale];
  // Lower-cased, so "zh-CN" gives "zh-cn". It goes into the emails, tokens and titles.
  const tag = locale.toLowerCase();

  describe(`the share roads' dialogs (${locale})`, () => {
    let e2e: E2EContext;
    let token: string;
    let sellerId: number;
    // Counts on across the tests of one locale, so no pass phrase or creator id is used twice on
    // the same database.
    let codes = 0;
    before(async () => {
      e2e = await startE2E({ locale });
      ({ token } = await consentAndSignIn(e2e, `share-dialogs-${tag}@example.com`));
      // The seller is a different user from the one signed in on the page, who buys and opens
      // these listings as somebody else.
      sellerId = (await seedSignedInUser(e2e.dev.db, { email: `share-seller-${tag}@example.com`, nickname: 'Seller' }, `seller-${tag}`)).id;
      await e2e.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2e.webUrl });
    });
    // When startE2E itself fails, e2e is still unset and there is nothing to close.
    after(() => e2e?.close());

    // The tests tell listings apart by title, so each call needs its own: "Gated" becomes "Gated
    // zh-cn".
    const listing = (title: string) => seedListing(e2e.dev.db, sellerId, { title: `${title} ${tag}`, price_caidou: 10 });

    /** Another user's pass phrase for the listing, on the clipboard; reads are at least 2 s apart. */
    async function copyPassPhraseOf(listingId: number) {
      codes += 1;
      // The tag loses its hyphen, so the first code is "Dlg1zhcn", made by creator 801, and the
      // second "Dlg2zhcn" by 802.
      const code = `Dlg${codes}${tag.replace('-', '')}`;
      await seedShareCode(e2e.dev.db, { code, listing_id: listingId, creator_id: 800 + codes });
      // The phrase is the same Chinese sentence in both locales; only the code between the ￥ signs
      // differs.
      await e2e.page.evaluate((phrase) => navigator.clipboard.writeText(phrase), `【Tessaro】复制这段口令 ￥${code}￥ 打开 Tessaro 查看`);
      await e2e.page.waitForTimeout(2_100);
    }

    const promptShown = async () => (await e2e.page.getByText(text.prompt).count()) > 0;
    // Hidden titles are filtered out, and includes on the array compares whole titles: "Gated"
    // alone would not match "Gated zh-cn".
    const titleShown = async (title: string) => (await e2e.page.locator('[data-testid="market-detail-title"]').filter({ visible: true }).allInnerTexts()).includes(title);

    /** The listing's detail; the gate, when it asks for this listing, is answered with "View listing". */
    async function reachDetail(title: string) {
      // The gate may show or not, so each pass looks for it first. A pass that clicks it usually
      // finds no title yet, and a later pass does.
      await waitFor(async () => {
        if (await shown(e2e.page, 'market-detail-gate')) {
          // Checked before the click, so a gate left from another listing is never answered by
          // mistake.
          assert.ok((await visible(e2e.page, 'market-detail-gate').innerText()).includes(title), `the gate asks for ${title}`);
          await visible(e2e.page, 'market-detail-gate-enter').click();
        }
        return titleShown(title);
      }, 20_000, `the detail of ${title}`);
    }

    it('opening another listing from the clipboard prompt closes the share card and sheet of the one before', async () => {
      const { page } = e2e;
      // The listing's own sheet, its WeChat card, and a purchase's card on My purchases.
      for (const left of ['sheet', 'wechat', 'purchase'] as const) {
        const first = await listing(`Shared ${left}`);
        const other = await listing(`Pasted ${left}`);
        // The page the sharing starts from, and the one goBack has to return to at the end of the
        // round.
        const back = left === 'purchase' ? '/profile/my-purchases' : `/market/${first.id}`;
        if (left === 'purchase') {
          // Bought through the service rather than on screen; the returned id is what names the
          // share button on My purchases.
          const { data } = await signedInPost(e2e, token)<{ data: { purchase_id: number } }>('/api/me/purchases', { listing_id: first.id });
          await openInApp(page, back);
          await visible(page, `my-purchase-share-${data.purchase_id}`).click();
        } else {
          await openInApp(page, back);
          await reachDetail(first.title);
          await visible(page, 'market-detail-share').click();
        }
        await waitVisible(page, 'share-sheet');
        // The "sheet" round stops at the sheet. The other two go one step further, to the WeChat
        // card.
        if (left !== 'sheet') {
          await visible(page, 'share-entry-wechat').click();
          await waitVisible(page, 'share-channel-card', 10_000);
        }
        // The phrase is copied only now, with the sheet or card open, so that the prompt arrives
        // while it is still there.
        await copyPassPhraseOf(other.id);
        await hideAndShow(page);
        await waitFor(promptShown, 10_000, 'the clipboard prompt');
        await visible(page, 'app-alert-button-1').click();
        await waitFor(() => pathOf(page) === `/market/${other.id}`, 10_000, 'the pasted listing');
        // The address can change before the detail is drawn, so the title is waited for as well.
        await reachDetail(other.title);
        // The checks below do not wait. The pause lets a closing card finish and gives one wrongly
        // kept time to show.
        await page.waitForTimeout(600);
        await e2e.screenshot(`share-dialogs-${locale}-after-${left}`);
        assert.equal(await shown(page, 'share-channel-card'), false, `no ${first.title} card over ${other.title}`);
        assert.equal(await shown(page, 'share-sheet'), false, `no ${first.title} sheet over ${other.title}`);
        // Back where the sharing was, nothing of it is left open either.
        await page.goBack();
        await waitFor(() => pathOf(page) === back, 10_000, `back on ${back}`);
        // My purchases has no detail title to wait for; the two listing rounds return to a detail
        // and may meet its gate again.
        if (left !== 'purchase') await reachDetail(first.title);
        await page.waitForTimeout(400);
        assert.equal((await shown(page, 'share-channel-card')) || (await shown(page, 'share-sheet')), false);
      }
    });

    it('the link gate and the clipboard prompt never show together, and each button goes where it says', async () => {
      const { page } = e2e;
      // Two readings, one after the other, so it is asked only once the page has settled.
      const bothShown = async () => (await shown(page, 'market-detail-gate')) && (await promptShown());

      // The gate first: the prompt waits until the gate is answered.
      const gated = await listing('Gated');
      const pasted = await listing('Waiting');
      await openInApp(page, `/market/${gated.id}`);
      // The gate has to be up before the phrase is copied, or this would not be the gate-first
      // order.
      await waitVisible(page, 'market-detail-gate');
      await copyPassPhraseOf(pasted.id);
      await hideAndShow(page);
      // A prompt that must not come cannot be waited for, so it gets 1.5 s in which to appear.
      await page.waitForTimeout(1_500);
      await e2e.screenshot(`share-dialogs-${locale}-gate-first`);
      assert.equal(await bothShown(), false, 'the prompt waits for the gate');
      // Needed beside the check above, which would also hold if the gate had gone and the prompt
      // stood alone.
      assert.equal(await shown(page, 'market-detail-gate'), true, 'the gate stays up alone');
      await visible(page, 'market-detail-gate-enter').click();
      await waitFor(() => titleShown(gated.title), 10_000, 'the gated listing after "View listing"');
      // The page is not hidden and shown again before this wait: answering the gate must be enough
      // to bring the prompt.
      await waitFor(promptShown, 10_000, 'the prompt once the gate is answered');
      await e2e.screenshot(`share-dialogs-${locale}-prompt-after-gate`);
      await visible(page, 'app-alert-button-1').click();
      await waitFor(() => pathOf(page) === `/market/${pasted.id}`, 10_000, 'the prompted listing');
      await reachDetail(pasted.title);

      // The prompt first, then a link opens another listing, whose gate asks: the gate takes the prompt's place,
      // and the prompt comes back once the gate is answered.
      const linked = await listing('Linked');
      const prompted = await listing('Prompted');
      await copyPassPhraseOf(prompted.id);
      await hideAndShow(page);
      // The prompt must be up, and stay unanswered, before the link opens; otherwise this repeats
      // the first order.
      await waitFor(promptShown, 10_000, 'the clipboard prompt');
      await openInApp(page, `/market/${linked.id}`);
      await waitVisible(page, 'market-detail-gate', 10_000);
      await page.waitForTimeout(1_000);
      await e2e.screenshot(`share-dialogs-${locale}-gate-over-prompt`);
      assert.equal(await bothShown(), false, 'the gate takes the prompt\'s place');
      // The gate must name the listing of the link, not the one still waiting in the prompt.
      assert.ok((await visible(page, 'market-detail-gate').innerText()).includes(linked.title));
      await visible(page, 'market-detail-gate-enter').click();
      await waitFor(() => titleShown(linked.title), 10_000, 'the linked listing after "View listing"');
      await waitFor(promptShown, 10_000, 'the prompt back once the gate is answered');
      await visible(page, 'app-alert-button-1').click();
      await waitFor(() => pathOf(page) === `/market/${prompted.id}`, 10_000, 'the prompted listing');
      await reachDetail(prompted.title);
      await page.waitForTimeout(600);
      assert.equal(await shown(page, 'market-detail-gate'), false, 'no gate of the linked listing over the prompted one');
      // The phrase is still on the clipboard, yet a prompt that was answered must not return.
      assert.equal(await promptShown(), false);
    });

    it('sharing a bought listing whose seller is gone says it is no longer available and stops offering it', async () => {
      const { page, dev } = e2e;
      const post = signedInPost(e2e, token);
      // The token is chosen here, so that the test can later call the service as this seller.
      const goneSellerToken = `gone-seller-${tag}`;
      const goneSeller = await seedSignedInUser(dev.db, { email: `gone-seller-${tag}@example.com`, nickname: 'Gone' }, goneSellerToken);
      const gone = await seedListing(dev.db, goneSeller.id, { title: `Orphaned ${tag}`, price_caidou: 10 });
      // The control: bought in the same way from a seller who stays, it must keep its share
      // button.
      const kept = await listing('Still sold');
      const bought = await post<{ data: { purchase_id: number } }>('/api/me/purchases', { listing_id: gone.id });
      const keptPurchase = await post<{ data: { purchase_id: number } }>('/api/me/purchases', { listing_id: kept.id });
      // Comes after both purchases, so the buyer holds one whose seller then leaves. It carries
      // the seller's own token, while post acts for the buyer.
      const deleted = await fetch(`${dev.url}/api/users/delete`, { method: 'DELETE', headers: { 'x-app-key': dev.config.appKey, authorization: `Bearer ${goneSellerToken}` } });
      // The message is built even when the status is 200. Reading a clone leaves the body of the
      // response itself unread.
      assert.equal(deleted.status, 200, await deleted.clone().text());

      await openInApp(page, '/profile/my-purchases');
      const shareOf = (purchaseId: number) => `my-purchase-share-${purchaseId}`;
      // The share button is still offered at this point; it goes only after the attempt below
      // finds the listing gone.
      await waitVisible(page, shareOf(bought.data.purchase_id));
      await visible(page, shareOf(bought.data.purchase_id)).click();
      await waitVisible(page, 'share-sheet');
      await visible(page, 'share-entry-copy').click();
      // Either text ends the wait, so the wrong one fails at the assertion below with its reason
      // and not as a timeout.
      await waitFor(async () => (await page.getByText(text.gone).count()) + (await page.getByText(text.shareFail).count()) > 0, 10_000, 'the share outcome');
      await page.waitForTimeout(400);
      await e2e.screenshot(`share-dialogs-${locale}-gone-listing`);
      assert.equal(await page.getByText(text.shareFail).count(), 0, 'no "try again" for a listing that is gone');
      await visible(page, 'app-alert-button-0').click();
      // Only the notice was answered; the sheet under it must close without another click.
      await waitFor(async () => !(await shown(page, 'share-sheet')), 10_000, 'the sheet closed');
      assert.equal(await shown(page, shareOf(bought.data.purchase_id)), false, 'the gone listing offers no sharing');
      // Only the sharing goes: the buyer keeps the purchase in the list.
      assert.equal(await shown(page, `my-purchase-row-${bought.data.purchase_id}`), true, 'its purchase is still listed');
      assert.equal(await shown(page, shareOf(keptPurchase.data.purchase_id)), true, 'the other purchase still shares');
      await page.waitForTimeout(300);
      await e2e.screenshot(`share-dialogs-${locale}-gone-listing-row`);
    });
  });
}
