import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  deviceChoiceCancelledText,
  portalRoles,
  refusedSessionLogoutTimeoutMs,
  requestCurrentUser,
  requestLogin,
  requestLogout,
  requestPushUnsubscribe,
  restoreWarning,
  sessionRetryIntervalMs,
  wrongPortalText,
  type DeviceChoice,
  type DeviceLimitChoice,
  type LoginResult,
  type RestoreOutcome,
} from "./auth";
import { readCachedUser, rememberPortal, tokenStorageKey, userCacheStorageKey, type SessionUser, type UserRole } from "./session";
import { announceSessionStart, endStoredSession, onSessionChange } from "./sessionEnd";
import { readStorage, writeStorage } from "./storage";

type SignIn = (email: string, password: string) => Promise<LoginResult>;

export interface AuthContextValue {
  user: SessionUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  isOwner: boolean;
  isAdmin: boolean;
  isTeacher: boolean;
  isParent: boolean;
  isStudent: boolean;
  login: SignIn;
  loginTeacher: SignIn;
  loginParent: SignIn;
  loginStudent: SignIn;
  logout: () => void;
  fetchMe: () => Promise<void>;
  authUnavailable: boolean;
}

const AuthContext = createContext<AuthContextValue | null>(null);

// Needed only when a sign-in meets the device limit, so it stays out of the first page's code.
const DeviceLimitDialog = lazy(() => import("./DeviceLimitDialog").then((module) => ({ default: module.DeviceLimitDialog })));

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error("useAuth must be used within AuthProvider");
  return value;
}

function storeUser(user: SessionUser): void {
  writeStorage(userCacheStorageKey, JSON.stringify(user));
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<SessionUser | null>(null);
  // Without a stored token the first restore has nothing to ask, so it is over at once.
  const [isLoading, setIsLoading] = useState(() => readStorage(tokenStorageKey) !== null);
  const [authUnavailable, setAuthUnavailable] = useState(false);
  const [choice, setChoice] = useState<DeviceLimitChoice | null>(null);
  // Every sign-in and sign-out starts a new epoch; a restore that began in an
  // older one has nothing to say about the session that is there now.
  const epoch = useRef(0);

  const fetchMe = useCallback(async () => {
    const startedIn = epoch.current;
    const token = readStorage(tokenStorageKey);
    const outcome: RestoreOutcome = token ? await requestCurrentUser(token) : { kind: "refused" };
    if (epoch.current !== startedIn) {
      setIsLoading(false);
      return;
    }
    if (outcome.kind === "refused") {
      // Also without a token: there is nothing to reach, so no retry either.
      endStoredSession();
    } else if (outcome.kind === "user") {
      setUser(outcome.user);
      setAuthUnavailable(false);
      storeUser(outcome.user);
    } else {
      console.warn(restoreWarning, outcome.error);
      const cached = readCachedUser();
      if (cached) setUser((held) => held ?? cached);
      setAuthUnavailable(true);
    }
    setIsLoading(false);
  }, []);

  useEffect(() => {
    // The restore sets state only once the backend has answered.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (readStorage(tokenStorageKey) !== null) void fetchMe();
  }, [fetchMe]);

  // However a session ends (here, a 401 anywhere, the backend's forced sign-out), the person
  // is gone from this tab at once, and a restore still under way must not bring them back.
  useEffect(
    () =>
      onSessionChange((change) => {
        if (change !== "ended") return;
        epoch.current += 1;
        setUser(null);
        setAuthUnavailable(false);
      }),
    [],
  );

  useEffect(() => {
    if (!authUnavailable) return;
    const retry = () => {
      void fetchMe();
    };
    const timer = setInterval(retry, sessionRetryIntervalMs);
    window.addEventListener("online", retry);
    return () => {
      clearInterval(timer);
      window.removeEventListener("online", retry);
    };
  }, [authUnavailable, fetchMe]);

  const askDeviceChoice = useCallback(
    (message: string, sessions: DeviceLimitChoice["sessions"]) =>
      new Promise<DeviceChoice>((resolve) => {
        setChoice({
          message,
          sessions,
          resolve: (picked) => {
            setChoice(null);
            resolve(picked);
          },
        });
      }),
    [],
  );

  const signIn = useCallback(
    async (email: string, password: string, admitted: readonly UserRole[]): Promise<LoginResult> => {
      let attempt = await requestLogin(email, password);
      // Each device choice is followed by a new attempt, which may ask again.
      while (attempt.kind === "device-limit") {
        const picked = await askDeviceChoice(attempt.message, attempt.sessions);
        if (picked === null || picked === "") return { success: false, message: deviceChoiceCancelledText };
        attempt = await requestLogin(email, password, picked);
      }
      if (attempt.kind === "failed") return { success: false, message: attempt.message };
      const role = attempt.user.role;
      if (!admitted.includes(role)) {
        // The backend opened a session for the other portal's account; left open,
        // it would count against the device limit for ever.
        await requestLogout(attempt.token, refusedSessionLogoutTimeoutMs);
        return { success: false, message: wrongPortalText(role, admitted, attempt.alsoMatches) };
      }
      epoch.current += 1;
      writeStorage(tokenStorageKey, attempt.token);
      rememberPortal(role);
      storeUser(attempt.user);
      announceSessionStart();
      setAuthUnavailable(false);
      setUser(attempt.user);
      return { success: true, role };
    },
    [askDeviceChoice],
  );

  const logout = useCallback(() => {
    const token = readStorage(tokenStorageKey);
    if (token) {
      void requestLogout(token);
      void requestPushUnsubscribe(token);
    }
    endStoredSession();
  }, []);

  const value = useMemo<AuthContextValue>(
    () => ({
      user,
      isAuthenticated: user !== null,
      isLoading,
      isOwner: user?.role === "owner",
      isAdmin: user?.role === "admin",
      isTeacher: user?.role === "teacher",
      isParent: user?.role === "parent",
      isStudent: user?.role === "student",
      login: (email, password) => signIn(email, password, portalRoles.admin),
      loginTeacher: (email, password) => signIn(email, password, portalRoles.teacher),
      loginParent: (email, password) => signIn(email, password, portalRoles.parent),
      loginStudent: (email, password) => signIn(email, password, portalRoles.student),
      logout,
      fetchMe,
      authUnavailable,
    }),
    [user, isLoading, authUnavailable, signIn, logout, fetchMe],
  );

  return (
    <AuthContext.Provider value={value}>
      {choice ? (
        <Suspense fallback={null}>
          <DeviceLimitDialog choice={choice} />
        </Suspense>
      ) : null}
      {children}
    </AuthContext.Provider>
  );
}
