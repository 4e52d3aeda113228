/*
 * Builds signed-in users with chosen academy fields and compares the labels, paths and counts that
 * visiblePortalMenu returns for them. The first group covers the academics switch, the place of
 * the website tab and the case without a user; the second checks rules that hold across the raw
 * menus. Several expectations are derived from the menus themselves, so the fixed counts and label
 * lists are what reveal an entry added or lost by accident.
 */
import { Globe } from "lucide-react";
import { describe, expect, it } from "vitest";
import { parentMenu, portalMenus, studentMenu, teacherMenu, visiblePortalMenu, type PortalName } from "./portalMenus";
import { signedInUser } from "./testUsers";

const portals: PortalName[] = ["parent", "student", "teacher"];

describe("visiblePortalMenu", () => {
  // The five academics entries make the gap between the two counts: the parent menu holds 20
  // entries, and 20 - 5 = 15 remain with the switch off.
  it.each<[PortalName, number, number]>([
    ["parent", 15, 20],
    ["student", 14, 19],
    ["teacher", 16, 21],
  ])("%s: %i entries with academics off, %i with them on, one more with a website tab", (portal, off, on) => {
    const user = (academics: boolean, siteTab: unknown = null) =>
      signedInUser(portal, { academy_academics_enabled: academics, academy_site_tab: siteTab });
    const tab = { label: "Our Website", url: "https://al-bayan.example", position: "after" };
    expect([
      visiblePortalMenu(portal, user(false)).length,
      visiblePortalMenu(portal, user(true)).length,
      visiblePortalMenu(portal, user(false, tab)).length,
      visiblePortalMenu(portal, user(true, tab)).length,
    ]).toEqual([off, on, off + 1, on + 1]);
  });

  it("keeps the menu order and drops only the academics pages", () => {
    const labels = visiblePortalMenu("student", signedInUser("student", { academy_academics_enabled: false })).map((item) => item.label);
    expect(labels).toEqual(studentMenu.filter((item) => !item.academics).map((item) => item.label));
    expect(labels.slice(-3)).toEqual(["Complaints", "My Leaves", "Announcements"]);
  });

  // A null position lands where "after" does, since insertSiteTabItem tests for "before" alone.
  it.each<[string | null, string[]]>([
    ["before", ["Al-Bayan Online", "Dashboard", "Books"]],
    ["after", ["Dashboard", "Al-Bayan Online", "Books"]],
    [null, ["Dashboard", "Al-Bayan Online", "Books"]],
  ])("puts a website tab positioned %s next to Dashboard", (position, firstLabels) => {
    const user = signedInUser("teacher", { academy_site_tab: { label: "Al-Bayan Online", position } });
    const items = visiblePortalMenu("teacher", user);
    expect(items.slice(0, 3).map((item) => item.label)).toEqual(firstLabels);
    const tab = items.find((item) => item.label === "Al-Bayan Online");
    expect(tab).toMatchObject({ to: "/teacher/our-website", icon: Globe });
  });

  it.each(portals)("shows %s every entry but the academics ones while nobody is signed in", (portal) => {
    const items = visiblePortalMenu(portal, null);
    expect(items.map((item) => item.to)).toEqual(portalMenus[portal].filter((item) => !item.academics).map((item) => item.to));
  });
});

describe("the portal menus", () => {
  it("give the same kind of page the same icon in every portal", () => {
    const kinds: [string, string[]][] = [
      ["Dashboard", ["Dashboard"]],
      ["Messages", ["Messages"]],
      ["Complaints", ["Complaints"]],
      ["Announcements", ["Announcements"]],
      ["Quiz", ["Quiz"]],
      ["Teachers", ["Teachers", "My Teachers"]],
      ["Attendance", ["My Students Attendance", "My Classes Attendance", "My Classes & Attendance"]],
      ["Schedule", ["Class Schedules", "My Classes Schedule"]],
      ["Leaves", ["Student Leaves", "My Leaves"]],
    ];
    const all = [...parentMenu, ...studentMenu, ...teacherMenu];
    for (const [kind, labels] of kinds) {
      // Icons are compared by component reference. A size of 1 also rules out a kind whose labels
      // match nothing, which would give an empty set of size 0.
      const iconsOfKind = new Set(all.filter((item) => labels.includes(item.label)).map((item) => item.icon));
      expect(iconsOfKind.size, kind).toBe(1);
    }
  });

  it.each(portals)("%s: every entry leads into its own portal, each to a different page", (portal) => {
    const paths = portalMenus[portal].map((item) => item.to);
    expect(new Set(paths).size).toBe(paths.length);
    // The closing slash in the prefix matters: "/parents/books" would fail for the parent portal.
    expect(paths.every((path) => path.startsWith(`/${portal}/`))).toBe(true);
  });
});
