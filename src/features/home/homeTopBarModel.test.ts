/*
 * Pins the top bar's sizes for phone and tablet: the bar is its content plus 8, and the logo width
 * follows from the bar height, as in 30 x 61 / 18 = 101.67, rounded here to one decimal.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';

import { getHomeTopBarNoticeLayout } from './homeTopBarModel';

it('the top bar sizes: 30 / 32 high, about 101.7 / 108.4 wide logos, radius 8 / 10', () => {
  const phone = getHomeTopBarNoticeLayout(false);
  const tablet = getHomeTopBarNoticeLayout(true);
  assert.deepEqual([phone.contentHeight, phone.barHeight, phone.cornerRadius], [22, 30, 8]);
  assert.deepEqual([tablet.contentHeight, tablet.barHeight, tablet.cornerRadius], [24, 32, 10]);
  assert.equal(phone.brandLogoAspectRatio, 3.388888888888889);
  assert.equal(Math.round(phone.brandLogoWidth * 10) / 10, 101.7);
  assert.equal(Math.round(tablet.brandLogoWidth * 10) / 10, 108.4);
});
