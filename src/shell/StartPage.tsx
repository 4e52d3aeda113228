/*
 * Draws a plain landing screen from the current path and the stored token. On a login path it
 * names that path and requests nothing. Elsewhere the token's presence picks the first probe
 * state: without one a sign-in link appears, with one the effect asks /auth/me and moves the probe
 * to signed-in or failed, which the markup then renders.
 */
import { useEffect, useState } from "react";
import { api, ApiError } from "../core/api";
import { isLoginPath, loginPathFor, tokenStorageKey } from "../core/session";
import { readStorage } from "../core/storage";

type Probe =
  | { state: "signed-out" }
  | { state: "checking" }
  | { state: "signed-in"; name: string; role: string }
  | { state: "failed"; message: string };

interface MeAnswer {
  user?: { name?: unknown; role?: unknown };
}

/**
 * The answer's fields are typed unknown because nothing has checked them; a missing or non-string
 * name or role becomes an empty string.
 */
const shown = (value: unknown): string => (typeof value === "string" ? value : "");

function firstProbe(): Probe {
  return readStorage(tokenStorageKey) ? { state: "checking" } : { state: "signed-out" };
}

/**
 * The client's first screen until the app shell lands: it shows which portal's
 * login a route belongs to and who the stored session belongs to.
 */
export function StartPage() {
  const route = window.location.pathname;
  const onLoginPage = isLoginPath(route);
  const [probe, setProbe] = useState<Probe>(firstProbe);

  useEffect(() => {
    if (onLoginPage || probe.state !== "checking") return;
    // Cleared by the cleanup on unmount or rerun, so a late answer can't set state. The rerun that
    // follows leaving "checking" stops at the guard above.
    let current = true;
    api
      .get<MeAnswer>("/auth/me")
      .then((answer) => {
        if (current) setProbe({ state: "signed-in", name: shown(answer.user?.name), role: shown(answer.user?.role) });
      })
      .catch((error: unknown) => {
        if (current) setProbe({ state: "failed", message: error instanceof ApiError ? error.message : String(error) });
      });
    return () => {
      current = false;
    };
  }, [onLoginPage, probe.state]);

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 bg-slate-900 p-6 text-slate-100">
      <h1 className="text-2xl font-semibold">Velomira</h1>
      {onLoginPage ? (
        <p data-testid="login-route">Sign-in page: {route}</p>
      ) : probe.state === "signed-out" ? (
        <a className="underline" href={loginPathFor(route)}>
          Sign in
        </a>
      ) : probe.state === "checking" ? (
        <p role="status">Loading...</p>
      ) : probe.state === "signed-in" ? (
        <p data-testid="signed-in">
          Signed in as {probe.name} ({probe.role})
        </p>
      ) : (
        <p role="alert">{probe.message}</p>
      )}
    </main>
  );
}
