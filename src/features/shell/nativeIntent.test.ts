/*
 * Runs one table of links through the in-app resolver and through the handler for links from the
 * system, and requires the same destination from both. The web hosts that count as the app's own
 * come from a configuration set for the whole run. Links to other hosts, or to other parts of the
 * app, must be refused.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { incomingSystemPath, resolveMarketShareRouteFromUrl } from '@/features/market/marketLinkForms';
import { redirectSystemPath } from './nativeIntent';

// The two hosts here are the ones used in the table. The links are resolved inside the tests, so
// this hook has run by then.
before(() => setAppConfigForTests({ extra: { shareWebBaseUrl: 'https://share.tessaro.app/' }, build: { SHARE_WEB_DEV_BASE_URL: 'https://share-dev.tessaro.app' } }));
after(() => resetAppConfigForTests());

describe('system links and in-app links agree', () => {
  const table: Array<[string, string | null]> = [
    ['tessaro://share?type=marketListing&id=8', '/market/8'],
    ['tessaro:///share?type=market_listing&id=8', '/market/8'],
    ['tessaro://market/8', '/market/8'],
    ['tessaru:///market/15', '/market/15'],
    ['tessaro://s/ABCDEF12', '/s/ABCDEF12'],
    ['tessaro://s/abc', null],
    ['/s/ABCDEF12', '/s/ABCDEF12'],
    ['/market/9', '/market/9'],
    ['https://share.tessaro.app/s/XYZ98765?x=1', '/s/XYZ98765'],
    ['https://share-dev.tessaro.app/s/XYZ98765', '/s/XYZ98765'],
    ['https://share.tessaro.app/market/3', '/market/3'],
    ['https://evil.example/s/XYZ98765', null],
    ['https://evil.example/market/3', null],
    ['//evil.example/s/CODE1234', null],
    ['tessaro://studio/editor', null],
    ['/profile/wallet-withdraw', null],
    ['javascript:alert(1)', null],
    ['', null],
  ];
  for (const [link, route] of table) {
    it(`${link || '(empty)'} → ${route}`, () => {
      assert.equal(resolveMarketShareRouteFromUrl(link), route);
      const system = redirectSystemPath({ path: link, initial: true });
      // The system side returns a listing as a share path, so `/share?type=market_listing&id=8`
      // becomes `/market/8` before the comparison. A refused link is null in the app and `/` here.
      const shareForm = /^\/share\?type=market_listing&id=(\d+)$/.exec(system);
      assert.equal(shareForm ? `/market/${shareForm[1]}` : system, route ?? '/');
      assert.equal(incomingSystemPath(link), system);
    });
  }
});

