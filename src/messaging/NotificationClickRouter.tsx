import { useEffect } from "react";
import { useNavigate } from "react-router";
import { desktopBridge } from "../core/desktopBridge";

/** Opens the route of a desktop notice the user clicked. Draws nothing. */
export function NotificationClickRouter() {
  const navigate = useNavigate();
  useEffect(() => {
    const subscribe = desktopBridge()?.onNotificationClick;
    if (!subscribe) return;
    return subscribe((route) => {
      void navigate(route);
    });
  }, [navigate]);
  return null;
}
