// Every address that leaves the app passes through here. Addresses come from backend answers and
// user text, so a "javascript:" or "data:" address must never reach a link or a new window: it
// would run in our origin with the session's token at hand.

const linkSchemes: ReadonlySet<string> = new Set(["https:", "http:", "mailto:", "tel:"]);
const webSchemes: ReadonlySet<string> = new Set(["https:", "http:"]);

/**
 * What turns a link into one that opens outside the app (a new tab; the system browser in the
 * desktop app) without handing the other page our window or our address.
 */
export const newTabLink = { target: "_blank", rel: "noopener noreferrer" } as const;

/** "web" narrows to pages and files (https, http); "any" also lets mail and phone links through. */
export type ExternalLinkKind = "any" | "web";

/** The address as the browser will read it, or undefined when it is not an allowed absolute one. */
export function safeExternalHref(url: unknown, kind: ExternalLinkKind = "any"): string | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    // No base: a relative address would silently become one of our own pages.
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const allowed = kind === "web" ? webSchemes : linkSchemes;
  return allowed.has(parsed.protocol) ? parsed.href : undefined;
}

/**
 * Opens the address in a new window that cannot reach back into this one (the desktop host hands
 * it to the system browser). Whether it was allowed; a refused address is dropped without a word.
 */
export function openExternal(url: unknown, kind: ExternalLinkKind = "any"): boolean {
  const href = safeExternalHref(url, kind);
  if (href === undefined) return false;
  window.open(href, "_blank", "noopener,noreferrer");
  return true;
}
