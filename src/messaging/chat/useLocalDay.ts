import { useEffect, useState } from 'react';

/** The start of the local day `time` falls in, in milliseconds. */
export function startOfLocalDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * The start of today, read at every drawing, so a list that draws for a new message reads the new
 * day; a timer for the next midnight, and a look when the page shows again (a sleeping device may
 * fire the timer late), draw it when the day changes while nothing else does.
 */
export function useLocalDay(): number {
  const [, setDay] = useState(() => startOfLocalDay(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      if (timer !== undefined) clearTimeout(timer);
      const now = Date.now();
      const today = startOfLocalDay(now);
      setDay(today);
      const nextMidnight = new Date(today);
      nextMidnight.setDate(nextMidnight.getDate() + 1);
      timer = setTimeout(check, nextMidnight.getTime() - now + 50);
    };
    check();
    const onVisible = () => {
      if (document.visibilityState === 'visible') check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return startOfLocalDay(Date.now());
}
