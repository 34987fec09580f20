// The newcomer mission: one per user, created at the first request after sign-in. Its four goals are
// reached by the service's own events (a successful AI task, a saved pattern, a created stash group, a
// purchase); claims credit whole caidou to the user.
import type { Route } from '../router';
import { requireUser, testOnly, type RouteContext } from '../context';
import { ApiFailure, readJsonBody } from '../http';
import type { Db, User } from '../db/schema';
import { findUser, findUserByEmail } from '../db/users';
import { settleAiGoal } from '../db/missionGoals';
import {
  ONBOARDING_STEPS,
  completeMission,
  creditCaidou,
  ensureMission,
  findMission,
  markGoalClaimed,
  markGoalReached,
  onboardingFeatureEnabled,
  setMissionExpiry,
  setOnboardingFeature,
  type MissionRecord,
  type OnboardingGoal,
} from '../db/onboarding';

export { ONBOARDING_STEPS, type OnboardingGoal } from '../db/onboarding';

/**
 * Whole caidou per step, 30 in all.
 */
const REWARDS: Record<OnboardingGoal, number> = { ai: 5, create: 5, inventory: 5, purchase: 15 };
const ACTIONS: Record<OnboardingGoal, string> = { ai: 'go_ai_generate', create: 'go_create', inventory: 'go_inventory', purchase: 'go_market_purchase' };
const VALID_DAYS = 7;
const DAY_MS = 86_400_000;

/**
 * Completion is tested first, so a finished mission stays completed after its expiry time passes.
 * An expiry equal to now already counts as expired.
 */
function statusOf(mission: MissionRecord, now = Date.now()): 'active' | 'completed' | 'expired' {
  if (mission.completed_at) return 'completed';
  return Date.parse(mission.expires_at) <= now ? 'expired' : 'active';
}

/**
 * The state is worked out from timestamps on each call. The lock is tested before the goal, so a
 * create goal reached while ai is unclaimed reads locked, then claimable once ai is claimed. The
 * first step has no predecessor and is never locked.
 */
function stateOf(mission: MissionRecord, code: OnboardingGoal): 'locked' | 'action_required' | 'claimable' | 'claimed' {
  const step = mission.steps[code];
  if (step.claimed_at) return 'claimed';
  const index = ONBOARDING_STEPS.indexOf(code);
  if (index > 0 && !mission.steps[ONBOARDING_STEPS[index - 1]].claimed_at) return 'locked';
  return step.objective_at ? 'claimable' : 'action_required';
}

function missionAnswer(mission: MissionRecord) {
  // Once all steps are claimed there is no current one left, so the answer stays on purchase.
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

/**
 * A null mission still gets the switches, rewards and valid days, so a user without a mission
 * receives the same envelope.
 */
async function envelopeOf(db: Db, mission: MissionRecord | null) {
  return {
    onboarding_feature_enabled: await onboardingFeatureEnabled(db),
    onboarding_popup_enabled: true,
    onboarding_home_entry_enabled: true,
    onboarding_valid_days: VALID_DAYS,
    rewards: { ...REWARDS },
    total_reward_beans: REWARDS.ai + REWARDS.create + REWARDS.inventory + REWARDS.purchase,
    mission: mission ? missionAnswer(mission) : null,
  };
}

/** Other routes call this when a user reaches a goal; a user without a mission yet has none to advance. */
export async function recordOnboardingGoal(db: Db, userId: number, goal: OnboardingGoal): Promise<void> {
  // Marks the goal only; the reward is credited by a claim. Passing a transaction as db ties the
  // mark to the caller's other writes.
  await markGoalReached(db, userId, goal);
}

const refuse = (status: number, message: string, code: string): never => {
  throw new ApiFailure(status, message, code);
};

/**
 * Checks and credit share one transaction, and a refusal throws, so a refused claim leaves nothing
 * behind. The order sets the code the client sees: the switch, a missing mission, completion,
 * expiry, then the step's own state. Repeating a claim on a completed mission therefore answers
 * ONBOARDING_COMPLETED, not already claimed.
 */
async function claim(ctx: RouteContext, user: User, code: unknown) {
  if (typeof code !== 'string' || !(ONBOARDING_STEPS as readonly string[]).includes(code)) {
    refuse(400, 'unknown step_code', 'INVALID_BODY');
  }
  const goal = code as OnboardingGoal;
  return ctx.db.transaction().execute(async (trx) => {
  if (!(await onboardingFeatureEnabled(trx))) refuse(403, 'onboarding is switched off', 'ONBOARDING_FEATURE_DISABLED');
  // Has to run before the mission is read, or an AI goal settled just now would be missing from
  // the state checked below.
  if (goal === 'ai') await settleAiGoal(trx, user.id, Date.now());
  const mission = await findMission(trx, user.id);
  // The return lets the compiler treat mission as present from here on; refuse itself already
  // throws.
  if (!mission) return refuse(403, 'no mission for this user', 'ONBOARDING_NOT_ELIGIBLE');
  const status = statusOf(mission);
  if (status === 'completed') refuse(409, 'mission already completed', 'ONBOARDING_COMPLETED');
  if (status === 'expired') refuse(409, 'mission expired', 'ONBOARDING_EXPIRED');
  const state = stateOf(mission, goal);
  if (state === 'claimed') refuse(409, 'reward already claimed', 'ONBOARDING_STEP_ALREADY_CLAIMED');
  if (state === 'locked') refuse(422, 'finish the previous step first', 'ONBOARDING_STEP_LOCKED');
  if (state === 'action_required') refuse(422, 'goal not reached yet', 'ONBOARDING_STEP_NOT_COMPLETED');
  const now = new Date().toISOString();
  // The credit comes first because the claim mark stores its transaction id. If the mark then
  // fails, the throw rolls the credit back.
  const txId = await creditCaidou(trx, user.id, REWARDS[goal], `onboarding:${goal}`, now);
  // Another request may have claimed it since it was read: then this one changes nothing.
  if (!(await markGoalClaimed(trx, mission.id, goal, txId, now))) refuse(409, 'reward already claimed', 'ONBOARDING_STEP_ALREADY_CLAIMED');
  // Brings the loaded mission in line with the database, since the completion check and the answer
  // below use it without reading it again.
  mission.steps[goal] = { ...mission.steps[goal], claimed_at: now, reward_tx_id: txId };
  // Steps unlock in order, so this becomes true only with the claim of the last one.
  if (ONBOARDING_STEPS.every((c) => mission.steps[c].claimed_at)) {
    await completeMission(trx, mission.id, now);
    mission.completed_at = now;
  }
  const balance = (await findUser(trx, user.id))?.caidou ?? 0;
  return {
    data: {
      success: true,
      claimed_step: goal,
      reward_beans: REWARDS[goal],
      balance_after: balance,
      entitlement_tx_id: txId,
      state: await envelopeOf(trx, mission),
    },
  };
  });
}

/**
 * Hands the parsed body back with the mission because the request stream can be read only once. An
 * email is tried before user_id, and no mission is created here: a user without one gets 404.
 */
async function testMission(ctx: RouteContext): Promise<{ body: Record<string, unknown>; mission: MissionRecord }> {
  const body = await readJsonBody(ctx.req);
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const user = (email ? await findUserByEmail(ctx.db, email) : undefined) ?? (typeof body.user_id === 'number' ? await findUser(ctx.db, body.user_id) : undefined);
  const mission = user ? await findMission(ctx.db, user.id) : undefined;
  if (!mission) throw new ApiFailure(404, 'no mission for this user', 'NOT_FOUND');
  return { body, mission };
}

export const onboardingRoutes: Route[] = [
  {
    method: 'GET',
    path: '/api/me/onboarding',
    async handler(ctx) {
      const user = await requireUser(ctx);
      const mission = await ctx.db.transaction().execute(async (trx) => {
        // An address that had an account before gets no second mission.
        const found = user.newcomer === 1 ? await ensureMission(trx, user.id, Date.now(), VALID_DAYS * DAY_MS) : await findMission(trx, user.id);
        // Null leaves the transaction normally and reaches the client as an envelope without a
        // mission.
        if (!found) return null;
        // Settling can change the stored goals, so the mission is read again afterwards.
        await settleAiGoal(trx, user.id, Date.now());
        return (await findMission(trx, user.id)) ?? null;
      });
      return { data: await envelopeOf(ctx.db, mission) };
    },
  },
  {
    method: 'POST',
    path: '/api/me/onboarding/claim',
    async handler(ctx) {
      const user = await requireUser(ctx);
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
      // The cast is unproven until the next line finds the value among the steps.
      const goal = body.step_code as OnboardingGoal;
      if (!ONBOARDING_STEPS.includes(goal)) throw new ApiFailure(400, 'unknown step_code', 'INVALID_BODY');
      await recordOnboardingGoal(ctx.db, mission.user_id, goal);
      // Read afresh, because the mission loaded above predates the mark.
      return { data: missionAnswer((await findMission(ctx.db, mission.user_id)) as MissionRecord) };
    },
  },
  {
    method: 'POST',
    path: '/__test/onboarding/expire',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      const { mission } = await testMission(ctx);
      // One second in the past is enough for statusOf to report expired at once. The loaded
      // mission is changed too, so the answer matches what is stored.
      mission.expires_at = new Date(Date.now() - 1000).toISOString();
      await setMissionExpiry(ctx.db, mission.id, mission.expires_at);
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
      // Only a literal true switches the feature on; a missing value or the text "true" switches
      // it off.
      await setOnboardingFeature(ctx.db, body.enabled === true);
      return { data: { enabled: await onboardingFeatureEnabled(ctx.db) } };
    },
  },
];
