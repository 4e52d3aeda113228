import { formatMoney } from "../../core/money";
import type { SessionUser, UserRole } from "../../core/session";
import { dashboardApi } from "../../core/services/dashboardApi";
import { rateAmountText, wageProtocolText } from "../../core/salaryTerms";
import { emptyValue } from "../../ui/profileChangeRules";

export interface ProfileRoleLabel {
  title: string;
  /** Empty for the roles shown as their bare name. */
  badgeClassName: string;
}

export const profileRoleLabels: Readonly<Partial<Record<UserRole, ProfileRoleLabel>>> = {
  owner: { title: "Academy Owner", badgeClassName: "bg-red-600 text-white" },
  admin: { title: "Administrator", badgeClassName: "bg-primary text-primary-foreground" },
  teacher: { title: "Quran Teacher", badgeClassName: "bg-emerald-600 text-white" },
  staff: { title: "Academy Staff", badgeClassName: "bg-amber-500 text-white" },
  parent: { title: "Parent / Guardian", badgeClassName: "bg-blue-600 text-white" },
  student: { title: "Student", badgeClassName: "bg-purple-600 text-white" },
};

/** The badge under a person's name; a role without its own title shows as itself, capitalised by style. */
export function profileRoleLabel(role: string): ProfileRoleLabel {
  return profileRoleLabels[role as UserRole] ?? { title: role, badgeClassName: "" };
}

export const academyLogoMaxBytes = 3 * 1024 * 1024;

/** Portal people keep their own attendance elsewhere; everyone else here clocks in on that page. */
export function hasOwnAttendanceLink(role: string): boolean {
  return !portalRoles.has(role);
}

const portalRoles: ReadonlySet<string> = new Set(["teacher", "parent", "student"]);
const withoutSalary: ReadonlySet<string> = new Set(["owner", "parent", "student"]);

function isSet(value: unknown): boolean {
  if (value === null || value === undefined || value === "") return false;
  const number = Number(value);
  return Number.isNaN(number) || number !== 0;
}

/** The salary tiles' texts, or undefined while the person has no salary terms to show. */
export function profileSalaryCard(
  user: Pick<SessionUser, "role" | "salary_type" | "fixed_salary" | "per_student_rate" | "currency">,
): { wage: string; rate: string } | undefined {
  if (withoutSalary.has(user.role)) return undefined;
  if (!isSet(user.salary_type) && !isSet(user.fixed_salary)) return undefined;
  return { wage: wageProtocolText(user), rate: rateAmountText(user) };
}

/** A typed new password that the confirmation does not repeat; an empty new password is no mismatch. */
export function passwordsMismatch(next: string, confirm: string): boolean {
  return next !== "" && next !== confirm;
}

export interface ProfileForm {
  current: string;
  next: string;
  confirm: string;
  photo: File | null;
}

/**
 * What the save sends: the chosen photo, and both passwords only when a new one was typed. The
 * confirmation never leaves the page, nor a current password typed on its own.
 */
export function profileFormData(form: ProfileForm): FormData {
  const data = new FormData();
  if (form.photo) data.append("avatar", form.photo);
  if (form.next !== "") {
    data.append("old_password", form.current);
    data.append("new_password", form.next);
  }
  return data;
}

const month = { period: "month" } as const;

/** Where a role's own figures come from; the other office roles have none. */
export function profileStatsSource(role: string): (() => Promise<unknown>) | undefined {
  switch (role) {
    case "owner":
    case "admin":
    case "student":
      return () => dashboardApi.studentSummary(month);
    case "teacher":
      return () => dashboardApi.teacherSummary(month);
    case "parent":
      return () => dashboardApi.parentSummary(month);
    default:
      return undefined;
  }
}

export interface ProfileStatTile {
  label: string;
  value: string;
}

type Answer = Readonly<Record<string, unknown>>;

function fieldOf(answer: unknown, field: string): unknown {
  return typeof answer === "object" && answer !== null ? (answer as Answer)[field] : undefined;
}

/** A figure as a number; a missing or unreadable one counts as 0. */
function countOf(value: unknown): number {
  const number = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

function activeStudents(answer: unknown): number {
  const byStatus = fieldOf(answer, "students_by_status");
  const active = Array.isArray(byStatus) ? (byStatus as unknown[]).find((entry) => fieldOf(entry, "status") === "active") : undefined;
  return countOf(fieldOf(active, "count"));
}

type TileSpec = readonly [label: string, value: (answer: unknown, currency: string) => string];

const count = (field: string) => (answer: unknown) => String(countOf(fieldOf(answer, field)));
const money = (read: (answer: unknown) => unknown) => (answer: unknown, currency: string) => formatMoney(countOf(read(answer)), currency);

const officeTiles: readonly TileSpec[] = [
  ["Active Students", (answer) => String(activeStudents(answer))],
  ["Active Teachers", count("active_teachers")],
  ["Revenue (This Month)", money((answer) => fieldOf(fieldOf(answer, "revenue"), "total"))],
];

const tilesByRole: Readonly<Record<string, readonly TileSpec[]>> = {
  owner: officeTiles,
  admin: officeTiles,
  teacher: [
    ["Active Students", count("total_students")],
    ["Classes (30 days)", count("total_classes")],
    ["Attendance Rate", (answer) => `${String(countOf(fieldOf(answer, "attendance_rate")))}%`],
  ],
  parent: [
    ["Children Enrolled", count("total_children")],
    ["Outstanding Balance", money((answer) => fieldOf(answer, "total_amount_due"))],
  ],
  student: [
    ["Active Courses", (answer) => String(arrayLength(fieldOf(answer, "courses")))],
    ["Classes This Week", count("this_week_count")],
  ],
};

function arrayLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/**
 * The role's tiles over its summary. A summary that could not be read shows "—" in every tile:
 * a 0 there would read as a real figure.
 */
export function profileStatTiles(role: string, answer: { data: unknown } | "failed", currency: string | null | undefined): ProfileStatTile[] {
  const shownCurrency = currency || "PKR";
  return (tilesByRole[role] ?? []).map(([label, value]) => ({ label, value: answer === "failed" ? emptyValue : value(answer.data, shownCurrency) }));
}
