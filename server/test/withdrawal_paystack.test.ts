// Withdrawals through Paystack's transfer API, against a local fake of it that speaks the same
// paths and shapes: the bank list, the name lookup, the recipient, the transfer and its status.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { refreshWithdrawal } from '../src/features/withdrawal/outcomes.js';
import { checkLedger } from '../src/ledger/check.js';
import { bookFunding } from '../src/ledger/funding.js';
import { toMovement } from '../src/ledger/ledger.js';
import { buildTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';

/**
 * The app gets this key in start(), the fake compares each bearer header with it, and the first
 * test searches the logs for it, so all three must share this one constant.
 */
const SECRET = 'sk_test_payouts_0123456789abcdef';
const PIN = '2468';
const ACCOUNT = '0123456785'; // a valid GTBank number

interface Call {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown> | undefined;
}

/** Paystack as far as payouts go. `transferAnswer` and `verifyAnswer` set what comes next. */
class FakePaystack {
  /**
   * Holds requests in order of arrival, those refused for a wrong key included; start() empties it
   * so that a test finds only its own.
   */
  calls: Call[] = [];
  /**
   * Read at the moment a transfer request arrives, so a test can change it between two
   * withdrawals. start() does not put it back: a value set by one test stays for the next.
   */
  transferAnswer: { status: number; body: unknown } = {
    status: 200,
    body: {
      status: true,
      message: 'Transfer has been queued',
      data: { status: 'pending', transfer_code: 'TRF_fake1' },
    },
  };
  verifyAnswer: { status: number; body: unknown } = {
    status: 404,
    body: { status: false, message: 'Transfer not found' },
  };
  private server: Server | undefined;

  async start(): Promise<string> {
    this.server = createServer((request, response) => {
      void this.handle(request).then(({ status, body }) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      });
    });
    // Port 0 lets the system pick a free port. The port is known only once listening has begun, so
    // address() must come after this await.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  private async handle(request: IncomingMessage): Promise<{ status: number; body: unknown }> {
    let text = '';
    for await (const chunk of request) text += String(chunk);
    // The request carries only a path and query; the base is there so that URL can parse them, and
    // is never contacted.
    const url = new URL(request.url ?? '/', 'http://fake');
    // Recorded before the key check and without the query string, so tests can match on the bare
    // path. A request without a body is kept as undefined.
    this.calls.push({
      method: request.method ?? '',
      path: url.pathname,
      authorization: request.headers.authorization,
      body: text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>),
    });
    if (request.headers.authorization !== `Bearer ${SECRET}`) {
      return { status: 401, body: { status: false, message: 'Invalid key' } };
    }
    if (url.pathname === '/bank') {
      // Two pages, the second reached by its cursor, with an inactive bank left out.
      if (url.searchParams.get('next') === null) {
        // A client that stopped after this page would miss OPay, and one that ignored `active`
        // would list Closed Bank. Any `next` value in the query leads to the last page, whose null
        // cursor ends the walk.
        return {
          status: 200,
          body: {
            status: true,
            data: [
              { name: 'Guaranty Trust Bank', code: '058', active: true },
              { name: 'Closed Bank', code: '999', active: false },
            ],
            meta: { next: 'cursor-2' },
          },
        };
      }
      return {
        status: 200,
        body: { status: true, data: [{ name: 'OPay', code: '999992', active: true }], meta: { next: null } },
      };
    }
    if (url.pathname === '/bank/resolve') {
      if (url.searchParams.get('account_number') === ACCOUNT && url.searchParams.get('bank_code') === '058') {
        return {
          status: 200,
          body: { status: true, data: { account_number: ACCOUNT, account_name: 'NGOZI ADEYEMI' } },
        };
      }
      return { status: 422, body: { status: false, message: 'Could not resolve account name' } };
    }
    if (url.pathname === '/transferrecipient') {
      return { status: 201, body: { status: true, data: { recipient_code: 'RCP_fake1' } } };
    }
    // The exact match matters: a prefix test here would also catch /transfer/verify/ and answer a
    // status query with the transfer's reply.
    if (url.pathname === '/transfer') return this.transferAnswer;
    // Every reference gets the same answer, so a test that cares which one was asked for must look
    // at the recorded path.
    if (url.pathname.startsWith('/transfer/verify/')) return this.verifyAnswer;
    return { status: 404, body: { status: false, message: 'Not found' } };
  }
}

const paystack = new FakePaystack();
let baseUrl: string;
let t: TestApp;
let ada: SignedUp;

// The server must be up before any app is built, because its port is part of the app's
// environment.
beforeAll(async () => {
  baseUrl = await paystack.start();
});
afterAll(() => paystack.stop());
// Closes the app that start() assigned, so each test has to call start() first.
afterEach(() => t.close());

async function start(): Promise<void> {
  paystack.calls = [];
  t = await buildTestApp({
    env: { PAYOUT_PROVIDER: 'paystack', PAYSTACK_SECRET_KEY: SECRET, PAYSTACK_BASE_URL: baseUrl },
  });
  ada = await signUp(t.app);
  await t.app.inject({
    method: 'POST',
    url: '/api/auth/create-pin',
    headers: { authorization: ada.authorization },
    payload: { pin: PIN },
  });
  // 1,000,000 kobo is 10,000 naira, the opening balance the later assertions count from.
  await bookFunding(t.deps, { customerId: ada.id, amountKobo: 1_000_000 });
}

function api(method: 'GET' | 'POST', url: string, payload?: Record<string, unknown>) {
  return t.app.inject({
    method,
    url: `/api${url}`,
    headers: { authorization: ada.authorization },
    ...(payload ? { payload } : {}),
  });
}

/**
 * The amount is in naira. The PIN has to be the one start() registered.
 */
const withdraw = () =>
  api('POST', '/withdrawal', {
    amount: 2000,
    bank_code: '058',
    account_number: ACCOUNT,
    transaction_pin: PIN,
  });

/**
 * Gives naira, not kobo, so results compare directly with the withdrawal amounts.
 */
async function balance(): Promise<number> {
  return (await api('GET', '/dashboard')).json().data.wallet_balance as number;
}

describe('the Paystack payout adapter', () => {
  it('lists the active banks of every page and looks names up, with the secret key as bearer', async () => {
    await start();
    const banks = await api('GET', '/withdrawal/banks');
    expect(banks.json().data).toEqual([
      { name: 'Guaranty Trust Bank', code: '058' },
      { name: 'OPay', code: '999992' },
    ]);
    const resolved = await api('POST', '/withdrawal/resolve-account', {
      account_number: ACCOUNT,
      bank_code: '058',
    });
    expect(resolved.json().data).toMatchObject({
      account_name: 'NGOZI ADEYEMI',
      bank_name: 'Guaranty Trust Bank',
    });
    const unknown = await api('POST', '/withdrawal/resolve-account', {
      account_number: '0000000001',
      bank_code: '058',
    });
    expect(unknown.json()).toMatchObject({ code: 'ACCOUNT_NOT_FOUND' });
    expect(paystack.calls.every((call) => call.authorization === `Bearer ${SECRET}`)).toBe(true);
    expect(t.logs.text()).not.toContain(SECRET);
  });

  it('sends the payout in kobo under our reference in lower case, and settles it once Paystack says so', async () => {
    await start();
    const reply = await withdraw();
    expect(reply.statusCode).toBe(200);
    const {
      reference,
      status,
      total_debit: total,
    } = reply.json().data as { reference: string; status: string; total_debit: number };
    // The fake's default transfer answer is `pending`, which the app reports as processing. The
    // total is the 2000 asked for plus a charge of 10.
    expect({ status, total }).toEqual({ status: 'processing', total: 2010 });
    // The withdrawal request carries no name, so the one expected here has to come from the
    // account lookup.
    expect(paystack.calls.find((call) => call.path === '/transferrecipient')?.body).toMatchObject({
      type: 'nuban',
      name: 'NGOZI ADEYEMI',
      account_number: ACCOUNT,
      bank_code: '058',
      currency: 'NGN',
    });
    // An exact match, so an extra field would fail. 2000 naira times 100 is 200,000 kobo: the
    // charge of 10 is not sent to the bank. Only `reference` is lowered; the reason keeps the
    // original case.
    expect(paystack.calls.find((call) => call.path === '/transfer')?.body).toEqual({
      source: 'balance',
      amount: 200_000,
      recipient: 'RCP_fake1',
      reference: reference.toLowerCase(),
      reason: `Zentrove withdrawal ${reference}`,
      currency: 'NGN',
    });

    // Set only after the withdrawal was seen as processing, so the success can come from nothing
    // but the status query below.
    paystack.verifyAnswer = {
      status: 200,
      body: { status: true, data: { status: 'success', transfer_code: 'TRF_fake1' } },
    };
    const row = await t.db
      .selectFrom('movements')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirstOrThrow();
    expect((await refreshWithdrawal(t.deps, toMovement(row))).status).toBe('successful');
    expect(paystack.calls.at(-1)?.path).toBe(`/transfer/verify/${reference.toLowerCase()}`);
    // 10,000 less 2010 leaves 7990: settling must not debit the customer a second time.
    expect(await balance()).toBe(10_000 - 2010);
    expect(await checkLedger(t.db)).toEqual([]);
  });

  it('refunds a transfer Paystack refuses, and keeps one it cannot answer pending', async () => {
    await start();
    paystack.transferAnswer = {
      status: 400,
      body: { status: false, message: 'Your balance is not enough to fulfil this request' },
    };
    // The fake is shared by the whole file, and the test before this one leaves it reporting
    // success, so the status answer is set back here.
    paystack.verifyAnswer = { status: 404, body: { status: false, message: 'Transfer not found' } };
    const refused = await withdraw();
    expect(refused.statusCode).toBe(502);
    expect(refused.json().code).toBe('PAYOUT_FAILED');
    // The whole 10,000 is there again, the charge of 10 included.
    expect(await balance()).toBe(10_000);

    // Unlike the 400 above, a 503 does not tell whether the transfer was taken on. Refunding now
    // could pay the customer twice, so the withdrawal stays processing and the 2010 stays debited.
    paystack.transferAnswer = { status: 503, body: { status: false, message: 'Service unavailable' } };
    const unanswered = await withdraw();
    expect(unanswered.statusCode).toBe(200);
    expect(unanswered.json().data.status).toBe('processing');
    expect(await balance()).toBe(10_000 - 2010);
  });
});
