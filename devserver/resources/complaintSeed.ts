/*
 * Builds the demo academy's complaint and attachment rows from a list of short descriptions, and
 * finds the present name of the record a complaint is about. seedComplaints takes its people,
 * classes and logins from rows seeded earlier, so students, teachers, parents, enrollments and
 * class schedules must be filled before it runs. Each description is then widened into a full row,
 * with missing values filled in and the related name looked up through relatedRecord. That
 * function gets its lookup as an argument, so it works on the seed's rows as well as on any other
 * source of rows. Attachments point back to their complaint by an id that comes from its place in
 * the list.
 */
import type { TableRows } from "../tables.ts";
import type { ComplaintAttachmentRow, ComplaintCategory, ComplaintPriority, ComplaintRow, ComplaintStatus, DrawnKind, RelatedKey, RelatedType } from "./complaints.ts";
import type { Participant } from "./participants.ts";
import type { SeedView } from "./resource.ts";

// The demo academy's complaints, relative to the store's clock so that "5 hours ago" stays so.

const drawnTypes: Readonly<Record<DrawnKind, string>> = { pdf: "application/pdf", png: "image/png", html: "text/html", svg: "image/svg+xml" };

/** A row of the caller's academy (or, while seeding, of the seed) by id; undefined when it is gone. */
export type Finder = <K extends "teachers" | "students" | "class_schedules" | "courses" | "invoices">(table: K, id: number | null | undefined) => TableRows[K] | undefined;

/** The record a complaint names, by the name it has now; no name when it no longer exists. */
export function relatedRecord(find: Finder, metadata: ComplaintRow["metadata"]): { related_entity_type: RelatedType | null; related_entity_name: string | null } {
  // Keeps the type even when the name is missing. A complaint about teacher 99, whom no row has,
  // still says "teacher", with null as the name.
  const named = (type: RelatedType, name: string | undefined) => ({ related_entity_type: type, related_entity_name: name ?? null });
  // The keys are tried in a fixed order, teacher, schedule, course, invoice, and the first one set
  // decides. Metadata with both a teacher and a course is therefore shown as being about the
  // teacher.
  if (metadata.teacher_id !== undefined) return named("teacher", find("teachers", metadata.teacher_id)?.name);
  if (metadata.schedule_id !== undefined) {
    const schedule = find("class_schedules", metadata.schedule_id);
    if (!schedule) return named("schedule", undefined);
    // The name is put together from the student and the teacher. If only one of them is gone a
    // plain word stands in: with the teacher missing, Hafsa's class reads "Hafsa (Teacher)". A
    // missing schedule has no name at all.
    return named("schedule", `${find("students", schedule.student_id)?.name ?? "Student"} (${find("teachers", schedule.teacher_id)?.name ?? "Teacher"})`);
  }
  if (metadata.course_id !== undefined) return named("course", find("courses", metadata.course_id)?.name);
  if (metadata.invoice_id !== undefined) return named("invoice", find("invoices", metadata.invoice_id)?.invoice_number);
  return { related_entity_type: null, related_entity_name: null };
}

/**
 * The short form in which the complaints below are written. What is left out becomes null or a
 * default when the full row is made.
 */
type Seed = {
  title: string;
  description: string;
  category: ComplaintCategory;
  subcategory?: string;
  priority: ComplaintPriority;
  status: ComplaintStatus;
  /**
   * A record id together with its type, not a login; accountOf turns it into the account.
   */
  actor: Participant;
  /**
   * Copied into the row's metadata under the same keys, where relatedRecord reads it.
   */
  related?: Partial<Record<RelatedKey, number>>;
  /**
   * An account id, unlike the actor's: the teacher's own complaint takes it from account_id.
   */
  assigned?: number;
  /**
   * Having a note is enough to count the complaint as changed, even if it is still open.
   */
  notes?: string;
  /** Who changed it last, when it was changed at all; the office's admin unless named. */
  updatedBy?: { name: string; type: string };
  /**
   * The age at seeding. A changed complaint gets half of it as the age of its last change.
   */
  hoursAgo: number;
  /** Still unread in the office. */
  unread?: boolean;
  /** The accounts that have read it, where the office's three are not the ones who matter. */
  readBy?: number[];
  /**
   * The kind alone sets the MIME type; the ending of the name is not looked at.
   */
  files?: [name: string, kind: DrawnKind][];
};

/** A teacher id no teacher of the demo has: the teacher left and the record went with them. */
export const departedTeacherId = 99;

/**
 * Stands as the last editor of each changed complaint that names nobody in updatedBy.
 */
const officeUpdate = { name: "Ayesha Siddiqui", type: "admin" };

export function seedComplaints({ rows, now }: SeedView): { complaints: ComplaintRow[]; complaint_attachments: ComplaintAttachmentRow[] } {
  const students = rows("students");
  const teachers = rows("teachers");
  const enrollments = rows("enrollments");
  // The first student's parent. Several complaints share this family, so its portal has more than
  // one to show.
  const familyId = students[0]?.parent_id ?? 1;
  // The first enrollment that has a teacher wins, and those without one are skipped. The result is
  // null when the student has none.
  const teacherOfStudent = (studentId: number) => enrollments.find((row) => row.student_id === studentId && row.teacher_id !== null)?.teacher_id ?? null;
  const female = teachers.find((row) => row.gender === "female")?.id ?? 3;
  // The demo teacher's own login, so the teacher portal has a complaint to handle.
  const usman = teachers.find((row) => row.account_id === 6);
  // Undefined when no class is seeded. The complaint about the meeting link then leaves out its
  // related record instead of carrying an empty id.
  const firstSchedule = rows("class_schedules")[0]?.id;
  // The place in this list becomes the complaint's id, so a new entry in the middle shifts every
  // id after it. The entries that depend on the demo teacher stand last, and leaving them out
  // moves no other.
  const seeds: Seed[] = [
    {
      title: "Class started late twice",
      description: "The class started 15 minutes late on Monday and again on Wednesday.",
      category: "teacher", subcategory: "class_timing", priority: "medium", status: "open",
      actor: { type: "parent", id: familyId }, related: { teacher_id: teacherOfStudent(1) ?? 1 }, hoursAgo: 5, unread: true,
      files: [["late-class-screenshot.png", "png"], ["class-times.pdf", "pdf"]],
    },
    {
      title: "Audio keeps cutting out",
      description: "During calls the teacher's voice breaks up every few minutes.",
      category: "technical", subcategory: "audio_video", priority: "high", status: "in_progress",
      actor: { type: "student", id: 1 }, assigned: 5, notes: "Asked the teacher to test another headset.", updatedBy: { name: "Imran Qureshi", type: "admin" }, hoursAgo: 30, unread: true,
    },
    {
      title: "Invoice amount looks wrong",
      description: "This month's invoice charges for three children, but one is on hold.",
      category: "billing", subcategory: "incorrect_charge", priority: "high", status: "open",
      actor: { type: "parent", id: 3 }, related: { invoice_id: 1 }, hoursAgo: 52,
    },
    {
      title: "Student often absent without notice",
      description: "Hafsa has missed four classes this month without a leave request.",
      category: "schedule", subcategory: "student_absent", priority: "low", status: "resolved",
      actor: { type: "teacher", id: teacherOfStudent(2) ?? 2 }, notes: "Spoke to the family; a new class time was agreed.", hoursAgo: 120,
    },
    {
      title: "Need more tajweed practice material",
      description: "The course has few exercises for the rules of noon sakinah.",
      category: "course_content", priority: "low", status: "closed",
      actor: { type: "teacher", id: female }, related: { course_id: 3 }, hoursAgo: 300,
    },
    {
      title: "Portal shows the wrong time zone",
      description: "My class times show in Pakistan time although we live in the UK.",
      category: "technical", subcategory: "other", priority: "medium", status: "open",
      actor: { type: "parent", id: 4 }, assigned: 2, hoursAgo: 8,
    },
    {
      title: "Payment page showed an error",
      description: "I paid by card and the page said it failed, but the money left my account.\nI saved the page and a chart of the fees.",
      category: "billing", subcategory: "payment_not_reflected", priority: "high", status: "open",
      actor: { type: "parent", id: familyId }, hoursAgo: 3, unread: true,
      files: [["payment-error-page.html", "html"], ["fee-breakdown.svg", "svg"]],
    },
    {
      title: "Lessons stopped halfway through the course",
      description: "Our teacher left the academy before finishing the Qaida, and nobody told us who takes over.",
      category: "teacher", subcategory: "other", priority: "medium", status: "open",
      actor: { type: "parent", id: 4 }, related: { teacher_id: departedTeacherId }, hoursAgo: 400,
    },
    {
      title: "Homework not marked for two weeks",
      description: "My written homework has not been checked since the start of the month.",
      category: "teacher", subcategory: "teaching_quality", priority: "low", status: "in_progress",
      actor: { type: "student", id: 2 }, assigned: usman?.account_id ?? 6, notes: "Marking both weeks together this Friday.",
      updatedBy: { name: usman?.name ?? "Hafiz Usman", type: "teacher" }, hoursAgo: 70,
    },
    {
      title: "Class link did not open",
      description: "The meeting link in the portal said the meeting does not exist.",
      category: "technical", subcategory: "meeting_link", priority: "medium", status: "resolved",
      actor: { type: "student", id: 1 }, ...(firstSchedule === undefined ? {} : { related: { schedule_id: firstSchedule } }), notes: "The teacher's link was renewed.", hoursAgo: 200,
    },
    {
      title: "Would like a female teacher for my daughter",
      description: "Hafsa is more comfortable with a female teacher. Is one free in the evenings?",
      category: "other", priority: "low", status: "open",
      actor: { type: "parent", id: familyId }, hoursAgo: 20, unread: true,
    },
    // The demo teacher's own: an answer not read yet, and one sent with files.
    ...(usman
      ? [
          {
            title: "Class link opens the wrong meeting",
            description: "The portal's link for my evening class opens another teacher's meeting room.",
            category: "technical", subcategory: "meeting_link", priority: "high", status: "resolved",
            actor: { type: "teacher", id: usman.id }, notes: "The link was swapped by mistake; your own room is back on the class.", hoursAgo: 26,
            readBy: [1, 2, 3],
          },
          {
            title: "Student screen freezes during recitation",
            description: "The student's video freezes every few minutes; the screenshots show the call at those moments.",
            category: "technical", subcategory: "audio_video", priority: "medium", status: "open",
            actor: { type: "teacher", id: usman.id }, hoursAgo: 10,
            readBy: [1, 2, 3, usman.account_id ?? 6],
            files: [["frozen-call.png", "png"], ["call-times.pdf", "pdf"]],
          },
        ] satisfies Seed[]
      : []),
  ];
  const complaints: ComplaintRow[] = [];
  const attachments: ComplaintAttachmentRow[] = [];
  // Counts back from the seed's clock and also takes fractions: at(2.5) is 9,000,000 ms before
  // now.
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // Finds the login behind a parent, student or teacher record, or null when the record is missing
  // or has no login. For any other type the id is passed on as the account id itself.
  const accountOf = (party: Participant): number | null => {
    if (party.type === "parent") return rows("parents").find((row) => row.id === party.id)?.account_id ?? null;
    if (party.type === "student") return students.find((row) => row.id === party.id)?.account_id ?? null;
    if (party.type === "teacher") return teachers.find((row) => row.id === party.id)?.account_id ?? null;
    return party.id;
  };
  const seeded: Finder = (table, id) => rows(table).find((row) => row.id === id);
  seeds.forEach((seed, index) => {
    const id = index + 1;
    // For a student this is their own teacher, and for a parent the teacher of the first child
    // found. A parent without children falls to student id 0, which gives null unless an
    // enrollment has that id.
    const studentTeacher = seed.actor.type === "student" ? teacherOfStudent(seed.actor.id) : seed.actor.type === "parent" ? teacherOfStudent(students.find((row) => row.parent_id === seed.actor.id)?.id ?? 0) : null;
    // A teacher's own complaint belongs to that teacher. Otherwise a teacher named in the
    // complaint comes before the student's present one, so the complaint about the departed
    // teacher keeps 99.
    const teacherId = seed.actor.type === "teacher" ? seed.actor.id : seed.related?.teacher_id ?? studentTeacher;
    // Being assigned does not count as a change: the time zone complaint is open, assigned and
    // without a note, so its last_updated fields stay null.
    const changed = seed.status !== "open" || seed.notes !== undefined;
    const updater = seed.updatedBy ?? officeUpdate;
    // A copy, so the row does not share its object with the seed. Spreading a missing value gives
    // an empty object, and relatedRecord then answers null for both fields.
    const metadata = { ...seed.related };
    // A changed complaint is dated halfway between its creation and now: one made 30 hours ago was
    // last updated 15 hours ago. For an unchanged one updated_at equals created_at.
    complaints.push({
      id,
      academy_id: 1,
      archived_at: null,
      title: seed.title,
      description: seed.description,
      category: seed.category,
      subcategory: seed.subcategory ?? null,
      priority: seed.priority,
      status: seed.status,
      actor_type: seed.actor.type,
      actor_id: seed.actor.id,
      actor_account_id: accountOf(seed.actor),
      teacher_id: teacherId,
      assigned_to_id: seed.assigned ?? null,
      admin_notes: seed.notes ?? null,
      metadata,
      ...relatedRecord(seeded, metadata),
      created_at: at(seed.hoursAgo),
      updated_at: at(changed ? seed.hoursAgo / 2 : seed.hoursAgo),
      last_updated_at: changed ? at(seed.hoursAgo / 2) : null,
      last_updated_by_name: changed ? updater.name : null,
      last_updated_by_type: changed ? updater.type : null,
      // The owner, the admin and the manager have read all but the unread ones.
      read_by: seed.readBy ?? (seed.unread ? [] : [1, 2, 3]),
    });
    // Attachment ids run on across all complaints, as they come from the length of the shared
    // list: the first complaint's files get 1 and 2, the payment error's 3 and 4. No bytes are
    // stored; data stays null and drawn records the kind.
    for (const [name, kind] of seed.files ?? []) {
      attachments.push({
        id: attachments.length + 1,
        academy_id: 1,
        archived_at: null,
        complaint_id: id,
        uploaded_by_account_id: accountOf(seed.actor) ?? 1,
        filename: name,
        mime: drawnTypes[kind],
        data: null,
        drawn: kind,
        created_at: at(seed.hoursAgo),
      });
    }
  });
  return { complaints, complaint_attachments: attachments };
}
