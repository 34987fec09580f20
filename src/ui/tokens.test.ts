/*
 * Checks tintColor's strict input forms and how cn settles clashing classes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { APP_COLORS, tintColor } from './tokens';
import { cn } from './cn';

test('tints append two alpha digits; bad input is refused', () => {
  assert.equal(tintColor(APP_COLORS.warningOrange, '22'), '#FD6E5122');
  // An already tinted colour has eight digits and is refused, so tints cannot stack.
  assert.throws(() => tintColor('#FD6E5122', '22'));
  assert.throws(() => tintColor('#FD6E51', '2'));
});

test('a later class wins for the same property', () => {
  // The losing class is removed and the winner keeps its own place; border-b-2 replaces only the
  // bottom width, so border-2 stays.
  const cases: [string[], string][] = [
    [['h-12 px-4 rounded-2xl', 'h-10'], 'px-4 rounded-2xl h-10'],
    [['bg-[#FF7B8E] border-2', 'bg-white'], 'border-2 bg-white'],
    [['text-base font-semibold', ''], 'text-base font-semibold'],
    [['border-2 border-b-[6px]', 'border-b-2'], 'border-2 border-b-2'],
  ];
  for (const [parts, out] of cases) assert.equal(cn(...parts), out);
});
