/*
 * Runs the studio's awaited sequences against the real store, with drafts, navigation, permission,
 * picker and alerts replaced by fakes. The fakes write to one shared log, so a single comparison
 * proves both which steps ran and in what order. The store outlives each test, which is why it is
 * cleared before each one and again where a later check needs a fresh start. Failure paths are
 * judged by what is absent: no push and no changed launch state.
 */
import assert from 'node:assert/strict';
import { beforeEach, mock, test } from 'node:test';

import type { CreateHistoryDraftInput, HistoryDraftMeta } from '@/features/document/historyDrafts';
import { i18n, translate } from '@/features/texts/i18n';
import { createFixtureImagePicker } from '@/platform/imagePicker';

import { launchBlankCanvas, launchConvertedCanvas, openDraftInEditor, pickStudioPhoto, pickedOrientation, type PickFlowDeps } from './studioFlows';
import { buildBlankConversion } from './studioModel';
import { useStudioStore } from './useStudioStore';

// The language is fixed because the tests compare translated titles and alert texts word for word.
beforeEach(async () => {
  useStudioStore.getState().clearAll();
  await i18n.changeLanguage('en-US');
});

/**
 * Builds a fresh set of fakes with its own log and draft list. Overrides are spread last, so a
 * test replaces just the step it wants to refuse or fail; a replaced step no longer writes its log
 * line.
 */
function deps(overrides: Partial<PickFlowDeps> = {}) {
  const log: string[] = [];
  let drafts: HistoryDraftMeta[] = [{ historyId: 'history-a-000000', title: 'Work(2)25/03/07', createdAt: 1, updatedAt: 1, gridSize: { width: 8, height: 8 } }];
  const created: CreateHistoryDraftInput[] = [];
  const d: PickFlowDeps = {
    studio: () => useStudioStore.getState(),
    listDrafts: async () => {
      log.push('list');
      return drafts;
    },
    createDraft: async (input) => {
      log.push('create');
      created.push(input);
      const meta = { historyId: 'history-new-123456', title: input.title, createdAt: 2, updatedAt: 2, gridSize: input.gridSize };
      // The new draft joins the list the next listing returns, which is how a launch comes to log
      // 'show 1' before creation and 'show 2' after it.
      drafts = [meta, ...drafts];
      return meta;
    },
    showDrafts: (list) => log.push(`show ${list.length}`),
    push: (href) => log.push(`push ${href.pathname} ${JSON.stringify(href.params ?? {})}`),
    t: translate,
    // Months count from zero, so 2 is March and the titles end in 25/03/07.
    now: () => new Date(2025, 2, 7),
    requestPhotoPermission: async () => true,
    pickImage: createFixtureImagePicker([{ uri: 'blob:photo', width: 4, height: 3, exif: { Orientation: 6.9 } }]).pickImage,
    acceptPicture: async () => true,
    alert: (title, message) => log.push(`alert ${title} / ${message}`),
    ...overrides,
  };
  return { d, log, created };
}

test('orientation of a picked photo: floored when finite, else none', () => {
  assert.equal(pickedOrientation({ Orientation: 6.9 }), 6);
  // Text is not converted to a number, even when it reads like one.
  assert.equal(pickedOrientation({ Orientation: '6' }), null);
  assert.equal(pickedOrientation({ Orientation: Number.NaN }), null);
  assert.equal(pickedOrientation(null), null);
});

test('photo pick: drafts shown, permission asked, the photo waits for the crop screen', async () => {
  const { d, log } = deps();
  await pickStudioPhoto(d);
  assert.deepEqual(log, ['list', 'show 1', 'push /studio/crop {}']);
  assert.equal(useStudioStore.getState().pendingCropUri, 'blob:photo');
  assert.equal(useStudioStore.getState().pendingCropOrientation, 6);

  // The first pick left a waiting photo in the store; without this the null checks below would see
  // it.
  useStudioStore.getState().clearAll();
  const refused = deps({ requestPhotoPermission: async () => false });
  await pickStudioPhoto(refused.d);
  // The first two entries are the listing, which happens before permission is asked.
  assert.deepEqual(refused.log.slice(2), ['alert Photos access needed / Allow photo library access in Settings.']);
  const cancelled = deps({ pickImage: createFixtureImagePicker([null]).pickImage });
  await pickStudioPhoto(cancelled.d);
  // Cancelling adds nothing after the listing: neither an alert nor a push.
  assert.equal(cancelled.log.length, 2);
  assert.equal(useStudioStore.getState().pendingCropUri, null);
  const checked: string[] = [];
  // The comma expression records the address it was asked about, then refuses it.
  const unusable = deps({ acceptPicture: async (uri) => (checked.push(uri), false) });
  await pickStudioPhoto(unusable.d);
  assert.deepEqual(checked, ['blob:photo']);
  assert.deepEqual(unusable.log, ['list', 'show 1'], 'a refused picture opens no crop');
  assert.equal(useStudioStore.getState().pendingCropUri, null);
});

test('blank launch: draft titled and sized, then the store, then the editor with the new id', async () => {
  const { d, log, created } = deps();
  // A grid size unlike the custom one shows that the custom size wins and, at the end, that the
  // launch leaves the parameters as they were.
  useStudioStore.getState().setParams({ gridSize: 40 });
  await launchBlankCanvas(d, { width: 30, height: 40 });
  assert.deepEqual(created, [{ title: 'Work(3)25/03/07', gridSize: { width: 30, height: 40 } }]);
  // Drafts are listed twice: first because the next title is built from the existing ones, then to
  // show the new entry before the editor opens.
  assert.deepEqual(log, ['list', 'show 1', 'create', 'list', 'show 2', 'push /studio/editor {"historyId":"history-new-123456"}']);
  const s = useStudioStore.getState();
  assert.deepEqual(s.conversion?.gridBuffer.size, { width: 30, height: 40 });
  assert.equal(s.previewOriginal, false);
  assert.equal(s.editorLaunchMode, 'blank');
  assert.equal(s.editorLaunchHistoryId, 'history-new-123456');
  assert.deepEqual(s.params.gridSize, 40);
});

test('converted launch: the cropped photo as source and thumbnail; a failing draft entry opens nothing', async () => {
  const { d, log, created } = deps();
  useStudioStore.getState().setSourceImage('blob:photo', 'memory://crop.png');
  // A conversion has to be in the store, since the launch returns at once without one. Its 52 by
  // 52 size becomes the draft's grid size.
  useStudioStore.getState().setConversion(buildBlankConversion(52, 52));
  await launchConvertedCanvas(d);
  assert.deepEqual(created[0], { gridSize: { width: 52, height: 52 }, sourceImageUri: 'memory://crop.png', thumbnailUri: 'memory://crop.png', title: 'Work(3)25/03/07' });
  assert.equal(log.at(-1), 'push /studio/editor {"historyId":"history-new-123456"}');
  assert.equal(useStudioStore.getState().editorLaunchMode, 'converted');

  // The successful launch left 'converted' behind; resetting it lets the last check prove that the
  // failed launch never set a mode.
  useStudioStore.getState().setEditorLaunchMode(null);
  // The rejection is caught inside the flow, so the awaited launch still resolves and the error
  // surfaces as a console warning.
  const failing = deps({ createDraft: () => Promise.reject(new Error('disk full')) });
  const warn = mock.method(console, 'warn', () => {});
  await launchConvertedCanvas(failing.d);
  warn.mock.restore();
  assert.deepEqual(
    warn.mock.calls.map((call) => [call.arguments[0], (call.arguments[1] as Error).message]),
    [['[studio] creating the draft entry failed', 'disk full']],
  );
  assert.ok(!failing.log.some((line) => line.startsWith('push')));
  assert.equal(useStudioStore.getState().editorLaunchMode, null);

  // Reopening an existing draft stores null as the launch id; the draft's own id travels in the
  // route parameters.
  openDraftInEditor(d, 'history-old-000001');
  assert.equal(useStudioStore.getState().editorLaunchHistoryId, null);
  assert.equal(log.at(-1), 'push /studio/editor {"historyId":"history-old-000001"}');
});
