import { useEffect } from "react";
import { useNavigate } from "react-router";
import { desktopBridge } from "../core/desktopBridge";
import { isInAppPath } from "../core/inAppPath";
import type { NoticeClickMessage } from "../serviceWorker/messages";

function isNoticeClick(data: unknown): data is NoticeClickMessage {
  return typeof data === "object" && data !== null && (data as { type?: unknown }).type === "NOTIFICATION_CLICK";
}

/**
 * Opens the route of a notice the user clicked: a desktop notice through the host's bridge, a
 * push notice through the background worker's message. Draws nothing. Either side could be an
 * older version than ours, so a route is followed only when it stays inside the client.
 */
export function NotificationClickRouter() {
  const navigate = useNavigate();

  useEffect(() => {
    const subscribe = desktopBridge()?.onNotificationClick;
    if (!subscribe) return;
    return subscribe((route) => {
      if (isInAppPath(route)) void navigate(route);
    });
  }, [navigate]);

  useEffect(() => {
    if (!("serviceWorker" in navigator)) return;
    const container = navigator.serviceWorker;
    const onMessage = (event: MessageEvent<unknown>) => {
      // Other messages (a call notice's buttons) belong to their own services.
      if (isNoticeClick(event.data) && isInAppPath(event.data.route)) void navigate(event.data.route);
    };
    container.addEventListener("message", onMessage);
    // A click posted before this listener existed waits in the page's message queue, which a
    // listener added this way does not open by itself.
    container.startMessages();
    return () => {
      container.removeEventListener("message", onMessage);
    };
  }, [navigate]);

  return null;
}
