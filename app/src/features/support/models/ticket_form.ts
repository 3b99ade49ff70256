/** The new-ticket form: its choices, its limits and its checks. */

export const TICKET_CATEGORIES = [
  'General',
  'Wallet',
  'Wallet Funding',
  'Transfer',
  'Withdrawal',
  'Airtime',
  'Data',
  'Electricity',
  'Cable TV',
  'Education',
  'Reward',
  'Account',
  'Transaction',
  'Technical',
] as const;
export const TICKET_PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

export const SUBJECT_MAX = 150;
export const DESCRIPTION_MAX = 3000;

export interface TicketFormErrors {
  subject?: string;
  description?: string;
}

/** The form's messages, on trimmed texts; checked only when the customer submits. */
export function validateTicket(subject: string, description: string): TicketFormErrors {
  const errors: TicketFormErrors = {};
  const s = subject.trim();
  const d = description.trim();
  if (s === '') errors.subject = 'Enter ticket subject';
  else if (s.length < 4) errors.subject = 'Subject is too short';
  if (d === '') errors.description = 'Describe the issue';
  else if (d.length < 10) errors.description = 'Description should be at least 10 characters';
  return errors;
}

/** What the new-ticket form holds, as its fields show it. */
export interface TicketForm {
  subject: string;
  description: string;
  category: string;
  priority: string;
  errors: TicketFormErrors;
  submitting: boolean;
  setSubject(text: string): void;
  setDescription(text: string): void;
  setCategory(category: string): void;
  setPriority(priority: string): void;
  submit(): void;
}
