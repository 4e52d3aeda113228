/*
 * Checks how salary records and employee options become form text, when a form is refused, and
 * what goes into the request body. The cases start from one blank form, and where a pay is needed
 * it is worked out by the real salaryPay, not a stub. A change to the rounding or capping there
 * can therefore fail the body cases here. No case reads the clock, since month and day are passed
 * in as text.
 */
import { describe, expect, it } from "vitest";
import type { SalaryRecord } from "../../core/services/salariesApi";
import type { EmployeeOption } from "./employeeOptions";
import { editedSalaryForm, employeeFill, newSalaryBody, newSalaryForm, payShapeUnchanged, salaryBody, salaryFormProblem, type SalaryFormValues } from "./salaryForm";
import { salaryPay } from "./salaryPay";

const empty = newSalaryForm("2026-07", "2026-07-02", "PKR");
/**
 * Passes no keptBasePay, so the base always comes from the typed fields. With the default
 * outstanding of 0 no recovery is possible, and the total equals the gross.
 */
const payOf = (values: SalaryFormValues, outstanding = 0) => salaryPay({ ...values, outstanding });

describe("the salary form's values", () => {
  it.each<[string, Partial<SalaryRecord>, Partial<SalaryFormValues>]>([
    ["a fixed record", { salary_type: "fixed", calculated_amount: "45000.00", student_count: 0, currency: "", payment_date: null, advance_deduction: null }, { fixedAmount: "45000", ratePerStudent: "", currency: "PKR", paymentDate: "2026-07-02", advanceRecovery: "0" }],
    ["1000 over 3 students, unrounded", { salary_type: "per_student", calculated_amount: "1000.00", student_count: 3 }, { fixedAmount: "", ratePerStudent: String(1000 / 3), studentCount: "3" }],
    ["a per-student record without students", { salary_type: "per_student", calculated_amount: 7000, student_count: 0 }, { ratePerStudent: "0", studentCount: "0" }],
  ])("of %s", (_case, fields, expected) => {
    // The case's fields are spread last and override the shared record. toMatchObject looks only
    // at the listed fields, so each case names just what it is about. With 0 students the rate
    // becomes "0", which shows that 7000 cannot be worked back from the form.
    expect(editedSalaryForm({ id: 5, employee_type: "teacher", teacher_id: 2, month_year: "2026-03", ...fields }, "2026-07-02", "PKR")).toMatchObject({ employeeType: "teacher", employeeId: "2", monthYear: "2026-03", ...expected });
  });

  it.each<[string, Partial<EmployeeOption>, Partial<SalaryFormValues>]>([
    ["a fixed teacher keeps the rate as text and counts no students", { salary_type: "fixed", fixed_salary: 50000, per_student_rate: 7, active_students_count: 4 }, { salaryType: "fixed", fixedAmount: "50000", ratePerStudent: "7", studentCount: "0", currency: "USD" }],
    ["a per-student teacher takes the active count", { salary_type: "per_student", fixed_salary: 50000, per_student_rate: 3000, active_students_count: 4 }, { salaryType: "per_student", fixedAmount: "", ratePerStudent: "3000", studentCount: "4" }],
  ])("filled from %s", (_case, fields, expected) => {
    const option: EmployeeOption = { id: 9, name: "T", employee_type: "teacher", salary_type: "fixed", currency: "USD", fixed_salary: 0, per_student_rate: 0, active_students_count: 0, ...fields };
    // toEqual fails on an extra field such as bonus or notes, so this also holds that choosing an
    // employee leaves those inputs alone. The option's own USD wins over the PKR fallback.
    expect(employeeFill(option, "PKR")).toEqual({ employeeType: "teacher", employeeId: "9", ...expected, currency: "USD" });
  });

  it("keeps the stored base pay only while type, pay, rate and count are as stored", () => {
    // 1000 over 3 students is held as a rate of 333.33…, with fixedAmount empty.
    const stored = editedSalaryForm({ id: 5, salary_type: "per_student", calculated_amount: 1000, student_count: 3 }, "2026-07-02", "PKR");
    expect(payShapeUnchanged({ ...stored, bonus: "50", notes: "x" }, stored)).toBe(true);
    // One field changes at a time, so each is shown to matter alone. A fixedAmount of "9" counts
    // even though the record is paid per student.
    for (const change of [{ salaryType: "fixed" }, { ratePerStudent: "300" }, { studentCount: "4" }, { fixedAmount: "9" }] as const) {
      expect(payShapeUnchanged({ ...stored, ...change }, stored), JSON.stringify(change)).toBe(false);
    }
  });
});

describe("salaryFormProblem", () => {
  // Complete enough to pass, so each case built on it breaks one rule. The checks run in order and
  // the first failure gives the text.
  const chosen: SalaryFormValues = { ...empty, employeeType: "staff", employeeId: "5", fixedAmount: "1000" };
  it.each<[string, SalaryFormValues, boolean, string | null]>([
    ["no employee", { ...empty, fixedAmount: "1000" }, false, "Please select an employee."],
    ["no month", { ...chosen, monthYear: "" }, false, "Please choose the month."],
    ["no fixed pay", { ...chosen, fixedAmount: " " }, false, "Please enter the fixed base pay."],
    ["a rate without a count", { ...chosen, salaryType: "per_student", ratePerStudent: "5", studentCount: "" }, false, "Please enter the rate and the number of students."],
    ["paid without a date", { ...chosen, status: "paid", paymentDate: "" }, false, "Please choose the payment date."],
    ["a deduction above the pay", { ...chosen, deduction: "1000.01" }, false, "Total to pay cannot be negative."],
    ["an edit without the employee fields", { ...chosen, employeeType: "", employeeId: "", monthYear: "" }, true, null],
    ["a total of exactly 0", { ...chosen, deduction: "1000" }, false, null],
  ])("%s", (_case, values, editing, problem) => {
    // The sign of the total decides the last check: 1000 less 1000.01 is -0.01 and is refused,
    // while 1000 less 1000 is 0 and passes.
    expect(salaryFormProblem(values, payOf(values), editing)).toBe(problem);
  });
});

describe("the salary body", () => {
  // The leftover fixedAmount and the oversized recovery are deliberate: the first must be ignored
  // for a per-student pay, the second cut down.
  const values: SalaryFormValues = { ...empty, employeeType: "teacher", employeeId: "9", salaryType: "per_student", fixedAmount: "45000", ratePerStudent: "333.333", studentCount: "3", bonus: "10", advanceRecovery: "5000" };

  it("sends the rounded base pay and the capped recovery; no date while pending, no empty notes", () => {
    // 333.333 times 3 is 999.999, sent as 1000. The typed recovery of 5000 is capped at the 400
    // outstanding, well under the gross of 1010.
    expect(newSalaryBody(values, payOf(values, 400))).toEqual({
      employeeType: "teacher", employeeId: 9, monthYear: "2026-07", salaryType: "per_student", currency: "PKR", studentCount: 3, calculatedAmount: 1000, bonus: 10, deduction: 0, advanceRecovery: 400, status: "pending",
    });
  });

  it("sends the date with paid, a fixed record's count as 0 and the notes as typed", () => {
    // Trimming only decides whether the notes are blank; the text sent keeps its outer spaces. The
    // form still holds a count of 3, which a fixed pay sends as 0.
    const paid: SalaryFormValues = { ...values, salaryType: "fixed", status: "paid", notes: " Eid bonus " };
    expect(salaryBody(paid, payOf(paid), { storedPaid: false })).toMatchObject({ studentCount: 0, calculatedAmount: 45000, paymentDate: "2026-07-02", status: "paid", notes: " Eid bonus ", advanceRecovery: 0 });
  });

  it("leaves the recovery out of an edit of a record stored as paid", () => {
    // The pay does hold a recovery of 400 here, so it is storedPaid alone that keeps the field
    // out.
    expect(salaryBody(values, payOf(values, 400), { storedPaid: true })).not.toHaveProperty("advanceRecovery");
  });
});
