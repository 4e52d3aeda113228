/*
 * Works out which browser or app shell the page runs in and turns that into instructions for
 * unblocking a permission. detectPlatformKind combines the desktop check, the standalone signals,
 * the user agent and touch support into a kind plus an installed flag. unblockPermissionSteps then
 * takes that result with a permission and picks the text by kind alone. Nothing is cached, so each
 * detection reads the browser's globals again.
 */
import { isDesktopBuild } from "../../core/desktopBridge";
import { permissionLabels, type PermissionKind } from "./permissions";
import { matchesStandaloneDisplay } from "../login/installPrompt";

/**
 * The values double as the switch cases of unblockPermissionSteps, so a new name needs both a
 * detection rule and its own steps.
 */
export type PlatformName =
  | "desktop-app"
  | "ios-safari"
  | "ios-installed"
  | "android-chrome"
  | "edge"
  | "firefox"
  | "chrome"
  | "safari"
  | "other";

export interface PlatformKind {
  kind: PlatformName;
  /** Runs as an installed app (home-screen app, installed web app, or the desktop app). */
  installed: boolean;
}

/**
 * Merges the flag into the DOM library's Navigator type, so it can be read without a cast; it has
 * no effect at run time.
 */
declare global {
  interface Navigator {
    /** Safari's home-screen flag; absent elsewhere. */
    readonly standalone?: boolean;
  }
}

function runsStandalone(): boolean {
  // Either sign is enough. Comparing with true turns the missing flag of other browsers into
  // false, keeping the result a boolean.
  return matchesStandaloneDisplay() || navigator.standalone === true;
}

/** Which platform's unblocking steps apply; the order of the tests matters (Edge and Android also say Chrome). */
export function detectPlatformKind(): PlatformKind {
  const installed = runsStandalone();
  // Comes before the agent tests and reports installed as true whatever the standalone check
  // found.
  if (isDesktopBuild()) return { kind: "desktop-app", installed: true };
  const agent = navigator.userAgent.toLowerCase();
  // iPadOS asks for the desktop site and calls itself a Mac; only the touch support gives it away.
  const apple = /iphone|ipad|ipod/.test(agent) || (agent.includes("macintosh") && "ontouchend" in document);
  // Only on Apple's mobile devices does being installed change the kind; elsewhere it changes just
  // the flag, so an installed Chrome stays "chrome".
  if (apple) return { kind: installed ? "ios-installed" : "ios-safari", installed };
  // Catches every Android browser, including Firefox, whose agent also holds "firefox/" and would
  // otherwise get the desktop Firefox steps.
  if (agent.includes("android")) return { kind: "android-chrome", installed };
  if (agent.includes("edg/")) return { kind: "edge", installed };
  if (agent.includes("firefox/")) return { kind: "firefox", installed };
  if (agent.includes("chrome/")) return { kind: "chrome", installed };
  // Has to follow the Chrome test, because Chrome's agent also ends in "Safari/537.36".
  if (agent.includes("safari/")) return { kind: "safari", installed };
  return { kind: "other", installed };
}

/** The ordered lines that tell the user how to turn a blocked permission back on there. */
export function unblockPermissionSteps(platform: PlatformKind, kind: PermissionKind): string[] {
  const name = permissionLabels[kind];
  // There is no default branch: every PlatformName has a case that returns, which is how the
  // compiler can accept the string[] return type.
  switch (platform.kind) {
    case "desktop-app":
      // Notifications and devices sit in different places in the system settings, and only the
      // device steps end with a restart of the app.
      return kind === "notifications"
        ? [
            "Open your computer's Settings → Notifications (Mac: System Settings → Notifications).",
            "Find Velomira in the list and switch notifications on.",
          ]
        : [
            `Open your computer's Settings → Privacy → ${name} (Mac: System Settings → Privacy & Security → ${name}).`,
            "Switch Velomira on, then restart the app.",
          ];
    case "ios-safari":
      // Notifications lead to installing on the home screen, after which the platform is detected
      // as "ios-installed" and gets the steps of the next case.
      return kind === "notifications"
        ? [
            "On iPhone and iPad, alerts only work from the home screen: tap the Share button → Add to Home Screen.",
            "Open Velomira from the new home-screen icon and tap Allow.",
          ]
        : [`Open Settings → Safari → ${name} and choose Ask or Allow.`, "Come back here and tap Check again."];
    case "ios-installed":
      return [
        "Open the iPhone Settings app → scroll down to Velomira (or Notifications → Velomira).",
        `Switch ${name} on, then come back here and tap Check again.`,
      ];
    case "android-chrome":
      return [
        "Tap the lock icon (or the ⋮ menu → Settings → Site settings) next to the address.",
        `Tap Permissions → ${name} → Allow.`,
        "Come back here and tap Check again.",
      ];
    case "chrome":
    case "edge":
      return [
        "Click the lock (or tune) icon at the left of the address bar.",
        `Find ${name} and set it to Allow (or Ask).`,
        "Come back here — it updates by itself, or tap Check again.",
      ];
    case "safari":
      return [
        "In the menu bar choose Safari → Settings → Websites.",
        `Pick ${name} on the left, find this website and set it to Allow.`,
        "Come back here and tap Check again.",
      ];
    case "firefox":
      return [
        "Click the lock icon at the left of the address bar → Connection secure → More information → Permissions.",
        `Clear the blocked box for ${name} (or set it to Allow), then come back and tap Check again.`,
      ];
    case "other":
      // A single line, still wrapped in an array so that callers handle every platform alike.
      return [`Open this site's settings in your browser, set ${name} to Allow, then come back and tap Check again.`];
  }
}
