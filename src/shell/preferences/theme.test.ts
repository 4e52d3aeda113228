/*
 * Covers the theme rules at three levels: which theme applies to a route, how it is painted on the
 * document root, and how a choice is stored and shared. The root element and the module's count of
 * running switches outlive a case, so the hooks clean the root and wait for pending switches to
 * finish. A stubbed matchMedia plays the system setting. The store cases import the module afresh,
 * as its first value is read on load.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyTheme, effectiveTheme, themeSwitchingClass, type ThemeChoice } from "./theme";

const root = document.documentElement;

/** A system colour-scheme setting the test can flip, counting who listens to it. */
function stubSystemScheme(dark: boolean) {
  const listeners = new Set<EventListenerOrEventListenerObject>();
  // One object is handed out for every dark query, so changing its matches later is seen by code
  // that already holds it.
  const media = {
    matches: dark,
    addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => listeners.add(listener),
    removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => listeners.delete(listener),
  };
  // Any other query gets a copy that never matches, so the dark cases would fail if the code asked
  // a different question.
  vi.stubGlobal(
    "matchMedia",
    vi.fn((query: string) => (query === "(prefers-color-scheme: dark)" ? media : { ...media, matches: false })),
  );
  return {
    switchTo(next: boolean) {
      // Set before the listeners run, because applyTheme's repaint reads matches from the media
      // object and not from the event.
      media.matches = next;
      for (const listener of listeners) {
        if (typeof listener === "function") listener(new Event("change"));
        else listener.handleEvent(new Event("change"));
      }
    },
    listeners: () => listeners.size,
  };
}

/**
 * Both marks are read together, since applyTheme skips painting only when the class and the colour
 * scheme already agree with the theme.
 */
const painted = () => ({ dark: root.classList.contains("dark"), scheme: root.style.colorScheme });

afterEach(() => {
  root.classList.remove("dark");
  root.style.colorScheme = "";
});

describe("effectiveTheme", () => {
  it.each<[ThemeChoice | null, string, ThemeChoice]>([
    [null, "/login", "auto"],
    [null, "/teacher/login", "auto"],
    [null, "/parent/login", "auto"],
    [null, "/student/login", "auto"],
    [null, "/", "light"],
    [null, "/students", "light"],
    [null, "/login/help", "light"],
    ["dark", "/login", "dark"],
    ["light", "/student/login", "light"],
    ["auto", "/students", "auto"],
  ])("chosen %s on %s → %s", (chosen, path, expected) => {
    // "/login/help" coming out light shows that a path merely beginning with a login path does not
    // count as one.
    expect(effectiveTheme(chosen, path)).toBe(expected);
  });
});

describe("applyTheme", () => {
  it.each<[ThemeChoice, boolean, boolean]>([
    ["light", true, false],
    ["dark", false, true],
    ["auto", true, true],
    ["auto", false, false],
  ])("%s with a dark system %s → dark %s", (theme, systemDark, dark) => {
    stubSystemScheme(systemDark);
    applyTheme(theme);
    expect(painted()).toEqual({ dark, scheme: dark ? "dark" : "light" });
  });

  it("auto follows a system switch at once until stopped", () => {
    const system = stubSystemScheme(false);
    const stop = applyTheme("auto");
    system.switchTo(true);
    expect(painted()).toEqual({ dark: true, scheme: "dark" });
    system.switchTo(false);
    expect(painted()).toEqual({ dark: false, scheme: "light" });

    stop();
    // A count of zero shows that stopping removed the very function that had been added.
    expect(system.listeners()).toBe(0);
    system.switchTo(true);
    expect(painted().dark).toBe(false);
  });

  it("a fixed choice ignores system switches", () => {
    const system = stubSystemScheme(false);
    // Follows the system and stops at once, so the fixed choice after it starts with no listener
    // left over.
    applyTheme("auto")();
    applyTheme("light");
    system.switchTo(true);
    expect(painted()).toEqual({ dark: false, scheme: "light" });
    expect(system.listeners()).toBe(0);
  });

  it("treats auto as light where the system setting cannot be asked", () => {
    vi.stubGlobal("matchMedia", undefined);
    // Starts dark, so that ending up light proves the paint took place without matchMedia.
    root.classList.add("dark");
    expect(() => {
      applyTheme("auto")();
    }).not.toThrow();
    expect(painted()).toEqual({ dark: false, scheme: "light" });
  });
});

describe("a theme switch", () => {
  const transitionsOff = () => root.classList.contains(themeSwitchingClass);

  beforeEach(async () => {
    // Switches of the cases above may still wait for a real frame.
    await vi.waitFor(() => {
      expect(transitionsOff()).toBe(false);
    });
    // Only now, after the wait: the earlier switches asked for real frames, and one still counted
    // would hold the class on during these cases.
    vi.useFakeTimers();
    stubSystemScheme(false);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, () => void, ThemeChoice, boolean]>([
    ["light to dark", () => applyTheme("light"), "dark", true],
    ["dark to light", () => applyTheme("dark"), "light", true],
    ["dark to dark", () => applyTheme("dark"), "dark", false],
    ["light to auto on a light system", () => applyTheme("light"), "auto", false],
  ])("%s turns transitions off for its frame only when the page changes", (_case, before, theme, switched) => {
    before();
    // The class goes in two steps: the frame callback sets a zero timeout, and running the timers
    // lets that timeout remove it.
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(transitionsOff()).toBe(false);

    applyTheme(theme);
    // The last two cases find the root already painted as wanted, so applyTheme returns before it
    // adds the class.
    expect(transitionsOff()).toBe(switched);
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(transitionsOff()).toBe(false);
  });

  it("keeps transitions off for a second switch made before the first one's frame has ended", () => {
    // The cleaned root has no colour scheme, so even light counts as a switch and raises the count
    // to 1.
    applyTheme("light");
    // The first switch's frame is drawn; the second comes before that frame's end removes the class.
    vi.advanceTimersToNextFrame();
    applyTheme("dark");
    // Runs the first switch's timeout: the count falls from 2 to 1, and the class stays until the
    // second switch brings it to 0.
    vi.advanceTimersByTime(1);
    expect(transitionsOff()).toBe(true);
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(transitionsOff()).toBe(false);
  });
});

describe("theme store", () => {
  beforeEach(() => {
    // The store reads storage once, when the client loads.
    vi.resetModules();
  });

  it.each([
    ["dark", "dark"],
    ["auto", "auto"],
    ["blue", null],
    [null, null],
  ])("stored %s at load → %s", async (stored, expected) => {
    if (stored !== null) localStorage.setItem("vo_theme", stored);
    // Imported after the write above, so the load sees the stored value; "blue" is no theme and
    // reads as nothing chosen.
    const { useThemePreference } = await import("./theme");
    expect(renderHook(() => useThemePreference()).result.current).toBe(expected);
  });

  it("a choice is stored and reaches every reader without a provider", async () => {
    // Setter and hook come from the same fresh load and so share one store; the module imported at
    // the top keeps its own.
    const { setThemePreference, themeStorageKey, useThemePreference } = await import("./theme");
    const first = renderHook(() => useThemePreference());
    const second = renderHook(() => useThemePreference());
    act(() => {
      setThemePreference("dark");
    });
    expect([first.result.current, second.result.current]).toEqual(["dark", "dark"]);
    expect(localStorage.getItem(themeStorageKey)).toBe("dark");
  });
});
