// A stand-in for the service in component tests: replies by method and path, and a record of
// every request (its headers and body) for the tests to read.
import type { Me, StaffRole } from '@zentrove/contract/console';

/**
 * The path has no /console/api prefix but keeps its query string; body is the parsed JSON, or
 * undefined when no string body was sent.
 */
export interface Recorded {
  readonly method: string;
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/**
 * Returning undefined means "not mine", and the next handler is tried.
 */
type Handler = (request: Recorded) => { status?: number; body: unknown } | undefined;

/**
 * meOf hands this out as csrf_token, so a test can compare it with the header of a recorded
 * request.
 */
export const CSRF = 'csrf-token-of-this-session';

/**
 * finance and admin start empty because they build on support, which cannot be read through
 * PERMISSIONS until this object exists.
 */
const PERMISSIONS: Record<StaffRole, string[]> = {
  support: [
    'queue.read',
    'tickets.reply',
    'tickets.status',
    'customers.read',
    'customers.reveal',
    'movements.recheck',
    'customers.freeze',
    'customers.end_sessions',
  ],
  finance: [],
  admin: [],
};
PERMISSIONS.finance = [...PERMISSIONS.support, 'proposals.read', 'proposals.create', 'proposals.decide'];
// Unlike finance, admin gets no 'proposals.create': it can decide on a proposal but not make one.
PERMISSIONS.admin = [
  ...PERMISSIONS.support,
  'proposals.read',
  'proposals.decide',
  'audit.read',
  'staff.manage',
];

export function meOf(role: StaffRole, id = 7): Me {
  return {
    staff: {
      id,
      email: `${role}@zentrove.test`,
      role,
      state: 'active',
      totp_enrolled: true,
      locked_until: null,
      last_sign_in_at: null,
      created_at: '2026-12-01T09:00:00Z',
    },
    permissions: PERMISSIONS[role],
    csrf_token: CSRF,
    idle_expires_at: '2027-01-01T10:30:00Z',
    expires_at: '2027-01-01T22:00:00Z',
  };
}

export const ok = (data: unknown) => ({ body: { status: true, message: 'OK', data } });
export const refused = (status: number, code: string, message: string) => ({
  status,
  body: { status: false, message, code },
});

export class FakeService {
  readonly requests: Recorded[] = [];
  private readonly handlers: Handler[] = [];

  /**
   * Registered first, so it ends up last in the search, and a test's own GET /me handler wins over
   * it.
   */
  constructor(me: Me | null) {
    this.on('GET', '/me', () => (me ? ok(me) : refused(401, 'UNAUTHENTICATED', 'Sign in first.')));
  }

  /**
   * Newest first: a second on() for the same route overrides the first, and if its reply returns
   * undefined the older one answers.
   */
  on(method: string, path: string | RegExp, reply: Handler): this {
    this.handlers.unshift((request) => {
      if (request.method !== method) return undefined;
      // A string must match in full, query included: '/staff' does not match '/staff?page=2'. A
      // RegExp may match anywhere unless anchored.
      const matches = typeof path === 'string' ? request.path === path : path.test(request.path);
      return matches ? reply(request) : undefined;
    });
    return this;
  }

  changes(): Recorded[] {
    return this.requests.filter((r) => r.method !== 'GET');
  }

  /**
   * An arrow property, so it keeps its this when passed on bare as service.fetch.
   */
  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input), 'http://console.test');
    const headers = Object.fromEntries(Object.entries((init?.headers ?? {}) as Record<string, string>));
    const request: Recorded = {
      method: init?.method ?? 'GET',
      path: url.pathname.replace(/^\/console\/api/, '') + url.search,
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before any handler runs, so requests that end in the 404 below are listed too.
    this.requests.push(request);
    for (const handler of this.handlers) {
      const reply = handler(request);
      if (reply) return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 });
    }
    return new Response(JSON.stringify({ status: false, message: 'Not found.', code: 'NOT_FOUND' }), {
      status: 404,
    });
  };
}
