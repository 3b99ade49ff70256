import { ElectricityMeterModel } from './electricity_models';
import { validateElectricityForm, type ElectricityFormValues } from './electricity_form';

const valid: ElectricityFormValues = {
  meterNumber: '450123',
  amount: '1500',
  phone: '0803123456',
  pin: '1234',
};

describe('validateElectricityForm', () => {
  it.each<[string, Partial<ElectricityFormValues>, Record<string, string>]>([
    [
      'everything empty',
      { meterNumber: ' ', amount: '', phone: '', pin: '' },
      {
        meterNumber: 'Meter number is required',
        amount: 'Enter a valid amount',
        phone: 'Phone number is required',
        pin: 'Transaction PIN is required',
      },
    ],
    [
      'short values',
      { meterNumber: '45012', phone: '080312345', pin: '123' },
      {
        meterNumber: 'Enter a valid meter number',
        phone: 'Enter a valid phone number',
        pin: 'PIN must be 4 digits',
      },
    ],
    ['a PIN of four characters that are not all digits', { pin: '12a4' }, { pin: 'PIN must be 4 digits' }],
    ['an amount of 0', { amount: '0' }, { amount: 'Enter a valid amount' }],
    ['six digits and ten-digit phone', {}, {}],
  ])('with %s', (_name, change, expected) => {
    expect(validateElectricityForm({ ...valid, ...change }, undefined)).toEqual(expected);
  });

  it('holds a validated minimum: 999.5 fails, 1000 passes; without a meter there is none', () => {
    const meter = new ElectricityMeterModel('ADA', '', 1000);
    expect(validateElectricityForm({ ...valid, amount: '999.5' }, meter).amount).toBe(
      'Minimum purchase is ₦1000',
    );
    expect(validateElectricityForm({ ...valid, amount: '1000' }, meter).amount).toBeUndefined();
    expect(validateElectricityForm({ ...valid, amount: '999.5' }, undefined).amount).toBeUndefined();
  });
});
