import type { ClassScheduleRow, MeetingLinkSelection } from "./classSchedules.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { MeetingLinkRow } from "./meetingLinks.ts";
import type { Resource, SeedView } from "./resource.ts";

/** The demo family's children: Abdullah signs in as student@, Hafsa as hafsa@, Umar has no login. */
const children = { abdullah: 1, hafsa: 2, umar: 3 } as const;
/** Teachers without a login and outside every timed check, so no teacher's own day moves. */
const teachers = { khadija: 7, saad: 8 } as const;
const courses = { qaida: 1, nazra: 2, tajweed: 3, islamicStudies: 6, hifz: 4, seerah: 8 } as const;
/** The academy's rooms by their seeded ids: one in use, one switched off. */
const rooms = { academyZoom: 2, oldZoom: 6 } as const;

export const familyScheduleIds = {
  enrollments: {
    hafsaPaused: 9700,
    umarFinished: 9701,
    umarAfternoon: 9702,
    abdullahWaiting: 9703,
    abdullahOnHold: 9704,
    hafsaOldRoom: 9705,
  },
  schedules: { hafsaPaused: 9720, umarEnded: 9721, umarAfternoon: 9722, hafsaOldRoom: 9723 },
} as const;

/** The afternoon class's UTC start: 19:30 in Karachi, 14:30 in a London winter and 15:30 in its summer. */
export const familyAfternoonTime = "14:30:00";

const dayMs = 86_400_000;
const dayOf = (at: Date) => at.toISOString().slice(0, 10);

function selectionOf(room: MeetingLinkRow | undefined, id: number): MeetingLinkSelection[] {
  if (!room) return [];
  return [
    {
      id,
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
    },
  ];
}

/**
 * The Khalid family's timetable beyond the dashboard's: Hafsa's paused Tajweed and her Nazra still
 * booked in a room the academy has switched off, Umar's finished Qaida and his afternoon Islamic
 * Studies with Maulana Saad, who also teaches Abdullah's Hifz, whose slot is not set yet, and
 * Abdullah's Seerah on hold.
 */
export function seedFamilySchedules(view: SeedView) {
  const scoped = { academy_id: 1, archived_at: null };
  const daysAgo = (days: number) => dayOf(new Date(view.today.getTime() - days * dayMs));
  const ids = familyScheduleIds;
  // Before this month, so none of it counts among the month's new enrollments.
  const enrolledOn = daysAgo(120);

  const enrollment = (id: number, studentId: number, courseId: number, teacherId: number, fields: Partial<EnrollmentRow> = {}): EnrollmentRow => ({
    ...scoped,
    id,
    student_id: studentId,
    course_id: courseId,
    teacher_id: teacherId,
    enrollment_date: enrolledOn,
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 5000,
    currency: "PKR",
    created_at: `${enrolledOn}T09:00:00.000Z`,
    ...fields,
  });
  const enrollments = [
    enrollment(ids.enrollments.hafsaPaused, children.hafsa, courses.tajweed, teachers.khadija),
    enrollment(ids.enrollments.umarFinished, children.umar, courses.qaida, teachers.saad, { status: "completed" }),
    enrollment(ids.enrollments.umarAfternoon, children.umar, courses.islamicStudies, teachers.saad),
    enrollment(ids.enrollments.abdullahWaiting, children.abdullah, courses.hifz, teachers.saad, { enrollment_date: daysAgo(40), created_at: `${daysAgo(40)}T09:00:00.000Z` }),
    enrollment(ids.enrollments.abdullahOnHold, children.abdullah, courses.seerah, teachers.khadija, { status: "on_hold" }),
    enrollment(ids.enrollments.hafsaOldRoom, children.hafsa, courses.nazra, teachers.khadija),
  ];

  const roomRows = view.rows("meeting_links");
  const room = (id: number) => roomRows.find((row) => row.id === id);
  const schedule = (id: number, enrollmentRow: EnrollmentRow, fields: Partial<ClassScheduleRow>): ClassScheduleRow => ({
    ...scoped,
    id,
    student_id: enrollmentRow.student_id,
    enrollment_id: enrollmentRow.id,
    teacher_id: enrollmentRow.teacher_id ?? teachers.khadija,
    days_of_week: ["Mon"],
    time_utc: "12:00:00",
    duration_minutes: 30,
    student_timezone: "Asia/Karachi",
    status: "active",
    platform: "zoom",
    custom_link_name: null,
    meeting_links: {},
    meeting_link_selections: [],
    created_at: `${enrolledOn}T09:00:00.000Z`,
    ...fields,
  });
  const [hafsaPaused, umarFinished, umarAfternoon, , , hafsaOldRoom] = enrollments as [EnrollmentRow, EnrollmentRow, EnrollmentRow, EnrollmentRow, EnrollmentRow, EnrollmentRow];
  const schedules = [
    schedule(ids.schedules.hafsaPaused, hafsaPaused, {
      days_of_week: ["Tue", "Thu"],
      time_utc: "16:00:00",
      status: "paused",
      platform: "google_meet",
      meeting_links: { google_meet: "https://meet.google.com/khd-tjwd-hfs" },
    }),
    schedule(ids.schedules.umarEnded, umarFinished, {
      days_of_week: ["Mon", "Thu"],
      time_utc: "15:00:00",
      status: "ended",
      meeting_links: { zoom: { url: "https://zoom.us/j/9721009721", meetingId: "972 100 9721", passcode: "9721" } },
    }),
    // Active ones from today on, so no past day of theirs stands unwritten in the class lists.
    schedule(ids.schedules.umarAfternoon, umarAfternoon, {
      days_of_week: ["Sat", "Sun"],
      time_utc: familyAfternoonTime,
      duration_minutes: 45,
      meeting_link_selections: selectionOf(room(rooms.academyZoom), 1),
      created_at: view.today.toISOString(),
    }),
    schedule(ids.schedules.hafsaOldRoom, hafsaOldRoom, {
      days_of_week: ["Fri"],
      time_utc: "17:00:00",
      meeting_link_selections: selectionOf(room(rooms.oldZoom), 1),
      created_at: view.today.toISOString(),
    }),
  ];

  return { enrollments, class_schedules: schedules };
}

/** After every other seed, so no earlier seed's layout or random draws move. */
export const familyScheduleResource: Resource = {
  seed: seedFamilySchedules,
  register() {},
};
