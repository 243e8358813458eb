import { useSyncExternalStore } from 'react';
import { minuteClock, startOfLocalDay } from '../lib/clock';

const subscribe = (listener: () => void) => minuteClock.subscribe(listener);
const minute = () => minuteClock.minute();
const today = () => startOfLocalDay(Date.now());

/**
 * Now, in milliseconds, for a time shown relative to it ("刚刚", "3小时前"): the component draws
 * again when the minute turns and when the page shows again.
 */
export function useNow(): number {
  useSyncExternalStore(subscribe, minute, minute);
  return Date.now();
}

/**
 * The start of today, for times shown relative to the day ("昨天", the weekday): the component
 * draws again when the day changes and when the page shows again.
 */
export function useLocalDay(): number {
  return useSyncExternalStore(subscribe, today, today);
}
