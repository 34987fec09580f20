// The app when the service holds one user back on the routes with large answers: the refusal in the app's words.
import { after, before, describe, it } from 'node:test';
import { startE2E, waitFor, type E2EContext } from './harness';
import { consentAndSignIn, openInApp, signedInPost } from './appActions';
import { solidDraft } from '../src/test-support/perlerTestDrafts';
import { HEAVY_BURST } from '../dev-server/heavyRoutes';

const TEXT = {
  'zh-CN': /^请求过于频繁，请 \d+ 秒后再试$/,
  'en-US': /^Too many requests\. Try again in \d+ s\.$/,
} as const;

for (const locale of ['zh-CN', 'en-US'] as const) {
  describe(`a user past the limit of large answers (${locale})`, () => {
    let e2e: E2EContext;
    // The service's clock stands still while the allowance is spent, so none of it comes back during the test.
    let frozenAt: number | null = null;
    before(async () => {
      e2e = await startE2E({ locale, now: () => frozenAt ?? Date.now() });
    });
    after(() => e2e?.close());

    it('opening a saved pattern while the same user floods the pattern routes shows the wait in the app\'s words', async () => {
      const { page, dev } = e2e;
      const { token } = await consentAndSignIn(e2e, `heavy-${locale.toLowerCase()}@example.com`);
      const { pattern_id: id } = await signedInPost(e2e, token)<{ pattern_id: number }>('/api/patterns/new', { title: 'flood', width: 4, height: 4, rle_data: JSON.stringify(solidDraft(4, 4)) });
      // The same account elsewhere has just asked for its list as often as the burst allows.
      frozenAt = Date.now();
      const headers = { 'x-app-key': dev.config.appKey, authorization: `Bearer ${token}` };
      for (let i = 0; i < HEAVY_BURST; i++) await (await fetch(`${dev.url}/api/patterns`, { headers })).arrayBuffer();
      try {
        await openInApp(page, `/export/${id}`);
        await waitFor(async () => (await page.getByText(TEXT[locale]).count()) > 0, 20_000, 'the rate limit message');
        await page.waitForTimeout(500);
        await e2e.screenshot(`heavy-rate-limited-${locale}`);
      } finally {
        frozenAt = null;
      }
    });
  });
}
