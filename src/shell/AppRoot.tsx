import { QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { CallProvider } from "../calls/CallProvider";
import { ListenLiveProvider } from "../calls/ListenLiveProvider";
import { AuthProvider } from "../core/AuthProvider";
import { onSessionChange } from "../core/sessionEnd";
import { ChatSocketProvider } from "../messaging/ChatSocketProvider";
import { NotificationClickRouter } from "../messaging/NotificationClickRouter";
import { NotificationSocketProvider } from "../messaging/NotificationSocketProvider";
import { ShortToaster } from "../ui/ShortToaster";
import { Toaster } from "../ui/toasts";
import { AppRoutes } from "./AppRoutes";
import { CallOverlayHost } from "./CallOverlayHost";
import { ThemeApplier } from "./preferences/ThemeApplier";
import { MonitoringConsentDialog } from "./MonitoringConsentDialog";
import { createQueryClient } from "./queryClient";
import { UiKitProvider } from "./UiKitProvider";
import { paintedLater } from "./paintedLater";

// Neither shows anything until a check has answered, so the first screen is drawn without them.
const UpdateNotice = paintedLater(() => import("./UpdateNotice").then((module) => module.UpdateNotice));
const ConnectionBanner = paintedLater(() => import("./ConnectionBanner").then((module) => module.ConnectionBanner));

/**
 * The app-wide services, created once, outermost first so each can use those
 * around it; then the overlays, drawn above every page; then the routes.
 */
export function AppRoot() {
  const [queryClient] = useState(createQueryClient);
  // Most keys do not name the person ("notif-unread-count", "consent-status"), so a cache
  // kept across sessions would show one person's answers to the next one in this tab.
  useEffect(
    () =>
      onSessionChange(() => {
        queryClient.clear();
      }),
    [queryClient],
  );
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <NotificationSocketProvider>
          <ChatSocketProvider>
            <CallProvider>
              <ListenLiveProvider>
                <UiKitProvider>
                  <Toaster />
                  <ShortToaster />
                  <ConnectionBanner />
                  <NotificationClickRouter />
                  <CallOverlayHost />
                  <UpdateNotice />
                  <ThemeApplier />
                  <MonitoringConsentDialog />
                  <AppRoutes />
                </UiKitProvider>
              </ListenLiveProvider>
            </CallProvider>
          </ChatSocketProvider>
        </NotificationSocketProvider>
      </AuthProvider>
    </QueryClientProvider>
  );
}
