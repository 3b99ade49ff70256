// The signed-in customer's notification inbox. Every route looks the notification up by its
// owner and id together: another customer's id is answered like one that does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import {
  IdParams,
  ListQuery,
  NotificationData,
  NotificationPageData,
  ReadAllData,
  UnreadCountData,
} from './schemas.js';
import {
  dismissNotification,
  listNotifications,
  readAllNotifications,
  readNotification,
  unreadCount,
} from './service.js';

export const notificationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.get(
    '/notifications',
    { schema: { querystring: ListQuery, response: replies({ 200: Ok(NotificationPageData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Notifications retrieved successfully.',
        await listNotifications(depsOf(context, request), request.customerId, request.query),
      );
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: replies({ 200: Ok(UnreadCountData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Unread count retrieved successfully.',
        await unreadCount(depsOf(context, request), request.customerId),
      );
    },
  );

  app.post(
    '/notifications/read-all',
    { schema: { response: replies({ 200: Ok(ReadAllData) }) } },
    async (request) =>
      ok(
        'All notifications marked as read.',
        await readAllNotifications(depsOf(context, request), request.customerId),
      ),
  );

  app.post(
    '/notifications/:id/read',
    { schema: { params: IdParams, response: replies({ 200: Ok(NotificationData) }) } },
    async (request) =>
      ok(
        'Notification marked as read.',
        await readNotification(depsOf(context, request), request.customerId, request.params.id),
      ),
  );

  app.delete(
    '/notifications/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok(UnreadCountData) }) } },
    async (request) =>
      ok(
        'Notification removed.',
        await dismissNotification(depsOf(context, request), request.customerId, request.params.id),
      ),
  );
};
