import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, waitFor, type E2EContext } from './harness';

describe('UI kit in the browser', () => {
  let e2e: E2EContext;
  before(async () => {
    e2e = await startE2E();
  });
  after(() => e2e?.close());

  it('the start-up bead loader animates', async () => {
    await e2e.page.goto(e2e.webUrl);
    const loader = e2e.page.locator('[data-testid="bead-loading-indicator"]').first();
    await loader.waitFor({ state: 'visible', timeout: 20_000 });
    // The loader never stands still, so shoot its region rather than the element (which waits for stability).
    const box = await loader.boundingBox();
    assert.ok(box, 'the loader has a box');
    const clip = { x: box.x, y: Math.max(0, box.y - 40), width: box.width, height: box.height + 50 };
    const first = await e2e.page.screenshot({ clip });
    await e2e.page.waitForTimeout(330);
    const second = await e2e.page.screenshot({ clip });
    await e2e.screenshot('ui-kit-bead-loader');
    assert.equal(first.equals(second), false, 'two frames 330 ms apart should differ');
  });

  it('an alert raised through the platform alert call is drawn by the in-app host', async () => {
    // A fresh profile has not accepted the terms, so start-up ends on the consent screen.
    await e2e.page.locator('[data-testid="consent-decline"]').waitFor({ state: 'visible', timeout: 20_000 });
    await e2e.page.locator('[data-testid="consent-decline"]').click();
    const card = e2e.page.locator('[data-testid="modal-card"]');
    await card.waitFor({ state: 'visible', timeout: 5_000 });
    const buttons = await card.locator('[data-testid^="app-alert-button-"]').count();
    assert.equal(buttons, 2);
    await e2e.page.waitForTimeout(400);
    await e2e.screenshot('ui-kit-alert-host');
    // The cancel-style button closes the dialog.
    await card.locator('[data-testid="app-alert-button-0"]').click();
    await waitFor(async () => (await card.count()) === 0, 5_000, 'the alert to close');
  });
});
