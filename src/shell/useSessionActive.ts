import { useAuth } from "../core/AuthProvider";
import { tokenStorageKey } from "../core/session";
import { readStorage } from "../core/storage";

/**
 * True while someone is signed in and their token is stored. The shell's own counters and
 * lists ask only then: a layout drawn for a signed-out visitor (on its way to the login page)
 * or in the moment after a sign-out would otherwise ask without a token and meet a 401.
 */
export function useSessionActive(): boolean {
  const { user } = useAuth();
  return user !== null && readStorage(tokenStorageKey) !== null;
}
