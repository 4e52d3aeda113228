/*
 * Checks the logic behind the enrollments list: how filters, address and sorting become request
 * parameters, and how an answer becomes counters and a revenue card. Counters come from the
 * answer's summary where it has them and from the rows otherwise. Time enters in two ways, through
 * the pinned clock and through a moment passed as an argument, and both are the same instant here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Enrollment, EnrollmentList } from "../../core/services/enrollmentsApi";
import {
  defaultEnrollmentFilters,
  defaultEnrollmentSorting,
  enrollmentCounts,
  enrollmentListParams,
  isExpiringSoon,
  nextEnrollmentSorting,
  revenueCard,
} from "./enrollmentsPage";
import { capitalised } from "../../core/wordCase";

// A Tuesday morning in UTC; the date filter reads the clock, so it is pinned.
const pinned = new Date("2026-03-10T09:00:00Z");
/**
 * The same instant as the pinned clock, handed to the functions that take the time as an argument.
 */
const now = pinned.getTime();

beforeEach(() => {
  // Only Date is replaced; timeouts and promises keep running for real.
  vi.useFakeTimers({ toFake: ["Date"], now: pinned });
});

afterEach(() => {
  // Gives the real clock back so that the pinned date does not outlast a test.
  vi.useRealTimers();
});

/**
 * An active, regular rupee enrollment unless a test says otherwise, so each row below spells out
 * only what matters to it.
 */
const enrollment = (id: number, fields: Partial<Enrollment> = {}): Enrollment => ({
  id,
  student_id: 100 + id,
  student_name: `Student ${String(id)}`,
  course_name: "Tajweed",
  status: "active",
  enrollment_type: "regular",
  monthly_fee: 5000,
  currency: "PKR",
  ...fields,
});

/**
 * The total follows the number of rows unless overridden, and there is no summary unless a test
 * passes one.
 */
const answer = (rows: Enrollment[], meta: Partial<EnrollmentList["meta"]> = {}): EnrollmentList => ({
  data: rows,
  meta: { page: 1, limit: 10, total: rows.length, last_page: 1, ...meta },
});

describe("enrollmentListParams", () => {
  it("asks the first page newest first and nothing else when nothing is chosen", () => {
    expect(enrollmentListParams(defaultEnrollmentFilters, {}, defaultEnrollmentSorting, 1)).toEqual({
      page: 1,
      limit: 10,
      sort_by: "created_at",
      sort_order: "desc",
    });
  });

  it("sends the person of the address and every chosen filter as the backend names them, ids as numbers", () => {
    // The ids go in as text, from the address and the course filter alike, and must come out as
    // numbers.
    const params = enrollmentListParams(
      { ...defaultEnrollmentFilters, search: " Ali ", type: "trial", status: "on_hold", course: "3", datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-31" },
      { student_id: "7", teacher_id: "4" },
      { key: "monthly_fee", order: "asc" },
      2,
    );
    expect(params).toEqual({
      page: 2,
      limit: 10,
      sort_by: "monthly_fee",
      sort_order: "asc",
      student_id: 7,
      teacher_id: 4,
      // Sent as typed: the backend decides what blanks mean.
      search: " Ali ",
      status: "on_hold",
      enrollment_type: "trial",
      course_id: 3,
      date_from: "2026-03-01",
      date_to: "2026-03-31",
    });
    // toEqual ignores both the order of keys and keys that hold undefined; listing the keys checks
    // the two.
    expect(Object.keys(params)).toEqual(["page", "limit", "sort_by", "sort_order", "student_id", "teacher_id", "search", "status", "enrollment_type", "course_id", "date_from", "date_to"]);
  });

  it("leaves out an address id that is not a whole number rather than sending it", () => {
    // A lenient parse would read "7abc" as 7 and list another student's enrollments, so the whole
    // text has to be a number.
    expect(enrollmentListParams(defaultEnrollmentFilters, { student_id: "7abc" }, defaultEnrollmentSorting, 1)).not.toHaveProperty("student_id");
  });
});

describe("nextEnrollmentSorting", () => {
  it.each([
    ["another column starts ascending", { key: "created_at", order: "desc" }, "student_name", { key: "student_name", order: "asc" }],
    ["the sorted column flips to descending", { key: "student_name", order: "asc" }, "student_name", { key: "student_name", order: "desc" }],
    ["and back to ascending", { key: "status", order: "desc" }, "status", { key: "status", order: "asc" }],
  ] as const)("%s", (_case, current, key, expected) => {
    // The direction flips only when the same column is chosen again; the second argument is the
    // column that was clicked.
    expect(nextEnrollmentSorting(current, key)).toEqual(expected);
  });
});

describe("isExpiringSoon", () => {
  it.each([
    ["ends in two days", "2026-03-12", true],
    // Midnight UTC of the 13th is 2026-03-13T00:00Z, within three days of 09:00 on the 10th.
    ["ends on the third day: its midnight UTC is inside the window", "2026-03-13", true],
    ["the window's last moment counts", "2026-03-13T09:00:00Z", true],
    ["a millisecond past the window does not", "2026-03-13T09:00:00.001Z", false],
    ["ends on the fourth day", "2026-03-14", false],
    ["has already ended: it is no later than three days from now", "2026-03-01", true],
    ["an end that is no calendar day", "2026-02-30", false],
  ] as const)("an active trial that %s", (_case, trial_ends_at, expected) => {
    // The window runs to 09:00 on the 13th, its last moment included. A bare date counts as
    // midnight UTC, so the 13th falls inside and the 14th is 15 hours too late. There is no lower
    // bound, which is why a trial that ended on the 1st still counts.
    expect(isExpiringSoon(enrollment(1, { enrollment_type: "trial", trial_ends_at }), now)).toBe(expected);
  });

  it.each([
    ["a paused trial", { enrollment_type: "trial", status: "on_hold", trial_ends_at: "2026-03-11" }],
    ["a trial without an end", { enrollment_type: "trial", trial_ends_at: null }],
    ["a regular enrollment carrying an end date", { enrollment_type: "regular", trial_ends_at: "2026-03-11" }],
  ] as const)("never %s", (_case, fields) => {
    // The paused and the regular row both end on the 11th, well inside the window, so only their
    // status or type can rule them out.
    expect(isExpiringSoon(enrollment(1, fields), now)).toBe(false);
  });
});

describe("enrollmentCounts", () => {
  // Six of the seven are active. Row 6 is dropped and carries a fee of 9000, which would show in
  // the revenue if status were ignored.
  const rows = [
    enrollment(1, { monthly_fee: 10_000 }),
    enrollment(2, { monthly_fee: 100, currency: "USD" }),
    // No type is a regular enrollment; no currency is the academy's.
    enrollment(3, { enrollment_type: null, monthly_fee: 2000, currency: null }),
    enrollment(4, { enrollment_type: "trial", monthly_fee: 0, trial_ends_at: "2026-03-11" }),
    enrollment(5, { enrollment_type: "trial", monthly_fee: 0, trial_ends_at: "2026-04-30" }),
    enrollment(6, { status: "dropped", monthly_fee: 9000 }),
    enrollment(7, { monthly_fee: 0 }),
  ];

  it("counts the rows on screen when the answer has no summary, the total from the page's meta", () => {
    // The trials are rows 4 and 5, and only row 4 ends within three days. The regular ones are 1,
    // 2, 3 and 7. Revenue is 10,000 + 2,000 rupees plus 100 dollars at 280, so 12,000 + 28,000 =
    // 40,000.
    expect(enrollmentCounts(answer(rows, { total: 42 }), "PKR", now)).toEqual({
      total: 42,
      active: 6,
      activeTrials: 2,
      expiringSoon: 1,
      activeRegular: 4,
      revenue: { total: "≈ Rs 40,000", parts: "Rs 12,000 + $ 100" },
    });
  });

  it("takes each counter the summary holds and counts only the missing ones", () => {
    // The summary's active count is 0, which must win over the 6 counted from the rows: a zero is
    // an answer, not a gap. The revenue amount arrives as text and still has to be added as a
    // number.
    const counts = enrollmentCounts(
      answer(rows, { total: 42, summary: { total: 300, active: 0, expiring_soon: 9, expected_revenue_by_currency: [{ currency: "PKR", amount: "7000" as unknown as number }] } }),
      "PKR",
      now,
    );
    expect(counts).toEqual({ total: 300, active: 0, activeTrials: 2, expiringSoon: 9, activeRegular: 4, revenue: { total: "Rs 7,000", parts: null } });
  });

  it("falls back to the number of rows without any total, and to nothing without an answer", () => {
    // With an empty meta the two rows themselves are the only total left.
    expect(enrollmentCounts({ data: rows.slice(0, 2), meta: {} as EnrollmentList["meta"] }, "PKR", now).total).toBe(2);
    // Without an answer the revenue is still shown, as 0 in the academy's currency.
    expect(enrollmentCounts(undefined, "USD", now)).toEqual({
      total: 0,
      active: 0,
      activeTrials: 0,
      expiringSoon: 0,
      activeRegular: 0,
      revenue: { total: "$ 0", parts: null },
    });
  });
});

describe("revenueCard", () => {
  it("converts every entry into the academy's currency and lists them in their own when any was converted", () => {
    // 100 dollars become 28,000 rupees, which with 10,000 make 38,000. The sign in front marks a
    // total that contains a conversion.
    expect(revenueCard([{ currency: "PKR", amount: 10_000 }, { currency: "USD", amount: 100 }], "PKR")).toEqual({
      total: "≈ Rs 38,000",
      parts: "Rs 10,000 + $ 100",
    });
  });

  it("reads an entry without currency as the academy's, so a single-currency total has no sub-line", () => {
    // An empty and an absent currency both read as dollars, so nothing is converted. The sum of
    // 75.4 is shown without its fraction.
    expect(revenueCard([{ currency: "", amount: 50 }, { amount: 25.4 }], "USD")).toEqual({ total: "$ 75", parts: null });
  });
});

describe("capitalised", () => {
  it.each([
    ["active", "Active"],
    ["on_hold", "On_hold"],
    [null, ""],
  ] as const)("%s reads %j", (status, expected) => {
    // Only the first letter changes, so the underscore in a status stays, and null gives empty
    // text.
    expect(capitalised(status)).toBe(expected);
  });
});
