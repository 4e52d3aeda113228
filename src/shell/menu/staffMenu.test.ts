/*
 * Checks the staff sidebar from three sides: which entries a role and its permissions leave
 * visible, how these are laid out in rows and groups, and which links and groups count as active
 * for a path. The expected sidebars are written out in full for the owner and derived from there
 * for admin and manager, so a change to the owner's list carries over to both. The last group
 * compares the menu with staffRoutes, which ties the two tables together: a role or permission
 * changed in one has to change in the other.
 */
import { describe, expect, it } from "vitest";
import type { UserRole } from "../../core/session";
import { staffRoutes } from "../routeTable";
import {
  activeGroupKeys,
  isMenuItemActive,
  isPathActive,
  layoutStaffMenu,
  sidebarGroups,
  staffMenuItems,
  visibleStaffMenu,
} from "./staffMenu";
import { signedInUser } from "./testUsers";

/** The sidebar as one line per row: a link's label, a group's label with its links, "---" for the divider. */
function outline(role: UserRole, fields: Record<string, unknown> = {}): string[] {
  // Runs the same two steps in the order they depend on: visibility first, then layout, so a group
  // with no visible entry never reaches the outline.
  return layoutStaffMenu(visibleStaffMenu(signedInUser(role, fields))).map((row) => {
    if (row.kind === "divider") return "---";
    if (row.kind === "link") return row.item.label;
    return `${sidebarGroups[row.key].label} [${row.items.map((entry) => entry.label).join(", ")}]`;
  });
}

/**
 * Flat labels before layout, for cases where the order and presence of entries matter but the
 * grouping does not.
 */
const labels = (role: UserRole, fields: Record<string, unknown> = {}) => visibleStaffMenu(signedInUser(role, fields)).map((entry) => entry.label);

/**
 * The rows follow the order in which each group's first entry stands in staffMenuItems. "My
 * Leaves", "My Complaints" and "My Salary" are absent because their role lists leave the owner
 * out.
 */
const ownerOutline = [
  "Dashboard",
  "Messages",
  "Calls",
  "Live Classes",
  "Books",
  "Moderation",
  "Complaints",
  "Leads & Trials [Leads, Trial Requests, Contact Messages]",
  "Parents & Students [Parents, Students]",
  "Teachers & Availability [Teachers, Teachers Availability, Find Free Teacher, Meeting Links]",
  "Courses & Enrollments [Courses, Enrollments, Class Schedules, Makeup Classes, Student Leaves, Classes Attendance]",
  "Assignments & Exams [Assignments, Exams, Quiz, Results, Certificates]",
  "HR & Payroll [Teacher Applications, Teacher Leaves, User Leaves, User Attendance, Salaries]",
  "Finance [Invoices, Payments, Expenses, Refunds]",
  "Inspections [Inspect Chats, Inspect Calls, Inspect Attendance, Inspect Progress, Lesson History]",
  "Reports [Reports, Activity Logs]",
  "Users & Permissions [All Users, User Permissions]",
  "Bulk Data Import [Bulk Import]",
  "Announcements",
  "Settings [General Settings, Notification Visibility, Device Limits, WhatsApp, Email, Operational, Message Templates, Trial Request Form, Teacher Application Form, Contact Form]",
  "---",
  "Tickets & Billing [Tickets]",
];

/**
 * Swaps rows by their complete text. A key that matches no row changes nothing, so after an edit
 * to ownerOutline the keys used below must be edited too, or the derived outlines keep the old row
 * and their cases fail.
 */
function replaced(rows: string[], changes: Record<string, string>): string[] {
  return rows.map((row) => changes[row] ?? row);
}

/**
 * "User Permissions" is the one entry open to the owner but not to an admin.
 */
const adminOutline = replaced(ownerOutline, {
  "Users & Permissions [All Users, User Permissions]": "Users & Permissions [All Users]",
});

/**
 * Built on the admin's outline, so the missing "User Permissions" carries over. A manager also
 * loses the entries limited to owner and admin: four of the five inspections and "Device Limits".
 */
const managerOutline = replaced(adminOutline, {
  "Inspections [Inspect Chats, Inspect Calls, Inspect Attendance, Inspect Progress, Lesson History]": "Inspections [Lesson History]",
  "Settings [General Settings, Notification Visibility, Device Limits, WhatsApp, Email, Operational, Message Templates, Trial Request Form, Teacher Application Form, Contact Form]":
    "Settings [General Settings, Notification Visibility, WhatsApp, Email, Operational, Message Templates, Trial Request Form, Teacher Application Form, Contact Form]",
});

describe("visibleStaffMenu laid out", () => {
  // The accountant's "HR & Payroll" keeps its place with two of its five entries. The staff role
  // sees no "Tickets", hence no divider, and its "Announcements" comes last.
  it.each<[UserRole, string[]]>([
    ["owner", ownerOutline],
    ["admin", adminOutline],
    ["manager", managerOutline],
    [
      "accountant",
      [
        "Dashboard",
        "Messages",
        "Calls",
        "Books",
        "HR & Payroll [User Attendance, Salaries]",
        "Finance [Invoices, Payments, Expenses, Refunds]",
        "---",
        "Tickets & Billing [Tickets]",
        "My Leaves",
        "My Complaints",
        "Announcements",
      ],
    ],
    ["staff", ["Messages", "Calls", "Books", "My Leaves", "My Complaints", "My Salary", "Announcements"]],
    ["teacher", ["Parents & Students [Students]"]],
    ["parent", []],
  ])("%s with every permission", (role, expected) => {
    expect(outline(role)).toEqual(expected);
  });

  it("is empty while nobody is signed in", () => {
    expect(visibleStaffMenu(null)).toEqual([]);
  });

  // The granted permission is there to show that it cannot outweigh the academy's switch: shownTo
  // tests both, and either one is enough to hide the entry.
  it("drops the whole academics group when the academy turned academics off, whatever the permissions", () => {
    const rows = outline("owner", { academy_academics_enabled: false, permissions: { "academics.manage": true } });
    expect(rows).toEqual(ownerOutline.filter((row) => !row.startsWith("Assignments & Exams")));
  });

  // The lost labels are listed in menu order, and one key can reach into several groups:
  // "leads.manage" empties "Leads & Trials" and also takes "Teacher Applications" out of "HR &
  // Payroll".
  it.each<[string, string[]]>([
    ["leads.manage", ["Leads", "Trial Requests", "Contact Messages", "Teacher Applications"]],
    ["communications.use", ["Messages", "Calls", "Live Classes", "Inspect Chats", "Inspect Calls"]],
    ["attendance.manage", ["Makeup Classes", "Classes Attendance", "Inspect Attendance"]],
    ["dashboard.view", ["Dashboard"]],
    [
      "settings.manage",
      [
        "General Settings",
        "Notification Visibility",
        "Device Limits",
        "WhatsApp",
        "Email",
        "Operational",
        "Message Templates",
        "Trial Request Form",
        "Teacher Application Form",
        "Contact Form",
      ],
    ],
  ])("an owner refused %s loses exactly %j", (key, lost) => {
    const everything = labels("owner");
    // The map names just two keys, and the check below expects entries with other permissions to
    // stay: for an owner, a key missing from the map does not count as refused.
    const refused = labels("owner", { permissions: { [key]: false, "courses.manage": true } });
    expect(everything.filter((label) => !refused.includes(label))).toEqual(lost);
    expect(refused).toEqual(everything.filter((label) => !lost.includes(label)));
  });

  it("drops a group whose entries are all refused, and keeps every entry with an empty map", () => {
    expect(outline("owner", { permissions: { "leads.manage": false } }).some((row) => row.startsWith("Leads & Trials"))).toBe(false);
    expect(outline("owner", { permissions: {} })).toEqual(ownerOutline);
  });
});

describe("the academy's website tab", () => {
  const tab = (position: string | null) => ({ academy_site_tab: { label: "Our Site", url: "https://example.org", position } });

  // "top" behaves like "after", as does null. Where "Dashboard" is hidden, by a refused permission
  // or by the role, the position no longer matters and the tab comes first.
  it.each<[UserRole, Record<string, unknown>, string[]]>([
    ["owner", tab("before"), ["Our Site", "Dashboard", "Messages"]],
    ["owner", tab("after"), ["Dashboard", "Our Site", "Messages"]],
    ["owner", tab(null), ["Dashboard", "Our Site", "Messages"]],
    ["owner", tab("top"), ["Dashboard", "Our Site", "Messages"]],
    ["owner", { ...tab("after"), permissions: { "dashboard.view": false } }, ["Our Site", "Messages", "Calls"]],
    ["staff", tab("before"), ["Our Site", "Messages", "Calls"]],
    ["staff", tab("after"), ["Our Site", "Messages", "Calls"]],
    ["teacher", tab("after"), ["Our Site", "Students"]],
    ["owner", {}, ["Dashboard", "Messages", "Calls"]],
  ])("%s with %j starts with %j", (role, fields, start) => {
    expect(labels(role, fields).slice(0, start.length)).toEqual(start);
  });

  it("is a top-level link to the website page, and leaves Announcements last for the roles that move it", () => {
    const menu = visibleStaffMenu(signedInUser("accountant", tab("before")));
    const siteTab = menu.find((entry) => entry.label === "Our Site");
    expect(siteTab).toMatchObject({ to: "/our-website" });
    // Without a module, layoutStaffMenu draws the tab as a plain link instead of placing it in a
    // group.
    expect(siteTab?.module).toBeUndefined();
    expect(menu.at(-1)?.label).toBe("Announcements");
  });
});

describe("isPathActive", () => {
  // Columns are current path, entry path, exact flag and expected result. The two
  // "/settings/device-limits" rows against "/settings" differ in the flag alone and show what it
  // decides.
  it.each<[string, string, boolean, boolean]>([
    ["/leads", "/leads", false, true],
    ["/leads/5", "/leads", false, true],
    ["/leads-archive", "/leads", false, false],
    ["/lead", "/leads", false, false],
    ["/settings", "/settings", true, true],
    ["/settings/device-limits", "/settings", true, false],
    ["/settings/device-limits", "/settings", false, true],
    ["/settings/device-limits", "/settings/device-limits", true, true],
  ])("%s against %s, exact %s: %s", (current, path, exact, expected) => {
    expect(isPathActive(current, path, exact)).toBe(expected);
  });
});

describe("active links and groups of an owner", () => {
  const menu = visibleStaffMenu(signedInUser("owner"));
  const activeLabels = (path: string) => menu.filter((entry) => isMenuItemActive(path, entry)).map((entry) => entry.label);

  // "/manage-users/permissions/42" lights nothing, since that group matches exact paths.
  // "/books/noorani-qaida" lights its link but opens no group, because "Books" is a top-level
  // entry.
  it.each<[string, string[], string[]]>([
    ["/settings/device-limits", ["Device Limits"], ["settings"]],
    ["/settings", ["General Settings"], ["settings"]],
    ["/manage-users/permissions", ["User Permissions"], ["users_permissions"]],
    ["/manage-users/permissions/42", [], []],
    ["/books/noorani-qaida", ["Books"], []],
    ["/leave-requests/teacher", ["Teacher Leaves"], ["hr"]],
    ["/leads/5", ["Leads"], ["leads"]],
    ["/profile", [], []],
  ])("on %s: links %j, groups %j", (path, links, groups) => {
    expect(activeLabels(path)).toEqual(links);
    expect(activeGroupKeys(menu, path)).toEqual(groups);
  });
});

describe("staffMenuItems", () => {
  it("holds 61 entries in 13 groups, with Tickets alone opening the closing section", () => {
    // Both totals are fixed on purpose as numbers, so adding or removing an entry or a group means
    // updating them here.
    expect(staffMenuItems).toHaveLength(61);
    expect(Object.keys(sidebarGroups)).toHaveLength(13);
    expect(staffMenuItems.filter((entry) => entry.isEndSection).map((entry) => entry.label)).toEqual(["Tickets"]);
  });

  // The route table guards the same pages again; a menu entry it would refuse is a dead link.
  it.each(staffMenuItems.map((entry) => [entry.label, entry] as const))("%s points at a route that admits the same roles and permission", (_label, entry) => {
    const route = staffRoutes.find((candidate) => candidate.path === entry.to);
    expect(route).toBeDefined();
    // Sorting copies makes the comparison ignore the order of roles and leaves the shared role
    // arrays unchanged. A missing list counts as empty on either side.
    expect([...(route?.roles ?? [])].sort()).toEqual([...(entry.allowedRoles ?? [])].sort());
    // For an entry without a permission, such as "Books", both sides must be undefined: a route
    // that asks for more than its menu entry fails here.
    expect(route?.permission).toBe(entry.requiredPermission);
  });
});
