import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinHasher } from '../src/pin/hasher.js';
import { checkPin, PIN_EXISTS_MESSAGE } from '../src/pin/pin.js';
import { loadSettings } from '../src/settings.js';
import {
  buildTestApp,
  CountingPinHasher,
  createTestDatabase,
  expectNoSecretsLogged,
  signUp,
  TestClock,
  type SignedUp,
  type TestApp,
} from './helpers.js';

const MINUTE = 60_000;
const PIN = '2580';
const WRONG = '1111';

let t: TestApp;
let clock: TestClock;
let customer: SignedUp;

beforeEach(async () => {
  clock = new TestClock();
  t = await buildTestApp({ now: clock.now });
  customer = await signUp(t.app);
});
afterEach(() => t.close());
afterAll(() => expectNoSecretsLogged());

const post = (app: TestApp, url: string, payload: object, who = customer) =>
  app.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload,
    headers: { authorization: who.authorization },
  });

const createPin = (pin: string, app = t) => post(app, '/auth/create-pin', { pin });
const verifyPin = (pin: string, app = t) => post(app, '/auth/verify-pin', { pin });
const changePin = (current_pin: string, new_pin: string, confirm_pin = new_pin) =>
  post(t, '/profile/change-pin', { current_pin, new_pin, confirm_pin });

const LOCKED = {
  status: false,
  message: 'Too many wrong PINs. PIN use is locked for 15 minutes.',
  code: 'PIN_LOCKED',
};

describe('POST /auth/create-pin', () => {
  it('sets the PIN once, as a salted scrypt hash; a second one is refused with 409', async () => {
    const created = await createPin(PIN);
    expect(created.statusCode).toBe(200);
    expect(created.json()).toMatchObject({ status: true });

    const row = await t.db
      .selectFrom('customers')
      .select(['pin_hash', 'pin_salt'])
      .where('id', '=', customer.id)
      .executeTakeFirstOrThrow();
    // The test apps' cost (N = 2^4); the stored form names it, as it names production's.
    expect(row.pin_hash).toMatch(/^scrypt\$16\$8\$1\$[0-9a-f]{64}$/);
    expect(row.pin_salt).toMatch(/^[0-9a-f]{32}$/);

    const again = await createPin('9999');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ status: false, code: 'PIN_EXISTS' });
    expect((await verifyPin(PIN)).json().status).toBe(true);
    expect((await verifyPin('9999')).json().status).toBe(false);
  });

  it('takes a retry with the PIN already set as a success, and counts another PIN as a wrong one', async () => {
    expect((await createPin(PIN)).statusCode).toBe(200);
    const retry = await createPin(PIN);
    expect(retry.statusCode).toBe(200);
    expect(retry.json()).toEqual({
      status: true,
      message: 'Transaction PIN created successfully.',
      data: null,
    });

    for (let i = 0; i < 4; i++) {
      const other = await createPin(WRONG);
      expect(other.statusCode).toBe(409);
      expect(other.json()).toEqual({ status: false, message: PIN_EXISTS_MESSAGE, code: 'PIN_EXISTS' });
    }
    // The fifth wrong PIN locks PIN use, here as on the unlock screen.
    const fifth = await createPin(WRONG);
    expect(fifth.statusCode).toBe(409);
    expect(fifth.json()).toEqual(LOCKED);
    expect((await createPin(PIN)).json()).toEqual(LOCKED);
    expect((await verifyPin(PIN)).json()).toEqual(LOCKED);
  });

  it('checks for a PIN before hashing: refused calls make no hash and at most five comparisons', async () => {
    const pins = new CountingPinHasher(t.settings.pinPepper);
    const counted = await buildTestApp({ now: clock.now, pins });
    try {
      const someone = await signUp(counted.app);
      await post(counted, '/auth/create-pin', { pin: PIN }, someone);
      expect(pins.hashes).toBe(1);

      const refused = await Promise.all(
        Array.from({ length: 20 }, () => post(counted, '/auth/create-pin', { pin: WRONG }, someone)),
      );
      expect(refused.map((r) => r.statusCode)).toEqual(Array(20).fill(409));
      expect(pins.hashes).toBe(1);
      // Each comparison is a counted PIN try: the lock stops the rest before any scrypt.
      expect(pins.comparisons).toBe(5);
    } finally {
      await counted.close();
    }
  });

  it('hashes at N = 2^15, r = 8 by default, and a hash stored at that cost verifies at any other', async () => {
    const settings = loadSettings({});
    expect(settings.pinScryptCost).toBe(15);
    const production = createPinHasher(settings.pinPepper, settings.pinScryptCost);
    const stored = await production.hash(PIN);
    expect(stored.hash).toMatch(/^scrypt\$32768\$8\$1\$[0-9a-f]{64}$/);
    expect(await production.matches(PIN, stored)).toBe(true);
    expect(await createPinHasher(settings.pinPepper).hash(PIN)).toMatchObject({
      hash: expect.stringMatching(/^scrypt\$32768\$8\$1\$/),
    });

    // A PIN stored by a production service, read by this test app at its lower cost.
    expect(t.settings.pinScryptCost).toBeLessThan(15);
    await t.db
      .updateTable('customers')
      .set({ pin_hash: stored.hash, pin_salt: stored.salt })
      .where('id', '=', customer.id)
      .execute();
    expect((await verifyPin(PIN)).json().status).toBe(true);
    expect((await verifyPin(WRONG)).json().status).toBe(false);
  });

  it('salts each customer’s PIN differently', async () => {
    const other = await signUp(t.app);
    await createPin(PIN);
    await post(t, '/auth/create-pin', { pin: PIN }, other);
    const rows = await t.db.selectFrom('customers').select(['pin_hash', 'pin_salt']).execute();
    expect(new Set(rows.map((r) => r.pin_hash)).size).toBe(2);
    expect(new Set(rows.map((r) => r.pin_salt)).size).toBe(2);
  });

  it.each([['123'], ['12345'], ['12a4'], ['']])('refuses the PIN %j with 422', async (pin) => {
    const reply = await createPin(pin);
    expect(reply.statusCode).toBe(422);
    expect(reply.json().errors).toEqual({ pin: ['The PIN must be exactly 4 digits.'] });
    expect((await createPin(PIN)).statusCode).toBe(200);
  });

  it('needs a session', async () => {
    const reply = await t.app.inject({ method: 'POST', url: '/api/auth/create-pin', payload: { pin: PIN } });
    expect(reply.statusCode).toBe(401);
  });

  it('depends on the pepper: the same hash under another PIN_PEPPER does not match', async () => {
    await createPin(PIN);
    expect(await checkPin(t.deps, customer.id, PIN)).toEqual({ ok: true });
    const otherPepper = { ...t.deps, pins: createPinHasher('another-pepper') };
    expect(await checkPin(otherPepper, customer.id, PIN)).toMatchObject({ ok: false });
  });
});

describe('POST /auth/verify-pin', () => {
  beforeEach(async () => {
    await createPin(PIN);
  });

  it('answers a wrong PIN with 200, "status" false and the tries left', async () => {
    for (const left of ['4 attempts', '3 attempts', '2 attempts', '1 attempt']) {
      const reply = await verifyPin(WRONG);
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toEqual({
        status: false,
        message: `Invalid PIN. ${left} left.`,
        code: 'PIN_INVALID',
      });
    }
    const right = await verifyPin(PIN);
    expect(right.json()).toMatchObject({ status: true });
    // The right PIN started the count afresh.
    expect((await verifyPin(WRONG)).json().message).toBe('Invalid PIN. 4 attempts left.');
  });

  it('locks PIN use for 15 minutes after five wrong PINs in a row, the right one included', async () => {
    for (let i = 0; i < 4; i++) await verifyPin(WRONG);
    const fifth = await verifyPin(WRONG);
    expect(fifth.statusCode).toBe(200);
    expect(fifth.json()).toEqual(LOCKED);

    const whileLocked = await verifyPin(PIN);
    expect(whileLocked.json()).toEqual(LOCKED);
    clock.advance(14 * MINUTE + 1);
    expect((await verifyPin(PIN)).json()).toEqual({
      ...LOCKED,
      message: expect.stringContaining('1 minute.'),
    });

    clock.advance(MINUTE);
    expect((await verifyPin(WRONG)).json().message).toBe('Invalid PIN. 4 attempts left.');
    expect((await verifyPin(PIN)).json().status).toBe(true);
  });

  it('keeps the lock when the service restarts', async () => {
    const database = await createTestDatabase();
    try {
      const first = await buildTestApp({ now: clock.now, database });
      const someone = await signUp(first.app);
      await post(first, '/auth/create-pin', { pin: PIN }, someone);
      for (let i = 0; i < 3; i++) await post(first, '/auth/verify-pin', { pin: WRONG }, someone);
      await first.close();

      const second = await buildTestApp({ now: clock.now, database });
      try {
        const fourth = await post(second, '/auth/verify-pin', { pin: WRONG }, someone);
        expect(fourth.json().message).toBe('Invalid PIN. 1 attempt left.');
        expect((await post(second, '/auth/verify-pin', { pin: WRONG }, someone)).json()).toEqual(LOCKED);
      } finally {
        await second.close();
      }

      const third = await buildTestApp({ now: clock.now, database });
      try {
        expect((await post(third, '/auth/verify-pin', { pin: PIN }, someone)).json()).toEqual(LOCKED);
      } finally {
        await third.close();
      }
    } finally {
      await database.drop();
    }
  });

  it('counts each customer’s wrong PINs apart', async () => {
    const other = await signUp(t.app);
    await post(t, '/auth/create-pin', { pin: '7777' }, other);
    for (let i = 0; i < 5; i++) await verifyPin(WRONG);
    expect((await post(t, '/auth/verify-pin', { pin: '7777' }, other)).json().status).toBe(true);
  });

  it('counts parallel wrong PINs without letting more than five through', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => verifyPin(WRONG)));
    const codes = replies.map((r) => r.json().code as string);
    expect(codes.filter((c) => c === 'PIN_INVALID')).toHaveLength(4);
    expect(codes.filter((c) => c === 'PIN_LOCKED')).toHaveLength(4);
    expect((await verifyPin(PIN)).json()).toEqual(LOCKED);
  });

  it('refuses a malformed PIN with 422 without counting it', async () => {
    for (let i = 0; i < 6; i++) expect((await verifyPin('12')).statusCode).toBe(422);
    expect((await verifyPin(PIN)).json().status).toBe(true);
  });

  it('says when there is no PIN yet', async () => {
    const other = await signUp(t.app);
    const reply = await post(t, '/auth/verify-pin', { pin: PIN }, other);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ status: false, code: 'PIN_NOT_SET' });
  });
});

describe('POST /profile/change-pin', () => {
  beforeEach(async () => {
    await createPin(PIN);
  });

  it('replaces the PIN when the current one is right', async () => {
    const reply = await changePin(PIN, '3691');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({
      status: true,
      message: 'Transaction PIN updated successfully',
      data: null,
    });
    expect((await verifyPin('3691')).json().status).toBe(true);
    expect((await verifyPin(PIN)).json().code).toBe('PIN_INVALID');
  });

  it.each([
    [
      'a current PIN of 3 digits',
      ['258', '3691', '3691'],
      'current_pin',
      'The PIN must be exactly 4 digits.',
    ],
    ['a new PIN with a letter', [PIN, '36a1', '36a1'], 'new_pin', 'The PIN must be exactly 4 digits.'],
    ['the same PIN again', [PIN, PIN, PIN], 'new_pin', 'New PIN must be different from current PIN.'],
    ['a confirmation that differs', [PIN, '3691', '3692'], 'confirm_pin', 'PIN confirmation does not match.'],
  ])('refuses %s with 422 and keeps the PIN', async (_case, [current, next, confirm], field, text) => {
    const reply = await changePin(current!, next!, confirm);
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toMatchObject({ status: false, message: text, errors: { [field]: [text] } });
    expect((await verifyPin(PIN)).json().status).toBe(true);
  });

  it('refuses a wrong current PIN with 422, counting it towards the same lock', async () => {
    for (const left of ['4 attempts', '3 attempts']) {
      const reply = await changePin(WRONG, '3691');
      expect(reply.statusCode).toBe(422);
      expect(reply.json()).toEqual({
        status: false,
        message: `Invalid PIN. ${left} left.`,
        code: 'PIN_INVALID',
      });
    }
    for (let i = 0; i < 3; i++) await verifyPin(WRONG);
    const locked = await changePin(PIN, '3691');
    expect(locked.statusCode).toBe(422);
    expect(locked.json()).toEqual(LOCKED);
    expect((await verifyPin(PIN)).json()).toEqual(LOCKED);
  });
});
