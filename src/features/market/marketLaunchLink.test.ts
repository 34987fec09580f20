import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  capturePendingMarketDeepLinkFromUrl,
  markPendingMarketDeepLinkConsumed,
  resetMarketLaunchLinkForTests,
  takePostBootstrapMarketRoute,
} from './marketLaunchLink';

describe('launch-link hand-over', () => {
  beforeEach(() => resetMarketLaunchLinkForTests());

  it('without a launch link gives none, the first time and every later time', () => {
    assert.equal(takePostBootstrapMarketRoute(), null);
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('hands a captured short link over once; a capture after that changes nothing', () => {
    capturePendingMarketDeepLinkFromUrl('  tessaro://s/Ab12Cd34  ');
    assert.equal(takePostBootstrapMarketRoute(), '/s/Ab12Cd34');
    assert.equal(takePostBootstrapMarketRoute(), null);
    capturePendingMarketDeepLinkFromUrl('tessaro://market/13');
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('gives none at all once consumed by an incoming link', () => {
    capturePendingMarketDeepLinkFromUrl('tessaro://s/Ab12Cd34');
    markPendingMarketDeepLinkConsumed();
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('a later usable link replaces the remembered one, an unusable one does not', () => {
    capturePendingMarketDeepLinkFromUrl('tessaro://market/1');
    capturePendingMarketDeepLinkFromUrl('tessaro://share?type=market_listing&id=4');
    capturePendingMarketDeepLinkFromUrl('tessaro://studio');
    capturePendingMarketDeepLinkFromUrl(null);
    capturePendingMarketDeepLinkFromUrl('https://evil.example/s/Ab12Cd34');
    assert.equal(takePostBootstrapMarketRoute(), '/market/4');
  });
});
