import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { extractErrorMessageByStatus, TRANSFER_ERROR_TEXTS } from '@/core/network/error_messages';
import { useContainer } from '@/core/providers/app_container';
import { useMounted } from '@/shared/hooks/use_mounted';
import * as TransferApi from '../data/transfer_api';

export const NO_SUCH_WALLET = 'No Zentrove wallet has this number.';

/** How long typing must pause before the number typed is looked up. */
export const LOOKUP_PAUSE_MS = 600;

/** A number long enough to be a wallet number is looked up once typing pauses; a shorter one on submit. */
const _LOOKUP_FROM_LENGTH = 10;

export type RecipientLookup =
  | { state: 'idle' }
  | { state: 'looking'; walletNumber: string }
  | { state: 'found'; walletNumber: string; name: string }
  | { state: 'failed'; walletNumber: string; message: string };

export type LookupAnswer = { found: true; name: string } | { found: false; message: string };

/** What a failed lookup tells the customer. */
export function lookupFailureText(error: unknown): string {
  if (error instanceof ApiFailure) {
    if (error.status === 404) return NO_SUCH_WALLET;
    return extractErrorMessageByStatus(error, TRANSFER_ERROR_TEXTS);
  }
  return 'Unable to find this wallet. Please try again.';
}

/**
 * The name of the wallet number typed (trimmed, in capitals), looked up once typing pauses,
 * or at once by `resolve()`; a reply for a number that has changed since is dropped, and a
 * number looked up is not asked about again while it stays.
 */
export function useRecipientLookup(walletNumber: string): {
  lookup: RecipientLookup;
  /** The name for the number as it is now, looking it up if needed, or why there is none. */
  resolve(): Promise<LookupAnswer>;
} {
  const { apiClient } = useContainer();
  const isMounted = useMounted();
  const [lookup, setLookup] = useState<RecipientLookup>({ state: 'idle' });
  const current = useRef(walletNumber);
  const asked = useRef<{ walletNumber: string; answer: Promise<LookupAnswer> } | null>(null);
  useLayoutEffect(() => {
    current.current = walletNumber;
  });

  const resolve = (): Promise<LookupAnswer> => {
    const number = current.current;
    if (number === '')
      return Promise.resolve({ found: false, message: 'Recipient wallet number is required' });
    if (asked.current?.walletNumber === number) return asked.current.answer;
    setLookup({ state: 'looking', walletNumber: number });
    const answer = (async (): Promise<LookupAnswer> => {
      try {
        const found = await TransferApi.lookupRecipient(apiClient, number);
        if (isMounted() && current.current === number) {
          setLookup({ state: 'found', walletNumber: number, name: found.name });
        }
        return { found: true, name: found.name };
      } catch (error) {
        // A failed lookup is asked again on the next try.
        if (asked.current?.walletNumber === number) asked.current = null;
        const message = lookupFailureText(error);
        if (isMounted() && current.current === number)
          setLookup({ state: 'failed', walletNumber: number, message });
        return { found: false, message };
      }
    })();
    asked.current = { walletNumber: number, answer };
    return answer;
  };

  useEffect(() => {
    if (walletNumber.length < _LOOKUP_FROM_LENGTH) return;
    const timer = setTimeout(() => void resolve(), LOOKUP_PAUSE_MS);
    return () => clearTimeout(timer);
    // Runs again for each number typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [walletNumber]);

  const shown =
    lookup.state !== 'idle' && lookup.walletNumber === walletNumber ? lookup : { state: 'idle' as const };
  return { lookup: shown, resolve };
}
