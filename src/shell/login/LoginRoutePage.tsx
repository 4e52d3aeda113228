import { useLocation } from "react-router";

/** What the four login routes show until their sign-in forms land: which portal the route belongs to. */
export function LoginRoutePage() {
  const { pathname } = useLocation();
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6">
      <h1 className="text-2xl font-semibold">Velomira</h1>
      <p data-testid="login-route">Sign-in page: {pathname}</p>
    </main>
  );
}
