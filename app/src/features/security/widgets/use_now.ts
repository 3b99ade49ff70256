import { useEffect, useState } from 'react';

/** The time now, in milliseconds, read again every `everyMs` so a wait shown on screen ends by itself. */
export function useNow(everyMs = 15_000): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
