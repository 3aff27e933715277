import { useEffect, useRef } from 'react';

/** Runs `effect` each time `value` changes after the first render (not for the value found at mount). */
export function useOnChange<T>(value: T, effect: (value: T) => void): void {
  const previous = useRef(value);
  const latest = useRef(effect);
  latest.current = effect;
  useEffect(() => {
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    latest.current(value);
  }, [value]);
}
