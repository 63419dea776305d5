/** The notifications service: the driver's inbox, page by page, and marking records as seen. */
import { FastifyInstance } from 'fastify';
import * as schema from '../schemas';
import { Json, clone } from '../wire';
import { badRequest, forbidden, requireToken } from './common';

/**
 * Answers a driver's own notification list and marks entries in it as seen. Both routes run behind
 * the token hook and compare the user id in the path with the signed-in account, so one user can
 * neither read nor mark another's list. The list sits in the group state under that user id:
 * reading hands out clones, while marking changes the stored records in place.
 */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireToken);

  app.get<{ Params: { userId: string }; Querystring: Json }>(
    '/notifications/push/users/:userId',
    async (request, reply) => {
      if (request.params.userId !== request.account.user._id) return forbidden(reply);
      const limit = request.query.limit === undefined ? 20 : Number(request.query.limit);
      const skip = request.query.skip === undefined ? 0 : Number(request.query.skip);
      if (!Number.isInteger(limit) || !Number.isInteger(skip) || limit < 0 || skip < 0) {
        return badRequest(reply, 'limit y skip deben ser enteros no negativos');
      }
      // Sorted on a copy, newest first, because sort works in place and would reorder the stored
      // list.
      const inbox = [...(request.gs.notifications.get(request.params.userId) ?? [])].sort(
        (a, b) => Date.parse(b.date) - Date.parse(a.date),
      );
      // A limit of 0 counts as 20: skip=20 with limit=0 gives slice(20, 40).
      return clone(inbox.slice(skip, skip + (limit || 20)));
    },
  );

  app.put<{ Params: { userId: string } }>(
    '/notifications/push/:userId',
    { schema: { body: schema.notificationsUpdateBody } },
    async (request, reply) => {
      if (request.params.userId !== request.account.user._id) return forbidden(reply);
      const ids = new Set((request.body as Json).notificaciones as string[]);
      let updated = 0;
      for (const n of request.gs.notifications.get(request.params.userId) ?? []) {
        // Already seen entries are not counted, so repeating the same request answers updated 0.
        if (ids.has(n._id) && !n.seen) {
          n.seen = true;
          updated++;
        }
      }
      return { message: 'Notificaciones actualizadas', updated };
    },
  );
}
