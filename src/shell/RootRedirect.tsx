import { useEffect } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { homePathForRole, lastPortalLoginPath } from "../core/session";

/** "/" leads a signed-in user home and a visitor to the portal they last used. */
export function RootRedirect() {
  const { user, isLoading } = useAuth();
  const navigate = useNavigate();
  useEffect(() => {
    if (isLoading) return;
    void navigate(user ? homePathForRole(user.role) : lastPortalLoginPath());
  }, [user, isLoading, navigate]);
  return null;
}
