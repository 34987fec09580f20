/*
 * Pins the confetti drawn from the default seed, along with the flight times and the fade curve.
 * The sampled values guard the generator and the order in which makeParticles draws from it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parkMiller } from '@/ui/parkMiller';

import { makeParticles, particleDuration, pieceOpacity } from './celebrationParticles';

test('the pieces of seed 1337', () => {
  const pieces = makeParticles();
  assert.equal(pieces.length, 42);
  const close = (a: number, b: number, tol: number) => assert.ok(Math.abs(a - b) < tol, `${a} vs ${b}`);
  // A piece takes five draws in the order angle, distance, colour, size, delay. Adding or
  // reordering a draw therefore shifts the second piece as well as the first.
  const [first, second] = pieces;
  close(first.angle, 0.0657, 5e-4);
  close(first.distance, 310.5, 0.05);
  assert.equal(first.color, '#34D399');
  close(first.size, 6.08, 0.005);
  close(first.delay, 55.8, 0.05);
  close(second.angle, 4.7025, 5e-4);
  close(second.distance, 317.7, 0.05);
  assert.equal(second.color, '#FB7185');
  close(second.size, 6.1, 0.005);
  close(second.delay, 123.2, 0.05);
  assert.deepEqual(makeParticles(), pieces, 'the same at every making');
  assert.equal(pieces[41].key, 'p-41');
  // Index 4 gives 900 + 4 * 40 = 1060, and index 5 wraps back to 900.
  assert.deepEqual([particleDuration(0), particleDuration(4), particleDuration(5)], [900, 1060, 900]);
  const zero = parkMiller(0);
  assert.ok(zero() >= 0, 'a seed of 0 still draws');
});

test('a piece fades in by p = 0.12, stays up to 0.85 and fades out by 1', () => {
  const cases: Array<[number, number]> = [
    [0, 0],
    [0.06, 0.5],
    [0.12, 1],
    [0.85, 1],
    [0.925, 0.5],
    [1, 0],
  ];
  // The fade out spans 0.15, so p = 0.925 leaves 0.075 / 0.15 = 0.5.
  for (const [p, want] of cases) assert.ok(Math.abs(pieceOpacity(p) - want) < 1e-9, `p ${p}: ${pieceOpacity(p)}`);
});
