// The Prembly adapter against a local fake of its API, and a BVN check through it end to end.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isoDate, PremblyIdentityProvider } from '../src/providers/identity/prembly.js';
import { IdentityProviderError, type IdentityProvider } from '../src/providers/identity/provider.js';
import { buildTestApp, expectNoSecretsLogged, signUp } from './helpers.js';

/**
 * A local HTTP server stands in for the provider: each request is stored in received and then
 * handed to answer, which a test must set before it makes a call. The adapter is first used
 * directly, for what it sends, how it reads records and dates, and how it fails. The last test
 * points a whole app at the same server through its settings. Server, address and received start
 * afresh for each test.
 */
let server: Server;
let baseUrl: string;
let answer: (req: IncomingMessage, res: ServerResponse) => void;
const received: { path: string | undefined; headers: IncomingMessage['headers']; body: unknown }[] = [];

beforeEach(async () => {
  // The array is emptied in place, so received[0] is the current test's first request.
  received.length = 0;
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // An empty body is read as null, because JSON.parse throws on an empty string.
      received.push({ path: req.url, headers: req.headers, body: JSON.parse(body || 'null') });
      answer(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // close() waits for open connections, and the timeout case never ends its response, so
  // connections are cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
afterAll(() => expectNoSecretsLogged());

const json = (status: number, body: unknown) => (_req: IncomingMessage, res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
};
const provider = (timeoutMs = 2000): IdentityProvider =>
  new PremblyIdentityProvider({ baseUrl, appId: 'app-1', apiKey: 'live-key', timeoutMs });
const claim = { firstName: 'Ada', lastName: 'Obi', dateOfBirth: '1994-07-12' };

describe('the Prembly adapter', () => {
  it('posts the BVN with its keys and reads the registered names and date of birth', async () => {
    answer = json(200, {
      status: true,
      response_code: '00',
      detail: 'Verification Successfull',
      data: { firstName: 'ADA', middleName: 'CHIOMA', lastName: 'OBI', dateOfBirth: '12-Jul-1994' },
    });
    const lookup = await provider().verifyBvn('22345678901', claim);
    expect(lookup).toEqual({
      found: true,
      identity: { firstName: 'ADA', middleName: 'CHIOMA', lastName: 'OBI', dateOfBirth: '1994-07-12' },
    });
    expect(received).toEqual([
      {
        path: '/identitypass/verification/bvn_validation',
        headers: expect.objectContaining({ 'app-id': 'app-1', 'x-api-key': 'live-key' }),
        body: { number: '22345678901' },
      },
    ]);
  });

  it('reads a NIN record given as nin_data, and an unknown number as not found', async () => {
    // This record uses other field names than the BVN one, such as surname and birthdate, and a
    // numeric date with the day first. Both must come out in the same shape.
    answer = json(200, {
      status: true,
      response_code: '00',
      nin_data: { firstname: 'Ada', middlename: '', surname: 'Obi', birthdate: '12-07-1994' },
    });
    expect(await provider().verifyNin('70012345671', claim)).toMatchObject({
      found: true,
      identity: { firstName: 'Ada', lastName: 'Obi', dateOfBirth: '1994-07-12' },
    });
    expect(received[0]!.path).toBe('/identitypass/verification/nin');

    // An unknown number is an ordinary result, not an error, so callers can tell it from a
    // provider that failed.
    answer = json(200, { status: false, response_code: '01', detail: 'Record not found' });
    expect(await provider().verifyNin('70012345673', claim)).toEqual({ found: false });
  });

  // The third case claims success but carries no record. It must be an error and not "not found",
  // which would blame the number.
  it.each([
    ['a refusal', json(401, { status: false, response_code: '03', detail: 'Invalid key' }), false],
    ['a server error', json(500, { detail: 'oops' }), false],
    ['an answer without a record', json(200, { status: true, response_code: '00' }), false],
    ['no answer in time', () => undefined, true],
  ])('turns %s into an error that never holds the number', async (_name, reply, timedOut) => {
    answer = reply;
    // The catch turns the rejection into a value. Had the call succeeded, the lookup itself would
    // arrive here and fail the class check. The short limit of 300 ms keeps the silent case quick.
    const error = await provider(300)
      .verifyBvn('22345678901', claim)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(IdentityProviderError);
    expect((error as IdentityProviderError).timedOut).toBe(timedOut);
    expect(String((error as Error).message)).not.toContain('22345678901');
  });

  // Numeric dates are read day first, so 12-07-1994 is 12 July. 31 February gives null and does
  // not roll over into March.
  it.each([
    ['1994-07-12', '1994-07-12'],
    ['12-07-1994', '1994-07-12'],
    ['12/07/1994', '1994-07-12'],
    ['12-Jul-1994', '1994-07-12'],
    ['1-Feb-2001', '2001-02-01'],
    ['31-02-1994', null],
    ['', null],
  ])('reads the date %s as %s', (text, iso) => {
    expect(isoDate(text)).toBe(iso);
  });
});

it('verifies a BVN through Prembly when the settings choose it', async () => {
  answer = json(200, {
    status: true,
    response_code: '00',
    data: { firstName: 'OBI', middleName: '', lastName: 'ADA', dateOfBirth: '1994-07-12' },
  });
  // The app is built inside the test because the server's address exists only after the setup has
  // run.
  const t = await buildTestApp({
    env: {
      IDENTITY_PROVIDER: 'prembly',
      PREMBLY_BASE_URL: baseUrl,
      PREMBLY_APP_ID: 'a',
      PREMBLY_API_KEY: 'k',
    },
  });
  try {
    const ada = await signUp(t.app);
    const reply = await t.app.inject({
      method: 'POST',
      url: '/api/kyc/bvn',
      headers: { authorization: ada.authorization },
      payload: { id_number: '22345678909', date_of_birth: '1994-07-12', consent: true },
    });
    // Seven bullets stand for the hidden digits, and the last four of 22345678909 stay readable.
    expect(reply.json()).toMatchObject({ status: true, data: { level: 2, masked_number: '•••••••8909' } });
    expect(t.logs.text()).not.toContain('22345678909');
  } finally {
    await t.close();
  }
});
