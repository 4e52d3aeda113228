import type { Input } from "electron";

/** The only schemes the system browser or mail/phone program is ever handed. */
export const externalSchemes: readonly string[] = ["http:", "https:", "mailto:", "tel:"];

export function isAllowedExternal(address: string, schemes: readonly string[] = externalSchemes): boolean {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

export type OpenExternal = (address: string) => Promise<void>;

/** Hands an outside address to the system, when its scheme is one we allow. */
export function openOutside(openExternal: OpenExternal, address: string): void {
  if (!isAllowedExternal(address)) return;
  openExternal(address).catch((error: unknown) => {
    console.error("[desktop] Could not open an outside address:", error);
  });
}

/** The page never gets a second window: its address goes to the system browser instead. */
export function createWindowOpenHandler(openExternal: OpenExternal) {
  return (details: { url: string }): { action: "deny" } => {
    openOutside(openExternal, details.url);
    return { action: "deny" };
  };
}

interface NavigationDetails {
  url: string;
  isMainFrame: boolean;
  preventDefault(): void;
}

export interface NavigationEvents {
  on(event: "will-navigate" | "will-redirect" | "will-frame-navigate", listener: (details: NavigationDetails) => void): unknown;
}

/**
 * Keeps the window on our page, so that no other site ever runs with the
 * bridge. A link to elsewhere opens in the system browser; redirects and
 * frame-initiated navigations of the top frame are simply stopped. Framed
 * sites inside the page may navigate as they like: the bridge is only in the
 * top frame.
 */
export function guardNavigation(
  contents: NavigationEvents,
  isOurPage: (address: unknown) => boolean,
  openExternal: OpenExternal,
): void {
  contents.on("will-navigate", (details) => {
    if (!details.isMainFrame || isOurPage(details.url)) return;
    details.preventDefault();
    openOutside(openExternal, details.url);
  });
  for (const event of ["will-redirect", "will-frame-navigate"] as const) {
    contents.on(event, (details) => {
      if (details.isMainFrame && !isOurPage(details.url)) details.preventDefault();
    });
  }
}

/** F12, or Control/Command with Shift and I; in packaged builds too, for support. */
export function isDevToolsShortcut(input: Pick<Input, "type" | "key" | "control" | "meta" | "shift">): boolean {
  if (input.type !== "keyDown") return false;
  if (input.key === "F12") return true;
  return (input.control || input.meta) && input.shift && input.key.toLowerCase() === "i";
}
