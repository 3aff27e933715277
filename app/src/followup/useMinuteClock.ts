// The time the lesson cards and lists judge their rules by, read again at
// every turn of the minute while they are shown: lesson times fall on whole
// minutes, so the start button, the cancel action and the move to the history
// change at the minute they are due, without a reload.
import { useEffect, useRef, useState } from 'react';

export const MINUTE_MS = 60_000;

/** Milliseconds from `now` to just past the next turn of the minute. */
export function untilNextMinute(now: number): number {
  return MINUTE_MS - (((now % MINUTE_MS) + MINUTE_MS) % MINUTE_MS) + 20;
}

/** `now()` at the last turn of the minute (or at mounting); the component renders again at each. */
export function useMinuteClock(now: () => number): number {
  const nowRef = useRef(now);
  nowRef.current = now;
  const [time, setTime] = useState(() => now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        setTime(nowRef.current());
        arm();
      }, untilNextMinute(nowRef.current()));
    };
    setTime(nowRef.current());
    arm();
    return () => clearTimeout(timer);
  }, []);
  return time;
}
