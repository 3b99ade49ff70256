/*
 * Checks, case by case, which receipts offer to repeat a payment and what the target screen is
 * filled in with. Each case lays a few fields over a common base, builds a receipt from them and
 * compares the offer with the expected label, path and prefill. Some cases have to find the
 * recipient in the receipt's texts, while others name it in a `recipient` field, which takes
 * precedence.
 */
import { payAgainOf } from './pay_again';
import { ReceiptData, type ReceiptFields } from './receipt_data';

/**
 * A successful debit of 500 with no reference or recipient. A case states only what differs, so an
 * expected amount of 500 comes from here.
 */
const base: ReceiptFields = {
  title: 'Transaction',
  status: 'SUCCESS',
  direction: 'debit',
  amount: 500,
  reference: '',
  providerReference: '',
  description: '',
  date: '2027-01-01 09:00:00.000',
  customerLabel: 'Customer',
  customerValue: '',
  meterNumber: '',
  customerName: '',
  token: '',
  units: '',
};

describe('payAgainOf', () => {
  // An expected undefined means that no repeat is offered: money received, a withdrawal without a
  // named bank account, or a recipient of 'N/A'. Amounts come out positive, so -1500 is filled in
  // as 1500. A recipient's own values win over the rest of the receipt: the withdrawal of 12,075
  // is repeated with 12,000, and the data purchase described as Glo is repeated on 'mtn' because
  // its recipient says so.
  it.each<[string, Partial<ReceiptFields>, ReturnType<typeof payAgainOf>]>([
    [
      'airtime, with the network its description starts with',
      { reference: 'AIR1', description: 'MTN airtime purchase to 08031234567', customerValue: '08031234567' },
      {
        label: 'Buy again',
        path: '/airtime',
        prefill: { value: '08031234567', amount: 500, network: 'mtn' },
      },
    ],
    [
      'data, whose plan is chosen again on the screen',
      {
        reference: 'DATA1',
        description: 'Glo Glo 1GB purchase to 08051234567',
        customerValue: '08051234567',
      },
      { label: 'Buy again', path: '/data', prefill: { value: '08051234567', network: 'glo' } },
    ],
    [
      'electricity, by the meter and the company named',
      {
        reference: 'ELEC1',
        amount: -1500,
        description: 'Ikeja Electric (IKEDC) electricity payment for meter 45012345678',
        customerLabel: 'Meter Number',
        customerValue: '45012345678',
      },
      {
        label: 'Buy again',
        path: '/electricity',
        prefill: { value: '45012345678', amount: 1500, providerName: 'Ikeja Electric (IKEDC)' },
      },
    ],
    [
      'a transfer sent, by the wallet its description names',
      { reference: 'TRF1', title: 'Transfer', description: 'To Ada Obi, wallet ZN12345678' },
      { label: 'Send again', path: '/transfer', prefill: { value: 'ZN12345678', amount: 500 } },
    ],
    [
      'a transfer received',
      { reference: 'TRF2', direction: 'credit', description: 'From Ada Obi, wallet ZN1' },
      undefined,
    ],
    ['a withdrawal', { reference: 'WTH1', title: 'Withdrawal', customerValue: '0123456789' }, undefined],
    ['a purchase with no recipient', { reference: 'AIR2', customerValue: 'N/A' }, undefined],
    [
      'data whose receipt names its plan: that plan, priced by it',
      {
        reference: 'DATA2',
        description: 'Glo Glo 1GB purchase to 08051234567',
        customerValue: '08051234567',
        recipient: { value: '08051234567', network: 'mtn', variationCode: 'mtn-1gb-1d' },
      },
      {
        label: 'Buy again',
        path: '/data',
        prefill: { value: '08051234567', network: 'mtn', variationCode: 'mtn-1gb-1d' },
      },
    ],
    [
      'a withdrawal naming its bank account, with the amount sent',
      {
        reference: 'WTH2',
        amount: 12_075,
        recipient: { value: '0123456785', bankCode: '058', name: 'ADA OBI', amount: 12_000 },
      },
      {
        label: 'Send again',
        path: '/withdraw',
        prefill: { value: '0123456785', bankCode: '058', name: 'ADA OBI', amount: 12_000 },
      },
    ],
    [
      'a transfer sent naming its wallet, whatever the description says',
      { reference: 'TRF3', description: 'To Ada Obi', recipient: { value: 'ZN87654321' } },
      { label: 'Send again', path: '/transfer', prefill: { value: 'ZN87654321', amount: 500 } },
    ],
    [
      'a transfer received, even naming a wallet',
      { reference: 'TRF4', direction: 'credit', recipient: { value: 'ZN87654321' } },
      undefined,
    ],
  ])('%s', (_label, fields, expected) => {
    // The case's fields are spread last, so they replace those of the base.
    const again = payAgainOf(new ReceiptData({ ...base, ...fields }));
    // The trip through JSON drops prefill keys whose value is undefined and leaves plain data, so
    // a case lists only the values that are really filled in. An absent offer is passed on as it
    // is, since it has no prefill to convert.
    expect(
      again === undefined ? undefined : { ...again, prefill: JSON.parse(JSON.stringify(again.prefill)) },
    ).toEqual(expected);
  });
});
