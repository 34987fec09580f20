/*
 * Feeds recognised words to the legend parser and checks the code and count pairs it finds, then
 * the confidence of each entry. The line helper splits a text at spaces and gives the words one
 * shared confidence; the last test spells its words out because their confidences differ.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseLegendLines } from './legendParser';

/** A line of words from text, each word at the given confidence (0..100). */
const line = (text: string, confidence = 90) => ({ words: text.split(' ').filter(Boolean).map((word) => ({ text: word, confidence })) });

test('legend lines: a code followed by its count, several per line, other words ignored', () => {
  // In "Total A1 (12) 7" the code A1 takes 12, and the 7 left over has no code, so it is dropped.
  // "A1235" is not split into A12 and 35, and a count of 0 gives no entry.
  const cases: [string, [string, number][]][] = [
    ['A12 35', [['A12', 35]]],
    ['B3×120', [['B3', 120]]],
    ['B3x120', [['B3', 120]]],
    ['A12 (35)', [['A12', 35]]],
    ['A12 35 B3 120', [['A12', 35], ['B3', 120]]],
    ['Total A1 (12) 7', [['A1', 12]]],
    ['35', []],
    ['colors 12', []],
    ['h2: 4', [['H2', 4]]],
    ['SE12 9 80-15179 2', [['SE12', 9], ['80-15179', 2]]],
    // A misread 0 or 1 after the code's first digit.
    ['D1O 2O', [['D10', 20]]],
    ['A1235', []],
    ['C4 0', []],
  ];
  for (const [text, expected] of cases) {
    // Only code and count are compared here; confidence is left to the next test.
    assert.deepEqual(parseLegendLines([line(text)]).map((e) => [e.code, e.quantity]), expected, text);
  }
});

test('an entry’s confidence is the lowest of its words, as a fraction; lines are read in order', () => {
  const entries = parseLegendLines([
    { words: [{ text: 'A12', confidence: 91 }, { text: '(35)', confidence: 62 }, { text: 'B3', confidence: 88 }, { text: '7', confidence: 99 }] },
    { words: [{ text: 'C1×4', confidence: 140 }] },
  ]);
  // A12 at 91 with (35) at 62 gives the lower, 62 / 100 = 0.62. C1×4 is a single word holding both
  // parts, and its 140 is capped at 1.
  assert.deepEqual(entries, [
    { code: 'A12', quantity: 35, confidence: 0.62 },
    { code: 'B3', quantity: 7, confidence: 0.88 },
    { code: 'C1', quantity: 4, confidence: 1 },
  ]);
});
