// Withdrawals from the wallet to a Nigerian bank account.
//
// A withdrawal is checked (amount, bank, account number and its check digit, PIN, the account's
// name with the payout provider), then its whole cost (the amount, the provider's fee, stamp
// duty, our service fee) is taken from the wallet at once in one transaction, as a pending
// movement with a WTH reference, through the money command (ledger/command.ts), which checks
// the PIN and the Idempotency-Key. Only then, outside any transaction, is the payout sent; its
// answer settles the movement or refunds it (outcomes.ts). A payout with no answer stays pending
// and is settled later by asking the provider (reconcilePendingWithdrawals).
//
// Before the PIN the app asks for a quote (withdrawalQuote): the same withdrawalFees() that the
// debit uses, with the balance after. The withdrawal may carry the quote's token back; when the
// figures it would debit now differ from the token's (a fee setting changed in between), it is
// refused with 409 QUOTE_CHANGED and the new quote, before anything moves.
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
import type {
  BankItem,
  ResolveAccountInput,
  ResolvedAccount,
  Withdrawal,
  WithdrawalQuote,
  WithdrawalQuoteInput,
  WithdrawWithQuoteInput,
} from './schemas.js';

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

/** What a withdrawal of `amountKobo` to `bankCode` costs, as its quote token carries it. */
interface QuotedFigures {
  readonly amountKobo: Kobo;
  readonly bankCode: string;
  readonly fees: WithdrawalFees;
}

const QUOTE_TOKEN_PREFIX = 'q1.';

/**
 * The figures of a quote, readable again from its token. The token needs no signature: a
 * withdrawal only compares it with what it would debit, and always debits its own figures.
 */
function quoteToken({ amountKobo, bankCode, fees }: QuotedFigures): string {
  const figures = [amountKobo, bankCode, fees.providerFeeKobo, fees.stampDutyKobo, fees.serviceFeeKobo];
  return QUOTE_TOKEN_PREFIX + Buffer.from(JSON.stringify(figures)).toString('base64url');
}

function readQuoteToken(token: string): QuotedFigures | undefined {
  if (!token.startsWith(QUOTE_TOKEN_PREFIX)) return undefined;
  let figures: unknown;
  try {
    figures = JSON.parse(Buffer.from(token.slice(QUOTE_TOKEN_PREFIX.length), 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(figures) || figures.length !== 5) return undefined;
  const [amountKobo, bankCode, providerFeeKobo, stampDutyKobo, serviceFeeKobo] = figures as unknown[];
  const kobo = [amountKobo, providerFeeKobo, stampDutyKobo, serviceFeeKobo];
  if (!kobo.every((value) => Number.isSafeInteger(value) && (value as number) >= 0)) return undefined;
  if (typeof bankCode !== 'string') return undefined;
  const [amount, provider, stamp, service] = kobo as number[];
  return {
    amountKobo: amount!,
    bankCode,
    fees: {
      providerFeeKobo: provider!,
      stampDutyKobo: stamp!,
      serviceFeeKobo: service!,
      totalKobo: amount! + provider! + stamp! + service!,
    },
  };
}

function sameFigures(a: QuotedFigures, b: QuotedFigures): boolean {
  return (
    a.amountKobo === b.amountKobo &&
    a.bankCode === b.bankCode &&
    a.fees.providerFeeKobo === b.fees.providerFeeKobo &&
    a.fees.stampDutyKobo === b.fees.stampDutyKobo &&
    a.fees.serviceFeeKobo === b.fees.serviceFeeKobo
  );
}

/** The quote of a withdrawal: every fee by name, the total debit and the balance after it. */
export async function withdrawalQuote(
  deps: Pick<Deps, 'settings' | 'payouts' | 'db'>,
  customerId: number,
  input: WithdrawalQuoteInput,
): Promise<WithdrawalQuote> {
  const amountKobo = withdrawalAmount(input.amount);
  const bank = await findBank(deps, input.bank_code);
  return quoteOf(deps, customerId, {
    amountKobo,
    bankCode: bank.code,
    fees: withdrawalFees(deps, amountKobo),
  });
}

async function quoteOf(
  deps: Pick<Deps, 'db'>,
  customerId: number,
  figures: QuotedFigures,
): Promise<WithdrawalQuote> {
  const { amountKobo, bankCode, fees } = figures;
  const balance = await walletBalance(deps.db, customerId);
  return {
    amount: koboToNaira(amountKobo),
    bank_code: bankCode,
    paystack_transfer_fee: koboToNaira(fees.providerFeeKobo),
    stamp_duty: koboToNaira(fees.stampDutyKobo),
    service_fee: koboToNaira(fees.serviceFeeKobo),
    fees: [
      { code: 'provider_fee', name: 'Transfer fee', amount: koboToNaira(fees.providerFeeKobo) },
      { code: 'stamp_duty', name: 'Stamp duty', amount: koboToNaira(fees.stampDutyKobo) },
      { code: 'service_fee', name: 'Service fee', amount: koboToNaira(fees.serviceFeeKobo) },
    ],
    total_debit: koboToNaira(fees.totalKobo),
    wallet_balance: koboToNaira(balance),
    balance_after: koboToNaira(balance - fees.totalKobo),
    sufficient_balance: balance >= fees.totalKobo,
    quote_token: quoteToken(figures),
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
  /** The figures of the quote the customer saw, when the app sent its token back. */
  readonly quoted?: QuotedFigures;
}

export async function withdrawalOrder(
  deps: Pick<Deps, 'payouts'>,
  input: WithdrawWithQuoteInput,
): Promise<WithdrawalOrder> {
  const amountKobo = withdrawalAmount(input.amount);
  const pin = input.transaction_pin.trim();
  if (!isPinFormat(pin)) throw AppError.validation({ transaction_pin: [PIN_FORMAT_ERROR] });
  const { bank, accountNumber } = await checkAccount(deps, input.bank_code, input.account_number);
  if (input.quote_token === undefined || input.quote_token.trim() === '') {
    return { amountKobo, pin, bank, accountNumber };
  }
  const quoted = readQuoteToken(input.quote_token.trim());
  if (quoted === undefined) {
    throw AppError.validation({
      quote_token: ['This quote cannot be read. Please review the withdrawal again.'],
    });
  }
  return { amountKobo, pin, bank, accountNumber, quoted };
}

function withdrawalAmount(amount: number): Kobo {
  const amountKobo = parseNaira(amount);
  if (amountKobo === undefined || amountKobo === 0) {
    throw AppError.validation({ amount: ['Enter a valid amount, with at most two decimals.'] });
  }
  if (amountKobo < MIN_WITHDRAWAL_KOBO) {
    throw AppError.validation({ amount: [`Minimum withdrawal is ${formatNaira(MIN_WITHDRAWAL_KOBO)}.`] });
  }
  return amountKobo;
}

/** The withdrawal itself, run by the money command once the PIN is right. */
export async function withdraw(step: MoneyStep, order: WithdrawalOrder): Promise<MoneyAnswer> {
  const { deps, customerId } = step;
  const { amountKobo, bank, accountNumber } = order;
  const fees = withdrawalFees(deps, amountKobo);
  const now: QuotedFigures = { amountKobo, bankCode: bank.code, fees };
  if (order.quoted !== undefined && !sameFigures(order.quoted, now)) {
    throw new AppError(
      409,
      'QUOTE_CHANGED',
      `The fees have changed since you reviewed this withdrawal. It now costs ${formatNaira(fees.totalKobo)} in all; please review it again.`,
      undefined,
      { quote: await quoteOf(deps, customerId, now) },
    );
  }
  const resolved = await askProvider(() => deps.payouts.resolveAccount(accountNumber, bank.code));
  if (resolved === undefined) throw noSuchAccount(bank);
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
  if (!/^\d{10}$/.test(accountNumber)) {
    throw AppError.validation({ account_number: ['Account number must be 10 digits.'] });
  }
  const bank = await findBank(deps, rawBankCode);
  if (!passesNubanCheck(bank.code, accountNumber)) {
    throw AppError.validation({
      account_number: [
        `${accountNumber} is not a valid ${bank.name} account number. Check the number and the bank.`,
      ],
    });
  }
  return { bank, accountNumber };
}

/** A bank of the provider's list by its code. */
export async function findBank(deps: Pick<Deps, 'payouts'>, rawBankCode: string): Promise<Bank> {
  const bankCode = rawBankCode.trim();
  const banks = await askProvider(() => deps.payouts.banks());
  const bank = banks.find((candidate) => candidate.code === bankCode);
  if (bank === undefined) throw AppError.validation({ bank_code: ['Select a bank from the list.'] });
  return bank;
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
