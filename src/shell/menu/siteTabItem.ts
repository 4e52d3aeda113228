import { Globe, type LucideIcon } from "lucide-react";
import type { AcademySiteTab } from "../../core/session";

/** The menu entry that opens the academy's own website inside the app. */
export interface SiteTabMenuItem {
  label: string;
  to: string;
  icon: LucideIcon;
}

/**
 * Puts the academy's website tab into an already filtered menu, next to "Dashboard".
 * It runs after the menu's own filtering on purpose: the tab has no role or
 * permission of its own, so every user of the menu sees it.
 */
export function insertSiteTabItem<Item extends { label: string }>(
  items: readonly Item[],
  siteTab: AcademySiteTab | null | undefined,
  path: string,
): (Item | SiteTabMenuItem)[] {
  if (!siteTab) return [...items];
  const tabItem: SiteTabMenuItem = { label: siteTab.label, to: path, icon: Globe };
  const dashboard = items.findIndex((item) => item.label === "Dashboard");
  const at = dashboard < 0 ? 0 : siteTab.position === "before" ? dashboard : dashboard + 1;
  return [...items.slice(0, at), tabItem, ...items.slice(at)];
}
