// The signed-in customer's support tickets. Every route finds the ticket by its owner and id
// together: another customer's ticket is answered like one that does not exist.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { depsOf, type AppContext } from '../../context.js';
import { ok } from '../../http/envelope.js';
import { Ok, replies } from '../../http/schema.js';
import {
  CreateTicketBody,
  ReadData,
  ReplyBody,
  TicketIdParams,
  TicketListData,
  TicketWithMessagesData,
} from './schemas.js';
import {
  closeTicket,
  createTicket,
  getTicket,
  listTickets,
  markTicketRead,
  replyToTicket,
} from './service.js';

export const supportRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, context) => {
  app.post(
    '/support/tickets',
    { schema: { body: CreateTicketBody, response: replies({ 201: Ok(TicketWithMessagesData) }) } },
    async (request, reply) => {
      const created = await createTicket(depsOf(context, request), request.customerId, request.body);
      reply.code(201);
      return ok('Ticket submitted successfully.', created);
    },
  );

  app.get(
    '/support/tickets',
    { schema: { response: replies({ 200: Ok(TicketListData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Tickets retrieved successfully.',
        await listTickets(depsOf(context, request), request.customerId),
      );
    },
  );

  app.get(
    '/support/tickets/:id',
    { schema: { params: TicketIdParams, response: replies({ 200: Ok(TicketWithMessagesData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(
        'Ticket retrieved successfully.',
        await getTicket(depsOf(context, request), request.customerId, request.params.id),
      );
    },
  );

  app.post(
    '/support/tickets/:id/messages',
    {
      schema: {
        params: TicketIdParams,
        body: ReplyBody,
        response: replies({ 201: Ok(TicketWithMessagesData) }),
      },
    },
    async (request, reply) => {
      const ticket = await replyToTicket(
        depsOf(context, request),
        request.customerId,
        request.params.id,
        request.body.message,
      );
      reply.code(201);
      return ok('Reply sent.', ticket);
    },
  );

  app.post(
    '/support/tickets/:id/read',
    { schema: { params: TicketIdParams, response: replies({ 200: Ok(ReadData) }) } },
    async (request) =>
      ok(
        'Messages marked as read.',
        await markTicketRead(depsOf(context, request), request.customerId, request.params.id),
      ),
  );

  // The app sends {"status": "closed"}; the route closes whatever the body says.
  app.post(
    '/support/tickets/:id/close',
    {
      schema: { params: TicketIdParams, response: replies({ 200: Ok(TicketWithMessagesData) }) },
    },
    async (request) =>
      ok(
        'Ticket closed successfully.',
        await closeTicket(depsOf(context, request), request.customerId, request.params.id),
      ),
  );
};
