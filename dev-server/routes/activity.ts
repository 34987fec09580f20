import type { Route } from '../router';
import { optionalUser, testOnly } from '../context';
import { ApiFailure, readJsonBody } from '../http';
import { insertActivityLog, listActivityLogs } from '../db/records';

export const activityRoutes: Route[] = [
  {
    method: 'POST',
    path: '/api/user_activity_logs',
    async handler(ctx) {
      const body = await readJsonBody(ctx.req);
      if (typeof body.install_id !== 'string' || body.install_id.trim() === '' || body.install_id.length > 128) {
        throw new ApiFailure(400, 'install_id is required', 'INVALID_BODY');
      }
      if (typeof body.action_type !== 'string' || body.action_type === '') {
        throw new ApiFailure(400, 'action_type is required', 'INVALID_BODY');
      }
      if (body.user_id !== undefined) {
        // A user id is taken only from the user it names.
        const user = await optionalUser(ctx);
        if (!user || user.id !== body.user_id) throw new ApiFailure(403, 'user_id does not match the session', 'FORBIDDEN');
      }
      await ctx.db.transaction().execute((trx) =>
        insertActivityLog(trx, {
          install_id: body.install_id as string,
          action_type: body.action_type as string,
          user_id: typeof body.user_id === 'number' ? body.user_id : null,
          body: JSON.stringify(body),
          received_at: new Date().toISOString(),
        }),
      );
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
