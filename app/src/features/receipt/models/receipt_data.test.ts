import { ReceiptData, ReceiptDisplay, receiptFileName, type ReceiptFields } from './receipt_data';

const empty: ReceiptFields = {
  title: '',
  status: '',
  direction: '',
  amount: 0,
  reference: '',
  providerReference: '',
  description: '',
  date: '',
  customerLabel: '',
  customerValue: '',
  meterNumber: '',
  customerName: '',
  token: '',
  units: '',
};

const display = (fields: Partial<ReceiptFields>) =>
  new ReceiptDisplay(new ReceiptData({ ...empty, ...fields }));

describe('ReceiptDisplay', () => {
  it.each([
    [
      'an ELEC reference under a placeholder title',
      { title: 'Transaction', reference: 'ELEC1' },
      'Electricity Purchase',
      'debit',
    ],
    [
      'DATA anywhere in the reference beats the title',
      { title: 'Cable Payment', reference: 'XDATA9' },
      'Data Purchase',
      'debit',
    ],
    ['airtime before data', { reference: 'AIRDATA1' }, 'Airtime Purchase', 'debit'],
    ['a cable title', { title: 'Cable Payment', direction: 'credit' }, 'Cable TV Payment', 'debit'],
    ['an education reference', { reference: 'edu7' }, 'Education Payment', 'debit'],
    [
      'a credit naming no purchase',
      { title: 'Wallet Funding', direction: 'Credit' },
      'Wallet Funding',
      'credit',
    ],
    ['an unknown direction counts as credit', { title: 'Refund', direction: 'refund' }, 'Refund', 'credit'],
    ['a stated debit', { title: 'Transfer to Ada', direction: ' debit ' }, 'Transfer to Ada', 'debit'],
    ['nothing at all', {}, 'Transaction', 'credit'],
  ])('%s', (_name, fields, title, direction) => {
    const receipt = display(fields);
    expect(receipt.displayTitle).toBe(title);
    expect(receipt.displayDirection).toBe(direction);
    expect(receipt.isDebit).toBe(direction === 'debit');
  });

  it.each([
    [{ amount: 25, direction: 'credit' }, '+₦25.00'],
    [{ amount: -150, reference: 'AIR1' }, '-₦150.00'],
    [{ amount: 1234567.891, direction: 'debit' }, '-₦1234567.89'],
    [{ amount: Number.NaN }, '+₦0.00'],
  ])('amount %j shows %s', (fields, shown) => {
    expect(display(fields).displayAmount).toBe(shown);
  });

  it.each([
    ['successful', 'SUCCESSFUL', 'success'],
    ['SUCCESS', 'SUCCESS', 'success'],
    ['processing', 'PROCESSING', 'pending'],
    ['', 'PENDING', 'pending'],
    ['null', 'PENDING', 'pending'],
    ['failed', 'FAILED', 'failed'],
    ['REFUNDED', 'REFUNDED', 'failed'],
  ])('status %j shows %s with the %s icon', (status, shown, tone) => {
    const receipt = display({ status });
    expect(receipt.displayStatus).toBe(shown);
    expect(receipt.statusTone).toBe(tone);
  });

  it('takes the meter from the customer value when its label names a meter, and cleans the rest', () => {
    expect(display({ customerLabel: 'Meter Number', customerValue: ' 4501 ' }).meterNumber).toBe('4501');
    expect(display({ customerLabel: 'Phone', customerValue: '0803' }).meterNumber).toBe('');
    expect(display({ meterNumber: '77', customerLabel: 'Meter', customerValue: '4501' }).meterNumber).toBe(
      '77',
    );
    expect(display({ token: 'null', units: 'N/A', customerName: ' - ' })).toMatchObject({
      meterToken: '',
      units: '',
      customerName: '',
    });
  });

  it.each([
    [
      { customerLabel: 'Phone', customerValue: '0803' },
      { label: 'Phone', value: '0803' },
    ],
    [
      { customerLabel: ' n/a ', customerValue: '0803' },
      { label: 'Customer', value: '0803' },
    ],
    [{ customerLabel: 'Phone', customerValue: 'N/A' }, undefined],
  ])('customer line of %j', (fields, line) => {
    expect(display(fields).finalCustomerLine).toEqual(line);
  });
});

describe('ReceiptDisplay.displayDate, in the local time of the device', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  /** An instant as the device's clock shows it. */
  const local = (at: Date) =>
    `${pad(at.getDate())}/${pad(at.getMonth() + 1)}/${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const instant = new Date(Date.UTC(2025, 0, 4, 23, 30, 5, 120));

  it.each([
    // Shown "as parsed", these would read 04/01/2025 23:30 and 20:30 wherever the device is.
    ['an instant in UTC', '2025-01-04 23:30:05.120Z', local(instant)],
    ['an instant with an offset', '2025-01-04T20:30:05.120-03:00', local(instant)],
    ['a local time, as a purchase writes it', '2025-01-04 23:30:05.120457', '04/01/2025 23:30'],
    // The suite runs in Lagos time, an hour ahead of UTC: that instant is the next day there.
    ['an instant in UTC, on the Lagos clock', '2026-12-31T23:30:00Z', '01/01/2027 00:30'],
    ['text that is no date', 'yesterday', 'yesterday'],
    ['nothing', ' null ', 'Not available'],
  ])('%s', (_name, date, shown) => {
    expect(display({ date }).displayDate).toBe(shown);
  });
});

describe('receiptFileName', () => {
  it.each([
    ['ELEC/2024 01', 'zentrove_receipt_ELEC202401.png'],
    ['AIR_12-3', 'zentrove_receipt_AIR_12-3.png'],
    ['../ÉLEC\u00009', 'zentrove_receipt_LEC9.png'],
    ['', 'zentrove_receipt_.png'],
  ])('%j gives %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});
