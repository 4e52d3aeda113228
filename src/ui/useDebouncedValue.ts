import { useEffect, useState } from "react";

/**
 * The value as it stood `delayMs` after its last change. Every change restarts the wait, so a
 * word typed quickly reaches the backend as one request instead of one per letter.
 */
export function useDebouncedValue<Value>(value: Value, delayMs: number): Value {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => {
      setSettled(value);
    }, delayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [value, delayMs]);
  return settled;
}
