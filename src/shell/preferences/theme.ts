import { useSyncExternalStore } from "react";
import { isLoginPath } from "../../core/session";
import { readStorage, writeStorage } from "../../core/storage";

export type ThemeChoice = "light" | "dark" | "auto";

export const themeStorageKey = "vo_theme";
export const defaultTheme: ThemeChoice = "light";
const darkQuery = "(prefers-color-scheme: dark)";

function isThemeChoice(value: unknown): value is ThemeChoice {
  return value === "light" || value === "dark" || value === "auto";
}

function storedTheme(): ThemeChoice | null {
  const stored = readStorage(themeStorageKey);
  return isThemeChoice(stored) ? stored : null;
}

let choice: ThemeChoice | null = storedTheme();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentChoice = () => choice;

export function setThemePreference(next: ThemeChoice): void {
  choice = next;
  writeStorage(themeStorageKey, next);
  for (const listener of listeners) listener();
}

/** The stored or chosen theme, or null while nothing is. */
export function useThemePreference(): ThemeChoice | null {
  return useSyncExternalStore(subscribe, currentChoice, currentChoice);
}

/** With nothing chosen, the login pages follow the system and every other page is light. */
export function effectiveTheme(chosen: ThemeChoice | null, pathname: string): ThemeChoice {
  return chosen ?? (isLoginPath(pathname) ? "auto" : defaultTheme);
}

function systemPrefersDark(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(darkQuery) : null;
}

/** Puts the theme on the document root; for "auto" it keeps following the system until stopped. */
export function applyTheme(theme: ThemeChoice): () => void {
  const root = document.documentElement;
  const media = systemPrefersDark();
  const paint = () => {
    const dark = theme === "dark" || (theme === "auto" && media?.matches === true);
    root.classList.toggle("dark", dark);
    root.style.colorScheme = dark ? "dark" : "light";
  };
  paint();
  if (theme !== "auto" || !media) return () => undefined;
  media.addEventListener("change", paint);
  return () => {
    media.removeEventListener("change", paint);
  };
}
