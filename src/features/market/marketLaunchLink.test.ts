/*
 * Checks that a launch link is handed over at most once and that an unusable link does not
 * displace a usable one. Captures go into module-level state, and a take or a consume ends the
 * hand-over until the state is reset, so the reset runs before each test and again inside the
 * table loop.
 */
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
    // The first take has already ended the hand-over, so this otherwise usable link is dropped at
    // capture.
    capturePendingMarketDeepLinkFromUrl('tessaro://market/13');
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('gives none at all once consumed by an incoming link', () => {
    capturePendingMarketDeepLinkFromUrl('tessaro://s/Ab12Cd34');
    markPendingMarketDeepLinkConsumed();
    assert.equal(takePostBootstrapMarketRoute(), null);
  });

  it('a later usable link replaces the remembered one, an unusable one does not', () => {
    // Ends at /market/4: id 4 replaces listing 1, while the studio link, null and the foreign
    // address resolve to no route and leave it in place.
    capturePendingMarketDeepLinkFromUrl('tessaro://market/1');
    capturePendingMarketDeepLinkFromUrl('tessaro://share?type=market_listing&id=4');
    capturePendingMarketDeepLinkFromUrl('tessaro://studio');
    capturePendingMarketDeepLinkFromUrl(null);
    capturePendingMarketDeepLinkFromUrl('https://evil.example/s/Ab12Cd34');
    assert.equal(takePostBootstrapMarketRoute(), '/market/4');
  });

  it('a share address without a usable listing still opens its share route, which says it is unavailable', () => {
    // Codes are taken raw from the link and then encoded, so the slash in a/b becomes %2F and
    // stays one segment, and %3A becomes %253A. An id of 400 nines overflows to Infinity, which is
    // no listing id, hence plain /share.
    const cases: [string, string | null][] = [
      ['tessaro://s/abc', '/s/abc'],
      [`tessaro://s/${'A'.repeat(3000)}`, `/s/${'A'.repeat(3000)}`],
      ['tessaro://s/javascript:alert(1)', '/s/javascript%3Aalert(1)'],
      ['tessaro://s/a/b', '/s/a%2Fb'],
      ['tessaro://s/https%3A%2F%2Fevil.example', '/s/https%253A%252F%252Fevil.example'],
      [`tessaro://share?type=market_listing&id=${'9'.repeat(400)}`, '/share'],
      ['tessaro://share?type=market_listing&id=-5', '/share'],
      ['tessaro://share?type=market_listing&id=0', '/share'],
      ['tessaro://studio', null],
      ['tessaro://sharex', null],
      ['https://evil.example/s/abc', null],
    ];
    for (const [link, route] of cases) {
      // Each take marks the link consumed, so without this reset the second row would capture
      // nothing.
      resetMarketLaunchLinkForTests();
      capturePendingMarketDeepLinkFromUrl(link);
      assert.equal(takePostBootstrapMarketRoute(), route, link.slice(0, 60));
    }
  });
});
