/*
 * Runs the e-mail code form without a screen or a server: a small in-memory form feeds dispatched
 * actions through the real reducer, and stub services record what they are asked to do. The
 * request tests run a whole code request or sign-in and then compare the final state and the
 * recorded calls. The other tests call the validators, the reducer and the error mapping directly.
 * Expected texts come from the real translation tables, so rewording a text there means changing
 * the expectation here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { resolveTranslationFallbackIn } from '@/features/texts/translationCore';
import {
  codeHint,
  INITIAL_LOGIN_FORM_STATE,
  isValidLoginEmail,
  loginFormControls,
  loginFormReducer,
  readNumericErrorField,
  resolveEmailAuthErrorMessage,
  runCodeRequest,
  runSignIn,
  sanitizeLoginCode,
  sendButtonTitle,
  type LoginFormAction,
  type LoginFormServices,
  type LoginFormState,
} from './emailCodeLoginModel';
import { HttpError, HTTP_MESSAGES } from '@/features/api/httpError';

/**
 * A key without a text comes back as the key itself, so a missing translation shows up by name in
 * the failed assertion.
 */
const en = (key: string, values?: Record<string, unknown>) => resolveTranslationFallbackIn('en-US', key, values) ?? key;
const zh = (key: string, values?: Record<string, unknown>) => resolveTranslationFallbackIn('zh-CN', key, values) ?? key;

/**
 * Mimics a refusal by the server: the body sits under `parsed` in the details, where the model
 * looks for codes and waits. The message matters too, since it is what the user sees for an
 * unknown code.
 */
function serverError(body: Record<string, unknown>, status = 400) {
  return new HttpError(String(body.message ?? `请求失败（HTTP ${status}）`), 'HTTP_ERROR', status, { parsed: body });
}

/**
 * Each dispatch replaces the closed-over state at once, so the model's later `getState` calls and
 * the assertions see the newest one. A test names just the fields that differ from the empty form.
 */
function form(initial: Partial<LoginFormState> = {}) {
  let state: LoginFormState = { ...INITIAL_LOGIN_FORM_STATE, ...initial };
  return {
    getState: () => state,
    dispatch: (action: LoginFormAction) => {
      state = loginFormReducer(state, action);
    },
  };
}

/**
 * Each call makes its own `calls` list. Overrides are spread last and replace the recording stubs,
 * so an overridden service leaves no entry unless the test records it itself.
 */
function services(overrides: Partial<LoginFormServices<{ token: string }>> = {}) {
  const calls: unknown[] = [];
  const s: LoginFormServices<{ token: string }> = {
    getInstallId: async () => 'install-1',
    requestCode: async (input) => {
      calls.push(['requestCode', input]);
      // One wait arrives as text and the other as a fraction; the form has to turn them into 60
      // and 300.
      return { masked_email: 'a***@b.com', cooldown_seconds: '60', expires_in_seconds: 300.7 };
    },
    verifyCode: async (input) => {
      calls.push(['verifyCode', input]);
      return { token: 'tok' };
    },
    // `void` drops the number that `push` returns, so the stub fits the promised empty result.
    onAuthenticated: async (auth, fallback) => void calls.push(['onAuthenticated', auth, fallback]),
    dismissKeyboard: () => calls.push('dismissKeyboard'),
    t: en as LoginFormServices<{ token: string }>['t'],
    ...overrides,
  };
  return { s, calls };
}

describe('address and code checks', () => {
  // The second address is valid because spaces around it are trimmed. The invalid ones lack a dot
  // after the @, contain a space, have two @ signs, have nothing before the @, or are empty.
  const emails: [string, boolean][] = [
    ['a@b.co', true],
    ['  user.name@mail.example.com ', true],
    ['a@b', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['@b.de', false],
    ['', false],
  ];
  // Quoting the address makes its spaces, and the empty text, visible in the test name.
  for (const [email, valid] of emails) it(`${JSON.stringify(email)} is ${valid ? 'valid' : 'invalid'}`, () => assert.equal(isValidLoginEmail(email), valid));

  it('the code field keeps only digits, at most six', () => {
    // Separators go first, leaving '12345678', and the cut to six follows.
    assert.equal(sanitizeLoginCode('12a3-45 678'), '123456');
    // Full-width digits are not ASCII digits, so they are dropped rather than converted.
    assert.equal(sanitizeLoginCode('１２3'), '3');
  });
});

describe('code request', () => {
  it('sends the trimmed address, starts both countdowns and shows the code block', async () => {
    const f = form({ email: ' me@mail.com ' });
    const { s, calls } = services();
    await runCodeRequest(f, s);
    // Order counts here: the keyboard closes before the request goes out. The install id lookup
    // isn't recorded and shows up as `deviceId`.
    assert.deepEqual(calls, ['dismissKeyboard', ['requestCode', { email: 'me@mail.com', deviceId: 'install-1' }]]);
    const state = f.getState();
    assert.deepEqual(
      [state.codeSent, state.sending, state.resendCountdown, state.expiryCountdown, state.maskedEmail],
      [true, false, 60, 300, 'a***@b.com'],
    );
    assert.equal(sendButtonTitle(state, en), 'Resend in 60s');
    assert.equal(codeHint(state, en), 'Code sent to a***@b.com. Valid for 300s.');
    assert.equal(loginFormControls(state).sendDisabled, true);
  });

  it('an invalid address stops with the error; a running countdown ignores the press', async () => {
    const invalid = form({ email: 'nope' });
    // Both runs share this service set, so the empty list at the end proves that neither reached
    // the server, nor even closed the keyboard.
    const { s, calls } = services();
    await runCodeRequest(invalid, s);
    assert.equal(invalid.getState().error, 'Enter a valid email address.');
    const cooling = form({ email: 'me@mail.com', resendCountdown: 3 });
    await runCodeRequest(cooling, s);
    assert.deepEqual(calls, []);
  });

  it('TOO_MANY_REQUESTS with cooldown 42 blocks sending for 42 s and shows no code block', async () => {
    const f = form({ email: 'me@mail.com' });
    const { s } = services({
      requestCode: async () => {
        // The fraction separates two roundings: the message rounds 42.9 up to 43, while the
        // button's countdown rounds it down to 42.
        throw serverError({ code: 'TOO_MANY_REQUESTS', cooldown_seconds: 42.9 }, 429);
      },
    });
    await runCodeRequest(f, s);
    const state = f.getState();
    assert.deepEqual([state.error, state.resendCountdown, state.codeSent, state.sending], ['A code was sent a moment ago. You can ask for a new one in 43s.', 42, false, false]);
  });

  it('a locked address shows the wait once and leaves the form as it was, asking nothing more', async () => {
    const f = form({ email: 'me@mail.com' });
    let asked = 0;
    const { s } = services({
      requestCode: async () => {
        asked += 1;
        // 600 seconds make 10 minutes in the message. No cooldown is given, so the resend
        // countdown keeps its 0, and `asked` shows that the request isn't retried.
        throw serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 600 }, 429);
      },
    });
    await runCodeRequest(f, s);
    const state = f.getState();
    assert.deepEqual([state.error, state.resendCountdown, state.codeSent, state.sending, asked], ['Too many wrong codes. Try again in 10 min.', 0, false, false, 1]);
  });

  it('too many codes asked for from one network names the wait and holds the send button back for it', async () => {
    const f = form({ email: 'me@mail.com' });
    const { s } = services({
      requestCode: async () => {
        // The two fields do separate jobs: the retry wait gives the minutes in the text, 1790 / 60
        // = 29.8 rounded up to 30, and the cooldown sets the button's countdown in seconds.
        throw serverError({ code: 'CODE_REQUESTS_LIMITED', retry_after_seconds: 1790, cooldown_seconds: 1790 }, 429);
      },
    });
    await runCodeRequest(f, s);
    const state = f.getState();
    assert.deepEqual([state.error, state.resendCountdown, state.codeSent], ['Too many codes were asked for from this network. Try again in 30 min.', 1790, false]);
  });

  it('the countdowns tick together to 0, then the hint says the code expired while sign-in stays usable', () => {
    // Unequal countdowns show that each stops at 0 on its own: 1 and 2 become 0 and 1, then 0 and
    // 0.
    let state: LoginFormState = { ...INITIAL_LOGIN_FORM_STATE, email: 'me@mail.com', codeSent: true, code: '123456', resendCountdown: 1, expiryCountdown: 2 };
    state = loginFormReducer(state, { type: 'tick' });
    assert.deepEqual([state.resendCountdown, state.expiryCountdown], [0, 1]);
    assert.equal(sendButtonTitle(state, en), 'Resend code');
    state = loginFormReducer(state, { type: 'tick' });
    // Strict equality compares identity: with both countdowns at 0, a tick must return the very
    // same object, not an equal copy.
    assert.equal(loginFormReducer(state, { type: 'tick' }), state);
    assert.equal(codeHint(state, en), 'The code expired. Get a new one.');
    // Sign-in needs a sent code and six digits; the expiry countdown doesn't lock it.
    assert.equal(loginFormControls(state).signInDisabled, false);
  });

  it('changing the address resets code, countdowns and the code block', () => {
    const state = loginFormReducer(
      { ...INITIAL_LOGIN_FORM_STATE, email: 'me@mail.com', code: '12', codeSent: true, resendCountdown: 30, expiryCountdown: 200, maskedEmail: 'm', error: 'x' },
      { type: 'emailChanged', email: 'me@mail.co' },
    );
    // Comparing the whole state catches a field that the reset forgets. Only the new address may
    // differ from the empty form.
    assert.deepEqual(state, { ...INITIAL_LOGIN_FORM_STATE, email: 'me@mail.co' });
    assert.equal(sendButtonTitle(state, en), 'Get code');
  });
});

describe('sign-in', () => {
  // The smallest state that passes both checks of a sign-in; tests spread it and spoil one field.
  const ready = { email: 'me@mail.com', code: '123456', codeSent: true };

  it('verifies, hands the answer and the fallback nickname of the current language over', async () => {
    const f = form(ready);
    const { s, calls } = services({ t: zh as LoginFormServices<{ token: string }>['t'] });
    await runSignIn(f, s);
    // The first entry is the keyboard closing, which is left out here.
    assert.deepEqual(calls.slice(1), [
      ['verifyCode', { email: 'me@mail.com', code: '123456', deviceId: 'install-1' }],
      ['onAuthenticated', { token: 'tok' }, '创作者'],
    ]);
    assert.equal(f.getState().signingIn, false);
  });

  // Each row holds a name, the thrown error, the expected message and the code left in the field.
  // Refusals that make the code useless empty it, while a general failure keeps it for another
  // try. The expired case carries its code as `error_code`, which has to be recognised as well.
  const failures: [string, unknown, string, string][] = [
    ['INVALID_CODE empties the code', serverError({ code: 'INVALID_CODE' }), 'Enter the correct 6-digit code.', ''],
    ['CODE_EXPIRED empties the code', serverError({ error_code: 'CODE_EXPIRED' }), 'The code expired. Get a new one.', ''],
    ['a wrong-code lock empties the code and names the wait', serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 1800 }, 429), 'Too many wrong codes. Try again in 30 min.', ''],
    ['EMAIL_LOGIN_FAILED keeps the code', serverError({ code: 'EMAIL_LOGIN_FAILED' }), 'Sign-in failed. Try again later.', '123456'],
    ['a network failure shows the client message', new HttpError(HTTP_MESSAGES.network, 'NETWORK_ERROR'), HTTP_MESSAGES.network, '123456'],
  ];
  for (const [name, error, message, code] of failures) {
    it(name, async () => {
      const f = form(ready);
      const { s } = services({
        verifyCode: async () => {
          throw error;
        },
      });
      await runSignIn(f, s);
      // `signingIn` must be false again after each failure, or the form would stay locked.
      assert.deepEqual([f.getState().error, f.getState().code, f.getState().signingIn], [message, code, false]);
    });
  }

  it('a failure while storing the session shows its message', async () => {
    const f = form(ready);
    const { s } = services({
      onAuthenticated: async () => {
        // Thrown after the code was verified: storing the session belongs to the same attempt, so
        // its failure has to reach the form as well.
        throw new Error('keychain locked');
      },
    });
    await runSignIn(f, s);
    assert.equal(f.getState().error, 'keychain locked');
  });

  it('checks the address, then the code, before calling the server', async () => {
    const { s, calls } = services();
    const badCode = form({ ...ready, code: '12345' });
    await runSignIn(badCode, s);
    assert.equal(badCode.getState().error, 'Enter the correct 6-digit code.');
    const badEmail = form({ ...ready, email: 'x' });
    await runSignIn(badEmail, s);
    assert.equal(badEmail.getState().error, 'Enter a valid email address.');
    // Both forms fail before the keyboard closes, so not even that call is recorded.
    assert.deepEqual(calls, []);
  });
});

describe('error mapping', () => {
  // Each row pairs an error with its English text. The lock rows cover the rounding, with 125 s
  // giving 3 minutes and '4' giving 1. A retry wait of 0 is no lock: the cooldown is named if
  // there is one, and otherwise the general text is used.
  const cases: [string, unknown, string][] = [
    ['INVALID_EMAIL', serverError({ code: 'INVALID_EMAIL' }), 'Enter a valid email address.'],
    ['EMAIL_SEND_FAILED', serverError({ code: 'EMAIL_SEND_FAILED' }), "Couldn't send the code. Try again later."],
    ['INVALID_SCENE', serverError({ code: 'INVALID_SCENE' }), "Sign-in isn't configured correctly. Update the app and try again."],
    ['INVALID_PLATFORM inside data', serverError({ data: { code: 'INVALID_PLATFORM' } }), "Sign-in isn't configured correctly. Update the app and try again."],
    ['an unknown code uses the server text', serverError({ code: 'WHATEVER', message: '服务器维护中' }), '服务器维护中'],
    ['a plain error uses its message', new Error('boom'), 'boom'],
    ['a non-error value is generic', 'oops', 'Sign-in failed. Try again later.'],
    ['a wrong-code lock names the minutes left, rounded up', serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 125 }, 429), 'Too many wrong codes. Try again in 3 min.'],
    ['a lock of a few seconds still names one minute', serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: '4' }, 429), 'Too many wrong codes. Try again in 1 min.'],
    ['the wait between two codes says when to ask again', serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 0, cooldown_seconds: 30 }, 429), 'A code was sent a moment ago. You can ask for a new one in 30s.'],
    ['a plain rate limit has no minutes', serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 0 }, 429), 'Too many attempts. Try again later.'],
    ['a wait on another code is not a lock', serverError({ code: 'INVALID_CODE', retry_after_seconds: 600 }), 'Enter the correct 6-digit code.'],
  ];
  for (const [name, error, message] of cases) it(name, () => assert.equal(resolveEmailAuthErrorMessage(error, en as never), message));

  it('words the waits in Chinese too', () => {
    // An exact hour stays 60 minutes, while 61 seconds below round up to 2.
    const lock = serverError({ code: 'TOO_MANY_REQUESTS', retry_after_seconds: 3600 }, 429);
    assert.equal(resolveEmailAuthErrorMessage(lock, zh as never), '错误次数过多，请 60 分钟后再试');
    const mails = serverError({ code: 'CODE_REQUESTS_LIMITED', retry_after_seconds: 61 }, 429);
    assert.equal(resolveEmailAuthErrorMessage(mails, zh as never), '当前网络获取验证码次数过多，请 2 分钟后再试');
  });

  it('readNumericErrorField reads numbers and numeric texts at the top of the body only', () => {
    // null converts to 0 and counts as a number, 'x' doesn't convert and counts as absent, and `n`
    // is out of reach because it sits inside `data`.
    const error = serverError({ cooldown_seconds: '15', expires_in_seconds: null, bad: 'x', data: { n: 1 } });
    assert.equal(readNumericErrorField(error, 'cooldown_seconds'), 15);
    assert.equal(readNumericErrorField(error, 'expires_in_seconds'), 0);
    assert.equal(readNumericErrorField(error, 'bad'), undefined);
    assert.equal(readNumericErrorField(error, 'missing'), undefined);
    assert.equal(readNumericErrorField(error, 'n'), undefined);
    assert.equal(readNumericErrorField(new Error('x'), 'cooldown_seconds'), undefined);
    // The body is an array that does have an entry '0', yet it is refused because only plain
    // objects are read.
    assert.equal(readNumericErrorField(new HttpError('x', 'HTTP_ERROR', 400, { parsed: [1] }), '0'), undefined);
  });
});
