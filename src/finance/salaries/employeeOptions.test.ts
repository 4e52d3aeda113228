/*
 * Checks how teachers and users are merged into one list of payable employees, and how that list
 * is turned into picker entries. Small hand-made records go in, and the whole result is compared,
 * so order, defaults and left-out people are tested together.
 */
import { describe, expect, it } from "vitest";
import type { Teacher } from "../../core/services/teachersApi";
import type { StaffUser } from "../../core/services/usersApi";
import { employeeOptionsOf, employeePickerOptions } from "./employeeOptions";

/**
 * `fields` is spread last, so a test can override any default, while id and role must be named
 * each time.
 */
const staff = (id: number, role: StaffUser["role"], fields: Partial<StaffUser> = {}): StaffUser => ({ id, name: `User ${String(id)}`, email: `u${String(id)}@x.example`, role, status: "active", ...fields });

describe("employeeOptionsOf", () => {
  // The ids are deliberately out of order, as the list must keep the order given. The first
  // teacher carries contradicting spellings: "per_student" at 3500 in camel case, "fixed" and 1 in
  // snake case, so the expected 3500 proves which is read. The last has no settings and shows the
  // defaults.
  const teachers: Teacher[] = [
    { id: 9, name: "Qari Hamza", salaryType: "per_student", salary_type: "fixed", perStudentRate: 3500, per_student_rate: 1, currency: "USD", active_students_count: 4 },
    { id: 2, name: "Nadia", salary_type: "fixed", fixed_salary: 38000 },
    { id: 5, name: "No Settings" },
  ];
  // Ids 1 and 6, an owner and a user with the teacher role, must be missing from the result. User
  // 3 names GBP, yet PKR is expected.
  const users = [
    staff(1, "owner"),
    staff(3, "manager", { salaryType: "fixed", fixedSalary: 75000, currency: "GBP" }),
    staff(6, "teacher"),
    staff(4, "staff", { salary_type: "per_student", per_student_rate: 200 }),
  ];

  it("lists the teachers as answered, then the payable staff, reading camel case first", () => {
    expect(employeeOptionsOf(teachers, users, "PKR")).toEqual([
      { id: 9, name: "Qari Hamza", employee_type: "teacher", salary_type: "per_student", currency: "USD", fixed_salary: 0, per_student_rate: 3500, active_students_count: 4 },
      { id: 2, name: "Nadia", employee_type: "teacher", salary_type: "fixed", currency: "PKR", fixed_salary: 38000, per_student_rate: 0, active_students_count: 0 },
      { id: 5, name: "No Settings", employee_type: "teacher", salary_type: "fixed", currency: "PKR", fixed_salary: 0, per_student_rate: 0, active_students_count: 0 },
      // Staff are paid in the academy's currency whatever their own says; owners and portal users are no payroll.
      { id: 3, name: "User 3", employee_type: "manager", salary_type: "fixed", currency: "PKR", fixed_salary: 75000, per_student_rate: 0, active_students_count: 0 },
      { id: 4, name: "User 4", employee_type: "staff", salary_type: "per_student", currency: "PKR", fixed_salary: 0, per_student_rate: 200, active_students_count: 0 },
    ]);
  });

  it("falls back to rupees for an academy without a currency", () => {
    // The third argument is the academy's currency, empty here, and the teacher names none either,
    // so just the built-in fallback remains.
    expect(employeeOptionsOf([{ id: 1, name: "A" }], [], "")[0]?.currency).toBe("PKR");
  });

  // Id 3 occurs twice on purpose: the role in front of the id keeps "teacher:3" and "admin:3"
  // distinct, and the teacher is expected first, as in the merged list.
  it("offers the picker highest id first, a teacher and a user of the same id apart", () => {
    const options = employeeOptionsOf([{ id: 3, name: "Maryam" }, { id: 1, name: "Usman" }], [staff(3, "admin"), staff(7, "accountant")], "PKR");
    expect(employeePickerOptions(options).map((option) => [option.value, option.label, option.keywords])).toEqual([
      ["accountant:7", "#7 · User 7 (accountant)", "User 7 accountant"],
      ["teacher:3", "#3 · Maryam (teacher)", "Maryam teacher"],
      ["admin:3", "#3 · User 3 (admin)", "User 3 admin"],
      ["teacher:1", "#1 · Usman (teacher)", "Usman teacher"],
    ]);
  });
});
