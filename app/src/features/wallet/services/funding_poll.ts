import { ApiFailure } from '@/core/network/api_failure';
import {
  FUNDING_POLL_ATTEMPTS,
  FUNDING_POLL_WINDOW_MS,
  fundingOutcome,
  fundingPollPause,
} from './funding_rules';

/**
 * Whether a failed status request tells nothing about the payment: no reply at all (a
 * time-out, a lost connection), or the service or a gateway in front of it failing (5xx, 429).
 * Any other reply (a 404 for an unknown payment, a 401) is the service's answer.
 */
export function isPassingFailure(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return false;
  const status = error.status;
  return status === undefined || status >= 500 || status === 429;
}

/**
 * How a poll ended: the payment's outcome; still pending after every answer; "unconfirmed"
 * when the poll's last status request got no answer; "left" when the screen went.
 */
export type FundingPollEnd = 'successful' | 'failed' | 'pending' | 'unconfirmed' | 'left';

export interface FundingPollSteps {
  /** One fresh status request. */
  read(): Promise<string>;
  /** A pause of `ms` on the app's clock. */
  wait(ms: number): Promise<void>;
  /** Whether the screen that polls is still shown. */
  alive(): boolean;
  now(): number;
}

/**
 * Asks for a payment's status until the service knows its end: at most twenty answers, a
 * pause of three seconds before each. A request that fails without an answer is no outcome:
 * the poll rides it out with longer pauses (see `fundingPollPause`) until its own end,
 * twenty intervals after it started. Any other failure ends the poll and is thrown.
 */
export async function pollFundingStatus(steps: FundingPollSteps): Promise<FundingPollEnd> {
  const end = steps.now() + FUNDING_POLL_WINDOW_MS;
  let answers = 0;
  let failures = 0;
  while (answers < FUNDING_POLL_ATTEMPTS) {
    const pause = Math.min(fundingPollPause(failures), end - steps.now());
    if (pause <= 0) break;
    await steps.wait(pause);
    if (!steps.alive()) return 'left';
    let status: string;
    try {
      status = await steps.read();
    } catch (error) {
      if (!steps.alive()) return 'left';
      if (!isPassingFailure(error)) throw error;
      failures += 1;
      continue;
    }
    if (!steps.alive()) return 'left';
    failures = 0;
    answers += 1;
    const outcome = fundingOutcome(status);
    if (outcome !== 'pending') return outcome;
  }
  return failures > 0 ? 'unconfirmed' : 'pending';
}
