// The service's API as a program sees it, for setting up a journey without the app's screens:
// registering a customer, reading a sign-in code from the sandbox outbox, signing in and creating a
// PIN. Nothing here touches the browser.
import { expect } from '@playwright/test';
import { randomInt } from 'node:crypto';

/** A customer of the journeys, with the PIN the journey gives them (or has given them). */
export interface Customer {
  readonly firstName: string;
  readonly lastName: string;
  /** Local eleven-digit form, as the service keeps it and as a customer types it. */
  readonly phone: string;
  readonly email: string;
  readonly pin: string;
}

/** One message of the sandbox outbox at /dev/mail. */
export interface SandboxMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly sentAt: string;
}

export interface ApiReply {
  readonly status: number;
  /** The parsed JSON body (the envelope), or undefined when the body was not JSON. */
  readonly body: unknown;
}

// Phone numbers and e-mail addresses unique within a worker, so within every file's service.
const phoneBase = randomInt(1_000_000, 8_000_000);
let customersMade = 0;

/** A new customer nobody has registered yet. */
export function newCustomer(overrides: Partial<Customer> = {}): Customer {
  customersMade += 1;
  const serial = phoneBase + customersMade;
  return {
    firstName: 'Ada',
    lastName: 'Obi',
    phone: `0803${serial}`,
    email: `customer${serial}@example.com`,
    pin: '2468',
    ...overrides,
  };
}

function member(body: unknown, ...path: string[]): unknown {
  let value = body;
  for (const key of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

function describe(reply: ApiReply): string {
  return `${reply.status} ${JSON.stringify(reply.body)}`;
}

export class ServiceApi {
  constructor(private readonly url: string) {}

  /** One call under /api, with the customer's token when given. Never throws for an HTTP status. */
  async call(
    method: 'GET' | 'POST',
    path: string,
    options: { token?: string; body?: unknown } = {},
  ): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const reply = await fetch(`${this.url}/api${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await reply.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: reply.status, body };
  }

  /** The sandbox outbox, newest first. */
  async mail(): Promise<SandboxMail[]> {
    const reply = await fetch(`${this.url}/dev/mail`, { headers: { Accept: 'application/json' } });
    if (!reply.ok) throw new Error(`GET /dev/mail answered ${reply.status}`);
    const type = reply.headers.get('content-type') ?? '';
    if (!type.includes('json'))
      throw new Error(`GET /dev/mail answered ${type || 'no content type'}, not JSON`);
    const body: unknown = await reply.json();
    if (!Array.isArray(body)) throw new Error(`GET /dev/mail did not answer a list: ${JSON.stringify(body)}`);
    return body as SandboxMail[];
  }

  /** How many messages the outbox holds for `email`; pass it to `codeSentTo` to wait for the next one. */
  async mailCount(email: string): Promise<number> {
    return (await this.mail()).filter((m) => m.to === email).length;
  }

  /**
   * The six-digit code of the newest mail to `email`, waiting until more than `mailsBefore`
   * messages have reached that address.
   */
  async codeSentTo(email: string, mailsBefore = 0): Promise<string> {
    let code: string | undefined;
    await expect
      .poll(
        async () => {
          const mails = (await this.mail()).filter((m) => m.to === email);
          code = mails.length > mailsBefore ? mails[0]?.text.match(/\b(\d{6})\b/)?.[1] : undefined;
          return code;
        },
        { message: `a sign-in code mailed to ${email}` },
      )
      .toMatch(/^\d{6}$/);
    return code!;
  }

  /** Registers a new customer (the service mails their first sign-in code). */
  async register(overrides: Partial<Customer> = {}): Promise<Customer> {
    const customer = newCustomer(overrides);
    const reply = await this.call('POST', '/auth/register', {
      body: {
        first_name: customer.firstName,
        last_name: customer.lastName,
        phone: customer.phone,
        email: customer.email,
        referral_code: '',
      },
    });
    if (reply.status !== 201) throw new Error(`POST /api/auth/register answered ${describe(reply)}`);
    return customer;
  }

  /** Exchanges the newest code mailed to the customer for a session token. */
  async verifyNewestCode(customer: Customer): Promise<string> {
    const code = await this.codeSentTo(customer.email);
    const reply = await this.call('POST', '/auth/verify-otp', { body: { phone: customer.phone, otp: code } });
    const token = member(reply.body, 'data', 'token');
    if (reply.status !== 200 || typeof token !== 'string' || token === '') {
      throw new Error(`POST /api/auth/verify-otp answered ${describe(reply)}`);
    }
    return token;
  }

  /** A registered customer who has already created their PIN (`customer.pin`), signed in nowhere. */
  async registerWithPin(overrides: Partial<Customer> = {}): Promise<Customer> {
    const customer = await this.register(overrides);
    const token = await this.verifyNewestCode(customer);
    const reply = await this.call('POST', '/auth/create-pin', { token, body: { pin: customer.pin } });
    if (reply.status !== 200 || member(reply.body, 'status') !== true) {
      throw new Error(`POST /api/auth/create-pin answered ${describe(reply)}`);
    }
    return customer;
  }

  /** Whether the service accepts `pin` as the transaction PIN of the token's customer. */
  async pinIsAccepted(token: string, pin: string): Promise<boolean> {
    const reply = await this.call('POST', '/auth/verify-pin', { token, body: { pin } });
    return reply.status === 200 && member(reply.body, 'status') === true;
  }

  /** The HTTP status GET /api/profile answers with this token. */
  async profileStatus(token: string): Promise<number> {
    return (await this.call('GET', '/profile', { token })).status;
  }
}
