// The security centre's overview and its sessions: what GET /security shows, the session list
// with the request's own marked, and ending sessions with their log entry.
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { customerSessions, revokeOtherSessions, revokeOwnSession } from '../../sessions/sessions.js';
import { deviceLabel } from './alerts.js';
import { freezeStateOf } from './freeze.js';
import { recordSecurityEvent } from './log.js';
import { dailyLimit } from './own_limit.js';
import { holdStateOf } from './pin_reset.js';
import type { SecurityStatus, SessionEntry } from './schemas.js';
import { securityState } from './state.js';

export async function securityStatus(deps: Deps, customerId: number): Promise<SecurityStatus> {
  const state = await securityState(deps, customerId);
  const customer = await deps.db
    .selectFrom('customers')
    .select('phone_verified')
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (customer === undefined) throw AppError.notFound('Customer not found.');
  return {
    freeze: freezeStateOf(state, deps.settings.unfreezeWaitMs),
    hold: state.holdUntil === null ? null : holdStateOf(state.holdUntil),
    limit: await dailyLimit(deps, customerId),
    phone_verified: customer.phone_verified === 1,
  };
}

/** The customer's live sessions, `current` (the request's) first, then by last use. */
export async function sessionList(deps: Deps, customerId: number, current: number): Promise<SessionEntry[]> {
  const sessions = await customerSessions(deps, customerId);
  return sessions
    .map((session) => ({
      id: session.id,
      device_name: session.deviceName ?? 'Unknown device',
      platform: session.platform ?? 'unknown',
      ip_address: session.ipAddress ?? '',
      created_at: session.createdAt,
      last_used_at: session.lastUsedAt,
      current: session.id === current,
    }))
    .sort((a, b) => Number(b.current) - Number(a.current));
}

/** Ends one of the customer's sessions; another customer's, or one already ended, is a 404. */
export async function endSession(deps: Deps, customerId: number, sessionId: number): Promise<void> {
  const target = (await customerSessions(deps, customerId)).find((session) => session.id === sessionId);
  if (target === undefined || !(await revokeOwnSession(deps, customerId, sessionId))) {
    throw AppError.notFound('Session not found.', 'SESSION_NOT_FOUND');
  }
  await recordSecurityEvent(deps, customerId, {
    kind: 'session_ended',
    title: 'Session ended',
    text: `The session on ${deviceLabel(target.deviceName, target.platform)} was signed out.`,
  });
}

/** Ends every session of the customer but `current`; answers how many. */
export async function endOtherSessions(deps: Deps, customerId: number, current: number): Promise<number> {
  const revoked = await revokeOtherSessions(deps, customerId, current);
  if (revoked > 0) {
    await recordSecurityEvent(deps, customerId, {
      kind: 'sessions_ended',
      title: 'Signed out of other devices',
      text: `${revoked} other ${revoked === 1 ? 'session was' : 'sessions were'} signed out.`,
    });
  }
  return revoked;
}
