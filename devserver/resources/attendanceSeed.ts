/**
 * The demo's class entries: four weeks of past classes with their outcomes, today's by the clock,
 * and the cases the attendance screens have to show. Laid out around the store's now on every reset.
 */
import type { AttendanceHistoryRow, AttendanceRow, StoredClassStatus } from "./attendance.ts";
import { classStarts } from "./classOccurrences.ts";
import type { ClassScheduleRow } from "./classSchedules.ts";
import { classesByTheClock } from "./demoDay.ts";
import type { SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { addDays, isoDay } from "./support.ts";

/** When the schedule's class of a UTC date starts, if it has one then (its day is named in its own zone). */
export function classOnDate(schedule: ClassScheduleRow, day: Date): number | undefined {
  return classStarts(schedule, day.getTime(), day.getTime() + 86_400_000)[0];
}

const pastOutcomes: readonly [StoredClassStatus, number][] = [
  ["completed", 0.72],
  ["absent", 0.07],
  ["no_response", 0.04],
  ["missed", 0.04],
  ["cancelled", 0.04],
  ["teacher_on_leave", 0.03],
  ["student_on_leave", 0.03],
];

const lessonNotes = [
  "Revised the previous lesson, then new letters with their makharij.",
  "Good fluency today; worked on madd and ghunnah.",
  "Recited Surah Al-Mulk 1-10 with corrections.",
  "Sabaq and sabqi heard; manzil to be revised at home.",
  "Practised joining letters; needs more speed.",
];

const reasons: Readonly<Record<string, string>> = {
  cancelled: "Family travelling this week.",
  teacher_on_leave: "Teacher on approved leave.",
  student_on_leave: "Student unwell, leave approved.",
  missed: "Teacher did not join; academy informed.",
};

/** Who logs what the teacher does not, and arranges the makeups: the office. */
export const officeName = "Ayesha Siddiqui";

/**
 * Classes of half an hour held for less than half of it (and one held for exactly half, which is
 * not), the most recent ones first: how long they ran and why.
 */
const shortClasses: readonly { held: number; notes: string }[] = [
  { held: 14, notes: "Left after a quarter of an hour: the connection kept dropping." },
  { held: 0, notes: "The room was opened, but the student never came online." },
  { held: 15, notes: "Half the lesson only: the student had to leave for a family visit." },
];

function startOf(entry: AttendanceRow): number {
  return Date.parse(`${entry.class_date}T${entry.class_time}Z`);
}

function seedEntries({ rows, today, now }: SeedView): { attendance: AttendanceRow[]; attendance_history: AttendanceHistoryRow[]; past: number } {
  const random = seededRandom(1105);
  const enrollments = new Map(rows("enrollments").map((row) => [row.id, row]));
  const teachers = new Map(rows("teachers").map((row) => [row.id, row]));
  const attendance: AttendanceRow[] = [];
  const history: AttendanceHistoryRow[] = [];
  // The first past classes walk through every outcome, so each status is on screen at least once;
  // the second missed one is made up for later, which turns it into "makeup" (see the makeups' seed).
  const forced = pastOutcomes.map(([status]) => status).concat(["missed"]);
  // Today's classes get their status from the clock; "today" may reach into the next UTC day
  // (late in the UTC evening it is already the academy's morning).
  const byTheClock = classesByTheClock(now, rows("academies")[0]?.timezone ?? "UTC");
  const lastOffset = Math.ceil((byTheClock.end - today.getTime()) / 86_400_000) - 1;
  for (let offset = -27; offset <= lastOffset; offset += 1) {
    const day = addDays(today, offset);
    const date = isoDay(day);
    for (const schedule of rows("class_schedules")) {
      if (schedule.status !== "active" || schedule.created_at.slice(0, 10) > date) continue;
      const start = classOnDate(schedule, day);
      if (start === undefined) continue;
      const end = start + schedule.duration_minutes * 60_000;
      if (start >= byTheClock.end) continue;
      let status: StoredClassStatus;
      if (start < byTheClock.start) {
        const next = forced.shift();
        if (next !== undefined) status = next;
        else {
          // One class in thirty has no entry at all: the list shows it as unlogged.
          if (random.chance(0.03)) continue;
          let roll = random.next();
          status = "completed";
          for (const [outcome, weight] of pastOutcomes) {
            if (roll < weight) {
              status = outcome;
              break;
            }
            roll -= weight;
          }
        }
      } else if (end <= now.getTime()) status = "completed";
      else if (start <= now.getTime()) status = "live";
      else status = start - now.getTime() <= 60 * 60_000 ? "upcoming" : "pending";
      const held = status === "completed" || status === "live";
      // A class live since a moment ago cannot have started later than now.
      const lateMinutes = held ? Math.min(random.int(0, 6), Math.max(0, Math.floor((now.getTime() - start) / 60_000))) : 0;
      const id = attendance.length + 1;
      const teacherName = teachers.get(schedule.teacher_id)?.name ?? "Teacher";
      attendance.push({
        id,
        academy_id: 1,
        schedule_id: schedule.id,
        student_id: schedule.student_id,
        teacher_id: schedule.teacher_id,
        course_id: enrollments.get(schedule.enrollment_id ?? 0)?.course_id ?? null,
        class_date: date,
        class_time: schedule.time_utc,
        duration_minutes: schedule.duration_minutes,
        status,
        notes: status === "completed" ? random.pick(lessonNotes) : null,
        started_at: held ? new Date(start + lateMinutes * 60_000).toISOString() : null,
        ended_at: status === "completed" ? new Date(end).toISOString() : null,
        held_minutes: status === "completed" ? schedule.duration_minutes - lateMinutes : null,
        reminder_sent_at: new Date(start - 15 * 60_000).toISOString(),
        is_makeup: false,
        makeup_of: null,
        created_at: new Date(start - 86_400_000).toISOString(),
      });
      if (status !== "pending" && status !== "upcoming") {
        history.push({
          id: history.length + 1,
          academy_id: 1,
          attendance_id: id,
          from_status: "pending",
          to_status: status,
          actor_name: held || status === "absent" || status === "no_response" ? teacherName : officeName,
          at: new Date(held ? start + lateMinutes * 60_000 : end).toISOString(),
          reason: reasons[status] ?? null,
        });
      }
    }
  }
  // The screens' cases lie on days that have ended everywhere, before the UTC day and today's classes.
  return { attendance, attendance_history: history, past: Math.min(byTheClock.start, today.getTime()) };
}

/** The student who enrolled without a family: the last class before today was missed. */
function missFamilylessClass(familyless: number | undefined, attendance: AttendanceRow[], history: AttendanceHistoryRow[], past: number): void {
  const last = attendance
    .filter((row) => row.student_id === familyless && row.schedule_id !== null && startOf(row) < past)
    .reduce<AttendanceRow | undefined>((latest, row) => (latest === undefined || startOf(row) > startOf(latest) ? row : latest), undefined);
  if (!last) return;
  Object.assign(last, { status: "missed", notes: null, started_at: null, ended_at: null, held_minutes: null });
  const line = history.find((row) => row.attendance_id === last.id);
  if (line) Object.assign(line, { to_status: "missed", actor_name: officeName, at: new Date(startOf(last) + last.duration_minutes * 60_000).toISOString(), reason: reasons.missed ?? null });
}

/** The most recent past classes of half an hour that were held, one per schedule, cut short. */
function cutClassesShort(attendance: AttendanceRow[], past: number, familyless: number | undefined): void {
  const taken = new Set<number | null>();
  const candidates = attendance
    .filter((row) => row.status === "completed" && row.duration_minutes === 30 && row.schedule_id !== null && row.student_id !== familyless && startOf(row) < past)
    .sort((a, b) => startOf(b) - startOf(a) || a.id - b.id);
  for (const short of shortClasses) {
    const entry = candidates.find((row) => !taken.has(row.schedule_id));
    if (!entry) return;
    taken.add(entry.schedule_id);
    const started = Date.parse(entry.started_at ?? `${entry.class_date}T${entry.class_time}Z`);
    Object.assign(entry, { held_minutes: short.held, notes: short.notes, ended_at: new Date(started + short.held * 60_000).toISOString() });
  }
}

export function seedAttendance(view: SeedView): { attendance: AttendanceRow[]; attendance_history: AttendanceHistoryRow[] } {
  const { attendance, attendance_history, past } = seedEntries(view);
  const familyless = view.rows("students").find((row) => row.parent_id === null)?.id;
  missFamilylessClass(familyless, attendance, attendance_history, past);
  cutClassesShort(attendance, past, familyless);
  return { attendance, attendance_history };
}
