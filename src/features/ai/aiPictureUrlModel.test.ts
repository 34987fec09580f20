/*
 * Pins down the address rules and cache file names of the AI pictures with tables of inputs and
 * expected answers. The align rule and the download rule are tested separately because they
 * differ: an unlisted https host passes the second but not the first. The hash is checked both
 * against fixed values and against a second implementation written in another way.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  isAcceptedAlignImageUrl,
  isAllowedAiImageUrl,
  parseAiImageHosts,
  parseWebUrl,
  thumbnailFileNames,
  thumbnailKeyPart,
  thumbnailUrlHash,
} from './aiPictureUrlModel';

const API = 'http://127.0.0.1:8787';

test('the align picture rule', () => {
  // The second entry shows that a pasted address is cut down to its bare host.
  const hosts = parseAiImageHosts('cdn.example.com, https://img.example.org/path');
  assert.deepEqual(hosts, ['cdn.example.com', 'img.example.org']);
  const cases: [string, string, boolean][] = [
    ['http://127.0.0.1:8787/api/ai/pictures/t1.png', API, true],
    ['HTTP://127.0.0.1:8787/x.png', API, true],
    ['http://127.0.0.1:9999/x.png', API, false],
    ['https://127.0.0.1/x.png', API, true],
    ['https://cdn.example.com/a.png', API, true],
    ['http://cdn.example.com/a.png', API, false],
    ['https://evil.example.net/a.png', API, false],
    ['https://api.tessaro.app/a.png', 'https://api.tessaro.app', true],
    ['https://api.tessaro.app:443/a.png', 'https://api.tessaro.app', true],
    ['https://user@api.tessaro.app/a.png', 'https://api.tessaro.app', false],
    ['file:///data/pic.png', API, false],
    ['content://media/1', API, false],
    ['data:image/png;base64,AAAA', API, false],
    ['blob:http://127.0.0.1:8787/1', API, false],
    ['/api/ai/pictures/t1.png', API, false],
    ['', API, false],
  ];
  // The address is passed as the assertion message, so a failing row names itself.
  for (const [url, base, accepted] of cases) assert.equal(isAcceptedAlignImageUrl(url, base, hosts), accepted, url);
});

test('the AI picture download rule: https anywhere, plain http only from the service', () => {
  const cases: [string, boolean][] = [
    ['https://cdn.example.com/a.png', true],
    ['http://127.0.0.1:8787/api/ai/pictures/t1.png', true],
    ['http://127.0.0.1:9999/a.png', false],
    ['http://cdn.example.com/a.png', false],
    ['https://user@cdn.example.com/a.png', false],
    ['file:///data/pic.png', false],
    ['not a url', false],
  ];
  for (const [url, allowed] of cases) assert.equal(isAllowedAiImageUrl(url, API), allowed, url);
});

test('web addresses: origin with the default port left out', () => {
  assert.equal(parseWebUrl('http://[::1]:8787/a')?.origin, 'http://[::1]:8787');
  // Port 443 is the https default, so it drops out and the origin equals one written without a
  // port.
  assert.equal(parseWebUrl('HTTPS://Api.Example.com:443/a')?.origin, 'https://api.example.com');
  assert.equal(parseWebUrl('ftp://x.example.com/a.jpg'), null);
});

test('thumbnail file names: key part, hash and the temporary file', () => {
  assert.equal(thumbnailKeyPart('task-a/b'), 'task-a_b');
  // The whole run of blank, slashes and colon collapses into a single underscore.
  assert.equal(thumbnailKeyPart('hist-1 //: x'), 'hist-1_x');
  assert.equal(thumbnailKeyPart('k'.repeat(130)).length, 120);
  // By hand: 97 × 31 + 98 = 3105, then 3105 × 31 + 99 = 96354, which is 22ci in base 36.
  assert.equal(thumbnailUrlHash('abc'), '22ci');
  assert.equal(thumbnailUrlHash(''), '0');
  assert.equal(thumbnailUrlHash('https://example.com/a-rather-long-picture-address.png'), Math.abs(javaHash('https://example.com/a-rather-long-picture-address.png')).toString(36));
  // The address is trimmed before hashing, so ' abc ' gives the same 22ci as above.
  assert.deepEqual(thumbnailFileNames(' abc ', 'task-a/b'), { target: 'task-a_b_22ci.jpg', temporary: '.dl_task-a_b_22ci.bin', jobId: 'task-a_b_22ci' });
});

/**
 * Uses a plain remainder instead of Math.imul; h stays below 2^32, so h × 31 is still an exact
 * number. Iteration goes by code point, so it matches the UTF-16 hash only for text without
 * surrogate pairs, as here.
 */
function javaHash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 2 ** 32;
  // Maps the upper half of the unsigned range to negatives, giving the signed 32-bit value whose
  // absolute value is compared.
  return h >= 2 ** 31 ? h - 2 ** 32 : h;
}
