// The HTTP side of the money command (ledger/command.ts): what a money route hands it from the
// request, and how its reply is sent: the stored bytes as they are, with the status they had.
//
//   async (request, reply) =>
//     sendMoneyReply(reply, await runMoneyCommand(deps, moneyRequest(request, reply, 'withdrawal', { pin }), move))
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MoneyReply, MoneyRequest } from '../ledger/command.js';

export interface MoneyRouteOptions {
  /** The PIN to check, already in its format; with the body member it came in (left out of the fingerprint). */
  readonly pin?: { readonly value: string; readonly field: string };
}

export function moneyRequest(
  request: FastifyRequest,
  reply: FastifyReply,
  command: string,
  { pin }: MoneyRouteOptions = {},
): MoneyRequest {
  return {
    command,
    customerId: request.customerId,
    idempotencyKey: request.headers['idempotency-key'],
    body: request.body,
    ...(pin === undefined ? {} : { pin: pin.value, pinField: pin.field }),
    // The route's own reply schema writes the bytes, for the status they go out with.
    serialize: (statusCode, payload) => {
      const bytes = reply.code(statusCode).serialize(payload);
      return typeof bytes === 'string' ? bytes : Buffer.from(bytes as ArrayBuffer).toString('utf8');
    },
  };
}

export function sendMoneyReply(reply: FastifyReply, answer: MoneyReply): FastifyReply {
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}
