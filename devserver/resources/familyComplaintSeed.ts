/*
 * Builds one family's demo complaints and their file rows out of rows that other seeds have
 * already put in the view. It first picks the classes, bills, courses and teachers to name, then
 * describes each complaint as a short `FamilySeed`, and a single loop expands those into full
 * table rows. Whether a seed has an `answer` decides its status, assignee, notes, update time and
 * readers together. A record that cannot be found leaves the complaint without one instead of
 * stopping the seed. The ids are exported so tests can pick out single complaints, and the
 * resource adds no routes.
 */
import type { ComplaintAttachmentRow, ComplaintRow, DrawnKind } from "./complaints.ts";
import { relatedRecord, type Finder } from "./complaintSeed.ts";
import type { Resource, SeedView } from "./resource.ts";

/** Who signs in as parent@ and student@: Khalid Mahmood's family and his son Abdullah. */
const parent = { type: "parent", id: 1, account: 7 } as const;
/**
 * `id` is the student's own row, used to find his classes, bills and enrollments and stored as
 * `actor_id`; `account` is the login, stored as filer, uploader and reader. The two numbers are
 * not interchangeable.
 */
const student = { type: "student", id: 1, account: 8 } as const;
/** The office's staff member who answers the family. */
const office = { account: 5, name: "Imran Qureshi" };
/** The academy's three managers have read everything of their own. */
const managers = [1, 2, 3];

/** Ids of their own, far above the general demo's complaints and files. */
export const familyComplaintIds = {
  parentAnswered: 4500,
  parentSchedule: 4501,
  parentCourse: 4502,
  parentInvoice: 4503,
  studentAnswered: 4510,
  studentTeacher: 4511,
  studentSchedule: 4512,
  studentCourse: 4513,
  studentInvoice: 4514,
  /** Names the teacher of Abdullah's Seerah course, which is on hold: no longer one of his teachers. */
  studentFormerTeacher: 4515,
} as const;

/**
 * File ids count up from here across all complaints: the parent's four files take 4500 to 4503,
 * the student's 4504 to 4507. They live in another table, so sharing 4500 with a complaint is no
 * clash.
 */
const firstAttachmentId = 4500;

/**
 * Keyed by every `DrawnKind`, so a kind added to the type does not compile until it has its MIME
 * type here.
 */
const drawnTypes: Readonly<Record<DrawnKind, string>> = { pdf: "application/pdf", png: "image/png", html: "text/html", svg: "image/svg+xml" };

/**
 * Holds only what differs from one complaint to the next; the loop below fills in the other
 * columns.
 */
interface FamilySeed {
  id: number;
  by: typeof parent | typeof student;
  title: string;
  description: string;
  category: ComplaintRow["category"];
  subcategory: string | null;
  priority: ComplaintRow["priority"];
  /**
   * Counted back from the seed's clock. It also sets the time of an answer, which falls at half
   * this age.
   */
  hoursAgo: number;
  /**
   * Left out when the complaint names no record; the loop then stores an empty object.
   */
  related?: ComplaintRow["metadata"];
  /** The office's answer, given half-way between filing and now; the family has not read it yet. */
  answer?: { status: ComplaintRow["status"]; notes: string };
  files?: [name: string, kind: DrawnKind][];
}

/**
 * The order is relied on: the test expects the extensions as png, pdf, html, svg.
 */
const everyKindOfFile = (prefix: string): [string, DrawnKind][] => [
  [`${prefix}-screenshot.png`, "png"],
  [`${prefix}-times.pdf`, "pdf"],
  [`${prefix}-saved-page.html`, "html"],
  [`${prefix}-chart.svg`, "svg"],
];

/**
 * The family's own complaints for the portals' complaints pages: for parent@ and student@ each an
 * answered one not yet read, with a picture, a PDF, a saved web page and a drawing, and one naming
 * each kind of record; the student's also one naming a teacher he no longer has.
 */
export function seedFamilyComplaints({ rows, now }: SeedView): { complaints: ComplaintRow[]; complaint_attachments: ComplaintAttachmentRow[] } {
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // Handed to `relatedRecord`, so the record a complaint names is looked up among the same seeded
  // rows.
  const find: Finder = (table, id) => rows(table).find((row) => row.id === id);
  const abdullahsClass = rows("class_schedules").find((row) => row.student_id === student.id && row.status === "active");
  // The family's latest bill of all the children, and the latest that names Abdullah.
  const familyBill = rows("invoices").filter((row) => row.parent_id === parent.id && row.student_id === null).at(-1);
  // Latest here means last in table order, which is what `at(-1)` takes; no dates are compared.
  const abdullahsBill = rows("invoices").filter((row) => row.student_id === student.id).at(-1);
  // An enrollment without a teacher is passed over, since it would leave the former-teacher
  // complaint naming nobody.
  const onHold = rows("enrollments").find((row) => row.student_id === student.id && row.status === "on_hold" && row.teacher_id !== null);
  // The null check belongs inside the search: otherwise a first active enrollment still waiting
  // for its teacher would hide a later one that has one.
  const activeTeacher = rows("enrollments").find((row) => row.student_id === student.id && row.status === "active" && row.teacher_id !== null)?.teacher_id;
  // Teachers are not checked here, so the course may come from another enrollment than
  // `activeTeacher` does.
  const activeCourse = rows("enrollments").find((row) => row.student_id === student.id && row.status === "active")?.course_id;
  const ids = familyComplaintIds;
  // A missing id gives `{}`, not a key holding null, so the complaint is still seeded and
  // `mayNameRelated` style metadata keeps holding numbers only.
  const named = (key: keyof ComplaintRow["metadata"], id: number | null | undefined): ComplaintRow["metadata"] => (id === null || id === undefined ? {} : { [key]: id });

  const seeds: FamilySeed[] = [
    {
      id: ids.parentAnswered, by: parent, title: "Class recording will not play",
      description: "Last week's recording of Abdullah's Hifz class stops after a few seconds.\nThe screenshot, the class times, the page it showed and a chart are attached.",
      category: "technical", subcategory: "audio_video", priority: "high", hoursAgo: 18,
      answer: { status: "resolved", notes: "The recording was stored again; it plays in full now." }, files: everyKindOfFile("recording"),
    },
    {
      id: ids.parentSchedule, by: parent, title: "Friday class clashes with school",
      description: "Abdullah's Friday class starts before he is home from school.",
      category: "schedule", subcategory: "time_conflict", priority: "medium", hoursAgo: 40, related: named("schedule_id", abdullahsClass?.id),
    },
    {
      id: ids.parentCourse, by: parent, title: "More revision sheets, please",
      description: "The Hifz course has no revision sheets for the last juz.",
      category: "course_content", subcategory: "need_more_material", priority: "low", hoursAgo: 90, related: named("course_id", activeCourse),
    },
    {
      id: ids.parentInvoice, by: parent, title: "Bank transfer not shown",
      description: "I paid this month's invoice by bank transfer on the 2nd.",
      category: "billing", subcategory: "payment_not_reflected", priority: "high", hoursAgo: 28, related: named("invoice_id", familyBill?.id),
    },
    {
      id: ids.studentAnswered, by: student, title: "Quiz page froze",
      description: "The quiz page froze halfway and lost my answers.\nI saved the page and took a screenshot.",
      category: "technical", subcategory: "app_crash", priority: "medium", hoursAgo: 22,
      answer: { status: "in_progress", notes: "We are looking into it; your quiz will be opened again for you." }, files: everyKindOfFile("quiz"),
    },
    {
      id: ids.studentTeacher, by: student, title: "Teacher speaks too fast",
      description: "It is hard to follow the tajweed rules at this speed.",
      category: "teacher", subcategory: "teaching_quality", priority: "low", hoursAgo: 60, related: named("teacher_id", activeTeacher),
    },
    {
      id: ids.studentSchedule, by: student, title: "Class did not happen",
      description: "Nobody joined the class on Monday.",
      category: "schedule", subcategory: "class_not_conducted", priority: "medium", hoursAgo: 75, related: named("schedule_id", abdullahsClass?.id),
    },
    {
      id: ids.studentCourse, by: student, title: "Mistake in a lesson",
      description: "Lesson 4 gives the wrong ayah number.",
      category: "course_content", subcategory: "content_mistake", priority: "low", hoursAgo: 110, related: named("course_id", activeCourse),
    },
    {
      id: ids.studentInvoice, by: student, title: "Invoice shows the wrong course",
      description: "My invoice names a course I am not taking.",
      category: "billing", subcategory: "incorrect_charge", priority: "medium", hoursAgo: 130, related: named("invoice_id", abdullahsBill?.id),
    },
    {
      id: ids.studentFormerTeacher, by: student, title: "Seerah lessons stopped",
      description: "My Seerah teacher stopped coming before the course was put on hold.",
      category: "teacher", subcategory: "other", priority: "low", hoursAgo: 150, related: named("teacher_id", onHold?.teacher_id),
    },
  ];

  const complaints: ComplaintRow[] = [];
  const attachments: ComplaintAttachmentRow[] = [];
  for (const seed of seeds) {
    // A copy, so each row owns its metadata; spreading a missing `related` gives `{}`.
    const metadata = { ...seed.related };
    // With `hoursAgo` 18 the answer is dated nine hours ago, so an answered complaint always
    // changes after it was filed.
    const answeredAt = seed.answer ? at(seed.hoursAgo / 2) : null;
    // A teacher named in the metadata wins; otherwise the student's active teacher is stored, even
    // on a billing complaint. `updated_at` falls back to the filing time, while `last_updated_at`
    // stays null until there is an answer. `read_by` leaves the family's account out once the
    // office has answered, which makes the answer unread for them; an unanswered complaint counts
    // its own filer as a reader.
    complaints.push({
      id: seed.id,
      academy_id: 1,
      archived_at: null,
      title: seed.title,
      description: seed.description,
      category: seed.category,
      subcategory: seed.subcategory,
      priority: seed.priority,
      status: seed.answer?.status ?? "open",
      actor_type: seed.by.type,
      actor_id: seed.by.id,
      actor_account_id: seed.by.account,
      teacher_id: metadata.teacher_id ?? activeTeacher ?? null,
      assigned_to_id: seed.answer ? office.account : null,
      admin_notes: seed.answer?.notes ?? null,
      metadata,
      ...relatedRecord(find, metadata),
      created_at: at(seed.hoursAgo),
      updated_at: answeredAt ?? at(seed.hoursAgo),
      last_updated_at: answeredAt,
      last_updated_by_name: seed.answer ? office.name : null,
      last_updated_by_type: seed.answer ? "admin" : null,
      read_by: seed.answer ? [...managers, office.account] : [...managers, seed.by.account],
    });
    // The id is worked out before the push, so `attachments.length` is the number of files already
    // made, over all complaints so far. No bytes are stored: `data` is null and `drawn` keeps the
    // kind.
    for (const [filename, kind] of seed.files ?? []) {
      attachments.push({
        id: firstAttachmentId + attachments.length,
        academy_id: 1,
        archived_at: null,
        complaint_id: seed.id,
        uploaded_by_account_id: seed.by.account,
        filename,
        mime: drawnTypes[kind],
        data: null,
        drawn: kind,
        created_at: at(seed.hoursAgo),
      });
    }
  }
  // The keys are the names of the tables the rows belong to.
  return { complaints, complaint_attachments: attachments };
}

export const familyComplaintResource: Resource = {
  seed: (view) => seedFamilyComplaints(view),
  register: () => undefined,
};
