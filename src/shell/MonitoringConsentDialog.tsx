/*
 * Asks for the consent status once someone is signed in and mounts the lazily loaded notice only
 * when the answer requires it.
 */
import { useQuery } from "@tanstack/react-query";
import { lazy, Suspense } from "react";
import { useAuth } from "../core/AuthProvider";
import { consentApi, consentKeys } from "../core/services/consentApi";

const ConsentNotice = lazy(() => import("./ConsentNotice").then((module) => ({ default: module.ConsentNotice })));

/** Blocks a signed-in user, on every page, until the backend's monitoring notice is accepted. */
export function MonitoringConsentDialog() {
  const { isAuthenticated } = useAuth();
  const status = useQuery({
    queryKey: consentKeys.status(),
    queryFn: consentApi.status,
    enabled: isAuthenticated,
    staleTime: 5 * 60_000,
  });
  // While the status is loading or has failed without data, nothing blocks the user. The sign-in
  // check also covers a status still cached after sign-out.
  if (!isAuthenticated || status.data?.needsConsent !== true) return null;
  return (
    <Suspense fallback={null}>
      <ConsentNotice title={status.data.title} body={status.data.body} />
    </Suspense>
  );
}
