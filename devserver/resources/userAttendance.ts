/*
 * Seeds, lists and records the working days of staff and teachers, meant as one row per account
 * and date. Times are stored as UTC instants; the office's wall-clock entries are converted on the
 * way in, using the academy's timezone. Worked hours are not stored but computed for each answer,
 * so both routes send their rows through the same function. The list is narrowed by role and
 * teacher details first, then handed to the shared paging helper for the remaining filters,
 * sorting and page size.
 */
import { TZDate } from "@date-fns/tz";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { requireAccess, staffRoles } from "./access.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { knownZone } from "./teacherDashboardSummary.ts";
import { addDays, academyRows, badRequest, bodyOf, idOf, isoDay, queryOf, teacherGenderOf, textOf, type AcademyScoped } from "./support.ts";

export type WorkStatus = "present" | "absent" | "leave" | "half_day";

export interface WorkAttendanceRow extends AcademyScoped {
  /** The account of the staff member or teacher. */
  user_id: number;
  /**
   * Year-month-day text, matched by plain equality when a day is saved again, so the form must
   * stay the same everywhere.
   */
  date: string;
  status: WorkStatus;
  /** "auto_login" when the first sign-in of the day marked it. */
  source: "auto_login" | "manual";
  /**
   * Null does not prove that a sign-in marked the day: the seeded absence is manual and has no
   * name either. Read source for that.
   */
  marked_by_name: string | null;
  check_in_at: string | null;
  check_out_at: string | null;
  notes: string | null;
}

declare module "../tables.ts" {
  interface TableRows {
    work_attendance: WorkAttendanceRow;
  }
}

/**
 * The morning's sign-ins as the office sees them at the start of a day: a gap for every third
 * person (not in yet), the first sign-ins marked by themselves, one half day and one absence
 * marked by hand (the absence by nobody named), and no check-out yet, so no hours.
 */
function todayOf(person: { id: number; academy_id: number }, index: number, day: Date, now: Date): Omit<WorkAttendanceRow, "id"> | null {
  // Leaves out positions 2, 5, 8 and so on. The special cases at 3 and 4 below work because
  // neither is caught here.
  if (index % 3 === 2) return null;
  // Check-in falls 240 minutes plus the index after the start of the day, so index 1 gets 04:01.
  // The minimum with now keeps a seeded time out of the future when the server starts early in the
  // day.
  const checkIn = new Date(Math.min(now.getTime(), day.getTime() + (4 * 60 + index) * 60_000)).toISOString();
  const base = { academy_id: person.academy_id, user_id: person.id, date: isoDay(day), notes: null, archived_at: null };
  if (index === 3) {
    const checkOut = new Date(Math.min(now.getTime(), Date.parse(checkIn) + 4 * 3_600_000)).toISOString();
    return { ...base, status: "half_day", source: "manual", marked_by_name: "Ayesha Siddiqui", check_in_at: checkIn, check_out_at: checkOut };
  }
  if (index === 4) return { ...base, status: "absent", source: "manual", marked_by_name: null, check_in_at: null, check_out_at: null };
  return { ...base, status: "present", source: "auto_login", marked_by_name: null, check_in_at: checkIn, check_out_at: null };
}

function seedWorkDays({ rows, today, now }: SeedView): WorkAttendanceRow[] {
  // One generator with a fixed seed feeds every draw in turn. Adding, removing or reordering a
  // draw, or changing the order of people, shifts the days that follow.
  const random = seededRandom(8080);
  const people = rows("accounts").filter((account) => staffRoles.includes(account.role) || account.role === "teacher");
  const days: WorkAttendanceRow[] = [];
  // Stops before 0 because today is filled by todayOf further down.
  for (let offset = -20; offset < 0; offset += 1) {
    const day = addDays(today, offset);
    if (day.getUTCDay() === 0) continue;
    for (const person of people) {
      const roll = random.next();
      // The thresholds add up: 82 percent present, then 6 percent each for half day, leave and
      // absent. A roll of 0.85 gives a half day, 0.90 gives leave.
      const status: WorkStatus = roll < 0.82 ? "present" : roll < 0.88 ? "half_day" : roll < 0.94 ? "leave" : "absent";
      // The 10 percent chance is drawn only for present days, as the other statuses are by hand
      // anyway.
      const byHand = status !== "present" || random.chance(0.1);
      const inHour = person.role === "teacher" ? 10 : 4;
      // Leave and absence get no check-in and therefore no check-out. A present teacher starts
      // between 10:00 and about 10:40 UTC, other staff six hours earlier.
      const checkIn = status === "present" || status === "half_day" ? new Date(day.getTime() + (inHour * 60 + random.int(0, 40)) * 60_000) : null;
      const hours = status === "half_day" ? 4 : 8;
      days.push({
        id: days.length + 1,
        academy_id: person.academy_id,
        user_id: person.id,
        date: isoDay(day),
        status,
        source: byHand ? "manual" : "auto_login",
        marked_by_name: byHand ? "Ayesha Siddiqui" : null,
        check_in_at: checkIn?.toISOString() ?? null,
        check_out_at: checkIn ? new Date(checkIn.getTime() + hours * 3_600_000).toISOString() : null,
        notes: status === "leave" ? "Approved leave." : null,
        archived_at: null,
      });
    }
  }
  people.forEach((person, index) => {
    const row = todayOf(person, index, today, now);
    // Numbering carries on from the past days, so ids stay unique and without gaps even where
    // todayOf returned null.
    if (row) days.push({ ...row, id: days.length + 1 });
  });
  return days;
}

function workAnswer(request: FastifyRequest, row: WorkAttendanceRow) {
  const account = request.server.store.find("accounts", row.user_id);
  const teacher = academyRows(request, "teachers").find((candidate) => candidate.account_id === row.user_id);
  // Hours are null unless both times exist, and are rounded to two decimals: 09:00 to 16:15 gives
  // 7.25, and twenty minutes give 0.33.
  const hours =
    row.check_in_at && row.check_out_at ? Math.round(((Date.parse(row.check_out_at) - Date.parse(row.check_in_at)) / 3_600_000) * 100) / 100 : null;
  return {
    id: row.id,
    user_id: row.user_id,
    teacher_id: teacher?.id ?? null,
    teacher_gender: teacher?.gender ?? null,
    user_name: account?.name ?? null,
    role: account?.role ?? null,
    date: row.date,
    status: row.status,
    source: row.source,
    marked_by_name: row.marked_by_name,
    check_in_at: row.check_in_at,
    check_out_at: row.check_out_at,
    hours_worked: hours,
    notes: row.notes,
  };
}

/** One person's whole year in one answer: a page of 200 would cut a year's figures short without a word. */
const yearOfDays = 366;

/** Who may see everyone's days; the others see only their own. */
const overseers = new Set(["owner", "admin", "manager", "accountant"]);

/** "HH:mm" of the day on the academy's clock, as its office keeps the hours. */
function atTime(date: string, time: unknown, zone: string): string | null | undefined {
  // Three results to keep apart: null means no time was given, undefined means the value is
  // unusable, and text is the UTC instant. The caller refuses only undefined.
  if (time === undefined || time === null || time === "") return null;
  // Two-digit hours from 00 to 23 are required, so "9:00" and "24:00" are refused.
  if (typeof time !== "string" || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return undefined;
  const [year, month, day] = date.split("-").map(Number);
  const [hours, minutes] = time.split(":").map(Number);
  // TZDate takes the parts as wall-clock time in the zone and counts months from 0, hence the
  // minus one. In Karachi, 09:00 on 2026-12-29 becomes 04:00Z.
  const instant = new TZDate(year ?? 0, (month ?? 1) - 1, day ?? 1, hours ?? 0, minutes ?? 0, knownZone(zone)).getTime();
  // Tested first because toISOString throws on an invalid date.
  return Number.isNaN(instant) ? undefined : new Date(instant).toISOString();
}

export const userAttendanceResource: Resource = {
  seed: (view) => ({ work_attendance: seedWorkDays(view) }),

  register(app: FastifyInstance) {
    app.get("/user-attendance", { preHandler: requireAccess([...staffRoles, "teacher"]) }, (request) => {
      const { account } = authOf(request);
      const overseer = overseers.has(account.role);
      // Outside the management a person's own days are the whole list, whoever the query names.
      const query = overseer ? queryOf(request) : { ...queryOf(request), user_id: undefined };
      // Mapped before filtering, because teacher_id and teacher_gender exist on the answer and not
      // on the stored row.
      let rows = academyRows(request, "work_attendance").map((row) => workAnswer(request, row));
      // Cut down before paging, so the total counts the person's own days only. With user_id
      // cleared above, asking for somebody else gives the caller's own list instead of an empty
      // one.
      if (!overseer) rows = rows.filter((row) => row.user_id === account.id);
      const teacherId = idOf(query.teacher_id);
      if (teacherId !== undefined) rows = rows.filter((row) => row.teacher_id === teacherId);
      // Narrowed to teachers of one gender, the list holds teachers only.
      const gender = teacherGenderOf(request);
      if (gender !== undefined) rows = rows.filter((row) => row.teacher_gender === gender);
      // The user_id and status filters and the date range are applied here, after the narrowing
      // above. A limit over 366 is lowered to 366.
      return pagedList(rows, query, {
        sortable: ["date", "status", "check_in_at"],
        defaultSort: "date",
        filters: ["user_id", "status"],
        dateField: "date",
        maxLimit: yearOfDays,
      });
    });

    app.post("/user-attendance", { preHandler: requireAccess(["owner", "admin", "manager", "accountant"]) }, (request, reply) => {
      const body = bodyOf(request);
      const person = request.server.store.find("accounts", idOf(body.userId) ?? 0);
      // The lookup goes by id alone, so the academy is compared here. An unknown person and one of
      // another academy get the same message.
      if (!person || person.academy_id !== authOf(request).academy.id) return badRequest(reply, "Choose a person of the academy.");
      const date = body.date;
      if (typeof date !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return badRequest(reply, "The date is year-month-day.");
      const status = body.status;
      // Comparing with each literal also narrows the unknown body value to WorkStatus, which the
      // fields below need.
      if (status !== "present" && status !== "absent" && status !== "leave" && status !== "half_day") return badRequest(reply, "That is not an attendance status.");
      const zone = authOf(request).academy.timezone;
      const checkIn = atTime(date, body.checkInTime, zone);
      const checkOut = atTime(date, body.checkOutTime, zone);
      // Strict comparison matters: null is a time left empty and must pass.
      if (checkIn === undefined || checkOut === undefined) return badRequest(reply, "Times are hours:minutes.");
      // Both are UTC texts of the same layout, so comparing them as text follows time. Equal times
      // pass and give 0 hours. Both belong to the one date, so a shift from 22:00 to 06:00 is
      // refused.
      if (checkIn && checkOut && checkOut < checkIn) return badRequest(reply, "The check-out time is before the check-in time.");
      // A save replaces all of these fields rather than merging them: leaving out the check-in or
      // the notes clears them, and a day marked by a sign-in becomes manual.
      const fields: Omit<WorkAttendanceRow, "id" | "academy_id" | "user_id" | "date" | "archived_at"> = {
        status: status,
        source: "manual" as const,
        marked_by_name: authOf(request).account.name,
        check_in_at: checkIn,
        check_out_at: checkOut,
        notes: textOf(body.notes) ?? null,
      };
      const existing = academyRows(request, "work_attendance").find((row) => row.user_id === person.id && row.date === date);
      // Changes the found row in place, so it keeps its id, and a second save for the same person
      // and date adds no row.
      if (existing) Object.assign(existing, fields);
      const row = existing ?? request.server.store.insert("work_attendance", { ...fields, academy_id: person.academy_id, user_id: person.id, date, archived_at: null });
      return workAnswer(request, row);
    });
  },
};

