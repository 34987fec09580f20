/*
 * Drives the settings flows against an in-memory host and checks what the user would see: alerts,
 * notices, the modal, the confirm dialog and the login redirect. A setup call builds fresh
 * services, state, logs and a hand-driven clock, so the cases share nothing. Host setters write
 * into one state object, while side effects whose order matters go to a log. Delays pass only when
 * a test advances the clock; promises settle by awaiting the flow or, for a button press, by a
 * flush.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { HttpError } from '@/features/api/httpError';
import type { AppLocaleTag } from '@/features/texts/localeTags';
import type { AppTranslate } from '@/features/texts/translationCore';

import {
  brandListShowsScrollBar,
  createSettingsFlows,
  unwithdrawnJindou,
  normalizeRestockThreshold,
  settingsScrollMaxHeight,
  toggleDropdown,
  type AccountAction,
  type ContactNotice,
  type SettingsAlertButton,
  type SettingsServices,
} from './profileSettingsModel';
import { matchSensitiveWord } from './sensitiveWordFilter';

/**
 * Returns the key itself, with any values appended as JSON, so an assertion covers both the key
 * and what was filled in: the key settings.nicknameTooLong with max 32 gives
 * settings.nicknameTooLong:{"max":32}.
 */
const t = ((key: string, values?: Record<string, unknown>) => (values ? `${key}:${JSON.stringify(values)}` : key)) as AppTranslate;
/**
 * The 401 status is what makes the flows take their authentication branch; the 409 and 503 errors
 * below take the ordinary one.
 */
const authError = () => new HttpError('expired', 'HTTP_ERROR', 401);
/**
 * A real zero-delay timer fires after the promise callbacks already queued, so work started by a
 * button's onPress has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A clock that moves only through advance, so 120 ms or 6,000 ms delays are tested to the
 * millisecond without waiting.
 */
function fakeClock() {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; run: () => void }>();
  return {
    setTimeout: (run: () => void, ms: number) => {
      const id = nextId++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id: unknown) => void timers.delete(id as number),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Picked afresh on each turn, earliest first, so a timer that a callback adds inside the
        // window runs too. With advance(200), a timer at 120 that sets another for 50 ms later
        // sees that one run at 170.
        const due = [...timers.entries()].filter(([, timer]) => timer.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Removed before it runs, or the loop would find the same timer due again and never end.
        timers.delete(due[0]);
        // The clock stands at the timer's own time while it runs, so delays set inside the
        // callback count from there and not from the end of the window.
        now = due[1].at;
        due[1].run();
      }
      // Reaches the full window even when no timer was due, so advance(119) followed by advance(1)
      // adds up to 120.
      now = end;
    },
  };
}

/**
 * Overrides replace single services, input is the raw text in the nickname field, and translate is
 * a box whose content a test can swap after the flows are made.
 */
function setup(overrides: Partial<SettingsServices> = {}, input = '', translate: { current: AppTranslate } = { current: t }) {
  const clock = fakeClock();
  const alerts: Array<{ title: string; message?: string; buttons?: SettingsAlertButton[] }> = [];
  const log: string[] = [];
  // Starts as an open modal with an old nickname, so a flow that should change nothing can be
  // checked against these values.
  const state = {
    input,
    nickname: 'old',
    visible: true,
    dropdownsClosed: 0,
    notice: null as ContactNotice | null,
    confirmOpen: false,
    action: null as AccountAction | null,
    locale: 'zh-CN' as AppLocaleTag,
    redirect: null as string | null,
  };
  const services: SettingsServices = {
    matchSensitiveWord,
    updateUser: async () => ({ success: true }),
    deleteUser: async () => ({ success: true }),
    // Logged together with logout and the hydrated mark, because the order of the three is part of
    // what the deletion tests check.
    clearOwnDeviceRecords: async () => void log.push('cleared'),
    logout: async () => void log.push('logout'),
    persistAppLocaleTag: async (tag) => {
      state.locale = tag;
    },
    copyText: async () => undefined,
    openBrowser: async () => undefined,
    ...overrides,
  };
  const flows = createSettingsFlows(services, {
    // A getter, so each message reads the box again; a plain property would fix the translator at
    // setup time.
    get t() {
      return translate.current;
    },
    contactId: 'wx-help',
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    nicknameInput: () => state.input,
    setNicknameInput: (text) => (state.input = text),
    setNickname: (name) => (state.nickname = name),
    setSaving: () => {},
    currentLocale: () => state.locale,
    hideSettings: () => (state.visible = false),
    closeDropdowns: () => state.dropdownsClosed++,
    setNotice: (notice) => (state.notice = notice),
    setAccountAction: (action) => (state.action = action),
    setConfirmOpen: (open) => (state.confirmOpen = open),
    setSigningOut: () => {},
    setDeletingAccount: () => {},
    setAuthHydrated: () => log.push('hydrated'),
    replaceToLogin: (redirect) => (state.redirect = redirect),
    warn: () => {},
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  });
  return { flows, state, alerts, log, clock };
}

describe('settings rules', () => {
  it('keeps the restock alert within the slot size’s list', () => {
    assert.equal(normalizeRestockThreshold(3000, 500), 500);
    // 500 is not kept for a slot of 1000 and comes back as 300, while 200 passes unchanged for the
    // four sizes in the loop.
    assert.equal(normalizeRestockThreshold(1000, 500), 300);
    for (const slot of [500, 2000, 3000, 10000]) assert.equal(normalizeRestockThreshold(slot, 200), 200);
  });

  it('shows a brand list scroll bar from nine brands; the scroll height never drops under 220', () => {
    assert.equal(brandListShowsScrollBar(8), false);
    assert.equal(brandListShowsScrollBar(9), true);
    assert.equal(settingsScrollMaxHeight(844, 47, 34), 715);
    // 300 - 40 - 40 - 48 leaves 132 + 40 - 0 = 172, which is below the floor, so 220 is returned.
    assert.equal(settingsScrollMaxHeight(300, 40, 40), 220);
    assert.equal(toggleDropdown(null, 'brand'), 'brand');
    assert.equal(toggleDropdown('brand', 'slot'), 'slot');
    assert.equal(toggleDropdown('slot', 'slot'), null);
  });
});

describe('nickname change', () => {
  it('refuses blanks, hidden characters, a long name and a listed word before anything is sent', async () => {
    const sent: unknown[] = [];
    // Each row stops at a different check. Trimming empties the first text but leaves the
    // zero-width space of the second, which is not whitespace to trim. The last row shows that the
    // word filter ignores case and reports the word as 'admin'.
    for (const [input, title, message] of [
      ['   ', 'common.notice', 'settings.nicknameRequired'],
      [' \u200b ', 'settings.nicknameInvalidTitle', 'settings.nicknameHiddenCharacters'],
      ['bead\u202eneeb', 'settings.nicknameInvalidTitle', 'settings.nicknameHiddenCharacters'],
      ['x'.repeat(40), 'settings.nicknameInvalidTitle', 'settings.nicknameTooLong:{"max":32}'],
      ['  Real ADMIN  ', 'settings.nicknameInvalidTitle', 'settings.nicknameSensitive:{"word":"admin"}'],
    ]) {
      // The comma expression records the body before giving a successful answer, so a request that
      // slipped past the checks would show up in sent.
      const { flows, alerts } = setup({ updateUser: async (body) => (sent.push(body), { success: true }) }, input);
      await flows.submitNickname();
      assert.deepEqual([alerts[0].title, alerts[0].message], [title, message]);
    }
    assert.deepEqual(sent, []);
  });

  it('speaks the language the texts are in at the moment of the message, not the one it was made in', async () => {
    const translate = { current: ((key: string) => `zh:${key}`) as AppTranslate };
    const { flows, alerts } = setup({}, '   ', translate);
    // Swapped after the flows exist but before the message, so a translator captured at creation
    // would still answer with zh and fail the test.
    translate.current = ((key: string) => `en:${key}`) as AppTranslate;
    await flows.submitNickname();
    assert.deepEqual([alerts[0].title, alerts[0].message], ['en:common.notice', 'en:settings.nicknameRequired']);
  });

  it('saves the trimmed name, shows it in the input and closes the modal', async () => {
    const sent: unknown[] = [];
    const { flows, state } = setup({ updateUser: async (body) => (sent.push(body), { success: true }) }, '  Beady  ');
    await flows.submitNickname();
    assert.deepEqual(sent, [{ username: 'Beady' }]);
    assert.equal(state.nickname, 'Beady');
    // The field held the blanks around the name; it now shows the text that was saved.
    assert.equal(state.input, 'Beady');
    assert.equal(state.visible, false);
  });

  it('sends a name of emoji joined into one picture', async () => {
    const sent: unknown[] = [];
    // The joiner stands between two emoji, so it is left out before the search for hidden
    // characters, yet the name is sent with the joiner in place.
    const { flows, alerts } = setup({ updateUser: async (body) => (sent.push(body), { success: true }) }, '🧑‍🎨🎨✨');
    await flows.submitNickname();
    assert.deepEqual(alerts, []);
    assert.deepEqual(sent, [{ username: '🧑‍🎨🎨✨' }]);
  });

  it('an answer without success, a failure and an authentication error each alert and keep the modal and session', async () => {
    // Three ways to fail: an answer that resolves without success set to true, a refusal whose own
    // message is shown as the body, and an expired session with fixed texts.
    const cases: Array<[SettingsServices['updateUser'], string, string]> = [
      [async () => ({ ok: 1 }) as never, 'common.notice', 'settings.updateNicknameFailed'],
      [async () => Promise.reject(new HttpError('名字被占用', 'HTTP_ERROR', 409)), 'settings.updateNicknameFailed', '名字被占用'],
      [async () => Promise.reject(authError()), 'settings.authSessionTitle', 'settings.authSessionHint'],
    ];
    for (const [updateUser, title, message] of cases) {
      const { flows, state, alerts, log } = setup({ updateUser }, 'Beady');
      await flows.submitNickname();
      assert.deepEqual([alerts[0].title, alerts[0].message], [title, message]);
      assert.equal(state.visible, true);
      assert.equal(state.nickname, 'old');
      // An empty log means no logout followed, even for the authentication error.
      assert.deepEqual(log, []);
    }
  });
});

describe('language, contact and account', () => {
  it('the current language only closes the list; the other closes the modal and asks 120 ms later', async () => {
    const same = setup();
    // The host's locale starts as zh-CN, so this choice is the current language and the modal
    // stays open.
    assert.equal(same.flows.chooseLanguage('zh-CN'), 'same');
    assert.equal(same.state.visible, true);
    assert.equal(same.state.dropdownsClosed, 1);

    for (const confirm of [true, false]) {
      const { flows, state, alerts, clock } = setup();
      flows.chooseLanguage('en-US');
      assert.equal(state.visible, false);
      // One millisecond short of the handover delay, so the question must not have been asked yet.
      clock.advance(119);
      assert.equal(alerts.length, 0);
      clock.advance(1);
      assert.equal(alerts[0].message, 'settings.localeConfirmMessage:{"label":"settings.languageEn"}');
      // Index 1 confirms and index 0 cancels. The cancel button has no onPress, hence the optional
      // call on the next line.
      const button = alerts[0].buttons![confirm ? 1 : 0];
      button.onPress?.();
      await flush();
      assert.equal(state.locale, confirm ? 'en-US' : 'zh-CN');
      assert.equal(state.visible, false);
    }
  });

  it('the contact notice clears after 4,000 ms on success and 6,000 ms on failure; closing clears it at once', async () => {
    const ok = setup();
    await ok.flows.copyContact();
    assert.deepEqual(ok.state.notice, { tone: 'success', text: 'settings.wechatCopied' });
    // The last millisecond before the limit; the notice must still be there, and the next
    // advance(1) removes it.
    ok.clock.advance(3999);
    assert.notEqual(ok.state.notice, null);
    ok.clock.advance(1);
    assert.equal(ok.state.notice, null);

    const failing = setup({ copyText: async () => Promise.reject(new Error('denied')) });
    await failing.flows.copyContact();
    assert.deepEqual(failing.state.notice, { tone: 'error', text: 'settings.copyWechatError:{"wechatId":"wx-help"}' });
    failing.clock.advance(5999);
    assert.notEqual(failing.state.notice, null);
    failing.clock.advance(1);
    assert.equal(failing.state.notice, null);

    const closed = setup();
    await closed.flows.copyContact();
    // The clock is not advanced here, so the notice can only have gone through closing and not
    // through its timer.
    closed.flows.closeSettings();
    assert.equal(closed.state.notice, null);
  });

  it('sign-out confirms 120 ms after the modal closes and ends on the login screen for home', async () => {
    const { flows, state, log, clock } = setup();
    assert.equal(flows.requestAccountAction('logout'), true);
    assert.equal(state.visible, false);
    // The modal is already hidden but the dialog has yet to open, so the two are not shown at
    // once.
    assert.equal(state.confirmOpen, false);
    clock.advance(120);
    assert.equal(state.confirmOpen, true);
    await flows.confirmAccountAction();
    // The hydrated mark follows a logout that has resolved.
    assert.deepEqual(log, ['logout', 'hydrated']);
    assert.equal(state.confirmOpen, false);
    assert.equal(state.redirect, '/(tabs)/home');
  });

  it('a deletion that succeeds clears the account’s own device records before signing out', async () => {
    const { flows, clock, log, state } = setup();
    flows.requestAccountAction('delete');
    clock.advance(120);
    await flows.confirmAccountAction();
    // The records are cleared while the account is still signed in, so this step has to come
    // first.
    assert.deepEqual(log, ['cleared', 'logout', 'hydrated']);
    assert.equal(state.redirect, '/(tabs)/home');
  });

  it('a deletion refused as unauthenticated says so, then signs out; another failure keeps the user signed in', async () => {
    // An authentication error from the deletion means the account still exists but the session is
    // over.
    const expired = setup({ deleteUser: async () => Promise.reject(authError()) });
    expired.flows.requestAccountAction('delete');
    expired.clock.advance(120);
    await expired.flows.confirmAccountAction();
    assert.deepEqual([expired.alerts[0].title, expired.alerts[0].message], ['profile.deleteAccountFailTitle', 'profile.deleteAccountFailDefault']);
    // No 'cleared' entry: the account was not deleted, so its records on the device stay.
    assert.deepEqual(expired.log, ['logout', 'hydrated']);
    assert.equal(expired.state.redirect, '/(tabs)/home');

    const down = setup({ deleteUser: async () => Promise.reject(new HttpError('服务繁忙', 'HTTP_ERROR', 503)) });
    down.flows.requestAccountAction('delete');
    down.clock.advance(120);
    await down.flows.confirmAccountAction();
    assert.deepEqual([down.alerts[0].title, down.alerts[0].message], ['profile.deleteAccountFailTitle', '服务繁忙']);
    assert.deepEqual(down.log, []);
    // The dialog stays open after an ordinary failure, so the user can confirm again or dismiss
    // it.
    assert.equal(down.state.confirmOpen, true);
  });
});

describe('jindou a deletion takes', () => {
  it('adds what is available and what waits in withdrawals, reading nothing else', () => {
    // A negative amount, a fraction and a number given as text each count as 0 without spoiling
    // the other field: 1.5 with 30 gives 30, and -5 with '7' gives 0.
    const cases: Array<[Parameters<typeof unwithdrawnJindou>[0], number]> = [
      [{ available_jindou: 120, locked_jindou: 100 }, 220],
      [{ available_jindou: 0 }, 0],
      [{ available_jindou: -5, locked_jindou: '7' }, 0],
      [{ available_jindou: 1.5, locked_jindou: 30 }, 30],
      [null, 0],
    ];
    for (const [wallet, count] of cases) assert.equal(unwithdrawnJindou(wallet), count, JSON.stringify(wallet));
  });
});
