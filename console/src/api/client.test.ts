import { ApiClient, ApiError, CSRF_HEADER, FORBIDDEN_TEXT } from './client';
import { FakeService, meOf, ok, refused, CSRF } from '../testing/fake_service';

function clientOn(service: FakeService, onUnauthenticated = () => undefined) {
  const api = new ApiClient({ fetch: service.fetch, onUnauthenticated });
  api.setCsrfToken(CSRF);
  return api;
}

describe('ApiClient', () => {
  it('sends the CSRF token with every change and never with a read', async () => {
    const service = new FakeService(meOf('support'))
      .on('GET', '/queue?page=2', () => ok({ items: [] }))
      .on('POST', /^\/tickets\/3\//, () => ok({}));
    const api = clientOn(service);
    await api.get('/queue', { page: 2, status: undefined });
    await api.post('/tickets/3/reply', { message: 'Hello' });
    await api.post('/tickets/3/assign');
    const [read, ...changes] = service.requests;
    expect(read?.headers[CSRF_HEADER]).toBeUndefined();
    expect(changes).toHaveLength(2);
    for (const change of changes) expect(change.headers[CSRF_HEADER]).toBe(CSRF);
    expect(changes[1]?.body).toEqual({});
  });

  it('tells the session on a 401, except where a 401 is an answer', async () => {
    const service = new FakeService(null).on('POST', '/sign-in', () =>
      refused(401, 'INVALID_CREDENTIALS', 'Wrong e-mail or password.'),
    );
    const ended = vi.fn();
    const api = clientOn(service, ended);
    await expect(api.request('POST', '/sign-in', {}, true)).rejects.toMatchObject({
      status: 401,
      code: 'INVALID_CREDENTIALS',
      message: 'Wrong e-mail or password.',
    });
    expect(ended).not.toHaveBeenCalled();
    await expect(api.get('/me')).rejects.toBeInstanceOf(ApiError);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'the service message',
      { status: false, message: 'Only finance may propose.', code: 'FORBIDDEN' },
      'Only finance may propose.',
    ],
    ['the default text', { status: false, code: 'FORBIDDEN' }, FORBIDDEN_TEXT],
  ])('shows %s on a 403', async (_name, body, text) => {
    const service = new FakeService(meOf('support')).on('POST', '/proposals', () => ({ status: 403, body }));
    await expect(clientOn(service).post('/proposals', {})).rejects.toMatchObject({
      status: 403,
      message: text,
    });
  });

  it('hides a 5xx message and keeps field errors of a 422', async () => {
    const service = new FakeService(meOf('support'))
      .on('GET', '/boom', () => ({ status: 500, body: { status: false, message: 'TypeError at db.ts:12' } }))
      .on('POST', '/bad', () => ({
        status: 422,
        body: {
          status: false,
          message: 'Check the form.',
          code: 'VALIDATION_FAILED',
          errors: { reason: ['Required.'] },
        },
      }));
    const api = clientOn(service);
    await expect(api.get('/boom')).rejects.toMatchObject({ message: expect.not.stringContaining('db.ts') });
    await expect(api.post('/bad', {})).rejects.toMatchObject({ fieldErrors: { reason: ['Required.'] } });
  });
});
