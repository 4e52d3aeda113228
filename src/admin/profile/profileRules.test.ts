/*
 * Pins the profile rules as tables of cases: who gets a salary card, what the form sends, how a
 * role reads, and which summary feeds which tiles. Most cases call the pure functions directly;
 * only the summary sources go through a stubbed fetch, where the requested URL is what counts.
 * Expected money texts are built with formatMoney itself, so the cases check amount and currency
 * rather than number formatting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { json, stubFetch } from "../../test/fetchStub";
import { apiBaseUrl } from "../../core/api";
import { formatMoney } from "../../core/money";
import type { SessionUser } from "../../core/session";
import { passwordsMismatch, profileFormData, profileSalaryCard, profileStatsSource, profileStatTiles, profileRoleLabel } from "./profileRules";

/**
 * The same fields profileSalaryCard picks from the user, so a case needs no full session user.
 */
type SalaryFields = Pick<SessionUser, "role" | "salary_type" | "fixed_salary" | "per_student_rate" | "currency">;

/**
 * Starts from an admin with no terms at all, so each case names only the fields that matter to it.
 * The spread comes last and lets a case override any default, the role included.
 */
function employee(fields: Partial<SalaryFields>): SalaryFields {
  return { role: "admin", salary_type: null, fixed_salary: null, per_student_rate: null, currency: "PKR", ...fields };
}

// Stubbed globals outlive the test that set them, so they are put back before the next one runs.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("profileSalaryCard", () => {
  // Either a salary kind or a non-zero fixed amount is enough for a card. The text "30000.00"
  // converts to 30000 and counts as set, yet with no kind the card reads per student at a rate of
  // 0; "0.00" converts to 0 and gives no card. Owner, parent and student are turned away by role
  // before their terms are looked at.
  it.each([
    ["an admin on a fixed salary", employee({ salary_type: "fixed", fixed_salary: 60000 }), { wage: "Fixed Base Salary", rate: formatMoney(60000, "PKR") }],
    ["an accountant per student", employee({ role: "accountant", salary_type: "per_student", per_student_rate: 500 }), { wage: "Per-Student Dynamic Rate", rate: `${formatMoney(500, "PKR")} / student` }],
    ["a rate in US dollars", employee({ role: "staff", salary_type: "per_student", per_student_rate: 250, currency: "USD" }), { wage: "Per-Student Dynamic Rate", rate: `${formatMoney(250, "USD")} / student` }],
    ["no currency, paid in rupees", employee({ salary_type: "fixed", fixed_salary: 100, currency: "" }), { wage: "Fixed Base Salary", rate: formatMoney(100, "PKR") }],
    // The stand-in and older backends send amounts as decimal text.
    ["an amount as text", employee({ fixed_salary: "30000.00" as unknown as number }), { wage: "Per-Student Dynamic Rate", rate: `${formatMoney(0, "PKR")} / student` }],
    ["the owner", employee({ role: "owner", salary_type: "fixed", fixed_salary: 90000 }), undefined],
    ["a parent", employee({ role: "parent", salary_type: "fixed", fixed_salary: 1 }), undefined],
    ["a student", employee({ role: "student", salary_type: "fixed", fixed_salary: 1 }), undefined],
    ["an employee without terms", employee({ salary_type: "", fixed_salary: 0 }), undefined],
    ["a fixed salary of text zero and no kind", employee({ fixed_salary: "0.00" as unknown as number }), undefined],
  ])("%s", (_case, user, card) => {
    expect(profileSalaryCard(user)).toEqual(card);
  });
});

describe("the profile form", () => {
  const photo = new File(["png"], "me.png", { type: "image/png" });
  // Flattens the form into name and value pairs, a file standing as its name. Entries come out in
  // the order they were appended, so the cases also fix that order: photo, old password, new
  // password.
  const fields = (data: FormData) => [...data.entries()].map(([name, value]) => [name, typeof value === "string" ? value : value.name]);

  // The new password decides for both: with it empty, a typed current password is left out, and
  // the form data may end up with no entries.
  it.each([
    ["a current password alone sends nothing", { current: "old", next: "", confirm: "", photo: null }, []],
    ["a new password sends both, never the confirmation", { current: "old", next: "fresh", confirm: "fresh", photo: null }, [["old_password", "old"], ["new_password", "fresh"]]],
    ["a photo alone", { current: "", next: "", confirm: "", photo }, [["avatar", "me.png"]]],
    ["a photo and a new password", { current: "old", next: "fresh", confirm: "fresh", photo }, [["avatar", "me.png"], ["old_password", "old"], ["new_password", "fresh"]]],
  ])("%s", (_case, form, sent) => {
    expect(fields(profileFormData(form))).toEqual(sent);
  });

  // The comparison is exact, so "fresh" against "Fresh" is a mismatch. An empty new password never
  // is, even when something was typed as confirmation.
  it.each([
    ["", "", false],
    ["", "typed", false],
    ["fresh", "fresh", false],
    ["fresh", "", true],
    ["fresh", "Fresh", true],
  ])("new %j against confirmation %j is a mismatch: %s", (next, confirm, mismatch) => {
    expect(passwordsMismatch(next, confirm)).toBe(mismatch);
  });
});

describe("role labels", () => {
  it.each([
    ["owner", "Academy Owner", true],
    ["teacher", "Quran Teacher", true],
    ["manager", "manager", false],
    ["accountant", "accountant", false],
  ])("%s reads %s", (role, title, coloured) => {
    const label = profileRoleLabel(role);
    // Only whether there is a badge class is compared, so colours can change freely while an
    // unlisted role must still fall back to its own name and no class.
    expect([label.title, label.badgeClassName !== ""]).toEqual([title, coloured]);
  });
});

describe("activity figures", () => {
  it.each([
    ["owner", "/dashboard/student-summary?period=month"],
    ["admin", "/dashboard/student-summary?period=month"],
    ["student", "/dashboard/student-summary?period=month"],
    ["teacher", "/dashboard/teacher-summary?period=month"],
    ["parent", "/dashboard/parent-summary?period=month"],
  ])("%s asks %s", async (role, path) => {
    const { sent } = stubFetch(() => json({}));
    // A role that lost its source would skip this call, leaving the list of sent requests empty
    // and failing the check below.
    await profileStatsSource(role)?.();
    expect(sent.map((request) => request.url)).toEqual([`${apiBaseUrl}${path}`]);
  });

  it.each(["manager", "accountant", "staff"])("%s asks nothing and has no tiles", (role) => {
    expect([profileStatsSource(role), profileStatTiles(role, { data: null }, "PKR")]).toEqual([undefined, []]);
  });

  // Joins each tile into one "label: value" text, which keeps the order of tiles under test too.
  // The default currency applies only when the argument is left out; an empty string goes through
  // to profileStatTiles.
  const values = (role: string, answer: { data: unknown } | "failed", currency = "PKR") => profileStatTiles(role, answer, currency).map((tile) => `${tile.label}: ${tile.value}`);

  // The owner's active count sits second in its list, so 12 shows it is found by status and not by
  // position. The admin row leaves out teachers and revenue altogether, and both come out as 0.
  it.each([
    [
      "owner",
      { students_by_status: [{ status: "inactive", count: 4 }, { status: "active", count: 12 }], active_teachers: 3, revenue: { total: 45000 } },
      ["Active Students: 12", "Active Teachers: 3", `Revenue (This Month): ${formatMoney(45000, "PKR")}`],
    ],
    ["admin with nothing active and no revenue", { students_by_status: [{ status: "inactive", count: 4 }] }, ["Active Students: 0", "Active Teachers: 0", `Revenue (This Month): ${formatMoney(0, "PKR")}`]],
    ["teacher", { total_students: 7, total_classes: 30, attendance_rate: 92.5 }, ["Active Students: 7", "Classes (30 days): 30", "Attendance Rate: 92.5%"]],
    ["parent", { total_children: 2, total_amount_due: 1500 }, ["Children Enrolled: 2", `Outstanding Balance: ${formatMoney(1500, "PKR")}`]],
    ["student", { courses: [{ id: 1 }, { id: 2 }], this_week_count: 4 }, ["Active Courses: 2", "Classes This Week: 4"]],
  ])("%s", (label, data, tiles) => {
    // The first word of the case name is the role, so "admin with nothing active and no revenue"
    // runs as admin. A new case must start its name with a role.
    expect(values(label.split(" ")[0] ?? "", { data })).toEqual(tiles);
  });

  it("shows a dash, not 0, in every tile of a summary that failed", () => {
    expect(values("owner", "failed")).toEqual(["Active Students: —", "Active Teachers: —", "Revenue (This Month): —"]);
  });

  it("shows money in the person's currency, rupees without one", () => {
    // The answer has no total_children, so that tile falls back to 0 while the balance keeps its
    // 10.
    expect(values("parent", { data: { total_amount_due: 10 } }, "")).toEqual(["Children Enrolled: 0", `Outstanding Balance: ${formatMoney(10, "PKR")}`]);
    expect(values("parent", { data: { total_amount_due: 10 } }, "USD")[1]).toBe(`Outstanding Balance: ${formatMoney(10, "USD")}`);
  });
});
