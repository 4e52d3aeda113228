/*
 * Guards the route tables against slips the compiler cannot see: a lost or doubled row, a misspelt
 * permission key, a portal page open to the wrong role, a page name with nothing behind it. A
 * deliberate change to the tables usually needs the matching count or list here changed too.
 */
import { describe, expect, it } from "vitest";
import { pageLoaders } from "./pageLoaders";
import { openRoutes, parentRoutes, shellRoutes, staffRoutes, studentRoutes, teacherRoutes } from "./routeTable";

/**
 * These four pages are accepted without an entry in pageLoaders.
 */
const entryPageNames = ["AdminLoginPage", "ParentLoginPage", "StudentLoginPage", "TeacherLoginPage"];

const allGuarded = Object.values(shellRoutes).flat();

describe("route table", () => {
  it("holds 149 routes: 9 open, 68 back office, 25 teacher, 24 parent, 23 student", () => {
    expect([openRoutes, staffRoutes, teacherRoutes, parentRoutes, studentRoutes].map((routes) => routes.length)).toEqual([9, 68, 25, 24, 23]);
  });

  it("never lists a path twice", () => {
    const paths = [...openRoutes, ...allGuarded].map((route) => route.path);
    // Paths are compared as text over all tables together, so two that differ only in a
    // parameter's name would count as different.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("requires exactly the 24 permission keys", () => {
    // Routes without a key add an empty list and drop out; the set then folds together keys used
    // by several routes.
    const keys = new Set(allGuarded.flatMap((route) => (route.permission ? [route.permission] : [])));
    expect([...keys].sort()).toEqual(
      [
        "dashboard.view", "communications.use", "courses.manage", "teachers.manage", "teacher_availability.manage",
        "data_import.manage", "parents.manage", "leads.manage", "students.manage", "enrollments.manage",
        "attendance.manage", "invoices.manage", "payments.manage", "refunds.manage", "expenses.manage",
        "salaries.manage", "leave_requests.manage", "complaints.manage", "tickets.manage", "class_schedules.manage",
        "staff_users.manage", "academics.manage", "settings.manage", "activity_logs.view",
      ].sort(),
    );
  });

  it.each([
    ["teacher", teacherRoutes, "/teacher/"],
    ["parent", parentRoutes, "/parent/"],
    ["student", studentRoutes, "/student/"],
  ] as const)("the %s portal admits only its role, under its own prefix, without permission keys", (role, routes, prefix) => {
    for (const route of routes) {
      expect(route.path.startsWith(prefix)).toBe(true);
      expect(route.roles).toEqual([role]);
      expect(route.permission).toBeUndefined();
    }
  });

  it("draws a page that exists for every route", () => {
    for (const route of [...openRoutes, ...allGuarded]) {
      if (route.page === "RootRedirect" || route.page === "NotFoundPage") continue;
      // hasOwn looks only at the object's own keys, so an inherited name such as "toString" would
      // not pass for a page.
      expect(Object.hasOwn(pageLoaders, route.page) || entryPageNames.includes(route.page)).toBe(true);
    }
  });

  it.each([
    ["/students", ["owner", "admin", "manager", "teacher"], "students.manage"],
    ["/my-salary", ["staff"], "salaries.manage"],
    ["/profile", undefined, undefined],
    ["/manage-users/permissions", ["owner"], undefined],
    ["/manage-users/permissions/:userId", ["owner"], undefined],
    ["/my-attendance", ["owner", "admin", "manager", "staff", "accountant"], undefined],
  ])("%s admits %j with %s", (path, roles, permission) => {
    const route = staffRoutes.find((candidate) => candidate.path === path);
    // toEqual compares in order, so regrouping the same roles differently in the table fails here.
    expect(route?.roles).toEqual(roles);
    expect(route?.permission).toBe(permission);
  });
});
