import { isDesktopBuild } from "../../core/desktopBridge";

// The browser offers its install prompt once, early, and only to a page that
// catches it; it is kept here until the user asks to install.

interface InstallPromptEvent extends Event {
  prompt: () => Promise<void>;
  userChoice: Promise<{ outcome: "accepted" | "dismissed" }>;
}

let heldPrompt: InstallPromptEvent | null = null;
let installed = false;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

/** Whether the page runs as an installed app's window rather than in a browser tab. */
export function matchesStandaloneDisplay(): boolean {
  try {
    return typeof window.matchMedia === "function" && window.matchMedia("(display-mode: standalone)").matches;
  } catch {
    // A platform without media queries simply is not standalone.
    return false;
  }
}

function runsInstalled(): boolean {
  return installed || isDesktopBuild() || matchesStandaloneDisplay();
}

/** Starts listening for the browser's install prompt; called once at start-up. */
export function watchInstallPrompt(): void {
  window.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    heldPrompt = event as InstallPromptEvent;
    notify();
  });
  window.addEventListener("appinstalled", () => {
    installed = true;
    heldPrompt = null;
    notify();
  });
}

export function subscribeInstallAvailability(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Already installed, or inside the desktop host: there is nothing to install. */
export function isInstallHidden(): boolean {
  return runsInstalled();
}

export function canPromptInstall(): boolean {
  return heldPrompt !== null;
}

/** Shows the held prompt; "unavailable" when there was none to show. */
export async function promptInstall(): Promise<string> {
  const prompt = heldPrompt;
  if (!prompt) return "unavailable";
  // A prompt can be shown only once.
  heldPrompt = null;
  notify();
  try {
    await prompt.prompt();
    return (await prompt.userChoice).outcome;
  } catch {
    return "unavailable";
  }
}

/** Where to find the browser's own install command when it offers no prompt. */
export function installHintText(userAgent: string = navigator.userAgent, platform: string = navigator.platform, touchPoints: number = navigator.maxTouchPoints): string {
  if (/iPhone|iPad|iPod/.test(userAgent) || (platform === "MacIntel" && touchPoints > 1)) {
    return "Tap the Share button, then “Add to Home Screen”.";
  }
  if (userAgent.includes("Safari") && !/Chrome|Chromium|Edg/.test(userAgent)) return "In Safari choose File → Add to Dock.";
  if (userAgent.includes("Firefox")) return "Firefox can't install web apps — open this page in Chrome or Microsoft Edge, then choose Install.";
  return "In Chrome or Edge, click the install icon in the address bar (or the ⋮ menu → Install Velomira).";
}
