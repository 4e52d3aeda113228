import { calendarDayText } from "../../../core/localeDate";
import { formatMoney } from "../../../core/money";
import type { TeacherProfile } from "../../../core/services/teacherPortalApi";

/** The pictures the backend takes as a profile photo, as the file picker offers them. */
export const avatarTypes: readonly string[] = ["image/jpeg", "image/png", "image/webp"];
export const avatarAccept = avatarTypes.join(",");
export const maxAvatarBytes = 2 * 1024 * 1024;
export const minNewPasswordLength = 8;

export type AvatarProblem = "Invalid format" | "Too large";
export type PasswordProblem = "All fields required" | "Too short" | "Passwords don't match";

/** The line under a refusal's title, for the refusals that have one. */
export const refusalDetails: Readonly<Partial<Record<AvatarProblem | PasswordProblem, string>>> = {
  "Invalid format": "Use JPG, PNG or WebP.",
  "Too large": "Max 2 MB.",
  "Too short": "Min 8 characters.",
};

/** Why a chosen photo is not sent, the type asked first; undefined when it may go. */
export function avatarFileProblem(file: Pick<File, "type" | "size">): AvatarProblem | undefined {
  if (!avatarTypes.includes(file.type)) return "Invalid format";
  if (file.size > maxAvatarBytes) return "Too large";
  return undefined;
}

/** Why a password change is not sent: empty fields, then the length, then the match. */
export function passwordChangeProblem(current: string, next: string, confirm: string): PasswordProblem | undefined {
  if (current === "" || next === "" || confirm === "") return "All fields required";
  if (next.length < minNewPasswordLength) return "Too short";
  if (next !== confirm) return "Passwords don't match";
  return undefined;
}

const empty = "—";

/** A stored value as the details card shows it; "—" for none. */
export function shownValue(value: string | null | undefined): string {
  const text = value?.trim() ?? "";
  return text === "" ? empty : text;
}

/** The day the teacher joined, else the day the record was made, as "Apr 11, 2022". */
export function joinedOnText(profile: Pick<TeacherProfile, "join_date" | "created_at">): string {
  return calendarDayText(profile.join_date || profile.created_at, empty);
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
