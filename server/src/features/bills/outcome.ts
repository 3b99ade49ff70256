// How a purchase ends, in one transaction whichever process gets the provider's answer (the
// request that paid, or the settlement pass): delivered settles the movement, credits the 2%
// reward and notifies; failed reverses the movement at once (refunded) and notifies; pending
// sets the next time to ask. The purchase row is locked first and only a pending one changes,
// so an answer that arrives twice settles it once.
import type { Deps } from '../../context.js';
import { isoAfter, toInteger } from '../../db/values.js';
import {
  customerAccountId,
  postMovement,
  reverseMovement,
  serviceAccountId,
  settleMovement,
  type MovementMeta,
} from '../../ledger/ledger.js';
import { retriedTransaction } from '../../ledger/retry.js';
import { formatNaira, koboToNaira, type Kobo } from '../../money.js';
import type { BillKind, PayRequest, RequeryOutcome } from '../../providers/bills/provider.js';
import { settleDisputeOf } from '../disputes/resolution.js';
import { movementLink, notifyCustomer } from '../notifications/service.js';
import { REWARD_PERCENTAGE } from '../rewards/service.js';
import { lockPurchase, updatePurchase } from './repository.js';
import type { PurchaseReply } from './schemas.js';
import type { PurchaseRow } from './tables.js';

export type BillsDeps = Pick<Deps, 'db' | 'now' | 'settings' | 'log' | 'bills'>;

/** What a purchase row keeps beside its columns (its "details" JSON). */
export interface PurchaseDetails {
  /** As the customer knows it: "MTN", "MTN 1GB - 1 Day", "Ikeja Electric (IKEDC)", "DStv Compact". */
  product?: string;
  meterType?: string;
  customerName?: string;
  token?: string;
  units?: string;
  purchasedCode?: string;
  rewardKobo?: number;
  rewardReference?: string;
}

const WORDS: Readonly<Record<BillKind, { what: string; title: string; done: string; target: string }>> = {
  airtime: { what: 'airtime purchase', title: 'Airtime Purchase', done: 'delivered', target: '' },
  data: { what: 'data purchase', title: 'Data Purchase', done: 'delivered', target: '' },
  electricity: {
    what: 'electricity payment',
    title: 'Electricity Payment',
    done: 'completed',
    target: 'meter ',
  },
  cable: { what: 'cable TV payment', title: 'Cable TV Payment', done: 'completed', target: 'smartcard ' },
  education: { what: 'education purchase', title: 'Education Purchase', done: 'completed', target: '' },
};

/** The first look after a purchase is recorded: after its pay call can no longer be running. */
export function firstCheckAfter(deps: Pick<Deps, 'settings'>, at: Date): string {
  return isoAfter(deps.settings.bills.timeoutMs + 30_000, at);
}

/** The next look at a purchase still pending after `checks` looks: 30 s, 1, 2, 4 … up to 30 min. */
export function nextCheckAfter(checks: number, at: Date): string {
  const wait = Math.min(30_000 * 2 ** Math.max(0, checks - 1), 30 * 60_000);
  return isoAfter(wait, at);
}

/** How long after its creation a purchase the provider never saw counts as failed. */
export const NOT_FOUND_GRACE_MS = 10 * 60_000;

export function detailsOf(row: PurchaseRow): PurchaseDetails {
  try {
    const value: unknown = JSON.parse(row.details);
    return typeof value === 'object' && value !== null ? (value as PurchaseDetails) : {};
  } catch {
    return {};
  }
}

export function payRequestOf(row: PurchaseRow): PayRequest {
  return {
    requestId: row.request_id,
    kind: row.kind,
    serviceId: row.service_id,
    ...(row.variation_code === '' ? {} : { variationCode: row.variation_code }),
    target: row.target,
    phone: row.phone,
    amountKobo: toInteger(row.amount_kobo),
    quantity: row.quantity,
  };
}

/**
 * Applies the provider's answer to a purchase, once: a purchase that is no longer pending is
 * left as it is. Returns the purchase as it stands afterwards.
 */
export async function applyOutcome(
  deps: BillsDeps,
  purchaseId: number,
  answer: RequeryOutcome,
): Promise<PurchaseRow> {
  return retriedTransaction(deps.db, async (trx) => {
    const tx = { ...deps, db: trx };
    const row = await lockPurchase(trx, purchaseId);
    if (row === undefined) throw new Error(`Purchase ${purchaseId} does not exist.`);
    if (row.status !== 'pending') return row;
    const at = deps.now();
    const details = detailsOf(row);
    const amount = toInteger(row.amount_kobo);

    let outcome = answer;
    if (outcome.outcome === 'not_found') {
      // The provider never got it: failed once no pay call can still be on its way.
      const age = at.getTime() - Date.parse(row.created_at);
      outcome =
        age >= NOT_FOUND_GRACE_MS ? { outcome: 'failed', reason: 'not received' } : { outcome: 'pending' };
    }

    if (outcome.outcome === 'pending') {
      return updatePurchase(
        trx,
        row.id,
        {
          provider_reference: outcome.providerReference ?? row.provider_reference,
          check_after: nextCheckAfter(row.checks, at),
          claimed_until: null,
        },
        at,
      );
    }

    const words = WORDS[row.kind];
    const product = details.product ?? '';
    const forWhom = `${product} ${words.what} for ${words.target}${row.target}`.trim();

    if (outcome.outcome === 'failed') {
      const reversed = await reverseMovement(tx, row.customer_id, row.reference, { failure: 'provider' });
      await settleDisputeOf(tx, reversed, 'refunded');
      await notifyCustomer(tx, row.customer_id, {
        title: `${words.title} Refunded`,
        message: `Your ${formatNaira(amount)} ${forWhom} could not be completed. ${formatNaira(amount)} has been refunded to your wallet. Reference: ${row.reference}.`,
        type: row.kind,
        actionUrl: movementLink(row.reference),
      });
      return updatePurchase(
        trx,
        row.id,
        {
          status: 'refunded',
          provider_reference: outcome.providerReference ?? row.provider_reference,
          claimed_until: null,
        },
        at,
      );
    }

    const meta: Record<string, unknown> = {};
    const settled: PurchaseDetails = { ...details };
    if (outcome.customerName !== undefined) {
      settled.customerName = outcome.customerName;
      meta.customer_name = outcome.customerName;
    }
    if (outcome.token !== undefined) {
      settled.token = outcome.token;
      meta.token = outcome.token;
    }
    if (outcome.units !== undefined) {
      settled.units = outcome.units;
      meta.units = outcome.units;
    }
    if (outcome.purchasedCode !== undefined) {
      settled.purchasedCode = outcome.purchasedCode;
      // The history shows it as the purchase's token, as the receipt does.
      meta.token = outcome.purchasedCode;
      meta.purchased_code = outcome.purchasedCode;
    }
    const delivered = await settleMovement(tx, row.customer_id, row.reference, {
      providerReference: outcome.providerReference,
      meta: meta as MovementMeta,
    });
    await settleDisputeOf(tx, delivered, 'delivered');

    const rewardKobo = Math.floor((amount * REWARD_PERCENTAGE) / 100);
    if (rewardKobo > 0) {
      const pool = await serviceAccountId(tx, 'reward_pool');
      const account = await customerAccountId(trx, row.customer_id, 'reward');
      const { movement } = await postMovement(tx, {
        customerId: row.customer_id,
        kind: 'reward',
        status: 'successful',
        direction: 'credit',
        amountKobo: rewardKobo,
        title: `${words.title} Reward`,
        description: `${REWARD_PERCENTAGE}% reward on ${row.reference}`,
        meta: {
          source_reference: row.reference,
          source_type: row.kind,
          purchase_amount_kobo: amount,
          percentage: REWARD_PERCENTAGE,
        },
        legs: [
          { accountId: pool, amountKobo: -rewardKobo },
          { accountId: account, amountKobo: rewardKobo },
        ],
      });
      settled.rewardKobo = rewardKobo;
      settled.rewardReference = movement.reference;
    }

    let extra = '';
    if (settled.token !== undefined && row.kind === 'electricity') extra = ` Token: ${settled.token}.`;
    if (settled.purchasedCode !== undefined) extra = ` Code/PIN: ${settled.purchasedCode}.`;
    const reward = rewardKobo > 0 ? ` You earned a ${formatNaira(rewardKobo)} reward.` : '';
    await notifyCustomer(tx, row.customer_id, {
      title: `${words.title} Successful`,
      message: `Your ${formatNaira(amount)} ${forWhom} was ${words.done}.${extra}${reward} Reference: ${row.reference}.`,
      type: row.kind,
      actionUrl: movementLink(row.reference),
    });
    return updatePurchase(
      trx,
      row.id,
      {
        status: 'successful',
        provider_reference: outcome.providerReference,
        details: JSON.stringify(settled),
        claimed_until: null,
      },
      at,
    );
  });
}

/** The reply to a purchase as it stands: delivered, still pending, or refunded. */
export function replyOf(row: PurchaseRow): PurchaseReply {
  const details = detailsOf(row);
  const amount = toInteger(row.amount_kobo);
  const words = WORDS[row.kind];
  const providerReference = row.provider_reference ?? '';
  const token = details.token ?? '';
  const units = details.units ?? '';
  const purchasedCode = details.purchasedCode ?? '';
  const rewardKobo: Kobo = details.rewardKobo ?? 0;
  const top = {
    reference: row.reference,
    provider_reference: providerReference,
    token,
    units,
    purchased_code: purchasedCode,
    data: {
      status: row.status,
      reference: row.reference,
      provider_reference: providerReference,
      service_type: row.kind,
      amount: koboToNaira(amount),
      unit_amount: koboToNaira(Math.round(amount / Math.max(1, row.quantity))),
      quantity: row.quantity,
      product: details.product ?? '',
      phone: row.phone,
      target: row.target,
      customer_name: details.customerName ?? '',
      token,
      units,
      purchased_code: purchasedCode,
      created_at: row.created_at,
    },
    reward: {
      reward_amount: koboToNaira(rewardKobo),
      percentage: REWARD_PERCENTAGE,
      reference: details.rewardReference ?? '',
    },
  };
  const what = words.what[0]!.toUpperCase() + words.what.slice(1);
  if (row.status === 'refunded') {
    return {
      ...top,
      status: false,
      message: `${what} failed. Your wallet has been refunded ${formatNaira(amount)}.`,
      code: 'PURCHASE_REFUNDED',
    };
  }
  if (row.status === 'pending') {
    return {
      ...top,
      status: true,
      message: `Your ${words.what} is being processed. We will notify you as soon as it is complete.`,
    };
  }
  return { ...top, status: true, message: `${what} successful` };
}
