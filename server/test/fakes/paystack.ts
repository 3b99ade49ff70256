// A small local stand-in for the card provider's HTTP API, as its documentation describes it:
// /transaction/initialize, /transaction/verify/:reference, /customer, /customer/:code and
// /dedicated_account, each behind the secret key as a bearer token. Tests settle payments on it
// (pay, fail, transfer in), sign webhooks with its key, count its calls and hold verify calls
// open to line requests up against each other.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webhookSignature } from '../../src/providers/payments/provider.js';

export interface FakeTransaction {
  reference: string;
  amount: number;
  currency: string;
  status: string;
  channel: string;
  email: string;
  callback_url?: string;
  customer_code?: string;
  receiver_account_number?: string;
}

export interface FakeRequest {
  method: string;
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown> | undefined;
}

export class FakePaystack {
  readonly secretKey = 'sk_test_fake_0123456789abcdef0123456789abcdef';
  readonly transactions = new Map<string, FakeTransaction>();
  readonly requests: FakeRequest[] = [];
  /** Answers every call with this status and body instead, while set. */
  outage: { status: number; body: string } | undefined;
  private readonly server: Server;
  private readonly customers = new Map<string, string>();
  private readonly accounts = new Map<string, { account_number: string; account_name: string }>();
  private gate: { release: Promise<void>; waiting: number; onWaiting: () => void } | undefined;

  constructor() {
    this.server = createServer((request, response) => void this.handle(request, response));
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.url;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Settings that choose the Paystack adapter, pointed here. */
  env(extra: Record<string, string> = {}): Record<string, string> {
    return {
      PAYMENT_PROVIDER: 'paystack',
      PAYSTACK_SECRET_KEY: this.secretKey,
      PAYSTACK_BASE_URL: this.url,
      PUBLIC_URL: 'https://zentrove.test',
      ...extra,
    };
  }

  settle(reference: string, changes: Partial<FakeTransaction>): void {
    const transaction = this.transactions.get(reference);
    if (transaction === undefined) throw new Error(`The fake has no transaction ${reference}`);
    Object.assign(transaction, changes);
  }

  /** A transfer into a dedicated account, as the bank reports it. */
  transferIn(reference: string, amount: number, customerCode: string, accountNumber: string): void {
    this.transactions.set(reference, {
      reference,
      amount,
      currency: 'NGN',
      status: 'success',
      channel: 'dedicated_nuban',
      email: '',
      customer_code: customerCode,
      receiver_account_number: accountNumber,
    });
  }

  /** A webhook body and its signature under the key (or another one). */
  webhook(
    event: string,
    data: Record<string, unknown>,
    key = this.secretKey,
  ): { body: string; signature: string } {
    const body = JSON.stringify({ event, data });
    return { body, signature: webhookSignature(key, body) };
  }

  /** The latest call to this path. */
  last(path: string): FakeRequest | undefined {
    return [...this.requests].reverse().find((r) => r.path === path);
  }

  count(method: string, prefix: string): number {
    return this.requests.filter((r) => r.method === method && r.path.startsWith(prefix)).length;
  }

  /**
   * Holds every verify call until `release()`; `waiting(n)` resolves once n are held. Calls
   * after the release are answered at once.
   */
  holdVerify(): { waiting: (count: number) => Promise<void>; release: () => void } {
    let release!: () => void;
    const gate = {
      release: new Promise<void>((resolve) => (release = resolve)),
      waiting: 0,
      onWaiting: () => {},
    };
    this.gate = gate;
    return {
      waiting: (count) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (gate.waiting >= count) resolve();
          };
          gate.onWaiting = check;
          check();
        }),
      release: () => {
        this.gate = undefined;
        release();
      },
    };
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const body = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>);
    const path = request.url ?? '/';
    const method = request.method ?? 'GET';
    this.requests.push({ method, path, authorization: request.headers.authorization, body });

    const reply = (status: number, payload: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(payload));
    };
    if (this.outage !== undefined) {
      response.writeHead(this.outage.status, { 'content-type': 'application/json' });
      response.end(this.outage.body);
      return;
    }
    if (request.headers.authorization !== `Bearer ${this.secretKey}`) {
      reply(401, { status: false, message: 'Invalid key' });
      return;
    }

    if (method === 'POST' && path === '/transaction/initialize') {
      const reference = String(body?.reference);
      if (typeof body?.amount !== 'number' || typeof body.email !== 'string') {
        reply(400, { status: false, message: 'Invalid amount or email' });
        return;
      }
      this.transactions.set(reference, {
        reference,
        amount: body.amount,
        currency: String(body.currency ?? 'NGN'),
        status: 'abandoned',
        channel: 'card',
        email: body.email,
        callback_url: String(body.callback_url),
      });
      reply(200, {
        status: true,
        message: 'Authorization URL created',
        data: {
          authorization_url: `https://checkout.paystack.com/ac_${reference.slice(-8)}`,
          access_code: `ac_${reference.slice(-8)}`,
          reference,
        },
      });
      return;
    }

    const verify = /^\/transaction\/verify\/([^/?]+)$/.exec(path);
    if (method === 'GET' && verify !== null) {
      const gate = this.gate;
      if (gate !== undefined) {
        gate.waiting += 1;
        gate.onWaiting();
        await gate.release;
      }
      const transaction = this.transactions.get(decodeURIComponent(verify[1]!));
      if (transaction === undefined) {
        reply(400, { status: false, message: 'Transaction reference not found' });
        return;
      }
      reply(200, {
        status: true,
        message: 'Verification successful',
        data: {
          id: 4099260516,
          status: transaction.status,
          reference: transaction.reference,
          amount: transaction.amount,
          currency: transaction.currency,
          channel: transaction.channel,
          paid_at: '2027-03-01T09:00:05.000Z',
          customer: { email: transaction.email, customer_code: transaction.customer_code ?? 'CUS_card' },
          authorization:
            transaction.channel === 'dedicated_nuban'
              ? { receiver_bank_account_number: transaction.receiver_account_number, sender_name: 'ADA OBI' }
              : { authorization_code: 'AUTH_x', last4: '4081', bank: 'TEST BANK' },
        },
      });
      return;
    }

    if (method === 'POST' && path === '/customer') {
      // One customer per e-mail address, as Paystack keeps them.
      const email = String(body?.email);
      const code = this.customers.get(email) ?? `CUS_fake${this.customers.size + 1}`;
      this.customers.set(email, code);
      reply(200, { status: true, message: 'Customer created', data: { email, customer_code: code } });
      return;
    }

    const customer = /^\/customer\/([^/?]+)$/.exec(path);
    if (method === 'GET' && customer !== null) {
      const code = decodeURIComponent(customer[1]!);
      const account = this.accounts.get(code);
      reply(200, {
        status: true,
        message: 'Customer retrieved',
        data: {
          customer_code: code,
          dedicated_account: account === undefined ? null : { ...account, bank: { name: 'Wema Bank' } },
        },
      });
      return;
    }

    if (method === 'POST' && path === '/dedicated_account') {
      const code = String(body?.customer);
      if (this.accounts.has(code)) {
        reply(400, { status: false, message: 'Customer already has an active dedicated virtual account' });
        return;
      }
      const account = {
        account_number: `78${String(this.accounts.size + 1).padStart(8, '0')}`,
        account_name: 'ZENTROVE/ADA OBI',
      };
      this.accounts.set(code, account);
      reply(200, {
        status: true,
        message: 'NUBAN successfully created',
        data: {
          ...account,
          assigned: true,
          active: true,
          currency: 'NGN',
          bank: { name: 'Wema Bank', slug: body?.preferred_bank },
        },
      });
      return;
    }

    reply(404, { status: false, message: 'Not found' });
  }
}
