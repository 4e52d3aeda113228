import { format } from "date-fns";
import { countryDefaults, initialPhone, phoneAfterCountryChange, phoneWithDialCode } from "../../core/countries";
import { academyCurrencyOf, toAmount } from "../../core/money";
import type { Gender, LeadSource } from "../../core/services/sharedRecords";
import { assignedCoursesOf, type SalaryType, type Teacher, type TeacherBody } from "../../core/services/teachersApi";

export interface TeacherSourceOption {
  value: LeadSource;
  label: string;
}

/** How a teacher joined, in the order the form and the teachers page's filter offer them. */
export const teacherSourceOptions: readonly TeacherSourceOption[] = [
  { value: "facebook_leads", label: "Facebook Leads" },
  { value: "google_leads", label: "Google Leads" },
  { value: "tiktok_leads", label: "TikTok Leads" },
  { value: "whatsapp_leads", label: "WhatsApp Leads" },
  { value: "website_leads", label: "Website Leads" },
  { value: "family_referral", label: "Family Referral" },
  { value: "friend_referral", label: "Friend Referral" },
  { value: "relative_referral", label: "Relative Referral" },
  { value: "organic_leads", label: "Organic Leads" },
  { value: "other_leads", label: "Other Leads" },
];

export const defaultTeacherSource: LeadSource = "other_leads";

export const genderOptions: readonly { value: Gender; label: string }[] = [
  { value: "male", label: "Male" },
  { value: "female", label: "Female" },
  { value: "other", label: "Other" },
];

const fallbackTeacherZone = "Asia/Karachi";

/**
 * The dialog's working copy. The two amounts keep the text as typed, so emptying a field leaves
 * it empty on screen; the body reads them as numbers. The empty gender is "not set".
 */
export interface TeacherForm {
  name: string;
  guardianName: string;
  gender: Gender | "";
  email: string;
  password: string;
  phone: string;
  cnic: string;
  country: string;
  timezone: string;
  salaryType: SalaryType;
  fixedSalary: string;
  perStudentRate: string;
  currency: string;
  courseIds: number[];
  source: LeadSource;
  sourceReference: string;
  notes: string;
  bankDetails: string;
  joinDate: string;
  shiftStart: string;
  shiftEnd: string;
}

/** What the signed-in user's record says of the academy. */
export interface AcademyDefaults {
  country: string | null | undefined;
  timezone: string | null | undefined;
  currency: string | null | undefined;
}

/** Today on the viewer's own calendar: a join date is a day of the person entering it. */
export function localToday(now: Date = new Date()): string {
  return format(now, "yyyy-MM-dd");
}

/**
 * The calendar day a stored join date names, read off its text so that no zone can move it:
 * "2024-05-01" and "2024-05-01T00:00:00Z" are both the first of May everywhere.
 */
export function joinDayOf(stored: string | null | undefined): string | null {
  const day = /^\d{4}-\d{2}-\d{2}/.exec(stored?.trim() ?? "");
  return day ? day[0] : null;
}

/**
 * The ids of the courses a teacher may teach, as numbers, each once. A teacher without courses
 * can arrive as a list holding one empty entry (`[null]`) or entries without an id; those are none.
 */
export function assignedCourseIds(teacher: Pick<Teacher, "assigned_courses">): number[] {
  const ids: number[] = [];
  for (const entry of assignedCoursesOf(teacher) as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const raw: unknown = (entry as { id?: unknown }).id;
    const id = typeof raw === "string" && raw.trim() !== "" ? Number(raw) : raw;
    if (typeof id === "number" && Number.isInteger(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * A stored teacher without a phone is offered the dial code of their country, else the academy's;
 * with neither it is still "+92 ", the dial code every lookup falls back to.
 */
const isGender = (value: unknown): value is Gender => genderOptions.some((option) => option.value === value);

function amountText(...values: unknown[]): string {
  const stored = values.find((value) => value !== null && value !== undefined);
  return String(toAmount(stored));
}

/** A new teacher, prefilled from the academy's country, zone and currency. */
export function newTeacherForm(academy: AcademyDefaults, today: string): TeacherForm {
  return {
    name: "",
    guardianName: "",
    gender: "",
    email: "",
    password: "",
    phone: initialPhone(academy.country),
    cnic: "",
    country: academy.country?.trim() ? academy.country : "",
    timezone: academy.timezone || fallbackTeacherZone,
    salaryType: "fixed",
    fixedSalary: "0",
    perStudentRate: "0",
    currency: academyCurrencyOf(academy.currency),
    courseIds: [],
    source: defaultTeacherSource,
    sourceReference: "",
    notes: "",
    bankDetails: "",
    joinDate: today,
    shiftStart: "",
    shiftEnd: "",
  };
}

/** The working copy of a stored teacher; the password is never shown, so it starts empty. */
export function teacherFormFrom(teacher: Teacher, academy: AcademyDefaults, today: string): TeacherForm {
  return {
    name: teacher.name ?? "",
    guardianName: teacher.guardianName ?? teacher.guardian_name ?? "",
    gender: isGender(teacher.gender) ? teacher.gender : "",
    email: teacher.email ?? "",
    password: "",
    phone: phoneWithDialCode(teacher.phone, teacher.country, academy.country),
    cnic: teacher.cnic ?? "",
    country: teacher.country ?? "",
    timezone: teacher.timezone ?? "",
    salaryType: (teacher.salaryType ?? teacher.salary_type) === "per_student" ? "per_student" : "fixed",
    fixedSalary: amountText(teacher.fixedSalary, teacher.fixed_salary),
    perStudentRate: amountText(teacher.perStudentRate, teacher.per_student_rate),
    currency: teacher.currency || "PKR",
    courseIds: assignedCourseIds(teacher),
    source: teacher.source || defaultTeacherSource,
    sourceReference: teacher.sourceReference ?? teacher.source_reference ?? "",
    notes: teacher.notes ?? "",
    bankDetails: teacher.bankDetails ?? "",
    joinDate: joinDayOf(teacher.joinDate ?? teacher.join_date) ?? today,
    shiftStart: teacher.shiftStart ?? "",
    shiftEnd: teacher.shiftEnd ?? "",
  };
}

/**
 * Another country brings its first zone and its currency. The phone follows only while it holds
 * no more than the old country's dial code; a number already typed stays as it is.
 */
export function withCountry(form: TeacherForm, country: string): TeacherForm {
  const defaults = countryDefaults(country);
  return {
    ...form,
    country,
    timezone: defaults.timezone,
    currency: defaults.currency,
    phone: phoneAfterCountryChange(form.phone, form.country, country),
  };
}

/** The salary amount as the field shows it: the one the salary type uses. */
export function amountField(form: Pick<TeacherForm, "salaryType" | "currency">): { key: "fixedSalary" | "perStudentRate"; label: string } {
  return form.salaryType === "fixed"
    ? { key: "fixedSalary", label: `Monthly Salary (${form.currency})` }
    : { key: "perStudentRate", label: `Rate Per Student (${form.currency})` };
}

/** A typed amount as a number; an empty or unreadable field counts as 0. */
export function typedAmount(text: string): number {
  const amount = Number(text);
  return Number.isFinite(amount) ? amount : 0;
}

// Both amounts always travel, whichever the salary type shows: switching the type back and forth
// must not lose the other one. Texts go even when empty, which clears a field the office emptied.
function sharedFields(form: TeacherForm): TeacherBody {
  return {
    name: form.name,
    guardianName: form.guardianName,
    email: form.email,
    phone: form.phone,
    cnic: form.cnic,
    country: form.country,
    timezone: form.timezone,
    salaryType: form.salaryType,
    fixedSalary: typedAmount(form.fixedSalary),
    perStudentRate: typedAmount(form.perStudentRate),
    currency: form.currency,
    courseIds: [...form.courseIds],
    source: form.source,
    sourceReference: form.sourceReference,
    notes: form.notes,
    bankDetails: form.bankDetails,
    joinDate: form.joinDate,
    shiftStart: form.shiftStart,
    shiftEnd: form.shiftEnd,
  };
}

/** A new teacher with the portal password; the dialog refuses a form without a gender before this. */
export function teacherCreateBody(form: TeacherForm & { gender: Gender }): TeacherBody {
  return { ...sharedFields(form), gender: form.gender, password: form.password };
}

/** A change to a stored teacher: never the password, and no gender while none is set. */
export function teacherUpdateBody(form: TeacherForm, id: number): TeacherBody {
  const body: TeacherBody = { ...sharedFields(form), id };
  if (form.gender !== "") body.gender = form.gender;
  return body;
}

export function hasGender(form: TeacherForm): form is TeacherForm & { gender: Gender } {
  return form.gender !== "";
}
