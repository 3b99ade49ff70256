/** @jest-environment node */
import { ApiFailure } from '@/core/network/api_failure';
import { billApiTests } from '@/testing/bill_screens';
import { type TestReply } from '@/testing/test_server';
import { ElectricityPurchaseResultModel } from '../models/electricity_models';
import * as ElectricityApi from './electricity_api';
import { BillRefusedError, BillReplyError } from '@/features/services';

/**
 * The server answers with the handler a test sets and records the requests it received, so a test
 * can check both the reading and the sending.
 */
const { server, api } = billApiTests();

/**
 * The amount has a fraction, so the body test would show it being rounded, and the distinct values
 * would show two members being swapped.
 */
const purchase: ElectricityApi.ElectricityPurchase = {
  serviceId: 'ikeja-electric',
  companyName: 'Ikeja Electric',
  meterNumber: '45012345678',
  meterType: 'prepaid',
  amount: 1500.5,
  customerName: 'ADA OBI',
  phone: '08031234567',
  pin: '1234',
};

describe('ElectricityApi.getProviders', () => {
  it('keeps the companies with a name and a service id, in order, under either key', async () => {
    // Five entries, three kept: the empty name and the missing id fall to the filter in
    // getProviders. The last one carries both keys, and 'first' in the result shows that
    // service_id wins over serviceID.
    server.handle(() => ({
      json: {
        data: [
          { name: 'Ikeja Electric', service_id: 'ikeja-electric' },
          { name: 'Eko', serviceID: 'eko-electric' },
          { name: '', service_id: 'x' },
          { name: 'No id' },
          { name: 'Both', service_id: 'first', serviceID: 'second' },
        ],
      },
    }));
    const companies = await ElectricityApi.getProviders(api());
    expect(companies.map((c) => [c.name, c.serviceId])).toEqual([
      ['Ikeja Electric', 'ikeja-electric'],
      ['Eko', 'eko-electric'],
      ['Both', 'first'],
    ]);
    // Matching against an array also fixes its length, so this proves that one request was made.
    expect(server.requests).toMatchObject([{ method: 'GET', path: '/services/electricity/providers' }]);
  });

  // Missing data means no companies, while data of the wrong shape is an error. One entry that is
  // no object rejects the whole list, unlike a nameless entry, which is dropped.
  it.each<[string, TestReply, 'empty' | 'reply-error']>([
    ['no data', { json: { status: true } }, 'empty'],
    ['data an object', { json: { data: {} } }, 'reply-error'],
    ['an entry that is no object', { json: { data: ['Ikeja'] } }, 'reply-error'],
    ['a text body', { text: 'ok' }, 'reply-error'],
  ])('reads a reply with %s', async (_name, reply, outcome) => {
    server.handle(() => reply);
    const load = ElectricityApi.getProviders(api());
    if (outcome === 'empty') await expect(load).resolves.toEqual([]);
    else await expect(load).rejects.toBeInstanceOf(BillReplyError);
  });
});

describe('ElectricityApi.validateMeter', () => {
  it('sends the meter and reads the name, address and minimum under their keys', async () => {
    // The keys are capitalised and the minimum is text, so this covers both the alternative
    // spelling and the conversion of '1000' to 1000.
    server.handle(() => ({
      json: {
        status: true,
        data: { Customer_Name: 'ADA OBI', Address: '1 Marina', Min_Purchase_Amount: '1000' },
      },
    }));
    const meter = await ElectricityApi.validateMeter(api(), '45012345678', 'postpaid', 'eko-electric');
    expect([meter.customerName, meter.address, meter.minPurchaseAmount]).toEqual([
      'ADA OBI',
      '1 Marina',
      1000,
    ]);
    // The service id is the last argument but the first member of the body; the check catches
    // arguments passed on in the wrong order.
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/services/electricity/validate',
      body: { service_id: 'eko-electric', meter_number: '45012345678', meter_type: 'postpaid' },
    });
  });

  // A true status is enough for acceptance, so absent data must yield empty texts and a minimum of
  // 0 and not an error.
  it('reads a reply without data as a meter with nothing known', async () => {
    server.handle(() => ({ json: { status: true } }));
    const meter = await ElectricityApi.validateMeter(api(), '45012345678', 'prepaid', 'eko');
    expect([meter.customerName, meter.address, meter.minPurchaseAmount]).toEqual(['', '', 0]);
  });

  // The second row has usable data beside its false status, which shows that the status is judged
  // before the data is read. Its expected text is METER_REFUSED_TEXT, written out so that a change
  // to the constant is noticed.
  it.each<[string, TestReply, string]>([
    ['with its message', { json: { status: false, message: 'Meter not found' } }, 'Meter not found'],
    ['without one', { json: { status: false, data: { customer_name: 'X' } } }, 'Meter validation failed'],
  ])('refuses a 2xx reply whose status is false, %s', async (_name, reply, text) => {
    server.handle(() => reply);
    const check = ElectricityApi.validateMeter(api(), '45012345678', 'prepaid', 'eko');
    await expect(check).rejects.toEqual(new BillRefusedError(text));
  });

  // The body also says false, yet the 422 makes the post itself reject, so acceptedBody never runs
  // and no BillRefusedError arises.
  it('passes a failed call on as its ApiFailure', async () => {
    server.handle(() => ({ status: 422, json: { status: false, message: 'Invalid meter' } }));
    await expect(ElectricityApi.validateMeter(api(), '4501234', 'prepaid', 'eko')).rejects.toBeInstanceOf(
      ApiFailure,
    );
  });
});

describe('ElectricityApi.payElectricity', () => {
  it('sends the body and the idempotency key once', async () => {
    server.handle(() => ({ json: { status: true, reference: 'ELEC1', data: { status: 'successful' } } }));
    await ElectricityApi.payElectricity(api(), purchase, 'key-1');
    // A second request could charge the customer twice, so the count is checked apart from the
    // contents.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      path: '/services/electricity',
      body: {
        service_id: 'ikeja-electric',
        provider_name: 'Ikeja Electric',
        meter_number: '45012345678',
        meter_type: 'prepaid',
        amount: 1500.5,
        customer_name: 'ADA OBI',
        phone: '08031234567',
        transaction_pin: '1234',
      },
    });
    // The key travels as a header, which the body match above does not cover.
    expect(server.requests[0].headers['idempotency-key']).toBe('key-1');
  });
});

describe('ElectricityPurchaseResultModel.fromJson', () => {
  const read = (body: Record<string, unknown>) => ElectricityPurchaseResultModel.fromJson(body);

  it('reads every member', () => {
    // Token and units appear both at the top and inside data with different values; 'inner' in the
    // result would mean the wrong one won. The status and amount come from data, the number 99
    // becomes text and '1500.50' becomes 1500.5.
    const result = read({
      status: true,
      message: 'Paid',
      reference: 'ELEC202612200001',
      provider_reference: 99,
      token: '1234-5678',
      units: '45.2 kWh',
      data: { status: 'successful', amount: '1500.50', token: 'inner', units: 'inner' },
      reward: { reward_amount: 30.01 },
    });
    // Spreading copies own properties and would miss a getter defined on the class, so isCompleted
    // is added by name. Comparing the whole object also fails on an unexpected extra member.
    expect({ ...result, isCompleted: result.isCompleted }).toEqual({
      status: 'successful',
      message: 'Paid',
      reference: 'ELEC202612200001',
      providerReference: '99',
      amount: 1500.5,
      token: '1234-5678',
      units: '45.2 kWh',
      rewardAmount: 30.01,
      isCompleted: true,
    });
  });

  // A missing status reads as 'processing', so an unclear reply is not counted as completed. The
  // text 'NaN' gives 0, which keeps NaN out of later sums. Members not named in a row are not
  // checked.
  it.each<[string, Record<string, unknown>, Partial<ElectricityPurchaseResultModel>]>([
    [
      'no data',
      {},
      { status: 'processing', amount: 0, message: 'Electricity payment successful', token: '' },
    ],
    [
      'data and reward of other shapes',
      { data: 'ok', reward: [5] },
      { status: 'processing', amount: 0, rewardAmount: 0 },
    ],
    ['a token only inside data', { data: { token: '5555', units: '3' } }, { token: '5555', units: '3' }],
    [
      'an amount that is no number',
      { data: { amount: 'NaN', status: 'SUCCESSFUL' } },
      { amount: 0, status: 'SUCCESSFUL' },
    ],
  ])('takes defaults for %s', (_name, body, expected) => {
    expect(read(body)).toMatchObject(expected);
  });

  // Letter case is ignored but the word must be the full 'successful': 'success' does not count.
  it.each([
    ['successful', true],
    ['SUCCESSFUL', true],
    ['success', false],
    ['processing', false],
  ])('counts status %p as completed: %p', (status, completed) => {
    expect(read({ data: { status } }).isCompleted).toBe(completed);
  });
});
