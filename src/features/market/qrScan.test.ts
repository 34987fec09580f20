/*
 * Covers two separate parts of QR scanning: reading codes from a stored picture, and deciding what
 * to do with a text the camera reports. The first draws a real QR code, encodes it as PNG, stores
 * it in a memory file system and has scanQrCodesInImage decode it. The second drives
 * createQrScanAcceptor with a hand-set clock and counters, so repeats and time gaps are tested
 * without a camera or waiting.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { bytesToBase64 } from '@/platform/base64';
import { createMemoryFileSystem, setAppFileSystemForTests } from '@/platform/fileSystem';
import { encodePngBytes } from '@/platform/images';
import { scanQrCodesInImage } from '@/platform/qrScan';
import { SAMPLE_PHOTO_DIR } from '@/test-support/samplePhotoFixtures';

import { createQrScanAcceptor, QR_NOT_LISTING_ALERT_GAP_MS } from './qrScanAcceptor';

/** A QR picture drawn from the encoder the share poster uses, black modules on white with a quiet zone. */
function qrPixels(text: string, scale = 6, quiet = 4) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  // The quiet zone is added on both sides before scaling: a code of 21 modules gives (21 + 8) * 6
  // = 174 pixels.
  const side = (modules.size + quiet * 2) * scale;
  // Filling with 255 makes the picture white and also fully opaque, so the loops below need to
  // write only the three colour bytes of dark modules.
  const data = new Uint8Array(side * side * 4).fill(255);
  for (let y = 0; y < modules.size; y += 1) {
    for (let x = 0; x < modules.size; x += 1) {
      if (!modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          // Row times width plus column, times 4 bytes per pixel. With a side of 174, module (0,
          // 0) starts at pixel (24, 24), which is byte (24 * 174 + 24) * 4 = 16800.
          const i = (((y + quiet) * scale + dy) * side + (x + quiet) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return { width: side, height: side, data };
}

describe('QR codes in a picked picture (the web and Node reader)', () => {
  it('reads the listing link of a poster QR and nothing from a photo', async () => {
    const fs = createMemoryFileSystem();
    // Has to come before the scan, which is given only a path and must find the file in this
    // memory system.
    setAppFileSystemForTests(fs);
    const link = 'https://share.tessaro.app/s/AbC123xy';
    const poster = `${fs.cacheDirectory}poster.png`;
    await fs.writeAsString(poster, bytesToBase64(await encodePngBytes(qrPixels(link))), { encoding: 'base64' });
    assert.deepEqual(await scanQrCodesInImage(poster), [link]);

    const photo = `${fs.cacheDirectory}chelsea.png`;
    await fs.writeAsString(photo, bytesToBase64(readFileSync(join(SAMPLE_PHOTO_DIR, 'chelsea.png'))), { encoding: 'base64' });
    // A picture without a code gives an empty list, not an error.
    assert.deepEqual(await scanQrCodesInImage(photo), []);
  });
});

describe('the scanner’s texts', () => {
  // A resolveTo of null plays a text that is no listing; a number plays the listing it resolves
  // to. Tests move state.now by hand, so time passes only when they say so.
  function harness(resolveTo: number | null) {
    const state = { now: 0, alerts: 0, opened: [] as number[], resolves: 0 };
    const acceptor = createQrScanAcceptor({
      now: () => state.now,
      resolveListingId: async () => (state.resolves++, resolveTo),
      onListing: (id) => state.opened.push(id),
      alertNotListing: () => state.alerts++,
    });
    return { state, acceptor };
  }

  it('a plain text alerts at most once per 1,800 ms however often the camera reports it', async () => {
    const { state, acceptor } = harness(null);
    // Reports run from 0 to 3,500 ms in steps of 100. Alerts fall at 0 and 1,800; the next would
    // be due at 3,600, just outside the loop.
    for (let t = 0; t < QR_NOT_LISTING_ALERT_GAP_MS * 2; t += 100) {
      state.now = t;
      await acceptor.accept('hello');
    }
    assert.equal(state.alerts, 2);
  });

  it('opens a listing once, ignores the same text until the scanner opens again, and drops reports while resolving', async () => {
    const { state, acceptor } = harness(7);
    // The second call arrives while the first is still resolving and is dropped, hence one
    // resolve. The two texts differ only in the spaces around them.
    await Promise.all([acceptor.accept(' tessaro://share?type=market_listing&id=7 '), acceptor.accept('tessaro://share?type=market_listing&id=7')]);
    await acceptor.accept('tessaro://share?type=market_listing&id=7');
    assert.deepEqual([state.opened, state.resolves], [[7], 1]);
    acceptor.reset();
    await acceptor.accept('tessaro://share?type=market_listing&id=7');
    assert.deepEqual(state.opened, [7, 7]);
    await acceptor.accept('   ');
    // The count is one resolve before reset and one after it; the blank text adds none.
    assert.equal(state.resolves, 2);
  });
});
