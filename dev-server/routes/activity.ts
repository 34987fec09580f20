import type { Route } from '../router';
import { optionalUser } from '../context';
import { ApiFailure, isLoopback, readJsonBody } from '../http';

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
        const user = optionalUser(ctx);
        if (!user || user.id !== body.user_id) throw new ApiFailure(403, 'user_id does not match the session', 'FORBIDDEN');
      }
      const row = { ...body, received_at: new Date().toISOString() };
      ctx.store.data.activityLogs.push(row);
      if (ctx.store.data.activityLogs.length > 5000) ctx.store.data.activityLogs.splice(0, 1000);
      ctx.store.changed();
      return { data: { ok: true } };
    },
  },
  {
    method: 'GET',
    path: '/__test/activity-logs',
    open: true,
    handler(ctx) {
      if (!ctx.config.testMode || !isLoopback(ctx.req)) throw new ApiFailure(404, 'not found', 'NOT_FOUND');
      return { data: ctx.store.data.activityLogs };
    },
  },
];
