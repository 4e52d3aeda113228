import { hasNotifications } from "../../messaging/usePushNotifications";

/** The state of one permission as the onboarding shows it. */
export type PermissionState = "granted" | "blocked" | "ask" | "unsupported";

export const permissionKinds = ["notifications", "microphone", "camera"] as const;

export type PermissionKind = (typeof permissionKinds)[number];

export type MediaPermissionKind = Exclude<PermissionKind, "notifications">;

export type PermissionStates = Readonly<Record<PermissionKind, PermissionState>>;

export const permissionLabels: Readonly<Record<PermissionKind, string>> = {
  notifications: "Notifications",
  microphone: "Microphone",
  camera: "Camera",
};

export const permissionReasons: Readonly<Record<PermissionKind, string>> = {
  notifications: "so you never miss a class, a message or an update",
  microphone: "so the teacher and your family can hear you in class",
  camera: "so they can see you when a video class starts",
};

/** The platform's "granted"/"denied"/"default"/"prompt" in our terms; anything unknown still counts as askable. */
export function toPermissionState(value: string | null | undefined): PermissionState {
  if (value === "granted") return "granted";
  if (value === "denied") return "blocked";
  return "ask";
}

// Plain-http pages and some embedded browsers have no navigator.mediaDevices at all.
function hasMediaCaptureFacility(): boolean {
  if (typeof navigator === "undefined") return false;
  const devices = (navigator as Partial<Navigator>).mediaDevices;
  return typeof devices?.getUserMedia === "function";
}

/**
 * The platform's status object for a kind, whose "change" event reports later changes;
 * undefined where the platform cannot be asked about that name.
 */
export async function permissionStatusOf(kind: PermissionKind): Promise<PermissionStatus | undefined> {
  try {
    if (typeof navigator === "undefined") return undefined;
    const permissions = (navigator as Partial<Navigator>).permissions;
    if (typeof permissions?.query !== "function") return undefined;
    // Firefox rejects the names it does not know ("camera", "microphone").
    return await permissions.query({ name: kind });
  } catch {
    return undefined;
  }
}

/** The current state of one kind; never rejects. */
export async function queryPermissionState(kind: PermissionKind): Promise<PermissionState> {
  if (kind === "notifications") {
    if (!hasNotifications()) return "unsupported";
    return toPermissionState(Notification.permission);
  }
  if (!hasMediaCaptureFacility()) return "unsupported";
  const status = await permissionStatusOf(kind);
  return status ? toPermissionState(status.state) : "ask";
}

/**
 * Asks for a capture stream of just that device. The stream is only proof of the grant:
 * every track stops at once so the device light goes off again.
 */
export async function requestMediaAccess(kind: MediaPermissionKind): Promise<boolean> {
  try {
    if (!hasMediaCaptureFacility()) return false;
    const stream = await navigator.mediaDevices.getUserMedia(kind === "microphone" ? { audio: true, video: false } : { audio: false, video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

/** "a", "a and b", "a, b and c". */
export function joinWithAnd(words: readonly string[]): string {
  if (words.length <= 1) return words[0] ?? "";
  return `${words.slice(0, -1).join(", ")} and ${words[words.length - 1] ?? ""}`;
}
