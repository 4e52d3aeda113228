import { calendarDayText } from "../../core/localeDate";
import { formatMoney, toAmount } from "../../core/money";
import { advanceStatusLabels, type AdvanceBody, type AdvanceListParams, type AdvanceRecovery, type AdvanceStatus, type SalaryAdvance } from "../../core/services/salaryAdvancesApi";
import type { EmployeeType } from "../../core/services/salariesApi";

export { advanceStatusLabels };

/** The badge colours of an advance's status. */
export const advanceStatusClasses: Readonly<Record<AdvanceStatus, string>> = {
  pending: "bg-amber-100 text-amber-700 dark:bg-amber-950 dark:text-amber-300",
  paid: "bg-blue-100 text-blue-700 dark:bg-blue-950 dark:text-blue-300",
  recovered: "bg-emerald-100 text-emerald-700 dark:bg-emerald-950 dark:text-emerald-300",
  cancelled: "bg-muted text-muted-foreground",
};

/** A status read from a record; one the tables do not know ("constructor" too) counts as none. */
export function knownAdvanceStatus(status: string | null | undefined): AdvanceStatus | undefined {
  return status && Object.hasOwn(advanceStatusLabels, status) ? (status as AdvanceStatus) : undefined;
}

/** Every date of an advance: the calendar day it names, never shifted by the viewer's zone. */
export function formatAdvanceDate(value: string | null | undefined): string {
  return calendarDayText(value, "—");
}

/** One line of an advance's history. */
export function recoveryLabel(recovery: Pick<AdvanceRecovery, "month_year" | "note">): string {
  const month = recovery.month_year?.trim() ?? "";
  if (month !== "") return `Deducted from ${month} salary`;
  const note = recovery.note?.trim() ?? "";
  return note !== "" ? note : "Repaid directly";
}

/** The plan's months as they go to the backend: a whole number above 0, else none. */
export function planMonths(months: string): number | undefined {
  const whole = Math.round(toAmount(months));
  return whole > 0 ? whole : undefined;
}

/**
 * The monthly share the form shows beside the months. It divides by the months that are sent,
 * so "2.6" months reads as the three instalments the plan will really have.
 */
export function advanceInstallmentHint(amount: string, months: string, currency: string): string | null {
  const total = toAmount(amount);
  const count = planMonths(months);
  if (total <= 0 || count === undefined) return null;
  return `About ${formatMoney(total / count, currency)} a month — pre-filled when you create each month's salary.`;
}

const employeeTypes: readonly EmployeeType[] = ["teacher", "admin", "manager", "accountant", "staff"];

/** The employee type and id of a picker value "type:id", or undefined for no or a broken choice. */
export function splitEmployee(value: string): { employeeType: EmployeeType; employeeId: number } | undefined {
  const cut = value.indexOf(":");
  if (cut < 0) return undefined;
  const type = value.slice(0, cut);
  const id = Number(value.slice(cut + 1));
  const employeeType = employeeTypes.find((known) => known === type);
  if (!employeeType || !Number.isInteger(id) || id <= 0 || value.slice(cut + 1).trim() === "") return undefined;
  return { employeeType, employeeId: id };
}

export interface AdvanceFormFields {
  /** "type:id", empty while nobody is chosen. */
  employee: string;
  amount: string;
  currency: string;
  /** "yyyy-MM-dd". */
  date: string;
  reason: string;
  handedOver: boolean;
  months: string;
}

/** The create request of the add form, or null while the form cannot be sent (no employee, an amount below 1). */
export function advanceCreateBody({ employee, amount, currency, date, reason, handedOver, months }: AdvanceFormFields): AdvanceBody | null {
  const chosen = splitEmployee(employee);
  const sum = toAmount(amount);
  if (!chosen || sum < 1) return null;
  const note = reason.trim();
  const installmentMonths = planMonths(months);
  return {
    ...chosen,
    amount: sum,
    currency,
    advanceDate: date,
    ...(note === "" ? {} : { reason: note }),
    status: handedOver ? "paid" : "pending",
    ...(installmentMonths === undefined ? {} : { installmentMonths }),
  };
}

/** "Plan: Rs 5,000 a month for 3 months", or null unless the backend gave both the months and the instalment. */
export function advancePlanLine(advance: Pick<SalaryAdvance, "installment_months" | "installment_amount" | "currency">, defaultCurrency: string): string | null {
  const months = toAmount(advance.installment_months);
  const share = toAmount(advance.installment_amount);
  if (months <= 0 || share <= 0) return null;
  return `Plan: ${formatMoney(share, advance.currency || defaultCurrency)} a month for ${String(months)} months`;
}

export type StatusFilter = AdvanceStatus | "all";

const pageSize = 10;

/** The list request: the search as typed but trimmed, "All Status" sending no status. */
export function advanceListParams(search: string, status: StatusFilter, page: number): AdvanceListParams {
  const text = search.trim();
  return { page, limit: pageSize, ...(text === "" ? {} : { search: text }), ...(status === "all" ? {} : { status }) };
}
