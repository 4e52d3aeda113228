import { tokenStorageKey } from "../core/session";

/** The shell asks for its counters only while a token is stored; the set-up clears storage after each test. */
export function storeTestToken(token = "test-token"): void {
  localStorage.setItem(tokenStorageKey, token);
}
