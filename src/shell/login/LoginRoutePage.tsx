import { lazy, Suspense } from "react";
import { useLocation } from "react-router";
import { useTranslate } from "../../i18n/translator";

// The pickers' popovers are the heaviest part of the sign-in page and are not
// needed for its first paint; two quiet circles hold their place meanwhile.
const PreferencesBar = lazy(() => import("../preferences/PreferencesBar").then((module) => ({ default: module.PreferencesBar })));

function PreferencesPlaceholder() {
  return (
    <div className="flex items-center gap-1.5" aria-hidden>
      <span className="size-9 rounded-full border border-border" />
      <span className="size-9 rounded-full border border-border" />
    </div>
  );
}

/** What the four login routes show until their sign-in forms land: which portal the route belongs to. */
export function LoginRoutePage() {
  const { pathname } = useLocation();
  const { translate } = useTranslate();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6">
      <div className="fixed end-4 top-4">
        <Suspense fallback={<PreferencesPlaceholder />}>
          <PreferencesBar />
        </Suspense>
      </div>
      <h1 className="text-2xl font-semibold">{translate("auth.portalTitle")}</h1>
      <p className="text-muted-foreground">{translate("auth.portalSub")}</p>
      <p data-testid="login-route">Sign-in page: {pathname}</p>
    </main>
  );
}
