// Money into a wallet: card checkout through the payment provider, and transfers into the
// customer's dedicated bank account.
//
// A card funding is recorded first (a pending movement and its funding row, one transaction),
// then the provider's checkout is started outside any transaction. It is credited only after the
// provider's verify agrees on status, amount and currency, by whichever comes first: the webhook,
// the status route or the sandbox checkout's "Pay". Each credit locks the funding's row and
// credits only a funding not yet credited, so any number of deliveries and checks, in any order
// and at once, credit it exactly once. A transfer in is credited once per provider reference,
// under a unique constraint. Money already received is never refused: no limit applies to it,
// and a payment that arrives after its funding was given up is credited all the same.
import type { Deps } from '../../context.js';
import { nowIso, toInteger } from '../../db/values.js';
import { AppError } from '../../http/app_error.js';
import { bookFunding } from '../../ledger/funding.js';
import { ok } from '../../http/envelope.js';
import type { MoneyAnswer, MoneyStep } from '../../ledger/command.js';
import {
  customerAccountId,
  failMovement,
  serviceAccountId,
  settleMovement,
  type Movement,
} from '../../ledger/ledger.js';
import { retriedTransaction } from '../../ledger/retry.js';
import { isReferenceOf } from '../../ledger/references.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import type { CheckoutHost, Verification } from '../../providers/payments/provider.js';
import { settleDisputeOf } from '../disputes/resolution.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import {
  findFunding,
  findFundingByProviderReference,
  findHolder,
  findOwnedFunding,
  findVirtualAccount,
  findVirtualAccountFor,
  insertFunding,
  insertVirtualAccount,
  listFundings,
  lockFunding,
  updateFunding,
} from './repository.js';
import type {
  FundingHistoryEntry,
  FundingStatusResult,
  FundResult,
  VirtualAccountResult,
} from './schemas.js';
import type { FundingRow } from './tables.js';

/** ₦100, the least a card funding may be. */
export const MIN_FUNDING_KOBO: Kobo = 10_000;

const CURRENCY = 'NGN';

type Logger = Pick<Deps['log'], 'warn' | 'info'>;
type CreditDeps = Pick<Deps, 'db' | 'now'> & { readonly log?: Logger };

/** What a credit attempt did. */
export type CreditOutcome = 'credited' | 'already_credited' | 'not_paid' | 'mismatch' | 'unknown';

// Card checkout

/** The amount of a card funding, read as the customer typed it (naira). */
export function fundingAmount(amount: number): Kobo {
  const amountKobo = parseNaira(amount);
  if (amountKobo === undefined) {
    throw AppError.validation({ amount: ['Enter an amount in naira with at most two decimals.'] });
  }
  if (amountKobo < MIN_FUNDING_KOBO) {
    throw AppError.validation({ amount: [`The minimum amount is ${formatNaira(MIN_FUNDING_KOBO)}.`] });
  }
  return amountKobo;
}

export interface StartFunding {
  readonly amountKobo: Kobo;
  /** The service's public web address: the checkout returns to its /paystack/callback. */
  readonly origin: string;
}

/** Starts a card checkout, run by the money command (which owns the Idempotency-Key). */
export async function startFunding(step: MoneyStep, input: StartFunding): Promise<MoneyAnswer> {
  const { deps, customerId } = step;
  const { amountKobo } = input;
  const holder = await findHolder(deps.db, customerId);
  if (holder === undefined) throw AppError.notFound('Customer not found.');

  // Refused by the limit, nothing is recorded. The credit itself is never refused: the money
  // has arrived by then.
  const funding = await step.transaction({ limits: { credit: { customerId, amountKobo } } }, async (tx) => {
    const at = nowIso(deps.now());
    const movement = await tx.post({
      customerId,
      kind: 'funding',
      status: 'pending',
      direction: 'credit',
      amountKobo,
      title: 'Wallet Funding',
      description: 'Card payment',
      meta: { method: 'card' },
      legs: [],
    });
    return insertFunding(tx.deps.db, {
      customer_id: customerId,
      reference: movement.reference,
      method: 'card',
      status: 'pending',
      amount_kobo: amountKobo,
      currency: CURRENCY,
      provider: deps.payments.name,
      authorization_url: null,
      provider_reference: null,
      credited_at: null,
      created_at: at,
      updated_at: at,
    });
  });

  let authorizationUrl: string;
  try {
    ({ authorizationUrl } = await deps.payments.initialize({
      reference: funding.reference,
      amountKobo,
      email: holder.email,
      callbackUrl: `${input.origin}/paystack/callback`,
    }));
  } catch (error) {
    deps.log.warn({ reference: funding.reference, err: error }, 'card checkout could not be started');
    await retriedTransaction(deps.db, async (trx) => {
      const row = await lockFunding(trx, funding.reference);
      if (row?.status !== 'pending') return;
      await failMovement({ db: trx, now: deps.now }, customerId, funding.reference, {
        reason: 'checkout not started',
      });
      await updateFunding(trx, row.id, { status: 'failed', updated_at: nowIso(deps.now()) });
    });
    throw paymentUnavailable();
  }
  await updateFunding(deps.db, funding.id, {
    authorization_url: authorizationUrl,
    updated_at: nowIso(deps.now()),
  });
  return { payload: ok('Payment started.', fundResult(funding, authorizationUrl)) };
}

/** A repeat while the first card funding with its key is still starting: its checkout, once known. */
export async function fundingAsItStands(deps: Pick<Deps, 'db'>, movement: Movement): Promise<MoneyAnswer> {
  const funding = await findOwnedFunding(deps.db, movement.customerId, movement.reference);
  if (funding === undefined) throw new Error(`Movement ${movement.reference} has no funding.`);
  if (funding.authorization_url !== null) {
    return { payload: ok('Payment started.', fundResult(funding, funding.authorization_url)) };
  }
  if (funding.status === 'failed') throw paymentUnavailable();
  throw AppError.conflict(
    'PAYMENT_STARTING',
    'This payment is still starting. Please try again in a moment.',
  );
}

function fundResult(funding: FundingRow, authorizationUrl: string): FundResult {
  return {
    reference: funding.reference,
    authorization_url: authorizationUrl,
    amount: koboToNaira(toInteger(funding.amount_kobo)),
  };
}

function paymentUnavailable(): AppError {
  return AppError.unavailable(
    'We could not start the payment. Please try again in a few minutes.',
    'PAYMENT_UNAVAILABLE',
  );
}

/**
 * What a provider's own checkout page (the sandbox's) needs: the card fundings of that provider
 * it may show, and the credit after it settled one.
 */
export function checkoutHost(deps: Omit<Deps, 'log'>): CheckoutHost {
  return {
    payment: async (reference) => {
      if (!isReferenceOf('funding', reference)) return undefined;
      const funding = await findFunding(deps.db, reference);
      if (funding?.provider !== deps.payments.name || funding.method === 'bank_transfer') return undefined;
      return { amountKobo: toInteger(funding.amount_kobo), status: funding.status };
    },
    changed: (reference, request) => checkWithProvider({ ...deps, log: request.log }, reference),
  };
}

/**
 * Credits a card funding the provider has verified, exactly once. Anything but a payment that
 * succeeded with the funding's amount and currency credits nothing; a difference is logged and
 * left for review.
 */
export async function creditCardFunding(
  deps: CreditDeps,
  verification: Verification,
): Promise<CreditOutcome> {
  if (verification.status !== 'success') return 'not_paid';
  return retriedTransaction(deps.db, async (trx): Promise<CreditOutcome> => {
    const funding = await lockFunding(trx, verification.reference);
    if (funding === undefined) return 'unknown';
    if (funding.status === 'successful') return 'already_credited';
    const amountKobo = toInteger(funding.amount_kobo);
    if (verification.amountKobo !== amountKobo || verification.currency !== funding.currency) {
      deps.log?.warn(
        {
          reference: funding.reference,
          expectedKobo: amountKobo,
          paidKobo: verification.amountKobo,
          currency: verification.currency,
        },
        'card payment differs from its funding: left for review',
      );
      return 'mismatch';
    }
    const tx = { db: trx, now: deps.now };
    const method = verification.channel || funding.method;
    if (funding.status === 'pending') {
      const wallet = await customerAccountId(trx, funding.customer_id, 'wallet');
      const source = await serviceAccountId(tx, 'funding');
      const credited = await settleMovement(tx, funding.customer_id, funding.reference, {
        legs: [
          { accountId: source, amountKobo: -amountKobo },
          { accountId: wallet, amountKobo },
        ],
        meta: { method },
      });
      await settleDisputeOf(tx, credited, 'delivered');
    } else {
      // Given up earlier (the provider said it failed), paid after all: the money arrived, so it
      // is credited, under a movement of its own.
      await bookFunding(tx, {
        customerId: funding.customer_id,
        amountKobo,
        description: 'Card payment',
        providerReference: funding.reference,
        meta: { method, funding_reference: funding.reference },
      });
    }
    const at = nowIso(deps.now());
    await updateFunding(trx, funding.id, { status: 'successful', method, credited_at: at, updated_at: at });
    await notifyCustomer(tx, funding.customer_id, {
      type: 'funding',
      title: 'Wallet funded',
      message: `Your wallet was credited with ${formatNaira(amountKobo)}.`,
      actionUrl: movementLink(funding.reference),
    });
    return 'credited';
  });
}

/** A card funding that will never be paid (the provider says so, or it expired); a credited one stays credited. */
export async function giveUpFunding(
  deps: CreditDeps,
  reference: string,
  reason = 'payment failed',
): Promise<void> {
  await retriedTransaction(deps.db, async (trx) => {
    const funding = await lockFunding(trx, reference);
    if (funding?.status !== 'pending') return;
    await failMovement({ db: trx, now: deps.now }, funding.customer_id, reference, { reason });
    await updateFunding(trx, funding.id, { status: 'failed', updated_at: nowIso(deps.now()) });
  });
}

/**
 * Asks the provider about a pending card funding and credits or gives it up as it says. An
 * unreachable provider leaves it pending (and is logged).
 */
export async function checkWithProvider(
  deps: CreditDeps & Pick<Deps, 'payments'>,
  reference: string,
): Promise<void> {
  let verification: Verification;
  try {
    verification = await deps.payments.verify(reference);
  } catch (error) {
    deps.log?.warn({ reference, err: error }, 'card payment could not be verified');
    return;
  }
  if (verification.status === 'success') await creditCardFunding(deps, verification);
  else if (verification.status === 'failed' || verification.status === 'reversed')
    await giveUpFunding(deps, reference);
}

export async function getFundingStatus(
  deps: Deps,
  customerId: number,
  rawReference: string,
): Promise<FundingStatusResult> {
  const reference = rawReference.trim();
  // Another customer's payment is answered exactly like one that does not exist.
  let funding = await findOwnedFunding(deps.db, customerId, reference);
  if (funding === undefined) throw AppError.notFound('Payment not found.');
  if (funding.status === 'pending' && funding.provider === deps.payments.name) {
    await checkWithProvider(deps, reference);
    funding = (await findOwnedFunding(deps.db, customerId, reference)) ?? funding;
  }
  return {
    reference: funding.reference,
    payment_status: funding.status,
    status: funding.status,
    amount: koboToNaira(toInteger(funding.amount_kobo)),
    method: funding.method,
  };
}

export async function getFundingHistory(
  deps: Pick<Deps, 'db' | 'settings'>,
  customerId: number,
): Promise<FundingHistoryEntry[]> {
  const rows = await listFundings(deps.db, customerId, deps.settings.historyLimit);
  return rows.map((row) => ({
    reference: row.reference,
    amount: koboToNaira(toInteger(row.amount_kobo)),
    method: row.method,
    status: row.status,
    payment_status: row.status,
    created_at: row.created_at,
  }));
}

// Webhooks

/** What a webhook did. */
export type WebhookOutcome = CreditOutcome | 'ignored';

/**
 * A webhook from the payment provider, its signature already checked. A successful charge is
 * verified with the provider and credited: a card funding of ours by its reference, otherwise a
 * transfer into a dedicated account. Throws a 503 when the provider cannot be asked, so that
 * the provider delivers it again later.
 */
export async function handlePaymentEvent(deps: Deps, event: unknown): Promise<WebhookOutcome> {
  const body = asObject(event);
  const data = asObject(body?.data);
  const reference = typeof data?.reference === 'string' ? data.reference.trim() : '';
  if (reference === '' || reference.length > 200) return 'ignored';
  if (body?.event !== 'charge.success') return 'ignored';
  const funding = await findFunding(deps.db, reference);
  if (funding === undefined && isReferenceOf('funding', reference)) return 'unknown';
  if (funding !== undefined && funding.provider !== deps.payments.name) return 'ignored';
  // A delivery again of one already credited: nothing to ask.
  if (funding?.status === 'successful') return 'already_credited';

  let verification: Verification;
  try {
    verification = await deps.payments.verify(reference);
  } catch (error) {
    deps.log.warn({ reference, err: error }, 'webhook payment could not be verified');
    throw AppError.unavailable('The payment could not be verified yet.', 'PROVIDER_UNAVAILABLE');
  }
  if (verification.status !== 'success') return 'not_paid';
  if (funding !== undefined) return creditCardFunding(deps, verification);
  if (verification.channel !== 'dedicated_nuban') return 'ignored';
  if (verification.currency !== CURRENCY) {
    deps.log.warn(
      { reference, currency: verification.currency },
      'transfer in another currency: left for review',
    );
    return 'mismatch';
  }
  const account = await findVirtualAccountFor(deps.db, deps.payments.name, {
    customerCode: verification.customerCode,
    accountNumber: verification.receiverAccountNumber,
  });
  if (account === undefined) {
    deps.log.warn({ reference }, 'transfer into an account that is not ours: left for review');
    return 'unknown';
  }
  const { outcome } = await creditTransferIn(deps, {
    customerId: account.customer_id,
    accountNumber: account.account_number,
    provider: deps.payments.name,
    providerReference: reference,
    amountKobo: verification.amountKobo,
  });
  return outcome;
}

function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

// Transfers into dedicated accounts

export interface TransferIn {
  customerId: number;
  accountNumber: string;
  provider: string;
  /** The provider's reference of the transfer: credited once, however often it is reported. */
  providerReference: string;
  amountKobo: Kobo;
}

export async function creditTransferIn(
  deps: Pick<Deps, 'db' | 'now'>,
  transfer: TransferIn,
): Promise<{ outcome: CreditOutcome; reference: string | undefined }> {
  if (!Number.isSafeInteger(transfer.amountKobo) || transfer.amountKobo <= 0) {
    return { outcome: 'not_paid', reference: undefined };
  }
  return retriedTransaction(deps.db, async (trx) => {
    const earlier = await findFundingByProviderReference(trx, transfer.providerReference);
    if (earlier !== undefined) return { outcome: 'already_credited' as const, reference: earlier.reference };
    const tx = { db: trx, now: deps.now };
    const { movement } = await bookFunding(tx, {
      customerId: transfer.customerId,
      amountKobo: transfer.amountKobo,
      description: 'Bank transfer',
      providerReference: transfer.providerReference,
      meta: { method: 'bank_transfer', account_number: transfer.accountNumber },
    });
    const at = nowIso(deps.now());
    await insertFunding(trx, {
      customer_id: transfer.customerId,
      reference: movement.reference,
      method: 'bank_transfer',
      status: 'successful',
      amount_kobo: transfer.amountKobo,
      currency: CURRENCY,
      provider: transfer.provider,
      authorization_url: null,
      provider_reference: transfer.providerReference,
      credited_at: at,
      created_at: at,
      updated_at: at,
    });
    await notifyCustomer(tx, transfer.customerId, {
      type: 'funding',
      title: 'Wallet funded',
      message: `Your bank transfer of ${formatNaira(transfer.amountKobo)} to account ${transfer.accountNumber} was added to your wallet.`,
      actionUrl: movementLink(movement.reference),
    });
    return { outcome: 'credited' as const, reference: movement.reference };
  });
}

/** The customer's dedicated account, opened with the provider on first request. */
export async function getVirtualAccount(
  deps: Pick<Deps, 'db' | 'now' | 'payments'> & { readonly log?: Logger },
  customerId: number,
): Promise<VirtualAccountResult | null> {
  const provider = deps.payments.name;
  let row = await findVirtualAccount(deps.db, customerId, provider);
  if (row === undefined) {
    const holder = await findHolder(deps.db, customerId);
    if (holder === undefined) throw AppError.notFound('Customer not found.');
    let account;
    try {
      account = await deps.payments.dedicatedAccount({
        customerId,
        email: holder.email,
        firstName: holder.first_name,
        lastName: holder.last_name,
        phone: holder.phone,
      });
    } catch (error) {
      deps.log?.warn({ err: error }, 'dedicated account could not be opened');
      throw AppError.unavailable(
        'Your account for bank transfers is not ready yet. Please try again later.',
        'PROVIDER_UNAVAILABLE',
      );
    }
    if (account === undefined) return null;
    await insertVirtualAccount(deps.db, {
      customer_id: customerId,
      provider,
      bank_name: account.bankName,
      account_number: account.accountNumber,
      account_name: account.accountName,
      provider_customer_code: account.customerCode,
      created_at: nowIso(deps.now()),
    });
    row = await findVirtualAccount(deps.db, customerId, provider);
    if (row === undefined) throw new Error('The dedicated account was not kept.');
  }
  return {
    bank_name: row.bank_name,
    account_number: row.account_number,
    account_name: row.account_name,
    provider: row.provider,
  };
}
