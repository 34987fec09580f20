/*
 * Checks the mission model by feeding it loosely shaped server answers and comparing what comes
 * out. Small builders make raw missions and steps, and most groups run a table of cases in which
 * each row becomes its own named test. Several groups send their input through the real envelope
 * parser first, so a change in the parser can also fail the ordering and visibility tests. No
 * state is shared that a test changes, so the tests do not depend on their order.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import {
  buildOrderedOnboardingSteps,
  claimErrorNeedsRefresh,
  daysRemainingFromExpiresAt,
  findCurrentOnboardingStep,
  isMissionPanelVisible,
  parseMeOnboardingEnvelope,
  parseOnboardingClaimAnswer,
  resolveClaimErrorMessage,
  resolveOnboardingDeepLink,
  type OnboardingMission,
  type OnboardingStepState,
} from './onboardingModel';

/**
 * Overrides are spread last, so a case can replace any default, including with null.
 */
const mission = (over: Record<string, unknown> = {}) => ({ mission_id: 7, status: 'active', steps: [], ...over });
/**
 * The index is 1 for every step unless overridden, so an expected order cannot come from that
 * number.
 */
const step = (code: string, state: string, over: Record<string, unknown> = {}) => ({ step_code: code, state, step_index: 1, title: code, action: '', reward_beans: 3, ...over });
const DEFAULT_TITLE = (code: string) => `default ${code}`;
/**
 * Four different amounts, so a reward taken from the wrong step would show. "create" and
 * "inventory" also differ from the parser's default of 5.
 */
const REWARDS = { ai: 5, create: 6, inventory: 7, purchase: 15 };

describe('parseMeOnboardingEnvelope', () => {
  it('unwraps at most two data layers and reads the root when data is a list', () => {
    const inner = { onboarding_feature_enabled: true, mission: mission() };
    assert.equal(parseMeOnboardingEnvelope({ data: { data: inner } }).mission?.mission_id, 7);
    // After two unwrappings the root is still { data: inner }. Neither the flag nor the mission is
    // found there, so the feature reads as off and the default rewards apply: 5 + 5 + 5 + 15 = 30.
    const third = parseMeOnboardingEnvelope({ data: { data: { data: inner } } });
    assert.equal(third.onboarding_feature_enabled, false);
    assert.equal(third.mission, null);
    assert.deepEqual(third.rewards, { ai: 5, create: 5, inventory: 5, purchase: 15 });
    assert.equal(third.total_reward_beans, 30);
    // A list is not unwrapped, so the mission beside it is read from the root.
    const listed = parseMeOnboardingEnvelope({ data: [1], onboarding_feature_enabled: 1, mission: mission() });
    assert.equal(listed.mission?.mission_id, 7);
  });

  it('reads the public part under snake or camel keys, nested or at the root', () => {
    const envelope = parseMeOnboardingEnvelope({ onboarding_public: { onboardingFeatureEnabled: true, rewards: { ai: 9 } }, mission: null });
    assert.equal(envelope.onboarding_feature_enabled, true);
    assert.equal(envelope.rewards.ai, 9);
  });

  // Each row holds a case name, the raw mission and the id expected after parsing, where null
  // means the mission is refused. A null id is different from a missing one: Number(null) is 0, a
  // finite number, so that mission is kept with id 0.
  const missions: Array<[string, unknown, number | null]> = [
    ['null', null, null],
    ['missing', undefined, null],
    ['status in other case', mission({ status: 'Active' }), null],
    ['no mission_id', { status: 'active', steps: [] }, null],
    ['an id text', mission({ mission_id: '42' }), 42],
    ['a null id', mission({ mission_id: null }), 0],
    ['a list', [mission()], null],
  ];
  for (const [name, value, id] of missions) {
    it(`a mission given as ${name} → ${id === null ? 'null' : id}`, () => {
      // A refused mission gives undefined through the optional chaining; the fallback turns it
      // into the null used in the table.
      assert.equal(parseMeOnboardingEnvelope({ mission: value }).mission?.mission_id ?? null, id);
    });
  }

  it('drops unknown steps and reads fields with their fallbacks', () => {
    // Three of the five entries are dropped: "dance" is no known code, "Claimable" fails the
    // case-sensitive state check, and the text is not an object. "create" and "inventory" remain.
    const parsed = parseMeOnboardingEnvelope({
      mission: mission({
        current_step_code: 'dance',
        current_step_index: '0',
        steps: [
          step('dance', 'locked'),
          step('ai', 'Claimable'),
          'not a step',
          step('create', 'claimable', { step_index: 'x', reward_beans: '12', reward_tx_id: '0', title: 5, objective_at: 17 }),
          step('inventory', 'locked', { reward_beans: 'many', reward_tx_id: 88 }),
        ],
      }),
    }).mission!;
    // The unknown code "dance" falls back to the first step.
    assert.equal(parsed.current_step_code, 'ai');
    // The text "0" becomes 0, which is falsy, and so falls back to 1. A real number 0 would be
    // kept.
    assert.equal(parsed.current_step_index, 1);
    assert.equal(parsed.started_at, '');
    assert.deepEqual(parsed.steps.map((s) => s.step_code), ['create', 'inventory']);
    const [create, inventory] = parsed.steps;
    // The index "x" is not a number and gives 0, the reward "12" is converted, the transaction id
    // "0" counts as none, a title that is not text becomes empty, and the time 17 is turned into
    // text.
    assert.deepEqual(
      { index: create.step_index, reward: create.reward_beans, tx: create.reward_tx_id, title: create.title, objective: create.objective_at },
      { index: 0, reward: 12, tx: null, title: '', objective: '17' },
    );
    // The unreadable reward "many" gives 0, while an id that is already a number passes unchanged.
    assert.deepEqual({ reward: inventory.reward_beans, tx: inventory.reward_tx_id }, { reward: 0, tx: 88 });
  });
});

describe('buildOrderedOnboardingSteps', () => {
  it('gives four locked placeholders with the envelope rewards when no step could be read', () => {
    // A null mission stands for the case without readable steps; each title comes from the
    // callback and each amount from REWARDS.
    const steps = buildOrderedOnboardingSteps(null, REWARDS, DEFAULT_TITLE);
    assert.deepEqual(steps.map((s) => [s.step_code, s.state, s.reward_beans, s.title]), [
      ['ai', 'locked', 5, 'default ai'],
      ['create', 'locked', 6, 'default create'],
      ['inventory', 'locked', 7, 'default inventory'],
      ['purchase', 'locked', 15, 'default purchase'],
    ]);
  });

  it('orders by code, lets a later duplicate win and fills blank titles and zero rewards', () => {
    // "purchase" comes first and "ai" twice, so the input breaks both the display order and
    // uniqueness.
    const parsed = parseMeOnboardingEnvelope({
      mission: mission({ steps: [step('purchase', 'locked'), step('ai', 'claimed', { title: '   ', reward_beans: 0 }), step('ai', 'claimable', { title: ' Mine ' })] }),
    }).mission as OnboardingMission;
    const steps = buildOrderedOnboardingSteps(parsed, REWARDS, DEFAULT_TITLE);
    assert.deepEqual(steps.map((s) => s.step_code), ['ai', 'create', 'inventory', 'purchase']);
    // The second "ai" wins as a whole. Its title keeps the outer spaces, since trimming only
    // serves to test for blankness, and its reward 3 comes from the step helper.
    assert.deepEqual([steps[0].state, steps[0].title, steps[0].reward_beans], ['claimable', ' Mine ', 3]);
    // Keeps only the first "ai" entry, whose title is spaces and whose reward is 0, so that both
    // fallbacks can be seen.
    const blank = buildOrderedOnboardingSteps({ ...parsed, steps: [parsed.steps[1]] }, REWARDS, DEFAULT_TITLE)[0];
    assert.deepEqual([blank.title, blank.reward_beans], ['default ai', 5]);
  });

  it('finds the current step: the first claimable or still-to-do one', () => {
    // Takes a parsed mission as the base and replaces its empty list with one step per given
    // state, assigned by position.
    const states = (list: OnboardingStepState[]) =>
      buildOrderedOnboardingSteps(
        { ...(parseMeOnboardingEnvelope({ mission: mission() }).mission as OnboardingMission), steps: list.map((s, i) => ({ ...parseStep(i, s) })) },
        REWARDS,
        DEFAULT_TITLE,
      );
    // Two claimed steps are passed over and the third position is "inventory"; the locked step
    // after it plays no part.
    assert.equal(findCurrentOnboardingStep(states(['claimed', 'claimed', 'action_required', 'locked']))?.step_code, 'inventory');
    assert.equal(findCurrentOnboardingStep(states(['claimed', 'claimed', 'claimed', 'claimed'])), null);
  });
});

/**
 * Builds a typed step directly, without the parser. The position picks the code, so a list may
 * hold at most four states.
 */
function parseStep(i: number, state: OnboardingStepState) {
  const codes = ['ai', 'create', 'inventory', 'purchase'] as const;
  return { step_index: i + 1, step_code: codes[i], title: codes[i], action: '', reward_beans: 1, state, objective_at: null, claimed_at: null, reward_tx_id: null };
}

describe('parseOnboardingClaimAnswer', () => {
  it('takes the mission beside the claim fields when there is no state', () => {
    // There is no state key, so the whole answer goes to the envelope parser, which unwraps data
    // itself and finds the mission. The amount "5" is converted and the id "x" becomes 0.
    const result = parseOnboardingClaimAnswer({
      data: { success: true, claimed_step: 'ai', reward_beans: '5', balance_after: 105, entitlement_tx_id: 'x', onboarding_feature_enabled: true, mission: mission({ mission_id: 3 }) },
    });
    assert.deepEqual([result.reward_beans, result.balance_after, result.entitlement_tx_id], [5, 105, 0]);
    assert.equal(result.state.mission?.mission_id, 3);
    assert.equal(result.state.onboarding_feature_enabled, true);
  });

  it('reads a state of its own when the answer has one', () => {
    // The state is wrapped in a data layer of its own, which the envelope parser removes.
    const result = parseOnboardingClaimAnswer({ success: true, claimed_step: 'create', state: { data: { mission: mission({ mission_id: 9 }) } } });
    assert.equal(result.state.mission?.mission_id, 9);
  });

  // The rows follow the order of the checks: shape, success flag, step code. With data: null the
  // key exists, so null itself is the payload and is refused.
  const refused: Array<[string, unknown, string]> = [
    ['a list', [1], '[onboarding] claim: invalid response'],
    ['data null', { data: null }, '[onboarding] claim: invalid response'],
    ['success as text', { success: 'true', claimed_step: 'ai' }, '[onboarding] claim: success flag missing'],
    ['an unknown step', { success: true, claimed_step: 'dance' }, '[onboarding] claim: invalid claimed_step'],
  ];
  for (const [name, answer, message] of refused) {
    // The message must match exactly, so each row proves which of the checks refused the answer.
    it(`refuses ${name}`, () => assert.throws(() => parseOnboardingClaimAnswer(answer), { message }));
  }
});

describe('step routes', () => {
  // Rows hold action, step code and expected route. A known action beats the step code, after
  // trimming and lowercasing. An unknown action, a path or a full address falls back to the step's
  // route, and an unknown step to home. The last row uses names that every plain object inherits,
  // which must not count as table rows.
  const cases: Array<[string, string, string]> = [
    [' GO_AI ', 'create', '/studio/ai'],
    ['go_ai_generate', 'ai', '/studio/ai'],
    ['go_studio', 'ai', '/studio'],
    ['go_inventory', 'ai', '/(tabs)/community'],
    ['go_market', 'ai', '/market/browse'],
    ['', 'purchase', '/market/browse'],
    ['', 'inventory', '/(tabs)/community'],
    ['go_somewhere', 'dance', '/(tabs)/home'],
    ['/profile/wallet-withdraw', 'dance', '/(tabs)/home'],
    ['https://evil.example/x', 'ai', '/studio/ai'],
    ['constructor', 'toString', '/(tabs)/home'],
  ];
  for (const [action, code, route] of cases) {
    it(`"${action}" on "${code}" → ${route}`, () => assert.equal(resolveOnboardingDeepLink(action, code), route));
  }
});

describe('days left and the claim error table', () => {
  const now = Date.parse('2027-01-01T00:00:00Z');
  it('rounds up whole days and never goes below zero', () => {
    // 25 hours are a little over one day, so they round up to 2.
    assert.equal(daysRemainingFromExpiresAt(new Date(now + 25 * 3_600_000).toISOString(), now), 2);
    // One millisecond late, the rounding yields -0, which strict equality tells apart from 0;
    // Math.max(0, -0) returns the plain 0 expected here.
    assert.equal(daysRemainingFromExpiresAt(new Date(now - 1).toISOString(), now), 0);
    assert.equal(daysRemainingFromExpiresAt('soon', now), 0);
    assert.equal(daysRemainingFromExpiresAt('', now), 0);
  });

  // Returns the key itself, so the table can compare keys instead of translated texts.
  const t = (key: string) => key;
  // Rows hold the code, the message key and whether a refresh is wanted. The last three cover an
  // unknown code, no code, and an inherited property name that must not be found in the table.
  const table: Array<[string | null, string, boolean]> = [
    ['ONBOARDING_EXPIRED', 'onboarding.errorExpired', true],
    ['ONBOARDING_COMPLETED', 'onboarding.errorCompleted', true],
    ['ONBOARDING_FEATURE_DISABLED', 'onboarding.errorFeatureOff', false],
    ['ONBOARDING_NOT_ELIGIBLE', 'onboarding.errorNotEligible', false],
    ['ONBOARDING_STEP_LOCKED', 'onboarding.errorStepLocked', true],
    ['ONBOARDING_STEP_ALREADY_CLAIMED', 'onboarding.errorAlreadyClaimed', true],
    ['ONBOARDING_STEP_NOT_COMPLETED', 'onboarding.errorNotCompleted', true],
    ['SOMETHING_ELSE', 'onboarding.errorGeneric', false],
    [null, 'onboarding.errorGeneric', false],
    ['hasOwnProperty', 'onboarding.errorGeneric', false],
  ];
  for (const [code, key, refresh] of table) {
    it(`${code} → ${key}${refresh ? ', after a refresh' : ''}`, () => {
      assert.equal(resolveClaimErrorMessage(code, t), key);
      assert.equal(claimErrorNeedsRefresh(code), refresh);
    });
  }
});

describe('panel visibility', () => {
  // A null status means no mission at all. The other statuses used are known to the parser, so a
  // hidden panel is due to the visibility check and not to a refused mission.
  const envelope = (enabled: boolean, status: string | null) =>
    parseMeOnboardingEnvelope({ onboarding_feature_enabled: enabled, mission: status ? mission({ status }) : null });
  const cases: Array<[string, string | null, ReturnType<typeof envelope>, boolean]> = [
    ['an active mission', 't', envelope(true, 'active'), true],
    ['no token', null, envelope(true, 'active'), false],
    ['a blank token', '  ', envelope(true, 'active'), false],
    ['the feature off', 't', envelope(false, 'active'), false],
    ['a completed mission', 't', envelope(true, 'completed'), false],
    ['an expired mission', 't', envelope(true, 'expired'), false],
    ['no mission', 't', envelope(true, null), false],
  ];
  for (const [name, token, value, visible] of cases) {
    it(`${name} → ${visible ? 'shown' : 'hidden'}`, () => assert.equal(isMissionPanelVisible(token, value), visible));
  }
});
