import { useQuery } from "@tanstack/react-query";
import { useAuth } from "../../core/AuthProvider";
import { liveCallsApi, liveCallsKeys, type LiveClass } from "../../core/services/liveCallsApi";
import { liveClassesEligible, liveClassesRefetchMs } from "./liveClasses";

export interface LiveClassesResult {
  eligible: boolean;
  /** In the backend's order; empty until the first answer and whenever the user may not listen. */
  classes: readonly LiveClass[];
}

const noClasses: readonly LiveClass[] = [];

/**
 * The classes running right now that the signed-in user may listen to. The poll lives only as
 * long as a component using this is mounted; the cache's own retry covers a single failure.
 */
export function useLiveClasses(): LiveClassesResult {
  const { user } = useAuth();
  const role = user?.role ?? "";
  const eligible = liveClassesEligible(user?.role);
  const query = useQuery({
    queryKey: liveCallsKeys.liveClasses(role),
    queryFn: liveCallsApi.liveClasses,
    enabled: eligible,
    refetchInterval: liveClassesRefetchMs,
    // A fresh copy from half a minute ago may already miss the class that started meanwhile.
    refetchOnWindowFocus: "always",
  });
  return { eligible, classes: eligible ? (query.data?.data ?? noClasses) : noClasses };
}
