import { toAmount, toPkr } from "../../core/money";
import { personOption, sortByIdDesc, type PickerOption } from "../../core/recordLabels";
import type { Course } from "../../core/services/coursesApi";
import type { Enrollment, EnrollmentBody, EnrollmentStatus } from "../../core/services/enrollmentsApi";
import type { EnrollmentType } from "../../core/services/sharedRecords";
import type { Student } from "../../core/services/studentsApi";
import { assignedCoursesOf, type Teacher } from "../../core/services/teachersApi";

// The dialog only collects and sends: the backend checks every value and computes the rest, so
// nothing here validates. Ids travel as text, as the pickers hold them; the empty text is none.

/** The dialog's working copy, every value as its input holds it. */
export interface EnrollmentForm {
  student_id: string;
  course_id: string;
  teacher_id: string;
  enrollment_date: string;
  status: EnrollmentStatus;
  enrollment_type: EnrollmentType;
  trial_days: string;
  /** Kept as typed also while the type is trial; only the field and the body read it as 0 then. */
  monthly_fee: string;
  currency: string;
}

/** What the conversion of a trial into a regular enrollment will send. */
export interface ConversionDraft {
  fee: string;
  currency: string;
}

const defaultTrialDays = "3";

/** Today as the backend's calendar has it. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

const idText = (id: number | string | null | undefined) => (id === null || id === undefined ? "" : String(id));

const sameId = (a: number | string | null | undefined, b: number | string | null | undefined) => idText(a) !== "" && idText(a) === idText(b);

export function isTrial(form: Pick<EnrollmentForm, "enrollment_type">): boolean {
  return form.enrollment_type === "trial";
}

export interface FormStart {
  academyCurrency: string;
  presetStudentId?: number | null;
  today: string;
}

/** The working copy of a stored enrollment, or of a new one when there is none. */
export function enrollmentFormFor(record: Enrollment | null, start: FormStart): EnrollmentForm {
  if (!record) {
    return {
      student_id: idText(start.presetStudentId),
      course_id: "",
      teacher_id: "",
      enrollment_date: start.today,
      status: "active",
      enrollment_type: "regular",
      trial_days: defaultTrialDays,
      monthly_fee: "",
      currency: start.academyCurrency,
    };
  }
  return {
    student_id: idText(record.student_id),
    course_id: idText(record.course_id),
    teacher_id: idText(record.teacher_id),
    enrollment_date: record.enrollment_date || start.today,
    status: record.status ?? "active",
    enrollment_type: record.enrollment_type === "trial" ? "trial" : "regular",
    trial_days: record.trial_days === null || record.trial_days === undefined ? defaultTrialDays : String(record.trial_days),
    monthly_fee: record.monthly_fee === null || record.monthly_fee === undefined ? "" : String(record.monthly_fee),
    currency: record.currency || start.academyCurrency,
  };
}

function courseFee(course: Course | undefined): string {
  const fee = course?.monthly_fee;
  return fee === null || fee === undefined ? "" : String(fee);
}

/**
 * Where the conversion starts: the fee the trial already carries, else the course's own, since a
 * trial is stored with fee 0 and staff mostly convert at the course's price.
 */
export function conversionStart(record: Enrollment | null, courses: readonly Course[], academyCurrency: string): ConversionDraft {
  if (!record) return { fee: "", currency: academyCurrency };
  const stored = toAmount(record.monthly_fee);
  const fee = stored !== 0 ? String(stored) : courseFee(courses.find((course) => sameId(course.id, record.course_id)));
  return { fee, currency: record.currency || academyCurrency };
}

/** Another course: its teacher may not teach it, and its price and currency become the fee's. */
export function withCourse(form: EnrollmentForm, course: Course | undefined, courseId: string, academyCurrency: string): EnrollmentForm {
  return {
    ...form,
    course_id: courseId,
    teacher_id: "",
    monthly_fee: isTrial(form) ? "0" : courseFee(course),
    currency: course?.currency || academyCurrency,
  };
}

/** The fee the field shows: a trial is free whatever was typed before the type changed. */
export function shownFee(form: EnrollmentForm): string {
  return isTrial(form) ? "0" : form.monthly_fee;
}

/** "Equivalent to: Rs 11,200 PKR" under a fee in another currency; null for rupees or an empty fee. */
export function rupeeLine(form: EnrollmentForm): string | null {
  if (form.currency === "PKR" || form.monthly_fee === "") return null;
  return `Equivalent to: Rs ${new Intl.NumberFormat().format(toPkr(toAmount(shownFee(form)), form.currency))} PKR`;
}

/** The body of a create or an edit. An unchosen student or course goes as 0 and the backend says why. */
export function enrollmentBody(form: EnrollmentForm): EnrollmentBody {
  const trial = isTrial(form);
  const body: EnrollmentBody = {
    studentId: toAmount(form.student_id),
    courseId: toAmount(form.course_id),
    teacherId: form.teacher_id === "" ? null : toAmount(form.teacher_id),
    enrollmentDate: form.enrollment_date,
    status: form.status,
    enrollmentType: form.enrollment_type,
    trialDays: trial ? toAmount(form.trial_days) : null,
    currency: form.currency,
  };
  // An empty fee is left to the backend, which takes the course's.
  if (trial) body.monthlyFee = 0;
  else if (form.monthly_fee.trim() !== "") body.monthlyFee = toAmount(form.monthly_fee);
  return body;
}

export function conversionBody(draft: ConversionDraft): EnrollmentBody {
  return { enrollmentType: "regular", status: "active", monthlyFee: toAmount(draft.fee), currency: draft.currency };
}

const inactive = (name: string | null | undefined) => `${name || "Unknown"} (Inactive)`;

/** The students offered, with the edited enrollment's own student kept when the list no longer holds them. */
export function studentChoices(students: readonly Student[], record: Enrollment | null): PickerOption[] {
  const entries: Pick<Student, "id" | "name" | "parent_name" | "country">[] = [...students];
  const id = record?.student_id;
  if (record && id !== null && id !== undefined && !students.some((student) => sameId(student.id, id))) {
    entries.push({ id, name: inactive(record.student_name), parent_name: record.parent_name ?? null, country: record.parent_country ?? null });
  }
  return sortByIdDesc(entries).map((entry) => personOption("student", entry));
}

export interface CourseChoice {
  value: string;
  label: string;
  description: string;
}

/** The active courses, with the edited enrollment's own course kept when it is no longer among them. */
export function courseChoices(courses: readonly Course[], record: Enrollment | null): CourseChoice[] {
  const choices = courses
    .filter((course) => course.status === "active")
    .map((course) => ({ value: String(course.id), label: course.name ?? "", description: course.description ?? "" }));
  const id = idText(record?.course_id);
  if (record && id !== "" && !choices.some((choice) => choice.value === id)) {
    choices.push({ value: id, label: inactive(record.course_name), description: record.description ?? "" });
  }
  return choices;
}

type TeacherEntry = Pick<Teacher, "id" | "name" | "country" | "email" | "phone" | "assigned_courses">;

/**
 * The teachers offered: those who teach the chosen course, and the edited enrollment's own teacher
 * whatever they teach now. A course that nobody teaches yet offers everyone rather than nobody.
 */
export function teacherChoices(teachers: readonly Teacher[], record: Enrollment | null, courseId: string): PickerOption[] {
  const everyone: TeacherEntry[] = [...teachers];
  const ownId = record?.teacher_id;
  const hasOwn = ownId !== null && ownId !== undefined;
  if (record && hasOwn && !teachers.some((teacher) => sameId(teacher.id, ownId))) {
    everyone.push({ id: ownId, name: inactive(record.teacher_name) });
  }
  let offered = everyone;
  if (courseId !== "") {
    // Assigned courses come from another table whose ids may arrive as text.
    const teaching = everyone.filter((teacher) => assignedCoursesOf(teacher).some((course) => String(course.id) === courseId));
    if (teaching.length > 0) {
      const own = hasOwn ? everyone.find((teacher) => sameId(teacher.id, ownId)) : undefined;
      offered = own && !teaching.includes(own) ? [...teaching, own] : teaching;
    }
  }
  return sortByIdDesc(offered).map((teacher) => personOption("teacher", teacher));
}
