import { formatMoney, formatTotalInAcademyCurrency, toAmount } from "../../core/money";
import type { SortOrder } from "../../core/services/requests";
import type { Enrollment, EnrollmentList, EnrollmentListParams, EnrollmentStatus } from "../../core/services/enrollmentsApi";
import type { EnrollmentType } from "../../core/services/sharedRecords";
import { trialHasExpired } from "../../core/trials";
import { dateRangeParams } from "../../ui/dateRange";

/** A select's value cannot be empty, so "all" stands for no filter. */
export const allValue = "all";
export const enrollmentsPageSize = 10;

export const enrollmentStatuses: readonly { value: EnrollmentStatus; label: string }[] = [
  { value: "active", label: "Active" },
  { value: "on_hold", label: "On Hold" },
  { value: "completed", label: "Completed" },
  { value: "dropped", label: "Dropped" },
  { value: "expired", label: "Expired" },
];

export function isEnrollmentStatus(value: string): value is EnrollmentStatus {
  return enrollmentStatuses.some((status) => status.value === value);
}

export const enrollmentTypeChoices: readonly { value: EnrollmentType | typeof allValue; label: string }[] = [
  { value: allValue, label: "All Types" },
  { value: "regular", label: "Regular" },
  { value: "trial", label: "Trial" },
];

/** A record without a type was made before trials existed: it is a regular enrollment. */
export function isTrial(enrollment: Pick<Enrollment, "enrollment_type">): boolean {
  return enrollment.enrollment_type === "trial";
}

/** The currency an enrollment's fee is in: its own, else the academy's. */
export function feeCurrency(enrollment: Pick<Enrollment, "currency">, academyCurrency: string): string {
  return enrollment.currency || academyCurrency;
}

export interface EnrollmentFilters {
  search: string;
  type: EnrollmentType | typeof allValue;
  status: EnrollmentStatus | typeof allValue;
  /** A course id as text, or "all". */
  course: string;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export const defaultEnrollmentFilters: EnrollmentFilters = {
  search: "",
  type: allValue,
  status: allValue,
  course: allValue,
  datePreset: "allTime",
  customStart: "",
  customEnd: "",
};

/** The columns a header sorts by, and the list's own newest-first order that no header offers. */
export type EnrollmentSortKey = NonNullable<EnrollmentListParams["sort_by"]>;

export interface EnrollmentSorting {
  key: EnrollmentSortKey;
  order: SortOrder;
}

export const defaultEnrollmentSorting: EnrollmentSorting = { key: "created_at", order: "desc" };

const headerSortKeys: readonly string[] = [
  "student_name",
  "course_name",
  "teacher_name",
  "enrollment_type",
  "monthly_fee",
  "enrollment_date",
  "status",
] satisfies readonly EnrollmentSortKey[];

export function isEnrollmentSortKey(key: string): key is EnrollmentSortKey {
  return headerSortKeys.includes(key);
}

/** The sorted column flips; another one starts ascending. */
export function nextEnrollmentSorting(current: EnrollmentSorting, key: EnrollmentSortKey): EnrollmentSorting {
  if (key !== current.key) return { key, order: "asc" };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}

function wholeId(text: string | undefined): number | undefined {
  if (!text || !/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/** The request for one page, its members in the backend's documented order; absent ones stay out of the query key. */
export function enrollmentListParams(
  filters: EnrollmentFilters,
  narrowing: Readonly<Record<string, string>>,
  sorting: EnrollmentSorting,
  page: number,
): EnrollmentListParams {
  const params = {
    page,
    limit: enrollmentsPageSize,
    sort_by: sorting.key,
    sort_order: sorting.order,
    student_id: wholeId(narrowing.student_id),
    teacher_id: wholeId(narrowing.teacher_id),
    search: filters.search === "" ? undefined : filters.search,
    status: filters.status === allValue ? undefined : filters.status,
    enrollment_type: filters.type === allValue ? undefined : filters.type,
    course_id: wholeId(filters.course === allValue ? undefined : filters.course),
    ...dateRangeParams(filters.datePreset, filters.customStart, filters.customEnd),
  } satisfies EnrollmentListParams;
  return Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
}

const expiringWindowMs = 3 * 86_400_000;

/**
 * An active trial whose end lies no later than three days from now. The end is read as the trial
 * rule reads it (a date alone is its midnight UTC): a trial ending at that moment or before has
 * "expired" one millisecond after it.
 */
export function isExpiringSoon(enrollment: Enrollment, now: number): boolean {
  if (enrollment.status !== "active" || !isTrial(enrollment) || !enrollment.trial_ends_at) return false;
  return trialHasExpired(enrollment.trial_ends_at, now + expiringWindowMs + 1);
}

export interface RevenueEntry {
  currency: string;
  amount: number;
}

/** Fees of the active regular rows on screen, one entry per currency in the order they first appear. */
export function revenueOfRows(rows: readonly Enrollment[], academyCurrency: string): RevenueEntry[] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const fee = toAmount(row.monthly_fee);
    if (row.status !== "active" || isTrial(row) || fee === 0) continue;
    const currency = feeCurrency(row, academyCurrency);
    sums.set(currency, (sums.get(currency) ?? 0) + fee);
  }
  return [...sums].map(([currency, amount]) => ({ currency, amount }));
}

export interface RevenueCard {
  /** The whole in the academy's currency, "≈ " before it when any part was converted. */
  total: string;
  /** Each entry in its own currency, only when some entry is in another currency than the academy's. */
  parts: string | null;
}

export function revenueCard(entries: readonly { currency?: string | null; amount: unknown }[], academyCurrency: string): RevenueCard {
  const read = entries.map((entry) => ({ currency: entry.currency || academyCurrency, amount: toAmount(entry.amount) }));
  const mixed = read.some((entry) => entry.currency !== academyCurrency);
  return {
    total: formatTotalInAcademyCurrency(read, academyCurrency),
    parts: mixed ? read.map((entry) => formatMoney(entry.amount, entry.currency)).join(" + ") : null,
  };
}

export interface EnrollmentCounts {
  total: number;
  active: number;
  activeTrials: number;
  expiringSoon: number;
  activeRegular: number;
  revenue: RevenueCard;
}

const count = (value: number | null | undefined, fallback: () => number): number =>
  typeof value === "number" && Number.isFinite(value) ? value : fallback();

/** The backend's counters where it sent them; each missing one counted from the rows on screen. */
export function enrollmentCounts(answer: EnrollmentList | undefined, academyCurrency: string, now: number): EnrollmentCounts {
  const rows = answer?.data ?? [];
  const summary = answer?.meta.summary ?? {};
  const active = rows.filter((row) => row.status === "active");
  const revenue = Array.isArray(summary.expected_revenue_by_currency) ? summary.expected_revenue_by_currency : revenueOfRows(rows, academyCurrency);
  return {
    total: count(summary.total, () => count(answer?.meta.total, () => rows.length)),
    active: count(summary.active, () => active.length),
    activeTrials: count(summary.active_trials, () => active.filter(isTrial).length),
    expiringSoon: count(summary.expiring_soon, () => rows.filter((row) => isExpiringSoon(row, now)).length),
    activeRegular: count(summary.active_regular, () => active.filter((row) => !isTrial(row)).length),
    revenue: revenueCard(revenue, academyCurrency),
  };
}
