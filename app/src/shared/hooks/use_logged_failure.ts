import { useEffect } from 'react';

import { ApiFailure } from '@/core/network/api_failure';
import { useContainer } from '@/core/providers/app_container';

/**
 * Writes a failed load that is not a failed request (a reply of the wrong shape, a fault in
 * reading it) to the diagnostic log, once per failure: the screen shows its own text, the
 * detail is for us. Failed requests are logged by the HTTP client already.
 */
export function useLoggedFailure(what: string, error: Error | null | undefined): void {
  const { log } = useContainer();
  useEffect(() => {
    if (error != null && !(error instanceof ApiFailure))
      log.write(`${what} could not be read: ${error.message}`);
  }, [log, what, error]);
}
