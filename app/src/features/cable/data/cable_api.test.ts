/** @jest-environment node */
import { billApiTests } from '@/testing/bill_screens';
import { type TestReply } from '@/testing/test_server';
import { CablePackage, CableProvider } from '../models/cable_models';
import * as CableApi from './cable_api';
import { BillRefusedError, BillReplyError } from '@/features/services';

/**
 * The tests share this server and client factory: each sets its answer with `server.handle` first,
 * then calls the API and reads what was sent from `server.requests`. Indexes such as `requests[0]`
 * count the calls of one test, so an extra call placed before them shifts them.
 */
const { server, api } = billApiTests();

describe('CableApi loads', () => {
  it("reads providers and a provider's packages in order, amounts from numbers or text", async () => {
    // Two different loads run in this test, so the handler answers by path. The second provider
    // has a numeric id and no name, which are read as '7' and '' instead of failing the list.
    server.handle((request) =>
      request.path === '/services/cable/providers'
        ? { json: { data: [{ id: 'dstv', name: 'DStv' }, { id: 7 }] } }
        : {
            json: {
              data: [
                { id: 'compact', name: 'Compact', amount: 450 },
                { id: 'padi', name: 'Padi', amount: '450' },
                { id: 'odd', name: 'Odd', amount: 'abc' },
                { id: 'none', name: 'None' },
              ],
            },
          },
    );
    expect(await CableApi.getProviders(api())).toEqual([
      new CableProvider('dstv', 'DStv'),
      new CableProvider('7', ''),
    ]);
    // The text '450' becomes the number 450, while 'abc' and a missing amount both become 0. One
    // bad price therefore leaves the other bouquets usable; the screen refuses to sell a package
    // priced 0.
    expect(await CableApi.getPackages(api(), 'dstv')).toEqual([
      new CablePackage('compact', 'Compact', 450),
      new CablePackage('padi', 'Padi', 450),
      new CablePackage('odd', 'Odd', 0),
      new CablePackage('none', 'None', 0),
    ]);
    // Index 1, because the provider load above was request 0.
    expect(server.requests[1]).toMatchObject({
      path: '/services/cable/packages',
      query: { provider: 'dstv' },
    });
  });

  // An absent "data" is an empty list, but a "data" or an entry of the wrong type rejects the
  // whole load.
  it.each<[string, TestReply, 'empty' | 'reply-error']>([
    ['no data', { json: { status: true } }, 'empty'],
    ['data an object', { json: { data: { id: 'dstv' } } }, 'reply-error'],
    ['an entry that is no object', { json: { data: ['dstv'] } }, 'reply-error'],
  ])('reads a provider list with %s', async (_name, reply, outcome) => {
    server.handle(() => reply);
    const load = CableApi.getProviders(api());
    if (outcome === 'empty') await expect(load).resolves.toEqual([]);
    else await expect(load).rejects.toBeInstanceOf(BillReplyError);
  });
});

describe('CableApi.validateSmartcard', () => {
  it('sends provider and smartcard and reads the customer', async () => {
    server.handle(() => ({
      json: {
        status: true,
        data: {
          customer_name: 'ADA OBI',
          status: 'Active',
          due_date: '2027-01-01',
          current_bouquet: 'Compact',
        },
      },
    }));
    const customer = await CableApi.validateSmartcard(api(), 'dstv', '7012345678');
    expect(customer).toEqual({
      customerName: 'ADA OBI',
      status: 'Active',
      dueDate: '2027-01-01',
      currentBouquet: 'Compact',
    });
    expect(server.requests[0]).toMatchObject({
      path: '/services/cable/validate',
      body: { provider: 'dstv', smartcard: '7012345678' },
    });
  });

  // The message ' ' counts as none, so the call's own text takes its place. In the last case the
  // status is accepted and it is `dataObject` that throws, since a list is no JSON object.
  it.each<[string, TestReply, Error]>([
    [
      'status false',
      { json: { status: false, message: 'Invalid smartcard' } },
      new BillRefusedError('Invalid smartcard'),
    ],
    [
      'status false without a message',
      { json: { status: false, message: ' ' } },
      new BillRefusedError('Unable to validate smartcard'),
    ],
    ['data a list', { json: { status: true, data: [] } }, new BillReplyError()],
  ])('refuses a 2xx with %s', async (_name, reply, error) => {
    server.handle(() => reply);
    await expect(CableApi.validateSmartcard(api(), 'dstv', '1')).rejects.toEqual(error);
  });
});

describe('CableApi.payCable', () => {
  const purchase = {
    provider: new CableProvider('dstv', 'DStv'),
    package: new CablePackage('compact', 'Compact', 12500),
    smartcard: '7012345678',
    phone: '08031234567',
    pin: '1234',
  };

  it('sends the body with the idempotency key; the reply is read by the tolerant purchase rule', async () => {
    // "data" and "reward" have the wrong types on purpose: both are read as {}, so odd extras
    // cannot turn a completed payment into a failure.
    server.handle(() => ({
      json: { status: true, reference: 'CAB1', provider_reference: 77, data: 'odd', reward: 3 },
    }));
    expect(await CableApi.payCable(api(), purchase, 'key-9')).toMatchObject({
      kind: 'succeeded',
      reference: 'CAB1',
      providerReference: '77',
      data: {},
      reward: {},
    });
    // `toEqual` compares the whole body, so a field added to or dropped from `cablePurchaseBody`
    // fails here.
    expect(server.requests[0].body).toEqual({
      provider: 'dstv',
      smartcard: '7012345678',
      package_id: 'compact',
      package_name: 'Compact',
      amount: 12500,
      phone: '08031234567',
      subscription_type: 'change',
      quantity: 1,
      pin: '1234',
    });
    expect(server.requests[0].headers['idempotency-key']).toBe('key-9');
  });

  // Only an explicit false refuses; a missing "status" counts as success. Unlike the loads,
  // `payCable` resolves with the kind 'unreadable' instead of throwing, so its caller has to look
  // at `kind`.
  it.each<[string, TestReply, string]>([
    ['status false', { json: { status: false, message: 'Insufficient balance' } }, 'refused'],
    ['no status', { json: { message: 'Done' } }, 'succeeded'],
    ['a text body', { text: 'ok' }, 'unreadable'],
  ])('reads a 2xx with %s as %s', async (_name, reply, kind) => {
    server.handle(() => reply);
    expect(await CableApi.payCable(api(), purchase, 'k')).toMatchObject({ kind });
  });
});
