/*
 * Checks the shared vocabulary of the academics pages: which flags a role gets, how status and
 * grade words become coloured pills, and which text colour a percentage takes. Roles, the status
 * table, the grade options and the score bands are checked as plain functions and data, while the
 * badges and the role switch are rendered and read back from the DOM. Expected pill colours come
 * from academicTones rather than from copied class strings, so a changed shade there needs no
 * change here. Sign-in is replaced by a mock whose user the role-switch cases set before they
 * render.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { useAuth } from "../../core/AuthProvider";
import { AcademicsRoleSwitch } from "./AcademicsRoleSwitch";
import { AcademicStatusBadge } from "./AcademicStatusBadge";
import { academicGradeOptions } from "./academicGrades";
import { academicStatuses } from "./academicStatuses";
import { academicTones } from "./academicTones";
import { GradeBadge } from "./GradeBadge";
import { scoreBandClass } from "./scoreBandClass";
import { academicRoleOf } from "./useAcademicRole";

// Vitest lifts this call above the imports, so useAcademicRole receives the mock as well. It
// returns undefined until a case gives it a user.
vi.mock("../../core/AuthProvider", () => ({ useAuth: vi.fn() }));

describe("role flags", () => {
  it.each([
    ["owner", { isStaff: true, isTeacher: false, canManage: true, isStudent: false, isParent: false }],
    ["admin", { isStaff: true, isTeacher: false, canManage: true, isStudent: false, isParent: false }],
    ["manager", { isStaff: true, isTeacher: false, canManage: true, isStudent: false, isParent: false }],
    ["teacher", { isStaff: false, isTeacher: true, canManage: true, isStudent: false, isParent: false }],
    ["student", { isStaff: false, isTeacher: false, canManage: false, isStudent: true, isParent: false }],
    ["parent", { isStaff: false, isTeacher: false, canManage: false, isStudent: false, isParent: true }],
    ["accountant", { isStaff: false, isTeacher: false, canManage: false, isStudent: false, isParent: false }],
    ["staff", { isStaff: false, isTeacher: false, canManage: false, isStudent: false, isParent: false }],
  ])("%s", (role, flags) => {
    expect(academicRoleOf(role)).toEqual({ role, ...flags });
  });

  it("treats nobody signed in as no role at all", () => {
    expect(academicRoleOf(undefined)).toEqual({
      role: "",
      isStaff: false,
      isTeacher: false,
      canManage: false,
      isStudent: false,
      isParent: false,
    });
  });

  // One role per flag that matters to the switch: teacher and manager both reach canManage, by
  // different routes.
  it.each([
    ["teacher", "manage page"],
    ["manager", "manage page"],
    ["parent", "learner page"],
    ["student", "learner page"],
  ])("the route element shows a %s the %s", (role, shown) => {
    // The cast lets the mock carry just user.role, the one field useAcademicRole reads.
    vi.mocked(useAuth).mockReturnValue({ user: { role } } as ReturnType<typeof useAuth>);
    render(<AcademicsRoleSwitch manage={<p>manage page</p>} learn={<p>learner page</p>} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    // The absence check catches a switch that renders both elements, which the line before would
    // let pass.
    expect(screen.queryByText(shown === "manage page" ? "learner page" : "manage page")).not.toBeInTheDocument();
  });
});

describe("statuses", () => {
  it.each([
    ["assigned", "To do", academicTones.grey],
    ["submitted", "Handed in", academicTones.blue],
    ["reviewed", "Reviewed", academicTones.emerald],
    ["overdue", "Overdue", academicTones.red],
    ["scheduled", "Scheduled", academicTones.blue],
    ["completed", "Completed", academicTones.emerald],
    ["cancelled", "Cancelled", academicTones.fadedGrey],
    ["draft", "Draft", academicTones.grey],
    ["published", "Open", academicTones.emerald],
    ["closed", "Closed", academicTones.fadedGrey],
    ["requested", "Requested", academicTones.amber],
    ["issued", "Issued", academicTones.emerald],
    ["rejected", "Declined", academicTones.fadedGrey],
    ["revoked", "Revoked", academicTones.red],
    ["active", "Active", academicTones.emerald],
    ["archived", "Archived", academicTones.fadedGrey],
  ])("%s reads %j", (status, label, className) => {
    expect(academicStatuses[status]).toEqual({ label, className });
    render(<AcademicStatusBadge status={status} />);
    const pill = screen.getByText(label);
    // The whole tone string must appear in one piece, so the badge has to keep the light and dark
    // classes together and in order.
    expect(pill.className).toContain(className);
    expect(pill).toHaveClass("whitespace-nowrap", "rounded-full");
  });

  // "constructor" is a name plain objects inherit, so a bare lookup in the status table would find
  // a function instead of undefined. The badge must treat it like "pending".
  it.each(["pending", "constructor"])("an unknown %j keeps its own text in grey", (status) => {
    render(<AcademicStatusBadge status={status} />);
    expect(screen.getByText(status).className).toContain(academicTones.grey);
  });
});

describe("grades", () => {
  it("offers the three grades best first", () => {
    expect(academicGradeOptions).toEqual([
      { value: "excellent", label: "Excellent" },
      { value: "good", label: "Good" },
      { value: "needs_work", label: "Needs more work" },
    ]);
  });

  it.each([
    ["excellent", "Excellent", academicTones.emerald],
    ["good", "Good", academicTones.blue],
    ["needs_work", "Needs more work", academicTones.amber],
  ])("%s is a %j pill", (grade, label, className) => {
    render(<GradeBadge grade={grade} />);
    expect(screen.getByText(label).className).toContain(className);
  });

  // "toString" is inherited by plain objects too, so a grade lookup has to tell its own entries
  // from inherited ones.
  it.each([null, undefined, "", "great", "toString"])("%j shows no pill", (grade) => {
    const { container } = render(<GradeBadge grade={grade} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("score bands", () => {
  // Both sides of each bound are covered. 79.9 stays blue because nothing is rounded: it fails the
  // test for 80 and passes the one for 60.
  it.each([
    [100, "emerald"],
    [80, "emerald"],
    [79, "blue"],
    [79.9, "blue"],
    [60, "blue"],
    [59, "amber"],
    [40, "amber"],
    [39, "red"],
    [0, "red"],
  ])("%d%% is %s", (percent, hue) => {
    // Anchoring at the start pins the light-mode hue and leaves the shade free: 80 gives a string
    // that begins with "text-emerald-".
    expect(scoreBandClass(percent)).toMatch(new RegExp(`^text-${hue}-`));
  });

  it("no percentage is muted", () => {
    expect(scoreBandClass(null)).toBe("text-muted-foreground");
  });
});
