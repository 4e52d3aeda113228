/*
 * Works out a call's elapsed seconds from the clock, not by counting ticks, so late ticks add no
 * lasting error.
 */
import { useEffect, useState } from "react";

/** Whole seconds since `connectedAt`, counted every second while `running`; 0 otherwise. */
export function useCallDuration(connectedAt: number | undefined, running: boolean): number {
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (!running) return;
    const tick = () => {
      setNow(Date.now());
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => {
      clearInterval(timer);
    };
  }, [running]);
  if (!running || connectedAt === undefined) return 0;
  // A start ahead of this clock gives 0; 2,500 ms gives 2.
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}
