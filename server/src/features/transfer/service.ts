// Wallet-to-wallet transfers between customers, addressed by the recipient's wallet number.
//
// Through the money command (ledger/command.ts), which checks the PIN and the Idempotency-Key.
// Both sides are written in one transaction: the recipient's record of it (a credit, its own TRF
// reference) and a notification to each, then, with both wallets locked (on PostgreSQL), the
// sender's daily limit and the recipient's maximum balance checked, so concurrent transfers cannot
// pass either, and the sender's movement (a debit, TRF reference) with the one balanced set that
// takes the money from the sender's wallet and puts it in the recipient's; the ledger refuses a
// sender's wallet below zero. A refusal rolls the records and notifications back with the rest.
// On PostgreSQL the limits' figures are read while the PIN is checked, and the wallets are locked
// only by the statement that posts the movement; the transaction commits when those figures still
// hold under its locks, and otherwise runs again checking them under the locks (command.ts). A
// wallet that many pay into is then held for that statement and the commit alone.
import type { Deps } from '../../context.js';
import { isPostgres } from '../../db/database.js';
import { AppError } from '../../http/app_error.js';
import { ok } from '../../http/envelope.js';
import type { MoneyAnswer, MoneyStep } from '../../ledger/command.js';
import type { Movement } from '../../ledger/ledger.js';
import type { LimitCheck, WalletFigures } from '../../ledger/limits.js';
import { newReference } from '../../ledger/references.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import { isPinFormat, PIN_FORMAT_ERROR } from '../../pin/pin.js';
import { movementLink, notifyCustomers } from '../notifications/service.js';
import {
  balanceOf,
  findParties,
  findPartiesWithFigures,
  findWalletOf,
  insertReceipt,
  type Parties,
} from './repository.js';
import type { TransferInput, TransferResult } from './schemas.js';

/** A transfer as asked, checked before the PIN is. */
export interface TransferOrder {
  readonly walletNumber: string;
  readonly amountKobo: Kobo;
  readonly pin: string;
}

export function transferOrder(input: TransferInput): TransferOrder {
  const walletNumber = input.wallet_number.trim().toUpperCase();
  if (walletNumber === '') {
    throw AppError.validation({ wallet_number: ['Recipient wallet number is required.'] });
  }
  const amountKobo = parseNaira(input.amount);
  if (amountKobo === undefined || amountKobo === 0) {
    throw AppError.validation({ amount: ['Enter a valid amount, with at most two decimals.'] });
  }
  const pin = input.pin.trim();
  if (!isPinFormat(pin)) throw AppError.validation({ pin: [PIN_FORMAT_ERROR] });
  return { walletNumber, amountKobo, pin };
}

/** What a transfer reads before the PIN is checked: the wallets, and on PostgreSQL their figures. */
export interface TransferReads {
  readonly parties: Promise<Parties>;
  /** The wallets' figures for the limits, read with them (PostgreSQL). */
  readonly figures?: Promise<ReadonlyMap<number, WalletFigures>>;
}

/**
 * Starts the reads of a transfer, which the route runs while the PIN is checked: reads only, left
 * unused when the PIN is refused. On PostgreSQL the limits' figures come with them, so that the
 * transfer locks the wallets only in the statement that posts it (see TransactionOptions.figures).
 */
export function startTransferReads(deps: Deps, customerId: number, order: TransferOrder): TransferReads {
  if (!isPostgres(deps.db)) {
    const parties = findParties(deps.db, customerId, order.walletNumber);
    parties.catch(() => {}); // seen by the transfer, if it gets that far
    return { parties };
  }
  const read = findPartiesWithFigures(deps, customerId, order.walletNumber);
  const figures = read.then(({ figures }) => figures);
  // Seen by the transfer, if it gets that far.
  read.catch(() => {});
  figures.catch(() => {});
  return { parties: read, figures };
}

function limitsOf(senderId: number, recipientId: number, amountKobo: Kobo): LimitCheck {
  return {
    debit: { customerId: senderId, amountKobo },
    credit: { customerId: recipientId, amountKobo, recipient: true },
  };
}

/**
 * The transfer itself, run by the money command once the PIN is right; `reads` are those the
 * route has begun already.
 */
export async function transfer(
  step: MoneyStep,
  order: TransferOrder,
  reads?: TransferReads,
): Promise<MoneyAnswer> {
  const { deps, customerId } = step;
  const { walletNumber, amountKobo } = order;
  const { sender, recipient } = await (reads?.parties ?? findParties(deps.db, customerId, walletNumber));
  if (sender === undefined) throw AppError.notFound('Account not found.');
  if (recipient === undefined) {
    throw AppError.notFound(
      'No Zentrove wallet has this number. Check it and try again.',
      'RECIPIENT_NOT_FOUND',
    );
  }
  if (recipient.customerId === customerId) {
    throw AppError.validation(
      { wallet_number: ['You cannot transfer to your own wallet.'] },
      undefined,
      'SELF_TRANSFER',
    );
  }

  // A failed read of the figures only means the limits are checked under the locks.
  const figures = await reads?.figures?.catch(() => undefined);
  let done: { movement: Movement; balanceKobo?: Kobo };
  // Each try of the transaction makes its references anew (one may have been taken meanwhile).
  let sentReference = '';
  try {
    done = await step.transaction(
      {
        // The recipient's record and both notifications first, before any lock: they name the
        // sender's movement by the reference made here, and go with it or not at all.
        before: async (trx) => {
          const at = deps.now();
          sentReference = newReference('transfer', at);
          const received = newReference('transfer', at);
          await insertReceipt(
            trx.db,
            {
              customer_id: recipient.customerId,
              reference: received,
              amount_kobo: amountKobo,
              title: `Transfer from ${sender.name}`,
              description: `From ${sender.name}, wallet ${sender.walletNumber}`,
              meta: JSON.stringify({
                transfer_reference: sentReference,
                sender_name: sender.name,
                sender_wallet_number: sender.walletNumber,
              }),
            },
            at,
          );
          await notifyCustomers(trx, [
            {
              customerId,
              notice: {
                type: 'transfer',
                title: 'Transfer sent',
                message: `You sent ${formatNaira(amountKobo)} to ${recipient.name} (${recipient.walletNumber}).`,
                actionUrl: movementLink(sentReference),
              },
            },
            {
              customerId: recipient.customerId,
              notice: {
                type: 'transfer',
                title: 'Money received',
                message: `${sender.name} (${sender.walletNumber}) sent you ${formatNaira(amountKobo)}.`,
                actionUrl: movementLink(received),
              },
            },
          ]);
        },
        // Then both wallets locked (in id order) and checked: the sender's day, the recipient's
        // maximum; under the locks only the movement, its entries and the balances.
        limits: limitsOf(customerId, recipient.customerId, amountKobo),
        ...(figures === undefined ? {} : { figures }),
      },
      async (tx) => {
        const sent = await tx.post({
          customerId,
          kind: 'transfer',
          reference: sentReference,
          status: 'successful',
          direction: 'debit',
          amountKobo,
          title: `Transfer to ${recipient.name}`,
          description: `To ${recipient.name}, wallet ${recipient.walletNumber}`,
          meta: {
            recipient_name: recipient.name,
            recipient_wallet_number: recipient.walletNumber,
          },
          legs: [
            { accountId: sender.accountId, amountKobo: -amountKobo },
            { accountId: recipient.accountId, amountKobo },
          ],
          // The recipient's record of it, written before.
          countedFor: [recipient.customerId],
        });
        const before = tx.balances.get(customerId);
        return { movement: sent, ...(before === undefined ? {} : { balanceKobo: before - amountKobo }) };
      },
    );
  } catch (error) {
    if (error instanceof AppError && error.code === 'INSUFFICIENT_FUNDS') {
      const balance = await balanceOf(deps.db, sender.accountId);
      throw new AppError(
        409,
        'INSUFFICIENT_FUNDS',
        `Your wallet balance of ${formatNaira(balance)} is too low for this transfer.`,
      );
    }
    throw error;
  }
  const { message, data } = await replyOf(deps, done.movement, done.balanceKobo);
  return { payload: ok(message, data) };
}

/** The reply for a transfer; the wallet's balance is read again unless the caller knows it. */
async function replyOf(
  deps: Pick<Deps, 'db'>,
  movement: Movement,
  balanceKobo?: Kobo,
): Promise<{ message: string; data: TransferResult }> {
  const text = (name: string): string => {
    const value = movement.meta[name];
    return typeof value === 'string' ? value : '';
  };
  let balance = balanceKobo;
  if (balance === undefined) {
    const wallet = await findWalletOf(deps.db, movement.customerId);
    balance = wallet === undefined ? 0 : await balanceOf(deps.db, wallet.accountId);
  }
  return {
    message: `${formatNaira(movement.amountKobo)} sent to ${text('recipient_name')}.`,
    data: {
      reference: movement.reference,
      amount: koboToNaira(movement.amountKobo),
      recipient_name: text('recipient_name'),
      recipient_wallet_number: text('recipient_wallet_number'),
      status: movement.status,
      wallet_balance: koboToNaira(balance),
    },
  };
}
