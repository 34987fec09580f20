// The service on a file checks saved cells on threads of its own: their answers must be the in-place ones.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { checksInPlace, checksOnThreads } from './patternChecks';
import { solidDraft } from '../src/test-support/perlerTestDrafts';

/**
 * A 4 by 4 draft in one colour: its 16 cells are the single run `[0,16]` that `badBlob` rewrites
 * to 99.
 */
const good = JSON.stringify(solidDraft(4, 4));
// A layer blob that claims more cells than its layer has.
const badBlob = good.replace('"encoded":"[[0,16]]"', '"encoded":"[[0,99]]"');

const cases: Array<[string, unknown, { width: number; height: number }]> = [
  ['a drawable draft', good, { width: 4, height: 4 }],
  ['another size', good, { width: 5, height: 4 }],
  ['not JSON', '{"cells":', { width: 4, height: 4 }],
  ['a layer that does not decode', badBlob, { width: 4, height: 4 }],
  ['no text', 42, { width: 4, height: 4 }],
  ['blank', '  ', { width: 4, height: 4 }],
];

describe('pattern checks on threads', () => {
  // Had the draft's encoding changed, `replace` would find nothing and the bad case would quietly
  // be a good one.
  assert.notEqual(badBlob, good);
  const threads = checksOnThreads(2);
  after(() => threads.close());

  it('answer as the checks in place do', async () => {
    for (const [name, text, size] of cases) {
      assert.equal(await threads.problem(text, size), await checksInPlace.problem(text, size), name);
    }
    // Agreement alone would also hold if both sides refused everything; this pins the good draft
    // to null.
    assert.equal(await threads.problem(good, { width: 4, height: 4 }), null);
  });

  it('answer many checks at once, each its own', async () => {
    // Forty checks cycle through the six cases, so neighbours differ and a reply handed to the
    // wrong caller would show. The texts queue on two threads, where replies are matched by id;
    // the 42 is answered without one.
    const asked = Array.from({ length: 40 }, (_, i) => cases[i % cases.length]);
    const answers = await Promise.all(asked.map(([, text, size]) => threads.problem(text, size)));
    const expected = await Promise.all(asked.map(([, text, size]) => checksInPlace.problem(text, size)));
    assert.deepEqual(answers, expected);
  });
});
