import { parseAmount, pinProblem } from '@/features/services';
import { balanceProblem } from '@/shared/widgets/available_balance';
import type { ElectricityMeterModel } from './electricity_models';

/** Each field's first broken rule; no member for a field that passes. */
export interface ElectricityFormErrors {
  meterNumber?: string;
  amount?: string;
  phone?: string;
  pin?: string;
}

export interface ElectricityFormValues {
  meterNumber: string;
  amount: string;
  phone: string;
  pin: string;
}

/**
 * The field validators, run together on the trimmed values; `meter` brings the company's
 * minimum, `balance` (naira, when known) refuses an amount above it.
 */
export function validateElectricityForm(
  values: ElectricityFormValues,
  meter: ElectricityMeterModel | undefined,
  balance?: number,
): ElectricityFormErrors {
  const errors: ElectricityFormErrors = {};
  const meterNumber = values.meterNumber.trim();
  if (meterNumber === '') errors.meterNumber = 'Meter number is required';
  else if (meterNumber.length < 6) errors.meterNumber = 'Enter a valid meter number';

  const amount = parseAmount(values.amount);
  const minimum = meter?.minPurchaseAmount ?? 0;
  if (amount === undefined) errors.amount = 'Enter a valid amount';
  else if (minimum > 0 && amount < minimum) errors.amount = `Minimum purchase is ₦${minimum.toFixed(0)}`;
  else errors.amount = balanceProblem(amount, balance);

  const phone = values.phone.trim();
  if (phone === '') errors.phone = 'Phone number is required';
  else if (phone.length < 10) errors.phone = 'Enter a valid phone number';

  errors.pin = pinProblem(values.pin.trim(), 'PIN must be 4 digits');
  return errors;
}

export function hasErrors(errors: ElectricityFormErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}
