/** @jest-environment node */
import { FakeSecureStore } from '@/testing/fake_platform';
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { refusedBaseUrl, withTestServer } from '@/testing/test_server';
import { SecureStorageKeys, SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient, apiPath } from './api_client';
import { ApiFailure, ApiFailureKind } from './api_failure';
import { newIdempotencyKey } from './idempotency_key';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
  server.handle(() => ({ json: { status: true } }));
});

function clientOver(store: FakeSecureStore, options: { baseUrl?: string; timeoutMs?: number } = {}) {
  const log = new MemoryDiagnosticLog();
  const storage = new SecureStorageService(store);
  const api = new ApiClient({
    baseUrl: options.baseUrl ?? server.baseUrl,
    tokenReader: () => storage.getToken(),
    log,
    development: false,
    timeoutMs: options.timeoutMs,
  });
  return { http: api.client, log, store };
}

async function failureOf(call: Promise<unknown>): Promise<ApiFailure> {
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

describe('bearer token', () => {
  const withToken = (token: string) => new FakeSecureStore({ [SecureStorageKeys.accessToken]: token });

  it.each([
    ['/auth/login', 'tok-1', undefined],
    ['/auth/register', 'tok-1', undefined],
    ['/auth/verify-otp', 'tok-1', undefined],
    ['/auth/logout', 'tok-1', 'Bearer tok-1'],
    ['/config', 'tok-1', 'Bearer tok-1'],
    ['/profile', null, undefined],
    ['/profile', '', undefined],
  ])('POST %s with stored token %p sends Authorization %p', async (path, token, expected) => {
    const { http } = clientOver(token === null ? new FakeSecureStore() : withToken(token));
    await http.post(path, { a: 1 });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe(expected);
  });

  it('sends the call without the header when the token cannot be read', async () => {
    const store = withToken('tok-secret');
    store.failWith = new Error('keystore locked');
    const { http, log } = clientOver(store);
    await http.get('/profile');
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(log.lines).toContain('Token Read Error: keystore locked');
    expect(log.text()).not.toContain('tok-secret');
  });

  it('delivers a 401 as a failure, logs it and leaves the token stored', async () => {
    server.handle(() => ({ status: 401, json: { status: false, message: 'Unauthenticated' } }));
    const { http, log, store } = clientOver(withToken('tok-1'));
    const failure = await failureOf(http.get('/profile'));
    expect(failure.kind).toBe(ApiFailureKind.badResponse);
    expect(failure.response).toEqual({ status: 401, body: { status: false, message: 'Unauthenticated' } });
    expect(log.lines).toEqual(['❌ 401 /profile', 'Session expired']);
    expect(store.values.get(SecureStorageKeys.accessToken)).toBe('tok-1');
  });
});

describe('replies', () => {
  it('sends JSON bodies and query parameters, and logs one line per reply', async () => {
    server.handle((req) => ({ json: { echo: req.body } }));
    const { http, log } = clientOver(new FakeSecureStore());
    const posted = await http.post('/services/airtime', { amount: 100, phone: '08031234567' });
    const fetched = await http.get('/transactions', { query: { page: 2, search: 'a b', skip: undefined } });

    expect(posted).toEqual({ status: 200, data: { echo: { amount: 100, phone: '08031234567' } } });
    expect(fetched.status).toBe(200);
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/json/);
    expect(server.requests[0].headers.accept).toMatch(/application\/json/);
    expect(server.requests[1].query).toEqual({ page: '2', search: 'a b' });
    // Release builds write only the interceptor's lines.
    expect(log.lines).toEqual(['✅ 200 /services/airtime', '✅ 200 /transactions']);
  });

  it('sends an idempotency key only with the post that carries one, and the bearer token beside it', async () => {
    const { http } = clientOver(new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok' }));
    const key = newIdempotencyKey();
    await http.post('/services/airtime', { amount: 100 }, { idempotencyKey: key });
    await http.post('/services/airtime', { amount: 100 });

    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newIdempotencyKey()).not.toBe(key);
    expect(server.requests[0].headers['idempotency-key']).toBe(key);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    expect(server.requests[1].headers['idempotency-key']).toBeUndefined();
  });

  it.each([
    ['a JSON object', { json: { status: true, data: { id: 1 } } }, { status: true, data: { id: 1 } }],
    ['a JSON list', { json: [1, 2] }, [1, 2]],
    ['a JSON text', { json: 'done' }, 'done'],
    ['plain text', { text: '{"looks":"like json"}' }, '{"looks":"like json"}'],
    ['malformed JSON', { text: '{oops', contentType: 'application/json' }, '{oops'],
    ['an empty body', { status: 204, text: '' }, ''],
  ])('decodes %s', async (_name, reply, expected) => {
    server.handle(() => reply);
    const { http } = clientOver(new FakeSecureStore());
    expect((await http.get('/anything')).data).toEqual(expected);
  });
});

describe('failures', () => {
  it.each([
    ['a JSON body', { status: 422, json: { message: 'Invalid amount' } }, 422, { message: 'Invalid amount' }],
    ['a text body', { status: 502, text: 'Bad gateway' }, 502, 'Bad gateway'],
    ['a redirect', { status: 302, text: '' }, 302, ''],
  ])('a non-2xx reply with %s is a bad response carrying it', async (_name, reply, status, body) => {
    server.handle(() => reply);
    const { http, log } = clientOver(new FakeSecureStore());
    const failure = await failureOf(http.delete('/notifications/7'));
    expect(failure.kind).toBe(ApiFailureKind.badResponse);
    expect(failure.response).toEqual({ status, body });
    expect(failure.requestPath).toBe('/notifications/7');
    expect(failure.description).toContain(String(status));
    expect(log.lines).toEqual([`❌ ${status} /notifications/7`]);
  });

  it('a refused connection is a connection error without a reply', async () => {
    const { http, log } = clientOver(new FakeSecureStore(), { baseUrl: await refusedBaseUrl() });
    const failure = await failureOf(http.get('/config'));
    expect(failure.kind).toBe(ApiFailureKind.connectionError);
    expect(failure.response).toBeUndefined();
    expect(failure.description).toBeTruthy();
    expect(failure.toString()).toMatch(/^ApiFailure \[connectionError\]: /);
    expect(log.lines).toEqual(['❌ null /config']);
  });

  it('a reply that never comes is a time-out', async () => {
    server.handle(() => ({ hang: true }));
    const { http } = clientOver(new FakeSecureStore(), { timeoutMs: 150 });
    const failure = await failureOf(http.patch('/profile/biometric', { enabled: true }));
    expect(failure.kind).toBe(ApiFailureKind.receiveTimeout);
    expect(failure.response).toBeUndefined();
  });
});

describe('paths from data', () => {
  it('sends DELETE with the method and path it was given', async () => {
    const { http, log } = clientOver(new FakeSecureStore());
    expect(await http.delete('/notifications/7')).toEqual({ status: 200, data: { status: true } });
    expect(server.requests).toMatchObject([{ method: 'DELETE', path: '/notifications/7', body: '' }]);
    expect(log.lines).toEqual(['✅ 200 /notifications/7']);
  });

  it.each([
    ['7', '/notifications/7/read'],
    [42, '/notifications/42/read'],
    ['a/b?c#d', '/notifications/a%2Fb%3Fc%23d/read'],
    ['../profile', '/notifications/..%2Fprofile/read'],
    ['id with spaces & ü', '/notifications/id%20with%20spaces%20%26%20%C3%BC/read'],
  ])('percent-encodes the segment %p as one segment', async (id, sent) => {
    const { http } = clientOver(new FakeSecureStore());
    const path = apiPath`/notifications/${id}/read`;
    expect(path).toBe(sent);
    await http.post(path);
    expect(server.requests).toHaveLength(1);
    // The server sees the value whole, in the one segment it was put in.
    expect(server.requests[0].path).toBe(sent);
    expect(decodeURIComponent(server.requests[0].path.split('/')[2])).toBe(String(id));
  });

  it.each([
    ['an empty id', apiPath`/notifications/${''}/read`],
    ['an empty id at the end', apiPath`/notifications/${''}`],
    ['a "." id', apiPath`/notifications/${'.'}`],
    ['a ".." id', apiPath`/notifications/${'..'}/read`],
    ['an encoded ".." segment', '/notifications/%2e%2E/read'],
    ['a path that is an address', 'https://elsewhere.example/api/profile'],
  ])('refuses %s before any request', async (_name, path) => {
    const { http, log } = clientOver(new FakeSecureStore());
    const failure = await failureOf(http.delete(path));
    expect(failure.kind).toBe(ApiFailureKind.unknown);
    expect(failure.response).toBeUndefined();
    expect(failure.requestPath).toBe(path);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual([]);
  });
});

describe('documents', () => {
  const store = () => new FakeSecureStore({ [SecureStorageKeys.accessToken]: 'tok-9' });

  it('keeps every byte of a document, with its type, its file name and its headers', async () => {
    // Bytes that are not UTF-8 text: a text decoding would replace them.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0xff, 0xfe, 0x00, 0x80, 0xc3]);
    server.handle(() => ({
      bytes,
      headers: {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="../../statement.pdf"',
        'X-Statement-Code': 'abc',
      },
    }));
    const { http } = clientOver(store());
    const file = await http.getFile('/statements', { query: { from: '2027-01-01', to: '2027-01-01' } });
    expect(Buffer.from(file.base64, 'base64')).toEqual(Buffer.from(bytes));
    expect(file.mimeType).toBe('application/pdf');
    // A name that climbs out of a folder keeps only its last part.
    expect(file.fileName).toBe('statement.pdf');
    expect(file.headers['x-statement-code']).toBe('abc');
    expect(server.requests[0]!.query).toEqual({ from: '2027-01-01', to: '2027-01-01' });
    expect(server.requests[0]!.headers.authorization).toBe('Bearer tok-9');
  });

  it('reads the refusal of a document as JSON, as any other', async () => {
    server.handle(() => ({
      status: 422,
      json: { status: false, code: 'INVALID_PERIOD', message: 'A statement covers at most 12 months.' },
    }));
    const { http } = clientOver(store());
    const failure = await failureOf(http.getFile('/statements'));
    expect(failure.status).toBe(422);
    expect(failure.response?.body).toEqual({
      status: false,
      code: 'INVALID_PERIOD',
      message: 'A statement covers at most 12 months.',
    });
  });
});
