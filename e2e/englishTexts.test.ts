// English texts on a phone, shown whole and in the app's own words: the home notice's title in plain brackets and
// the editor's recolour header. (The mission, the recolour cards, the bead guide and the write-off are checked in
// their own suites.)
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { cutTexts, enterStudioAfterConsent, openBlankCanvas, openInApp, visible, waitHome, waitVisible } from './appActions';
import { startE2E, type E2EContext } from './harness';

describe('English texts on a phone', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E({ locale: 'en-US' });
  });
  after(() => e2e?.close());

  it('the home notice title stands in plain brackets', async () => {
    const { page } = e2e;
    await enterStudioAfterConsent(e2e);
    await openInApp(page, '/home');
    await waitHome(page);
    await waitVisible(page, 'home-notice-bar', 20_000);
    const label = (await visible(page, 'home-notice-bar').getAttribute('aria-label')) ?? '';
    assert.match(label, /\[Welcome to Tessaro\]/);
    assert.doesNotMatch(label, /[【】]/);
    assert.deepEqual(await cutTexts(page.getByText('[Welcome to Tessaro]', { exact: true })), []);
    await page.waitForTimeout(600);
    await e2e.screenshot('english-home-notice');
  });

  it("the editor's recolour header is whole", async () => {
    const { page } = e2e;
    await openBlankCanvas(page);
    // A bead drawn, so the pattern has a colour to recolour.
    await visible(page, 'tool-brush').click();
    const canvas = (await visible(page, 'editor-canvas').boundingBox())!;
    await page.mouse.click(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
    await page.waitForTimeout(300);
    await visible(page, 'tool-recolor').click();
    await waitVisible(page, 'recolor-mode-sheet', 10_000);
    const header = page.getByText('Pick a colour below, then a brand colour above to replace it', { exact: true });
    assert.equal(await header.filter({ visible: true }).count(), 1);
    assert.deepEqual(await cutTexts(header), []);
    await page.waitForTimeout(600);
    await e2e.screenshot('english-editor-recolor-header');
  });
});
