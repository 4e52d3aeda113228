import { safeExternalHref } from "./externalLinks";
import { isInAppPath } from "./inAppPath";

/** Where a link handed over by the backend leads: one of our pages, or a web page outside. */
export type LinkTarget = { kind: "app"; path: string } | { kind: "outside"; href: string };

/**
 * Links of notifications, announcements and flags are typed by people, so besides our own paths
 * they hold full web addresses and, now and then, something no browser should follow
 * ("javascript:…", "www.example.com"); those get no target and so no button.
 */
export function linkTargetOf(link: string | null | undefined): LinkTarget | null {
  if (typeof link !== "string") return null;
  const trimmed = link.trim();
  if (isInAppPath(trimmed)) return { kind: "app", path: trimmed };
  const href = safeExternalHref(trimmed, "web");
  return href === undefined ? null : { kind: "outside", href };
}
