// Picked pictures that are not whole or too large: refused at the pick with their own text wherever a picture enters
// (studio, editor base photo, AI photo), a records card whose picture cannot be read can be deleted, and the
// outside-pattern import shows its loading state, with the action off, while a large new picture is read.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { createLocalImageArchive } from '../src/features/export/localImageArchiveStore';
import { jpegDeclaring, zeroPng } from '../src/test-support/hugePictures';
import { encodePicture, withExifOrientation } from '../src/test-support/testPictures';

import { enterStudioAfterConsent, openBlankCanvas, openInApp, pathOf, pickFile, renderedLines, signIn, startWithConsent, visible, waitVisible } from './appActions';
import { seedImportedPictures, startAppWithFiles, webFileSystemForSeeding } from './editorDrafts';
import { startE2E, waitFor, type E2EContext } from './harness';

/**
 * Fills an opaque RGBA buffer, row by row with four bytes per pixel, with a checkerboard of
 * 32-pixel squares in two colours. It has the width, height and data shape that encodePicture is
 * given here.
 */
function stripes(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Shifting by 5 divides by 32 and drops the rest. Pixel (40, 10) gives 1 + 0 = 1, odd, so it
      // takes the blue colour; pixel (40, 40) gives 1 + 1 = 2, even, so it takes the orange one.
      const on = ((x >> 5) + (y >> 5)) % 2 === 0;
      data[i] = on ? 230 : 40;
      data[i + 1] = on ? 120 : 160;
      data[i + 2] = on ? 60 : 220;
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * Writes the four test pictures into a fresh temporary directory on each call, so suites that call
 * it do not overwrite each other's files. The cut and the whole picture come from the same JPEG
 * bytes, which leaves the missing tail as their one difference.
 */
async function pictureFiles() {
  const dir = mkdtempSync(join(tmpdir(), 'picked-pictures-'));
  const jpeg = await encodePicture(stripes(600, 400), 'jpeg', 90);
  const files = {
    cut: join(dir, 'cut.jpg'),
    whole: join(dir, 'whole.jpg'),
    // A few kilobytes on disk whose headers declare 60000 × 60000 and 16000 × 16000 pixels.
    vast: join(dir, 'vast.jpg'),
    zeros: join(dir, 'zeros.png'),
  };
  // Keeps the first 60 percent of the bytes: the file still starts as a JPEG, but its picture data
  // stops early and the end marker is gone.
  writeFileSync(files.cut, jpeg.subarray(0, Math.floor(jpeg.length * 0.6)));
  writeFileSync(files.whole, jpeg);
  // The declared sizes are 3,600 megapixels here and 256 megapixels for the PNG below, both far
  // above the 50 that the refusal title names.
  writeFileSync(files.vast, await jpegDeclaring(60000, 60000));
  writeFileSync(files.zeros, zeroPng(16000, 16000));
  return files;
}

/**
 * Matches the full text, so a longer sentence that contains it does not count. It looks for the
 * text anywhere on the page, not for an alert element.
 */
const alertShown = (page: Page, text: string) => waitFor(async () => (await page.getByText(text, { exact: true }).count()) > 0, 15_000, `the alert "${text}"`);
/**
 * The alert counts as closed once its button row has left the page, not merely when it is hidden.
 */
const alertGone = (page: Page) => waitFor(async () => (await page.getByTestId('app-alert-buttons').count()) === 0, 5_000, 'the alert to close');

/**
 * Returns when the list's header is visible. The cards may still be loading then, so a caller that
 * needs them has to wait for them itself.
 */
async function openLibrary(page: Page) {
  await openInApp(page, '/profile');
  await waitVisible(page, 'player-segment-drawings', 20_000);
  await visible(page, 'player-segment-drawings').click();
  await waitVisible(page, 'records-header', 10_000);
}

/** A second chooser on one page opened right after the first was not caught in time: a pause between picks. */
async function pickAgain(page: Page, control: string, file: string) {
  await page.waitForTimeout(1000);
  await pickFile(page, control, file);
}

/**
 * Matches cards by the start of their test id, whatever id follows, and leaves hidden ones out of
 * the count.
 */
const pictureCards = (page: Page) => page.locator('[data-testid^="records-card-local-image"]').filter({ visible: true });

describe('picked pictures in the records list (zh-CN)', () => {
  let e2e: E2EContext;
  let files: Awaited<ReturnType<typeof pictureFiles>>;
  let brokenId: string;
  // The records are prepared in a separate file system first, and the app is started with its
  // entries afterwards. Startup therefore has to stay the last step.
  before(async () => {
    e2e = await startE2E({ locale: 'zh-CN' });
    files = await pictureFiles();
    // A card kept by an earlier version, whose copy is a text file.
    const fs = webFileSystemForSeeding();
    await fs.makeDirectory('idb://cache/picked', { intermediates: true });
    await fs.writeAsString('idb://cache/picked/old.jpg', 'bm90IGEgcGljdHVyZQo=', { encoding: 'base64' });
    // The id is kept because the delete test finds this card's own controls by it, under
    // records-use- and records-card-.
    brokenId = (await createLocalImageArchive('idb://cache/picked/old.jpg', 'old.jpg')).id;
    await seedImportedPictures(fs, [files.whole]);
    // The entries are copied into an array at this point, so a file written to fs after this line
    // is not handed to the app.
    await startAppWithFiles(e2e, [...fs.entries.entries()]);
  });
  // If startE2E fails, e2e is still unset; the optional call then keeps the cleanup from adding a
  // second error.
  after(() => e2e?.close());

  it('lists the kept cards, with no import button in the library', async () => {
    const { page } = e2e;
    await openLibrary(page);
    // Two cards are expected: the unreadable one and the whole picture seeded after it.
    await waitFor(async () => (await pictureCards(page).count()) === 2, 10_000, 'the kept cards');
    // Checked after the cards are there, so a list that has not been drawn yet cannot pass for one
    // without the button.
    assert.equal(await page.getByTestId('records-import').count(), 0);
  });

  // Continues on the library screen that the previous test opened, so it cannot run on its own.
  it('deletes a card whose picture cannot be read', async () => {
    const { page } = e2e;
    // Using the card is what makes the app try to read the picture; the failure alert that follows
    // is where the delete action is pressed.
    await visible(page, `records-use-${brokenId}`).click();
    await alertShown(page, '加载失败');
    await page.waitForTimeout(600);
    await e2e.screenshot('records-unreadable-card-delete');
    await page.getByText('删除', { exact: true }).click();
    await waitFor(async () => (await page.getByTestId(`records-card-${brokenId}`).count()) === 0, 10_000, 'the card to go');
    // Of the two cards one is left, so the deletion did not take the readable picture with it.
    assert.equal(await pictureCards(page).count(), 1, 'the whole picture stays');
  });
});

// Runs the whole suite once per language. The steps go by test ids and not by texts, so they need
// no table of wordings; the language shows in the screenshot names.
for (const locale of ['en-US', 'zh-CN']) describe(`the outside-pattern import reading a new picture (${locale})`, () => {
  let e2e: E2EContext;
  let small: string;
  let large: string;
  before(async () => {
    e2e = await startE2E({ locale });
    const dir = mkdtempSync(join(tmpdir(), 'import-large-'));
    small = join(dir, 'small.png');
    writeFileSync(small, await encodePicture(stripes(320, 240), 'png'));
    // Turned by its EXIF mark, the picture is re-encoded upright before it is shown: that takes seconds.
    large = join(dir, 'large.jpg');
    // 6000 × 6000 is 36 megapixels, under the limit of 50, so the picture is slow to read but not
    // refused. Orientation 6 asks for a quarter turn, and a square picture keeps its size through
    // it.
    writeFileSync(large, withExifOrientation(await encodePicture(stripes(6000, 6000), 'jpeg', 80), 6));
    await startWithConsent(e2e);
  });
  after(() => e2e?.close());

  it('shows the loading state with the action off until the new picture is in place', async () => {
    const { page } = e2e;
    await openInApp(page, '/studio/import-third-party');
    await waitVisible(page, 'import-coach', 10_000);
    await visible(page, 'import-coach-exit').click();
    // The guide has to be off the page before the pick, as it would otherwise still lie over the
    // import controls.
    await waitFor(async () => (await page.getByTestId('import-coach').count()) === 0, 5_000, 'the guide to close');
    await pickFile(page, 'import-pick', small);
    await waitVisible(page, 'canvas-bounds-picture', 15_000);
    // The small picture sets the starting point: the action is on now, so finding it off later is
    // an effect of the second pick.
    assert.equal(await visible(page, 'import-run').isEnabled(), true);

    await pickAgain(page, 'import-pick', large);
    // The loading state is temporary. The screenshot and the two checks after it have to finish
    // while the large picture is still being read, which is why that picture must stay slow.
    await waitVisible(page, 'import-picture-loading', 10_000);
    await e2e.screenshot(`import-picture-loading-${locale}`);
    assert.equal(await visible(page, 'import-run').isEnabled(), false, 'no import while the new picture is read');
    assert.equal(await page.getByTestId('canvas-bounds-picture').count(), 0, 'the old picture is not shown as the current one');
    // Waits for the loading sign to go before looking for the picture, with a full minute allowed
    // for decoding and re-encoding.
    await waitFor(async () => (await page.getByTestId('import-picture-loading').count()) === 0, 60_000, 'the new picture');
    await waitVisible(page, 'canvas-bounds-picture', 15_000);
    assert.equal(await visible(page, 'import-run').isEnabled(), true);
    await e2e.screenshot(`import-picture-loaded-${locale}`);
  });
});

/**
 * Both reasons share one body text, so the title alone tells an unreadable picture from one that
 * is too large.
 */
const REFUSALS = {
  'en-US': { unreadable: 'Cannot read this picture', tooLarge: 'Picture too large (at most 50 megapixels)', body: 'Please pick another image and retry.' },
  'zh-CN': { unreadable: '无法读取这张图片', tooLarge: '图片过大（最多 5000 万像素）', body: '请更换图片后重试。' },
} as const;

// The constant tuple keeps the locale's literal type, which is what lets it index REFUSALS.
for (const locale of ['en-US', 'zh-CN'] as const) describe(`pictures refused at the pick wherever they enter (${locale})`, () => {
  const texts = REFUSALS[locale];
  let e2e: E2EContext;
  let files: Awaited<ReturnType<typeof pictureFiles>>;
  before(async () => {
    e2e = await startE2E({ locale });
    files = await pictureFiles();
  });
  after(() => e2e?.close());

  /** Picks the file with the control and finds the refusal, on the page it was picked from. */
  async function refused(control: string, file: string, title: string, path: string, shot: string) {
    const { page } = e2e;
    await pickAgain(page, control, file);
    await alertShown(page, title);
    await alertShown(page, texts.body);
    await e2e.screenshot(`${shot}-${locale}`);
    // The alert has to be closed before the next pick, because later calls use the same page and
    // look for the same texts.
    await visible(page, 'app-alert-button-0').click();
    await alertGone(page);
    // Gives a crop screen that opens by mistake time to appear; without the pause the path could
    // be compared too early and pass.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), path, 'no crop screen for a refused picture');
  }

  // One damaged file and two oversized ones go through the same control. The oversized pair covers
  // both a JPEG and a PNG header.
  it('the studio refuses a cut JPEG and pictures above the budget before the crop', async () => {
    await enterStudioAfterConsent(e2e);
    await refused('studio-import', files.cut, texts.unreadable, '/studio', 'studio-pick-cut');
    await refused('studio-import', files.vast, texts.tooLarge, '/studio', 'studio-pick-vast');
    await refused('studio-import', files.zeros, texts.tooLarge, '/studio', 'studio-pick-zeros');
  });

  it('the AI photo and the editor base photo refuse a cut JPEG', async () => {
    const { page } = e2e;
    await openInApp(page, '/login?redirect=/home');
    // The address carries the locale, so each language's run signs in as its own user.
    await signIn(e2e, `pictures-${locale}@test.dev`);
    await waitFor(() => pathOf(page) === '/home', 20_000, 'home after sign-in');
    await openInApp(page, '/studio/ai');
    await waitVisible(page, 'ai-coach-skip', 20_000);
    await visible(page, 'ai-coach-skip').click();
    await waitFor(async () => (await page.getByTestId('ai-coach').count()) === 0, 5_000, 'the AI guide to close');
    // The first style is chosen once the styles are in.
    await waitFor(async () => (await page.locator('[data-testid^="ai-style-"][data-testid$="-a1"]').count()) > 0, 20_000, 'the AI styles');
    await waitVisible(page, 'ai-start', 20_000);
    await refused('ai-start', files.cut, texts.unreadable, '/studio/ai', 'ai-pick-cut');

    await openBlankCanvas(page);
    // The editor's path is noted at run time and compared after the refusal, since it is not a
    // fixed string like the other screens' paths.
    const editorPath = pathOf(page);
    const photoTile = page.locator('[data-testid^="layer-tile-"]').filter({ visible: true }).first();
    await page.waitForTimeout(1000);
    // The wait for the chooser is set up before the click; set up afterwards, it could miss the
    // event. The tile is found by a test id prefix, so the helper that takes an exact control id
    // is not used here.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await photoTile.click();
    await (await chooser).setFiles(files.cut);
    await alertShown(page, texts.unreadable);
    await e2e.screenshot(`editor-base-photo-cut-${locale}`);
    await visible(page, 'app-alert-button-0').click();
    await alertGone(page);
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), editorPath, 'no crop screen for a refused base photo');
  });

  it('the QR scanner refuses a cut JPEG and a vast picture with the same texts, its alert not crossed by the scan frame', async () => {
    const { page } = e2e;
    await openInApp(page, '/home');
    await waitVisible(page, 'market-qr-scan-button', 20_000);
    // The newcomer's mission is introduced once, on home.
    await visible(page, 'onboarding-intro-modal-confirm').click({ timeout: 5_000 }).catch(() => undefined);
    await waitFor(async () => (await page.getByTestId('onboarding-intro-modal').count()) === 0, 5_000, 'the intro to close');
    await visible(page, 'market-qr-scan-button').click();
    await waitVisible(page, 'qr-scan-modal');
    await page.waitForTimeout(500);
    await e2e.screenshot(`qr-scan-modal-hint-${locale}`);
    // A Chinese word keeps together where the hint wraps.
    if (locale === 'zh-CN') {
      const lines = await renderedLines(page, 'qr-scan-hint');
      // Fails when one line ends in 二维 and the next starts with 码, which would split 二维码. More
      // than one line is required as well, because a hint that does not wrap would prove nothing.
      assert.ok(lines.length > 1 && lines.every((line, k) => k === 0 || !(lines[k - 1].endsWith('二维') && line.startsWith('码'))), lines.join(' / '));
    }
    // The steps of refused are written out here because the scan frame must be checked while the
    // alert is still open.
    for (const [file, title, shot] of [
      [files.cut, texts.unreadable, 'qr-pick-cut'],
      [files.vast, texts.tooLarge, 'qr-pick-vast'],
    ] as const) {
      await pickAgain(page, 'qr-scan-from-gallery', file);
      await alertShown(page, title);
      await alertShown(page, texts.body);
      await page.waitForTimeout(300);
      await e2e.screenshot(`${shot}-${locale}`);
      // The scan frame, which lies where the alert's card does, steps back while the alert is shown.
      assert.equal(await page.getByTestId('qr-scan-frame').count(), 0, 'no scan frame drawn with the card');
      await visible(page, 'app-alert-button-0').click();
      await alertGone(page);
      // The modal is still open and the frame comes back, so the next round can pick from the same
      // scanner.
      assert.equal(await visible(page, 'qr-scan-modal').count(), 1, 'the scanner stays open');
      await waitVisible(page, 'qr-scan-frame');
    }
    await visible(page, 'qr-scan-cancel').click();
  });
});
