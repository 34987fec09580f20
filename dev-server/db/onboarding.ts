// The newcomer mission: one row per user and one row per goal. Reaching and claiming a goal are conditional
// updates, so a goal is credited once however many requests race for it.
import type { Db } from './schema';
import { readSetting, writeSetting } from './settings';
import { addToBalance } from './users';
import { fixedQuery } from './fixedQueries';

/**
 * Creates a user's mission with its goal rows, records when each goal is reached and claimed, and
 * credits caidou. A goal moves one way, from unreached to reached to claimed, with the null times
 * in its row as the state. Claiming and crediting are separate calls, and the claim stores the id
 * of a reward row.
 */
export const ONBOARDING_STEPS = ['ai', 'create', 'inventory', 'purchase'] as const;
export type OnboardingGoal = (typeof ONBOARDING_STEPS)[number];

export interface StepRecord {
  objective_at: string | null;
  claimed_at: string | null;
  reward_tx_id: number | null;
}

export interface MissionRecord {
  id: number;
  user_id: number;
  started_at: string;
  expires_at: string;
  completed_at: string | null;
  steps: Record<OnboardingGoal, StepRecord>;
}

const FEATURE_KEY = 'onboarding_feature_enabled';

/**
 * Goals without a row come back with all fields null, and rows with an unknown `step_code` are
 * dropped, so callers can read all four goals unchecked.
 */
export async function findMission(db: Db, userId: number): Promise<MissionRecord | undefined> {
  const mission = await db.selectFrom('onboarding_missions').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!mission) return undefined;
  const rows = await db.selectFrom('onboarding_steps').selectAll().where('mission_id', '=', mission.id).execute();
  const empty = (): StepRecord => ({ objective_at: null, claimed_at: null, reward_tx_id: null });
  const steps = { ai: empty(), create: empty(), inventory: empty(), purchase: empty() };
  for (const row of rows) {
    if ((ONBOARDING_STEPS as readonly string[]).includes(row.step_code)) {
      steps[row.step_code as OnboardingGoal] = { objective_at: row.objective_at, claimed_at: row.claimed_at, reward_tx_id: row.reward_tx_id };
    }
  }
  return { ...mission, steps };
}

/** The user's mission, created on first call. */
export async function ensureMission(db: Db, userId: number, now: number, validMs: number): Promise<MissionRecord> {
  // When two first calls race, the unique `user_id` lets one insert through. The other gets no row
  // back, so only the winner adds the goal rows.
  const created = await db
    .insertInto('onboarding_missions')
    .values({ user_id: userId, started_at: new Date(now).toISOString(), expires_at: new Date(now + validMs).toISOString(), completed_at: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) {
    await db
      .insertInto('onboarding_steps')
      .values(ONBOARDING_STEPS.map((code) => ({ mission_id: created.id, step_code: code, objective_at: null, claimed_at: null, reward_tx_id: null })))
      .execute();
  }
  return (await findMission(db, userId)) as MissionRecord;
}

/**
 * The expiry is compared as text, which matches time order because both sides come from
 * `toISOString`. A completed or expired mission yields no id, so nothing is updated.
 */
const reachGoal = fixedQuery((db, now: string, userId: number, stillOpenAt: string, goal: OnboardingGoal) => {
  const active = db
    .selectFrom('onboarding_missions')
    .select('id')
    .where('user_id', '=', userId)
    .where('completed_at', 'is', null)
    .where('expires_at', '>', stillOpenAt);
  return db.updateTable('onboarding_steps').set({ objective_at: now }).where('mission_id', 'in', active).where('step_code', '=', goal).where('objective_at', 'is', null);
});

/** Marks a goal reached on the user's active mission; nothing when there is none or it was reached before. */
export async function markGoalReached(db: Db, userId: number, goal: OnboardingGoal, now = new Date().toISOString()): Promise<void> {
  // `now` also decides whether the mission was open. `settleAiGoal` passes the run's finish time:
  // with expiry at 12:00, a run finished at 11:58 still counts when settled at 12:05.
  await reachGoal(db, now, userId, now, goal);
}

/** Claims a reached, unclaimed goal; false when another request claimed it first. */
export async function markGoalClaimed(db: Db, missionId: number, goal: OnboardingGoal, rewardTxId: number, now: string): Promise<boolean> {
  // The null check on `claimed_at` is part of the update itself, so of two racing claims one
  // changes the row and the other changes none. False also covers a goal not yet reached.
  const result = await db
    .updateTable('onboarding_steps')
    .set({ claimed_at: now, reward_tx_id: rewardTxId })
    .where('mission_id', '=', missionId)
    .where('step_code', '=', goal)
    .where('claimed_at', 'is', null)
    .where('objective_at', 'is not', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * A repeated call keeps the first completion time.
 */
export async function completeMission(db: Db, missionId: number, now: string): Promise<void> {
  await db.updateTable('onboarding_missions').set({ completed_at: now }).where('id', '=', missionId).where('completed_at', 'is', null).execute();
}

/**
 * A later expiry reopens an expired mission for goals, but not a completed one.
 */
export async function setMissionExpiry(db: Db, missionId: number, expiresAt: string): Promise<void> {
  await db.updateTable('onboarding_missions').set({ expires_at: expiresAt }).where('id', '=', missionId).execute();
}

/** A credit of caidou with its ledger row; answers the row's id. */
export async function creditCaidou(db: Db, userId: number, amount: number, reason: string, now: string): Promise<number> {
  // The ledger row comes first: if its insert throws, the balance is left untouched.
  const row = await db.insertInto('caidou_credits').values({ user_id: userId, amount, reason, created_at: now }).returning('id').executeTakeFirstOrThrow();
  await addToBalance(db, userId, 'caidou', amount);
  return row.id;
}

export async function onboardingFeatureEnabled(db: Db): Promise<boolean> {
  // Any stored value other than the exact text "false" counts as on.
  return (await readSetting(db, FEATURE_KEY)) !== 'false';
}

export async function setOnboardingFeature(db: Db, enabled: boolean): Promise<void> {
  await writeSetting(db, FEATURE_KEY, enabled ? 'true' : 'false');
}
