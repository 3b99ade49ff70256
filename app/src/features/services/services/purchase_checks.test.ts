import { format, parseISO } from 'date-fns';

import { readPurchaseReply } from '../models/purchase_reply';
import { localPhoneNumber, parseAmount, pinProblem, receiptDate, wholeNairaText } from './purchase_checks';

describe('purchase checks', () => {
  it.each([
    ['', 'Transaction PIN is required'],
    ['123', 'short'],
    ['12345', 'short'],
    ['12a4', 'short'],
    ['12 4', 'short'],
    ['١٢٣٤', 'short'],
    ['1234', undefined],
  ])('PIN %p: %p', (pin, problem) => {
    expect(pinProblem(pin, 'short')).toBe(problem);
  });

  it.each([
    ['100', 100],
    ['50.5', 50.5],
    ['0.01', 0.01],
    ['.5', 0.5],
    [' 20 ', 20],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['10.555', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    ['1,000', undefined],
    ['', undefined],
  ])('amount %p: %p', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each([
    ['+234 803 123 4567', '08031234567'],
    ['002348031234567', '08031234567'],
    ['0803-123-4567', '08031234567'],
    ['  0803 123 4567 ', '08031234567'],
  ])('picked number %p becomes %p', (picked, local) => {
    expect(localPhoneNumber(picked)).toBe(local);
  });

  it('writes the receipt date in local time, which the receipt reads back', () => {
    const when = new Date(2026, 11, 20, 9, 5, 7, 42);
    expect(receiptDate(when)).toBe('2026-12-20 09:05:07.042');
    expect(format(parseISO(receiptDate(when)), 'dd/MM/yyyy HH:mm')).toBe('20/12/2026 09:05');
    // The device's clock, Lagos time in this suite, not UTC's.
    expect(receiptDate(new Date('2026-12-31T23:30:00.250Z'))).toBe('2027-01-01 00:30:00.250');
  });

  it('shows drop-down amounts whole', () => {
    expect(wholeNairaText(350)).toBe('₦350');
  });
});

describe('readPurchaseReply', () => {
  it.each<[string, unknown, 'strict' | 'tolerant', string]>([
    ['true', { status: true }, 'strict', 'succeeded'],
    ['the text true', { status: 'true' }, 'strict', 'refused'],
    ['no status', {}, 'strict', 'refused'],
    ['no status', {}, 'tolerant', 'succeeded'],
    ['the text false', { status: 'false' }, 'tolerant', 'succeeded'],
    ['false', { status: false }, 'tolerant', 'refused'],
    ['a list body', [1], 'tolerant', 'unreadable'],
    ['a text body', 'ok', 'tolerant', 'unreadable'],
  ])('status %s (%p) under the %s rule: %s', (_label, body, rule, kind) => {
    expect(readPurchaseReply(body, rule).kind).toBe(kind);
  });

  it.each<[string, unknown, boolean, string]>([
    ['no "data"', undefined, false, ''],
    ['no status in "data"', {}, false, ''],
    ['"successful"', { status: 'successful' }, false, 'successful'],
    ['"SUCCESSFUL"', { status: ' SUCCESSFUL ' }, false, 'SUCCESSFUL'],
    ['"pending"', { status: 'pending' }, true, 'pending'],
    ['"processing"', { status: 'processing' }, true, 'processing'],
  ])('with %s in "data" reads a pending purchase as pending (%p)', (_label, data, pending, status) => {
    expect(readPurchaseReply({ status: true, data }, 'strict')).toMatchObject({
      kind: 'succeeded',
      pending,
      status,
    });
  });

  it('gives odd members their defaults rather than failing', () => {
    const reply = readPurchaseReply(
      { message: 7, reference: 123, provider_reference: null, data: 'queued', reward: [2] },
      'tolerant',
    );
    expect(reply).toMatchObject({
      kind: 'succeeded',
      message: undefined,
      reference: '123',
      providerReference: '',
      data: {},
      reward: {},
    });
  });
});
