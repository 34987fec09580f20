// Goals of the newcomer mission that the service reads off its own records rather than one event.
import type { Db } from './schema';
import { markGoalReached } from './onboarding';

/** The AI goal is reached when one of the user's runs has finished well; it counts from when it finished. */
export async function settleAiGoal(db: Db, userId: number, now: number): Promise<void> {
  const runs = await db
    .selectFrom('ai_tasks')
    .select(['created_ms', 'duration_ms'])
    .where('user_id', '=', userId)
    .where('outcome', '=', 'success')
    .orderBy('created_ms')
    .limit(50)
    .execute();
  const finished = runs.map((run) => Number(run.created_ms) + Number(run.duration_ms)).filter((at) => at <= now);
  if (finished.length === 0) return;
  await markGoalReached(db, userId, 'ai', new Date(Math.min(...finished, now)).toISOString());
}
