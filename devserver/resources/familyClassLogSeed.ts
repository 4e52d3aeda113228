import type { AttendanceRow, MakeupOriginCell, StoredClassStatus } from "./attendance.ts";
import type { Resource, SeedView } from "./resource.ts";

/**
 * A month back in the class log of family 1 (parent@): the cases the family's log pages have to
 * read, laid out before this month and this week, so no figure the dashboards count moves. Qari
 * Abdul Rehman has no login, so no teacher's own list changes either.
 */
const teacherId = 6;
const children = {
  abdullah: { student_id: 1, course_id: 3 },
  hafsa: { student_id: 2, course_id: 4 },
  umar: { student_id: 3, course_id: 2 },
} as const;

export const familyClassLogIds = {
  heldWithNote: 9750,
  absentMadeUp: 9751,
  makeupWithOrigin: 9752,
  withoutDuration: 9753,
  makeupWithoutOrigin: 9754,
  missed: 9755,
  teacherOnLeave: 9756,
  hafsaHeld: 9757,
  originWithoutTag: 9758,
  cancelled: 9759,
  studentOnLeave: 9760,
  noResponse: 9761,
  umarHeld: 9762,
  umarMakeup: 9763,
} as const;

const dayMs = 86_400_000;

interface Planned {
  id: number;
  child: keyof typeof children;
  /** Days before the anchor day of `lastDayBefore`. */
  daysAgo: number;
  time: string;
  status: StoredClassStatus;
  notes?: string;
  /** A row from a time when the length of a class was not kept. */
  noDuration?: boolean;
  is_makeup?: boolean;
  makeup_of?: { daysAgo: number; time: string; outcome: string };
}

const plan: readonly Planned[] = [
  { id: familyClassLogIds.heldWithNote, child: "abdullah", daysAgo: 0, time: "12:10:00", status: "completed", notes: "Makharij of the throat letters; good progress." },
  { id: familyClassLogIds.absentMadeUp, child: "abdullah", daysAgo: 1, time: "12:10:00", status: "absent" },
  {
    id: familyClassLogIds.makeupWithOrigin,
    child: "abdullah",
    daysAgo: 0,
    time: "15:00:00",
    status: "completed",
    is_makeup: true,
    makeup_of: { daysAgo: 1, time: "12:10:00", outcome: "absent" },
    notes: "Made up the missed lesson: qalqalah letters revised.",
  },
  { id: familyClassLogIds.withoutDuration, child: "abdullah", daysAgo: 2, time: "12:10:00", status: "completed", noDuration: true, notes: "Long revision session before the test." },
  { id: familyClassLogIds.makeupWithoutOrigin, child: "abdullah", daysAgo: 3, time: "15:00:00", status: "completed", is_makeup: true },
  { id: familyClassLogIds.missed, child: "abdullah", daysAgo: 4, time: "12:10:00", status: "missed" },
  { id: familyClassLogIds.teacherOnLeave, child: "hafsa", daysAgo: 0, time: "10:00:00", status: "teacher_on_leave" },
  { id: familyClassLogIds.hafsaHeld, child: "hafsa", daysAgo: 1, time: "10:00:00", status: "completed", notes: "Sabaq of ten new lines heard without mistakes." },
  // Arranged before makeups were tagged: it names the class it replaces, but carries no tag.
  {
    id: familyClassLogIds.originWithoutTag,
    child: "hafsa",
    daysAgo: 2,
    time: "16:00:00",
    status: "completed",
    makeup_of: { daysAgo: 5, time: "10:00:00", outcome: "cancelled" },
  },
  { id: familyClassLogIds.cancelled, child: "hafsa", daysAgo: 5, time: "10:00:00", status: "cancelled" },
  { id: familyClassLogIds.studentOnLeave, child: "umar", daysAgo: 0, time: "13:00:00", status: "student_on_leave" },
  { id: familyClassLogIds.noResponse, child: "umar", daysAgo: 1, time: "13:00:00", status: "no_response" },
  { id: familyClassLogIds.umarHeld, child: "umar", daysAgo: 2, time: "13:00:00", status: "completed", notes: "Joined letters practised; needs more speed." },
  {
    id: familyClassLogIds.umarMakeup,
    child: "umar",
    daysAgo: 0,
    time: "16:30:00",
    status: "completed",
    is_makeup: true,
    makeup_of: { daysAgo: 1, time: "13:00:00", outcome: "no_response" },
  },
];

/**
 * The day before both this month and this week began: every row lies before it, so no figure of
 * "this week" or "this month" (dashboards, reports) counts them.
 */
function lastDayBefore(view: SeedView): number {
  const today = view.today;
  const monthStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1);
  const weekStart = today.getTime() - ((today.getUTCDay() + 6) % 7) * dayMs;
  return Math.min(monthStart, weekStart) - dayMs;
}

const dayOf = (anchor: number, daysAgo: number) => new Date(anchor - daysAgo * dayMs).toISOString().slice(0, 10);

export function seedFamilyClassLog(view: SeedView): { attendance: AttendanceRow[] } {
  const anchor = lastDayBefore(view);
  const attendance = plan.map((planned): AttendanceRow => {
    const date = dayOf(anchor, planned.daysAgo);
    const held = planned.status === "completed";
    const start = Date.parse(`${date}T${planned.time}Z`);
    const origin: MakeupOriginCell | null = planned.makeup_of
      ? { class_date: dayOf(anchor, planned.makeup_of.daysAgo), class_time: planned.makeup_of.time, outcome: planned.makeup_of.outcome }
      : null;
    return {
      academy_id: 1,
      archived_at: null,
      id: planned.id,
      schedule_id: null,
      ...children[planned.child],
      teacher_id: teacherId,
      class_date: date,
      class_time: planned.time,
      // Such rows come from the backend without the field; the table's type insists on a number.
      duration_minutes: planned.noDuration ? (null as unknown as number) : 30,
      status: planned.status,
      notes: planned.notes ?? null,
      started_at: held ? new Date(start + 60_000).toISOString() : null,
      ended_at: held ? new Date(start + 30 * 60_000).toISOString() : null,
      held_minutes: held ? 29 : null,
      reminder_sent_at: null,
      is_makeup: planned.is_makeup ?? false,
      makeup_of: origin,
      created_at: new Date(start - 7 * dayMs).toISOString(),
    };
  });
  return { attendance };
}

export const familyClassLogResource: Resource = {
  seed: seedFamilyClassLog,
  register() {},
};
