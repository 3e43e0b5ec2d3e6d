import { useEffect, useState } from 'react';

export const ELAPSED_TICK_MS = 1000;

/** Seconds since `live` last became true; 0 while it is false. */
export function useElapsed(live: boolean): number {
  const [count, setCount] = useState({ live, seconds: 0 });
  // Every change of `live` starts the count again from 0.
  if (count.live !== live) setCount({ live, seconds: 0 });
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(
      () => setCount((value) => ({ ...value, seconds: value.seconds + 1 })),
      ELAPSED_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [live]);
  return live && count.live ? count.seconds : 0;
}
