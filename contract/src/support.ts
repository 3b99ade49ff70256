// Request and reply schemas of the support tickets, and the types derived from them.
import Type, { type Static } from 'typebox';
import { IdInteger, Text } from './envelope.js';

export const SUBJECT_MAX = 150;
export const DESCRIPTION_MAX = 3000;
export const REPLY_MAX = 3000;

export const CreateTicketBody = Type.Object({
  subject: Text(SUBJECT_MAX),
  description: Text(DESCRIPTION_MAX),
  category: Type.Optional(Text(40)),
  priority: Type.Optional(Text(20)),
});
export type CreateTicketInput = Static<typeof CreateTicketBody>;

export const ReplyBody = Type.Object({ message: Text(REPLY_MAX) });
export type ReplyInput = Static<typeof ReplyBody>;

export const TicketIdParams = Type.Object({ id: IdInteger() });

const Time = Type.String({ description: 'ISO-8601 UTC, ending in "Z".' });

export const TicketMessageData = Type.Object({
  id: Type.Integer(),
  ticket_id: Type.Integer(),
  sender_type: Type.String({ description: '"user" for the customer, "admin" for the support staff.' }),
  sender_name: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean({ description: 'For a staff message, whether the customer has read it.' }),
  created_at: Time,
});
export type TicketMessage = Static<typeof TicketMessageData>;

export const TicketData = Type.Object({
  id: Type.Integer(),
  reference: Type.String({ description: '"TKT" and digits.' }),
  subject: Type.String(),
  description: Type.String({ description: "The customer's first message." }),
  category: Type.String(),
  priority: Type.String(),
  status: Type.String({
    description: 'open, answered, replied, pending, in_progress, resolved, closed or cancelled.',
  }),
  unread_admin_messages: Type.Integer({ description: 'Staff messages the customer has not read.' }),
  created_at: Time,
  updated_at: Time,
  closed_at: Type.Union([Time, Type.Null()]),
});
export type Ticket = Static<typeof TicketData>;

export const TicketListData = Type.Object({ tickets: Type.Array(TicketData) });
export type TicketList = Static<typeof TicketListData>;

export const TicketWithMessagesData = Type.Object({
  ticket: TicketData,
  messages: Type.Array(TicketMessageData, { description: 'Oldest first.' }),
});
export type TicketWithMessages = Static<typeof TicketWithMessagesData>;

/** A ticket's staff messages marked read. */
export const ReadData = Type.Object({ marked: Type.Integer(), unread_admin_messages: Type.Integer() });

// A ticket filed with a dispute ("Report a problem") names the movement and carries the dispute.
import { DisputeData } from './disputes.js';

/** The category of the tickets disputes open. */
export const TRANSACTION_CATEGORY = 'Transaction';

/** GET /support/tickets/:id: the ticket, its messages and, for a dispute's ticket, the dispute. */
export const TicketWithDisputeData = Type.Object({
  ...TicketWithMessagesData.properties,
  movement_reference: Type.Union([Type.String(), Type.Null()], {
    description: 'The movement the ticket is about, when it is a dispute.',
  }),
  dispute: Type.Union([DisputeData, Type.Null()]),
});
export type TicketWithDispute = Static<typeof TicketWithDisputeData>;

/** An item of GET /support/tickets, with the movement and dispute state of a dispute's ticket. */
export const TicketListItemData = Type.Object({
  ...TicketData.properties,
  movement_reference: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  dispute_reference: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  dispute_state: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export const TicketListWithDisputesData = Type.Object({ tickets: Type.Array(TicketListItemData) });
export type TicketListItem = Static<typeof TicketListItemData>;
export type TicketListWithDisputes = Static<typeof TicketListWithDisputesData>;
