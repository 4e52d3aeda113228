import { useLocation } from "react-router";
import { useTranslate } from "../../i18n/translator";

/** What the four login routes show until their sign-in forms land: which portal the route belongs to. */
export function LoginRoutePage() {
  const { pathname } = useLocation();
  const { translate } = useTranslate();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6">
      <h1 className="text-2xl font-semibold">{translate("auth.portalTitle")}</h1>
      <p className="text-muted-foreground">{translate("auth.portalSub")}</p>
      <p data-testid="login-route">Sign-in page: {pathname}</p>
    </main>
  );
}
