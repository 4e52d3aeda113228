/**
 * The demo family's academics: the work and exams the parent and student logins open first, and
 * the hand-ins the teacher login reviews. Every case the pages draw differently is here once: an
 * overdue copy, a late hand-in, a hand-in of files only, a file that is neither picture nor PDF,
 * an exam whose time passed while it is still scheduled, and published marks with a remark.
 * Fixed ids after the first rows of each table, and no random draws, so no other seed moves.
 */
import type { SeedView } from "../resource.ts";
import type { AcademicsFileRow, AssignmentRow, AssignmentTargetRow, ExamEntryRow, ExamRow } from "./records.ts";

export const familyEmails = { parent: "parent@al-bayan.example", student: "student@al-bayan.example", teacher: "teacher@al-bayan.example" } as const;

/** The first id of the family's rows in every academics table. */
export const familyFirstIds = { assignments: 4, assignment_targets: 7, academics_files: 4, exams: 4, exam_entries: 7 } as const;

/** A reading log a parent typed up at home: opened by the browser it would run as a page, so it is only ever downloaded. */
const readingLog = Buffer.from(
  '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"><title>Reading log</title></head>\n<body><h1>Umar\'s reading log</h1><p>Practised the makharij every evening this week.</p></body></html>\n',
);

export interface FamilyCast {
  /** The student login's own record: one of the parent's children. */
  student: number;
  /** A sibling the same teacher teaches. */
  sibling: number;
  teacherId: number;
  teacherName: string;
  /** Two more of the teacher's students, so a class's work has more than one family in it. */
  classmates: readonly [number, number];
}

/** Who the family's rows belong to, read from the sign-in and people seeds. */
export function familyCast({ rows }: Pick<SeedView, "rows">): FamilyCast {
  const accountOf = (email: string) => rows("accounts").find((row) => row.email === email)?.id;
  const family = rows("parents").find((row) => row.account_id === accountOf(familyEmails.parent));
  const children = rows("students").filter((row) => family !== undefined && row.parent_id === family.id);
  const teacher = rows("teachers").find((row) => row.account_id === accountOf(familyEmails.teacher));
  const student = children.find((row) => row.account_id === accountOf(familyEmails.student));
  if (!family || !teacher || !student) throw new Error("The academics demo needs the demo parent, student and teacher.");
  const taught = new Set(rows("enrollments").filter((row) => row.status === "active" && row.teacher_id === teacher.id).map((row) => row.student_id));
  const sibling = children.find((row) => row.id !== student.id && taught.has(row.id));
  const [first, second] = [...taught].filter((id) => !children.some((child) => child.id === id));
  if (!sibling || first === undefined || second === undefined) throw new Error("The demo teacher must teach two of the family's children and two others.");
  return { student: student.id, sibling: sibling.id, teacherId: teacher.id, teacherName: teacher.name, classmates: [first, second] };
}

export function seedFamilyAcademics(view: Pick<SeedView, "rows" | "now">) {
  const { student, sibling, teacherId, teacherName, classmates } = familyCast(view);
  const [classmate, otherClassmate] = classmates;
  const hours = (value: number) => new Date(view.now.getTime() + value * 3_600_000).toISOString();
  const base = { academy_id: 1, archived_at: null };
  const byTeacher = { teacher_id: teacherId, created_by_name: teacherName, status: "active" as const };
  const [noonRules, makharij, alFajr] = [0, 1, 2].map((offset) => familyFirstIds.assignments + offset) as [number, number, number];

  const assignments: AssignmentRow[] = [
    { ...base, ...byTeacher, id: noonRules, title: "Rules of noon sakinah", instructions: "Read the worksheet, then write one example of each rule from Surah Al-Mulk.", course_id: 2, due_at: hours(-48), max_marks: 10, created_at: hours(-144) },
    { ...base, ...byTeacher, id: makharij, title: "Makharij practice", instructions: "Record or photograph your practice of the throat letters.\nOne file is enough.", course_id: 1, due_at: hours(72), max_marks: null, created_at: hours(-30) },
    { ...base, ...byTeacher, id: alFajr, title: "Surah Al-Fajr by heart", instructions: "Memorise verses 1-14. We will hear them in class.", course_id: 4, due_at: hours(120), max_marks: 20, created_at: hours(-6) },
  ];

  let targetId = familyFirstIds.assignment_targets;
  const target = (assignment: number, studentId: number, extra: Partial<AssignmentTargetRow> = {}): AssignmentTargetRow => ({
    ...base, id: targetId++, assignment_id: assignment, student_id: studentId, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, ...extra,
  });
  const overdue = target(noonRules, student);
  const late = target(noonRules, sibling, { status: "submitted", submitted_at: hours(-20), is_late: true, submission_text: "Izhar: min khawfin. Idgham: min rabbihim. Iqlab: min ba'd. Ikhfa: min qabl." });
  const reviewed = target(noonRules, classmate, { status: "reviewed", submitted_at: hours(-60), submission_text: "All four rules with examples.", grade: "good", marks: 8, feedback: "Good examples; check the ikhfa letters again." });
  const filesOnly = target(makharij, student, { status: "submitted", submitted_at: hours(-3) });
  const withPage = target(makharij, sibling, { status: "submitted", submitted_at: hours(-2), submission_text: "My reading log for the week is attached." });
  const targets: AssignmentTargetRow[] = [
    overdue, late, reviewed, filesOnly, withPage,
    target(makharij, classmate),
    target(alFajr, student), target(alFajr, sibling), target(alFajr, otherClassmate),
  ];

  let fileId = familyFirstIds.academics_files;
  const file = (row: Omit<AcademicsFileRow, "id" | "academy_id" | "archived_at">): AcademicsFileRow => ({ ...base, id: fileId++, ...row });
  const files: AcademicsFileRow[] = [
    file({ assignment_id: noonRules, target_id: null, name: "noon-sakinah-rules.pdf", mime: "application/pdf", data: null, drawn: "pdf", uploaded_by_account_id: 6, created_at: hours(-144) }),
    file({ assignment_id: makharij, target_id: filesOnly.id, name: "throat-letters.png", mime: "image/png", data: null, drawn: "png", uploaded_by_account_id: 8, created_at: hours(-3) }),
    file({ assignment_id: makharij, target_id: withPage.id, name: "reading-log.html", mime: "text/html", data: readingLog, drawn: null, uploaded_by_account_id: 7, created_at: hours(-2) }),
  ];

  const [passed, published, coming] = [0, 1, 2].map((offset) => familyFirstIds.exams + offset) as [number, number, number];
  const exams: ExamRow[] = [
    // Its time is past but nobody has entered marks yet, so it is still scheduled.
    { ...base, id: passed, title: "Surah Al-Mulk oral check", description: "Verses 1-15 from memory.", exam_at: hours(-26), duration_minutes: 20, mode: "oral", total_marks: 50, teacher_id: teacherId, created_by_name: teacherName, results_published: false, status: "scheduled", created_at: hours(-170) },
    { ...base, id: published, title: "Tajweed theory test", description: "Noon sakinah, meem sakinah and the kinds of madd.", exam_at: hours(-150), duration_minutes: 45, mode: "written", total_marks: 50, teacher_id: teacherId, created_by_name: teacherName, results_published: true, status: "completed", created_at: hours(-340) },
    { ...base, id: coming, title: "Qaida end-of-term reading", description: null, exam_at: hours(98), duration_minutes: 30, mode: "online", total_marks: 100, teacher_id: teacherId, created_by_name: teacherName, results_published: false, status: "scheduled", created_at: hours(-10) },
  ];
  let entryId = familyFirstIds.exam_entries;
  const entry = (exam: number, studentId: number, marks: number | null = null, extra: Partial<ExamEntryRow> = {}): ExamEntryRow => ({
    ...base, id: entryId++, exam_id: exam, student_id: studentId, marks, absent: false, remarks: null, ...extra,
  });
  const entries: ExamEntryRow[] = [
    entry(passed, student), entry(passed, sibling), entry(passed, classmate),
    entry(published, student, 45, { remarks: "Excellent grasp of the rules of madd." }), entry(published, sibling, 27.5), entry(published, classmate, null, { absent: true }),
    entry(coming, student), entry(coming, sibling),
  ];

  return { assignments, assignment_targets: targets, academics_files: files, exams, exam_entries: entries };
}
