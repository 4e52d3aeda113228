import { lazy, Suspense, useSyncExternalStore } from "react";
import { shortToastsRequested, subscribeShortToasts } from "./notify";

const SonnerHost = lazy(() => import("./SonnerHost").then((module) => ({ default: module.SonnerHost })));

/** The host of the short toasts; it joins the page with the first one. */
export function ShortToaster() {
  const requested = useSyncExternalStore(subscribeShortToasts, shortToastsRequested, shortToastsRequested);
  if (!requested) return null;
  return (
    <Suspense fallback={null}>
      <SonnerHost />
    </Suspense>
  );
}
