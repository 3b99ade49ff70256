/** @jest-environment node */
import { billApiTests } from '@/testing/bill_screens';
import { type TestReply } from '@/testing/test_server';
import { EducationProduct, EducationVariation } from '../models/education_models';
import * as EducationApi from './education_api';
import { BillRefusedError, BillReplyError } from '@/features/services';

const { server, api } = billApiTests();

describe('EducationApi loads', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['true', false],
    [null, false],
  ])('reads requires_profile_id %p as %p', async (flag, requires) => {
    server.handle(() => ({ json: { data: [{ id: 'utme', name: 'UTME', requires_profile_id: flag }] } }));
    const [product] = await EducationApi.getProducts(api());
    expect(product).toEqual(new EducationProduct('utme', 'UTME', requires));
  });

  it("asks the products path for one product's options", async () => {
    server.handle(() => ({
      json: {
        data: [
          { id: 'utme-mock', name: 'UTME with mock', amount: '7700' },
          { id: 'x', name: 'X' },
        ],
      },
    }));
    expect(await EducationApi.getVariations(api(), 'utme')).toEqual([
      new EducationVariation('utme-mock', 'UTME with mock', 7700),
      new EducationVariation('x', 'X', 0),
    ]);
    expect(server.requests[0]).toMatchObject({
      path: '/services/education/products',
      query: { product: 'utme' },
    });
  });

  it.each<[string, TestReply, 'empty' | 'reply-error']>([
    ['no data', { json: {} }, 'empty'],
    ['data an object', { json: { data: {} } }, 'reply-error'],
    ['an entry that is no object', { json: { data: [1] } }, 'reply-error'],
  ])('reads a product list with %s', async (_name, reply, outcome) => {
    server.handle(() => reply);
    const load = EducationApi.getProducts(api());
    if (outcome === 'empty') await expect(load).resolves.toEqual([]);
    else await expect(load).rejects.toBeInstanceOf(BillReplyError);
  });
});

describe('EducationApi.validateJambProfile', () => {
  it('sends the profile id and option and reads the candidate', async () => {
    server.handle(() => ({
      json: { status: true, data: { customer_name: 'ADA OBI', profile_id: '0123456789' } },
    }));
    expect(await EducationApi.validateJambProfile(api(), '0123456789', 'utme-mock')).toEqual({
      customerName: 'ADA OBI',
      profileId: '0123456789',
    });
    expect(server.requests[0]).toMatchObject({
      path: '/services/education/validate-jamb',
      body: { profile_id: '0123456789', variation_code: 'utme-mock' },
    });
  });

  it.each<[string, TestReply, Error]>([
    [
      'status false',
      { json: { status: false, message: 'Profile not found' } },
      new BillRefusedError('Profile not found'),
    ],
    [
      'status false without a message',
      { json: { status: false } },
      new BillRefusedError('Unable to verify JAMB Profile ID'),
    ],
  ])('refuses a 2xx with %s', async (_name, reply, error) => {
    server.handle(() => reply);
    await expect(EducationApi.validateJambProfile(api(), '1', 'v')).rejects.toEqual(error);
  });
});

describe('EducationApi.payEducation', () => {
  const purchase = {
    product: new EducationProduct('waec', 'WAEC Result Checker', false),
    variation: new EducationVariation('waecdirect', 'WAEC Result Checker PIN', 3500),
    phone: '08031234567',
    quantity: 3,
    profileId: '',
    pin: '1234',
  };

  it('sends the unit price and the quantity with the idempotency key', async () => {
    server.handle(() => ({
      json: { status: true, reference: 'EDU1', purchased_code: 'PIN: 1111', reward: 'odd' },
    }));
    expect(await EducationApi.payEducation(api(), purchase, 'key-3')).toMatchObject({
      kind: 'succeeded',
      reference: 'EDU1',
      providerReference: '',
      body: { purchased_code: 'PIN: 1111' },
      reward: {},
    });
    expect(server.requests[0].body).toEqual({
      product_id: 'waec',
      product_name: 'WAEC Result Checker',
      variation_code: 'waecdirect',
      amount: 3500,
      phone: '08031234567',
      quantity: 3,
      profile_id: '',
      pin: '1234',
    });
    expect(server.requests[0].headers['idempotency-key']).toBe('key-3');
  });

  it.each<[string, TestReply, string]>([
    ['status false', { json: { status: false, message: 'Wrong PIN' } }, 'refused'],
    ['a list body', { json: [] }, 'unreadable'],
  ])('reads a 2xx with %s as %s', async (_name, reply, kind) => {
    server.handle(() => reply);
    expect(await EducationApi.payEducation(api(), purchase, 'k')).toMatchObject({ kind });
  });
});
