import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppError } from '../src/http/app_error.js';
import { routeSecurity } from '../src/http/security_headers.js';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let headers: { authorization: string };

beforeEach(async () => {
  t = await buildTestApp();
  headers = await t.signIn(1);
  t.app.post(
    '/api/test/echo',
    {
      schema: {
        body: {
          type: 'object',
          required: ['name', 'amount'],
          properties: {
            name: { type: 'string', minLength: 1 },
            amount: { type: 'integer', minimum: 1 },
            note: { type: 'string', maxLength: 5 },
          },
        },
      },
    },
    async (request) => ({ status: true, message: 'Echoed.', data: request.body }),
  );
  t.app.get(
    '/api/test/page',
    { schema: { querystring: { type: 'object', properties: { page: { type: 'integer' } } } } },
    async (request) => ({ status: true, message: 'Page.', data: request.query }),
  );
  t.app.get(
    '/api/test/search',
    { schema: { querystring: { type: 'object', properties: { q: { type: 'string' } } } } },
    async (request) => ({ status: true, message: 'Found.', data: request.query }),
  );
  t.app.post('/api/test/no-body', async (request) => ({
    status: true,
    message: 'Ok.',
    data: request.body ?? null,
  }));
  t.app.get('/api/test/refuse', async () => {
    throw AppError.conflict('INSUFFICIENT_FUNDS', 'Your wallet balance is too low.');
  });
  t.app.get('/api/test/crash', async () => {
    throw new Error('relation "ledger_entries" does not exist at /srv/zentrove/src/ledger.ts:42');
  });
});
afterEach(() => t.close());

const post = (url: string, payload: string, contentType = 'application/json') =>
  t.app.inject({ method: 'POST', url, payload, headers: { ...headers, 'content-type': contentType } });

describe('request bodies', () => {
  it('refuses a body that is not JSON with 400, and goes on answering', async () => {
    const bad = await post('/api/test/echo', '{"name": "Ada", "amount": ');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({
      status: false,
      message: 'The request body is not valid JSON.',
      code: 'INVALID_JSON',
    });

    const next = await post('/api/test/echo', '{"name": "Ada", "amount": 5}');
    expect(next.statusCode).toBe(200);
    expect(next.json().data).toEqual({ name: 'Ada', amount: 5 });
  });

  it('refuses a field of the wrong type with 422 and field errors instead of converting it', async () => {
    const reply = await post('/api/test/echo', JSON.stringify({ name: 'Ada', amount: '5' }));
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      status: false,
      message: 'The amount must be a whole number.',
      code: 'VALIDATION_FAILED',
      errors: { amount: ['The amount must be a whole number.'] },
    });
    expect((await post('/api/test/echo', '{"name": "Ada", "amount": 1}')).statusCode).toBe(200);
  });

  it('reports every failing field at once, by name', async () => {
    const reply = await post('/api/test/echo', JSON.stringify({ name: '', note: 'far too long' }));
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual({
      name: ['The name field is required.'],
      amount: ['The amount field is required.'],
      note: ['The note may not be longer than 5 characters.'],
    });
  });

  it.each([['[1, 2]'], ['"text"'], ['null']])(
    'refuses the JSON body %s that is not an object',
    async (payload) => {
      const reply = await post('/api/test/echo', payload);
      expect(reply.statusCode).toBe(422);
      expect(reply.json().errors).toEqual({ body: ['The request body must be a JSON object.'] });
    },
  );

  it('strips members the schema does not name', async () => {
    const reply = await post('/api/test/echo', JSON.stringify({ name: 'Ada', amount: 2, customer_id: 99 }));
    expect(reply.json().data).toEqual({ name: 'Ada', amount: 2 });
  });

  it('refuses a NUL character in any text of the body or the query, naming the field', async () => {
    const body = await post(
      '/api/test/echo',
      JSON.stringify({ name: 'Ada\u0000', amount: 1, note: '\u0000' }),
    );
    expect(body.statusCode).toBe(422);
    expect(body.json()).toEqual({
      status: false,
      message: 'The name contains a character that is not allowed.',
      code: 'VALIDATION_FAILED',
      errors: {
        name: ['The name contains a character that is not allowed.'],
        note: ['The note contains a character that is not allowed.'],
      },
    });
    const query = await t.app.inject({ method: 'GET', url: '/api/test/search?q=a%00b', headers });
    expect(query.statusCode).toBe(422);
    expect(query.json().errors).toEqual({ q: ['The q contains a character that is not allowed.'] });
  });

  it('coerces query parameters, which are always text', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/page?page=2&extra=1', headers });
    expect(reply.json().data).toEqual({ page: 2 });
    const bad = await t.app.inject({ method: 'GET', url: '/api/test/page?page=two', headers });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors).toEqual({ page: ['The page must be a whole number.'] });
  });

  it('takes an empty body sent as JSON as no body', async () => {
    const reply = await post('/api/test/no-body', '');
    expect(reply.statusCode).toBe(200);
    expect(reply.json().data).toBeNull();
  });

  it('refuses a body that is not sent as JSON with 415', async () => {
    const reply = await post('/api/test/echo', 'name=Ada', 'application/x-www-form-urlencoded');
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toMatchObject({ status: false, code: 'UNSUPPORTED_MEDIA_TYPE' });
  });
});

describe('failures', () => {
  it('answers an AppError with its status, code and message', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/refuse', headers });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toEqual({
      status: false,
      message: 'Your wallet balance is too low.',
      code: 'INSUFFICIENT_FUNDS',
    });
  });

  it('answers an unexpected error with a generic 500 and keeps the details in the log', async () => {
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/crash', headers });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({
      status: false,
      message: 'Something went wrong on our side. Please try again shortly.',
      code: 'SERVER_ERROR',
    });
    expect(reply.body).not.toMatch(/ledger|srv|stack/);
    expect(t.logs.text()).toContain('relation \\"ledger_entries\\" does not exist');
  });

  it.each([['/api/nowhere'], ['/api'], ['/api/config/extra'], ['/elsewhere']])(
    'answers the unknown path %s with a 404 envelope, signed in or not',
    async (url) => {
      for (const h of [{}, headers]) {
        const reply = await t.app.inject({ method: 'GET', url, headers: h });
        expect(reply.statusCode).toBe(404);
        expect(reply.json()).toEqual({
          status: false,
          message: 'The requested resource was not found.',
          code: 'NOT_FOUND',
        });
      }
    },
  );
});

describe('failures before routing', () => {
  it('answers a path that cannot be decoded with a 400 envelope that does not echo it', async () => {
    for (const url of ['/api/%', '/api/auth/%E0%A4%A', '/%zz']) {
      const reply = await t.app.inject({ method: 'GET', url });
      expect(reply.statusCode).toBe(400);
      expect(reply.json()).toEqual({
        status: false,
        message: 'The request address is not valid.',
        code: 'BAD_REQUEST',
      });
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers oversized headers and a malformed request on the socket with the envelope', async () => {
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as { port: number };
    const raw = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
    const split = (text: string) => {
      const [head, body] = text.split('\r\n\r\n');
      return {
        status: head!.split('\r\n')[0],
        head: head!.toLowerCase(),
        body: JSON.parse(body!) as unknown,
      };
    };

    const huge = split(
      await raw(`GET /api/config HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
    );
    expect(huge.status).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    expect(huge.body).toEqual({
      status: false,
      message: 'The request headers are too large.',
      code: 'HEADERS_TOO_LARGE',
    });
    expect(huge.head).toContain('content-type: application/json');
    expect(huge.head).toContain('x-frame-options: deny');

    const garbled = split(await raw('NOT A REQUEST\r\n\r\n'));
    expect(garbled.status).toBe('HTTP/1.1 400 Bad Request');
    expect(garbled.body).toMatchObject({ status: false, code: 'BAD_REQUEST' });
  });
});

describe('security headers', () => {
  it('let a route extend the policy, keeping the rest of it', async () => {
    // In a plugin, as feature routes are, so that the plugins' route hooks see it.
    t.app.register(async (feature) => {
      feature.get('/api/test/frame', { helmet: routeSecurity({ frameAncestors: ["'self'"] }) }, async () => ({
        status: true,
        message: 'Framed.',
        data: null,
      }));
    });
    const reply = await t.app.inject({ method: 'GET', url: '/api/test/frame', headers });
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("script-src 'self'");
    expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['a success', 'GET', '/api/config', {}, 200],
    ['a refusal', 'GET', '/api/test/refuse', 'signed in', 409],
    ['a missing session', 'GET', '/api/profile', {}, 401],
    ['an unknown path', 'GET', '/api/nowhere', {}, 404],
    ['invalid input', 'POST', '/api/auth/login', {}, 422],
    ['a crash', 'GET', '/api/test/crash', 'signed in', 500],
    ['the outbox page', 'GET', '/dev/mail', {}, 200],
  ] as const)('come with %s', async (_case, method, url, who, status) => {
    const reply = await t.app.inject({
      method,
      url,
      headers: who === 'signed in' ? headers : {},
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
    });
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('upgrade-insecure-requests');
  });
});
