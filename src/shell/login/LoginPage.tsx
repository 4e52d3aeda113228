/*
 * Runs a portal's sign-in from form to redirect. The settings choose the texts and which `useAuth`
 * method is called; the fields live in state here, and submitting hands them to that method. A
 * successful result raises a toast and navigates away, while a refused one puts its message in the
 * alert box and leaves the fields as typed. `running` blocks a second submit at once, whereas
 * `busy` only drives the button's text and whether it is enabled.
 */
import { AlertCircle } from "lucide-react";
import { useRef, useState, type ReactNode, type SyntheticEvent } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth, type AuthContextValue } from "../../core/AuthProvider";
import { homePathForRole } from "../../core/session";
import { useTranslate } from "../../i18n/translator";
import { Button } from "../../ui/Button";
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from "../../ui/card";
import { Input } from "../../ui/Input";
import { Label } from "../../ui/Label";
import { toast } from "../../ui/toasts";
import { useDocumentTitle } from "../../ui/useDocumentTitle";
import type { ReturnState } from "../ProtectedRoute";
import { PreferencesBar } from "../preferences/PreferencesBar";
import { AcademyLogo } from "../../ui/AcademyLogo";
import { InstallAppButton } from "./InstallAppButton";
import { LoginFooter } from "./LoginFooter";
import { PortalSwitch, type LoginPortal } from "./PortalSwitch";

export interface LoginPageSettings {
  portal: LoginPortal;
  /**
   * `Pick` ties these names to `AuthContextValue`, so renaming a method there breaks the build
   * here rather than the sign-in at run time. The four must share a call shape, since `submit`
   * calls whichever is named with email and password.
   */
  operation: keyof Pick<AuthContextValue, "login" | "loginTeacher" | "loginParent" | "loginStudent">;
  titleKey: string;
  descriptionKey: string;
  emailPlaceholder: string;
  /** The portal's home; the back office goes where the guard came from, or to the role's home. */
  target?: string;
}

/**
 * Used only when a refused result carries an empty message.
 */
const invalidCredentials = "Invalid email or password.";

function returnAddress(state: unknown): string | undefined {
  // Router state is untyped and null on a direct visit, hence the cast with `?.` and the string
  // check. The path must begin with exactly one slash: "/invoices?page=3" is kept, while
  // "//evil.example/x", which a browser reads as another host, gives undefined.
  const from = (state as Partial<ReturnState> | null)?.from;
  return typeof from === "string" && from.startsWith("/") && !from.startsWith("//") ? from : undefined;
}

/** The sign-in page of one portal: the same layout, form and footer for all four. */
export function LoginPage({ settings, heading }: { settings: LoginPageSettings; heading?: ReactNode }) {
  const auth = useAuth();
  const { translate } = useTranslate();
  const navigate = useNavigate();
  const location = useLocation();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // A second Enter can arrive before the busy flag has re-rendered the button.
  const running = useRef(false);
  const title = translate(settings.titleKey);
  useDocumentTitle(title);

  const submit = async (event: SyntheticEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (running.current) return;
    // Set before the first await, so a submit event arriving during the call sees it.
    running.current = true;
    setError("");
    setBusy(true);
    try {
      // The password goes as typed, with no trimming, so spaces in it count.
      const result = await auth[settings.operation](email, password);
      if (result.success) {
        toast({ title: "Welcome back!", description: "Logged in successfully." });
        // The first defined value wins, so a portal with its own `target` ignores `from`. For the
        // back office, a rejected `from` and the role "staff" lead to that role's home,
        // "/profile"; with no role either, it is "/dashboard".
        const target =
          settings.target ?? returnAddress(location.state) ?? (result.role ? homePathForRole(result.role) : undefined) ?? "/dashboard";
        // Replacing the history entry keeps Back from returning to the sign-in form.
        void navigate(target, { replace: true });
      } else {
        setError(result.message || invalidCredentials);
      }
    } finally {
      // Runs after a refusal and also if the call throws, so the form can be submitted again.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <main className="flex min-h-screen flex-col items-center justify-center bg-gradient-to-br from-primary/5 via-background to-secondary/40 px-4 py-10">
      <div className="fixed end-4 top-4 z-10">
        <PreferencesBar />
      </div>
      <div className="flex w-full max-w-md flex-col gap-6">
        <div className="flex flex-col items-center gap-2 text-center">
          <AcademyLogo size={72} />
          <h1 className="text-3xl font-bold">{heading ?? translate("auth.portalTitle")}</h1>
          <p className="text-muted-foreground">{translate("auth.portalSub")}</p>
        </div>
        <Card>
          <CardHeader>
            <CardTitle>{title}</CardTitle>
            <CardDescription>{translate(settings.descriptionKey)}</CardDescription>
          </CardHeader>
          <CardContent>
            <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)} noValidate={false}>
              {error ? (
                <div role="alert" className="flex items-start gap-2 rounded-md bg-destructive/10 p-3 text-sm text-destructive">
                  <AlertCircle aria-hidden className="mt-0.5 size-4 shrink-0" />
                  <span>{error}</span>
                </div>
              ) : null}
              <div className="flex flex-col gap-2">
                <Label htmlFor="email">{translate("auth.email")}</Label>
                <Input
                  id="email"
                  name="email"
                  type="email"
                  inputMode="email"
                  autoComplete="email"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  required
                  placeholder={settings.emailPlaceholder}
                  value={email}
                  onChange={(event) => {
                    setEmail(event.target.value);
                  }}
                />
              </div>
              <div className="flex flex-col gap-2">
                <Label htmlFor="password">{translate("auth.password")}</Label>
                <Input
                  id="password"
                  name="password"
                  type="password"
                  autoComplete="current-password"
                  autoCapitalize="none"
                  autoCorrect="off"
                  spellCheck={false}
                  required
                  placeholder={translate("auth.passwordPlaceholder")}
                  value={password}
                  onChange={(event) => {
                    setPassword(event.target.value);
                  }}
                />
              </div>
              <Button type="submit" width="full" disabled={busy}>
                {busy ? translate("auth.signingIn") : translate("auth.signIn")}
              </Button>
              <InstallAppButton />
            </form>
          </CardContent>
        </Card>
        <PortalSwitch active={settings.portal} />
        <LoginFooter />
      </div>
    </main>
  );
}
