import { useEffect, useState } from 'react';

/** The current time in milliseconds, moved on every minute, for texts such as "5 min ago". */
export function useMinuteClock(clock: () => number = Date.now): number {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), 60_000);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}
