import { useQueryClient } from "@tanstack/react-query";
import { createContext, useEffect, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useAuth } from "../core/AuthProvider";
import { notificationSocket } from "../core/realtimeSockets";
import { notificationInboxPath, tokenStorageKey } from "../core/session";
import { readStorage } from "../core/storage";
import { setNoticeNavigation } from "./noticeNavigation";

const NotificationSocketContext = createContext<Record<string, never>>({});
const nothingToRead: Record<string, never> = {};

// The channel's handlers and the notices come with the first signed-in screen, not the sign-in page.
const loadChannel = () => import("./notificationChannel");

/**
 * The notification channel for whoever is signed in: its events raise notices, refetch the lists
 * they change and can end the session. Screens read nothing from it.
 */
export function NotificationSocketProvider({ children }: { children: ReactNode }) {
  const { user, isAuthenticated } = useAuth();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const role = user?.role;
  const userId = user?.id ?? "";
  const academyId = user?.academy_id ?? "";

  useEffect(() => {
    setNoticeNavigation({ navigate, notificationsPath: notificationInboxPath(role) });
  }, [navigate, role]);

  useEffect(() => {
    if (!isAuthenticated || userId === "" || academyId === "") return;
    if (!readStorage(tokenStorageKey)) {
      console.log("🟡 [Context] No token yet, skipping notificationSocket connect.");
      return;
    }
    let detach: (() => void) | undefined;
    let ended = false;
    loadChannel().then(
      (channel) => {
        if (!ended) detach = channel.attachNotificationChannel(queryClient);
      },
      (error: unknown) => {
        console.error("Couldn't load the notification channel", error);
      },
    );
    return () => {
      ended = true;
      detach?.();
    };
  }, [isAuthenticated, userId, academyId, role, queryClient]);

  useEffect(() => {
    // Also while it is still trying to reconnect: a signed-out page must not keep knocking.
    if (isAuthenticated || !notificationSocket.active) return;
    console.log("🔒 [Context] User logged out. Disconnecting notificationSocket.");
    notificationSocket.disconnect();
  }, [isAuthenticated]);

  return <NotificationSocketContext.Provider value={nothingToRead}>{children}</NotificationSocketContext.Provider>;
}
