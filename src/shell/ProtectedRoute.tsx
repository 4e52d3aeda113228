import type { ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { hasPermission, homePathForRole, loginPathFor, type UserRole } from "../core/session";
import { Button } from "../ui/Button";

export interface ProtectedRouteProps {
  children: ReactNode;
  allowedRoles?: readonly UserRole[];
  requiredPermission?: string;
}

/** What the login page reads from the navigation's state to return the user afterwards. */
export interface ReturnState {
  from: string;
}

function FullHeight({ children }: { children: ReactNode }) {
  return <div className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">{children}</div>;
}

function CantReach({ onRetry }: { onRetry: () => void }) {
  return (
    <FullHeight>
      <h1 className="text-xl font-semibold">Can't reach Velomira</h1>
      <p className="max-w-md text-muted-foreground">
        Check your internet connection. You're still signed in — we'll reconnect automatically.
      </p>
      <Button onClick={onRetry}>Try again</Button>
    </FullHeight>
  );
}

/**
 * Shown instead of redirecting when the user's own home refuses them (a
 * permission switched off for it): sending them "home" again would loop.
 */
function NotAvailable() {
  const { logout } = useAuth();
  // Once signed out, the guard itself sends the visitor to this portal's login.
  return (
    <FullHeight>
      <h1 className="text-xl font-semibold">This page isn't available to you</h1>
      <p className="max-w-md text-muted-foreground">
        Your account doesn't have access to this page. Ask your academy's administrator for access, or sign in with
        another account.
      </p>
      <Button
        variant="outline"
        onClick={logout}
      >
        Sign out
      </Button>
    </FullHeight>
  );
}

/** Guards a page by sign-in, role and permission. */
export function ProtectedRoute({ children, allowedRoles, requiredPermission }: ProtectedRouteProps) {
  const { user, isLoading, authUnavailable, fetchMe } = useAuth();
  const location = useLocation();

  if (isLoading) {
    return <FullHeight>Loading...</FullHeight>;
  }
  if (!user && authUnavailable) {
    return (
      <CantReach
        onRetry={() => {
          void fetchMe();
        }}
      />
    );
  }
  if (!user) {
    const state: ReturnState = { from: location.pathname + location.search };
    return <Navigate to={loginPathFor(location.pathname)} replace state={state} />;
  }
  const roleRefused = allowedRoles !== undefined && !allowedRoles.includes(user.role);
  const permissionRefused = requiredPermission !== undefined && !hasPermission(user, requiredPermission);
  if (roleRefused || permissionRefused) {
    const home = homePathForRole(user.role);
    if (home === location.pathname) return <NotAvailable />;
    return <Navigate to={home} replace />;
  }
  return children;
}
