// The newcomer mission as the app reads it: the answer's parser, the four steps in display order,
// the step routes, days left and the claim error texts. Pure.
import { normalizeOnboardingPublicRoot, onboardingPublicToEnvelopeSlice } from '@/features/catalogue/baseDataNormalize';

/**
 * The array order is the display order, and the step type is derived from it. A new code also
 * needs a reward field, a route in STEP_ROUTES and entries in the mock's lists.
 */
export const ONBOARDING_STEP_ORDER = ['ai', 'create', 'inventory', 'purchase'] as const;
export type OnboardingStepCode = (typeof ONBOARDING_STEP_ORDER)[number];

/**
 * The spelling is exact: readStep drops a step whose state is not in this list, including one in
 * other letter case.
 */
export const ONBOARDING_STEP_STATES = ['locked', 'action_required', 'claimable', 'claimed'] as const;
export type OnboardingStepState = (typeof ONBOARDING_STEP_STATES)[number];

/**
 * A mission with a status outside this list is read as no mission.
 */
export const ONBOARDING_MISSION_STATES = ['active', 'completed', 'expired'] as const;
export type OnboardingMissionStatus = (typeof ONBOARDING_MISSION_STATES)[number];

export interface OnboardingStep {
  /**
   * Kept from the answer but not used for ordering; buildOrderedOnboardingSteps goes by step_code
   * and removes it.
   */
  step_index: number;
  step_code: OnboardingStepCode;
  title: string;
  action: string;
  reward_beans: number;
  state: OnboardingStepState;
  objective_at: string | null;
  claimed_at: string | null;
  reward_tx_id: number | null;
}

export interface OnboardingMission {
  mission_id: number;
  status: OnboardingMissionStatus;
  started_at: string;
  expires_at: string;
  completed_at: string | null;
  current_step_code: OnboardingStepCode;
  current_step_index: number;
  steps: OnboardingStep[];
}

export interface OnboardingRewards {
  ai: number;
  create: number;
  inventory: number;
  purchase: number;
}

export interface OnboardingEnvelope {
  onboarding_feature_enabled: boolean;
  onboarding_popup_enabled: boolean;
  onboarding_home_entry_enabled: boolean;
  onboarding_valid_days: number;
  rewards: OnboardingRewards;
  total_reward_beans: number;
  /**
   * Null both when the server sends no mission and when the one it sent cannot be read.
   */
  mission: OnboardingMission | null;
}

export interface OnboardingClaimResult {
  /**
   * The literal type holds because parseOnboardingClaimAnswer throws unless the flag is exactly
   * true.
   */
  success: true;
  claimed_step: OnboardingStepCode;
  reward_beans: number;
  balance_after: number;
  entitlement_tx_id: number;
  state: OnboardingEnvelope;
}

export interface OnboardingClaimBody {
  step_code: OnboardingStepCode;
}

/** A step as the panel shows it (the server's number is not shown). */
export type OrderedOnboardingStep = Omit<OnboardingStep, 'step_index'>;

type Json = Record<string, unknown>;

/**
 * Lists are excluded because typeof reports them as objects too. This is what makes the envelope
 * parser stop at a data list.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

export const isOnboardingStepCode = (value: unknown): value is OnboardingStepCode =>
  typeof value === 'string' && (ONBOARDING_STEP_ORDER as readonly string[]).includes(value);

const isStepState = (value: unknown): value is OnboardingStepState =>
  typeof value === 'string' && (ONBOARDING_STEP_STATES as readonly string[]).includes(value);

const isMissionStatus = (value: unknown): value is OnboardingMissionStatus =>
  typeof value === 'string' && (ONBOARDING_MISSION_STATES as readonly string[]).includes(value);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const nullableText = (value: unknown) => (value === undefined || value === null ? null : String(value));

/**
 * May return NaN, which each caller must handle. Number() turns null and blank text into 0, but
 * undefined into NaN.
 */
function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * Returns null for an unknown code or state, as such a step could be neither placed nor shown.
 * Other bad fields fall back to a default instead of costing the step.
 */
function readStep(raw: Json): OnboardingStep | null {
  if (!isOnboardingStepCode(raw.step_code) || !isStepState(raw.state)) return null;
  const index = numberOf(raw.step_index);
  let reward = 0;
  // Only numbers and text are read: "12" gives 12, "many" gives 0, and any other type leaves 0.
  // buildOrderedOnboardingSteps later replaces 0 with the envelope's reward.
  if (typeof raw.reward_beans === 'number') reward = raw.reward_beans;
  else if (typeof raw.reward_beans === 'string') reward = Number(raw.reward_beans) || 0;
  let txId: number | null = null;
  // An id given as text that converts to 0 or NaN becomes null, while a real number is kept as it
  // is, even 0.
  if (typeof raw.reward_tx_id === 'number') txId = raw.reward_tx_id;
  else if (raw.reward_tx_id !== undefined && raw.reward_tx_id !== null) txId = Number(raw.reward_tx_id) || null;
  return {
    step_index: Number.isFinite(index) ? index : 0,
    step_code: raw.step_code,
    title: textOr(raw.title, ''),
    action: textOr(raw.action, ''),
    reward_beans: reward,
    state: raw.state,
    objective_at: nullableText(raw.objective_at),
    claimed_at: nullableText(raw.claimed_at),
    reward_tx_id: txId,
  };
}

function readMission(raw: unknown): OnboardingMission | null {
  // A missing or undefined mission_id is refused here, but null passes on and becomes id 0 below.
  if (!isObject(raw) || !isMissionStatus(raw.status) || !('mission_id' in raw) || raw.mission_id === undefined) return null;
  const id = numberOf(raw.mission_id);
  if (!Number.isFinite(id)) return null;
  // Used only when the index did not come as a number: "3" gives 3, while "0", unreadable text and
  // a missing value give 1.
  const stepIndex = numberOf(raw.current_step_index);
  const steps = Array.isArray(raw.steps)
    ? raw.steps.flatMap((item) => {
        // An empty list for an unreadable entry makes flatMap leave it out, so one bad step does
        // not cost the mission or leave a gap.
        const step = isObject(item) ? readStep(item) : null;
        return step ? [step] : [];
      })
    : [];
  return {
    mission_id: id,
    status: raw.status,
    started_at: textOr(raw.started_at, ''),
    expires_at: textOr(raw.expires_at, ''),
    completed_at: nullableText(raw.completed_at),
    current_step_code: isOnboardingStepCode(raw.current_step_code) ? raw.current_step_code : 'ai',
    current_step_index: typeof raw.current_step_index === 'number' ? raw.current_step_index : stepIndex || 1,
    steps,
  };
}

/** Reads any mission answer; never fails. At most two `data` layers are unwrapped. */
export function parseMeOnboardingEnvelope(value: unknown): OnboardingEnvelope {
  let root: Json = isObject(value) ? value : {};
  // Stops early at the first data that is not an object. Fields beside an unwrapped data are lost,
  // since only the innermost root is read.
  for (let layer = 0; layer < 2 && isObject(root.data); layer += 1) root = root.data as Json;
  // An unreadable mission becomes null while the flags and rewards of the same answer are still
  // read.
  const mission = root.mission === null || root.mission === undefined ? null : readMission(root.mission);
  return { ...onboardingPublicToEnvelopeSlice(normalizeOnboardingPublicRoot(root)), mission };
}

/**
 * Missing, unreadable and infinite amounts all become 0, so a claim that succeeded is not refused
 * over a bad number.
 */
const amountOf = (value: unknown) => {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
};

/** Reads a claim answer; the three shape failures are plain errors. */
export function parseOnboardingClaimAnswer(answer: unknown): OnboardingClaimResult {
  // Goes by the presence of the key, not its value, so { data: null } is refused instead of being
  // read from its root. One layer is removed here, against two in the envelope parser.
  const payload = isObject(answer) && 'data' in answer ? answer.data : answer;
  if (!isObject(payload)) throw new Error('[onboarding] claim: invalid response');
  // Strict on purpose of the type: the text "true" and the number 1 are both refused.
  if (payload.success !== true) throw new Error('[onboarding] claim: success flag missing');
  if (!isOnboardingStepCode(payload.claimed_step)) throw new Error('[onboarding] claim: invalid claimed_step');
  return {
    success: true,
    claimed_step: payload.claimed_step,
    reward_beans: amountOf(payload.reward_beans),
    balance_after: amountOf(payload.balance_after),
    entitlement_tx_id: amountOf(payload.entitlement_tx_id),
    // An answer carrying the mission beside the claim fields still gives the new state.
    state: parseMeOnboardingEnvelope('state' in payload ? payload.state : answer),
  };
}

/** Exactly four steps in display order; missing ones are locked placeholders with the envelope's rewards. */
export function buildOrderedOnboardingSteps(
  mission: OnboardingMission | null,
  rewards: OnboardingRewards,
  defaultTitle: (code: OnboardingStepCode) => string,
): OrderedOnboardingStep[] {
  // Setting a code again replaces the earlier entry, so the last duplicate wins as a whole.
  const byCode = new Map<OnboardingStepCode, OnboardingStep>();
  for (const step of mission?.steps ?? []) byCode.set(step.step_code, step);
  // Walks the fixed order and not the server's list, which is what guarantees four steps, each
  // code once, whatever the mission holds.
  return ONBOARDING_STEP_ORDER.map((code) => {
    const step = byCode.get(code);
    if (!step) {
      return { step_code: code, title: defaultTitle(code), action: '', reward_beans: rewards[code], state: 'locked', objective_at: null, claimed_at: null, reward_tx_id: null };
    }
    // Takes step_index out of the copy. Title and reward are then overridden after the spread: a
    // blank title gets the default, a title with outer spaces stays as sent, and a reward of 0 or
    // less takes the envelope's amount.
    const { step_index: _index, ...rest } = step;
    return {
      ...rest,
      title: step.title.trim() !== '' ? step.title : defaultTitle(code),
      reward_beans: step.reward_beans > 0 ? step.reward_beans : rewards[code],
    };
  });
}

/** The first step the user can act on: a waiting reward or a task still to do. */
export function findCurrentOnboardingStep(steps: readonly OrderedOnboardingStep[]): OrderedOnboardingStep | null {
  // First means first in the given list, so the steps should come from
  // buildOrderedOnboardingSteps. If all are locked or claimed, the result is null.
  return steps.find((step) => step.state === 'claimable' || step.state === 'action_required') ?? null;
}

export function isMissionPanelVisible(authToken: string | null | undefined, envelope: OnboardingEnvelope | null): boolean {
  // All four conditions must hold: a token that is not blank, an envelope, the feature switched on
  // and an active mission. A null envelope gives false.
  return typeof authToken === 'string' && authToken.trim() !== '' && !!envelope?.onboarding_feature_enabled && envelope.mission?.status === 'active';
}

export const INVENTORY_TAB_COMMUNITY_HREF = '/(tabs)/community';

/**
 * Keys must be lowercase, because the action is lowercased before the lookup. Several actions may
 * share one route.
 */
const ACTION_ROUTES: Record<string, string> = {
  go_ai_generate: '/studio/ai',
  go_ai: '/studio/ai',
  go_create: '/studio',
  go_studio: '/studio',
  go_inventory: INVENTORY_TAB_COMMUNITY_HREF,
  go_market_purchase: '/market/browse',
  go_market: '/market/browse',
};

const STEP_ROUTES: Record<string, string> = {
  ai: '/studio/ai',
  create: '/studio',
  inventory: INVENTORY_TAB_COMMUNITY_HREF,
  purchase: '/market/browse',
};

/** A server action only picks a row of the table; it never supplies a path of its own. */
export function resolveOnboardingDeepLink(action: string | null | undefined, stepCode: string): string {
  // " GO_AI " becomes "go_ai"; a missing action becomes an empty key, which matches no row, so the
  // step code decides.
  const key = typeof action === 'string' ? action.trim().toLowerCase() : '';
  // Own keys only: with a plain lookup, "constructor" would return an inherited function instead
  // of a route.
  if (Object.hasOwn(ACTION_ROUTES, key)) return ACTION_ROUTES[key];
  // The step code is compared as it is, without trimming or lowercasing. An unknown one leads to
  // the home tab.
  return Object.hasOwn(STEP_ROUTES, stepCode) ? STEP_ROUTES[stepCode] : '/(tabs)/home';
}

const DAY_MS = 86_400_000;

export function daysRemainingFromExpiresAt(expiresAt: string | null | undefined, now: number = Date.now()): number {
  // A missing or unreadable date gives NaN and then 0 days, the same as an expired mission.
  const at = typeof expiresAt === 'string' ? Date.parse(expiresAt) : Number.NaN;
  if (!Number.isFinite(at)) return 0;
  // Any started day counts in full: 25 hours left give 2, one millisecond gives 1. A past date
  // would be negative and is raised to 0.
  return Math.max(0, Math.ceil((at - now) / DAY_MS));
}

export type ClaimErrorKey =
  | 'onboarding.errorExpired'
  | 'onboarding.errorCompleted'
  | 'onboarding.errorFeatureOff'
  | 'onboarding.errorNotEligible'
  | 'onboarding.errorStepLocked'
  | 'onboarding.errorAlreadyClaimed'
  | 'onboarding.errorNotCompleted'
  | 'onboarding.errorGeneric';

/** Server code → message, and whether the mission is reloaded before the alert. */
export const ONBOARDING_CLAIM_ERRORS: Readonly<Record<string, { key: ClaimErrorKey; refresh: boolean }>> = Object.freeze({
  ONBOARDING_EXPIRED: { key: 'onboarding.errorExpired', refresh: true },
  ONBOARDING_COMPLETED: { key: 'onboarding.errorCompleted', refresh: true },
  ONBOARDING_FEATURE_DISABLED: { key: 'onboarding.errorFeatureOff', refresh: false },
  ONBOARDING_NOT_ELIGIBLE: { key: 'onboarding.errorNotEligible', refresh: false },
  ONBOARDING_STEP_LOCKED: { key: 'onboarding.errorStepLocked', refresh: true },
  ONBOARDING_STEP_ALREADY_CLAIMED: { key: 'onboarding.errorAlreadyClaimed', refresh: true },
  ONBOARDING_STEP_NOT_COMPLETED: { key: 'onboarding.errorNotCompleted', refresh: true },
});

/**
 * The single lookup behind both functions below, so message and refresh flag come from the same
 * row. Checking own keys keeps a code such as "hasOwnProperty" from matching.
 */
const claimErrorOf = (code: string | null | undefined) =>
  typeof code === 'string' && Object.hasOwn(ONBOARDING_CLAIM_ERRORS, code) ? ONBOARDING_CLAIM_ERRORS[code] : null;

export function resolveClaimErrorMessage(code: string | null | undefined, t: (key: ClaimErrorKey) => string): string {
  return t(claimErrorOf(code)?.key ?? 'onboarding.errorGeneric');
}

export function claimErrorNeedsRefresh(code: string | null | undefined): boolean {
  // Unknown and missing codes ask for no refresh, so a request that failed without a code is not
  // followed by another.
  return claimErrorOf(code)?.refresh ?? false;
}
