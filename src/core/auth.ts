// The session's talk with the backend. Sign-in, restore and sign-out reach the
// backend directly, not through `api`: they must not touch the reachability
// flag, take refreshed tokens or trigger the 401 redirect.
import { invalidJsonMessage } from "./api";
import { apiBaseUrl } from "./config";
import { getDeviceId, normalizeUser, type DeviceSession, type SessionUser, type UserRole } from "./session";

export const sessionRestoreTimeoutMs = 12_000;
export const sessionRetryIntervalMs = 15_000;
export const loginRequestTimeoutMs = 10_000;
/** How long a refused portal sign-in waits for its session to be ended before reporting. */
export const refusedSessionLogoutTimeoutMs = 5_000;

export const restoreWarning = "Couldn't refresh the profile; staying signed in with the saved one.";
export const loginFailedText = "Login failed.";
export const loginTimeoutText = "Couldn't reach the server. Please check your connection and try again.";
export const loginNetworkText = "Network error. Please try again.";
export const deviceChoiceCancelledText = "Sign-in cancelled — you're signed in on too many devices.";

export interface LoginResult {
  success: boolean;
  message?: string;
  role?: UserRole;
}

/** What the user chose in the too-many-devices dialog: a session id, "all", or nothing. */
export type DeviceChoice = string | null;

export interface DeviceLimitChoice {
  message: string;
  sessions: DeviceSession[];
  resolve: (choice: DeviceChoice) => void;
}

export const portalRoles = {
  admin: ["owner", "admin", "manager", "accountant", "staff"],
  teacher: ["teacher"],
  parent: ["parent"],
  student: ["student"],
} as const satisfies Record<string, readonly UserRole[]>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function timedSignal(ms: number): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, ms);
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
    },
  };
}

// --- restore -------------------------------------------------------------------

export type RestoreOutcome =
  | { kind: "user"; user: SessionUser }
  | { kind: "refused" }
  | { kind: "failed"; error: unknown };

/** Asks the backend who the token belongs to. Never throws. */
export async function requestCurrentUser(token: string): Promise<RestoreOutcome> {
  const { signal, done } = timedSignal(sessionRestoreTimeoutMs);
  try {
    const response = await fetch(`${apiBaseUrl}/auth/me`, { headers: { Authorization: `Bearer ${token}` }, signal });
    if (response.status === 401 || response.status === 403) return { kind: "refused" };
    if (!response.ok) return { kind: "failed", error: new Error(`Server unavailable (${response.status})`) };
    const answer: unknown = await response.json();
    if (!isRecord(answer) || !isRecord(answer.user)) return { kind: "failed", error: new Error("The answer holds no user.") };
    return { kind: "user", user: normalizeUser(answer.user) };
  } catch (error) {
    return { kind: "failed", error };
  } finally {
    done();
  }
}

// --- sign-in ---------------------------------------------------------------------

export type LoginAttempt =
  | { kind: "signed-in"; token: string; user: SessionUser; alsoMatches: string[] }
  | { kind: "device-limit"; message: string; sessions: DeviceSession[] }
  | { kind: "failed"; message: string };

/** One POST of the sign-in form. Never throws. */
export async function requestLogin(email: string, password: string, replaceSessionId?: string): Promise<LoginAttempt> {
  const body: Record<string, string> = { email, password, deviceId: getDeviceId() };
  if (replaceSessionId !== undefined) body.replaceSessionId = replaceSessionId;
  const { signal, done } = timedSignal(loginRequestTimeoutMs);
  let response: Response;
  let answer: unknown;
  try {
    response = await fetch(`${apiBaseUrl}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
      signal,
    });
  } catch (error) {
    done();
    const aborted = error instanceof DOMException && (error.name === "AbortError" || error.name === "TimeoutError");
    return { kind: "failed", message: aborted ? loginTimeoutText : loginNetworkText };
  }
  // The server did answer: an answer that is not JSON (an error page, a broken body) is the
  // server's fault, not the network's, and says so as every other request does.
  try {
    answer = JSON.parse(await response.text());
  } catch (error) {
    const aborted = error instanceof DOMException && (error.name === "AbortError" || error.name === "TimeoutError");
    return { kind: "failed", message: aborted ? loginTimeoutText : invalidJsonMessage };
  } finally {
    done();
  }

  const fields = isRecord(answer) ? answer : {};
  const message = typeof fields.message === "string" && fields.message !== "" ? fields.message : undefined;
  if (response.status === 409 && fields.code === "DEVICE_LIMIT") {
    const sessions = Array.isArray(fields.sessions) ? (fields.sessions.filter(isRecord) as unknown as DeviceSession[]) : [];
    return { kind: "device-limit", message: message ?? "", sessions };
  }
  if (!response.ok || message === "Unauthorized") return { kind: "failed", message: message ?? loginFailedText };
  // A success without a token or a user cannot open a session.
  if (typeof fields.access_token !== "string" || fields.access_token === "" || !isRecord(fields.user)) {
    return { kind: "failed", message: message ?? loginFailedText };
  }
  const alsoMatches = Array.isArray(fields.also_matches) ? fields.also_matches.filter((role) => typeof role === "string") : [];
  return { kind: "signed-in", token: fields.access_token, user: normalizeUser(fields.user), alsoMatches };
}

/** The text for a sign-in whose account belongs to another portal. */
export function wrongPortalText(role: string, admitted: readonly string[], alsoMatches: readonly string[]): string {
  const reachable = alsoMatches.find((other) => admitted.includes(other));
  if (reachable) {
    return `This email and password are also used by a ${role} account, which is signed in first, so your ${reachable} account can't be reached. Please ask your academy to give your ${reachable} account its own password.`;
  }
  return `This portal is only for ${admitted.join(", ")}. Please use the correct portal.`;
}

// --- sign-out ----------------------------------------------------------------------

function sessionHeaders(token: string): Record<string, string> {
  return { "Content-Type": "application/json", Authorization: `Bearer ${token}` };
}

/** Ends a session on the backend; `keepalive` lets it finish after the page is gone. Never throws. */
export async function requestLogout(token: string, timeoutMs?: number): Promise<void> {
  const timer = timeoutMs === undefined ? undefined : timedSignal(timeoutMs);
  try {
    await fetch(`${apiBaseUrl}/auth/logout`, {
      method: "POST",
      headers: sessionHeaders(token),
      body: "{}",
      keepalive: true,
      signal: timer?.signal ?? null,
    });
  } catch {
    // The local session ends whatever the backend says.
  } finally {
    timer?.done();
  }
}

/** Tells the backend to stop pushing to this browser; the browser's own subscription stays. */
export async function requestPushUnsubscribe(token: string): Promise<void> {
  try {
    if (!("serviceWorker" in navigator)) return;
    // Not `ready`, which never settles where no worker was ever registered (the desktop app, a
    // first visit): a sign-out there would leave this waiting for the life of the page.
    const registration = await navigator.serviceWorker.getRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return;
    await fetch(`${apiBaseUrl}/push/unsubscribe`, {
      method: "POST",
      headers: sessionHeaders(token),
      body: JSON.stringify({ endpoint: subscription.endpoint }),
      keepalive: true,
    });
  } catch {
    // Ignored like the sign-out itself.
  }
}
