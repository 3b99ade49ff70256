import type { Dispute } from '@zentrove/contract/disputes';

const HOUR = 3_600_000;

/**
 * A dispute as the service sends it: open on an airtime purchase, due a day, an hour and a half
 * from now ("1 day 1 hour left"), with its ticket; `overrides` change any member.
 */
export function disputeJson(
  overrides: Partial<Record<keyof Dispute, unknown>> = {},
): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: 4,
    reference: 'DSP1001',
    movement_reference: 'AIR1767225600001',
    kind: 'airtime',
    reason: 'not_delivered',
    reason_label: 'Not delivered',
    note: '',
    state: 'open',
    due_at: new Date(Date.now() + 25.5 * HOUR).toISOString(),
    overdue: false,
    outcome: null,
    refund_reference: null,
    ticket_id: 31,
    ticket_reference: 'TKT31',
    created_at: now,
    updated_at: now,
    resolved_at: null,
    ...overrides,
  };
}
