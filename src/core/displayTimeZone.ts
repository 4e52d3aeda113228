import { useSyncExternalStore } from "react";
import { readStorage, removeStorage, writeStorage } from "./storage";

/** The zone the user chose to see times in; it survives a restart. */
export const displayTimeZoneStorageKey = "vo_display_tz";

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The device's own IANA zone; "UTC" where the platform cannot tell. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC";
  } catch {
    return "UTC";
  }
}

function storedChoice(): string | null {
  const stored = readStorage(displayTimeZoneStorageKey);
  // A zone that this platform no longer knows would break every formatter.
  return stored && isKnownZone(stored) ? stored : null;
}

let chosen: string | null = storedChoice();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getChosen = () => chosen;

/** A zone id, or null to follow this device again. Unknown zones are refused. */
export function setDisplayTimeZone(zone: string | null): void {
  const next = zone && isKnownZone(zone) ? zone : null;
  if (next === chosen) return;
  chosen = next;
  if (next) writeStorage(displayTimeZoneStorageKey, next);
  else removeStorage(displayTimeZoneStorageKey);
  for (const listener of listeners) listener();
}

/** The chosen zone, or null while following the device. */
export function useChosenTimeZone(): string | null {
  return useSyncExternalStore(subscribe, getChosen, getChosen);
}

/** The zone every screen shows times in: the chosen one, else the device's. */
export function useDisplayTimeZone(): string {
  return useChosenTimeZone() ?? deviceTimeZone();
}
