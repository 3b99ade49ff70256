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

/** The poll's own end: twenty intervals after the checkout page closed, whatever failed meanwhile. */
export const FUNDING_POLL_WINDOW_MS = FUNDING_POLL_ATTEMPTS * FUNDING_POLL_INTERVAL_MS;

/** The longest pause after status requests that failed in a row. */
export const FUNDING_POLL_MAX_PAUSE_MS = 12_000;

/** The pause before the next status request: the interval, doubled for each failure in a row. */
export function fundingPollPause(failuresInARow: number): number {
  return Math.min(FUNDING_POLL_INTERVAL_MS * 2 ** failuresInARow, FUNDING_POLL_MAX_PAUSE_MS);
}
