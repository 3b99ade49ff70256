import { useRef } from 'react';

import type { ActionKeys } from '@/core/network/idempotency_key';
import { useContainer } from '@/core/providers/app_container';
import { useMounted } from '@/shared/hooks/use_mounted';
import type { RequestMovement } from '../data/request_lookup';
import { lookUpRequest } from '../providers/wallet_actions';

/** What the customer is told when the service made no movement for the key, or could not be asked. */
export interface FollowUpTexts {
  notMade: string;
  unknown: string;
}

/**
 * A money-moving request of a screen that got no reply, kept with what the screen needs to
 * show its outcome (`Extra`), until the service has said what became of its key. While one is
 * kept (`waiting`) the screen sends nothing else.
 */
export function useUnansweredRequest<Extra>(
  keys: ActionKeys,
  texts: FollowUpTexts,
  say: (text: string) => void,
) {
  const container = useContainer();
  const isMounted = useMounted();
  const lost = useRef<{ key: string; extra: Extra }>(undefined);

  return {
    waiting: () => lost.current !== undefined,
    remember: (key: string, extra: Extra) => {
      lost.current = { key, extra };
    },
    /**
     * Asks the service about the kept request's key. Yields the movement it made, with what was
     * kept beside it; otherwise says what is known and yields undefined: none was made (the very
     * same request may go again with its key), or still no answer (the request stays kept).
     */
    followUp: async (): Promise<{ movement: RequestMovement; extra: Extra } | undefined> => {
      const held = lost.current;
      if (held === undefined) return undefined;
      const answer = await lookUpRequest(container, held.key);
      if (!isMounted()) return undefined;
      if (answer.state === 'unknown') {
        say(texts.unknown);
        return undefined;
      }
      lost.current = undefined;
      if (answer.state === 'none') {
        say(texts.notMade);
        return undefined;
      }
      keys.settled();
      return { movement: answer.movement, extra: held.extra };
    },
  };
}
