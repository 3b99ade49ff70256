import { useEffect, useState } from 'react';

/** The time now, drawn again every `everyMs` while `ticking`, so a clock on screen keeps counting. */
export function useNow(ticking: boolean, everyMs = 60_000): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(timer);
  }, [ticking, everyMs]);
  return now;
}
