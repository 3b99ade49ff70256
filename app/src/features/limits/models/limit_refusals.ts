import type { ApiFailure } from '@/core/network/api_failure';
import { isJsonMap, messageMember } from '@/core/models/json';

/** The service's codes for a movement its wallet level does not allow. */
export const LIMIT_REFUSAL_CODES: ReadonlySet<string> = new Set([
  'DAILY_LIMIT_EXCEEDED',
  'BALANCE_LIMIT_EXCEEDED',
]);

const _kept = 8;

/**
 * Remembers the messages of the service's limit refusals, so that the message bar showing one,
 * whichever screen shows it and under whatever variant of the error rules, offers the limits
 * page. Every variant shows the reply's "message" as it is, so the text is what ties them.
 */
export class LimitRefusals {
  private readonly texts: string[] = [];

  /** Told of every failed call. */
  noteFailure = (failure: ApiFailure): void => {
    const body = failure.response?.body;
    if (!isJsonMap(body) || typeof body.code !== 'string' || !LIMIT_REFUSAL_CODES.has(body.code)) return;
    const text = messageMember(body);
    if (text === undefined) return;
    this.texts.push(text);
    if (this.texts.length > _kept) this.texts.shift();
  };

  /** Whether a bar of this text reports a limit refusal. */
  isRefusal = (text: string): boolean => this.texts.includes(text);
}
