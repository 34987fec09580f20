/*
 * Tests the branding picture from the wording of its line to the finished RGBA pixels. The early
 * suites check text, size estimate, cache order and pixel read-back with tables and scripted
 * sources; the last suite draws on the real kit and measures the pixels. `kit` is filled by the
 * `before` hook, so suite bodies never read it directly, only the callbacks that run later. The
 * picture cache belongs to the tested module and outlives a test, so tests that count loads or
 * expect a fresh attempt clear it first.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import type { SkImage } from '@shopify/react-native-skia';

import { loadExportSheetFonts } from '@/features/export/sheet/exportFontProvider';
import { createExportLogoLoader, loadExportLogo } from '@/features/export/sheet/exportLogo';
import { readExportLogoData } from '@/features/export/sheet/exportLogoFile';
import { encodeRgbaPixels, type SkiaKit } from '@/platform/skia';

import {
  BrandingPictureCache,
  clearPerlerBrandingCache,
  estimateBrandingTextWidth,
  extractPixelBytes,
  perlerBrandingLine,
  perlerBrandingPictureSize,
  rasterizePerlerSceneBrandingToRgba,
  readBrandingPixels,
  readPixelsBack,
} from './perlerSceneBranding';
import type { PerlerRgbaImage } from './perlerTypes';

const OUT = join(process.cwd(), 'e2e', 'artifacts');
let kit: SkiaKit;

before(async () => {
  kit = (await loadExportSheetFonts()).kit;
});

describe('the branding line', () => {
  // Input, expected line, expected colour. Names are trimmed before the blank test, so spaces
  // alone fall back to the default, while a blank `brandName` drops its segment together with the
  // separator.
  const rows: [Parameters<typeof perlerBrandingLine>[0], string, string][] = [
    [{ nickname: '   ' }, 'Tessaro  |  @XXXX', '#222222'],
    [{ nickname: ' Mia ', appExportBrandName: '  ' }, 'Tessaro  |  @Mia', '#222222'],
    [{ nickname: 'Mia', brandName: '   ', appExportBrandName: 'Beads' }, 'Beads  |  @Mia', '#222222'],
    [{ nickname: 'Mia', brandName: ' MARD ', textColorHex: '#FFFFFF' }, 'Tessaro  |  @Mia  |  MARD', '#FFFFFF'],
  ];
  for (const [input, line, color] of rows) {
    it(`${JSON.stringify(input)} → ${line}`, () => assert.deepEqual(perlerBrandingLine(input), { line, color }));
  }

  // Working back from these numbers, the font size is 50: 17 narrow characters × 26 = 442, and 13
  // × 26 + 4 × 46 = 522. The text starts at x = 90, so the widths are 90 + 442 + 16 = 548 and 90 +
  // 522 + 16 = 628.
  it('estimates and sizes: 548 × 108 for the default line, 628 × 108 with four Chinese characters', () => {
    assert.equal(estimateBrandingTextWidth('Tessaro  |  @XXXX'), 442);
    assert.deepEqual(perlerBrandingPictureSize(442), { width: 548, height: 108 });
    assert.equal(estimateBrandingTextWidth('Tessaro  |  @创作者们'), 522);
    assert.deepEqual(perlerBrandingPictureSize(522), { width: 628, height: 108 });
    // A code point outside the 16-bit range counts once; the estimate is at least 100.
    assert.equal(estimateBrandingTextWidth('😀'), 100);
    // 3 × 46 = 138 is above the floor of 100. Counting UTF-16 units instead would give six
    // characters.
    assert.equal(estimateBrandingTextWidth('😀😀😀'), 138);
  });
});

describe('BrandingPictureCache', () => {
  // The width doubles as an identity, so a test can tell which picture came back.
  const pic = (n: number): PerlerRgbaImage => ({ width: n, height: 1, data: new Uint8Array(4 * n) });
  it('a seventh key drops the first stored; a hit does not move; a re-store moves to newest', () => {
    const cache = new BrandingPictureCache();
    for (let i = 1; i <= 6; i += 1) cache.set(`k${i}`, pic(i));
    assert.equal(cache.get('k1')!.width, 1);
    cache.set('k7', pic(7));
    assert.equal(cache.get('k1'), undefined);
    assert.deepEqual(cache.keys(), ['k2', 'k3', 'k4', 'k5', 'k6', 'k7']);
    cache.get('k2');
    cache.set('k3', pic(3));
    // Before this store the order is k2, k4, k5, k6, k7, k3. The eighth key makes seven entries,
    // so k2 goes although it was just read.
    cache.set('k8', pic(8));
    assert.deepEqual(cache.keys(), ['k4', 'k5', 'k6', 'k7', 'k3', 'k8']);
  });
});

describe('extractPixelBytes', () => {
  // One shared array, so the 'same' rows can check identity and catch a needless copy.
  const bytes = new Uint8Array([1, 2, 3, 4]);
  const rows: [string, unknown, number[] | null | 'same'][] = [
    ['null', null, null],
    ['absent', undefined, null],
    ['a byte array (the same array)', bytes, 'same'],
    ['a clamped array (a copy)', new Uint8ClampedArray([5, 6]), [5, 6]],
    ['a list of numbers, modulo 256', [1, 257, -1], [1, 1, 255]],
    ['a list holding a text', [1, 'x'], null],
    ['a record of pixels', { pixels: bytes }, 'same'],
    ['a record of a list', { pixels: [9, 8] }, [9, 8]],
    ['a record of anything else', { pixels: 'abc' }, null],
    ['a float array', new Float32Array(4), null],
    ['a number', 7, null],
  ];
  for (const [name, value, expected] of rows) {
    it(name, () => {
      const out = extractPixelBytes(value);
      // `equal` from the strict assert module compares objects by reference, so an equal copy
      // would fail here.
      if (expected === 'same') assert.equal(out, bytes);
      else if (expected === null) assert.equal(out, null);
      else {
        assert.ok(out instanceof Uint8Array);
        assert.deepEqual([...out], expected);
      }
    });
  }
});

describe('read-back', () => {
  // A scripted pixel source: each read takes the next answer and logs the format asked for. An
  // Error in the list is thrown; once the list is empty a read gives undefined, which counts as no
  // pixels.
  function source(answers: unknown[]) {
    const calls: unknown[] = [];
    return {
      calls,
      readPixels: (_x: number, _y: number, info?: unknown) => {
        calls.push(info === undefined ? 'default' : (info as { alphaType: unknown }).alphaType === kit.AlphaType.Unpremul ? 'unpremul' : 'other');
        const answer = answers.shift();
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }

  it('RGBA unpremultiplied first, then the default format; a short result does not count', () => {
    const first = source([new Uint8Array(4), new Uint8Array(8)]);
    // 2 × 1 pixels need 8 bytes, so the 4-byte answer is passed over and the second read is used.
    assert.equal(readPixelsBack(kit, first, 2, 1)!.length, 8);
    assert.deepEqual(first.calls, ['unpremul', 'default']);
    const failing = source([new Error('no'), new Uint8Array(12)]);
    // A thrown read only ends that attempt. One pixel needs 4 bytes, and the longer answer is
    // returned whole, not trimmed to size.
    assert.equal(readPixelsBack(kit, failing, 1, 1)!.length, 12);
    assert.equal(readPixelsBack(kit, source([null, null]), 1, 1), null);
    assert.equal(readPixelsBack(kit, {}, 1, 1), null);
    assert.equal(readPixelsBack(kit, source([new Uint8Array(4)]), 0, 1), null);
  });

  it('the CPU copy before the surface\'s canvas', () => {
    const copy = source([null, null]);
    const canvas = source([new Uint8Array(4)]);
    const snapshot = { makeNonTextureImage: () => copy, readPixels: () => assert.fail('the snapshot itself is not read') };
    assert.equal(readBrandingPixels(kit, snapshot, canvas, 1, 1)!.length, 4);
    // Both formats are tried on the copy before the canvas is asked, and the canvas stops at its
    // first good answer.
    assert.deepEqual([copy.calls, canvas.calls], [['unpremul', 'default'], ['unpremul']]);
    const good = source([new Uint8Array([1, 2, 3, 4])]);
    const untouched = source([]);
    assert.deepEqual([...readBrandingPixels(kit, { makeNonTextureImage: () => good }, untouched, 1, 1)!], [1, 2, 3, 4]);
    assert.deepEqual(untouched.calls, []);
  });
});

/**
 * Counts the pixels with any opacity in a rectangle whose right and bottom edges are excluded.
 * Keep x1 within the picture's width: a larger x would read on into the next row.
 */
function alphaIn(picture: PerlerRgbaImage, x0: number, y0: number, x1: number, y1: number): number {
  let n = 0;
  for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) if (picture.data[(y * picture.width + x) * 4 + 3] > 0) n += 1;
  return n;
}

function save(name: string, picture: PerlerRgbaImage): void {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, `${name}.png`), encodeRgbaPixels(kit, { ...picture, data: new Uint8Array(picture.data) }, 'png'));
}

describe('rasterizePerlerSceneBrandingToRgba on CanvasKit', () => {
  it('draws the logo and the line in real glyphs, nothing cut off below', async () => {
    clearPerlerBrandingCache();
    const picture = (await rasterizePerlerSceneBrandingToRgba({ nickname: ' ' }))!;
    save('branding-default', picture);
    assert.deepEqual([picture.width, picture.height, picture.data.length], [548, 108, 548 * 108 * 4]);
    assert.ok(alphaIn(picture, 2, 2, 82, 82) > 2000, 'logo pixels');
    // The logo ends at x = 82 and the text begins at 90, so columns 84 to 87 must stay empty.
    assert.equal(alphaIn(picture, 84, 0, 88, 108), 0, 'gap between logo and text');
    assert.ok(alphaIn(picture, 90, 10, 548, 80) > 1500, 'text pixels');
    assert.equal(alphaIn(picture, 0, 104, 548, 108), 0, 'nothing below the line');
    // Text is #222222, not premultiplied.
    const p = picture.data.findIndex((_, i) => i % 4 === 3 && picture.data[i] === 255 && (i / 4) % 548 > 100);
    // `p` is the alpha byte of the first fully opaque pixel right of the logo, and its colour is
    // the three bytes before it. If none is found, `p` is -1 and the empty slice fails the
    // comparison.
    assert.deepEqual([...picture.data.slice(p - 3, p + 1)], [0x22, 0x22, 0x22, 255]);

    const chinese = (await rasterizePerlerSceneBrandingToRgba({ nickname: '创作者们' }))!;
    save('branding-chinese', chinese);
    assert.deepEqual([chinese.width, chinese.height], [628, 108]);
    // By the estimate the Chinese characters start at 90 + 13 × 26 = 428, so this region lies
    // within them.
    assert.ok(alphaIn(chinese, 440, 10, 628, 80) > 1500, 'Chinese glyphs');
    assert.equal(alphaIn(chinese, 0, 104, 628, 108), 0);
  });

  it('a cached line returns the stored picture without drawing; another colour is another entry', async () => {
    clearPerlerBrandingCache();
    let loads = 0;
    const countingLogo = () => {
      loads += 1;
      return loadExportLogo();
    };
    const first = await rasterizePerlerSceneBrandingToRgba({ nickname: 'Mia' }, countingLogo);
    const again = await rasterizePerlerSceneBrandingToRgba({ nickname: 'Mia' }, countingLogo);
    // The same object, not just equal pixels: a hit returns before the logo is asked for, which
    // keeps `loads` at 1.
    assert.equal(again, first);
    assert.equal(loads, 1);
    const white = await rasterizePerlerSceneBrandingToRgba({ nickname: 'Mia', textColorHex: '#FFFFFF' }, countingLogo);
    assert.notEqual(white, first);
    // The colour is part of the cache key, so the white line is drawn anew and loads the logo
    // again.
    assert.equal(loads, 2);
  });

  it('a line of wide glyphs stays on one line in a wider picture', async () => {
    const picture = (await rasterizePerlerSceneBrandingToRgba({ nickname: 'WWWWWWWWWWWW' }))!;
    save('branding-wide', picture);
    const estimateSize = perlerBrandingPictureSize(estimateBrandingTextWidth('Tessaro  |  @WWWWWWWWWWWW'));
    // The estimate gives 25 × 26 = 650 for the text and 756 for the picture; the measured line is
    // longer and sets the width.
    assert.ok(picture.width > estimateSize.width);
    assert.equal(picture.height, 108);
    assert.equal(alphaIn(picture, 0, 104, picture.width, 108), 0);
    // The last 16 columns are the space kept right of the text, so the count stops before them.
    assert.ok(alphaIn(picture, picture.width - 80, 10, picture.width - 16, 80) > 300, 'the last glyphs are drawn on the line');
  });

  it('no logo: null and nothing cached; a failed load is tried again and then succeeds', async () => {
    clearPerlerBrandingCache();
    assert.equal(await rasterizePerlerSceneBrandingToRgba({ nickname: 'NoLogo' }, async () => null), null);
    let reads = 0;
    const warn = console.warn;
    // The console is shared by the whole process, so `finally` puts `warn` back even when an
    // assertion throws.
    console.warn = () => {};
    try {
      const loader = createExportLogoLoader(async (k) => {
        reads += 1;
        if (reads === 1) throw new Error('not there yet');
        return readExportLogoData(k);
      });
      // Every call here uses the same nickname, so a null stored by an earlier one would show up
      // in the next.
      assert.equal(await rasterizePerlerSceneBrandingToRgba({ nickname: 'NoLogo' }, loader), null);
      const picture = await rasterizePerlerSceneBrandingToRgba({ nickname: 'NoLogo' }, loader);
      assert.ok(picture && picture.width > 0);
      const image = (await loader()) as SkImage;
      assert.ok(image);
      // One failed read and one good one: the third call of the loader reuses the image it already
      // has.
      assert.equal(reads, 2);
    } finally {
      console.warn = warn;
    }
  });
});
