import type { ClassScheduleRow, MeetingLinkSelection } from "./classSchedules.ts";
import type { AttendanceRow } from "./attendance.ts";
import type { MeetingLinkRow } from "./meetingLinks.ts";
import type { ParentRow } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";

/** Whose week this is: Hafiz Usman, who signs in as teacher@. */
export const timetableTeacherId = 1;

/** The family of both timetable students, in Karachi. */
export const timetableFamily = { id: 960, name: "Kamran Siddiqui" } as const;

/**
 * The weekly classes the first teacher's timetable has to show, by what each is for; student and
 * schedule of one class share its id. Neither is tied to an enrollment, and neither runs: the demo's
 * week is laid out over every enrollment there is and books every running class into the teachers'
 * hours, so one more enrollment or running class would move or crowd everyone's week. The teacher's
 * running classes come from that layout.
 */
export const timetableClasses = {
  /** Paused: Mondays and Thursdays, never tied to a course, in two of the academy's rooms. */
  withoutCourse: { id: 960, student: "Areeba Siddiqui", days: ["Mon", "Thu"], time: "14:00:00" },
  /** Ended: late on Monday in UTC (past midnight in Karachi), with only the old per-platform links. */
  lateNight: { id: 961, student: "Daniyal Siddiqui", days: ["Mon"], time: "22:30:00" },
} as const;

/** The academy rooms the class without a course copied: the teacher's own Zoom and the Jitsi room. */
const chosenRoomIds = [1, 5] as const;

export const lateNightZoomLink = { url: "https://zoom.us/j/5550961961", meetingId: "555 096 1961", passcode: "961961" } as const;

const dayMs = 86_400_000;
const weekdayNames = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

function selectionOf(room: MeetingLinkRow, index: number): MeetingLinkSelection {
  return {
    id: index + 1,
    meetingLinkId: room.id,
    platform: room.platform,
    label: room.label,
    joinUrl: room.join_url,
    meetingId: room.meeting_id,
    passcode: room.passcode,
    accountEmail: room.account_email,
    accountUsername: room.account_username,
    accountName: room.account_name,
    isActive: room.is_active,
  };
}

/**
 * The rows behind the first teacher's timetable. Each class met once, the week before, so the
 * teacher may message and ring its student as the students of any class.
 */
export function seedTeacherTimetable(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  // From the day, not the instant: a reset a moment later seeds the very same rows.
  const daysAgo = (days: number) => new Date(view.today.getTime() - days * dayMs).toISOString();
  const joined = daysAgo(45);
  const { withoutCourse, lateNight } = timetableClasses;

  const parents: ParentRow[] = [
    {
      ...scoped,
      id: timetableFamily.id,
      account_id: null,
      parent_name: timetableFamily.name,
      contact_name: null,
      email: "kamran.siddiqui@families.example",
      contact_phone: null,
      country: "Pakistan",
      timezone: "Asia/Karachi",
      address: null,
      source: null,
      ad_campaign: null,
      payment_method_ids: [],
      status: "active",
      created_at: joined,
    },
  ];

  const students: StudentRow[] = [
    { ...scoped, id: withoutCourse.id, parent_id: timetableFamily.id, account_id: null, name: withoutCourse.student, email: null, age: 9, gender: "female", notes: null, status: "active", created_at: joined },
    { ...scoped, id: lateNight.id, parent_id: timetableFamily.id, account_id: null, name: lateNight.student, email: null, age: 12, gender: "male", notes: null, status: "active", created_at: joined },
  ];

  const rooms = chosenRoomIds.flatMap((id) => view.rows("meeting_links").find((row) => row.id === id) ?? []);
  const schedule = ({ id, days, time }: { id: number; days: readonly ClassScheduleRow["days_of_week"][number][]; time: string }, fields: Partial<ClassScheduleRow>): ClassScheduleRow => ({
    ...scoped,
    id,
    student_id: id,
    enrollment_id: null,
    teacher_id: timetableTeacherId,
    days_of_week: [...days],
    time_utc: time,
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "paused",
    platform: "in_app_call",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: joined,
    ...fields,
  });
  const schedules = [
    schedule(withoutCourse, { status: "paused", platform: "zoom", meeting_link_selections: rooms.map(selectionOf) }),
    schedule(lateNight, { status: "ended", platform: "zoom", meeting_links: { zoom: { ...lateNightZoomLink } } }),
  ];

  // The latest of the class's days that lies a week or more before today, completed then.
  const lastWeeks = (row: ClassScheduleRow, id: number): AttendanceRow => {
    let day = view.today.getTime() - 7 * dayMs;
    while (!row.days_of_week.includes(weekdayNames[new Date(day).getUTCDay()] ?? "Sun")) day -= dayMs;
    const started = new Date(day + Date.parse(`1970-01-01T${row.time_utc}Z`));
    return {
      ...scoped,
      id,
      schedule_id: row.id,
      student_id: row.student_id,
      teacher_id: row.teacher_id,
      course_id: null,
      class_date: new Date(day).toISOString().slice(0, 10),
      class_time: row.time_utc,
      duration_minutes: row.duration_minutes,
      status: "completed",
      notes: null,
      started_at: started.toISOString(),
      ended_at: new Date(started.getTime() + row.duration_minutes * 60_000).toISOString(),
      held_minutes: row.duration_minutes,
      reminder_sent_at: null,
      is_makeup: false,
      makeup_of: null,
      created_at: started.toISOString(),
    };
  };
  const attendance = schedules.map((row) => lastWeeks(row, 9960 + row.id - withoutCourse.id));

  return { parents, students, class_schedules: schedules, attendance };
}

/** The first teacher's week as the timetable shows it. */
export const teacherTimetableResource: Resource = {
  seed: seedTeacherTimetable,
  register() {},
};
