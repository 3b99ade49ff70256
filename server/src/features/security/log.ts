// The security log: every change to an account's security (a freeze, an unfreeze, sessions
// ended, a PIN reset, a new limit, a sign-in on a new device) is an entry the customer can read,
// and a notice in their inbox. Pass a transaction as `db` to write both with the change.
import type { Deps } from '../../context.js';
import { nowIso } from '../../db/values.js';
import { notifyCustomer } from '../notifications/service.js';
import type { SecurityLogEntry } from './schemas.js';
import type { SecurityLogKind } from './tables.js';

/** Entries GET /security/log answers, newest first. */
export const LOG_PAGE = 50;

export interface SecurityEvent {
  kind: SecurityLogKind;
  /** The inbox notice's title. */
  title: string;
  /** The log entry's text and the notice's message. */
  text: string;
}

export async function recordSecurityEvent(
  deps: Pick<Deps, 'db' | 'now'>,
  customerId: number,
  { kind, title, text }: SecurityEvent,
): Promise<void> {
  await deps.db
    .insertInto('security_log')
    .values({ customer_id: customerId, kind, text, created_at: nowIso(deps.now()) })
    .execute();
  await notifyCustomer(deps, customerId, {
    title,
    message: text,
    type: 'security',
    actionUrl: '/security',
    actionLabel: 'Security Center',
  });
}

export async function securityLog({ db }: Pick<Deps, 'db'>, customerId: number): Promise<SecurityLogEntry[]> {
  const rows = await db
    .selectFrom('security_log')
    .select(['id', 'kind', 'text', 'created_at'])
    .where('customer_id', '=', customerId)
    .orderBy('id', 'desc')
    .limit(LOG_PAGE)
    .execute();
  return rows;
}
