/** @jest-environment node */
import { MemoryDiagnosticLog } from '@/testing/memory_log';
import { withTestServer } from '@/testing/test_server';
import { ApiClient } from './api_client';
import { isSensitivePath, redactJson } from './logging_interceptor';

const server = withTestServer();
beforeEach(() => {
  server.requests.length = 0;
});

function developmentClient(token: string | null) {
  const log = new MemoryDiagnosticLog();
  const api = new ApiClient({
    baseUrl: server.baseUrl,
    tokenReader: async () => token,
    log,
    development: true,
  });
  return { http: api.client, log };
}

describe('development request log', () => {
  it('prints nothing secret from a sign-in call', async () => {
    server.handle(() => ({ json: { status: true, data: { token: 'session-tok-777', user: { id: 1 } } } }));
    const { http, log } = developmentClient(null);
    await http.post('/auth/verify-otp', { phone: '08031234567', otp: '482913' });

    expect(log.text()).toContain(`POST ${server.baseUrl}/auth/verify-otp`);
    expect(log.text()).toContain('200');
    for (const secret of ['session-tok-777', '482913', '08031234567'])
      expect(log.text()).not.toContain(secret);
  });

  it('prints other bodies with their secret fields and the bearer token left out', async () => {
    server.handle(() => ({
      json: {
        status: true,
        data: { reference: 'AIR123', token: '1234-5678-9012', meta: [{ pin: '55667788' }] },
      },
    }));
    const { http, log } = developmentClient('bearer-tok-999');
    await http.post('/services/airtime', {
      phone: '08031234567',
      amount: 500,
      pin: '4321',
      transaction_pin: '4321',
    });
    await http.get('/transactions', { query: { page: 1, otp: '777111' } });

    const text = log.text();
    expect(server.requests[0].headers.authorization).toBe('Bearer bearer-tok-999');
    expect(text).toContain('"amount":500');
    expect(text).toContain('AIR123');
    expect(text).toContain('page=1');
    for (const secret of [
      'bearer-tok-999',
      'Authorization',
      '4321',
      '1234-5678-9012',
      '55667788',
      '777111',
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('prints failures with their kind', async () => {
    server.handle(() => ({ status: 422, json: { message: 'Invalid PIN', current_pin: '1111' } }));
    const { http, log } = developmentClient('bearer-tok-999');
    await expect(
      http.post('/profile/change-pin', { current_pin: '1111', new_pin: '2222' }),
    ).rejects.toThrow();
    expect(log.text()).toContain('badResponse 422');
    for (const secret of ['1111', '2222', 'bearer-tok-999']) expect(log.text()).not.toContain(secret);
  });
});

describe('what counts as secret', () => {
  it.each([
    ['/auth/login', true],
    ['/auth/create-pin', true],
    ['/profile/change-pin', true],
    ['/services/education/validate-jamb', false],
    ['/shopping', false],
    ['/profile', false],
  ])('%s has a secret body: %p', (path, expected) => {
    expect(isSensitivePath(path)).toBe(expected);
  });

  it('redacts secret-named members at any depth', () => {
    expect(
      redactJson({ accessToken: 'a', new_pin: '1', confirmPin: '1', list: [{ OTP: '9' }], amount: 5 }),
    ).toEqual({
      accessToken: '[redacted]',
      new_pin: '[redacted]',
      confirmPin: '[redacted]',
      list: [{ OTP: '[redacted]' }],
      amount: 5,
    });
  });
});
