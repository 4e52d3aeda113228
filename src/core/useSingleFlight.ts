import { useCallback, useRef } from "react";
import type { UseMutationResult } from "@tanstack/react-query";

/**
 * A mutation's `mutate` that refuses a second call while the first is on its way. The mutation's
 * own `isPending` only reaches the buttons with the next render, so two clicks within one frame
 * would both pass a check on it and send twice: paying one salary twice, say. Every call of the
 * mutation must go through this: a call's own callbacks only run for the newest `mutate`.
 */
export function useSingleFlight<TData, TError, TVariables, TContext>(
  mutation: UseMutationResult<TData, TError, TVariables, TContext>,
): (variables: TVariables) => void {
  const busy = useRef(false);
  const { mutate } = mutation;
  return useCallback(
    (variables: TVariables) => {
      if (busy.current) return;
      busy.current = true;
      mutate(variables, {
        onSettled: () => {
          busy.current = false;
        },
      });
    },
    [mutate],
  );
}
