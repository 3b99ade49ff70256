// Replies of the security centre's routes for screen tests, kept in one state object that a test
// sets up and a handled call changes as the service would (a freeze freezes, a revoke removes).
import type { RecordedRequest, TestReply } from './test_server';

/**
 * The camelCase fields are renamed on the way out, while `hold`, `sessions`, `log` and `limit` go
 * into replies as they stand, so their snake_case keys are the wire format.
 */
export interface SecurityFixture {
  frozen: boolean;
  frozenAt: string | null;
  unfreezeAllowedAt: string | null;
  hold: { held_until: string; held: string[]; purchases_allowed_below: number } | null;
  phoneVerified: boolean;
  sessions: {
    id: number;
    device_name: string;
    platform: string;
    ip_address: string;
    created_at: string;
    last_used_at: string;
    current: boolean;
  }[];
  log: { id: number; kind: string; text: string; created_at: string }[];
  limit: {
    level: number;
    level_limit: number | null;
    own_limit: number | null;
    effective_limit: number | null;
    spent_today: number;
    pending: { amount: number | null; effective_at: string } | null;
  };
  /** Replies that stand in for the usual one, by "METHOD /path". */
  overrides: Record<string, TestReply | ((request: RecordedRequest) => TestReply)>;
}

/**
 * Builds fresh arrays and objects on each call, so changes made by one test's calls don't reach
 * another's state. `changes` is merged at the top level only: a test that passes `limit` must give
 * the whole object, since it replaces the default one.
 */
export function securityFixture(changes: Partial<SecurityFixture> = {}): SecurityFixture {
  return {
    frozen: false,
    frozenAt: null,
    unfreezeAllowedAt: null,
    hold: null,
    phoneVerified: false,
    sessions: [
      {
        id: 1,
        device_name: 'Test phone',
        platform: 'android',
        ip_address: '10.0.0.1',
        created_at: '2027-01-01T08:00:00.000Z',
        last_used_at: '2027-01-01T09:30:00.000Z',
        current: true,
      },
    ],
    log: [],
    limit: {
      level: 1,
      level_limit: 50000,
      own_limit: null,
      effective_limit: 50000,
      spent_today: 0,
      pending: null,
    },
    overrides: {},
    ...changes,
  };
}

/**
 * Sets no `status`, so the test server sends 200.
 */
const ok = (data: unknown): TestReply => ({ json: { status: true, message: 'OK', data } });

function freezeData(state: SecurityFixture) {
  return { frozen: state.frozen, frozen_at: state.frozenAt, unfreeze_allowed_at: state.unfreezeAllowedAt };
}

/** The reply to `request` from the security routes, or undefined for any other path. */
export function securityReply(state: SecurityFixture, request: RecordedRequest): TestReply | undefined {
  const route = `${request.method} ${request.path}`;
  // Looked up before the switch, so an overridden call leaves the state alone: with 'POST
  // /security/freeze' overridden, `frozen` stays as it was. Keys must match the method and path
  // exactly, with no query string, and a revoke key includes the id, as in 'POST
  // /security/sessions/2/revoke'.
  const override = state.overrides[route];
  if (override !== undefined) return typeof override === 'function' ? override(request) : override;
  switch (route) {
    case 'GET /security':
      return ok({
        freeze: freezeData(state),
        hold: state.hold,
        limit: state.limit,
        phone_verified: state.phoneVerified,
      });
    case 'POST /security/freeze':
      state.frozen = true;
      state.frozenAt = '2027-01-01T10:00:00.000Z';
      state.unfreezeAllowedAt = '2027-01-01T10:10:00.000Z';
      // Freezing also ends the other sessions; unfreezing clears the three freeze fields but does
      // not bring those sessions back.
      state.sessions = state.sessions.filter((session) => session.current);
      return ok(freezeData(state));
    case 'POST /security/unfreeze/send-code':
      return ok({ channel: 'email', expires_in_seconds: 600 });
    // The request body is not read, so a refused code has to come from `overrides`.
    case 'POST /security/unfreeze':
      state.frozen = false;
      state.frozenAt = null;
      state.unfreezeAllowedAt = null;
      return ok(freezeData(state));
    case 'GET /security/sessions':
      return ok(state.sessions);
    case 'POST /security/sessions/revoke-others': {
      // Counted before the filter, as the reply gives the difference: three sessions with one
      // current give `revoked: 2`.
      const before = state.sessions.length;
      state.sessions = state.sessions.filter((session) => session.current);
      return ok({ revoked: before - state.sessions.length });
    }
    case 'GET /security/log':
      return ok(state.log);
    case 'GET /security/limit':
      return ok(state.limit);
    case 'POST /security/pin-reset/start':
      return ok({
        email: 'ad***@example.com',
        sms_sent: state.phoneVerified,
        phone: state.phoneVerified ? '0803****567' : null,
        expires_in_seconds: 600,
      });
    case 'POST /security/pin-reset/verify':
      return ok({ reset_ticket: 'ticket-1', expires_in_seconds: 600 });
    case 'POST /security/pin-reset/complete':
      // Kept in the state, so a later GET /security reports the same hold.
      state.hold = {
        held_until: '2027-01-02T10:00:00.000Z',
        held: ['withdrawal', 'transfer'],
        purchases_allowed_below: 5000,
      };
      return ok({ hold: state.hold });
  }
  // The id is part of the path, so this route can't be a fixed case above.
  const revoke = /^POST \/security\/sessions\/(\d+)\/revoke$/.exec(route);
  if (revoke) {
    const id = Number(revoke[1]);
    // The current session counts as not found: with the default fixture, revoking id 1 gives the
    // 404 and removes nothing.
    const found = state.sessions.some((session) => session.id === id && !session.current);
    if (!found)
      return { status: 404, json: { status: false, code: 'NOT_FOUND', message: 'Session not found' } };
    state.sessions = state.sessions.filter((session) => session.id !== id);
    return ok({ revoked: 1 });
  }
  // A `TestHandler` must return a reply, so the caller has to supply its own for this case.
  return undefined;
}
