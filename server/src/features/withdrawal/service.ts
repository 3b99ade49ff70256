// Withdrawals from the wallet to a Nigerian bank account.
//
// A withdrawal is checked (amount, bank, account number and its check digit, PIN, the account's
// name with the payout provider), then its whole cost (the amount, the provider's fee, stamp
// duty, our service fee) is taken from the wallet at once in one transaction, as a pending
// movement with a WTH reference, through the money command (ledger/command.ts), which checks
// the PIN and the Idempotency-Key. Only then, outside any transaction, is the payout sent; its
// answer settles the movement or refunds it (outcomes.ts). A payout with no answer stays pending
// and is settled later by asking the provider (reconcilePendingWithdrawals).
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import type { MoneyAnswer, MoneyStep } from '../../ledger/command.js';
import { customerAccountId, serviceAccountId, type Leg, type Movement } from '../../ledger/ledger.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import { isPinFormat, PIN_FORMAT_ERROR } from '../../pin/pin.js';
import { passesNubanCheck } from '../../providers/payouts/nuban.js';
import { PayoutProviderError, type Bank } from '../../providers/payouts/provider.js';
import { applyPayoutOutcome, payoutRequestOf } from './outcomes.js';
import { walletBalance } from './repository.js';
import type { BankItem, ResolveAccountInput, ResolvedAccount, Withdrawal, WithdrawInput } from './schemas.js';

export const MIN_WITHDRAWAL_KOBO = 10_000;

export interface WithdrawalFees {
  readonly providerFeeKobo: Kobo;
  readonly stampDutyKobo: Kobo;
  readonly serviceFeeKobo: Kobo;
  readonly totalKobo: Kobo;
}

/** What a withdrawal of `amountKobo` costs the customer, fee by fee. */
export function withdrawalFees(deps: Pick<Deps, 'settings' | 'payouts'>, amountKobo: Kobo): WithdrawalFees {
  const { stampDutyKobo, stampDutyFromKobo, serviceFeeKobo } = deps.settings.payouts;
  const providerFeeKobo = deps.payouts.fee(amountKobo);
  const stamp = amountKobo >= stampDutyFromKobo ? stampDutyKobo : 0;
  return {
    providerFeeKobo,
    stampDutyKobo: stamp,
    serviceFeeKobo,
    totalKobo: amountKobo + providerFeeKobo + stamp + serviceFeeKobo,
  };
}

export async function listBanks(deps: Pick<Deps, 'payouts'>): Promise<BankItem[]> {
  const banks = await askProvider(() => deps.payouts.banks());
  return banks.map((bank) => ({ name: bank.name, code: bank.code }));
}

/** The name on an account; a number that cannot belong to the bank is refused before asking anyone. */
export async function resolveBankAccount(
  deps: Pick<Deps, 'payouts'>,
  input: ResolveAccountInput,
): Promise<ResolvedAccount> {
  const { bank, accountNumber } = await checkAccount(deps, input.bank_code, input.account_number);
  const resolved = await askProvider(() => deps.payouts.resolveAccount(accountNumber, bank.code));
  if (resolved === undefined) throw noSuchAccount(bank);
  return {
    account_name: resolved.accountName,
    account_number: accountNumber,
    bank_code: bank.code,
    bank_name: bank.name,
  };
}

/** A withdrawal as asked, checked (amount, PIN format, bank and account number) before the PIN is. */
export interface WithdrawalOrder {
  readonly amountKobo: Kobo;
  readonly pin: string;
  readonly bank: Bank;
  readonly accountNumber: string;
}

export async function withdrawalOrder(
  deps: Pick<Deps, 'payouts'>,
  input: WithdrawInput,
): Promise<WithdrawalOrder> {
  const amountKobo = parseNaira(input.amount);
  if (amountKobo === undefined || amountKobo === 0) {
    throw AppError.validation({ amount: ['Enter a valid amount, with at most two decimals.'] });
  }
  if (amountKobo < MIN_WITHDRAWAL_KOBO) {
    throw AppError.validation({ amount: [`Minimum withdrawal is ${formatNaira(MIN_WITHDRAWAL_KOBO)}.`] });
  }
  const pin = input.transaction_pin.trim();
  if (!isPinFormat(pin)) throw AppError.validation({ transaction_pin: [PIN_FORMAT_ERROR] });
  const { bank, accountNumber } = await checkAccount(deps, input.bank_code, input.account_number);
  return { amountKobo, pin, bank, accountNumber };
}

/** The withdrawal itself, run by the money command once the PIN is right. */
export async function withdraw(step: MoneyStep, order: WithdrawalOrder): Promise<MoneyAnswer> {
  const { deps, customerId } = step;
  const { amountKobo, bank, accountNumber } = order;
  const resolved = await askProvider(() => deps.payouts.resolveAccount(accountNumber, bank.code));
  if (resolved === undefined) throw noSuchAccount(bank);
  const fees = withdrawalFees(deps, amountKobo);
  const wallet = await customerAccountId(deps.db, customerId, 'wallet');
  const payout = await serviceAccountId(deps, 'payout');
  const fee = await serviceAccountId(deps, 'fee');
  const legs: Leg[] = [
    { accountId: wallet, amountKobo: -fees.totalKobo },
    // What the provider takes from our balance: the amount and its fee.
    { accountId: payout, amountKobo: amountKobo + fees.providerFeeKobo },
  ];
  const ours = fees.stampDutyKobo + fees.serviceFeeKobo;
  if (ours > 0) legs.push({ accountId: fee, amountKobo: ours });

  let movement: Movement;
  try {
    movement = await step.transaction(
      { limits: { debit: { customerId, amountKobo: fees.totalKobo } } },
      (tx) =>
        tx.post({
          customerId,
          kind: 'withdrawal',
          status: 'pending',
          direction: 'debit',
          amountKobo: fees.totalKobo,
          title: `Withdrawal to ${bank.name}`,
          description: `Withdrawal to ${resolved.accountName}, ${bank.name} ${accountNumber}`,
          meta: {
            amount_kobo: amountKobo,
            provider_fee_kobo: fees.providerFeeKobo,
            stamp_duty_kobo: fees.stampDutyKobo,
            service_fee_kobo: fees.serviceFeeKobo,
            bank_code: bank.code,
            bank_name: bank.name,
            account_number: accountNumber,
            account_name: resolved.accountName,
            customer_name: resolved.accountName,
            payout_provider: deps.payouts.name,
          },
          legs,
        }),
    );
  } catch (error) {
    if (error instanceof AppError && error.code === 'INSUFFICIENT_FUNDS') {
      const balance = await walletBalance(deps.db, customerId);
      throw new AppError(
        409,
        'INSUFFICIENT_FUNDS',
        `Your wallet balance of ${formatNaira(balance)} is too low: this withdrawal costs ${formatNaira(fees.totalKobo)} with its fees.`,
      );
    }
    throw error;
  }

  // Outside the transaction: the payout, then its answer.
  try {
    const outcome = await deps.payouts.send(payoutRequestOf(movement));
    movement = await applyPayoutOutcome(deps, customerId, movement.reference, outcome);
  } catch (error) {
    // No answer: the withdrawal stays pending until the provider is asked again.
    deps.log.warn(
      {
        reference: movement.reference,
        err: error instanceof PayoutProviderError ? error.message : String(error),
      },
      'payout sent without an answer; left pending',
    );
  }
  const { message, data } = await replyOf(deps, movement);
  return { payload: ok(message, data) };
}

/** A repeat while the first withdrawal with its key is still at the provider: the withdrawal as it stands. */
export async function withdrawalAsItStands(deps: Pick<Deps, 'db'>, movement: Movement): Promise<MoneyAnswer> {
  const { message, data } = await replyOf(deps, movement);
  return { payload: ok(message, data) };
}

/** The reply for a withdrawal as it stands; a refunded one is a failure that says so. */
async function replyOf(
  deps: Pick<Deps, 'db'>,
  movement: Movement,
): Promise<{ message: string; data: Withdrawal }> {
  if (movement.status === 'reversed' || movement.status === 'failed') {
    throw new AppError(
      502,
      'PAYOUT_FAILED',
      `The bank transfer could not be completed. ${formatNaira(movement.amountKobo)} is back in your wallet.`,
    );
  }
  const meta = movement.meta;
  const kobo = (name: string): Kobo => {
    const value = meta[name];
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
  };
  const text = (name: string): string => (typeof meta[name] === 'string' ? (meta[name] as string) : '');
  const status = movement.status === 'successful' ? 'successful' : 'processing';
  return {
    message:
      status === 'successful'
        ? 'Withdrawal successful. The money is on its way to your bank account.'
        : 'Withdrawal submitted. We will let you know once your bank has it.',
    data: {
      reference: movement.reference,
      amount: koboToNaira(kobo('amount_kobo')),
      paystack_transfer_fee: koboToNaira(kobo('provider_fee_kobo')),
      stamp_duty: koboToNaira(kobo('stamp_duty_kobo')),
      service_fee: koboToNaira(kobo('service_fee_kobo')),
      total_debit: koboToNaira(movement.amountKobo),
      bank_name: text('bank_name'),
      bank_code: text('bank_code'),
      account_number: text('account_number'),
      account_name: text('account_name'),
      status,
      wallet_balance: koboToNaira(await walletBalance(deps.db, movement.customerId)),
    },
  };
}

async function checkAccount(
  deps: Pick<Deps, 'payouts'>,
  rawBankCode: string,
  rawAccountNumber: string,
): Promise<{ bank: Bank; accountNumber: string }> {
  const accountNumber = rawAccountNumber.trim();
  const bankCode = rawBankCode.trim();
  if (!/^\d{10}$/.test(accountNumber)) {
    throw AppError.validation({ account_number: ['Account number must be 10 digits.'] });
  }
  const banks = await askProvider(() => deps.payouts.banks());
  const bank = banks.find((candidate) => candidate.code === bankCode);
  if (bank === undefined) throw AppError.validation({ bank_code: ['Select a bank from the list.'] });
  if (!passesNubanCheck(bank.code, accountNumber)) {
    throw AppError.validation({
      account_number: [
        `${accountNumber} is not a valid ${bank.name} account number. Check the number and the bank.`,
      ],
    });
  }
  return { bank, accountNumber };
}

function noSuchAccount(bank: Bank): AppError {
  return AppError.validation(
    { account_number: [`No account with this number was found at ${bank.name}.`] },
    undefined,
    'ACCOUNT_NOT_FOUND',
  );
}

/** A provider call; no answer is a 503 for the customer and a line for the log. */
async function askProvider<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof PayoutProviderError) {
      throw AppError.unavailable(
        'Bank services are not reachable right now. Please try again shortly.',
        'PAYOUT_UNAVAILABLE',
      );
    }
    throw error;
  }
}
