/*
 * Covers the newcomer mission away from the screen: the mock switches and mock endpoints, the
 * refresh routine, claiming a step and navigating to one. The refresher and the claimer take their
 * network calls and side effects as arguments, so the tests hand in fakes and use deferred
 * promises to decide when an answer arrives. The mission store, the app store, the app
 * configuration, the mock's progress and the claim bus are shared by the whole module, so hooks
 * reset them and listeners unsubscribe before a test ends.
 */
import { afterEach, beforeEach, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';

import { HttpError } from '@/features/api/httpError';
import { isOnboardingMockEnabled } from '@/features/catalogue/onboardingMock';
import { useAppStore } from '@/features/preferences/useAppStore';
import { setAuthNavigatorForTests } from '@/features/session/authNavigation';
import { logout } from '@/features/session/authSession';
import { useStudioStore } from '@/features/studio/useStudioStore';
import { resetAppConfigForTests, setAppConfigForTests } from '@/platform/appConfig';

import { subscribeOnboardingClaimSuccess, type OnboardingClaimSuccessEvent } from './onboardingEvents';
import { createMissionClaimer, navigateToMissionStep, pushOnboardingStep, type MissionClaimDeps } from './onboardingMissionActions';
import {
  buildMockMeOnboardingEnvelope,
  isOnboardingEnvelopeMockEnabled,
  isOnboardingMissionMockEnabled,
  mockPostOnboardingClaim,
  resetOnboardingMockState,
} from './onboardingMissionMock';
import { parseMeOnboardingEnvelope, type OnboardingClaimResult, type OnboardingEnvelope, type OnboardingStepCode } from './onboardingModel';
import { createOnboardingRefresher } from './onboardingRefresh';
import { useOnboardingMissionStore } from './useOnboardingMissionStore';
import { deferred } from '@/test-support/deferred';

/**
 * Goes through the real parser, so fixtures have the shape the store receives. The mission id is
 * what tells one envelope from another in the checks.
 */
const envelopeWith = (id: number) => parseMeOnboardingEnvelope({ onboarding_feature_enabled: true, mission: { mission_id: id, status: 'active' } });

// Store and configuration outlive a single test; without the reset an envelope or a mock switch
// would leak into the next one.
beforeEach(() => {
  useOnboardingMissionStore.getState().reset();
  resetAppConfigForTests();
});
afterEach(() => resetAppConfigForTests());

describe('mock switches', () => {
  // Each row holds a name, the configuration and the expected switch. Text is trimmed and its case
  // ignored, the number 1 counts but 2 does not, and a release build (`development: false`) stays
  // off whatever is set.
  const cases: Array<[string, Parameters<typeof setAppConfigForTests>[0], boolean]> = [
    ['nothing set', {}, false],
    ['the setting "  YES "', { build: { ONBOARDING_MOCK: '  YES ' } }, true],
    ['a blank setting', { build: { ONBOARDING_MOCK: '   ' } }, false],
    ['the configuration value "  YES "', { extra: { onboardingMock: '  YES ' } }, true],
    ['the configuration value 2', { extra: { onboardingMock: 2 } }, false],
    ['the configuration value 1', { extra: { onboardingMock: 1 } }, true],
    ['the configuration value true', { extra: { onboardingMock: true } }, true],
    ['the setting in a release build', { build: { ONBOARDING_MOCK: '1' }, development: false }, false],
    ['the configuration value in a release build', { extra: { onboardingMock: true }, development: false }, false],
  ];
  for (const [name, config, on] of cases) {
    it(`${name} → ${on ? 'on' : 'off'}`, () => {
      setAppConfigForTests(config);
      assert.equal(isOnboardingMockEnabled(), on);
      // The envelope mock must follow the general switch in each of these rows.
      assert.equal(isOnboardingEnvelopeMockEnabled(), on);
    });
  }

  // The dependency runs one way: the general switch brings the envelope mock with it, but the
  // mission switch must not turn the general one on.
  it('the mission switch alone mocks the endpoints but not the public switches', () => {
    setAppConfigForTests({ extra: { onboardingMissionMock: 'true' } });
    assert.deepEqual([isOnboardingMockEnabled(), isOnboardingMissionMockEnabled(), isOnboardingEnvelopeMockEnabled()], [false, true, true]);
  });
});

describe('the mock mission', () => {
  // The mock remembers claimed steps between calls, so each test has to start from an unclaimed
  // mission.
  beforeEach(() => resetOnboardingMockState());

  it('refuses a step that is not claimable, claims the four in order and then is completed', async () => {
    // With nothing claimed yet, 'ai' is the current step, so 'create' is refused. The code sits
    // under details.parsed, the same place `refusal` puts it for the claim tests.
    await assert.rejects(mockPostOnboardingClaim({ step_code: 'create' }), (error: unknown) => {
      assert.ok(error instanceof HttpError);
      assert.equal(error.status, 422);
      assert.deepEqual(error.details, { parsed: { code: 'ONBOARDING_STEP_NOT_COMPLETED' } });
      // assert.rejects accepts a validation function only if it returns true.
      return true;
    });
    const balances: number[] = [];
    // The claims must run one after another, since each unlocks the next. Each adds 10, which
    // gives 110 up to 140.
    for (const code of ['ai', 'create', 'inventory', 'purchase'] as const) balances.push((await mockPostOnboardingClaim({ step_code: code })).balance_after);
    assert.deepEqual(balances, [110, 120, 130, 140]);
    const done = buildMockMeOnboardingEnvelope();
    assert.equal(done.mission?.status, 'completed');
    assert.deepEqual(done.mission?.steps.map((s) => s.state), ['claimed', 'claimed', 'claimed', 'claimed']);
    // Once the mission is complete, a repeated claim answers 409 with its own code rather than the
    // 422 for a step that isn't ready.
    await assert.rejects(mockPostOnboardingClaim({ step_code: 'ai' }), { status: 409, details: { parsed: { code: 'ONBOARDING_COMPLETED' } } });
  });

  it('shows the current step claimable and later ones locked', () => {
    // A fixed time makes the dates exact: the mission expires six days after it, and the claimable
    // step's objective_at equals it.
    const now = Date.parse('2027-01-01T00:00:00.000Z');
    const mission = buildMockMeOnboardingEnvelope(now).mission!;
    assert.equal(mission.mission_id, 900001);
    assert.equal(mission.expires_at, '2027-01-07T00:00:00.000Z');
    assert.deepEqual(mission.steps.map((s) => s.state), ['claimable', 'locked', 'locked', 'locked']);
    assert.deepEqual(mission.steps[0].objective_at, '2027-01-01T00:00:00.000Z');
  });
});

describe('the refresh routine', () => {
  beforeEach(() => useAppStore.setState({ authToken: 'tok' }));
  afterEach(() => useAppStore.setState({ authToken: null }));

  it('sends nothing without a token and empties the store', async () => {
    // A token of blanks counts as none. The store is filled first, so the final null proves it was
    // emptied rather than never set.
    useAppStore.setState({ authToken: '  ' });
    useOnboardingMissionStore.getState().setEnvelope(envelopeWith(1));
    let calls = 0;
    await createOnboardingRefresher({ getToken: () => useAppStore.getState().authToken, fetchEnvelope: async () => (calls++, envelopeWith(2)), claimAnswerCount: () => 0 })();
    assert.equal(calls, 0);
    assert.equal(useOnboardingMissionStore.getState().envelope, null);
  });

  it('runs once more, and only once, after calls that arrive during a request', async () => {
    // Each request hangs until the test resolves its promise. A third request would find no entry
    // in the array and throw.
    const answers = [deferred<OnboardingEnvelope>(), deferred<OnboardingEnvelope>()];
    let calls = 0;
    const refresh = createOnboardingRefresher({ getToken: () => 'tok', fetchEnvelope: () => answers[calls++].promise, claimAnswerCount: () => 0 });
    const first = refresh();
    assert.equal(useOnboardingMissionStore.getState().isLoading, true);
    // These three resolve while the first request is still open, so a call during a request
    // returns without waiting for it and only leaves word that another run is due.
    await Promise.all([refresh(), refresh(), refresh()]);
    answers[0].resolve(envelopeWith(1));
    // Lets the pending promise callbacks finish, so the follow-up request has started before the
    // calls are counted. Three waiting calls lead to one extra request, not three.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(calls, 2);
    answers[1].resolve(envelopeWith(2));
    // The first promise settles only after the follow-up run, so its caller ends up with envelope
    // 2 in the store and loading switched off.
    await first;
    assert.equal(calls, 2);
    assert.equal(useOnboardingMissionStore.getState().envelope?.mission?.mission_id, 2);
    assert.equal(useOnboardingMissionStore.getState().isLoading, false);
  });

  it('keeps the envelope and notes the error when the request fails', async () => {
    useOnboardingMissionStore.getState().setEnvelope(envelopeWith(1));
    // A failed request must not reject to the caller: the error's message lands in lastError and
    // the older envelope stays on show.
    await createOnboardingRefresher({ getToken: () => 'tok', fetchEnvelope: async () => Promise.reject(new Error('offline')), claimAnswerCount: () => 0 })();
    const state = useOnboardingMissionStore.getState();
    assert.deepEqual([state.envelope?.mission?.mission_id, state.lastError, state.isLoading], [1, 'offline', false]);
  });

  it('drops an answer to a request that started before a claim answered', async () => {
    const answer = deferred<OnboardingEnvelope>();
    // The refresher reads this count through claimAnswerCount. It moves from 0 to 1 while the
    // request is open, which marks the answer as older than the claim.
    let claims = 0;
    const refresh = createOnboardingRefresher({ getToken: () => 'tok', fetchEnvelope: () => answer.promise, claimAnswerCount: () => claims });
    const running = refresh();
    useOnboardingMissionStore.getState().setEnvelope(envelopeWith(5)); // the claim's state
    claims += 1;
    // Envelope 4 arrives last but describes the time before the claim; storing it would undo the
    // state of envelope 5.
    answer.resolve(envelopeWith(4));
    await running;
    assert.equal(useOnboardingMissionStore.getState().envelope?.mission?.mission_id, 5);
  });

  it('a sign-out empties the store', async () => {
    useOnboardingMissionStore.getState().setEnvelope(envelopeWith(1));
    // The test never calls reset after filling the store, so the emptying has to follow from
    // logout itself.
    await logout(() => {});
    assert.equal(useOnboardingMissionStore.getState().envelope, null);
  });
});

/**
 * A successful answer for any step, with a reward of 5 and a balance of 105. Its state comes from
 * the parser, and `status` decides whether the claim finishes the mission.
 */
function claimResult(step: OnboardingStepCode, status: 'active' | 'completed' = 'active'): OnboardingClaimResult {
  return {
    success: true,
    claimed_step: step,
    reward_beans: 5,
    balance_after: 105,
    entitlement_tx_id: 1,
    state: parseMeOnboardingEnvelope({ onboarding_feature_enabled: true, mission: { mission_id: 8, status } }),
  };
}

/**
 * Builds a full set of dependencies that record their calls. `over` is spread last, so a replaced
 * dependency no longer writes to `calls` unless the test does so itself.
 */
function claimDeps(over: Partial<MissionClaimDeps> = {}) {
  const calls = { alerts: [] as string[][], refreshes: 0, balanceReads: 0, envelopes: [] as OnboardingEnvelope[], marks: [] as (string | null)[] };
  const deps: MissionClaimDeps = {
    postClaim: async (body) => claimResult(body.step_code),
    setEnvelope: (value) => calls.envelopes.push(value),
    noteClaimAnswered: () => {},
    onRefresh: async () => {
      calls.refreshes += 1;
    },
    refreshBalance: async () => {
      calls.balanceReads += 1;
    },
    showAlert: (title, message) => calls.alerts.push([title, message]),
    t: (key) => key,
    // The haptic throws by default, so each successful claim below also shows that a device
    // without vibration can't spoil it.
    successHaptic: () => {
      throw new Error('no vibrator');
    },
    onClaimingChange: (step) => calls.marks.push(step),
    ...over,
  };
  return { deps, calls };
}

const refusal = (code: string) => new HttpError('refused', 'HTTP_ERROR', 422, { parsed: { code } });

describe('claiming a step', () => {
  // missionCompleted comes out true because the returned state says 'completed'. The marks show
  // the step while the claim runs and null afterwards.
  it('stores the new state, announces it and clears the mark, even when the haptic fails', async () => {
    const events: OnboardingClaimSuccessEvent[] = [];
    const stop = subscribeOnboardingClaimSuccess((event) => events.push(event));
    const { deps, calls } = claimDeps({ postClaim: async () => claimResult('purchase', 'completed') });
    await createMissionClaimer(deps).claim('purchase');
    // The bus is shared by the module, so a listener left behind would go on hearing the claims of
    // later tests.
    stop();
    assert.equal(calls.envelopes[0].mission?.status, 'completed');
    assert.deepEqual(events, [{ rewardBeans: 5, balanceAfter: 105, missionCompleted: true }]);
    assert.deepEqual(calls.marks, ['purchase', null]);
    assert.deepEqual(calls.alerts, []);
  });

  it('reads the balance again after storing the new state, and announces the reward once it is read', async () => {
    // Holds the balance read open, so the test can look at the order between its start and its
    // end.
    const read = deferred<void>();
    const order: string[] = [];
    const stop = subscribeOnboardingClaimSuccess(() => order.push('announced'));
    const { deps } = claimDeps({ setEnvelope: () => order.push('state'), refreshBalance: () => (order.push('balance'), read.promise) });
    const claiming = createMissionClaimer(deps).claim('ai');
    // Gives the claim time to run as far as the open balance read; 'announced' must not be in the
    // list yet.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(order, ['state', 'balance']);
    read.resolve();
    await claiming;
    stop();
    assert.deepEqual(order, ['state', 'balance', 'announced']);
  });

  it('takes one claim at a time across steps', async () => {
    const answer = deferred<OnboardingClaimResult>();
    let posts = 0;
    const { deps } = claimDeps({ postClaim: () => (posts++, answer.promise) });
    const claimer = createMissionClaimer(deps);
    const first = claimer.claim('inventory');
    // Both calls return while the first claim is open, so they are dropped, not queued, even for
    // another step. One post goes out and the mark stays on 'inventory'.
    await claimer.claim('ai');
    await claimer.claim('inventory');
    assert.equal(posts, 1);
    assert.equal(claimer.claimingStep(), 'inventory');
    answer.resolve(claimResult('inventory'));
    await first;
    assert.equal(claimer.claimingStep(), null);
  });

  // Each row holds a name, the error, the alert's text key and the number of reloads. Only
  // 'already claimed' reloads, since there the server knows of a claim that the local state may
  // lack.
  const failures: Array<[string, unknown, string, number]> = [
    ['already claimed', refusal('ONBOARDING_STEP_ALREADY_CLAIMED'), 'onboarding.errorAlreadyClaimed', 1],
    ['not eligible', refusal('ONBOARDING_NOT_ELIGIBLE'), 'onboarding.errorNotEligible', 0],
    ['a wrong-shaped answer', new Error('[onboarding] claim: success flag missing'), 'onboarding.errorGeneric', 0],
    ['a network failure', new HttpError('offline', 'NETWORK_ERROR'), 'onboarding.errorGeneric', 0],
  ];
  for (const [name, error, message, refreshes] of failures) {
    it(`${name}: ${refreshes ? 'reloads, then ' : ''}one alert with ${message}, the store untouched`, async () => {
      const { deps, calls } = claimDeps({ postClaim: async () => Promise.reject(error) });
      await createMissionClaimer(deps).claim('ai');
      assert.equal(calls.refreshes, refreshes);
      assert.deepEqual(calls.alerts, [['common.notice', message]]);
      // A failed claim stores nothing and reads no balance, but the mark must still go back to
      // null, or the step would look busy for good.
      assert.deepEqual(calls.envelopes, []);
      assert.equal(calls.balanceReads, 0);
      assert.deepEqual(calls.marks, ['ai', null]);
    });
  }
});

describe('going to a step', () => {
  const pushed: unknown[] = [];
  beforeEach(() => {
    // The array is emptied in place because the fake navigator writes to this same one. A replace
    // is stored with its name, so it can't pass for a push.
    pushed.length = 0;
    setAuthNavigatorForTests({ replace: (href) => pushed.push(['replace', href]), push: (href) => pushed.push(href) });
  });
  afterEach(() => {
    setAuthNavigatorForTests(null);
    useAppStore.setState({ authToken: null, userId: null });
  });

  // The action 'go_ai' belongs to another step, so the result shows that the step code decides.
  // The hint must still be true after clearAll has run.
  it('the create step empties the studio and sets its queue hint whatever the action says', () => {
    useStudioStore.setState({ pendingCropUri: 'memory://x.jpg', pendingOnboardingQueueFirstItemCoach: false });
    pushOnboardingStep('go_ai', 'create', { clearStudioBeforeCreate: useStudioStore.getState().clearAll });
    assert.equal(useStudioStore.getState().pendingCropUri, null);
    assert.equal(useStudioStore.getState().pendingOnboardingQueueFirstItemCoach, true);
    assert.deepEqual(pushed, ['/studio/ai']);
  });

  // A token alone is not enough to count as signed in. The action is empty, so the redirect
  // '/market/browse' comes from the step 'purchase', and the panel folds even though login opens
  // first.
  it('a token without a user id opens login with the step route as redirect', () => {
    useAppStore.setState({ authToken: 'tok', userId: null });
    let collapsed = 0;
    navigateToMissionStep('purchase', '', { collapse: () => collapsed++, selectionHaptic: () => {} });
    assert.equal(collapsed, 1);
    assert.deepEqual(pushed, [{ pathname: '/(auth)/login', params: { redirect: '/market/browse' } }]);
  });

  // With token and user id both set, the route is pushed directly, with no login in between.
  it('signed in, it pushes the step route', () => {
    useAppStore.setState({ authToken: 'tok', userId: 3 });
    navigateToMissionStep('inventory', 'GO_INVENTORY', { collapse: () => {}, selectionHaptic: mock.fn() });
    assert.deepEqual(pushed, ['/(tabs)/community']);
  });
});
