/*
 * Checks the pure rules behind the alert dialog without rendering: filling in defaults, choosing
 * width and direction from the button count, colours by style, and whether an alert can be
 * dismissed. No fallback words are passed here, so the Chinese defaults of the functions show.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  alertButtonFace,
  alertDialogLayout,
  buildAlertRequest,
  isAlertCancelable,
  normalizeButtons,
} from './appAlertModel';

test('no buttons or an empty list gives one "确定" without an action', () => {
  for (const buttons of [undefined, null, []]) {
    const out = normalizeButtons(buttons);
    assert.equal(out.length, 1);
    assert.equal(out[0].text, '确定');
    assert.equal(out[0].onPress, undefined);
  }
  const given = [{ text: 'A' }, { text: 'B', style: 'cancel' as const }];
  // Compared by identity: a list that has buttons comes back as the same array, not a copy.
  assert.equal(normalizeButtons(given), given);
});

test('the alert call: a missing title becomes "提示", an empty one stays empty', () => {
  assert.equal(buildAlertRequest(undefined).title, '提示');
  assert.equal(buildAlertRequest(null, 'm').title, '提示');
  assert.equal(buildAlertRequest('').title, '');
  const onDismiss = () => {};
  // Buttons and options must pass through unchanged, including the very same onDismiss function.
  assert.deepEqual(buildAlertRequest('T', 'M', [{ text: 'x' }], { cancelable: false, onDismiss }), {
    title: 'T',
    message: 'M',
    buttons: [{ text: 'x' }],
    options: { cancelable: false, onDismiss },
  });
});

test('more than two buttons stack in a column 420 wide; one or two sit in a row 360 wide', () => {
  // Each row is a button count, the maximum width and whether to stack. Three is the first count
  // that stacks.
  const cases: [number, number, boolean][] = [
    [1, 360, false],
    [2, 360, false],
    [3, 420, true],
    [5, 420, true],
  ];
  for (const [n, maxWidth, column] of cases) assert.deepEqual(alertDialogLayout(n), { maxWidth, column });
});

test('button faces by style', () => {
  // The fill is the border colour with an alpha of hex 22, which is 34 of 255 or about 13 percent.
  assert.deepEqual(
    [alertButtonFace('destructive').backgroundColor, alertButtonFace('destructive').borderColor],
    ['#FD6E5122', '#FD6E51'],
  );
  assert.equal(alertButtonFace('cancel').backgroundColor, '#FFFFFF');
  assert.equal(alertButtonFace(undefined).backgroundColor, '#86CE94');
  assert.deepEqual(alertButtonFace('default'), alertButtonFace(undefined));
});

test('cancelable unless the options say false', () => {
  // Missing options and an empty object both count as cancelable; only an explicit false turns it
  // off.
  assert.equal(isAlertCancelable({ title: 't' }), true);
  assert.equal(isAlertCancelable({ title: 't', options: {} }), true);
  assert.equal(isAlertCancelable({ title: 't', options: { cancelable: true } }), true);
  assert.equal(isAlertCancelable({ title: 't', options: { cancelable: false } }), false);
});
