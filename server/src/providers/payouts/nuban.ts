// The NUBAN check digit (the Central Bank of Nigeria's uniform account number): the tenth digit
// of an account number follows from the bank's code and the first nine. For a deposit money
// bank, whose code has three digits, the weights 3, 7, 3, 3, 7, 3, … run over the code and the
// nine digits; the check digit is 10 less the weighted sum's last digit (0 for 10). Other
// institutions (microfinance banks, mobile money) are known to payout providers by codes of
// their own, and their account numbers are often phone numbers: those are not checked here.

const WEIGHTS = [3, 7, 3, 3, 7, 3, 3, 7, 3, 3, 7, 3] as const;

/** True when the check digit applies to this bank code (a three-digit CBN code). */
export function hasNubanCheck(bankCode: string): boolean {
  return /^\d{3}$/.test(bankCode);
}

/** The check digit of a three-digit bank code and the nine digits of an account's serial. */
export function nubanCheckDigit(bankCode: string, serial: string): number {
  if (!hasNubanCheck(bankCode) || !/^\d{9}$/.test(serial)) {
    throw new RangeError('A NUBAN check digit needs a three-digit bank code and nine digits.');
  }
  const digits = `${bankCode}${serial}`;
  let sum = 0;
  for (let i = 0; i < WEIGHTS.length; i += 1) sum += Number(digits[i]) * WEIGHTS[i]!;
  return (10 - (sum % 10)) % 10;
}

/**
 * False only when the number is ten digits that cannot belong to this bank: the check digit is
 * wrong for a bank it applies to. Ten digits are checked elsewhere.
 */
export function passesNubanCheck(bankCode: string, accountNumber: string): boolean {
  if (!hasNubanCheck(bankCode) || !/^\d{10}$/.test(accountNumber)) return true;
  return nubanCheckDigit(bankCode, accountNumber.slice(0, 9)) === Number(accountNumber[9]);
}
