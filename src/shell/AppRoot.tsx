import { QueryClientProvider } from "@tanstack/react-query";
import { useState } from "react";
import { Route, Routes } from "react-router";
import { AuthProvider } from "../core/AuthProvider";
import { portalLoginPaths } from "../core/session";
import { ShortToaster } from "../ui/ShortToaster";
import { Toaster } from "../ui/toasts";
import { TooltipProvider } from "../ui/tooltip";
import { ConnectionBanner } from "./ConnectionBanner";
import { LoginRoutePage, SessionHome } from "./interimPages";
import { ProtectedRoute } from "./ProtectedRoute";
import { createQueryClient } from "./queryClient";

/** The app-wide services, created once, outermost first, then the overlays and the routes. */
export function AppRoot() {
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <TooltipProvider>
          <Toaster />
          <ShortToaster />
          <ConnectionBanner />
          <Routes>
            {Object.values(portalLoginPaths).map((path) => (
              <Route key={path} path={path} element={<LoginRoutePage />} />
            ))}
            <Route
              path="*"
              element={
                <ProtectedRoute>
                  <SessionHome />
                </ProtectedRoute>
              }
            />
          </Routes>
        </TooltipProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}
