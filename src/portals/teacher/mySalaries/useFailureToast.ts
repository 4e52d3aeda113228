import { useEffect, useRef } from "react";
import { toast } from "../../../ui/toasts";

/**
 * One toast per failed read. Counted by the query's own failure count, not by re-renders or the
 * error's time, so a page drawn again over a failure it already told of stays quiet, and two
 * failures in the same millisecond under a frozen clock are still two.
 */
export function useFailureToast(query: { isError: boolean; errorUpdateCount: number }, title: string): void {
  const told = useRef(query.errorUpdateCount);
  const { isError, errorUpdateCount } = query;
  useEffect(() => {
    if (!isError || errorUpdateCount === told.current) return;
    told.current = errorUpdateCount;
    toast({ title, variant: "destructive" });
  }, [isError, errorUpdateCount, title]);
}
