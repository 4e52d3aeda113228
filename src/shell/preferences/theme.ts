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

/** On the root for the frame of a theme switch: transitions are off under it (index.css). */
export const themeSwitchingClass = "theme-switching";
let switchesInFlight = 0;

/**
 * Makes a change of theme in one frame. Hundreds of controls ease their colours in; at a switch
 * every one of them would start its own transition, and the browser would work out their styles
 * again on every frame until they end. Off for the switch's frame, the colours change at once,
 * and turned back on after it, nothing is left to ease. A class rather than a stylesheet put in
 * and taken out: each of those would make the browser gather every rule again.
 */
function withoutTransitions(change: () => void): void {
  const root = document.documentElement;
  switchesInFlight += 1;
  root.classList.add(themeSwitchingClass);
  change();
  requestAnimationFrame(() => {
    setTimeout(() => {
      switchesInFlight -= 1;
      // A second switch before this one's frame was drawn keeps its own frame free of transitions.
      if (switchesInFlight === 0) root.classList.remove(themeSwitchingClass);
    }, 0);
  });
}

/** Puts the theme on the document root; for "auto" it keeps following the system until stopped. */
export function applyTheme(theme: ThemeChoice): () => void {
  const root = document.documentElement;
  const media = systemPrefersDark();
  const paint = () => {
    const dark = theme === "dark" || (theme === "auto" && media?.matches === true);
    const scheme = dark ? "dark" : "light";
    // Restyling the whole page for a theme it already has would cost a frame for nothing.
    if (root.classList.contains("dark") === dark && root.style.colorScheme === scheme) return;
    withoutTransitions(() => {
      root.classList.toggle("dark", dark);
      root.style.colorScheme = scheme;
    });
  };
  paint();
  if (theme !== "auto" || !media) return () => undefined;
  media.addEventListener("change", paint);
  return () => {
    media.removeEventListener("change", paint);
  };
}
