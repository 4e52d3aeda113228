import type { Resource, SeedView } from "./resource.ts";
import { addDays, isoDay } from "./support.ts";
import type { WorkAttendanceRow, WorkStatus } from "./userAttendance.ts";

/** staff@ (Imran Qureshi), whose own attendance page has more days than one page shows. */
export const historyUserId = 5;
/** How many working days staff@ has in all, over about two months. */
export const historyDays = 40;
const firstId = 7700;

/** The same few days off each time, so the demo reads like a real office's record. */
function statusOf(back: number): WorkStatus {
  if (back % 13 === 0) return "absent";
  if (back % 11 === 0) return "leave";
  if (back % 9 === 0) return "half_day";
  return "present";
}

/**
 * staff@'s older working days, before the last three weeks the attendance resource seeds, until
 * there are forty in all; one day has a check-in and no check-out, so no hours are known.
 */
function seedHistory({ rows, today }: SeedView): WorkAttendanceRow[] {
  const recent = rows("work_attendance").filter((row) => row.user_id === historyUserId);
  const oldest = recent.reduce((first, row) => (row.date < first ? row.date : first), isoDay(today));
  const account = rows("accounts").find((candidate) => candidate.id === historyUserId);
  if (!account) return [];
  const added: WorkAttendanceRow[] = [];
  let day = new Date(`${oldest}T00:00:00Z`);
  for (let back = 1; recent.length + added.length < historyDays; back += 1) {
    day = addDays(day, -1);
    if (day.getUTCDay() === 0) continue;
    const status = statusOf(back);
    const worked = status === "present" || status === "half_day";
    const checkIn = worked ? new Date(day.getTime() + (4 * 60 + (back % 25)) * 60_000) : null;
    const forgotCheckOut = back === 5;
    const checkOut = checkIn && !forgotCheckOut ? new Date(checkIn.getTime() + (status === "half_day" ? 4 : 8) * 3_600_000) : null;
    added.push({
      id: firstId + added.length,
      academy_id: account.academy_id,
      user_id: historyUserId,
      date: isoDay(day),
      status,
      source: worked && back % 4 !== 0 ? "auto_login" : "manual",
      marked_by_name: worked && back % 4 !== 0 ? null : "Bilal Ahmed",
      check_in_at: checkIn?.toISOString() ?? null,
      check_out_at: checkOut?.toISOString() ?? null,
      notes: status === "leave" ? "Family wedding." : forgotCheckOut ? "Forgot to check out." : null,
      archived_at: null,
    });
  }
  return added;
}

export const workAttendanceHistoryResource: Resource = {
  seed: (view) => ({ work_attendance: seedHistory(view) }),
  register: () => undefined,
};
