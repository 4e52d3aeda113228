import type { CallBookProgressRow } from "./books.ts";
import type { ConversationRow } from "./chat.ts";
import type { CourseRow } from "./courses.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { ParentRow } from "./parents.ts";
import type { Resource, SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";
import type { TableSeed } from "../tables.ts";

/** Whose students these are: Hafiz Usman, who signs in as teacher@. */
export const studentsTeacherId = 1;

/** The family of the three students, who all read with the teacher. */
export const ghaznaviFamilyId = 9600;

/** Reads the Qaida with the teacher and once took a course the academy has since withdrawn. */
export const twoCourseStudent = { id: 9600, name: "Zoya Ghaznavi" } as const;
/** On a withdrawn course whose name was never filled in. */
export const namelessCourseStudent = { id: 9601, name: "Bilal Ghaznavi" } as const;
/** Still the teacher's student, though the one course they shared was dropped. */
export const courselessStudent = { id: 9602, name: "Sana Ghaznavi" } as const;

/** The catalogue's own Qaida course, which reads the text Qaida (a "noorani_qaida" book). */
export const qaidaCourseId = 1;
export const qaidaBookId = 2;

/** Withdrawn courses: the teacher's list names them only under their nested course record. */
export const withdrawnCourse = { id: 9600, name: "Tajweed Circle" } as const;
export const namelessCourseId = 9601;

export const qaidaEnrollmentId = 9600;
export const withdrawnEnrollmentId = 9601;
export const namelessEnrollmentId = 9602;
export const droppedEnrollmentId = 9603;

/** Where Zoya's shared Qaida position lives; a page mode was stored without its page. */
export const zoyaConversationId = 9600;
export const zoyaProgressId = 9600;

const dayMs = 86_400_000;

/**
 * Three students of one family for the first teacher, each showing one way the teacher's student
 * pages read a course: two courses of which one is withdrawn, a withdrawn course without a name,
 * and only a dropped course. Zoya's Qaida has a shared reading position in the text Qaida.
 */
export function seedTeacherStudents({ today, rows }: Pick<SeedView, "today" | "rows">): TableSeed {
  const scoped = { academy_id: 1, archived_at: null };
  // From the day, not the instant: a reset a moment later seeds the very same rows.
  const daysAgo = (days: number) => new Date(today.getTime() - days * dayMs).toISOString();
  const joined = daysAgo(120);
  const parents: ParentRow[] = [
    {
      ...scoped,
      id: ghaznaviFamilyId,
      account_id: null,
      parent_name: "Rashid Ghaznavi",
      contact_name: "Rashid Ghaznavi",
      email: "rashid.ghaznavi@families.example",
      contact_phone: "+92 300 5559600",
      country: "Pakistan",
      timezone: "Asia/Karachi",
      address: "22 Mall Road, Lahore",
      source: "family_referral",
      ad_campaign: null,
      payment_method_ids: [],
      status: "active",
      created_at: joined,
    },
  ];
  const student = (who: { id: number; name: string }, age: number, gender: "male" | "female", createdDaysAgo: number): StudentRow => ({
    ...scoped,
    id: who.id,
    parent_id: ghaznaviFamilyId,
    account_id: null,
    name: who.name,
    email: null,
    age,
    gender,
    notes: null,
    status: "active",
    created_at: daysAgo(createdDaysAgo),
  });
  const students = [student(twoCourseStudent, 9, "female", 120), student(namelessCourseStudent, 11, "male", 90), student(courselessStudent, 7, "female", 60)];
  const withdrawn = (id: number, name: string): CourseRow => ({
    academy_id: 1,
    id,
    name,
    description: null,
    duration_months: 6,
    monthly_fee: 3000,
    currency: "PKR",
    status: "inactive",
    book_ids: [],
    created_at: daysAgo(400),
    archived_at: daysAgo(30),
  });
  const courses = [withdrawn(withdrawnCourse.id, withdrawnCourse.name), withdrawn(namelessCourseId, "")];
  const enrollment = (id: number, studentId: number, courseId: number, enrolledDaysAgo: number, status: EnrollmentRow["status"]): EnrollmentRow => ({
    ...scoped,
    id,
    student_id: studentId,
    course_id: courseId,
    teacher_id: studentsTeacherId,
    enrollment_date: daysAgo(enrolledDaysAgo).slice(0, 10),
    status,
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 3000,
    currency: "PKR",
    created_at: daysAgo(enrolledDaysAgo),
  });
  const enrollments = [
    enrollment(qaidaEnrollmentId, twoCourseStudent.id, qaidaCourseId, 110, "active"),
    enrollment(withdrawnEnrollmentId, twoCourseStudent.id, withdrawnCourse.id, 100, "active"),
    enrollment(namelessEnrollmentId, namelessCourseStudent.id, namelessCourseId, 80, "on_hold"),
    enrollment(droppedEnrollmentId, courselessStudent.id, qaidaCourseId, 50, "dropped"),
  ];
  const conversations: ConversationRow[] = [
    { ...scoped, id: zoyaConversationId, a_type: "teacher", a_id: studentsTeacherId, b_type: "student", b_id: twoCourseStudent.id, created_at: daysAgo(110), a_read_at: null, b_read_at: null },
  ];
  const firstLesson = rows("book_lessons")
    .filter((row) => row.book_id === qaidaBookId)
    .sort((a, b) => a.position - b.position)[0];
  const progress: CallBookProgressRow[] = [
    {
      ...scoped,
      id: zoyaProgressId,
      conversation_id: zoyaConversationId,
      book_id: qaidaBookId,
      updated_at: new Date(today.getTime() - 2 * dayMs + 16 * 3_600_000).toISOString(),
      fields: { ...(firstLesson ? { lastLessonId: firstLesson.id } : {}), lastFilterMode: "page" },
    },
  ];
  return { parents, students, courses, enrollments, conversations, call_book_progress: progress };
}

/** Rows only: the students and books resources answer for them. */
export const teacherStudentsResource: Resource = {
  seed: (view) => seedTeacherStudents(view),
  register() {},
};
