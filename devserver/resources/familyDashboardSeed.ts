import type { AttendanceRow } from "./attendance.ts";
import type { ClassScheduleRow, DayName } from "./classSchedules.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { InvoiceRow } from "./invoices.ts";
import type { Resource, SeedView } from "./resource.ts";

/** Who signs in as student@ (Abdullah Khalid) and his family, who sign in as parent@. */
const studentId = 1;
const familyId = 1;
/** Qari Abdul Rehman, who has no login: the demo teacher's own day stays as it is. */
const teacherId = 6;

/**
 * The rows each take one id of their table, all below the table's highest seeded id, so the ids
 * the stand-in hands out to new rows stay the same.
 */
export const familyDashboardIds = {
  enrollments: { taught: 9400, withoutTeacher: 9401 },
  schedules: { inApp: 8940, zoom: 8941, meetWithoutLink: 8942, scriptLink: 8943 },
  classes: { inAppSoon: 9400, zoomLater: 9401, completed: 9402 },
  dollarInvoice: 9400,
} as const;

export const familyZoomLink = { url: "https://zoom.us/j/8941008941", meetingId: "894 100 8941", passcode: "8941" } as const;
export const familyScriptLink = "javascript:alert(document.cookie)";

const minuteMs = 60_000;
const dayMs = 86_400_000;
const weekdayNames: readonly DayName[] = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

const weekdayOf = (at: Date): DayName => weekdayNames[at.getUTCDay()] ?? "Mon";
const timeOf = (at: Date) => at.toISOString().slice(11, 16) + ":00";
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

/**
 * Abdullah's day as his dashboard tells it, laid out around the stand-in's clock: an in-app class
 * in ten minutes, a Zoom class with its address later on, and one held three hours ago (his class
 * running now is the demo's own). His weekly slots cover each way a link can be: none at all, a
 * platform without its address and a stored "javascript:" address. A second course is still
 * waiting for its teacher, and billed in dollars, so the family owes in two currencies.
 */
export function seedFamilyDashboard(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  // Whole minutes, so the classes read as a timetable would write them.
  const now = Math.floor(view.now.getTime() / minuteMs) * minuteMs;
  const at = (minutes: number) => new Date(now + minutes * minuteMs);
  const madeOn = view.today.toISOString();
  const { enrollments: enrollmentIds, schedules: scheduleIds, classes: classIds } = familyDashboardIds;

  const enrollment = (id: number, fields: Partial<EnrollmentRow>): EnrollmentRow => ({
    ...scoped,
    id,
    student_id: studentId,
    course_id: 3,
    teacher_id: teacherId,
    enrollment_date: dayOf(new Date(view.today.getTime() - 90 * dayMs)),
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 6000,
    currency: "PKR",
    created_at: madeOn,
    ...fields,
  });
  const enrollments = [enrollment(enrollmentIds.taught, {}), enrollment(enrollmentIds.withoutTeacher, { course_id: 5, teacher_id: null, enrollment_date: dayOf(new Date(view.today.getTime() - 2 * dayMs)), monthly_fee: 30, currency: "USD" })];

  const inAppSoon = at(10);
  const zoomLater = at(90);
  const heldEarlier = at(-180);
  const schedule = (id: number, when: Date, fields: Partial<ClassScheduleRow>): ClassScheduleRow => ({
    ...scoped,
    id,
    student_id: studentId,
    enrollment_id: enrollmentIds.taught,
    teacher_id: teacherId,
    days_of_week: [weekdayOf(when)],
    time_utc: timeOf(when),
    duration_minutes: 30,
    student_timezone: "Asia/Karachi",
    status: "active",
    platform: "in_app_call",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    // From today on: no past day of these slots stands unwritten.
    created_at: madeOn,
    ...fields,
  });
  const schedules = [
    schedule(scheduleIds.inApp, inAppSoon, {}),
    schedule(scheduleIds.zoom, zoomLater, { duration_minutes: 45, platform: "zoom", meeting_links: { zoom: { ...familyZoomLink } } }),
    schedule(scheduleIds.meetWithoutLink, heldEarlier, { platform: "google_meet" }),
    schedule(scheduleIds.scriptLink, new Date(view.today.getTime() + 2 * dayMs + 15 * 60 * minuteMs), { platform: "custom", custom_link_name: "Class Room", meeting_links: { custom: familyScriptLink } }),
  ];

  const entry = (id: number, row: ClassScheduleRow | undefined, start: Date, fields: Partial<AttendanceRow>): AttendanceRow => ({
    ...scoped,
    id,
    schedule_id: row?.id ?? null,
    student_id: studentId,
    teacher_id: teacherId,
    course_id: 3,
    class_date: dayOf(start),
    class_time: timeOf(start),
    duration_minutes: row?.duration_minutes ?? 30,
    status: "pending",
    notes: null,
    started_at: null,
    ended_at: null,
    held_minutes: null,
    reminder_sent_at: null,
    is_makeup: false,
    makeup_of: null,
    created_at: madeOn,
    ...fields,
  });
  const [inApp, zoom, meet] = schedules;
  const attendance = [
    entry(classIds.inAppSoon, inApp, inAppSoon, {}),
    entry(classIds.zoomLater, zoom, zoomLater, {}),
    entry(classIds.completed, meet, heldEarlier, {
      status: "completed",
      started_at: at(-179).toISOString(),
      ended_at: at(-150).toISOString(),
      held_minutes: 29,
      notes: "Revised the last ruku with good tajweed.",
    }),
  ];

  // The dollar course's first month, shaped as the family's other invoices are.
  const template = view.rows("invoices").find((row) => row.parent_id === familyId);
  const month = dayOf(view.today).slice(0, 7);
  const invoices: InvoiceRow[] = template
    ? [
        {
          ...template,
          id: familyDashboardIds.dollarInvoice,
          invoice_number: `INV-${month.replace("-", "")}-${String(familyDashboardIds.dollarInvoice)}`,
          student_id: studentId,
          course_id: 5,
          enrollment_type: "regular",
          amount: 30,
          discount: 0,
          currency: "USD",
          month_year: month,
          due_date: dayOf(new Date(view.today.getTime() + 7 * dayMs)),
          notes: null,
          status: "unpaid",
          source: "auto",
          created_at: madeOn,
          email_status: null,
          email_sent_at: null,
          email_error: null,
          whatsapp_status: null,
          whatsapp_sent_at: null,
          whatsapp_error: null,
          viewed_at: null,
          // As every second invoice of the demo, its money travels as decimal text.
          amounts_as_text: familyDashboardIds.dollarInvoice % 2 === 0,
          archived_at: null,
        },
      ]
    : [];

  return { enrollments, class_schedules: schedules, attendance, invoices };
}

/** Last of all, so no earlier seed's layout or random draws move. */
export const familyDashboardResource: Resource = {
  seed: seedFamilyDashboard,
  register() {},
};
