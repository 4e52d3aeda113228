import { useEffect, useMemo, useRef } from "react";

export interface PendingAnswer {
  /** A promise of the person's yes or no, settled by the next `answer`. */
  wait: () => Promise<boolean>;
  /** Gives the waiting promise its answer; nothing when none waits. */
  answer: (yes: boolean) => void;
  /** A question is waiting for its answer. */
  readonly waiting: boolean;
}

/**
 * One yes-or-no question that a running request waits on (a backend's "send anyway?"). A question
 * left open when the screen goes away is a no, so the waiting request ends instead of hanging.
 */
export function usePendingAnswer(): PendingAnswer {
  const resolver = useRef<((yes: boolean) => void) | null>(null);
  useEffect(
    () => () => {
      resolver.current?.(false);
      resolver.current = null;
    },
    [],
  );
  return useMemo(
    () => ({
      wait: () =>
        new Promise<boolean>((resolve) => {
          resolver.current = resolve;
        }),
      answer: (yes: boolean) => {
        const resolve = resolver.current;
        resolver.current = null;
        resolve?.(yes);
      },
      get waiting() {
        return resolver.current !== null;
      },
    }),
    [],
  );
}
