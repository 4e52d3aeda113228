import type { ConversationRow } from "./chat.ts";
import type { CourseRow } from "./courses.ts";
import type { EnrollmentRow } from "./enrollments.ts";
import type { ParentRow } from "./parents.ts";
import type { TableSeed } from "../tables.ts";
import type { SeedView } from "./resource.ts";
import type { StudentRow } from "./students.ts";

/** The family whose three children Hafiz Usman teaches together in one call. */
export const classFamilyId = 950;

/** The three siblings, eldest first; the first is the one the call is placed with. */
export const classSiblings = [
  { id: 950, name: "Zainab Rahman", gender: "female" },
  { id: 951, name: "Yusuf Rahman", gender: "male" },
  { id: 952, name: "Maryam Rahman", gender: "female" },
] as const;

/** Each sibling's conversation with the teacher has the sibling's own id. */
export const classConversationOf = (studentId: number): number => studentId;

/** The siblings sign in with the family's one e-mail, so a login opened for one is the others' too. */
export const classFamilyEmail = "rahman.family@al-bayan.example";

export const classTeacherId = 1;

/** Picture lessons: the text Qaida and the picture Qaida (book 10). */
export const pictureClassCourseId = 950;
/** The plain Qaida course, which has no picture book. */
export const plainQaidaCourseId = 1;

/** The sibling whose course lacks the picture book. */
export const withoutPictureBook = 952;

/**
 * A family of three siblings taught by the first teacher in one class call: the first two read the
 * text Qaida and the picture Qaida, the youngest only the text Qaida. Each sibling has a
 * conversation of their own with the teacher, in which their lesson books and in-call progress live.
 */
export function seedClassBooks({ now }: Pick<SeedView, "now">): TableSeed {
  const scoped = { academy_id: 1, archived_at: null };
  // From midnight, so every reset of the same day seeds the same rows.
  const today = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const joined = new Date(today - 90 * 86_400_000).toISOString();
  const parents: ParentRow[] = [
    {
      ...scoped,
      id: classFamilyId,
      account_id: null,
      parent_name: "Imran Rahman",
      contact_name: null,
      email: "imran.rahman@families.example",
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
  const students: StudentRow[] = classSiblings.map((sibling, index) => ({
    ...scoped,
    id: sibling.id,
    parent_id: classFamilyId,
    account_id: null,
    name: sibling.name,
    email: classFamilyEmail,
    age: 11 - index * 2,
    gender: sibling.gender,
    notes: null,
    status: "active",
    created_at: joined,
  }));
  const courses: CourseRow[] = [
    {
      ...scoped,
      id: pictureClassCourseId,
      name: "Qaida with Picture Pages",
      description: "The Noorani Qaida read from the text and from the picture book.",
      duration_months: 6,
      monthly_fee: 3000,
      currency: "PKR",
      status: "active",
      book_ids: [2, 10],
      created_at: joined,
    },
  ];
  const enrollments: EnrollmentRow[] = classSiblings.map((sibling) => ({
    ...scoped,
    id: sibling.id,
    student_id: sibling.id,
    course_id: sibling.id === withoutPictureBook ? plainQaidaCourseId : pictureClassCourseId,
    // No teacher of record: the siblings come to the first teacher in class calls only, so the
    // teacher's timetable and student lists stay as they were.
    teacher_id: null,
    enrollment_date: joined.slice(0, 10),
    status: "active",
    enrollment_type: "regular",
    trial_days: null,
    trial_ends_at: null,
    monthly_fee: 3000,
    currency: "PKR",
    created_at: joined,
  }));
  const conversations: ConversationRow[] = classSiblings.map((sibling) => ({
    ...scoped,
    id: classConversationOf(sibling.id),
    a_type: "teacher",
    a_id: classTeacherId,
    b_type: "student",
    b_id: sibling.id,
    created_at: joined,
    a_read_at: null,
    b_read_at: null,
  }));
  return { parents, students, courses, enrollments, conversations };
}
