import assert from 'node:assert/strict';
import { test } from 'node:test';

import { checkReadCodes, type CodeRead } from './importCodeModel';

const MARD = ['A1', 'A4', 'A14', 'F1', 'F2', 'F5', 'F6', 'H1', 'H15', 'H2', 'B8', 'M1', 'M11'];
const PERLER = ['80-15179', '80-15181', '80-19018'];
const HAMA = ['H01', 'H02', 'H15'];

test('reads checked against the code lists: valid codes stay, one slip from one code of the chart brand is corrected, the rest goes', () => {
  const cases: [string, string | undefined, number][] = [
    ['A14', 'A14', 0.8],
    ['H01', 'H01', 0.8], // another brand's code stays
    ['FS', 'F5', 0.48], // S for 5: the look-alike swap wins over F1, F2, F6
    ['H1S', 'H15', 0.48], // a look-alike swap before dropping the S
    ['A144', 'A14', 0.48], // one letter too many, one code
    ['HY', undefined, 0], // no code near
    ['F168', undefined, 0],
    ['GE', undefined, 0],
    ['F', undefined, 0], // F1, F2, F5 and F6 are all one letter away
  ];
  const reads: CodeRead[] = cases.map(([text]) => ({ text, confidence: 0.8 }));
  // Most reads are MARD codes: corrections come from MARD.
  const extra: CodeRead[] = ['A1', 'A4', 'F2'].map((text) => ({ text, confidence: 0.8 }));
  const valid = checkReadCodes([...reads, ...extra], [PERLER, MARD, HAMA]);
  assert.deepEqual(
    reads.map((read) => [read.text, Math.round(read.confidence * 100) / 100]),
    cases.map(([, text, confidence]) => [text, confidence]),
  );
  assert.equal(valid, 5 + 3);
});

test('the chart brand decides corrections; no lists leave the reads; empty reads stay empty', () => {
  const perler: CodeRead[] = [{ text: '80-15179', confidence: 1 }, { text: '8015181', confidence: 1 }, { confidence: 0 }];
  assert.equal(checkReadCodes(perler, [MARD, PERLER]), 2);
  assert.deepEqual(perler.map((read) => read.text), ['80-15179', '80-15181', undefined]);
  const free: CodeRead[] = [{ text: 'XYZ', confidence: 0.4 }];
  assert.equal(checkReadCodes(free, []), 1);
  assert.equal(free[0].text, 'XYZ');
});

test('on a tie of valid reads, slips are corrected towards the preferred brand the palette is taken from', () => {
  const A = ['A1', 'A2', 'A5'];
  const B = ['B1', 'B2', 'B5'];
  const reads = (): CodeRead[] => ['A1', 'B2', 'AS', 'BS'].map((text) => ({ text, confidence: 1 }));
  const toB = reads();
  checkReadCodes(toB, [A, B], 1);
  assert.deepEqual(toB.map((read) => read.text), ['A1', 'B2', undefined, 'B5']);
  const toA = reads();
  checkReadCodes(toA, [A, B], 0);
  assert.deepEqual(toA.map((read) => read.text), ['A1', 'B2', 'A5', undefined]);
});
