/*
 * Checks how a browser's user agent, touch support, standalone signals and desktop bridge combine
 * into a platform kind, and which instructions each kind yields. The detection tests alter
 * navigator, document and window first and then call detectPlatformKind, which reads those globals
 * afresh. Cleanup after each test puts the touch property back and deletes the other signals, so
 * one case cannot colour the next. The instruction tests need no browser setup: they pass a
 * platform object directly and compare the result with a separately written table.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DesktopApp } from "../../core/desktopBridge";
import { playBrowser, userAgents } from "./fakePermissionPlatform";
import type { PermissionKind } from "./permissions";
import { detectPlatformKind, unblockPermissionSteps, type PlatformKind, type PlatformName } from "./platformKind";

/**
 * Holds the undo function that playBrowser returns, for the cleanup below.
 */
let restoreTouch: (() => void) | undefined;

afterEach(() => {
  restoreTouch?.();
  // Cleared so that the undo runs once; later tests that never call playBrowser would otherwise
  // run it again.
  restoreTouch = undefined;
  delete window.desktopApp;
  // Removes the fake whether or not this test defined it; deleting an absent property does
  // nothing.
  Reflect.deleteProperty(window, "matchMedia");
  Reflect.deleteProperty(navigator, "standalone");
});

/**
 * Turns on one of two independent signs of running installed, leaving the other alone, so each is
 * shown to suffice by itself.
 */
function runStandalone(how: "display-mode" | "home-screen flag") {
  if (how === "home-screen flag") {
    // Must be configurable, or the cleanup could not delete it and every later case would look
    // installed.
    Object.defineProperty(navigator, "standalone", { configurable: true, value: true });
  } else {
    Object.defineProperty(window, "matchMedia", {
      configurable: true,
      value: vi.fn((query: string) => ({ matches: query === "(display-mode: standalone)", media: query })),
    });
  }
}

describe("detectPlatformKind", () => {
  // Each row gives a label, a user agent, the extra signals and the expected result. The two
  // safariMac rows share one agent and differ only in touch, which alone moves the answer from
  // "safari" to "ios-safari". The iPhone rows run without touch and are still recognised, because
  // their agent names the device.
  it.each<[string, string, { touch?: boolean; standalone?: "display-mode" | "home-screen flag" }, PlatformKind]>([
    ["Chrome", userAgents.chromeLinux, {}, { kind: "chrome", installed: false }],
    ["Edge, which also says Chrome", userAgents.edgeWindows, {}, { kind: "edge", installed: false }],
    ["Firefox", userAgents.firefox, {}, { kind: "firefox", installed: false }],
    ["Safari on a Mac without touch", userAgents.safariMac, {}, { kind: "safari", installed: false }],
    ["an iPad asking for the desktop site (a Mac with touch)", userAgents.safariMac, { touch: true }, { kind: "ios-safari", installed: false }],
    ["iPhone Safari", userAgents.iPhone, {}, { kind: "ios-safari", installed: false }],
    ["iPad Safari", userAgents.iPad, { touch: true }, { kind: "ios-safari", installed: false }],
    ["iPhone from the home screen", userAgents.iPhone, { standalone: "home-screen flag" }, { kind: "ios-installed", installed: true }],
    ["iPad installed, seen by display mode", userAgents.iPad, { standalone: "display-mode" }, { kind: "ios-installed", installed: true }],
    ["Chrome on Android", userAgents.androidChrome, {}, { kind: "android-chrome", installed: false }],
    ["any Android browser", userAgents.androidFirefox, {}, { kind: "android-chrome", installed: false }],
    ["Chrome as an installed web app", userAgents.chromeLinux, { standalone: "display-mode" }, { kind: "chrome", installed: true }],
    ["an unknown agent", userAgents.curl, {}, { kind: "other", installed: false }],
  ])("%s", (_case, userAgent, { touch, standalone }, expected) => {
    // A row without touch passes undefined, which triggers playBrowser's default of false and so
    // removes the touch property if the document has one.
    restoreTouch = playBrowser(userAgent, { touch });
    if (standalone) runStandalone(standalone);
    // The comparison covers both fields, so a right kind with a wrong installed flag fails as
    // well.
    expect(detectPlatformKind()).toEqual(expected);
  });

  it("takes the desktop bridge before anything the user agent says, and counts it installed", () => {
    // By agent alone this setup would give "ios-safari" and not installed, so both expected fields
    // can only come from the desktop branch.
    restoreTouch = playBrowser(userAgents.iPhone, { touch: true });
    window.desktopApp = { isDesktopApp: true, platform: "darwin" } satisfies DesktopApp;
    expect(detectPlatformKind()).toEqual({ kind: "desktop-app", installed: true });
  });
});

const names: Record<PermissionKind, string> = { notifications: "Notifications", microphone: "Microphone", camera: "Camera" };

// Written out again here rather than derived from the code, so a slip in either shows.
const everyKind = (lines: (name: string) => string[]) => (kind: PermissionKind) => lines(names[kind]);
/**
 * The Record type demands an entry for every PlatformName, so a new platform does not compile
 * until its steps are written here. everyKind serves platforms whose wording differs only in the
 * permission's label: it looks the label up, so "camera" fills in "Camera". The desktop app and
 * iOS Safari take the kind itself, because their notification steps follow another route.
 */
const expectedSteps: Record<PlatformName, (kind: PermissionKind) => string[]> = {
  "desktop-app": (kind) =>
    kind === "notifications"
      ? ["Open your computer's Settings → Notifications (Mac: System Settings → Notifications).", "Find Velomira in the list and switch notifications on."]
      : [
          `Open your computer's Settings → Privacy → ${names[kind]} (Mac: System Settings → Privacy & Security → ${names[kind]}).`,
          "Switch Velomira on, then restart the app.",
        ],
  "ios-safari": (kind) =>
    kind === "notifications"
      ? [
          "On iPhone and iPad, alerts only work from the home screen: tap the Share button → Add to Home Screen.",
          "Open Velomira from the new home-screen icon and tap Allow.",
        ]
      : [`Open Settings → Safari → ${names[kind]} and choose Ask or Allow.`, "Come back here and tap Check again."],
  "ios-installed": everyKind((name) => [
    "Open the iPhone Settings app → scroll down to Velomira (or Notifications → Velomira).",
    `Switch ${name} on, then come back here and tap Check again.`,
  ]),
  "android-chrome": everyKind((name) => [
    "Tap the lock icon (or the ⋮ menu → Settings → Site settings) next to the address.",
    `Tap Permissions → ${name} → Allow.`,
    "Come back here and tap Check again.",
  ]),
  chrome: everyKind((name) => [
    "Click the lock (or tune) icon at the left of the address bar.",
    `Find ${name} and set it to Allow (or Ask).`,
    "Come back here — it updates by itself, or tap Check again.",
  ]),
  edge: everyKind((name) => [
    "Click the lock (or tune) icon at the left of the address bar.",
    `Find ${name} and set it to Allow (or Ask).`,
    "Come back here — it updates by itself, or tap Check again.",
  ]),
  safari: everyKind((name) => [
    "In the menu bar choose Safari → Settings → Websites.",
    `Pick ${name} on the left, find this website and set it to Allow.`,
    "Come back here and tap Check again.",
  ]),
  firefox: everyKind((name) => [
    "Click the lock icon at the left of the address bar → Connection secure → More information → Permissions.",
    `Clear the blocked box for ${name} (or set it to Allow), then come back and tap Check again.`,
  ]),
  other: everyKind((name) => [`Open this site's settings in your browser, set ${name} to Allow, then come back and tap Check again.`]),
};

describe("unblockPermissionSteps", () => {
  // Crosses the nine platforms with the three permissions into 27 cases. The cast is needed
  // because Object.keys is typed as returning plain strings.
  const cases = (Object.keys(expectedSteps) as PlatformName[]).flatMap((kind) =>
    (["notifications", "microphone", "camera"] as const).map((permission) => [kind, permission] as const),
  );

  it.each(cases)("%s, %s", (kind, permission) => {
    // A fixed installed value is enough even for "ios-installed", since the steps are chosen by
    // kind alone. Both the wording and the order of the lines must match.
    expect(unblockPermissionSteps({ kind, installed: false }, permission)).toEqual(expectedSteps[kind](permission));
  });
});
