import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "../core/api";
import { webPushPublicKey } from "../core/config";
import { getDeviceId } from "../core/session";

export type PushPermission = NotificationPermission | "unsupported";

export interface PushNotificationsHandle {
  permission: PushPermission;
  /** Shows the browser's own notification prompt and keeps its answer; nothing without notifications. */
  requestPermission: () => Promise<void>;
}

export function hasNotifications(): boolean {
  return typeof window !== "undefined" && typeof window.Notification === "function";
}

function currentPermission(): PushPermission {
  return hasNotifications() ? Notification.permission : "unsupported";
}

/** The key's bytes; the setting is base64url without padding, which atob does not read as it is. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// Without a background worker or a push manager (the desktop app, plain-http pages, older
// Safari) there is nothing to subscribe; that is not a failure worth reporting.
function pushAvailable(): boolean {
  return webPushPublicKey !== "" && "serviceWorker" in navigator && typeof window.PushManager === "function";
}

/**
 * Registers this browser's push subscription with the backend. The browser hands back the
 * subscription it already has for the key, so repeating this is harmless. Where no worker is
 * ever registered, `ready` never settles and nothing is sent.
 */
export async function subscribeToPush(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const subscription = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: decodeBase64Url(webPushPublicKey),
  });
  await api.post("/push/subscribe", { subscription: subscription.toJSON(), deviceId: getDeviceId() });
}

/** The browser's notification permission, and the push subscription that follows a grant. */
export function usePushNotifications(): PushNotificationsHandle {
  const [permission, setPermission] = useState<PushPermission>(currentPermission);
  // Once per mounted hook, even when effects run twice in development.
  const subscribed = useRef(false);

  useEffect(() => {
    if (permission !== "granted" || subscribed.current || !pushAvailable()) return;
    subscribed.current = true;
    subscribeToPush().catch((error: unknown) => {
      console.error("Web Push subscription failed", error);
    });
  }, [permission]);

  const requestPermission = useCallback(async () => {
    if (!hasNotifications()) return;
    let answer: PushPermission;
    try {
      answer = await Notification.requestPermission();
    } catch {
      // A prompt the browser refuses to show leaves the permission as it stands.
      answer = currentPermission();
    }
    setPermission(answer);
  }, []);

  return { permission, requestPermission };
}
