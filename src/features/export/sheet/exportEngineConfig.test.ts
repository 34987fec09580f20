/*
 * Covers the pure sizing and font rules of the export together with the snapshot writer, which
 * needs a file system. The font test awaits the shared font load first, and the snapshot test
 * swaps the app's file system for one in memory before writing. Expected values are spelled out,
 * so a changed limit, family order or rounding rule shows up here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createMemoryFileSystem, getAppFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { base64ToBytes } from '@/platform/base64';

import { clampExportDownloadPixelSize, getExportDownloadMaxLongEdge } from './exportEngineConfig';
import { getExportFontFamilies, getExportSkiaTextStyle, hasExportCjkGlyph, parseExportFontWeight, pickNearestWeight } from './exportSheetFonts';
import { loadExportSheetFonts } from './exportFontProvider';
import { writeExportSnapshotPngToCache } from './exportSnapshotFile';

test('download clamp keeps the long edge within the limit', () => {
  const max = getExportDownloadMaxLongEdge();
  assert.equal(max, 3072);
  // At 3072 × 4000 the factor is 3072 / 4000 = 0.768, and the width 2359.296 is floored to 2359.
  // An undefined limit falls back to the default, and a width of 0.5 floors to 0 before being
  // raised to 1. A limit of 0 is itself raised to 1, which shrinks both sides to 1.
  const cases: [number, number, number | undefined, { width: number; height: number }][] = [
    [2340, 2832, max, { width: 2340, height: 2832 }],
    [3072, 4000, max, { width: 2359, height: 3072 }],
    [6144, 3000, max, { width: 3072, height: 1500 }],
    [0.5, 10, undefined, { width: 1, height: 10 }],
    [100, 50, 0, { width: 1, height: 1 }],
  ];
  for (const [w, h, limit, expected] of cases) {
    assert.deepEqual(clampExportDownloadPixelSize(w, h, limit), expected, `${w} x ${h} at ${limit}`);
  }
});

test('family list and locale follow the CJK test', async () => {
  await loadExportSheetFonts();
  const style = { fontSize: 14, fontStyle: 'normal', fontWeight: '600', fontFamily: 'PingFang SC' } as const;
  // Kana alone does not count as CJK here, whereas one ideograph among Latin text switches the
  // whole string to the CJK family and locale. U+F900 covers the compatibility ideographs, which
  // lie outside the main block.
  const cases: [string, boolean, string, string][] = [
    ['C12 x 345', false, 'sans-serif', 'en-US'],
    ['Size 29×29 尺寸', true, 'Noto Sans CJK SC', 'zh-CN'],
    ['ひらがなカタカナ', false, 'sans-serif', 'en-US'],
    ['', false, 'sans-serif', 'en-US'],
    ['\uF900', true, 'Noto Sans CJK SC', 'zh-CN'],
  ];
  for (const [text, cjk, first, locale] of cases) {
    assert.equal(hasExportCjkGlyph(text), cjk, text);
    assert.equal(getExportFontFamilies('PingFang SC', text)[0], first, text);
    const textStyle = getExportSkiaTextStyle(style, text, '#222222');
    assert.equal(textStyle.locale, locale, text);
    assert.equal(textStyle.fontFamilies?.length, 6);
  }
  assert.deepEqual(getExportFontFamilies(undefined), ['sans-serif', 'Roboto', 'Noto Sans CJK SC', 'Noto Sans SC', 'Droid Sans Fallback', 'Source Han Sans SC']);
  assert.equal(getExportSkiaTextStyle({ ...style, fontSize: 0 }, 'a', '#000000').fontSize, 1);
});

test('font weights: bold is 700, normal and empty are the normal weight, nearest face serves the rest', () => {
  assert.equal(parseExportFontWeight('bold'), parseExportFontWeight('700'));
  assert.equal(parseExportFontWeight('normal'), 400);
  assert.equal(parseExportFontWeight(''), 400);
  assert.equal(parseExportFontWeight('500'), 500);
  // With faces at 400 and 700, a request for 500 is 100 away from the first and 200 from the
  // second, and 600 is the reverse. A request below the lightest face still gets that face.
  const faces = [{ weight: 400 }, { weight: 700 }];
  assert.equal(pickNearestWeight(faces, 500)?.weight, 400);
  assert.equal(pickNearestWeight(faces, 600)?.weight, 700);
  assert.equal(pickNearestWeight(faces, 300)?.weight, 400);
  assert.equal(pickNearestWeight([], 400), null);
});

test('snapshot file: prefix, time and .png in the cache folder, bytes unchanged; write failures reach the caller', async () => {
  setAppFileSystemForTests(createMemoryFileSystem());
  // The values 0 and 255 would expose a writer that passed the bytes through text instead of
  // base64.
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 255, 7]);
  const before = Date.now();
  const uri = await writeExportSnapshotPngToCache('export-sheet', { bytes, width: 1, height: 1 });
  const fs = getAppFileSystem();
  const match = /\/export-sheet-(\d+)\.png$/.exec(uri);
  assert.ok(match && uri.startsWith(fs.cacheDirectory!.replace(/\/$/, '')), uri);
  // Equality is allowed because the write can happen within the same millisecond as the reading of
  // the clock.
  assert.ok(Number(match[1]) >= before);
  assert.deepEqual(base64ToBytes(await fs.readAsString(uri, { encoding: 'base64' })), bytes);

  // Only the write is replaced, so the rejection must come from that step and reach the caller
  // with its message intact.
  const failing = { ...createMemoryFileSystem(), writeAsString: async () => Promise.reject(new Error('disk full')) };
  setAppFileSystemForTests(failing);
  await assert.rejects(writeExportSnapshotPngToCache('export-archive', { bytes, width: 1, height: 1 }), /disk full/);
});
