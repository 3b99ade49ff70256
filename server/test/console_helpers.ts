// Staff members of the console for tests: added, set up and signed in through the console's own
// routes, with TOTP codes computed from the test clock.
import type { FastifyInstance } from 'fastify';
import { addStaff } from '../src/features/console/staff.js';
import { totpCode, totpStep } from '../src/features/console/totp.js';
import type { StaffRole } from '../src/features/console/schemas.js';
import type { TestApp, TestClock } from './helpers.js';

export const STAFF_PASSWORD = 'violet-harbour-engine-47';

export interface SignedInStaff {
  id: number;
  email: string;
  role: StaffRole;
  secret: string;
  cookie: string;
  csrf: string;
  /** Headers of a change: the cookie and the CSRF token. */
  headers: Record<string, string>;
}

let sequence = 0;

export function cookieOf(setCookie: string | string[] | number | undefined): string {
  const first = Array.isArray(setCookie) ? setCookie[0] : String(setCookie ?? '');
  return first!.split(';')[0]!;
}

/** Moves the clock to the start of the next TOTP step, so a new code can be used. */
export function nextStep(clock: TestClock): void {
  const now = clock.now();
  clock.advance((totpStep(now) + 1) * 30_000 - now.getTime());
}

export async function setUpStaff(t: TestApp, role: StaffRole, email?: string) {
  sequence += 1;
  const invite = await addStaff(
    t.deps,
    email ?? `${role}.${process.pid}.${sequence}@zentrove.test`,
    role,
    null,
  );
  const setup = await t.app.inject({
    method: 'POST',
    url: `/console/api/setup/${invite.token}`,
    payload: { password: STAFF_PASSWORD },
  });
  if (setup.statusCode !== 200) throw new Error(`setup answered ${setup.statusCode}: ${setup.body}`);
  return invite;
}

export async function passwordStep(app: FastifyInstance, email: string, password = STAFF_PASSWORD) {
  return app.inject({ method: 'POST', url: '/console/api/sign-in', payload: { email, password } });
}

/** A member of `role`, set up (password and authenticator) and signed in. */
export async function staffMember(t: TestApp, clock: TestClock, role: StaffRole): Promise<SignedInStaff> {
  const invite = await setUpStaff(t, role);
  const first = await passwordStep(t.app, invite.staff.email);
  const step = first.json().data as { challenge: string; totp_secret: string };
  const verified = await t.app.inject({
    method: 'POST',
    url: '/console/api/sign-in/verify',
    payload: { challenge: step.challenge, code: totpCode(step.totp_secret, clock.now()) },
  });
  if (verified.statusCode !== 200)
    throw new Error(`verify answered ${verified.statusCode}: ${verified.body}`);
  const cookie = cookieOf(verified.headers['set-cookie']);
  const csrf = (verified.json().data as { csrf_token: string }).csrf_token;
  return {
    id: invite.staff.id,
    email: invite.staff.email,
    role,
    secret: step.totp_secret,
    cookie,
    csrf,
    headers: { cookie, 'x-csrf-token': csrf },
  };
}

export async function consoleCall(
  app: FastifyInstance,
  who: Pick<SignedInStaff, 'headers'> | undefined,
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
) {
  const reply = await app.inject({
    method,
    url,
    headers: who?.headers ?? {},
    ...(payload === undefined ? {} : { payload }),
  });
  return reply;
}
