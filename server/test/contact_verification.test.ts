import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpSmsGateway, SmsGatewayError } from '../src/providers/sms/http_sms_gateway.js';
import type { SmsSender } from '../src/providers/sms/sms_sender.js';
import {
  buildTestApp,
  expectNoSecretsLogged,
  readOutbox,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';

let t: TestApp;
let clock: TestClock;
let ngozi: SignedUp;

beforeEach(async () => {
  clock = new TestClock('2027-04-02T08:30:00.000Z');
  t = await buildTestApp({ now: clock.now });
  ngozi = await signUp(t.app, { first_name: 'Ngozi', phone: '08123456789' });
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const post = (url: string, payload?: object, customer = ngozi) =>
  t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    headers: { authorization: customer.authorization },
    ...(payload === undefined ? {} : { payload }),
  });

async function verified(): Promise<{ email: boolean; phone: boolean }> {
  const reply = await t.app.inject({
    method: 'GET',
    url: '/api/profile',
    headers: { authorization: ngozi.authorization },
  });
  const data = reply.json().data as { email_verified: boolean; phone_verified: boolean };
  return { email: data.email_verified, phone: data.phone_verified };
}

/** The code of the newest outbox message to this address (a phone number for a text message). */
async function codeSentTo(to: string): Promise<string> {
  const message = (await readOutbox(t.app)).find((m) => m.to === to);
  const code = message && /\b(\d{6})\b/.exec(message.text)?.[1];
  if (!code) throw new Error(`no code for ${to}`);
  return code;
}

const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('phone verification', () => {
  it('texts a code to the phone, just after a sign-in code, and the right code verifies it once', async () => {
    const sent = await post('/profile/phone/send-otp');
    expect(sent.statusCode).toBe(200);
    expect(sent.json()).toMatchObject({ status: true, data: { channel: 'phone', expires_in_seconds: 600 } });
    const sms = (await readOutbox(t.app))[0]!;
    expect(sms).toMatchObject({ to: '08123456789', subject: 'SMS' });
    const code = await codeSentTo('08123456789');

    const refused = await post('/profile/phone/verify', { otp: wrong(code) });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({ status: false, code: 'OTP_INVALID' });
    expect(await verified()).toEqual({ email: true, phone: false });

    const accepted = await post('/profile/phone/verify', { otp: code });
    expect(accepted.json()).toMatchObject({ status: true, data: { phone_verified: true } });
    expect(await verified()).toEqual({ email: true, phone: true });

    // Used once: with the flag cleared again, the same code proves nothing.
    await t.db.updateTable('customers').set({ phone_verified: 0 }).where('id', '=', ngozi.id).execute();
    expect((await post('/profile/phone/verify', { otp: code })).statusCode).toBe(422);
    expect((await post('/profile/phone/send-otp')).statusCode).toBe(429);
  });

  it('refuses a code after its ten minutes, and after five wrong tries even the right one', async () => {
    await post('/profile/phone/send-otp');
    const first = await codeSentTo('08123456789');
    clock.advance(600_000);
    expect((await post('/profile/phone/verify', { otp: first })).statusCode).toBe(422);

    await post('/profile/phone/send-otp');
    const second = await codeSentTo('08123456789');
    for (let i = 0; i < 5; i++)
      expect((await post('/profile/phone/verify', { otp: wrong(second) })).statusCode).toBe(422);
    expect((await post('/profile/phone/verify', { otp: second })).statusCode).toBe(422);
    expect(await verified()).toMatchObject({ phone: false });
  });

  it('refuses a contact already verified and a code for the other contact', async () => {
    expect((await post('/profile/email/send-otp')).json()).toMatchObject({
      code: 'ALREADY_VERIFIED',
      message: 'Your email address is already verified.',
    });
    await post('/profile/phone/send-otp');
    await t.db.updateTable('customers').set({ email_verified: 0 }).where('id', '=', ngozi.id).execute();
    const phoneCode = await codeSentTo('08123456789');
    expect((await post('/profile/email/verify', { otp: phoneCode })).statusCode).toBe(422);
    expect(await verified()).toEqual({ email: false, phone: false });
  });
});

describe('e-mail verification', () => {
  it('mails a code to the address and the code verifies it', async () => {
    await t.db.updateTable('customers').set({ email_verified: 0 }).where('id', '=', ngozi.id).execute();
    expect((await post('/profile/email/send-otp')).statusCode).toBe(200);
    const mail = (await readOutbox(t.app))[0]!;
    expect(mail).toMatchObject({ to: ngozi.email, subject: 'Your Zentrove verification code' });
    expect((await post('/profile/email/verify', { otp: await codeSentTo(ngozi.email) })).statusCode).toBe(
      200,
    );
    expect(await verified()).toEqual({ email: true, phone: false });
  });
});

describe('a text message that cannot be sent', () => {
  it('answers 503 and forgets the code, so the next try is not held back', async () => {
    let fail = true;
    const flaky: SmsSender = {
      send: async (message) => {
        if (fail) throw new SmsGatewayError('The SMS gateway could not be reached.');
        await t.deps.mailer.send({ to: message.to, subject: 'SMS', text: message.text });
      },
    };
    await t.close();
    t = await buildTestApp({ now: clock.now, sms: flaky });
    ngozi = await signUp(t.app, { first_name: 'Ngozi', phone: '08123456780' });

    const failed = await post('/profile/phone/send-otp');
    expect(failed.statusCode).toBe(503);
    expect(failed.json()).toMatchObject({ code: 'SMS_UNAVAILABLE' });
    fail = false;
    expect((await post('/profile/phone/send-otp')).statusCode).toBe(200);
  });
});

describe('the HTTP SMS gateway', () => {
  let server: Server;
  let baseUrl: string;
  let answer: (req: IncomingMessage, body: string, res: ServerResponse) => void;
  const received: { path: string | undefined; body: unknown }[] = [];

  beforeEach(async () => {
    received.length = 0;
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        received.push({ path: req.url, body: JSON.parse(body || 'null') });
        answer(req, body, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const json =
    (status: number, body: unknown) => (_req: IncomingMessage, _b: string, res: ServerResponse) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
  const gateway = (timeoutMs?: number) =>
    new HttpSmsGateway({ baseUrl, apiKey: 'gateway-key', senderId: 'Zentrove', timeoutMs });

  it('posts the message in international form with the key and sender', async () => {
    answer = json(200, { message_id: '9122821270554876574', message: 'Successfully Sent', balance: 9 });
    await gateway().send({ to: '08123456789', text: 'Your code is 123456.' });
    expect(received).toEqual([
      {
        path: '/api/sms/send',
        body: {
          api_key: 'gateway-key',
          to: '2348123456789',
          from: 'Zentrove',
          sms: 'Your code is 123456.',
          type: 'plain',
          channel: 'generic',
        },
      },
    ]);
  });

  it.each([
    ['a refusal', json(400, { message: 'Insufficient balance' }), /refused the message \(HTTP 400\)/],
    ['an answer without a message id', json(200, { message: 'ok' }), /without a message id/],
    [
      'a reply that is not JSON',
      (_q: IncomingMessage, _b: string, res: ServerResponse) => res.end('<html>'),
      /without a message id/,
    ],
    ['no answer in time', () => undefined, /did not answer in time/],
  ])('fails on %s without quoting the message or key', async (_name, reply, message) => {
    answer = reply;
    const error = await gateway(300)
      .send({ to: '08123456789', text: 'Your code is 123456.' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SmsGatewayError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toMatch(/123456|gateway-key/);
  });
});
