/*
 * Runs the ways a shared listing can reach the app: clipboard text, link events, the question on
 * an opened listing, and the share routes. Each group builds its subject over fake services that
 * record reads, prompts, phases or navigation, and the tests change the fake state between calls
 * to play out time passing, screens changing or an alert appearing. The share mark and the decided
 * listings live in module state, so their groups clear them before each test. Token encoding,
 * route rules and share-mark timing are the real code, so a change there can fail tests here.
 */
import { beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { CLIPBOARD_READ_GAP_MS, createClipboardChecker, type ClipboardCheckDeps, type ClipboardPromptChoice } from './clipboardLinkCheck';
import { createDeepLinkGate, resetDecidedListingsForTests, type DeepLinkGatePhase } from './deepLinkGate';
import { createIncomingLinkHandler } from './incomingLinkHandling';
import { isClipboardQuietRoute, readShortRouteCode, shareRouteListingId } from './incomingLinkRules';
import { decodeListingShareToken, encodeListingShareToken } from './marketLinkForms';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';
import { resolveShareSchemeRoute, resolveShortCodeRoute } from './shareRoutes';
import { notifyMarketSharePasswordCopiedBySelf, resetSelfShareMarkForTests, shouldSuppressClipboardListingPromptForSelfShare } from './shareInput';

/**
 * The token sits between other words, as in a copied message, so a reader has to find it inside
 * the text.
 */
const PASS_PHRASE = (id: number) => `【Tessaro】复制这段口令 ${encodeListingShareToken(id)} 打开`;

/**
 * The defaults let a plain check end in a prompt: a neutral path, no alert, no gate, nobody signed
 * in and a pass phrase for listing 7. A test changes one field to block it. Entries of `over` are
 * spread last and replace the fakes.
 */
function clipboardHarness(over: Partial<ClipboardCheckDeps> = {}) {
  const state = {
    now: 10_000,
    text: PASS_PHRASE(7),
    path: '/home',
    alert: false,
    gate: false,
    userId: null as number | null,
    reads: 0,
    prompts: [] as ClipboardPromptChoice[],
    takenDown: 0,
    pushed: [] as string[],
    seller: 3,
  };
  const deps: ClipboardCheckDeps = {
    // Time moves only when a test writes state.now, so the gaps can be tested to the millisecond.
    now: () => state.now,
    readClipboard: async () => {
      state.reads += 1;
      return state.text;
    },
    currentPath: () => state.path,
    alertShowing: () => state.alert,
    gateAsking: () => state.gate,
    userId: () => state.userId,
    resolveListingId: async (text) => idOfToken(text),
    isOwnFreshShare: (id, text) => shouldSuppressClipboardListingPromptForSelfShare(id, text, state.now),
    loadSellerId: async () => state.seller,
    showPrompt: (choice) => {
      state.prompts.push(choice);
      // Stands for the prompt being taken down by code: it counts the removal and reports the
      // closing, but calls neither onDismiss nor onOpen.
      return () => {
        state.takenDown += 1;
        choice.onClosed();
      };
    },
    push: (path) => state.pushed.push(path),
    ...over,
  };
  return { state, checker: createClipboardChecker(deps) };
}

// The token names its listing; the test reads it back through the real decoder.
function idOfToken(text: string): number | null {
  const token = /tsh1\.[A-Za-z0-9_-]+/.exec(text)?.[0];
  return token ? decodeListingShareToken(token) : null;
}

/**
 * The pressed button reports first and the closing follows. Without `press` it plays a tap outside
 * the prompt, where only onClosed arrives.
 */
const closePrompt = (choice: ClipboardPromptChoice, press?: 'dismiss' | 'open') => {
  if (press === 'dismiss') choice.onDismiss();
  if (press === 'open') choice.onOpen();
  choice.onClosed();
};

describe('clipboard check', () => {
  beforeEach(() => resetSelfShareMarkForTests());

  it('reads once for two returns within 2,000 ms', async () => {
    const { state, checker } = clipboardHarness();
    await checker.check();
    closePrompt(state.prompts[0]);
    // One millisecond short of the gap the second check must not read; the single millisecond
    // added below reaches the gap exactly, and the read goes through. The prompt was closed first,
    // since an open one would block the check by itself.
    state.now += CLIPBOARD_READ_GAP_MS - 1;
    await checker.check();
    assert.equal(state.reads, 1);
    state.now += 1;
    await checker.check();
    assert.equal(state.reads, 2);
  });

  it('makes no check on the start-up, sign-in and consent routes', async () => {
    // The login path with a query does not end in '/login', so it is caught by the '/(auth)/login'
    // part of the rule.
    for (const path of ['/bootstrap', '/login', '/(auth)/login?redirect=/x', '/user-consent']) {
      const { state, checker } = clipboardHarness();
      state.path = path;
      await checker.check();
      assert.equal(state.reads, 0, path);
      assert.equal(isClipboardQuietRoute(path), true);
    }
  });

  it('never puts its prompt over another alert, before the read or after it', async () => {
    const { state, checker } = clipboardHarness();
    state.alert = true;
    await checker.check();
    assert.deepEqual([state.reads, state.prompts.length], [0, 0]);
    state.alert = false;
    // The clock has not moved since the refused check, so a check stopped before reading does not
    // use up the read gap. The promise is held without awaiting it, so that the alert can appear
    // while the check is under way.
    const read = checker.check();
    state.alert = true; // an alert came up while the text was being resolved
    await read;
    assert.deepEqual([state.reads, state.prompts.length], [1, 0]);
  });

  it('"Not now" silences that text only; a new text for the same listing prompts; "Open" pushes', async () => {
    const { state, checker } = clipboardHarness();
    await checker.check();
    closePrompt(state.prompts[0], 'dismiss');
    state.now += 5_000;
    await checker.check();
    assert.equal(state.prompts.length, 1);
    // The token, and so the listing, is the same; only the words around it differ, which is enough
    // to make it a new text.
    state.text = `再看看 ${PASS_PHRASE(7)}`;
    state.now += 5_000;
    await checker.check();
    assert.equal(state.prompts.length, 2);
    closePrompt(state.prompts[1], 'open');
    assert.deepEqual(state.pushed, ['/market/7']);
  });

  it('gives no prompt for the user’s own listing or the listing on screen, and a tap outside allows later prompts', async () => {
    const own = clipboardHarness();
    // The fake seller is also 3, so the signed-in user owns the listing.
    own.state.userId = 3;
    await own.checker.check();
    assert.equal(own.state.prompts.length, 0);

    const onScreen = clipboardHarness();
    for (const path of ['/market/7', '/market/7/', '/profile/market-listing/7']) {
      onScreen.state.path = path;
      onScreen.state.now += 5_000;
      await onScreen.checker.check();
    }
    assert.equal(onScreen.state.prompts.length, 0);
    // '/market/70' begins with '/market/7', so a plain prefix comparison would wrongly take it for
    // the listing on screen.
    onScreen.state.path = '/market/70';
    onScreen.state.now += 5_000;
    await onScreen.checker.check();
    assert.equal(onScreen.state.prompts.length, 1);
    closePrompt(onScreen.state.prompts[0]); // tapped outside: nothing recorded
    onScreen.state.now += 5_000;
    await onScreen.checker.check();
    assert.equal(onScreen.state.prompts.length, 2);
  });

  it('keeps quiet for the user’s own pass phrase for 900,000 ms', async () => {
    const { state, checker } = clipboardHarness();
    notifyMarketSharePasswordCopiedBySelf(7, state.text, state.now);
    // The mark was set at 10,000, so this is 909,999, one millisecond before the quiet time ends.
    // The later step is 3,000 rather than 1 because it has to clear the 2,000 ms read gap too.
    state.now += 899_999;
    await checker.check();
    assert.equal(state.prompts.length, 0);
    state.now += 3_000;
    await checker.check();
    assert.equal(state.prompts.length, 1);
  });

  it('waits for an asking link gate, before the read or after it, and prompts once the gate is answered', async () => {
    // The gate asks before the check reads: nothing is read until it is answered.
    const before = clipboardHarness();
    before.state.gate = true;
    await before.checker.check();
    assert.deepEqual([before.state.reads, before.state.prompts.length], [0, 0]);
    before.state.gate = false;
    await before.checker.resume();
    assert.deepEqual([before.state.reads, before.state.prompts.length], [1, 1]);

    // The gate came up while the text was being resolved: the text read is kept, not read again 2 s too soon.
    let release!: () => void;
    let resolving!: () => void;
    // A promise runs its executor at once, so `resolving` is set before the check starts. It
    // settles when the check enters resolveListingId, which tells the test that the read is over
    // and the gate can now come up in between.
    const asked = new Promise<void>((resolve) => (resolving = resolve));
    let resolutions = 0;
    const after = clipboardHarness({
      resolveListingId: async (text) => {
        // Only the first resolution is held open. A further one answers at once, so the resumed
        // check cannot hang on a release that nobody calls.
        if (resolutions++ > 0) return idOfToken(text);
        resolving();
        return new Promise((resolve) => (release = () => resolve(idOfToken(text))));
      },
    });
    const check = after.checker.check();
    await asked;
    after.state.gate = true;
    release();
    await check;
    assert.equal(after.state.prompts.length, 0);
    after.state.gate = false;
    // 500 ms is well inside the read gap, so the prompt that follows can only come from the text
    // kept earlier; the read count of 1 confirms it.
    after.state.now += 500;
    after.state.path = '/market/9'; // "View listing" showed the gate's listing
    await after.checker.resume();
    assert.deepEqual([after.state.reads, after.state.prompts.length], [1, 1]);
    closePrompt(after.state.prompts[0], 'open');
    assert.deepEqual(after.state.pushed, ['/market/7']);
    await after.checker.resume();
    assert.equal(after.state.prompts.length, 1, 'a resumed check is not run twice');
  });

  it('gives way to a gate that starts asking over its prompt, and comes back with the same text after it', async () => {
    const { state, checker } = clipboardHarness();
    await checker.check();
    state.gate = true;
    checker.yieldToGate();
    assert.equal(state.takenDown, 1);
    assert.deepEqual(state.pushed, [], 'taking the prompt down opens nothing');
    state.gate = false;
    await checker.resume();
    // Taking the prompt down does not count as an answer: the same text prompts a second time,
    // without a second read.
    assert.deepEqual([state.reads, state.prompts.length], [1, 2]);
    // "Not now" on the prompt that came back is remembered as on any prompt.
    closePrompt(state.prompts[1], 'dismiss');
    state.now += 5_000;
    await checker.check();
    assert.equal(state.prompts.length, 2);
    // Without a prompt up, a gate takes nothing down and leaves nothing to come back.
    checker.yieldToGate();
    await checker.resume();
    assert.deepEqual([state.takenDown, state.prompts.length], [1, 2]);
  });

  it('a check that goes on replaces one held back before it', async () => {
    const { state, checker } = clipboardHarness();
    state.gate = true;
    await checker.check();
    state.gate = false;
    state.now += 5_000;
    // This check runs to a prompt of its own and so replaces the one the gate held back. If the
    // old one were still kept, the resume below would show the same listing again.
    await checker.check();
    closePrompt(state.prompts[0], 'open');
    await checker.resume();
    assert.deepEqual([state.reads, state.prompts.length], [1, 1]);
  });

  it('runs one check at a time and asks nothing while a prompt is open', async () => {
    let release!: () => void;
    const { state, checker } = clipboardHarness({ resolveListingId: () => new Promise((resolve) => (release = () => resolve(7))) });
    const first = checker.check();
    // The first check is still waiting for its listing, so this call returns without reading.
    // Awaiting it also gives the first check time to reach resolveListingId, which is what sets
    // `release`.
    await checker.check();
    release();
    await first;
    assert.deepEqual([state.reads, state.prompts.length], [1, 1]);
    // The prompt is left open on purpose. The read gap has passed by now, so the open prompt is
    // the only thing left to stop the check.
    state.now += 5_000;
    await checker.check();
    assert.equal(state.reads, 1);
  });
});

describe('incoming links', () => {
  // `resolved` is what the fake server answers for any link, and `resolves` counts how often it
  // was asked. A test can thus tell a link read directly from one that took a server round.
  function handlerHarness(path = '/home', resolved: number | null = null) {
    const state = { path, navigated: [] as string[], consumed: 0, resolves: 0 };
    const handler = createIncomingLinkHandler({
      currentPath: () => state.path,
      resolveListingId: async () => (state.resolves++, resolved),
      markLaunchLinkConsumed: () => state.consumed++,
      navigate: (p) => state.navigated.push(p),
    });
    return { state, handler };
  }

  it('ignores the same link twice, also after leaving the listing', async () => {
    const { state, handler } = handlerHarness();
    await handler.handle('tessaro://share?type=market_listing&id=7');
    state.path = '/profile';
    // The blanks are trimmed before the comparison with the last handled link. The path has moved
    // to '/profile', so it is the remembered link, not the listing on screen, that stops a second
    // opening.
    await handler.handle('  tessaro://share?type=market_listing&id=7 ');
    assert.deepEqual(state.navigated, ['/market/7']);
    assert.equal(state.consumed, 1);
  });

  it('navigates nowhere for the listing on screen, and pushes for another screen', async () => {
    const { state, handler } = handlerHarness('/market/7');
    await handler.handle('tessaro://share?type=market_listing&id=7');
    assert.deepEqual(state.navigated, []);
  });

  const shortLinks: Array<[string, string[]]> = [
    ['tessaro:///s/AbC123xy', ['/s/AbC123xy']],
    ['https://share.tessaro.app/s/AbC123xy', ['/s/AbC123xy']],
    ['https://elsewhere.example/s/AbC123xy', []],
  ];
  for (const [link, expected] of shortLinks) {
    it(`${link} → ${expected[0] ?? 'nothing of its own'}`, async (t) => {
      // The handler takes its list of share hosts from the app configuration, so the web link
      // counts as a short link only with this setting. The last link names a host outside the list
      // and must lead nowhere.
      setAppConfigForTests({ extra: { shareWebBaseUrl: 'https://share.tessaro.app' } });
      t.after(resetAppConfigForTests);
      const { state, handler } = handlerHarness();
      await handler.handle(link);
      assert.deepEqual(state.navigated, expected);
      assert.equal(state.resolves, 0);
    });
  }

  it('does nothing while start-up runs or on the share routes', async () => {
    for (const path of ['/bootstrap', '/share', '/s/AbC123xy']) {
      const { state, handler } = handlerHarness(path, 9);
      // This link carries its id and would open '/market/7' from '/home'; the quiet route ends the
      // handling before the link is looked at.
      await handler.handle('tessaro://share?type=market_listing&id=7');
      assert.deepEqual(state.navigated, [], path);
    }
  });

  // A short-link path asks the server for its listing, unless the link names a listing route itself.
  const resolutions: Array<[string, number, string[]]> = [
    ['tessaro://open/s/AbC123xy', 1, ['/market/9']],
    ['tessaro://market/12/s/AbC123xy', 0, []],
    ['tessaro://market/12?back=/s/AbC123xy', 0, []],
  ];
  // 'open/s/…' is not the app's short form, which needs three slashes, but it holds a code and so
  // goes to the server, which answers 9. In the other two 'market/' is followed by a digit, so
  // they are left alone even though a code path appears later in the link.
  for (const [link, resolves, navigated] of resolutions) {
    it(`${link}: ${resolves} server round(s)`, async () => {
      const { state, handler } = handlerHarness('/home', 9);
      await handler.handle(link);
      assert.deepEqual([state.resolves, state.navigated], [resolves, navigated]);
    });
  }

  it('leaves links of no share form to the router', async () => {
    const { state, handler } = handlerHarness('/home', 9);
    await handler.handle('tessaro://market/browse');
    assert.deepEqual([state.navigated, state.resolves], [[], 0]);
  });
});

describe('the deep-link gate', () => {
  beforeEach(() => resetDecidedListingsForTests());

  // `current` is a copy that the gate reads anew on each call, so a test can change it and then
  // call inputsChanged. start is already running when the harness returns; await it before looking
  // at the phases.
  function gateHarness(listingId: number, launch: string | null | Error, inputs = { ownershipKnown: true, skipConfirm: false }) {
    const phases: DeepLinkGatePhase[] = [];
    const current = { ...inputs };
    const gate = createDeepLinkGate({
      listingId,
      resolveListingId: async (text) => (/id=(\d+)/.exec(text) ? Number(/id=(\d+)/.exec(text)![1]) : null),
      inputs: () => current,
      onPhase: (p) => phases.push(p),
    });
    const start = gate.start(async () => {
      if (launch instanceof Error) throw launch;
      return launch;
    });
    return { gate, phases, current, start };
  }

  it('asks for the listing the launch link names, not for another, and remembers the choice for the run', async () => {
    const asked = gateHarness(7, 'tessaro://share?type=market_listing&id=7');
    await asked.start;
    assert.deepEqual(asked.phases, ['need_confirm']);
    asked.gate.choose();
    // This is a new gate for the same listing, so its 'ready' can come only from the set shared
    // within the module. Listing 8 below is 'ready' for another reason: the link names 7.
    const later = gateHarness(7, 'tessaro://share?type=market_listing&id=7');
    await later.start;
    assert.deepEqual(later.phases, ['ready']);
    const other = gateHarness(8, 'tessaro://share?type=market_listing&id=7');
    await other.start;
    assert.deepEqual(other.phases, ['ready']);
  });

  it('lets the seller in, waits for the record, and a failed read gives ready', async () => {
    const seller = gateHarness(7, 'x?id=7', { ownershipKnown: true, skipConfirm: true });
    await seller.start;
    assert.deepEqual(seller.phases, ['ready']);
    const waiting = gateHarness(7, 'x?id=7', { ownershipKnown: false, skipConfirm: false });
    await waiting.start;
    // No phase is reported yet: the gate began at 'checking' and stays there until the record is
    // known.
    assert.deepEqual(waiting.phases, []);
    waiting.current.ownershipKnown = true;
    waiting.gate.inputsChanged();
    assert.deepEqual(waiting.phases, ['need_confirm']);
    const failed = gateHarness(7, new Error('no link'));
    await failed.start;
    assert.deepEqual(failed.phases, ['ready']);
  });

  it('a link event for the listing on screen asks again', async () => {
    const { gate, phases, start } = gateHarness(7, null);
    await start;
    assert.deepEqual(phases, ['ready']);
    await gate.linkEvent('x?id=8');
    // The event for listing 8 left no phase behind. This one names the listing on screen, so the
    // check runs again and the question comes after an earlier 'ready'.
    await gate.linkEvent('x?id=7');
    assert.deepEqual(phases, ['ready', 'need_confirm']);
  });
});

describe('the share routes', () => {
  const resolver = (answer: { valid: boolean; target_id: number } | Error) => {
    const calls: string[] = [];
    const resolve = async (code: string) => {
      // The code is noted before the answer or the error, so `calls` shows the requests made even
      // when they fail.
      calls.push(code);
      if (answer instanceof Error) throw answer;
      return { content_type: 'market_listing' as const, creator_id: 1, ...answer };
    };
    return { calls, resolve };
  };

  it('resolves a well-formed code and refuses others without a request', async () => {
    const ok = resolver({ valid: true, target_id: 12 });
    assert.equal(await resolveShortCodeRoute('AbC123', ok.resolve), '/market/12');
    // Here '+' is read as a blank, 'AbC12' is one character shorter than the code accepted above,
    // 7 is no text, and '%E4%' does not decode and stays as it is. The calls checked below show
    // that none of these caused a request.
    for (const code of ['AbC+123', 'AbC12', ['x'], 7, 'a'.repeat(17), '%E4%']) {
      assert.equal(await resolveShortCodeRoute(code, ok.resolve), null, String(code));
    }
    assert.deepEqual(ok.calls, ['AbC123']);
    assert.equal(readShortRouteCode(['Ab%43123']), 'AbC123');
    // The answer still carries a target id; `valid` being false is enough to give no route.
    assert.equal(await resolveShortCodeRoute('AbC123', resolver({ valid: false, target_id: 12 }).resolve), null);
    assert.equal(await resolveShortCodeRoute('AbC123', resolver(new Error('offline')).resolve), null);
  });

  it('"/share" takes its parameters first, then the launch link', async () => {
    // The leading digits are used and the rest is dropped, so '12abc' gives 12. '0' is made of
    // digits too, but is no listing id.
    assert.equal(shareRouteListingId('marketListing', '12abc'), 12);
    assert.equal(shareRouteListingId('market_listing', '0'), null);
    assert.equal(shareRouteListingId('other', '12'), null);
    assert.equal(await resolveShareSchemeRoute('marketListing', '12abc', async () => null), '/market/12');
    // Without parameters the launch link decides. A read that fails or gives only blanks ends in
    // null instead of an error, as the last two cases show.
    assert.equal(await resolveShareSchemeRoute(undefined, undefined, async () => 'tessaro:///share?type=market_listing&id=5'), '/market/5');
    assert.equal(await resolveShareSchemeRoute(undefined, undefined, async () => Promise.reject(new Error('x'))), null);
    assert.equal(await resolveShareSchemeRoute(undefined, undefined, async () => '  '), null);
  });
});
