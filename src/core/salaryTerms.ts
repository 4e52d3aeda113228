import { formatMoney } from "./money";

/** How a person is paid, as both the session user and the teacher's own record carry it. */
export interface SalaryTerms {
  salary_type?: string | null;
  fixed_salary?: number | string | null;
  per_student_rate?: number | string | null;
  currency?: string | null;
}

export function isFixedSalary(terms: Pick<SalaryTerms, "salary_type">): boolean {
  return terms.salary_type === "fixed";
}

export function wageProtocolText(terms: Pick<SalaryTerms, "salary_type">): string {
  return isFixedSalary(terms) ? "Fixed Base Salary" : "Per-Student Dynamic Rate";
}

/** The fixed salary, or the rate followed by " / student", in the person's currency. */
export function rateAmountText(terms: SalaryTerms): string {
  const currency = terms.currency || "PKR";
  if (isFixedSalary(terms)) return formatMoney(terms.fixed_salary ?? 0, currency);
  return `${formatMoney(terms.per_student_rate ?? 0, currency)} / student`;
}
