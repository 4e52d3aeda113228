import type { PickerOption } from "../../core/recordLabels";
import type { AvailabilityDayCamel, SlotCheck } from "../../core/services/availabilityApi";
import type { ClassSchedule, ClassScheduleBody, DayName, MeetingLinkSelection, ScheduleStatus } from "../../core/services/classSchedulesApi";
import type { MeetingLink } from "../../core/services/meetingLinksApi";
import type { Student } from "../../core/services/studentsApi";
import { fromUtcTime, toUtcTime, weekDays, zoneIdFromLabel } from "../../core/timeZones";

// A weekly slot is a time of day and a set of day names. Only the time moves between zones:
// the day names are the ones the user pressed, whatever calendar day the UTC time falls on.

/** The dialog's working copy. Ids of 0 mean none is chosen. */
export interface ScheduleForm {
  student_id: number;
  enrollment_id: number | null;
  teacher_id: number;
  /** In the order they were pressed. */
  days_of_week: DayName[];
  /** 24-hour HH:MM in `student_timezone`; empty until a time is entered. */
  time_local: string;
  duration_minutes: number;
  classes_per_week: number;
  student_timezone: string;
  selected_meeting_link_ids: number[];
  /** Only for an edited schedule, which keeps its status. */
  status?: ScheduleStatus;
}

export const emptyScheduleForm: Readonly<ScheduleForm> = Object.freeze({
  student_id: 0,
  enrollment_id: null,
  teacher_id: 0,
  days_of_week: [],
  time_local: "",
  duration_minutes: 30,
  classes_per_week: 0,
  student_timezone: "UTC",
  selected_meeting_link_ids: [],
});

export const scheduleDurations = [30, 45, 60, 90] as const;

/** A fresh working copy for a new schedule; the frozen lists are never shared. */
export function newScheduleForm(): ScheduleForm {
  return { ...emptyScheduleForm, days_of_week: [], selected_meeting_link_ids: [] };
}

/** The working copy of a stored schedule, its UTC time shown in the zone it was entered in. */
export function formFromSchedule(schedule: ClassSchedule): ScheduleForm {
  const zone = schedule.student_timezone || "UTC";
  const days = Array.isArray(schedule.days_of_week) ? [...schedule.days_of_week] : [];
  const linkIds = (schedule.meeting_link_selections ?? [])
    .map((selection) => selection.meetingLinkId)
    .filter((id): id is number => typeof id === "number" && id !== 0);
  const form: ScheduleForm = {
    student_id: schedule.student_id ?? 0,
    enrollment_id: schedule.enrollment_id ?? null,
    teacher_id: schedule.teacher_id ?? 0,
    days_of_week: days,
    time_local: schedule.time_utc ? fromUtcTime(schedule.time_utc.slice(0, 5), zone) : "",
    duration_minutes: schedule.duration_minutes ?? 30,
    classes_per_week: schedule.classes_per_week ?? days.length,
    student_timezone: zone,
    selected_meeting_link_ids: linkIds,
  };
  if (schedule.status) form.status = schedule.status;
  return form;
}

/** The UTC time that is saved and checked, HH:MM:00; empty while no time is entered. */
export function utcTimeOf(form: Pick<ScheduleForm, "time_local" | "student_timezone">): string {
  return form.time_local === "" ? "" : `${toUtcTime(form.time_local, form.student_timezone)}:00`;
}

/** Another entry zone: an entered time keeps its moment and is shown as that zone's wall time. */
export function withZone(form: ScheduleForm, zone: string): ScheduleForm {
  if (form.time_local === "") return { ...form, student_timezone: zone };
  const utc = toUtcTime(form.time_local, form.student_timezone);
  return { ...form, student_timezone: zone, time_local: fromUtcTime(utc, zone) };
}

/** A pressed day goes to the end of the chosen ones, or out of them. */
export function toggleDay(form: ScheduleForm, day: DayName): ScheduleForm {
  const days = form.days_of_week.includes(day) ? form.days_of_week.filter((chosen) => chosen !== day) : [...form.days_of_week, day];
  return { ...form, days_of_week: days, classes_per_week: days.length };
}

/**
 * Another teacher. Ticked links belong to the teacher they were listed for; and while creating,
 * days chosen from one teacher's hours mean nothing for another's. An edited schedule keeps its
 * days, so a change of teacher does not lose what is stored.
 */
export function withTeacher(form: ScheduleForm, teacherId: number, editing: boolean): ScheduleForm {
  if (teacherId === form.teacher_id) return form;
  const next: ScheduleForm = { ...form, teacher_id: teacherId, selected_meeting_link_ids: [] };
  if (!editing) {
    next.days_of_week = [];
    next.classes_per_week = 0;
  }
  return next;
}

/** A student's zone as stored, without a trailing "(UTC…)" that some records carry. */
export function studentZone(timezone: string | null | undefined): string {
  return zoneIdFromLabel(timezone?.trim());
}

/** Another student: the enrollment and the time were theirs; the zone becomes the student's. */
export function withStudent(form: ScheduleForm, student: Pick<Student, "id" | "timezone">): ScheduleForm {
  return { ...form, student_id: student.id, enrollment_id: null, time_local: "", student_timezone: studentZone(student.timezone) };
}

export interface CourseOption {
  /** The enrollment's id as text. */
  value: string;
  label: string;
  teacherId: number;
}

function courseName(course: NonNullable<Student["courses"]>[number]): string {
  return course.course_name ?? course.courseName ?? course.course?.name ?? "Course";
}

function typeSuffix(type: string | null | undefined): string {
  return type === "trial" ? "(Trial)" : "(Regular)";
}

/** The student's active enrollments as the course select offers them. */
export function courseOptions(student: Pick<Student, "courses"> | undefined): CourseOption[] {
  return (student?.courses ?? [])
    .filter((course) => course.status === "active")
    .map((course) => ({
      value: String(course.id),
      label: `${courseName(course)} ${typeSuffix(course.enrollment_type ?? course.enrollmentType)}`,
      teacherId: course.teacher_id ?? 0,
    }));
}

/**
 * An edited schedule's own enrollment stays shown when the student's active ones lack it (a
 * paused enrollment, a student no longer listed); the select is locked while editing anyway.
 */
export function withCurrentCourse(options: CourseOption[], schedule: ClassSchedule | null): CourseOption[] {
  const id = schedule?.enrollment_id;
  if (id === null || id === undefined || options.some((option) => option.value === String(id))) return options;
  const label = `${schedule?.course_name ?? "Course"} ${typeSuffix(schedule?.enrollment_type)}`;
  return [{ value: String(id), label, teacherId: schedule?.teacher_id ?? 0 }, ...options];
}

/** A chosen course brings its enrollment's teacher; the empty choice clears both. */
export function withEnrollment(form: ScheduleForm, value: string, options: readonly CourseOption[], editing: boolean): ScheduleForm {
  const course = options.find((option) => option.value === value);
  const next = withTeacher(form, course?.teacherId ?? 0, editing);
  return { ...next, enrollment_id: course ? Number(course.value) : null };
}

/**
 * The picker's options with the current person first when the list lacks them, so an edited
 * schedule still names a student or teacher who is no longer active.
 */
export function withCurrentOption(
  options: readonly PickerOption[],
  id: number | string | null | undefined,
  label: string | null | undefined,
): PickerOption[] {
  if (id === null || id === undefined || id === "" || id === 0 || !label) return [...options];
  const value = String(id);
  if (options.some((option) => option.value === value)) return [...options];
  return [{ value, label }, ...options];
}

/** The week's days on which the teacher's hours hold an entry, off days included, in week order. */
export function offeredDays(hours: readonly Pick<AvailabilityDayCamel, "dayOfWeek">[]): DayName[] {
  return weekDays.filter((day) => hours.some((entry) => entry.dayOfWeek === day));
}

/**
 * The ticked links copied from the teacher's list as it was loaded, in its order. A ticked id
 * the list no longer holds (a link taken away from the teacher) is left out.
 */
export function chosenSelections(links: readonly MeetingLink[], ids: readonly number[]): Omit<MeetingLinkSelection, "id" | "isActive">[] {
  return links
    .filter((link) => ids.includes(link.id))
    .map((link) => ({
      meetingLinkId: link.id,
      platform: link.platform,
      label: link.label,
      joinUrl: link.joinUrl,
      meetingId: link.meetingId ?? null,
      passcode: link.passcode ?? null,
      accountEmail: link.accountEmail ?? null,
      accountUsername: link.accountUsername ?? null,
      accountName: link.accountName ?? null,
    }));
}

/** What is written: a create, or with `editing` an update that keeps the stored status. */
export function scheduleBody(form: ScheduleForm, links: readonly MeetingLink[], editing: boolean): ClassScheduleBody {
  const body: ClassScheduleBody = {
    studentId: form.student_id,
    teacherId: form.teacher_id,
    daysOfWeek: [...form.days_of_week],
    durationMinutes: form.duration_minutes,
    classesPerWeek: form.days_of_week.length,
    studentTimezone: form.student_timezone,
    meetingLinkSelections: chosenSelections(links, form.selected_meeting_link_ids),
  };
  if (form.enrollment_id !== null) body.enrollmentId = form.enrollment_id;
  const timeUtc = utcTimeOf(form);
  if (timeUtc !== "") body.timeUtc = timeUtc;
  if (editing && form.status) body.status = form.status;
  return body;
}

export interface SlotOutcome {
  available: boolean;
  message: string;
}

export const checkingMessage = "Checking availability...";
export const checkFailedMessage = "Error checking availability.";

/** The verdict of one run from its answers, one per chosen day in the chosen order. */
export function slotOutcome(days: readonly DayName[], answers: readonly SlotCheck[]): SlotOutcome {
  const clash = answers.findIndex((answer) => !answer.available);
  if (clash >= 0) return { available: false, message: `${days[clash] ?? ""}: ${answers[clash]?.reason ?? ""}` };
  return { available: true, message: answers[0]?.reason || "Teacher is available." };
}

/** A run that failed blocks saving with the failure's own words when it has any. */
export function failedOutcome(error: unknown): SlotOutcome {
  const message = error instanceof Error && error.message !== "" ? error.message : checkFailedMessage;
  return { available: false, message };
}
