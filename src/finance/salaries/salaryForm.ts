import { toAmount } from "../../core/money";
import type { EmployeeType, NewSalaryBody, SalaryBody, SalaryRecord, SalaryStatus } from "../../core/services/salariesApi";
import type { SalaryType } from "../../core/services/teachersApi";
import { employeeKey, type EmployeeOption } from "./employeeOptions";
import type { SalaryPay } from "./salaryPay";

/** One salary record as the inputs hold it, all text. */
export interface SalaryFormValues {
  employeeType: EmployeeType | "";
  employeeId: string;
  /** "yyyy-MM". */
  monthYear: string;
  salaryType: SalaryType;
  currency: string;
  fixedAmount: string;
  ratePerStudent: string;
  studentCount: string;
  bonus: string;
  deduction: string;
  /** "yyyy-MM-dd". */
  paymentDate: string;
  status: SalaryStatus;
  notes: string;
  advanceRecovery: string;
}

export const salaryTypeChoices: readonly { value: SalaryType; label: string }[] = [
  { value: "fixed", label: "Fixed Monthly" },
  { value: "per_student", label: "Per Student" },
];

export const salaryStatusChoices: readonly { value: SalaryStatus; label: string }[] = [
  { value: "pending", label: "Not Paid Yet" },
  { value: "paid", label: "Mark as Paid" },
];

/** `month` and `today` are the display zone's, so an office in Karachi never proposes last month after midnight UTC. */
export function newSalaryForm(month: string, today: string, currency: string): SalaryFormValues {
  return {
    employeeType: "",
    employeeId: "",
    monthYear: month,
    salaryType: "fixed",
    currency,
    fixedAmount: "",
    ratePerStudent: "",
    studentCount: "0",
    bonus: "0",
    deduction: "0",
    paymentDate: today,
    status: "pending",
    notes: "",
    advanceRecovery: "0",
  };
}

const amountText = (value: unknown) => String(toAmount(value));

export function editedSalaryForm(record: SalaryRecord, today: string, currency: string): SalaryFormValues {
  const salaryType = record.salary_type ?? "fixed";
  const count = toAmount(record.student_count);
  const base = toAmount(record.calculated_amount);
  return {
    employeeType: record.employee_type ?? "",
    employeeId: String(record.teacher_id ?? record.user_id ?? ""),
    monthYear: record.month_year ?? "",
    salaryType,
    currency: record.currency || currency,
    fixedAmount: salaryType === "fixed" ? String(base) : "",
    // Shown for reading only: the stored base pay goes unless the rate or the count is changed.
    ratePerStudent: salaryType === "per_student" ? String(count > 0 ? base / count : 0) : "",
    studentCount: String(count),
    bonus: amountText(record.bonus),
    deduction: amountText(record.deduction),
    paymentDate: record.payment_date || today,
    status: record.status ?? "pending",
    notes: record.notes ?? "",
    advanceRecovery: amountText(record.advance_deduction),
  };
}

/** The fields a choice of employee fills; bonus, deduction, status, date, notes and the typed recovery stay. */
export function employeeFill(option: EmployeeOption, defaultCurrency: string): Partial<SalaryFormValues> {
  const perStudent = option.salary_type === "per_student";
  return {
    employeeType: option.employee_type,
    employeeId: String(option.id),
    salaryType: option.salary_type,
    currency: option.currency || defaultCurrency,
    fixedAmount: perStudent ? "" : String(option.fixed_salary),
    ratePerStudent: String(option.per_student_rate),
    studentCount: perStudent ? String(option.active_students_count) : "0",
  };
}

export function chosenEmployeeKey(values: Pick<SalaryFormValues, "employeeType" | "employeeId">): string | null {
  return values.employeeType === "" || values.employeeId === "" ? null : employeeKey(values.employeeType, values.employeeId);
}

/** The fields that make the base pay; while they are as stored, the stored base pay stands. */
const payShapingFields = ["salaryType", "fixedAmount", "ratePerStudent", "studentCount"] as const satisfies readonly (keyof SalaryFormValues)[];

export function payShapeUnchanged(values: SalaryFormValues, stored: SalaryFormValues): boolean {
  return payShapingFields.every((field) => values[field] === stored[field]);
}

const blank = (text: string) => text.trim() === "";

/** The first field that is missing, with its text; null when the record may go. */
export function salaryFormProblem(values: SalaryFormValues, pay: SalaryPay, editing: boolean): string | null {
  if (!editing && chosenEmployeeKey(values) === null) return "Please select an employee.";
  if (!editing && blank(values.monthYear)) return "Please choose the month.";
  if (values.salaryType === "fixed" && blank(values.fixedAmount)) return "Please enter the fixed base pay.";
  if (values.salaryType === "per_student" && (blank(values.ratePerStudent) || blank(values.studentCount))) return "Please enter the rate and the number of students.";
  if (values.status === "paid" && blank(values.paymentDate)) return "Please choose the payment date.";
  if (pay.total < 0) return "Total to pay cannot be negative.";
  return null;
}

/**
 * The fields common to a new record and an edit. A record stored as paid already recovered what
 * it recovered, so its edit sends no recovery whatever the locked field shows.
 */
export function salaryBody(values: SalaryFormValues, pay: SalaryPay, options: { storedPaid: boolean }): SalaryBody {
  const perStudent = values.salaryType === "per_student";
  const notes = values.notes.trim();
  return {
    salaryType: values.salaryType,
    currency: values.currency,
    studentCount: perStudent ? toAmount(values.studentCount) : 0,
    calculatedAmount: pay.basePay,
    bonus: toAmount(values.bonus),
    deduction: toAmount(values.deduction),
    ...(options.storedPaid ? {} : { advanceRecovery: pay.recovery }),
    ...(values.status === "paid" ? { paymentDate: values.paymentDate } : {}),
    status: values.status,
    ...(notes === "" ? {} : { notes: values.notes }),
  };
}

export function newSalaryBody(values: SalaryFormValues, pay: SalaryPay): NewSalaryBody {
  return {
    employeeType: values.employeeType as EmployeeType,
    employeeId: Number(values.employeeId),
    monthYear: values.monthYear,
    ...salaryBody(values, pay, { storedPaid: false }),
  };
}
