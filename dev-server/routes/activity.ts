import type { Route } from '../router';
import { optionalUser, testOnly } from '../context';
import { ApiFailure, clientAddress, readJsonBody } from '../http';
import { insertActivityLog, listActivityLogs } from '../db/records';
import { readActivityLog } from '../fieldRules';

/** Rows kept per install id, newest first. */
export const MAX_LOGS_PER_INSTALL = 100;
/** Rows kept per client address (a household's phones behind one address), however many install ids it names. */
export const MAX_LOGS_PER_CLIENT = 200;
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
      const row = {
        install_id: log.install_id,
        action_type: log.action_type,
        user_id: log.user_id,
        body: JSON.stringify(kept),
        received_at: new Date().toISOString(),
        client: clientAddress(ctx.req, ctx.config.clientAddressHeader),
      };
      await ctx.db.transaction().execute((trx) => insertActivityLog(trx, row, MAX_LOGS_PER_INSTALL, MAX_LOGS_PER_CLIENT));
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
