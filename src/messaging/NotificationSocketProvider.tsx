import type { ReactNode } from "react";

/**
 * The notification channel's place in the app root. It offers nothing to read;
 * its effects reach screens through the query cache and the toasts.
 */
export function NotificationSocketProvider({ children }: { children: ReactNode }) {
  return children;
}
