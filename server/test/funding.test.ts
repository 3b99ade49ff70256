// Card funding with the sandbox provider (its checkout page, Pay, Decline and Cancel, the return
// page), the funding status and history, the dedicated account and the sandbox transfer-in.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/cli/admin.js';
import { checkLedger } from '../src/ledger/check.js';
import {
  buildTestApp,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  type SignedUp,
  type TestApp,
  type TestDatabase,
} from './helpers.js';

let t: TestApp;
let database: TestDatabase;
beforeEach(async () => {
  database = await createTestDatabase();
  t = await buildTestApp({ database });
});
afterEach(async () => {
  await t.close();
  await database.drop();
});
afterAll(() => expectNoSecretsLogged());

async function fund(app: FastifyInstance, who: SignedUp, amount: unknown, key?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/wallet/fund',
    headers: { authorization: who.authorization, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    payload: { amount },
  });
}

async function started(who: SignedUp, amount: number): Promise<{ reference: string; path: string }> {
  const reply = await fund(t.app, who, amount);
  expect(reply.statusCode, reply.body).toBe(200);
  const data = reply.json().data as { reference: string; authorization_url: string };
  return { reference: data.reference, path: new URL(data.authorization_url).pathname };
}

async function get(who: SignedUp, url: string) {
  return t.app.inject({ method: 'GET', url, headers: { authorization: who.authorization } });
}

async function balance(who: SignedUp): Promise<number> {
  return (await get(who, '/api/dashboard')).json().data.wallet_balance as number;
}

async function paymentStatus(who: SignedUp, reference: string): Promise<string> {
  const reply = await get(who, `/api/wallet/funding-status/${reference}`);
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json().data.payment_status as string;
}

function press(path: string, action: 'pay' | 'decline') {
  return t.app.inject({
    method: 'POST',
    url: `${path}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

describe('card funding through the sandbox checkout', () => {
  it('starts a pending FND payment whose checkout page "Pay" credits the wallet once', async () => {
    const ada = await signUp(t.app);
    const reply = await fund(t.app, ada, 1500.5);
    expect(reply.statusCode, reply.body).toBe(200);
    const data = reply.json().data as { reference: string; authorization_url: string; amount: number };
    expect(data.reference).toMatch(/^FND\d+$/);
    expect(data.amount).toBe(1500.5);
    expect(data.authorization_url).toBe(`http://localhost/paystack/checkout/${data.reference}`);
    expect(await paymentStatus(ada, data.reference)).toBe('pending');
    expect((await get(ada, '/api/transactions')).json().data[0]).toMatchObject({
      reference: data.reference,
      status: 'pending',
    });

    const page = await t.app.inject({ method: 'GET', url: `/paystack/checkout/${data.reference}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('₦1,500.50');
    expect(page.body).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(page.body).toContain(`href="/paystack/checkout/${data.reference}/close">Cancel</a>`);
    // Framed by the app's own origin only.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');

    const paid = await press(`/paystack/checkout/${data.reference}`, 'pay');
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(
      `/paystack/callback?reference=${data.reference}&trxref=${data.reference}`,
    );
    expect(await balance(ada)).toBe(1500.5);
    expect(await paymentStatus(ada, data.reference)).toBe('successful');

    // Pressed again (a reload, a second tab): nothing more.
    expect((await press(`/paystack/checkout/${data.reference}`, 'pay')).statusCode).toBe(303);
    expect(await paymentStatus(ada, data.reference)).toBe('successful');
    expect(await balance(ada)).toBe(1500.5);
    const again = await t.app.inject({ method: 'GET', url: `/paystack/checkout/${data.reference}` });
    expect(again.body).toContain('This payment is complete.');
    expect(again.body).not.toMatch(/>Pay</);

    const history = (await get(ada, '/api/wallet/funding-history')).json().data;
    expect(history).toEqual([
      {
        reference: data.reference,
        amount: 1500.5,
        method: 'card',
        status: 'successful',
        payment_status: 'successful',
        created_at: expect.any(String),
      },
    ]);
    const movements = (await get(ada, '/api/transactions')).json().data;
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({ reference: data.reference, status: 'successful', amount: 1500.5 });
    const inbox = (await get(ada, '/api/notifications')).json().data.notifications as Record<
      string,
      unknown
    >[];
    expect(inbox).toHaveLength(1);
    expect(inbox[0]).toMatchObject({
      type: 'funding',
      action_url: `/transactions/${data.reference}`,
      message: 'Your wallet was credited with ₦1,500.50.',
    });
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('"Decline" fails the payment and "Cancel" leaves it pending, credits nothing', async () => {
    const ada = await signUp(t.app);
    const declined = await started(ada, 500);
    const reply = await press(declined.path, 'decline');
    expect(reply.statusCode).toBe(303);
    expect(reply.headers.location).toContain(`/paystack/callback?reference=${declined.reference}`);
    expect(await paymentStatus(ada, declined.reference)).toBe('failed');
    expect((await get(ada, '/api/transactions')).json().data[0]).toMatchObject({ status: 'failed' });
    // A declined payment cannot be paid on its page afterwards.
    await press(declined.path, 'pay');
    expect(await paymentStatus(ada, declined.reference)).toBe('failed');

    const cancelled = await started(ada, 700);
    const close = await t.app.inject({ method: 'GET', url: `${cancelled.path}/close` });
    expect(close.statusCode).toBe(200);
    expect(new URL(`http://localhost${cancelled.path}/close`).pathname).toContain('close');
    expect(await paymentStatus(ada, cancelled.reference)).toBe('pending');
    expect(await balance(ada)).toBe(0);
  });

  it('answers the return pages with a script the policy lets run, framed by its own origin only', async () => {
    for (const url of ['/paystack/callback?reference=FND1&trxref=FND1', '/paystack/checkout/FND1/close']) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(200);
      const script = /<script>([^<]*)<\/script>/.exec(page.body)?.[1];
      expect(script).toContain('window.parent.postMessage(window.location.href, window.location.origin)');
      const hash = createHash('sha256').update(script!).digest('base64');
      const policy = page.headers['content-security-policy'] as string;
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
      expect(policy).toContain("frame-ancestors 'self'");
      expect(/script-src [^;]*/.exec(policy)?.[0]).not.toContain('unsafe-inline');
      expect(page.headers['cache-control']).toBe('no-store');
    }
    // Everything else stays unframable.
    const api = await t.app.inject({ method: 'GET', url: '/api/config' });
    expect(api.headers['x-frame-options']).toBe('DENY');
  });

  it('answers an unknown or malformed checkout as not found', async () => {
    for (const url of [
      '/paystack/checkout/FND2027',
      '/paystack/checkout/TRF123',
      '/paystack/checkout/%3Cscript%3E',
    ]) {
      const page = await t.app.inject({ method: 'GET', url });
      expect(page.statusCode, url).toBe(404);
      expect(page.body).not.toContain('<script');
    }
  });
});

describe('POST /wallet/fund', () => {
  it.each([
    [99.99, 422, 'The minimum amount is ₦100.00.'],
    [100.001, 422, 'at most two decimals'],
    [-500, 422, 'at most two decimals'],
    ['500', 422, undefined],
    [100, 200, undefined],
  ])('takes %j: %i', async (amount, status, message) => {
    const ada = await signUp(t.app);
    const reply = await fund(t.app, ada, amount);
    expect(reply.statusCode, reply.body).toBe(status);
    if (message !== undefined) expect(reply.json().message).toContain(message);
    if (status !== 200) expect((await get(ada, '/api/transactions')).json().data).toEqual([]);
  });

  it('gives the first payment again for a repeated Idempotency-Key, and refuses the key for another amount', async () => {
    const ada = await signUp(t.app);
    const first = await fund(t.app, ada, 2000, 'key-1');
    const second = await fund(t.app, ada, 2000, 'key-1');
    expect(second.statusCode).toBe(200);
    expect(second.json().data).toEqual(first.json().data);
    expect(
      await Promise.all([fund(t.app, ada, 2000, 'key-2'), fund(t.app, ada, 2000, 'key-2')]).then((r) =>
        r.map((x) => x.statusCode),
      ),
    ).toEqual([200, 200]);
    expect((await get(ada, '/api/wallet/funding-history')).json().data).toHaveLength(2);
    const other = await fund(t.app, ada, 3000, 'key-1');
    expect(other.statusCode).toBe(409);
    expect(other.json().code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('needs a session', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/wallet/fund', payload: { amount: 500 } });
    expect(reply.statusCode).toBe(401);
  });
});

describe('funding status and history', () => {
  it("answers another customer's reference exactly as an unknown one", async () => {
    const ada = await signUp(t.app);
    const bola = await signUp(t.app);
    const { reference } = await started(ada, 1000);
    for (const url of [`/api/wallet/funding-status/${reference}`, '/api/wallet/funding-status/FND999']) {
      const reply = await get(bola, url);
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json()).toEqual({ status: false, message: 'Payment not found.', code: 'NOT_FOUND' });
    }
    expect((await get(bola, '/api/wallet/funding-history')).json().data).toEqual([]);
    expect(await paymentStatus(ada, reference)).toBe('pending');
  });
});

describe('funding by bank transfer in the sandbox', () => {
  it('assigns each customer a dedicated account and credits each transfer-in once', async () => {
    const ada = await signUp(t.app);
    const bola = await signUp(t.app);
    const account = (await get(ada, '/api/wallet/virtual-account')).json().data;
    expect(account).toEqual({
      bank_name: 'Zentrove Sandbox Bank',
      account_number: `99${String(ada.id).padStart(8, '0')}`,
      account_name: 'Zentrove/Ada Obi',
      provider: 'sandbox',
    });
    expect((await get(ada, '/api/wallet/virtual-account')).json().data).toEqual(account);
    expect((await get(bola, '/api/wallet/virtual-account')).json().data.account_number).not.toBe(
      account.account_number,
    );

    const out: string[] = [];
    const err: string[] = [];
    const admin = (env: Record<string, string>, ...args: string[]) =>
      runAdmin(['wallet', 'transfer-in', ...args], {
        env: { NODE_ENV: 'test', ...database.env, ...env },
        stdout: (line) => out.push(line),
        stderr: (line) => err.push(line),
      });
    expect(await admin({}, account.account_number, '2500')).toBe(0);
    expect(out.at(-1)).toMatch(
      new RegExp(`^Received ₦2,500\\.00 into ${account.account_number} \\(Zentrove/Ada Obi\\): FND\\d+\\.$`),
    );
    expect(await balance(ada)).toBe(2500);
    expect(await balance(bola)).toBe(0);
    const history = (await get(ada, '/api/wallet/funding-history')).json().data;
    expect(history).toEqual([
      expect.objectContaining({ amount: 2500, method: 'bank_transfer', status: 'successful' }),
    ]);
    const inbox = (await get(ada, '/api/notifications')).json().data.notifications;
    expect(inbox).toEqual([
      expect.objectContaining({
        type: 'funding',
        action_url: expect.stringMatching(/^\/transactions\/FND\d+$/),
      }),
    ]);

    for (const [env, args, code, text] of [
      [{ SANDBOX: 'false' }, [account.account_number, '100'], 1, 'sandbox payment provider only'],
      [{}, ['9900000000', '100'], 1, 'No customer has the dedicated account 9900000000'],
      [{}, ['1234567890', '100'], 1, 'No customer has the dedicated account'],
      [{}, [account.account_number, '1,000'], 1, 'not an amount in naira'],
      [{}, [account.account_number], 2, 'Usage'],
    ] as const) {
      expect(await admin(env, ...args), args.join(' ')).toBe(code);
      expect(err.at(-1)).toContain(text);
    }
    expect(await balance(ada)).toBe(2500);
    expect(await checkLedger(t.db)).toEqual([]);
  });
});

describe('the wallet level', () => {
  it('refuses a card funding that would pass the maximum balance, never money that has arrived', async () => {
    await t.close();
    t = await buildTestApp({ database, env: { TIER1_MAX_BALANCE: '1000' } });
    const ada = await signUp(t.app);
    const first = await started(ada, 600);
    // A second checkout started before the first is paid: both within the limit on their own.
    const second = await started(ada, 700);
    await press(first.path, 'pay');

    const refused = await fund(t.app, ada, 500);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      code: 'BALANCE_LIMIT_EXCEEDED',
      message: expect.stringContaining('maximum balance of ₦1,000.00'),
    });
    expect((await get(ada, '/api/wallet/funding-history')).json().data).toHaveLength(2);

    // Paid anyway: the money has left the customer's card, so it is credited past the limit.
    await press(second.path, 'pay');
    expect(await balance(ada)).toBe(1300);
    const account = (await get(ada, '/api/wallet/virtual-account')).json().data;
    const admin = await runAdmin(['wallet', 'transfer-in', account.account_number, '250'], {
      env: { NODE_ENV: 'test', TIER1_MAX_BALANCE: '1000', ...database.env },
      stdout: () => {},
      stderr: () => {},
    });
    expect(admin).toBe(0);
    expect(await balance(ada)).toBe(1550);
  });
});
