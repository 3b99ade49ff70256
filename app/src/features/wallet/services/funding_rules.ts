/** The rules of card funding that hold apart from any screen. */

/** The smallest card funding, in naira. */
export const MINIMUM_FUNDING = 100;

/** Digits with at most two decimals (kobo); a grouping comma or a sign does not parse. */
const _AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The amount typed in the funding dialog, in naira, or undefined when it is refused: it must
 * be a plain decimal number of at least ₦100 with no more than two decimals.
 */
export function parseFundingAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!_AMOUNT.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount >= MINIMUM_FUNDING ? amount : undefined;
}

export type FundingOutcome = 'successful' | 'failed' | 'pending';

/** What a status answer means for the poll: "successful" and "failed" in any case end it. */
export function fundingOutcome(status: string): FundingOutcome {
  const word = status.trim().toLowerCase();
  if (word === 'successful') return 'successful';
  if (word === 'failed') return 'failed';
  return 'pending';
}

/** The funding poll: at most this many status requests, this far apart. */
export const FUNDING_POLL_ATTEMPTS = 20;
export const FUNDING_POLL_INTERVAL_MS = 3000;
