import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { capturePendingMarketDeepLinkFromUrl, resetMarketLaunchLinkForTests, takePostBootstrapMarketRoute } from './marketLaunchLink';
import { incomingSystemPath, marketRoutePath, parseMarketLink } from './marketLinkForms';

describe('parseMarketLink', () => {
  const host = ['https://share.tessaro.app'];
  const cases: [string, string | null][] = [
    ['tessaro://share?type=market_listing&id=42', '/market/42'],
    ['tessaru://share?type=marketListing&id=7', '/market/7'],
    ['tessaro://share?type=other&id=7', null],
    ['tessaro://share?type=market_listing&id=0', null],
    ['tessaro://market/15', '/market/15'],
    ['tessaro:///market/15', '/market/15'],
    ['tessaro://s/Ab12Cd34', '/s/Ab12Cd34'],
    ['tessaro://s/abc', null],
    ['tessaro://studio/editor', null],
    ['https://share.tessaro.app/s/XYZ98765', '/s/XYZ98765'],
    ['https://share.tessaro.app/market/3', null],
    ['https://evil.example/s/XYZ98765', null],
    ['/market/9', '/market/9'],
    ['/s/CODE1234?x=1', '/s/CODE1234'],
    ['//evil.example/s/CODE1234', null],
    ['javascript:alert(1)', null],
    ['', null],
  ];
  for (const [url, route] of cases) {
    it(`${url || '(empty)'} -> ${route}`, () => {
      const parsed = parseMarketLink(url, host);
      assert.equal(parsed ? marketRoutePath(parsed) : null, route);
    });
  }
});

describe('links on the web app\'s own origin', () => {
  it('read as in-app paths there, and nowhere else', () => {
    const own = ['http://127.0.0.1:8081'];
    const route = (url: string) => {
      const parsed = parseMarketLink(url, [], own);
      return parsed ? marketRoutePath(parsed) : null;
    };
    assert.equal(route('http://127.0.0.1:8081/market/5'), '/market/5');
    assert.equal(route('http://127.0.0.1:8081/share?type=market_listing&id=6'), '/market/6');
    assert.equal(route('http://127.0.0.1:8081/home'), null);
    assert.equal(route('http://127.0.0.1:9999/market/5'), null);
  });
});

describe('launch-link hand-over', () => {
  beforeEach(() => resetMarketLaunchLinkForTests());

  it('hands a remembered listing over once; later calls give null', () => {
    capturePendingMarketDeepLinkFromUrl('  tessaro://market/12  ');
    capturePendingMarketDeepLinkFromUrl('tessaro://market/12');
    assert.equal(takePostBootstrapMarketRoute(), '/market/12');
    assert.equal(takePostBootstrapMarketRoute(), null);
    capturePendingMarketDeepLinkFromUrl('tessaro://market/13');
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('a later usable link replaces the remembered one, an unusable one does not', () => {
    capturePendingMarketDeepLinkFromUrl('tessaro://market/1');
    capturePendingMarketDeepLinkFromUrl('tessaro://s/NEWCODE1');
    capturePendingMarketDeepLinkFromUrl('tessaro://studio');
    capturePendingMarketDeepLinkFromUrl(null);
    assert.equal(takePostBootstrapMarketRoute(), '/s/NEWCODE1');
  });

  it('without a link the hand-over gives null', () => {
    assert.equal(takePostBootstrapMarketRoute(), null);
  });
});

describe('incoming system paths', () => {
  const cases: [string, string][] = [
    ['tessaro://share?type=marketListing&id=8', '/share?type=market_listing&id=8'],
    ['tessaro://market/8', '/market/8'],
    ['/s/ABCDEF12', '/s/ABCDEF12'],
    ['tessaro://studio/editor', '/'],
    ['/profile/wallet-withdraw', '/'],
    ['https://share.tessaro.app/s/ABCDEF12', '/s/ABCDEF12'],
  ];
  for (const [url, path] of cases) {
    it(`${url} opens ${path}`, () => assert.equal(incomingSystemPath(url, ['https://share.tessaro.app/']), path));
  }
});
