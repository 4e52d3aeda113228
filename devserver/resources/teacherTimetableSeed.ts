import type { ClassScheduleRow, MeetingLinkSelection } from "./classSchedules.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { MeetingLinkRow } from "./meetingLinks.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";

/** Whose week this is: Hafiz Usman, who signs in as teacher@. */
export const timetableTeacherId = 1;

/**
 * The weekly classes the first teacher's timetable has to show, one student each, by what each is
 * for. Student, enrollment and schedule of one class share its id.
 */
export const timetableClasses = {
  /** Mondays and Thursdays, never tied to a course. */
  withoutCourse: { id: 960, student: "Areeba Siddiqui", days: ["Mon", "Thu"], time: "14:00:00" },
  /** Late on Monday in UTC, past midnight in Karachi; only the old per-platform links. */
  lateNight: { id: 961, student: "Daniyal Siddiqui", days: ["Mon"], time: "22:30:00", course: "Nazra Quran" },
  /** A trial the office paused. */
  paused: { id: 962, student: "Mahira Qureshi", days: ["Wed", "Sat"], time: "12:00:00", course: "Noorani Qaida" },
  /** Two of the academy's rooms chosen for it. */
  twoRooms: { id: 963, student: "Rayan Qureshi", days: ["Fri", "Sun"], time: "16:00:00", course: "Tajweed Mastery" },
} as const;

/** The academy rooms the two-room class copied: the teacher's own Zoom and the Jitsi room. */
const chosenRoomIds = [1, 5] as const;

export const lateNightZoomLink = { url: "https://zoom.us/j/5550961961", meetingId: "555 096 1961", passcode: "961961" } as const;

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

function courseIdOf(view: SeedView, name: string): number {
  const course = view.rows("courses").find((row) => row.name === name);
  if (!course) throw new Error(`The timetable's course "${name}" is not seeded.`);
  return course.id;
}

/**
 * The rows behind the first teacher's timetable. Every student is enrolled with the teacher, so the
 * teacher may message and ring each, even the one whose weekly class was never tied to a course.
 */
export function seedTeacherTimetable(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  // From the day, not the instant: a reset a moment later seeds the very same rows.
  const joined = new Date(view.today.getTime() - 45 * 86_400_000).toISOString();
  const { withoutCourse, lateNight, paused, twoRooms } = timetableClasses;

  const students: StudentRow[] = [withoutCourse, lateNight, paused, twoRooms].map(({ id, student }, index) => ({
    ...scoped,
    id,
    parent_id: null,
    account_id: null,
    name: student,
    email: null,
    age: 9 + index,
    gender: index % 2 === 0 ? "female" : "male",
    notes: null,
    status: "active",
    created_at: joined,
  }));

  const enrollment = (id: number, course: string, type: EnrollmentRow["enrollment_type"]): EnrollmentRow => ({
    ...scoped,
    id,
    student_id: id,
    course_id: courseIdOf(view, course),
    teacher_id: timetableTeacherId,
    enrollment_date: joined.slice(0, 10),
    status: "active",
    enrollment_type: type,
    trial_days: type === "trial" ? 7 : null,
    trial_ends_at: type === "trial" ? new Date(view.today.getTime() + 5 * 86_400_000).toISOString().slice(0, 10) : null,
    monthly_fee: 3000,
    currency: "PKR",
    created_at: joined,
  });
  const enrollments = [
    // Her enrollment exists; the weekly class was simply set up without it.
    enrollment(withoutCourse.id, "Seerah for Young Learners", "regular"),
    enrollment(lateNight.id, lateNight.course, "regular"),
    enrollment(paused.id, paused.course, "trial"),
    enrollment(twoRooms.id, twoRooms.course, "regular"),
  ];

  const rooms = chosenRoomIds.flatMap((id) => view.rows("meeting_links").find((row) => row.id === id) ?? []);
  const schedule = (
    { id, days, time }: { id: number; days: readonly ClassScheduleRow["days_of_week"][number][]; time: string },
    fields: Partial<ClassScheduleRow>,
  ): ClassScheduleRow => ({
    ...scoped,
    id,
    student_id: id,
    enrollment_id: id,
    teacher_id: timetableTeacherId,
    days_of_week: [...days],
    time_utc: time,
    duration_minutes: 30,
    student_timezone: "UTC",
    status: "active",
    platform: "in_app_call",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: joined,
    ...fields,
  });
  const schedules = [
    schedule(withoutCourse, { enrollment_id: null }),
    schedule(lateNight, { platform: "zoom", meeting_links: { zoom: { ...lateNightZoomLink } } }),
    schedule(paused, { status: "paused" }),
    schedule(twoRooms, { platform: "zoom", meeting_link_selections: rooms.map(selectionOf) }),
  ];

  return { students, enrollments, class_schedules: schedules };
}

/** The first teacher's week as the timetable shows it. */
export const teacherTimetableResource: Resource = {
  seed: seedTeacherTimetable,
  register() {},
};
