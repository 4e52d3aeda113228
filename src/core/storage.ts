// Browser storage can refuse at any moment (private modes, quotas, policies);
// nothing in the client may crash because of it, so every access goes through here.

function attempt<T>(access: () => T, refused: T): T {
  try {
    return access();
  } catch {
    return refused;
  }
}

/** The stored text, or null when it is missing or storage refuses. */
export function readStorage(key: string): string | null {
  return attempt(() => localStorage.getItem(key), null);
}

/** Whether the value was stored. */
export function writeStorage(key: string, value: string): boolean {
  return attempt(() => {
    localStorage.setItem(key, value);
    return true;
  }, false);
}

/** The per-tab stored text, or null when it is missing or storage refuses. */
export function readSessionStorage(key: string): string | null {
  return attempt(() => sessionStorage.getItem(key), null);
}

/** Whether the per-tab value was stored. */
export function writeSessionStorage(key: string, value: string): boolean {
  return attempt(() => {
    sessionStorage.setItem(key, value);
    return true;
  }, false);
}

// Nothing to undo when it refuses: a store that refuses removal also refuses reads.
export function removeStorage(key: string): void {
  attempt(() => {
    localStorage.removeItem(key);
  }, undefined);
}

export function removeSessionStorage(key: string): void {
  attempt(() => {
    sessionStorage.removeItem(key);
  }, undefined);
}
