// The newcomer mission: one per user, created at the first request after sign-in. Its four goals are
// reached by the service's own events (a successful AI task, a saved pattern, a created stash group, a
// purchase); claims credit whole caidou to the user.
import type { Route } from '../router';
import { requireUser, type RouteContext } from '../context';
import { ApiFailure, isLoopback, readJsonBody } from '../http';
import type { DevStore, UserRecord } from '../store';
import { readCaidou } from '../balances';

export const ONBOARDING_STEPS = ['ai', 'create', 'inventory', 'purchase'] as const;
export type OnboardingGoal = (typeof ONBOARDING_STEPS)[number];

const REWARDS: Record<OnboardingGoal, number> = { ai: 5, create: 5, inventory: 5, purchase: 15 };
const ACTIONS: Record<OnboardingGoal, string> = { ai: 'go_ai_generate', create: 'go_create', inventory: 'go_inventory', purchase: 'go_market_purchase' };
const VALID_DAYS = 7;
const DAY_MS = 86_400_000;

interface StepRecord {
  objective_at: string | null;
  claimed_at: string | null;
  reward_tx_id: number | null;
}

interface MissionRecord {
  id: number;
  user_id: number;
  started_at: string;
  expires_at: string;
  completed_at: string | null;
  steps: Record<OnboardingGoal, StepRecord>;
}

interface OnboardingSettings {
  featureEnabled: boolean;
}

const missionsOf = (store: DevStore) => store.collection<MissionRecord>('onboardingMissions');

function settingsOf(store: DevStore): OnboardingSettings {
  const existing = store.data.onboardingSettings as OnboardingSettings | undefined;
  if (existing && typeof existing.featureEnabled === 'boolean') return existing;
  const fresh = { featureEnabled: true };
  store.data.onboardingSettings = fresh;
  return fresh;
}


function findMission(store: DevStore, userId: number): MissionRecord | undefined {
  return missionsOf(store).find((m) => m.user_id === userId);
}

function ensureMission(store: DevStore, userId: number, now = Date.now()): MissionRecord {
  const found = findMission(store, userId);
  if (found) return found;
  const empty = (): StepRecord => ({ objective_at: null, claimed_at: null, reward_tx_id: null });
  const mission: MissionRecord = {
    id: store.nextId('onboardingMission'),
    user_id: userId,
    started_at: new Date(now).toISOString(),
    expires_at: new Date(now + VALID_DAYS * DAY_MS).toISOString(),
    completed_at: null,
    steps: { ai: empty(), create: empty(), inventory: empty(), purchase: empty() },
  };
  missionsOf(store).push(mission);
  store.changed();
  return mission;
}

function statusOf(mission: MissionRecord, now = Date.now()): 'active' | 'completed' | 'expired' {
  if (mission.completed_at) return 'completed';
  return Date.parse(mission.expires_at) <= now ? 'expired' : 'active';
}

function stateOf(mission: MissionRecord, code: OnboardingGoal): 'locked' | 'action_required' | 'claimable' | 'claimed' {
  const step = mission.steps[code];
  if (step.claimed_at) return 'claimed';
  const index = ONBOARDING_STEPS.indexOf(code);
  if (index > 0 && !mission.steps[ONBOARDING_STEPS[index - 1]].claimed_at) return 'locked';
  return step.objective_at ? 'claimable' : 'action_required';
}

function missionAnswer(mission: MissionRecord) {
  const current = ONBOARDING_STEPS.find((code) => stateOf(mission, code) !== 'claimed') ?? 'purchase';
  return {
    mission_id: mission.id,
    status: statusOf(mission),
    started_at: mission.started_at,
    expires_at: mission.expires_at,
    completed_at: mission.completed_at,
    current_step_code: current,
    current_step_index: ONBOARDING_STEPS.indexOf(current) + 1,
    steps: ONBOARDING_STEPS.map((code, i) => ({
      step_index: i + 1,
      step_code: code,
      title: '', // the app names the steps in the user's language
      action: ACTIONS[code],
      reward_beans: REWARDS[code],
      state: stateOf(mission, code),
      ...mission.steps[code],
    })),
  };
}

function envelopeOf(store: DevStore, mission: MissionRecord | null) {
  return {
    onboarding_feature_enabled: settingsOf(store).featureEnabled,
    onboarding_popup_enabled: true,
    onboarding_home_entry_enabled: true,
    onboarding_valid_days: VALID_DAYS,
    rewards: { ...REWARDS },
    total_reward_beans: REWARDS.ai + REWARDS.create + REWARDS.inventory + REWARDS.purchase,
    mission: mission ? missionAnswer(mission) : null,
  };
}

/** Other routes call this when a user reaches a goal; a user without a mission yet has none to advance. */
export function recordOnboardingGoal(store: DevStore, userId: number, goal: OnboardingGoal): void {
  const mission = findMission(store, userId);
  if (!mission || statusOf(mission) !== 'active' || mission.steps[goal].objective_at) return;
  mission.steps[goal].objective_at = new Date().toISOString();
  store.changed();
}

const refuse = (status: number, message: string, code: string): never => {
  throw new ApiFailure(status, message, code);
};

function claim(ctx: RouteContext, user: UserRecord, code: unknown) {
  if (typeof code !== 'string' || !(ONBOARDING_STEPS as readonly string[]).includes(code)) {
    refuse(400, 'unknown step_code', 'INVALID_BODY');
  }
  const goal = code as OnboardingGoal;
  if (!settingsOf(ctx.store).featureEnabled) refuse(403, 'onboarding is switched off', 'ONBOARDING_FEATURE_DISABLED');
  const mission = findMission(ctx.store, user.id);
  if (!mission) return refuse(403, 'no mission for this user', 'ONBOARDING_NOT_ELIGIBLE');
  const status = statusOf(mission);
  if (status === 'completed') refuse(409, 'mission already completed', 'ONBOARDING_COMPLETED');
  if (status === 'expired') refuse(409, 'mission expired', 'ONBOARDING_EXPIRED');
  const state = stateOf(mission, goal);
  if (state === 'claimed') refuse(409, 'reward already claimed', 'ONBOARDING_STEP_ALREADY_CLAIMED');
  if (state === 'locked') refuse(422, 'finish the previous step first', 'ONBOARDING_STEP_LOCKED');
  if (state === 'action_required') refuse(422, 'goal not reached yet', 'ONBOARDING_STEP_NOT_COMPLETED');
  const txId = ctx.store.nextId('caidouTransaction');
  const now = new Date().toISOString();
  mission.steps[goal].claimed_at = now;
  mission.steps[goal].reward_tx_id = txId;
  if (ONBOARDING_STEPS.every((c) => mission.steps[c].claimed_at)) mission.completed_at = now;
  user.caidou = readCaidou(user) + REWARDS[goal];
  ctx.store.changed();
  return {
    data: {
      success: true,
      claimed_step: goal,
      reward_beans: REWARDS[goal],
      balance_after: user.caidou,
      entitlement_tx_id: txId,
      state: envelopeOf(ctx.store, mission),
    },
  };
}

function testOnly(ctx: RouteContext): void {
  if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
}

async function testMission(ctx: RouteContext): Promise<{ body: Record<string, unknown>; mission: MissionRecord }> {
  const body = await readJsonBody(ctx.req);
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const user = ctx.store.data.users.find((u) => u.email === email || u.id === body.user_id);
  const mission = user ? findMission(ctx.store, user.id) : undefined;
  if (!mission) throw new ApiFailure(404, 'no mission for this user', 'NOT_FOUND');
  return { body, mission };
}

export const onboardingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/onboarding',
    handler(ctx) {
      const user = requireUser(ctx);
      return { data: envelopeOf(ctx.store, ensureMission(ctx.store, user.id)) };
    },
  },
  {
    method: 'POST',
    path: '/api/me/onboarding/claim',
    async handler(ctx) {
      const user = requireUser(ctx);
      const body = await readJsonBody(ctx.req);
      return claim(ctx, user, body.step_code);
    },
  },
  {
    method: 'POST',
    path: '/__test/onboarding/complete-step',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const { body, mission } = await testMission(ctx);
      const goal = body.step_code as OnboardingGoal;
      if (!ONBOARDING_STEPS.includes(goal)) throw new ApiFailure(400, 'unknown step_code', 'INVALID_BODY');
      recordOnboardingGoal(ctx.store, mission.user_id, goal);
      return { data: missionAnswer(mission) };
    },
  },
  {
    method: 'POST',
    path: '/__test/onboarding/expire',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const { mission } = await testMission(ctx);
      mission.expires_at = new Date(Date.now() - 1000).toISOString();
      ctx.store.changed();
      return { data: missionAnswer(mission) };
    },
  },
  {
    method: 'POST',
    path: '/__test/onboarding/feature',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const body = await readJsonBody(ctx.req);
      settingsOf(ctx.store).featureEnabled = body.enabled === true;
      ctx.store.changed();
      return { data: { enabled: settingsOf(ctx.store).featureEnabled } };
    },
  },
];
