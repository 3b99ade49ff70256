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
  TicketListWithDisputesData,
  TicketWithDisputeData,
  TicketWithMessagesData,
} from './schemas.js';
import { findTicketDisputes } from '../disputes/repository.js';
import { toDispute } from '../disputes/service.js';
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
    { schema: { response: replies({ 200: Ok(TicketListWithDisputesData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      // Every ticket, closed ones too; a dispute's ticket names its movement and the dispute's state.
      const { tickets } = await listTickets(depsOf(context, request), request.customerId);
      const disputes = await findTicketDisputes(
        context.db,
        tickets.map((ticket) => ticket.id),
      );
      return ok('Tickets retrieved successfully.', {
        tickets: tickets.map((ticket) => {
          const dispute = disputes.get(ticket.id);
          return dispute === undefined
            ? ticket
            : {
                ...ticket,
                movement_reference: dispute.movement_reference,
                dispute_reference: dispute.reference,
                dispute_state: dispute.state,
              };
        }),
      });
    },
  );

  app.get(
    '/support/tickets/:id',
    { schema: { params: TicketIdParams, response: replies({ 200: Ok(TicketWithDisputeData) }) } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const deps = depsOf(context, request);
      const found = await getTicket(deps, request.customerId, request.params.id);
      const dispute = (await findTicketDisputes(deps.db, [found.ticket.id])).get(found.ticket.id);
      return ok('Ticket retrieved successfully.', {
        ...found,
        movement_reference: dispute?.movement_reference ?? null,
        dispute: dispute === undefined ? null : toDispute(dispute, deps.now()),
      });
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
