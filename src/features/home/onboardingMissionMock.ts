// An in-memory newcomer mission that stands in for both mission endpoints in development builds.
import { onboardingPublicToEnvelopeSlice } from '@/features/catalogue/baseDataNormalize';
import { getMockOnboardingPublicNormalized, isMockSwitchOn, isOnboardingMockEnabled } from '@/features/catalogue/onboardingMock';
import { HttpError } from '@/features/api/httpError';
import {
  ONBOARDING_STEP_ORDER,
  type OnboardingClaimBody,
  type OnboardingClaimResult,
  type OnboardingEnvelope,
  type OnboardingStep,
} from './onboardingModel';

export const MOCK_MISSION_ID = 900001;
const MOCK_DELAY_MS = 120;
const DAY_MS = 86_400_000;
const MOCK_TITLES = ['【Mock】AI 生图', '【Mock】创建并保存作品', '【Mock】创建豆仓', '【Mock】购买图纸'];
const MOCK_ACTIONS = ['go_ai_generate', 'go_create', 'go_inventory', 'go_market_purchase'];

/**
 * Shared by all mock calls: the number of steps claimed so far, and at the same time the index of
 * the one claimable step. It runs from 0 to 4, because a claim is refused once it reaches 4.
 */
let claimCount = 0;

export function isOnboardingMissionMockEnabled(): boolean {
  return isMockSwitchOn('ONBOARDING_MISSION_MOCK', 'onboardingMissionMock');
}

/** Either switch sends both mission endpoints to the mock. */
export function isOnboardingEnvelopeMockEnabled(): boolean {
  return isOnboardingMockEnabled() || isOnboardingMissionMockEnabled();
}

export function resetOnboardingMockState(): void {
  claimCount = 0;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The whole mission is derived from claimCount on each call. With a count of 2, "ai" and "create"
 * are claimed, "inventory" is claimable, "purchase" is locked, and the current index is 3.
 */
export function buildMockMeOnboardingEnvelope(now: number = Date.now()): OnboardingEnvelope {
  const config = getMockOnboardingPublicNormalized();
  const c = claimCount;
  // At 4 the count no longer indexes a step, so the completed branches below supply the last
  // step's code and index 4 instead.
  const completed = c >= 4;
  const steps: OnboardingStep[] = ONBOARDING_STEP_ORDER.map((code, i) => {
    const state = completed || i < c ? 'claimed' : i === c ? 'claimable' : 'locked';
    return {
      step_index: i + 1,
      step_code: code,
      title: MOCK_TITLES[i],
      action: MOCK_ACTIONS[i],
      reward_beans: config.rewards[code],
      state,
      objective_at: state === 'locked' ? null : iso(now),
      claimed_at: state === 'claimed' ? iso(now) : null,
      reward_tx_id: state === 'claimed' ? 1000 + i : null,
    };
  });
  // Start and expiry are seven days apart in both cases: 1 day back and 6 ahead while active, 2
  // back and 5 ahead once completed.
  return {
    ...onboardingPublicToEnvelopeSlice(config),
    mission: {
      mission_id: MOCK_MISSION_ID,
      status: completed ? 'completed' : 'active',
      started_at: iso(now - (completed ? 2 : 1) * DAY_MS),
      expires_at: iso(now + (completed ? 5 : 6) * DAY_MS),
      completed_at: completed ? iso(now) : null,
      current_step_code: completed ? 'purchase' : ONBOARDING_STEP_ORDER[c],
      current_step_index: completed ? 4 : c + 1,
      steps,
    },
  };
}

const wait = () => new Promise((resolve) => setTimeout(resolve, MOCK_DELAY_MS));

export async function mockGetMeOnboarding(): Promise<OnboardingEnvelope> {
  await wait();
  return buildMockMeOnboardingEnvelope();
}

/**
 * Puts the code into the error's details, which is the part the claimer hands to the code
 * extraction, so a mock refusal takes the same path as an HTTP one.
 */
function refusal(message: string, status: number, code: string): HttpError {
  return new HttpError(message, 'HTTP_ERROR', status, { parsed: { code } });
}

export async function mockPostOnboardingClaim(body: OnboardingClaimBody): Promise<OnboardingClaimResult> {
  await wait();
  // Read after the delay, with no await before the count goes up. Of two overlapping claims for
  // one step, the second sees the raised count and is refused.
  const envelope = buildMockMeOnboardingEnvelope();
  if (envelope.mission?.status !== 'active') throw refusal('mock: mission not active', 409, 'ONBOARDING_COMPLETED');
  const step = envelope.mission.steps.find((item) => item.step_code === body.step_code);
  // Just the step at index claimCount passes; a step claimed earlier and one still locked get the
  // same 422.
  if (!step || step.state !== 'claimable') throw refusal('mock: step not claimable', 422, 'ONBOARDING_STEP_NOT_COMPLETED');
  // Raised before the answer is built, so the returned state already shows this step as claimed
  // and the next one as claimable. The first claim gives a balance of 110.
  claimCount += 1;
  return {
    success: true,
    claimed_step: step.step_code,
    reward_beans: step.reward_beans,
    balance_after: 100 + 10 * claimCount,
    entitlement_tx_id: 880000 + claimCount,
    state: buildMockMeOnboardingEnvelope(),
  };
}
