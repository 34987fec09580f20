/*
 * Checks the profile tab's loads and its export, edit and delete actions against an in-memory
 * host. The setup call wires fake services to one state object and records alerts, pushed routes
 * and log entries, with the token and creator status chosen per test. Deferred promises let a test
 * decide which of two requests ends first. Confirmations are played by pressing the buttons of a
 * recorded alert, after which the test waits one timer turn for the deletion to finish.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { HttpError } from '@/features/api/httpError';
import type { SavedPatternRecord } from '@/features/document/patternRecords';
import type { AppTranslate } from '@/features/texts/translationCore';

import type { CreatorListingRow } from './creatorRecords';
import { createProfileTabFlows, type AlertButton, type Href, type ListingsState, type ProfileTabServices } from './profileTabFlows';
import { deferred } from '@/test-support/deferred';

/**
 * Gives back the key, with values appended as JSON, so expected messages name the key and not a
 * translated text.
 */
const t = ((key: string, values?: Record<string, unknown>) => (values ? `${key}:${JSON.stringify(values)}` : key)) as AppTranslate;
const authError = () => new HttpError('expired', 'HTTP_ERROR', 401);
/**
 * An approved, listed row. Its own id is 70 more than the pattern's, so pattern 3 gets listing 73
 * and code that compared the wrong id would not match.
 */
const listingOf = (patternId: number) => ({ id: 70 + patternId, pattern_id: patternId, status: 'approved', is_listed: 1 }) as CreatorListingRow;

/**
 * A token left out means signed in with 'tok', while an explicit null means a guest; the two must
 * stay distinct, hence the check for undefined below.
 */
function setup(overrides: Partial<ProfileTabServices> = {}, options: { token?: string | null; status?: string } = {}) {
  const log: string[] = [];
  const alerts: Array<{ title: string; message?: string; buttons?: AlertButton[] }> = [];
  const pushes: Href[] = [];
  // Tests may change this before calling a flow, since the accessors below read it at call time.
  const state = {
    patterns: [] as SavedPatternRecord[],
    listings: { rows: [], known: true } as ListingsState,
    deletingId: null as number | null,
    worksLoading: false,
    overlayClosed: 0,
    signOuts: 0,
    nickname: '',
  };
  const services: ProfileTabServices = {
    getPatterns: async () => ({ data: [{ id: 1, title: 'a' }] }),
    // Answers with the cells in rle_data, which the default list from getPatterns lacks, so a test
    // can tell a fetched record from a listed one.
    getPattern: async (id) => ({ data: { id, title: 'full', rle_data: '{}' } }),
    deletePattern: async () => undefined,
    getCurrentUser: async () => ({ username: 'Mia', can_publish: 1 }),
    // Shares the log with bumpRefreshToken, so the order of the two can be compared.
    refreshBalance: async () => void log.push('balance'),
    getCreatorListings: async () => [],
    refreshCreatorMe: async () => undefined,
    ...overrides,
  };
  const flows = createProfileTabFlows(services, {
    t,
    authToken: () => (options.token === undefined ? 'tok' : options.token),
    creatorStatus: () => options.status,
    bumpRefreshToken: () => log.push('bump'),
    setNickname: (n) => (state.nickname = n),
    setCanPublish: () => {},
    setPatterns: (list) => (state.patterns = list),
    // Replaces the record with the same id and adds nothing when there is none, so a test that
    // looks for the fetched record must put the work in the list first.
    addPattern: (record) => (state.patterns = state.patterns.map((p) => (p.id === record.id ? record : p))),
    setWorksLoading: (v) => (state.worksLoading = v),
    setRefreshing: () => {},
    setListings: (v) => (state.listings = v),
    listings: () => state.listings,
    deletingId: () => state.deletingId,
    setDeletingId: (id) => (state.deletingId = id),
    closeOverlay: () => state.overlayClosed++,
    alert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    push: (href) => pushes.push(href),
    signOutToLogin: () => state.signOuts++,
  });
  return { flows, state, alerts, pushes, log };
}

describe('profile tab loads', () => {
  it('of two overlapping works loads only the newer answer is applied, whichever ends first', async () => {
    const first = deferred<{ data: SavedPatternRecord[] }>();
    const second = deferred<{ data: SavedPatternRecord[] }>();
    // The first load takes the first promise and the second load the other, which ties each answer
    // to its own call.
    const queue = [first, second];
    const { flows, state } = setup({ getPatterns: () => queue.shift()!.promise });
    const a = flows.loadWorks();
    const b = flows.loadWorks();
    // The newer request ends first, and the older answer comes in afterwards. Applied blindly,
    // that late answer would put pattern 1 back over pattern 2.
    second.resolve({ data: [{ id: 2, title: 'new' }] });
    await b;
    first.resolve({ data: [{ id: 1, title: 'old' }] });
    await a;
    assert.deepEqual(state.patterns.map((p) => p.id), [2]);
    // The loading mark must be off once both have ended, although one answer was dropped.
    assert.equal(state.worksLoading, false);
  });

  it('an authentication error of the works load or the user record signs out; other failures keep the list', async () => {
    const expired = setup({ getPatterns: async () => Promise.reject(authError()), getCurrentUser: async () => Promise.reject(authError()) });
    await expired.flows.loadWorks();
    await expired.flows.loadUser();
    // One sign-out for each of the two loads that failed.
    assert.equal(expired.state.signOuts, 2);
    // A null token stands for a guest: the same 401 has no session to end, so it must not send the
    // user to the login screen.
    const guest = setup({ getPatterns: async () => Promise.reject(authError()) }, { token: null });
    await guest.flows.loadWorks();
    assert.equal(guest.state.signOuts, 0, 'nothing to end for a load sent without a token');
    const down = setup({ getPatterns: async () => Promise.reject(new HttpError('x', 'NETWORK_ERROR')) });
    // Filled beforehand, so a load that emptied the list on failure would be caught.
    down.state.patterns = [{ id: 9, title: 'kept' }];
    await down.flows.loadWorks();
    assert.deepEqual(down.state.patterns.map((p) => p.id), [9]);
    assert.equal(down.state.signOuts, 0);
  });

  it('a pull refused for too many requests tells the wait and keeps the list; other refusals of a pull stay quiet', async () => {
    // Each row gives a name, the error and the alerts expected. Only the 429 speaks, with the
    // error's own message as the body, because it tells the user how long to wait.
    const cases: Array<[string, Error, string[]]> = [
      ['too many requests', new HttpError('Too many requests. Try again in 1 s.', 'HTTP_ERROR', 429), ['common.notice: Too many requests. Try again in 1 s.']],
      ['a network failure', new HttpError('x', 'NETWORK_ERROR'), []],
      ['a server failure', new HttpError('boom', 'HTTP_ERROR', 500), []],
    ];
    for (const [name, failure, told] of cases) {
      const pulled = setup({ getPatterns: async () => Promise.reject(failure) });
      pulled.state.patterns = [{ id: 9, title: 'kept' }];
      await pulled.flows.pullRefresh();
      assert.deepEqual(pulled.alerts.map((a) => `${a.title}: ${a.message}`), told, name);
      assert.deepEqual(pulled.state.patterns.map((p) => p.id), [9], name);
    }
    // The same refusal while the tab reloads on focus says nothing: the user did not ask.
    const focused = setup({ getPatterns: async () => Promise.reject(new HttpError('wait', 'HTTP_ERROR', 429)) });
    await focused.flows.focusRoutine();
    assert.equal(focused.alerts.length, 0);
  });

  it('listings: empty and known for a non-creator, unknown after a failed load of an approved creator', async () => {
    // The service would return a row, so the empty result shows that the creator status decides
    // and not the answer. It counts as known, since someone who is not an approved creator has no
    // listings to wait for.
    const plain = setup({ getCreatorListings: async () => [listingOf(1)] }, { status: 'pending' });
    await plain.flows.loadListings();
    assert.deepEqual(plain.state.listings, { rows: [], known: true });
    const failing = setup({ getCreatorListings: async () => Promise.reject(new Error('down')) }, { status: 'approved' });
    await failing.flows.loadListings();
    // Empty rows with known false mean that nothing can be said about listings, which a deletion
    // must not read as unlisted.
    assert.deepEqual(failing.state.listings, { rows: [], known: false });
  });

  it('the focus routine bumps the panes first and loads the listings after the creator status', async () => {
    // Kept apart from the log, this records only the two creator calls, whose order matters
    // because the listings depend on the creator status.
    const order: string[] = [];
    const { flows, log } = setup(
      {
        refreshCreatorMe: async () => void order.push('creator'),
        getCreatorListings: async () => {
          order.push('listings');
          return [];
        },
      },
      { status: 'approved' },
    );
    await flows.focusRoutine();
    // The bump must not wait for the balance request, so it comes first.
    assert.deepEqual(log, ['bump', 'balance']);
    assert.deepEqual(order, ['creator', 'listings']);
  });
});

describe('profile tab actions', () => {
  it('export fetches missing cells first; a failed fetch opens nothing; an answer without data still opens', async () => {
    const ok = setup();
    ok.state.patterns = [{ id: 5, title: 'list' }];
    assert.equal(await ok.flows.exportWork(ok.state.patterns[0]), true);
    // The '{}' can only have come from getPattern, so the fetched record was put back into the
    // list before the route was pushed.
    assert.equal(ok.state.patterns[0].rle_data, '{}');
    assert.deepEqual(ok.pushes, ['/export/5']);

    const failing = setup({ getPattern: async () => Promise.reject(new Error('down')) });
    // False tells the caller that no route was opened; the alert explains why.
    assert.equal(await failing.flows.exportWork({ id: 5, title: 'x' }), false);
    assert.deepEqual(failing.pushes, []);
    assert.equal(failing.alerts[0].title, 'profile.loadPatternFailTitle');

    // The request succeeds but carries no record. That is not treated as a failure, so the export
    // screen still opens for id 6.
    const empty = setup({ getPattern: async () => ({}) });
    await empty.flows.exportWork({ id: 6, title: 'x' });
    assert.deepEqual(empty.pushes, ['/export/6']);

    let fetched = 0;
    const full = setup({ getPattern: async () => (fetched++, {}) });
    // The cells are already there, so no request is made and the counter stays at 0.
    await full.flows.exportWork({ id: 7, title: 'x', rle_data: '{"a":1}' });
    assert.equal(fetched, 0);
  });

  it('edit pushes the editor with the id as text', () => {
    const { flows, pushes } = setup();
    // Route params are text, so the number 12 is expected as '12'.
    flows.editWork({ id: 12 });
    assert.deepEqual(pushes, [{ pathname: '/studio/editor', params: { patternId: '12' } }]);
  });

  it('a listed work is refused before any confirmation, also while another deletion runs', async () => {
    const { flows, state, alerts } = setup({}, { status: 'approved' });
    state.listings = { rows: [listingOf(3)], known: true };
    // Another deletion is under way, yet the listed work still gets its own explanation: the
    // listing check comes before the busy check.
    state.deletingId = 99;
    assert.equal(await flows.deleteWork({ id: 3, title: 'x' }), 'blocked');
    assert.deepEqual([alerts[0].title, alerts[0].message], ['common.notice', 'creatorListing.deleteBlockedHasListing']);
    // Work 4 has no listing, so it gets as far as the busy check and is turned away without a
    // second alert.
    assert.equal(await flows.deleteWork({ id: 4, title: 'x' }), 'busy');
    assert.equal(alerts.length, 1);
  });

  it('unknown listings are read again; still unknown refuses, read and unlisted asks', async () => {
    let calls = 0;
    const still = setup({ getCreatorListings: async () => (calls++, Promise.reject(new Error('down'))) }, { status: 'approved' });
    still.state.listings = { rows: [], known: false };
    assert.equal(await still.flows.deleteWork({ id: 3, title: 'x' }), 'blocked');
    // Exactly one new attempt is made. When it fails too, the work is refused, because it might be
    // listed.
    assert.equal(calls, 1);
    // The second read succeeds and finds a listing for pattern 8 only, so work 3 is free and the
    // confirmation is shown.
    const read = setup({ getCreatorListings: async () => [listingOf(8)] }, { status: 'approved' });
    read.state.listings = { rows: [], known: false };
    assert.equal(await read.flows.deleteWork({ id: 3, title: 'x' }), 'asked');
  });

  it('a confirmed deletion deletes, closes the overlay and reloads; failures alert and clear the mark', async () => {
    const deleted: number[] = [];
    // The reload answers with an empty list, so the list can only become empty here if the works
    // are loaded again after the deletion.
    const ok = setup({ deletePattern: async (id) => void deleted.push(id), getPatterns: async () => ({ data: [] }) });
    ok.state.patterns = [{ id: 3, title: 'x' }];
    await ok.flows.deleteWork({ id: 3, title: 'Cat' });
    // Asking deletes nothing by itself; the request goes out when the destructive button, at index
    // 1, is pressed.
    const confirm = ok.alerts[0];
    assert.equal(confirm.message, 'profile.deletePatternBody:{"title":"Cat"}');
    assert.deepEqual(confirm.buttons?.map((b) => b.style), ['cancel', 'destructive']);
    confirm.buttons![1].onPress!();
    // onPress gives back no promise to await, so a timer turn lets the deletion and the reload
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    assert.deepEqual(deleted, [3]);
    assert.deepEqual(ok.state.patterns, []);
    assert.equal(ok.state.overlayClosed, 1);
    // Cleared again at the end, or later deletions would be answered with 'busy'.
    assert.equal(ok.state.deletingId, null);

    // Both failures are reported under different titles, and neither ends the session, not even
    // the authentication error.
    for (const [error, title] of [
      [authError(), 'settings.authSessionTitle'],
      [new Error('x'), 'profile.deletePatternFailTitle'],
    ] as const) {
      const failing = setup({ deletePattern: async () => Promise.reject(error) });
      await failing.flows.deleteWork({ id: 3, title: 'x' });
      failing.alerts[0].buttons![1].onPress!();
      await new Promise((r) => setTimeout(r, 0));
      // Index 0 is the confirmation itself, so the failure is the second alert.
      assert.equal(failing.alerts[1].title, title);
      assert.equal(failing.state.signOuts, 0);
      assert.equal(failing.state.deletingId, null);
    }
  });
});
