import type { Route } from '../router';
import { optionalUser, testOnly } from '../context';
import { ApiFailure, readJsonBody } from '../http';
import { insertActivityLog, listActivityLogs, trimInstallLogs } from '../db/records';
import { readActivityLog } from '../fieldRules';

/** Rows kept per install id, newest first. */
export const MAX_LOGS_PER_INSTALL = 100;
/** A log is a few hundred bytes; anything far larger is refused before it is read. */
export const MAX_ACTIVITY_BODY_BYTES = 16 * 1024;

export const activityRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/user_activity_logs',
    async handler(ctx) {
      const body = await readJsonBody(ctx.req, MAX_ACTIVITY_BODY_BYTES);
      const log = readActivityLog(body);
      if (log.user_id !== null) {
        // A user id is taken only from the user it names.
        const user = await optionalUser(ctx);
        if (!user || user.id !== log.user_id) throw new ApiFailure(403, 'user_id does not match the session', 'FORBIDDEN');
      }
      // Only the fields a log has are kept; anything else in the body is dropped.
      const kept = {
        install_id: log.install_id,
        action_type: log.action_type,
        ...(log.user_id !== null ? { user_id: log.user_id } : {}),
        ...(log.metadata !== null ? { metadata: JSON.parse(log.metadata) as unknown } : {}),
      };
      await ctx.db.transaction().execute(async (trx) => {
        await insertActivityLog(trx, {
          install_id: log.install_id,
          action_type: log.action_type,
          user_id: log.user_id,
          body: JSON.stringify(kept),
          received_at: new Date().toISOString(),
        });
        await trimInstallLogs(trx, log.install_id, MAX_LOGS_PER_INSTALL);
      });
      return { data: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__test/activity-logs',
    open: true,
    async handler(ctx) {
      testOnly(ctx);
      return { data: await listActivityLogs(ctx.db) };
    },
  },
];
