/** What other parts of the app may take from support: the ticket record a conversation page opens with. */
export { SupportTicketModel } from './models/support_ticket_model';
