// The sandbox payout provider: no network, no real money, and the same answer for the same
// account every time, so that failures and refunds can be tried by hand. What happens depends on
// the first nine digits of the account number (the tenth is the bank's check digit):
//
//   000000000…  no such account: the name lookup finds nothing
//   111111111…  the payout is refused at once: the withdrawal is refunded in the same request
//   222222222…  the payout stays pending; asked again, the provider reports it failed (refund)
//   333333333…  the payout succeeds; asked again, the provider reports it reversed (refund)
//   444444444…  the payout stays pending for good
//   anything else: the account exists and the payout succeeds at once
//
// server/README.md lists ready-made numbers for a few banks.
import { createHash } from 'node:crypto';
import type { Kobo } from '../../money.js';
import {
  paystackTransferFee,
  type Bank,
  type PayoutOutcome,
  type PayoutProvider,
  type PayoutRequest,
  type PayoutStatusOutcome,
} from './provider.js';

/** Nigerian banks by the codes Paystack lists them with. */
export const SANDBOX_BANKS: readonly Bank[] = [
  { name: 'Access Bank', code: '044' },
  { name: 'Citibank Nigeria', code: '023' },
  { name: 'Ecobank Nigeria', code: '050' },
  { name: 'Fidelity Bank', code: '070' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'First City Monument Bank', code: '214' },
  { name: 'Globus Bank', code: '00103' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Heritage Bank', code: '030' },
  { name: 'Jaiz Bank', code: '301' },
  { name: 'Keystone Bank', code: '082' },
  { name: 'Kuda Bank', code: '50211' },
  { name: 'Moniepoint MFB', code: '50515' },
  { name: 'OPay', code: '999992' },
  { name: 'PalmPay', code: '999991' },
  { name: 'Polaris Bank', code: '076' },
  { name: 'Providus Bank', code: '101' },
  { name: 'Stanbic IBTC Bank', code: '221' },
  { name: 'Standard Chartered Bank', code: '068' },
  { name: 'Sterling Bank', code: '232' },
  { name: 'SunTrust Bank', code: '100' },
  { name: 'Titan Trust Bank', code: '102' },
  { name: 'Union Bank of Nigeria', code: '032' },
  { name: 'United Bank For Africa', code: '033' },
  { name: 'Unity Bank', code: '215' },
  { name: 'Wema Bank', code: '035' },
  { name: 'Zenith Bank', code: '057' },
];

/** The first nine digits that make the sandbox misbehave, by what they do. */
export const SANDBOX_SERIALS = {
  noSuchAccount: '000000000',
  refused: '111111111',
  pendingThenFailed: '222222222',
  succeedsThenReversed: '333333333',
  pendingForGood: '444444444',
} as const;

const FIRST_NAMES = ['ADAEZE', 'CHINEDU', 'FUNMILAYO', 'IBRAHIM', 'NGOZI', 'OLUWASEUN', 'TUNDE', 'ZAINAB'];
const LAST_NAMES = ['ADEYEMI', 'BELLO', 'EZE', 'MUSA', 'NWOSU', 'OKAFOR', 'OLADIPO', 'USMAN'];

export class SandboxPayoutProvider implements PayoutProvider {
  readonly name = 'sandbox' as const;

  async banks(): Promise<readonly Bank[]> {
    return SANDBOX_BANKS;
  }

  async resolveAccount(
    accountNumber: string,
    bankCode: string,
  ): Promise<{ accountName: string } | undefined> {
    if (!SANDBOX_BANKS.some((bank) => bank.code === bankCode)) return undefined;
    if (accountNumber.startsWith(SANDBOX_SERIALS.noSuchAccount)) return undefined;
    const digest = createHash('sha256').update(`${bankCode}:${accountNumber}`).digest();
    return {
      accountName: `${FIRST_NAMES[digest[0]! % FIRST_NAMES.length]} ${LAST_NAMES[digest[1]! % LAST_NAMES.length]}`,
    };
  }

  fee(amountKobo: Kobo): Kobo {
    return paystackTransferFee(amountKobo);
  }

  async send(request: PayoutRequest): Promise<PayoutOutcome> {
    const providerReference = `SBX-${request.reference}`;
    const serial = request.accountNumber.slice(0, 9);
    if (serial === SANDBOX_SERIALS.noSuchAccount || serial === SANDBOX_SERIALS.refused) {
      return { status: 'failed', providerReference, reason: 'The sandbox bank refused the payout.' };
    }
    if (serial === SANDBOX_SERIALS.pendingThenFailed || serial === SANDBOX_SERIALS.pendingForGood) {
      return { status: 'pending', providerReference };
    }
    return { status: 'successful', providerReference };
  }

  async status(request: PayoutRequest): Promise<PayoutStatusOutcome> {
    const providerReference = `SBX-${request.reference}`;
    switch (request.accountNumber.slice(0, 9)) {
      case SANDBOX_SERIALS.noSuchAccount:
      case SANDBOX_SERIALS.refused:
      case SANDBOX_SERIALS.pendingThenFailed:
        return { status: 'failed', providerReference, reason: 'The sandbox bank refused the payout.' };
      case SANDBOX_SERIALS.succeedsThenReversed:
        return { status: 'reversed', providerReference, reason: 'The sandbox bank returned the payout.' };
      case SANDBOX_SERIALS.pendingForGood:
        return { status: 'pending', providerReference };
      default:
        return { status: 'successful', providerReference };
    }
  }
}
