import { useQuery } from "@tanstack/react-query";
import { liveCallsApi, liveCallsKeys } from "./liveCallsApi";

export const liveClassCountRefreshMs = 30_000;

/** Calls in progress for the staff sidebar badge; only owners, admins and managers enable it. */
export function useLiveClassCount(enabled: boolean): number {
  const query = useQuery({
    queryKey: liveCallsKeys.count(),
    queryFn: liveCallsApi.count,
    enabled,
    refetchInterval: liveClassCountRefreshMs,
    // A returning viewer expects the badge to be current, even inside the cache's freshness window.
    refetchOnWindowFocus: "always",
  });
  const live = query.data?.live;
  return typeof live === "number" ? live : 0;
}
