// Wallet-to-wallet transfers between customers, addressed by the recipient's wallet number.
//
// Both sides are written in one transaction: the sender's movement (a debit, TRF reference) with
// the one balanced set that takes the money from the sender's wallet and puts it in the
// recipient's, the recipient's record of it (a credit, its own TRF reference), and a
// notification to each. Both wallets are locked first (on PostgreSQL), then the sender's daily
// limit and the recipient's maximum balance are checked, so concurrent transfers cannot pass
// either, and the ledger refuses a sender's wallet below zero.
import { createHash } from 'node:crypto';
import type { Deps } from '../../context.js';
import { AppError } from '../../http/app_error.js';
import { checkLimits } from '../../ledger/limits.js';
import { postMovement, toMovement, type Movement } from '../../ledger/ledger.js';
import { newReference } from '../../ledger/references.js';
import { formatNaira, koboToNaira, parseNaira, type Kobo } from '../../money.js';
import { checkPin, isPinFormat, PIN_FORMAT_ERROR, pinRefusal } from '../../pin/pin.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import { findByIdempotencyKey } from '../withdrawal/repository.js';
import { retryingTransaction } from '../withdrawal/retry.js';
import { balanceOf, findParties, findWalletOf, insertReceipt } from './repository.js';
import type { TransferInput, TransferResult } from './schemas.js';

export interface TransferReply {
  readonly message: string;
  readonly data: TransferResult;
}

export async function transfer(
  deps: Deps,
  customerId: number,
  input: TransferInput,
  idempotencyKey?: string,
): Promise<TransferReply> {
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
  const fingerprint = fingerprintOf(walletNumber, amountKobo);

  const check = await checkPin(deps, customerId, pin);
  if (!check.ok) throw pinRefusal(check);

  if (idempotencyKey !== undefined) {
    const first = await findByIdempotencyKey(deps.db, customerId, idempotencyKey);
    if (first !== undefined) return replyOf(deps, sameRequest(toMovement(first), fingerprint));
  }

  const { sender, recipient } = await findParties(deps.db, customerId, walletNumber);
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

  let done: { movement: Movement; balanceKobo?: Kobo };
  try {
    done = await retryingTransaction(deps.db, async (trx) => {
      const inTrx = { ...deps, db: trx };
      const repeat = async () => {
        const first =
          idempotencyKey === undefined
            ? undefined
            : await findByIdempotencyKey(trx, customerId, idempotencyKey);
        return first === undefined ? undefined : { movement: sameRequest(toMovement(first), fingerprint) };
      };
      // Locks both wallets (in id order, on PostgreSQL) before anything else is read, so a
      // concurrent request with the same key has finished by then and is found below.
      let balances;
      try {
        balances = await checkLimits(inTrx, {
          debit: { customerId, amountKobo },
          credit: { customerId: recipient.customerId, amountKobo, recipient: true },
        });
      } catch (error) {
        // The first transfer of this key may be what now fills the day.
        const first = await repeat();
        if (first !== undefined) return first;
        throw error;
      }
      const first = await repeat();
      if (first !== undefined) return first;
      const { movement: sent, repeated } = await postMovement(inTrx, {
        customerId,
        kind: 'transfer',
        status: 'successful',
        direction: 'debit',
        amountKobo,
        title: `Transfer to ${recipient.name}`,
        description: `To ${recipient.name}, wallet ${recipient.walletNumber}`,
        meta: {
          request: fingerprint,
          recipient_name: recipient.name,
          recipient_wallet_number: recipient.walletNumber,
        },
        ...(idempotencyKey === undefined ? {} : { idempotencyKey }),
        legs: [
          { accountId: sender.accountId, amountKobo: -amountKobo },
          { accountId: recipient.accountId, amountKobo },
        ],
      });
      if (repeated) return { movement: sameRequest(sent, fingerprint) };
      const at = deps.now();
      const received = newReference('transfer', at);
      await insertReceipt(
        trx,
        {
          customer_id: recipient.customerId,
          reference: received,
          kind: 'transfer',
          status: 'successful',
          amount_kobo: amountKobo,
          direction: 'credit',
          title: `Transfer from ${sender.name}`,
          description: `From ${sender.name}, wallet ${sender.walletNumber}`,
          provider_reference: null,
          meta: JSON.stringify({
            transfer_reference: sent.reference,
            sender_name: sender.name,
            sender_wallet_number: sender.walletNumber,
          }),
          idempotency_key: null,
        },
        at,
      );
      await notifyCustomer(inTrx, customerId, {
        type: 'transfer',
        title: 'Transfer sent',
        message: `You sent ${formatNaira(amountKobo)} to ${recipient.name} (${recipient.walletNumber}).`,
        actionUrl: movementLink(sent.reference),
      });
      await notifyCustomer(inTrx, recipient.customerId, {
        type: 'transfer',
        title: 'Money received',
        message: `${sender.name} (${sender.walletNumber}) sent you ${formatNaira(amountKobo)}.`,
        actionUrl: movementLink(received),
      });
      const before = balances.get(customerId);
      return { movement: sent, ...(before === undefined ? {} : { balanceKobo: before - amountKobo }) };
    });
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
  return replyOf(deps, done.movement, done.balanceKobo);
}

/** The reply for a transfer; the wallet's balance is read again unless the caller knows it. */
async function replyOf(
  deps: Pick<Deps, 'db'>,
  movement: Movement,
  balanceKobo?: Kobo,
): Promise<TransferReply> {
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

function fingerprintOf(walletNumber: string, amountKobo: Kobo): string {
  return createHash('sha256').update(`${walletNumber}:${amountKobo}`).digest('hex').slice(0, 32);
}

function sameRequest(movement: Movement, fingerprint: string): Movement {
  if (movement.kind !== 'transfer' || movement.meta.request !== fingerprint) {
    throw AppError.conflict(
      'IDEMPOTENCY_KEY_REUSED',
      'This request key was already used for a different transaction.',
    );
  }
  return movement;
}
