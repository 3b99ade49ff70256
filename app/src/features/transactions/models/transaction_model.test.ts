import { isValid, parseISO } from 'date-fns';
import * as fc from 'fast-check';

import { TransactionModel, TransactionStatus } from './transaction_model';

const read = (json: unknown) => TransactionModel.fromJson(json);

describe('TransactionModel.fromJson: where a fact sits', () => {
  it.each([
    ['a top-level member', { token: '1234-5678' }, '1234-5678'],
    ['meta as an object', { meta: { token: '1234-5678' } }, '1234-5678'],
    ['meta as JSON text', { meta: '{"token": "1234-5678"}' }, '1234-5678'],
    ['a placeholder on top, the value in meta', { token: 'N/A', meta: { token: '1234-5678' } }, '1234-5678'],
    [
      'a later key on top beats an earlier key in meta',
      { Token: 'top', meta: { meter_token: 'meta' } },
      'meta',
    ],
    ['deep in meta', { meta: { provider: { details: [{ code: 1 }, { mainToken: ' 99 ' }] } } }, '99'],
    ['meta text that is not an object', { meta: '[{"token": "x"}]' }, ''],
    ['meta text that is not JSON', { meta: '{token: x}' }, ''],
    ['a nested object on the record is not searched', { provider: { token: 'x' } }, ''],
    ['a number', { token: 42 }, '42'],
    ['an object under the key, rendered', { token: { a: 'x', b: [1, true] } }, '{a: x, b: [1, true]}'],
  ])('meter token from %s', (_name, json, expected) => {
    expect(read(json).meterToken).toBe(expected);
  });

  it('deep in meta, document order beats the order of the keys', () => {
    const model = read({ meta: { outer: { Units: 'first' }, later: { units: 'second' } } });
    expect(model.units).toBe('first');
    // A member's subtree comes before its later siblings.
    expect(read({ meta: { a: { b: { unit: 'deep' } }, unit: 'shallow' } }).units).toBe('shallow');
    expect(read({ meta: { a: { b: { unit: 'deep' } }, c: { unit: 'later' } } }).units).toBe('deep');
  });

  it.each(['null', ' NULL ', 'n/a', 'NA', '-', 'Transaction', '   '])(
    'cleans the placeholder %p to empty',
    (placeholder) => {
      const model = read({
        reference: placeholder,
        type: placeholder,
        description: placeholder,
        title: placeholder,
      });
      expect(model.reference).toBe('');
      expect(model.serviceType).toBe('');
      expect(model.description).toBe('');
      expect(model.title).toBe('Transaction');
      expect(model.displayMeterToken).toBe('Not available');
    },
  );

  it('keeps the case of a value and reads the first listed key', () => {
    const model = read({ narration: '  Paid Mr Bola ', message: 'later', request_id: 'REQ-1', ref: 'R-2' });
    expect(model.description).toBe('Paid Mr Bola');
    expect(model.reference).toBe('R-2');
    expect(model.providerReference).toBe('REQ-1');
  });

  it('parses meta into the model, empty when unreadable', () => {
    expect(read({ meta: '{"phone":"0803"}' }).meta).toEqual({ phone: '0803' });
    expect(read({ meta: 12 }).meta).toEqual({});
    expect(read({}).meta).toEqual({});
  });
});

describe('TransactionModel.fromJson: amount, status, date', () => {
  it.each([
    [{ amount: 5000 }, 5000],
    [{ amount: '5000' }, 5000],
    [{ amount: ' -200.50 ' }, -200.5],
    [{ amount: '₦5000' }, 0],
    [{ amount: '5,000' }, 0],
    [{ amount: 'Infinity' }, 0],
    [{ amount: true }, 0],
    [{ amount: null, meta: { amount: '75' } }, 75],
    [{ meta: '{"amount": 12.5}' }, 12.5],
    [{}, 0],
  ])('amount of %j is %p', (json, expected) => {
    expect(read(json).amount).toBe(expected);
  });

  it.each([
    ['successful', TransactionStatus.success, 'SUCCESS'],
    ['Success', TransactionStatus.success, 'SUCCESS'],
    ['Processing', TransactionStatus.pending, 'PENDING'],
    ['FAILURE', TransactionStatus.failed, 'FAILED'],
    ['error', TransactionStatus.failed, 'FAILED'],
    ['refund', TransactionStatus.refunded, 'REFUNDED'],
    ['reversed', TransactionStatus.pending, 'PENDING'],
    [undefined, TransactionStatus.pending, 'PENDING'],
  ])('status %p is %p', (status, expected, shown) => {
    const model = read({ status });
    expect(model.status).toBe(expected);
    expect(model.displayStatus).toBe(shown);
  });

  it('reads the status from payment_status or meta', () => {
    expect(read({ payment_status: 'failed' }).status).toBe(TransactionStatus.failed);
    expect(read({ meta: { transaction_status: 'success' } }).status).toBe(TransactionStatus.success);
  });

  it.each([
    ['UTC with Z', { created_at: '2024-01-15T10:30:00Z' }, new Date(Date.UTC(2024, 0, 15, 10, 30))],
    ['an offset', { created_at: '2024-01-15T10:30:00+01:00' }, new Date(Date.UTC(2024, 0, 15, 9, 30))],
    ['a space for the T', { created_at: '2024-01-15 10:30:00Z' }, new Date(Date.UTC(2024, 0, 15, 10, 30))],
    [
      'fractions of a second',
      { created_at: '2024-01-15T10:30:00.250Z' },
      new Date(Date.UTC(2024, 0, 15, 10, 30, 0, 250)),
    ],
    ['no zone: local time', { created_at: '2024-01-15 10:30:00' }, new Date(2024, 0, 15, 10, 30)],
    ['a date only: local midnight', { createdAt: '2024-01-15' }, new Date(2024, 0, 15)],
    [
      'the record before meta',
      { date: '2024-01-15', meta: { created_at: '2023-05-01' } },
      new Date(2024, 0, 15),
    ],
    [
      'meta when the record has none',
      { meta: { date: '2023-05-01T00:00:00Z' } },
      new Date(Date.UTC(2023, 4, 1)),
    ],
  ])('creation time from %s', (_name, json, expected) => {
    expect(read(json).createdAt.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['no date', {}],
    ['an empty created_at stops the search', { created_at: '', createdAt: '2024-01-15T10:30:00Z' }],
    ['an unparsable date', { created_at: '15/01/2024' }],
    ['an impossible date', { created_at: '2024-02-30T10:00:00Z' }],
    ['a number', { created_at: 1705314600 }],
  ])('%s gives the time of parsing', (_name, json) => {
    const before = Date.now();
    const at = read(json).createdAt.getTime();
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});

describe('TransactionModel: title, direction and sign', () => {
  // [name, record, parse-time title, stored direction, displayTitle, displayDirection, displayAmount]
  it.each([
    [
      'electricity by reference',
      { reference: 'ELEC123', amount: '5000', status: 'successful' },
      'Electricity Purchase',
      'debit',
      'Electricity Purchase',
      'debit',
      '-₦5000.00',
    ],
    [
      'data by reference',
      { reference: 'txn-data-9', amount: 300 },
      'Data Purchase',
      'debit',
      'Data Purchase',
      'debit',
      '-₦300.00',
    ],
    [
      'glo data by type',
      { type: 'glo_data', amount: 100 },
      'Data Purchase',
      'debit',
      'Data Purchase',
      'debit',
      '-₦100.00',
    ],
    [
      'AIRDATA: data at parse time, airtime on screen',
      { reference: 'AIRDATA1', amount: 50 },
      'Data Purchase',
      'debit',
      'Airtime Purchase',
      'debit',
      '-₦50.00',
    ],
    [
      'cable by type',
      { service_type: 'Cable', amount: 4500 },
      'Cable TV Payment',
      'debit',
      'Cable TV Payment',
      'debit',
      '-₦4500.00',
    ],
    [
      'education by reference',
      { reference: 'EDU77', amount: 3500 },
      'Education Payment',
      'debit',
      'Education Payment',
      'debit',
      '-₦3500.00',
    ],
    [
      'a purchase with a stored credit',
      { reference: 'AIR1', direction: 'credit', amount: 100 },
      'Airtime Purchase',
      'debit',
      'Airtime Purchase',
      'debit',
      '-₦100.00',
    ],
    [
      'funding',
      { reference: 'FND1', type: 'wallet_funding', amount: 1500 },
      'Wallet Funding',
      'credit',
      'Wallet Funding',
      'credit',
      '+₦1500.00',
    ],
    [
      'a reward',
      { reference: 'RWD1', type: 'reward', amount: 2 },
      'Reward Credit',
      'credit',
      'Reward Credit',
      'credit',
      '+₦2.00',
    ],
    [
      'a service title only when no kind is named',
      { type: 'transfer', title: 'Transfer to Ada', direction: 'debit', amount: 700 },
      'Transfer to Ada',
      'debit',
      'Transfer to Ada',
      'debit',
      '-₦700.00',
    ],
    [
      'transfer to with a stored credit',
      { title: 'Transfer to Ada', direction: 'credit', amount: 700 },
      'Transfer to Ada',
      'credit',
      'Transfer to Ada',
      'debit',
      '-₦700.00',
    ],
    [
      'transfer from',
      { reference: 'TRF9', title: 'Transfer from Obi', amount: 700 },
      'Transfer from Obi',
      'credit',
      'Transfer from Obi',
      'credit',
      '+₦700.00',
    ],
    [
      'the description as the title',
      { narration: 'Cashback', amount: 10 },
      'Cashback',
      'credit',
      'Cashback',
      'credit',
      '+₦10.00',
    ],
    ['nothing at all', {}, 'Transaction', 'credit', 'Transaction', 'credit', '+₦0.00'],
    [
      'an unreadable amount keeps the debit sign',
      { reference: 'ELEC1', amount: '5,000' },
      'Electricity Purchase',
      'debit',
      'Electricity Purchase',
      'debit',
      '-₦0.00',
    ],
    // Money that left the wallet: a withdrawal, or a negative amount, without a direction is a debit.
    [
      'a withdrawal by reference, no direction',
      { reference: 'WTH0001', amount: 2000 },
      'Wallet Withdrawal',
      'debit',
      'Wallet Withdrawal',
      'debit',
      '-₦2000.00',
    ],
    [
      'a withdrawal by type, no direction',
      { type: 'withdrawal', amount: 2000 },
      'Wallet Withdrawal',
      'debit',
      'Wallet Withdrawal',
      'debit',
      '-₦2000.00',
    ],
    [
      'a negative amount, no direction',
      { title: 'Adjustment', amount: -200 },
      'Adjustment',
      'debit',
      'Adjustment',
      'debit',
      '-₦200.00',
    ],
    [
      'a negative amount with a placeholder direction',
      { amount: '-200', direction: 'N/A' },
      'Transaction',
      'debit',
      'Transaction',
      'debit',
      '-₦200.00',
    ],
    [
      'a stored direction still holds',
      { reference: 'WTH0002', direction: 'Credit', amount: 2000 },
      'Wallet Withdrawal',
      'credit',
      'Wallet Withdrawal',
      'credit',
      '+₦2000.00',
    ],
    [
      'a stored direction in meta',
      { amount: 50, meta: { transaction_direction: 'DEBIT' } },
      'Transaction',
      'debit',
      'Transaction',
      'debit',
      '-₦50.00',
    ],
  ])('%s', (_name, json, title, direction, displayTitle, displayDirection, displayAmount) => {
    const model = read(json);
    expect({
      title: model.title,
      direction: model.direction,
      displayTitle: model.displayTitle,
      displayDirection: model.displayDirection,
      displayAmount: model.displayAmount,
    }).toEqual({ title, direction, displayTitle, displayDirection, displayAmount });
    expect(model.isCredit).toBe(displayDirection === 'credit');
    expect(model.isDebit).toBe(displayDirection === 'debit');
  });

  it.each([
    [{ reference: 'ELEC1' }, ['isElectricity', 'isPurchase']],
    [{ type: 'airtime' }, ['isAirtime', 'isPurchase']],
    [{ reference: 'AIRDATA1' }, ['isAirtime', 'isData', 'isPurchase']],
    [{ reference: 'TRF1' }, ['isTransfer']],
    [{ type: 'credit' }, ['isFunding']],
    [{ type: 'reward' }, ['isReward']],
    [{ type: 'transaction' }, []],
  ])('kinds of %j', (json, kinds) => {
    const model = read(json);
    const all = [
      'isElectricity',
      'isAirtime',
      'isData',
      'isCable',
      'isEducation',
      'isPurchase',
      'isFunding',
      'isReward',
      'isTransfer',
    ] as const;
    expect(all.filter((kind) => model[kind])).toEqual(kinds);
  });

  it('shows the customer details or "Not available"', () => {
    const model = read({ meta: { meter_number: '4512', customer_name: 'ADA OBI', units: '45.2' } });
    expect([
      model.displayMeterNumber,
      model.displayCustomerName,
      model.displayUnits,
      model.displayMeterToken,
    ]).toEqual(['4512', 'ADA OBI', '45.2', 'Not available']);
  });
});

describe('TransactionModel.fromJson never throws', () => {
  it('on any JSON value, as a record or as its meta', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const json of [
          value,
          { meta: value },
          { meta: JSON.stringify(value) },
          { amount: value, created_at: value },
        ]) {
          const model = read(json);
          expect(typeof model.displayTitle).toBe('string');
          expect(model.displayAmount).toMatch(/^[+-]₦/);
          expect(Number.isNaN(model.createdAt.getTime())).toBe(false);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('on meta nested far deeper than any record', () => {
    const deep = `${'{"a":['.repeat(20_000)}{"units":"7"}${']}'.repeat(20_000)}`;
    expect(read({ meta: deep }).units).toBe('7');
    expect(read({ meta: deep, units: { deep: JSON.parse(deep) as unknown } }).units).toMatch(/^\{deep: /);
  });
});

describe('TransactionModel.fromJson reads creation times as ISO 8601 does', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  it('agrees with date-fns parseISO on the forms the service sends, in range or not', () => {
    const zones = fc.constantFrom('', 'Z', '+01:00', '-0530', '+14', '+25:00', '-00:61');
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2100 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.integer({ min: 0, max: 25 }),
        fc.integer({ min: 0, max: 60 }),
        fc.integer({ min: 0, max: 60 }),
        fc.constantFrom('', '.5', '.25', '.999'),
        fc.constantFrom('T', ' '),
        zones,
        fc.boolean(),
        (year, month, day, hour, minute, second, fraction, separator, zone, dateOnly) => {
          const date = `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
          const text = dateOnly
            ? date
            : `${date}${separator}${two(hour)}:${two(minute)}:${two(second)}${fraction}${zone}`;
          const expected = parseISO(text);
          const before = Date.now();
          const read = TransactionModel.fromJson({ created_at: text }).createdAt.getTime();
          if (isValid(expected)) expect(read).toBe(expected.getTime());
          else expect(read).toBeGreaterThanOrEqual(before);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('TransactionModel.toReceiptData', () => {
  it('fills an electricity receipt from the derived values, the meter as the customer line', () => {
    const receipt = read({
      reference: 'ELEC20240101',
      amount: '-5000',
      status: 'Successful',
      provider_reference: 'PRV-1',
      description: 'Prepaid token',
      created_at: '2025-01-04T23:30:05.120Z',
      meta: { meter_number: '45011223344', customer_name: 'ADA OBI', token: '1234-5678', units: '32.5' },
    }).toReceiptData();
    expect({ ...receipt }).toEqual({
      title: 'Electricity Purchase',
      status: 'SUCCESS',
      direction: 'debit',
      amount: 5000,
      reference: 'ELEC20240101',
      providerReference: 'PRV-1',
      description: 'Prepaid token',
      date: '2025-01-04 23:30:05.120Z',
      customerLabel: 'Meter Number',
      customerValue: '45011223344',
      meterNumber: '45011223344',
      customerName: 'ADA OBI',
      token: '1234-5678',
      units: '32.5',
    });
  });

  it('names the customer line "Customer" elsewhere and writes the creation instant in UTC', () => {
    // A local time without a zone is an instant too; the receipt gets it in UTC.
    const model = read({
      reference: 'FND123',
      service_type: 'funding',
      amount: -0,
      phone: '08030000000',
      created_at: '2025-03-01 08:00:00',
    });
    const receipt = model.toReceiptData();
    expect(receipt).toMatchObject({
      title: 'Wallet Funding',
      status: 'PENDING',
      direction: 'credit',
      customerLabel: 'Customer',
      customerValue: '08030000000',
    });
    expect(Object.is(receipt.amount, 0)).toBe(true);
    expect(receipt.date).toBe(new Date(2025, 2, 1, 8, 0, 0).toISOString().replace('T', ' '));
    expect(receipt.date.endsWith('Z')).toBe(true);
  });
});
