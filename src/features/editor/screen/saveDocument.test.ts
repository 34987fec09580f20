/*
 * Runs saveDocument against fakes that append their side effects to one log, so a test checks
 * which steps ran and in what order. Each rig holds its own saving flag, overlay and active draft
 * id, which the fakes change as the save moves on. Overrides choose the outcome of a step, such as
 * a rejected save or a guest user. Steps that only answer, such as the snapshot, parking and the
 * saved-elsewhere check, leave no log line, so their absence from an expected list proves nothing.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HttpError, isAuthError } from '@/features/api/httpError';
import { testDocument } from '@/test-support/testDocuments';

import { fallbackSaveTitle, saveDocument, type SaveDeps, type SavedElsewhereChoice, type SaveOptions } from './saveDocument';

/**
 * Both the draft open at the start and the id that default parking answers, so it turns up in the
 * remove line and in resumeHistoryId.
 */
const HID = 'history-lx2abc-a1b2c3';

function rig(
  over: {
    signedIn?: boolean;
    cells?: number[];
    hidden?: boolean;
    save?: () => Promise<number | null>;
    park?: () => Promise<string>;
    name?: string;
    noDoc?: boolean;
    elsewhere?: () => Promise<boolean>;
    choice?: SavedElsewhereChoice;
  } = {},
) {
  const log: string[] = [];
  // Two cells in one layer: the first uses palette entry 0, the second is empty (-1). Overriding
  // with [-1, -1] leaves nothing drawn.
  const { document, runtimeLayers } = testDocument(2, 1, [{ id: 0, hex: '#FF0000' }], [
    { id: 'a', order: 1, cells: over.cells ?? [0, -1], isVisible: !over.hidden },
  ]);
  // Held as real state, since isSaving must read back what setSaving wrote for the overlapping
  // save to be turned away.
  let saving = false;
  let overlay: string | null = null;
  let activeHistoryId: string | null = HID;
  const deps: SaveDeps = {
    view: () => ({ document: over.noDoc ? null : document, runtimeLayers, editorName: over.name ?? 'Cat', activeHistoryId }),
    isSignedIn: () => over.signedIn ?? true,
    isSaving: () => saving,
    setSaving: (v) => {
      saving = v;
      log.push(`saving ${v}`);
    },
    setOverlay: (k) => {
      overlay = k;
      log.push(`overlay ${k}`);
    },
    generateSnapshot: async () => 'file:///thumb.jpg',
    persistHistoryDraftForLoginResume: over.park ?? (async () => HID),
    isSavedElsewhereSince: over.elsewhere ?? (async () => false),
    askSavedElsewhere: async () => {
      log.push('ask saved elsewhere');
      return over.choice ?? 'cancel';
    },
    discardSnapshot: async (uri) => void log.push(`discard ${uri}`),
    savePattern: async (title, _uri, options) => {
      log.push(`savePattern ${title}${options.asNewWork ? ' as a new work' : ''}`);
      const id = over.save ? await over.save() : 42;
      // A successful save unbinds the draft, so saveDocument has to read the draft id before
      // calling savePattern; read afterwards it would be null and the draft would stay. A null
      // answer keeps the draft bound.
      if (id !== null) activeHistoryId = null;
      return id;
    },
    removeHistoryDraftById: async (id) => void log.push(`remove ${id}`),
    removeHistoryIdParam: () => log.push('dropParam'),
    openSuccessModal: () => log.push('modal'),
    // Runs the task at once, which is why 'review' is logged ahead of the 'saving false' of the
    // outer finally.
    afterInteractions: (task) => task(),
    promptStoreReview: async () => void log.push('review'),
    isAuthError,
    logout: async () => void log.push('logout'),
    pushRoute: (p, params) => log.push(`push ${p} ${JSON.stringify(params)}`),
    replaceRoute: (p, params) => log.push(`replace ${p} ${JSON.stringify(params)}`),
    alert: (title, body, buttons) => {
      log.push(`alert ${title} | ${body}${buttons ? ` [${buttons.map((b) => b.textKey).join(',')}]` : ''}`);
      // Presses the login button as soon as an alert offers one, so the push follows its alert in
      // the log.
      buttons?.find((b) => b.textKey === 'editor.goLogin')?.onPress?.();
    },
    toast: (text) => log.push(`toast ${text}`),
    // Answers the key itself, followed by any values as JSON, so the expectations don't depend on
    // translated wording.
    t: (key, values) => (values ? `${key}${JSON.stringify(values)}` : key),
    language: () => 'zh-CN',
    // Months count from zero: this is 2 January, 03:04 local time, shown as 01/02 in the fallback
    // titles.
    now: () => new Date(2027, 0, 2, 3, 4),
    log: { warn: (m) => log.push(`warn ${String(m)}`), error: (m) => log.push(`error ${String(m)}`) },
  };
  return { deps, log, overlay: () => overlay, saving: () => saving };
}

const run = (r: ReturnType<typeof rig>, options: SaveOptions = {}) => saveDocument(options, r.deps);

describe('saveDocument outcomes', () => {
  it('no document: the alert, nothing else', async () => {
    const r = rig({ noDoc: true });
    assert.equal(await run(r), null);
    // No 'saving true' here: this exit comes before the flag is raised, so there is nothing to
    // lower.
    assert.deepEqual(r.log, ['alert editor.saveFailedTitle | editor.saveNoDocument']);
  });

  it('nothing drawn, also for a guest: the toast and no server call', async () => {
    // Both users get the same toast because the drawn-cell check comes before the sign-in check.
    for (const signedIn of [true, false]) {
      const r = rig({ cells: [-1, -1], signedIn });
      assert.equal(await run(r), null);
      assert.deepEqual(r.log, ['toast editor.toastDrawFirst']);
    }
  });

  it('only a hidden layer drawn still saves; success removes the draft, opens the modal and asks for a review', async () => {
    const r = rig({ hidden: true });
    assert.equal(await run(r, { loadingType: 'save' }), 42);
    // The overlay drops before the draft is removed and the modal opens, while the saving flag is
    // held until the very end.
    assert.deepEqual(r.log, ['saving true', 'overlay save', 'savePattern Cat', 'overlay null', `remove ${HID}`, 'dropParam', 'modal', 'review', 'saving false']);
  });

  it('a second save while one runs answers null at once', async () => {
    // The first save stays pending for 10 ms. It raised the flag synchronously, before its first
    // await, so the second call finds it set.
    const r = rig({ save: () => new Promise((resolve) => setTimeout(() => resolve(7), 10)) });
    const first = run(r);
    assert.equal(await run(r), null);
    assert.equal(await first, 7);
  });

  it('a guest parks the draft and is offered sign-in with resumeHistoryId', async () => {
    const r = rig({ signedIn: false });
    assert.equal(await run(r), null);
    assert.deepEqual(r.log, [
      'saving true',
      'alert editor.loginRequiredTitle | editor.loginRequiredBody [editor.later,editor.goLogin]',
      `push /(auth)/login {"redirect":"/studio/editor","resumeHistoryId":"${HID}"}`,
      'saving false',
    ]);
  });

  it('a parking failure alerts its message', async () => {
    const r = rig({ signedIn: false, park: () => Promise.reject(new Error('disk full')) });
    await run(r);
    assert.ok(r.log.includes('alert editor.saveDraftFailTitle | disk full'));
  });

  // Each row is a name, the error thrown and the alert body expected. The network failure has no
  // status but does carry a code, so its own message is shown; the TypeError has neither and gets
  // the general text.
  const failures: [string, unknown, string][] = [
    ['status 500', new HttpError('x', 'HTTP_ERROR', 500), 'editor.serverBusy'],
    ['status 400', new HttpError('x', 'HTTP_ERROR', 400), 'editor.badRequest'],
    ['a network failure', new HttpError('网络连接失败', 'NETWORK_ERROR'), '网络连接失败'],
    ['a runtime error', new TypeError('undefined is not a function'), 'editor.unknownError'],
  ];
  for (const [name, error, body] of failures) {
    it(`${name} alerts ${body} and clears the overlay and the flag`, async () => {
      const r = rig({ save: () => Promise.reject(error) });
      assert.equal(await run(r, { loadingType: 'export' }), null);
      assert.ok(r.log.includes(`alert editor.saveFailedTitle | ${body}`), r.log.join('\n'));
      assert.equal(r.overlay(), null);
      assert.equal(r.saving(), false);
    });
  }

  it('an auth error parks, signs out and replaces the screen with login', async () => {
    const r = rig({ save: () => Promise.reject(new HttpError('expired', 'HTTP_ERROR', 401)) });
    await run(r);
    // Earlier entries, the logged error among them, are skipped. Parking logs nothing itself; the
    // resumeHistoryId in the replace line shows that it succeeded.
    const tail = r.log.slice(-4);
    assert.deepEqual(tail, [
      'logout',
      `replace /(auth)/login {"redirect":"/studio/editor","resumeHistoryId":"${HID}"}`,
      'alert editor.loginExpiredTitle | editor.loginExpiredWithDraft',
      'saving false',
    ]);
  });

  it('a second save after the first has no draft to remove', async () => {
    const r = rig();
    await run(r);
    // Empties the same array the fakes write to, so only the second save is compared. The first
    // cleared the active draft id, hence no 'remove' or 'dropParam'; without a loadingType the
    // overlay is never raised, but the finally still clears it.
    r.log.length = 0;
    assert.equal(await run(r, { showSuccessModal: false }), 42);
    assert.deepEqual(r.log, ['saving true', 'savePattern Cat', 'overlay null', 'review', 'saving false']);
  });

  it('over a work saved elsewhere since, the prompt decides: a new work, a replacement, or nothing saved', async () => {
    // Each row is the choice, the answer expected and the steps from the prompt on. Only 'cancel'
    // discards the thumbnail, as no save takes it.
    const cases: [SavedElsewhereChoice, number | null, string[]][] = [
      ['asNewWork', 42, ['ask saved elsewhere', 'overlay save', 'savePattern Cat as a new work', 'overlay null']],
      ['replace', 42, ['ask saved elsewhere', 'overlay save', 'savePattern Cat', 'overlay null']],
      ['cancel', null, ['ask saved elsewhere', 'discard file:///thumb.jpg', 'overlay null']],
    ];
    // The slice skips 'saving true' and takes two overlay entries plus the steps: for 'cancel',
    // three steps make slice(1, 6), five entries.
    for (const [choice, answer, steps] of cases) {
      const r = rig({ elsewhere: async () => true, choice });
      assert.equal(await run(r, { loadingType: 'save', showSuccessModal: false }), answer, choice);
      // The overlay steps aside while the prompt is up.
      assert.deepEqual(r.log.slice(1, 3 + steps.length), ['overlay save', 'overlay null', ...steps], choice);
      assert.equal(r.saving(), false);
    }
  });

  it('a failing check fails the save as any server failure does, without saving', async () => {
    // The check runs inside the same try as the save, so its status 500 is mapped to the same
    // alert body.
    const r = rig({ elsewhere: () => Promise.reject(new HttpError('x', 'HTTP_ERROR', 500)) });
    assert.equal(await run(r), null);
    assert.ok(r.log.includes('alert editor.saveFailedTitle | editor.serverBusy'));
    assert.ok(!r.log.some((l) => l.startsWith('savePattern')));
  });

  it('an empty name saves under the fallback title in both languages', async () => {
    // Two spaces trim to an empty name, which selects the fallback title; the rig's language is
    // zh-CN.
    const zh = rig({ name: '  ' });
    await run(zh);
    assert.ok(zh.log.some((l) => l.startsWith('savePattern editor.autosavePatternName{"time":"01/02 03:04"}')), zh.log.join('\n'));
    const en = fallbackSaveTitle({ t: (k, v) => `${k}${JSON.stringify(v)}`, language: () => 'en', now: () => new Date(2027, 0, 2, 3, 4) });
    assert.equal(en, 'editor.autosavePatternName{"time":"01/02, 03:04"}');
    for (const language of ['en', 'zh']) {
      // Seven minutes past midnight must read 00:07, not 24:07. Here t answers the bare time, so
      // the pattern can anchor at its end.
      const title = fallbackSaveTitle({ t: (_k, v) => String(v?.time), language: () => language, now: () => new Date(2027, 0, 2, 0, 7) });
      assert.match(title, /00:07$/, language);
    }
  });
});
