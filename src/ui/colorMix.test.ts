/*
 * Runs mixHexColor over a table of two colours, an amount and the exact upper-case result, one
 * test per row.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { mixHexColor } from './colorMix';

describe('mixHexColor', () => {
  // Amounts 2 and -1 clamp to the ends. 'not-a-colour' reads as black, so halfway to white is
  // 127.5, rounded to 128: #808080.
  const cases: [string, string, number, string][] = [
    ['#FF7B8E', '#5B7EA5', 0.5, '#AD7D9A'],
    ['#FF7B8E', '#5B7EA5', 2, '#5B7EA5'],
    ['#FF7B8E', '#5B7EA5', -1, '#FF7B8E'],
    ['#FF7B8E', '#5B7EA5', 0, '#FF7B8E'],
    ['#FFFFFF', '#222A38', 1, '#222A38'],
    // halves round upward: 0 + 1 * 0.5 = 0.5 -> 1
    ['#000000', '#010101', 0.5, '#010101'],
    ['ffffff', '#000000', 0.25, '#BFBFBF'],
    ['not-a-colour', '#FFFFFF', 0.5, '#808080'],
  ];
  for (const [a, b, t, expected] of cases) {
    it(`${a} and ${b} at ${t} gives ${expected}`, () => assert.equal(mixHexColor(a, b, t), expected));
  }
});
