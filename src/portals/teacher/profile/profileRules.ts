import { calendarDayText } from "../../../core/localeDate";
import { formatMoney } from "../../../core/money";
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";
import { emptyValue } from "../../../ui/profileChangeRules";

/** The day the teacher joined, else the day the record was made, as "Apr 11, 2022". */
export function joinedOnText(profile: Pick<TeacherProfile, "join_date" | "created_at">): string {
  return calendarDayText(profile.join_date || profile.created_at, emptyValue);
}

export function isFixedSalary(profile: Pick<TeacherProfile, "salary_type">): boolean {
  return profile.salary_type === "fixed";
}

export function wageProtocolText(profile: Pick<TeacherProfile, "salary_type">): string {
  return isFixedSalary(profile) ? "Fixed Base Salary" : "Per-Student Dynamic Rate";
}

/** The fixed salary, or the rate followed by " / student", in the teacher's currency. */
export function rateAmountText(profile: Pick<TeacherProfile, "salary_type" | "fixed_salary" | "per_student_rate" | "currency">): string {
  const currency = profile.currency || "PKR";
  if (isFixedSalary(profile)) return formatMoney(profile.fixed_salary ?? 0, currency);
  return `${formatMoney(profile.per_student_rate ?? 0, currency)} / student`;
}
