/*
 * Checks how the AI code builds its history query and reads loosely typed server answers: picture
 * fields, the remove-background flag, error codes and alert texts. Most tests are tables that pair
 * an input with the expected pick, with the row name or value as the failure message. Several rows
 * fill more than one field at once, which pins the order of preference between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { HttpError } from '@/features/api/httpError';

import { buildAIHistoryQuery } from './aiService';
import {
  isAiRemoveBackgroundEnabled,
  pickHistoryRemoveBackgroundFlag,
  pickNonEmptyUrl,
  resolveAiApiErrorCode,
  resolveHistoryQueueThumbnailUrl,
  resolveHistoryResultImageUrl,
  resolveServerMessage,
} from './aiRecordsModel';

test('history query: page 1 of 20 by default; null status and style stay out of the query', () => {
  assert.deepEqual(buildAIHistoryQuery(), { page: 1, page_size: 20 });
  assert.deepEqual(buildAIHistoryQuery({ status: null, style_id: null, page: 2 }), { page: 2, page_size: 20 });
  // Style 0 must reach the query: only null or absent filters are dropped, so a plain truthiness
  // test would break this.
  assert.deepEqual(buildAIHistoryQuery({ status: 'success', style_id: 0, page_size: 80 }), { page: 1, page_size: 80, status: 'success', style_id: 0 });
});

test('result and thumbnail pictures of history records', () => {
  assert.equal(pickNonEmptyUrl('  https://x/a.png \n'), 'https://x/a.png');
  for (const blank of ['', '   ', null, undefined, 3]) assert.equal(pickNonEmptyUrl(blank), null);
  // Columns are the row name, the record's fields, the result picture and the thumbnail. For
  // success, `image_a1_url` is the last resort, so 'a2' beats it in the second row. A failed
  // record ignores `result_image_url`, because that field is looked up for success only. While
  // processing, the thumbnail prefers the photo sent over the sample.
  const cases: [string, Record<string, unknown>, string | null, string | null][] = [
    ['success with only the first sample', { status: 'success', image_a1_url: ' a1 ' }, 'a1', 'a1'],
    ['success prefers the second sample', { status: 'success', image_a1_url: 'a1', image_a2_url: 'a2', image_url: 'u' }, 'a2', 'a2'],
    ['success skips a blank field', { status: 'success', image_a2_url: '  ', result_image_url: 'r' }, 'r', 'r'],
    ['failed with only a result field', { status: 'failed', result_image_url: 'r' }, null, null],
    ['processing shows the photo sent', { status: 'processing', image_a1_url: 'a1', input_image_url: ' in ' }, 'a1', 'in'],
    ['nothing at all', { status: 'failed' }, null, null],
  ];
  for (const [name, fields, result, thumb] of cases) {
    const record = { id: 1, ...fields };
    assert.equal(resolveHistoryResultImageUrl(record), result, name);
    assert.equal(resolveHistoryQueueThumbnailUrl(record), thumb, name);
  }
});

test('remove-background flag', () => {
  assert.equal(pickHistoryRemoveBackgroundFlag({ id: 1, remove_background: null, removeBackground: '1' }), '1');
  // 0 is an answer, not a gap, so it must not fall through to the camel-case field.
  assert.equal(pickHistoryRemoveBackgroundFlag({ id: 1, remove_background: 0, removeBackground: '1' }), 0);
  assert.equal(pickHistoryRemoveBackgroundFlag({ id: 1 }), undefined);
  // Numbers are cut to their whole part, so 1.99 counts as 1. Texts are only trimmed and compared
  // with '1', which is why '1.5' and 'true' stay off.
  const cases: [unknown, boolean][] = [
    [true, true], [1, true], ['1', true], [' 1 ', true], [1.5, true], [1.99, true],
    [false, false], [0, false], [2, false], ['true', false], [null, false], [undefined, false], [Number.NaN, false], ['1.5', false],
  ];
  for (const [value, expected] of cases) assert.equal(isAiRemoveBackgroundEnabled(value), expected, String(value));
});

test('the server error code of a failed AI call', () => {
  // The parsed body travels in the error's details, which is where the resolver looks for it.
  const fail = (parsed: unknown) => new HttpError('x', 'HTTP_ERROR', 409, { parsed });
  // The three code fields are tried before `error`, and the top level before `data`. A blank or
  // numeric code does not stop the search: 409 is skipped and `error_code` supplies 'AI_Y'. The
  // `error` text counts only if it starts with 'AI_'.
  const cases: [string, unknown, string | undefined][] = [
    ['an AI_ text in error', { error: ' AI_CAIDOU_INSUFFICIENT ' }, 'AI_CAIDOU_INSUFFICIENT'],
    ['another error text', { error: 'bad thing' }, undefined],
    ['blank top code, inner error_code', { code: ' ', data: { error_code: 'AI_X' } }, 'AI_X'],
    ['numeric code skipped for error_code', { code: 409, error_code: 'AI_Y' }, 'AI_Y'],
    ['err_code', { err_code: 'AI_Z' }, 'AI_Z'],
    ['code wins over an AI_ error', { code: 'C', error: 'AI_E' }, 'C'],
    ['no body', null, undefined],
  ];
  for (const [name, parsed, expected] of cases) assert.equal(resolveAiApiErrorCode(fail(parsed)), expected, name);
  assert.equal(resolveAiApiErrorCode(new HttpError('x', 'TIMEOUT')), undefined);
  // A bare string is not an error object, even if it looks like a code.
  assert.equal(resolveAiApiErrorCode('AI_X'), undefined);
});

test('the server message for an alert', () => {
  assert.equal(resolveServerMessage(null), null);
  assert.equal(resolveServerMessage({ parsed: { message: ' down ', error: 'e' } }), 'down');
  assert.equal(resolveServerMessage({ parsed: { error_message: 'em', message: 'm' } }), 'em');
  assert.equal(resolveServerMessage({ parsed: null, bodySnippet: '<html>\n  <b>Bad   gateway</b>\n</html>' }), '<html> <b>Bad gateway</b> </html>');
  // 600 characters are cut to the first 400, here 200 pairs, plus an ellipsis. The next line pins
  // the limit itself: exactly 400 stay untouched.
  assert.equal(resolveServerMessage({ parsed: null, bodySnippet: 'ab'.repeat(300) }), `${'ab'.repeat(200)}…`);
  assert.equal(resolveServerMessage({ parsed: null, bodySnippet: 'x'.repeat(400) }), 'x'.repeat(400));
  assert.equal(resolveServerMessage({ parsed: {}, bodySnippet: '  ' }), null);
});
