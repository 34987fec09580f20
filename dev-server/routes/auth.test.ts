/*
 * Drives sign-in, accounts and sessions of a started service over HTTP, on a clock the tests move
 * by hand. No real waiting happens: pass() pushes `now` forward, and the service reads it as its
 * own time. The main service and its database last for the whole file, so tests stay apart by
 * using their own e-mail addresses and by letting earlier windows run out first. Clients are told
 * apart by the last entry of "x-forwarded-for", which from() sets; `api` sends no such header.
 * Where an answer cannot show the effect, the stored rows are read directly.
 */
import { after, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import { startDevServer, type DevServer } from '../server';
import { ServiceClient, otherCode, type Answer } from '../testClient';
import {
  ADDRESS_FAILURE_CEILING,
  ADDRESS_FAILURE_WINDOW_SECONDS,
  CLIENT_WINDOW_SECONDS,
  CODE_COOLDOWN_SECONDS,
  CODE_LIFETIME_SECONDS,
  FIRST_LOCK_SECONDS,
  MAX_ADDRESS_FAILURES,
  MAX_CLIENT_FAILURES,
  MAX_CODE_ATTEMPTS,
  DEFAULT_CODE_MAILS_PER_CLIENT,
  SESSION_IDLE_DAYS,
} from '../signInRules';
import { maskEmail } from './auth';

/**
 * A fixed start, changed only by the tests themselves, so waits can be compared to the exact
 * second.
 */
let now = Date.UTC(2026, 0, 1);
let dev: DevServer;
let api: ServiceClient;
const DAY_MS = 86_400_000;

const requestCode = (email: string) => api.requestCode(email);
const verify = (email: string, code: string) => api.verifyCode(email, code);
const lastCode = (email: string) => api.lastCode(email);
const pass = (seconds: number) => {
  now += seconds * 1000;
};
/** A client at its own network address, as the proxy in front names it. */
const from = (address: string) => new ServiceClient(dev.url, 'k', { 'x-forwarded-for': `203.0.113.9, ${address}` });

before(async () => {
  // Codes are printed for local trials; keep the test output clean.
  mock.method(console, 'log', () => {});
  dev = await startDevServer({ appKey: 'k', testMode: true, quiet: true, now: () => now, clientAddressHeader: 'x-forwarded-for' });
  api = new ServiceClient(dev.url, 'k');
});
after(async () => {
  mock.restoreAll();
  await dev.close();
});

describe('e-mail codes', () => {
  it('expire after their lifetime', async () => {
    await requestCode('late@example.com');
    const code = await lastCode('late@example.com');
    // Exactly the lifetime and not a second more: the code is already expired at the boundary.
    pass(CODE_LIFETIME_SECONDS);
    const answer = await verify('late@example.com', code);
    assert.deepEqual([answer.status, answer.json.code], [400, 'CODE_EXPIRED']);
  });

  it('hold back a new code during the cooldown and send one after it', async () => {
    assert.equal((await requestCode('wait@example.com')).status, 200);
    // Stops ten seconds short, so the refusal must name exactly 10 seconds; once those have
    // passed, the boundary itself is open again.
    pass(CODE_COOLDOWN_SECONDS - 10);
    const early = await requestCode('wait@example.com');
    assert.deepEqual([early.status, early.json.code, early.json.cooldown_seconds], [429, 'TOO_MANY_REQUESTS', 10]);
    pass(10);
    assert.equal((await requestCode('wait@example.com')).status, 200);
  });

  it('are spent after too many wrong tries, so even the right one fails then, and the resend wait still holds', async () => {
    await requestCode('guess@example.com');
    const code = await lastCode('guess@example.com');
    // Starts at 1 to leave one allowed try over. The next line uses it, and that try is answered
    // differently because it spends the code.
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'INVALID_CODE');
    assert.equal((await verify('guess@example.com', otherCode(code))).json.code, 'TOO_MANY_REQUESTS');
    // A spent code answers just as an expired one does, even when the digits are right.
    assert.equal((await verify('guess@example.com', code)).json.code, 'CODE_EXPIRED');
    // The spent code does not open the way to a new one before the wait is over.
    assert.equal((await verify('guess@example.com', code)).json.code, 'CODE_EXPIRED');
    const again = await requestCode('guess@example.com');
    assert.deepEqual([again.status, again.json.code], [429, 'TOO_MANY_REQUESTS']);
    assert.ok(again.json.cooldown_seconds > 0);
  });

  it('lock an address for a wait after ten wrong codes, through resends; after the wait its owner signs in with a new code', async () => {
    const email = 'victim@example.com';
    // Earlier tests sent wrong codes from this same client. Letting the window run out keeps them
    // from mixing with the ones counted here.
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    assert.equal((await requestCode(email)).status, 200);
    let code = await lastCode(email);
    const judged: string[] = [];
    let lock: Answer | undefined;
    // Fifty is only a stop: if no lock ever came, the loop would end and the count below would
    // fail.
    for (let guess = 0; guess < 50 && !lock; guess++) {
      const answer = await verify(email, otherCode(code));
      assert.notEqual(answer.status, 200);
      // Only a lock carries retry_after_seconds. A code that was just spent answers with the same
      // TOO_MANY_REQUESTS but without it, and the branch below relies on that difference.
      if (answer.json.retry_after_seconds > 0) lock = answer;
      judged.push(answer.json.code);
      if (answer.json.code === 'TOO_MANY_REQUESTS' && !lock) {
        // A patient guesser waits out the resend wait and asks for a new code.
        pass(CODE_COOLDOWN_SECONDS);
        assert.equal((await requestCode(email)).status, 200);
        code = await lastCode(email);
      }
    }
    // Counts the guesses over all codes together. At five tries a code, the tenth falls on the
    // second code's last try, so a resend must not reset the count.
    assert.equal(judged.length, MAX_ADDRESS_FAILURES, JSON.stringify(judged));
    assert.deepEqual([lock!.status, lock!.json.code, lock!.json.retry_after_seconds, lock!.json.cooldown_seconds], [429, 'TOO_MANY_REQUESTS', FIRST_LOCK_SECONDS, FIRST_LOCK_SECONDS]);

    // The login screen counts the wait down from cooldown_seconds; it is minutes, not the rest of the hour.
    pass(60);
    const refusedRequest = await requestCode(email);
    assert.deepEqual([refusedRequest.status, refusedRequest.json.code], [429, 'TOO_MANY_REQUESTS']);
    const wait = refusedRequest.json.cooldown_seconds as number;
    // One minute into a lock of five, both fields of the body and the header have to agree on the
    // same 240 seconds.
    assert.deepEqual([wait, refusedRequest.json.retry_after_seconds, refusedRequest.headers.get('retry-after')], [FIRST_LOCK_SECONDS - 60, wait, String(wait)]);
    const right = await verify(email, code);
    assert.deepEqual([right.status, right.json.code], [429, 'TOO_MANY_REQUESTS'], 'the right code fails while locked');

    // One second before the end the address is still refused; at the end itself it opens.
    pass(wait - 1);
    assert.equal((await requestCode(email)).status, 429);
    pass(1);
    assert.equal((await verify(email, code)).json.code, 'CODE_EXPIRED', 'the code of the lock stays spent');
    assert.equal((await requestCode(email)).status, 200);
    const signedIn = await verify(email, await lastCode(email));
    assert.equal(signedIn.status, 200, signedIn.text);
  });

  it('past the limit take one wrong try per new code, each wait twice the last, and count none of it against the owner', async () => {
    const email = 'patient@example.com';
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    let checked = 0;
    const waits: number[] = [];
    const start = now;
    // Guesses without pause for one whole window. Time moves only by the waits the service names,
    // so the guesser gets in as many tries as the rules allow.
    while (now - start < ADDRESS_FAILURE_WINDOW_SECONDS * 1000) {
      const sent = await requestCode(email);
      if (sent.status !== 200) {
        pass(sent.json.cooldown_seconds);
        continue;
      }
      const code = await lastCode(email);
      for (;;) {
        const answer = await verify(email, otherCode(code));
        checked += 1;
        if (answer.json.retry_after_seconds > 0) waits.push(answer.json.retry_after_seconds);
        // Any answer but INVALID_CODE means the code is spent or the address locked, so the outer
        // loop has to ask for a new one.
        if (answer.json.code !== 'INVALID_CODE') break;
      }
    }
    // Ten in the window, then one a wait: 5, 10, 20 and 40 minutes.
    assert.deepEqual(waits, [1, 2, 4, 8].map((n) => n * FIRST_LOCK_SECONDS));
    // The tenth try starts the first wait, and each of the three later waits comes from one more
    // try: 10 + 3 = 13 checked in all.
    assert.equal(checked, MAX_ADDRESS_FAILURES + 3);
    // The owner uses the same client as the guesser here, so the last wait of 40 minutes has to be
    // over first.
    pass(waits.at(-1)!);
    assert.equal((await requestCode(email)).status, 200);
    const owner = await verify(email, await lastCode(email));
    assert.equal(owner.status, 200, owner.text);
  });

  it('refuse bad input with the codes the app maps', async () => {
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ email: 'a b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@b@c.de', scene: 'login', platform: 'android' }, 'INVALID_EMAIL'],
      [{ email: 'a@c.de', scene: 'register', platform: 'android' }, 'INVALID_SCENE'],
      [{ email: 'a@c.de', scene: 'login', platform: 'symbian' }, 'INVALID_PLATFORM'],
    ];
    for (const [body, code] of cases) {
      const answer = await api.call('POST', '/api/auth/email/request-code', { body });
      assert.deepEqual([answer.status, answer.json.code], [400, code], JSON.stringify(body));
    }
    // No code was ever requested for this address, and the second input is not even six digits.
    // Both get the code of a plain wrong guess.
    assert.equal((await verify('nobody@example.com', '123456')).json.code, 'INVALID_CODE');
    assert.equal((await verify('nobody@example.com', '12a456')).json.code, 'INVALID_CODE');
  });

  it('mask the address', () => {
    // The first and last letters stay. A name of one letter shows it once, not as "a***a".
    assert.equal(maskEmail('reader@example.com'), 'r***r@example.com');
    assert.equal(maskEmail('a@example.com'), 'a***@example.com');
  });
});

describe('accounts', () => {
  const signIn = async (email: string) => {
    // Signing in requests a code, and the same address may have requested one just before. Without
    // this step the second request would run into the cooldown.
    pass(CODE_COOLDOWN_SECONDS);
    return api.signIn(email);
  };

  it('signs the same address into the same account, with a new token each time', async () => {
    const first = await signIn('same@example.com');
    // The same address in capitals must not open a second account.
    const second = await signIn('SAME@example.com');
    assert.equal(second.userId, first.userId);
    assert.notEqual(second.token, first.token);
  });

  it('reads, renames and deletes the own record, and refuses missing or wrong tokens', async () => {
    const { token, userId } = await signIn('me@example.com');
    for (const [method, path] of [['GET', '/api/users/me'], ['PUT', '/api/users/update'], ['DELETE', '/api/users/delete']]) {
      // The update gets a valid name, so that only the missing or wrong token can be the reason
      // for the 401.
      const body = method === 'PUT' ? { username: 'x' } : undefined;
      assert.equal((await api.call(method, path, { body })).status, 401);
      assert.equal((await api.call(method, path, { body, token: 'wrong' })).status, 401);
    }
    // Sent with spaces around it and read back without them: the name is trimmed before it is
    // stored.
    assert.equal((await api.call('PUT', '/api/users/update', { body: { username: ' Bead Queen ' }, token })).json.success, true);
    const me = await api.call('GET', '/api/users/me', { token });
    assert.deepEqual([me.json.data.id, me.json.data.username, me.json.data.can_publish], [userId, 'Bead Queen', 0]);
    assert.equal((await api.call('DELETE', '/api/users/delete', { token })).json.success, true);
    assert.equal((await api.call('GET', '/api/users/me', { token })).status, 401);
  });

  it('refuses nicknames that are empty, too long or hidden to the eye, and keeps the old one', async () => {
    const { token } = await signIn('names@example.com');
    assert.equal((await api.call('PUT', '/api/users/update', { body: { username: 'Old Name' }, token })).status, 200);
    const cases: Array<[unknown, string]> = [
      ['   ', 'INVALID_USERNAME'],
      ['\u200b', 'INVALID_USERNAME'],
      [' \u200b\u200b ', 'INVALID_USERNAME'],
      ['bead\u202equeen', 'INVALID_USERNAME'],
      ['two\nlines', 'INVALID_USERNAME'],
      // Held to the rule of every stored text before the nickname's own.
      ['lone\ud800', 'INVALID_BODY'],
      ['x'.repeat(33), 'INVALID_USERNAME'],
      // Each draws as blank.
      ['\u3164', 'INVALID_USERNAME'],
      ['\u115f\u115f', 'INVALID_USERNAME'],
      ['\u2800', 'INVALID_USERNAME'],
      [42, 'INVALID_USERNAME'],
      ['real admin', 'NICKNAME_SENSITIVE'],
    ];
    for (const [username, code] of cases) {
      const answer = await api.call('PUT', '/api/users/update', { body: { username }, token });
      assert.deepEqual([answer.status, answer.json.code], [400, code], JSON.stringify(username));
    }
    // A Persian name with its non-joiner and a Hindi one with its joiner: the scripts spell with them.
    for (const name of ['🐱'.repeat(32), '🧑‍🎨🎨✨', '❤️‍🔥 Beady', '\u0639\u0644\u06cc\u200c\u0631\u0636\u0627', '\u0932\u0915\u094d\u0937\u094d\u200d\u092e\u0940']) {
      // Thirty-two cats have a string length of 64 and still pass, while 33 letters were refused
      // above: the limit does not count UTF-16 units.
      assert.equal((await api.call('PUT', '/api/users/update', { body: { username: name }, token })).status, 200, name);
      assert.equal((await api.call('GET', '/api/users/me', { token })).json.data.username, name);
    }
  });

  it('needs the app key', async () => {
    // A plain fetch sends neither key nor token. The answer is 403 and not 401, so the app key is
    // judged before the session.
    const answer = await fetch(`${dev.url}/api/users/me`);
    assert.equal(answer.status, 403);
  });
});

describe('sessions', () => {
  it('end after thirty days without use, and each use keeps them going', async () => {
    pass(CODE_COOLDOWN_SECONDS);
    const { token } = await api.signIn('idle@example.com');
    const me = () => api.call('GET', '/api/users/me', { token });
    // Each jump is one day short of the limit. Together they make 58 days, so the second call
    // passes only if the first one renewed the session.
    now += (SESSION_IDLE_DAYS - 1) * DAY_MS;
    assert.equal((await me()).status, 200);
    now += (SESSION_IDLE_DAYS - 1) * DAY_MS;
    assert.equal((await me()).status, 200, 'used a day before it would end');
    // Exactly the limit since the last use already ends the session.
    now += SESSION_IDLE_DAYS * DAY_MS;
    const expired = await me();
    assert.deepEqual([expired.status, expired.json.code], [401, 'AUTH_ERROR']);
    // Back at a time when the session would still be young. A check that only compared times would
    // let it in again, so the 401 shows that the end was made permanent.
    now -= SESSION_IDLE_DAYS * DAY_MS;
    assert.equal((await me()).status, 401, 'an ended session stays ended');
    // Undoes the step back, so later tests do not run at a time before rows already stored.
    now += SESSION_IDLE_DAYS * DAY_MS;
  });

  it('are revoked by deleting the account, all of them', async () => {
    pass(CODE_COOLDOWN_SECONDS);
    const first = await api.signIn('gone@example.com');
    pass(CODE_COOLDOWN_SECONDS);
    const second = await api.signIn('gone@example.com');
    assert.equal((await api.call('DELETE', '/api/users/delete', { token: second.token })).status, 200);
    // The account was deleted with the second token, but the first, from an earlier sign-in, has
    // to stop working too.
    for (const token of [first.token, second.token]) assert.equal((await api.call('GET', '/api/users/me', { token })).status, 401);
  });

  it('end when their stored last use is not a time, rather than start anew', async () => {
    // The first case pairs an unreadable last use with a valid creation time: the service must not
    // fall back to the valid one and keep the session alive.
    for (const [lastUse, created] of [['not a time', new Date(now).toISOString()], [null, 'never'], ['', '']] as const) {
      pass(CODE_COOLDOWN_SECONDS);
      const { token } = await api.signIn('stamp@example.com');
      // Written straight into the table, past the service, because the test needs values that are
      // not times.
      await dev.database.db.updateTable('sessions').set({ last_used_at: lastUse, created_at: created }).where('token', '=', token).execute();
      const answer = await api.call('GET', '/api/users/me', { token });
      assert.deepEqual([answer.status, answer.json.code], [401, 'AUTH_ERROR'], String(lastUse));
      // The refusal also removes the row, so the broken session cannot be tried again.
      assert.equal(await dev.database.db.selectFrom('sessions').select('token').where('token', '=', token).executeTakeFirst(), undefined);
    }
  });
});

describe('an address that had an account', () => {
  it('gets no second starting balance or newcomer mission', async () => {
    const email = 'again@example.com';
    pass(CODE_COOLDOWN_SECONDS);
    const first = await api.signIn(email);
    const wallet = async (token: string) => (await api.call('GET', '/api/me/wallet', { token })).json.data.remaining_caidou;
    const mission = async (token: string) => (await api.call('GET', '/api/me/onboarding', { token })).json.data.mission;
    // The first account of an address starts with 200 and a mission; the later accounts are
    // compared with this.
    assert.equal(await wallet(first.token), 200);
    assert.notEqual(await mission(first.token), null);
    assert.equal((await api.call('DELETE', '/api/users/delete', { token: first.token })).status, 200);

    // The second round follows an account that had neither balance nor mission. Deleting that one
    // must not make the address look new again.
    for (let round = 0; round < 2; round++) {
      pass(CODE_COOLDOWN_SECONDS);
      const again = await api.signIn(email);
      assert.notEqual(again.userId, first.userId);
      assert.deepEqual([await wallet(again.token), await mission(again.token)], [0, null]);
      // The mission is not just hidden from the answer: claiming a step directly is refused as
      // well.
      const claim = await api.call('POST', '/api/me/onboarding/claim', { body: { step_code: 'ai' }, token: again.token });
      assert.equal(claim.json.code, 'ONBOARDING_NOT_ELIGIBLE');
      assert.equal((await api.call('DELETE', '/api/users/delete', { token: again.token })).status, 200);
    }
  });
});

describe('code hook', () => {
  it('answers only in test mode', async () => {
    // Started without testMode, so the hook has to answer 404, as for a path that does not exist.
    const live = await startDevServer({ appKey: 'k', quiet: true });
    try {
      const answer = await fetch(`${live.url}/__test/last-email-code?email=a@b.co`);
      assert.equal(answer.status, 404);
    } finally {
      // Closed also when an assertion fails, since a listening server would keep the test process
      // from ending.
      await live.close();
    }
  });
});

describe('parallel tries', () => {
  it('count exactly: of 50 wrong guesses at once only the code\'s tries are checked, and the right code is refused after', async () => {
    const email = 'burst@example.com';
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    assert.equal((await requestCode(email)).status, 200);
    const code = await lastCode(email);
    // All fifty are sent before any answer is awaited, so they overlap in the service. If it read
    // the count and wrote it back in separate steps, more guesses than allowed could be checked.
    const answers = await Promise.all(Array.from({ length: 50 }, () => verify(email, otherCode(code))));
    const codes = answers.map((a) => a.json.code as string);
    // The try that spends the code was checked too, though it answers TOO_MANY_REQUESTS: with five
    // tries, four answers are INVALID_CODE and one is this.
    const checked = codes.filter((c) => c === 'INVALID_CODE' || c === 'TOO_MANY_REQUESTS');
    assert.equal(checked.length, MAX_CODE_ATTEMPTS, codes.join(' '));
    assert.equal(codes.filter((c) => c === 'CODE_EXPIRED').length, 50 - MAX_CODE_ATTEMPTS);
    // The other 45 guesses met a spent code and must have raised neither count.
    const stored = await dev.db.selectFrom('sign_in_codes').select(['attempts', 'failures']).where('email', '=', email).executeTakeFirstOrThrow();
    assert.deepEqual([stored.attempts, stored.failures], [MAX_CODE_ATTEMPTS, MAX_CODE_ATTEMPTS]);
    const right = await verify(email, code);
    assert.deepEqual([right.status, right.json.code], [400, 'CODE_EXPIRED']);
  });
});

describe('one client over many addresses', () => {
  /** Each owner asks for codes from a network of their own. */
  const owner = (i: number) => from(`192.0.2.${i + 1}`);

  /** Codes asked for on the service for a number of new addresses, as their owners would. */
  const addressesWithCodes = async (ownerOf: (i: number) => ServiceClient, prefix: string, count: number) => {
    // `ownerOf` picks the client that requests each code, which lets a caller spread the mails
    // over many clients and stay below the hourly limit of each.
    const emails = Array.from({ length: count }, (_, i) => `${prefix}${i}@example.com`);
    for (const [i, email] of emails.entries()) assert.equal((await ownerOf(i).requestCode(email)).status, 200);
    return { emails, codes: await Promise.all(emails.map((email, i) => ownerOf(i).lastCode(email))) };
  };

  it(`has ${MAX_CLIENT_FAILURES} wrong codes checked an hour, however many addresses it guesses at, all at once; others are not held back`, async () => {
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    const { emails, codes } = await addressesWithCodes(owner, 'many', 50);
    const guesser = from('198.51.100.7');
    // One wrong guess for each address, so no address and no code comes near its own limit. Only
    // the limit of the client can refuse here.
    const answers = await Promise.all(emails.map((email, i) => guesser.verifyCode(email, otherCode(codes[i]))));
    const names = answers.map((a) => a.json.code as string);
    assert.equal(names.filter((c) => c === 'INVALID_CODE').length, MAX_CLIENT_FAILURES, names.join(' '));
    const refused = answers.filter((a) => a.status === 429);
    assert.equal(refused.length, 50 - MAX_CLIENT_FAILURES);
    assert.ok(refused.every((a) => a.json.retry_after_seconds > 0 && a.json.cooldown_seconds === a.json.retry_after_seconds));
    // Even a right code is not checked for that client now; another client signs the same address in.
    assert.equal((await guesser.verifyCode(emails[0], codes[0])).status, 429);
    // The refused right code was not used up either, or this sign-in would fail.
    assert.equal((await from('198.51.100.8').verifyCode(emails[0], codes[0])).status, 200);
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    // The code has expired by now, so CODE_EXPIRED instead of 429 shows that the client's guess
    // was looked at again.
    assert.equal((await guesser.verifyCode(emails[1], codes[1])).json.code, 'CODE_EXPIRED', 'checked again after the hour');
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    // The guess above began a new window for the client. A full window later, and after a request
    // from someone else, its row has to be gone.
    await requestCode('next@example.com');
    const kept = await dev.db.selectFrom('sign_in_clients').select('client').where('client', '=', '198.51.100.7').execute();
    assert.equal(kept.length, 0, 'a client is forgotten an hour after its last window began');
  });

  it('count an IPv6 client by its /64 network and read the header only when the setting names it', async () => {
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    const { emails, codes } = await addressesWithCodes(owner, 'six', MAX_CLIENT_FAILURES + 2);
    for (let i = 0; i < MAX_CLIENT_FAILURES; i++) {
      // The address changes with each guess, but its first four groups stay 2001:db8:1:2, which is
      // the /64 network that is counted.
      const answer = await from(`2001:db8:1:2::${(i + 1).toString(16)}`).verifyCode(emails[i], otherCode(codes[i]));
      assert.equal(answer.json.code, 'INVALID_CODE');
    }
    const last = MAX_CLIENT_FAILURES;
    // The same network written with leading zeros must not pass as a new client, so even the right
    // code is refused.
    assert.equal((await from('2001:0db8:0001:0002:abcd:1:2:3').verifyCode(emails[last], codes[last])).status, 429);
    // The fourth group differs, which makes this another network. It can still use the code that
    // was refused a moment ago.
    assert.equal((await from('2001:db8:1:3::1').verifyCode(emails[last], codes[last])).status, 200);

    // Without the setting every owner is this machine too: it may ask for more codes than one client would.
    const direct = await startDevServer({ appKey: 'k', testMode: true, quiet: true, now: () => now, codeMailsPerClientHour: 2 * MAX_CLIENT_FAILURES });
    try {
      const named = (address: string) => new ServiceClient(direct.url, 'k', { 'x-forwarded-for': address });
      const own = await addressesWithCodes(() => named('192.0.2.1'), 'direct', MAX_CLIENT_FAILURES + 1);
      const answers = [];
      // Each guess claims another address. If the header were believed, each would be a client's
      // first failure and the last guess would not be refused.
      for (const [i, email] of own.emails.entries()) answers.push((await named(`192.0.2.${i}`).verifyCode(email, otherCode(own.codes[i]))).status);
      assert.equal(answers.at(-1), 429, "without the setting the header is the client's own word and is ignored");
    } finally {
      await direct.close();
    }
  });
});

describe('strangers at an address', () => {
  /** Wrong codes from `client` at the address until it is locked out, asking for a new code when its own is spent. */
  async function guessUntilLocked(client: ServiceClient, email: string): Promise<Answer> {
    assert.equal((await client.requestCode(email)).status, 200);
    for (let guess = 0; guess < 50; guess++) {
      // The code is read anew for each guess, because a resend replaces it and the wrong code is
      // derived from the current one.
      const answer = await client.verifyCode(email, otherCode(await client.lastCode(email)));
      if (answer.json.retry_after_seconds > 0) return answer;
      if (answer.json.code === 'TOO_MANY_REQUESTS') {
        // The code is spent but the client is not locked yet, so only the resend wait stands
        // before the next code.
        pass(CODE_COOLDOWN_SECONDS);
        assert.equal((await client.requestCode(email)).status, 200);
      }
    }
    // Reached when fifty guesses bring no lock. assert.fail throws, so the function needs no
    // return value here.
    assert.fail('never locked');
  }

  it('keep no owner out: signing in from another client works round after round while a stranger keeps guessing', async () => {
    const email = 'owner@example.com';
    const stranger = from('198.51.100.66');
    const owner = from('203.0.113.50');
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    let lock = await guessUntilLocked(stranger, email);
    assert.equal(lock.json.retry_after_seconds, FIRST_LOCK_SECONDS);
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      pass(CODE_COOLDOWN_SECONDS);
      assert.equal((await owner.requestCode(email)).status, 200, `round ${round}: the owner asks for a code`);
      const code = await owner.lastCode(email);
      // The stranger's lock holds it alone, and its next wrong code locks it again without spending the owner's.
      assert.equal((await stranger.requestCode(email)).status, 429);
      // In round 0 the lock from before the loop still runs. In the later rounds it has run out,
      // so one wrong code is checked and starts the next lock, of 10 and then 20 minutes.
      if (round > 0) {
        lock = await stranger.verifyCode(email, otherCode(code));
        waits.push(lock.json.retry_after_seconds);
      }
      // The stranger is locked in each round by now, so this guess is refused unchecked and leaves
      // the owner's code as it was.
      assert.equal((await stranger.verifyCode(email, otherCode(code))).status, 429);
      const signedIn = await owner.verifyCode(email, code);
      assert.equal(signedIn.status, 200, `round ${round}: ${signedIn.text}`);
      // Waits out the stranger's newest lock, which gives it one checked guess in the next round.
      pass(lock.json.retry_after_seconds);
    }
    assert.deepEqual(waits, [2, 4].map((n) => n * FIRST_LOCK_SECONDS), 'the stranger waits longer each time');
  });

  it("spend no code they did not ask for: only the asker's wrong tries count toward it", async () => {
    const email = 'asker@example.com';
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    const owner = from('203.0.113.51');
    assert.equal((await owner.requestCode(email)).status, 200);
    const code = await owner.lastCode(email);
    // Eight wrong guesses where five would spend the code, each from a new client, so neither a
    // client's limit nor a lock can be what answers.
    for (let i = 0; i < MAX_CODE_ATTEMPTS + 3; i++) {
      const answer = await from(`198.51.100.${100 + i}`).verifyCode(email, otherCode(code));
      assert.deepEqual([answer.status, answer.json.code], [400, 'INVALID_CODE'], `stranger ${i}`);
    }
    for (let i = 1; i < MAX_CODE_ATTEMPTS; i++) assert.equal((await owner.verifyCode(email, otherCode(code))).json.code, 'INVALID_CODE');
    assert.equal((await owner.verifyCode(email, code)).status, 200, "the owner's code still signs in after its own four wrong tries");
  });

  it(`lock the address for everyone once ${ADDRESS_FAILURE_CEILING} wrong codes came from all clients in its window`, async () => {
    const email = 'besieged@example.com';
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    const owner = from('203.0.113.52');
    assert.equal((await owner.requestCode(email)).status, 200);
    const code = await owner.lastCode(email);
    // Each stranger uses up its whole allowance at the address. The ceiling has to be a multiple
    // of that allowance, so that the very last guess is the one that reaches it.
    const clients = ADDRESS_FAILURE_CEILING / MAX_ADDRESS_FAILURES;
    let last: Answer | undefined;
    for (let c = 0; c < clients; c++) {
      const stranger = from(`198.51.101.${c + 1}`);
      for (let i = 0; i < MAX_ADDRESS_FAILURES; i++) last = await stranger.verifyCode(email, otherCode(code));
    }
    // The clock has not moved since the first wrong guess, so the whole window is still left to
    // wait, not the short first lock of a single client.
    assert.deepEqual([last!.status, last!.json.retry_after_seconds], [429, ADDRESS_FAILURE_WINDOW_SECONDS]);
    assert.equal((await owner.verifyCode(email, code)).status, 429, 'the owner too, until the window ends');
    pass(ADDRESS_FAILURE_WINDOW_SECONDS);
    assert.equal((await owner.requestCode(email)).status, 200);
    assert.equal((await owner.verifyCode(email, await owner.lastCode(email))).status, 200);
  });
});

describe('code mails per client', () => {
  it(`send at most ${DEFAULT_CODE_MAILS_PER_CLIENT} an hour at one client's asking, however many addresses, all at once; others are not held back`, async () => {
    pass(CLIENT_WINDOW_SECONDS);
    const asker = from('198.51.100.200');
    const emails = Array.from({ length: 50 }, (_, i) => `stranger${i}@example.com`);
    const answers = await Promise.all(emails.map((email) => asker.requestCode(email)));
    // Which requests get through depends on how they arrive, so the mailed addresses are taken
    // from the answers and not assumed to be the first ones.
    const sent = emails.filter((_, i) => answers[i].status === 200);
    assert.equal(sent.length, DEFAULT_CODE_MAILS_PER_CLIENT);
    const refused = answers.filter((a) => a.status !== 200);
    assert.ok(
      refused.every((a) => a.status === 429 && a.json.code === 'CODE_REQUESTS_LIMITED' && a.json.retry_after_seconds > 0 && a.json.cooldown_seconds === a.json.retry_after_seconds && a.headers.get('retry-after') === String(a.json.retry_after_seconds)),
      refused.map((a) => a.text).join('\n'),
    );
    // No record is kept of an address the service refused to mail.
    const kept = await dev.db.selectFrom('sign_in_codes').select('email').where('email', 'in', emails).execute();
    // Both lists are sorted, because the query asks for no order.
    assert.deepEqual(kept.map((row) => row.email).sort(), [...sent].sort());
    assert.equal((await from('198.51.100.201').requestCode('elsewhere@example.com')).status, 200, 'another client is not held back');
    // One minute before the hour is over the client is still refused. That refusal must not
    // prolong the wait, since the request after the last minute goes through.
    pass(CLIENT_WINDOW_SECONDS - 60);
    assert.equal((await asker.requestCode('later@example.com')).status, 429);
    pass(60);
    assert.equal((await asker.requestCode('later@example.com')).status, 200, 'sent again after the hour');
  });

  it('follow the setting, and answer in the language asked for', async () => {
    const strict = await startDevServer({ appKey: 'k', testMode: true, quiet: true, now: () => now, codeMailsPerClientHour: 2 });
    try {
      const client = new ServiceClient(strict.url, 'k', { 'accept-language': 'en-US' });
      // Two different addresses, so the third request is refused by the client's limit of 2 and
      // not by the cooldown of one address.
      for (const email of ['one@example.com', 'two@example.com']) assert.equal((await client.requestCode(email)).status, 200);
      const refused = await client.requestCode('three@example.com');
      assert.deepEqual([refused.status, refused.json.code], [429, 'CODE_REQUESTS_LIMITED']);
      // The clock stood still since the first request, so the whole hour is left and the text says
      // 60 minutes.
      assert.match(refused.json.error, /^Too many codes were asked for from this network\. Try again in 60 min\.$/);
    } finally {
      await strict.close();
    }
    // A limit of zero stops the service from starting, with an error that names the setting.
    await assert.rejects(startDevServer({ appKey: 'k', testMode: true, quiet: true, codeMailsPerClientHour: 0 }), /codeMailsPerClientHour/);
  });
});
