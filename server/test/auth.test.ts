import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from '../src/sessions/sessions.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;

beforeEach(async () => {
  t = await buildTestApp();
  // A protected route of the test's own: every /api route needs a session unless it is public.
  t.app.get('/api/test/whoami', async (request) => ({
    status: true,
    message: 'You.',
    data: { customer_id: request.customerId },
  }));
});
afterEach(() => t.close());

const whoami = (authorization?: string) =>
  t.app.inject({
    method: 'GET',
    url: '/api/test/whoami',
    headers: authorization === undefined ? {} : { authorization },
  });

describe('bearer tokens', () => {
  it('lets a live session through and names its customer', async () => {
    const reply = await whoami((await t.signIn(42)).authorization);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toEqual({ customer_id: 42 });
  });

  it('stores only a hash of a long random token', async () => {
    const token = await createSession(t.deps, 7, t.settings.sessionTtlMs);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    const rows = await t.db.selectFrom('sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).toBe(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('refuses an expired session', async () => {
    const thirtyOneDaysAgo = () => new Date(Date.now() - 31 * 24 * 60 * 60 * 1000);
    const token = await createSession({ ...t.deps, now: thirtyOneDaysAgo }, 7, t.settings.sessionTtlMs);
    const reply = await whoami(`Bearer ${token}`);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ status: false, code: 'UNAUTHENTICATED' });
  });

  it.each([
    ['no header', undefined],
    ['another scheme', 'Basic YWRhOnNlY3JldA=='],
    ['an empty bearer', 'Bearer '],
    ['a token with spaces', 'Bearer two words'],
    ['an unknown token', 'Bearer 0jXqk7a8yq1uZt3l2gk4mN6pQ9rS0tUvWxYz1234567'],
  ])('refuses %s with a 401 envelope', async (_case, authorization) => {
    const reply = await whoami(authorization);
    expect(reply.statusCode).toBe(401);
    const body = reply.json();
    expect(body).toEqual({ status: false, message: expect.any(String), code: 'UNAUTHENTICATED' });
    expect(body.message.length).toBeGreaterThan(0);
  });

  it('checks the token before reading the body', async () => {
    t.app.post('/api/test/submit', async () => ({ status: true, message: 'Done.', data: null }));
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/test/submit',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(reply.statusCode).toBe(401);
  });
});
