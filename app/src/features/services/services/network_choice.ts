import { useState } from 'react';

import { networkMismatchWarning, networkOfNumber } from '../models/network_prefixes';

/**
 * The network of the airtime and data forms. Until the customer picks one it follows the
 * number's prefix (the screen's first network while the prefix says nothing); once picked it
 * stays, and a number whose prefix belongs to another network shows `warning` under the field,
 * which never stops the purchase (a ported number keeps its prefix).
 */
export function useNetworkChoice(
  phone: string,
  initial: string,
  /** A network the form opens with as if the customer had picked it (paying a number again). */
  picked?: string,
): { network: string; choose(network: string): void; warning: string | undefined } {
  const [chosen, setChosen] = useState<string | undefined>(picked);
  const network = chosen ?? networkOfNumber(phone) ?? initial;
  return {
    network,
    choose: setChosen,
    warning: chosen === undefined ? undefined : networkMismatchWarning(phone, chosen),
  };
}
