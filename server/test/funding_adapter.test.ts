// The Paystack adapter against a local fake of Paystack's HTTP API: what it sends, how it reads
// the answers, and how it fails.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PaystackPaymentProvider } from '../src/providers/payments/paystack.js';
import { ProviderError, signatureMatches, webhookSignature } from '../src/providers/payments/provider.js';
import { FakePaystack } from './fakes/paystack.js';

/**
 * One fake and one adapter serve the whole file, so what a test registers or switches on in the
 * fake is still there for the next one. The adapter is built after start() because it takes the
 * fake's URL when constructed.
 */
let paystack: FakePaystack;
let adapter: PaystackPaymentProvider;
beforeAll(async () => {
  paystack = new FakePaystack();
  await paystack.start();
  adapter = new PaystackPaymentProvider({
    paystackSecretKey: paystack.secretKey,
    paystackBaseUrl: paystack.url,
    paystackPreferredBank: 'test-bank',
  });
});
afterAll(() => paystack.stop());

const holder = {
  customerId: 7,
  email: 'ada@example.com',
  firstName: 'Ada',
  lastName: 'Obi',
  phone: '08031234567',
};

describe('the Paystack adapter', () => {
  it('starts a checkout and reads the verification of a card payment and of a transfer in', async () => {
    const checkout = await adapter.initialize({
      reference: 'FND2027030109000012345',
      amountKobo: 150_000,
      email: 'ada@example.com',
      callbackUrl: 'https://zentrove.test/paystack/callback',
    });
    // The code in the address is the last eight digits of the reference: FND2027030109000012345
    // gives ac_00012345.
    expect(checkout.authorizationUrl).toBe('https://checkout.paystack.com/ac_00012345');
    // Nobody has paid yet, and that is an answer rather than a failure: verify resolves with
    // 'abandoned', while the unknown reference in a later test rejects.
    expect(await adapter.verify('FND2027030109000012345')).toMatchObject({
      status: 'abandoned',
      amountKobo: 150_000,
      currency: 'NGN',
      channel: 'card',
    });
    paystack.transferIn('T77', 99_950, 'CUS_abc', '7800000009');
    expect(await adapter.verify('T77')).toEqual({
      reference: 'T77',
      status: 'success',
      amountKobo: 99_950,
      currency: 'NGN',
      channel: 'dedicated_nuban',
      customerCode: 'CUS_abc',
      receiverAccountNumber: '7800000009',
    });
  });

  it('opens a dedicated account with the preferred bank, and finds it again when Paystack says it exists', async () => {
    const first = await adapter.dedicatedAccount(holder);
    expect(first).toEqual({
      bankName: 'Wema Bank',
      accountNumber: expect.stringMatching(/^78\d{8}$/),
      accountName: 'ZENTROVE/ADA OBI',
      customerCode: expect.stringMatching(/^CUS_/),
    });
    // The customer in the request must be the code the adapter returned, which ties the account to
    // its holder. The bank comes from the adapter's settings.
    expect(paystack.last('/dedicated_account')?.body).toEqual({
      customer: first!.customerCode,
      preferred_bank: 'test-bank',
    });
    expect(await adapter.dedicatedAccount(holder)).toEqual(first);
  });

  it('fails with a ProviderError that never holds the key', async () => {
    // Each call is wrapped in a function so that its request starts only when the loop reaches it;
    // a promise made here could reject before anything handles it.
    const failures: [string, () => Promise<unknown>][] = [
      ['an unknown reference', () => adapter.verify('FND404')],
      [
        'a wrong key',
        () =>
          new PaystackPaymentProvider({
            paystackSecretKey: 'sk_test_wrong',
            paystackBaseUrl: paystack.url,
            paystackPreferredBank: 'test-bank',
          }).verify('T77'),
      ],
      [
        'an unreachable service',
        () =>
          new PaystackPaymentProvider({
            paystackSecretKey: paystack.secretKey,
            paystackBaseUrl: 'http://127.0.0.1:9',
            paystackPreferredBank: 'test-bank',
          }).verify('T77'),
      ],
    ];
    for (const [name, call] of failures) {
      // The rejection becomes a value so that both its class and its message can be checked. A
      // call that wrongly succeeded would fail the class check.
      const error = await call().catch((e: unknown) => e);
      expect(error, name).toBeInstanceOf(ProviderError);
      expect(String((error as Error).message), name).not.toContain(paystack.secretKey);
    }
    // The first body goes out with 502, the second with 200. The second parses and says success
    // but carries no amount or currency, so a good status line alone must not make a verification.
    for (const body of ['<html>Bad gateway</html>', '{"status":true,"data":{"status":"success"}}']) {
      paystack.outage = { status: body.startsWith('<') ? 502 : 200, body };
      await expect(adapter.verify('T77')).rejects.toBeInstanceOf(ProviderError);
    }
    paystack.outage = undefined;
  });

  it('checks a webhook signature as the HMAC-SHA512 of the raw body under the key', () => {
    const body = Buffer.from('{"event":"charge.success","data":{"reference":"FND1"}}');
    const signature = webhookSignature(paystack.secretKey, body);
    expect(signature).toMatch(/^[0-9a-f]{128}$/);
    expect(adapter.verifySignature(body, signature)).toBe(true);
    expect(adapter.verifySignature(body, signature.toUpperCase())).toBe(true);
    expect(adapter.verifySignature(Buffer.from(body.toString().replace('FND1', 'FND2')), signature)).toBe(
      false,
    );
    expect(adapter.verifySignature(body, webhookSignature('another key', body))).toBe(false);
    expect(adapter.verifySignature(body, undefined)).toBe(false);
    // One extra byte after a correct signature, 130 digits instead of 128: the answer must be
    // false, so matching the beginning is not enough.
    expect(signatureMatches(paystack.secretKey, body, `${signature}00`)).toBe(false);
  });
});
