/** The demo academy's academics, laid out around the seed's "now". */
import type { SeedView } from "../resource.ts";
import { seedFamilyCertificates } from "./certificateSeed.ts";
import { certificateNumber, verifyCodeFor } from "./certificates.ts";
import { seedFamilyAcademics } from "./familySeed.ts";
import { seedFamilyQuizzes } from "./quizSeed.ts";
import type { AcademicsFileRow, AssignmentRow, AssignmentTargetRow, CertificateRow, ExamEntryRow, ExamRow, QuestionCell, QuizAttemptRow, QuizRow } from "./records.ts";

/**
 * Reads students, enrollments and teachers from the view, so those rows have to be there before
 * this runs; the fallbacks only keep it from failing when they are missing. It returns one array
 * per table.
 */
export function seedAcademics(view: SeedView) {
  const { rows, now } = view;
  const students = rows("students");
  // Ended enrollments and those without a teacher are left out, since both the choice of teacher
  // and the list of taught students rest on these rows.
  const enrollments = rows("enrollments").filter((row) => row.status === "active" && row.teacher_id !== null);
  const first = students[0];
  // The teacher of the first student's first active enrollment, or teacher 1 when there is none.
  // Most of the seeded work is set in this teacher's name.
  const teacherId = enrollments.find((row) => row.student_id === first?.id)?.teacher_id ?? 1;
  const teacherName = rows("teachers").find((row) => row.id === teacherId)?.name ?? "Teacher";
  // The seeded student first, then the rest of that teacher's students, so target 1 is the student login's.
  const taught = [...new Set([first?.id ?? 1, ...enrollments.filter((row) => row.teacher_id === teacherId).map((row) => row.student_id)])].slice(0, 4);
  // Defaults fill in when fewer than four students are taught, and later ones reuse earlier names.
  // With only student 5 in the list, one is 5, two is 3, three is 5 again and four is 3.
  const [one = 1, two = 3, three = one, four = two] = taught;
  // An ISO time a number of hours from the seed's now, with negative values in the past. Fractions
  // work: -5.9 is five hours and 54 minutes ago.
  const hours = (value: number) => new Date(now.getTime() + value * 3_600_000).toISOString();
  // Spread into each row below, so everything seeded here belongs to academy 1 and starts out
  // unarchived.
  const base = { academy_id: 1, archived_at: null };

  // Three different cases: open with marks out of 20 and due in two days, overdue with no maximum,
  // and archived with no teacher and no due date. The missing maximum on the second means its
  // hand-ins can be scored only by grade.
  const assignments: AssignmentRow[] = [
    { ...base, id: 1, title: "Surah Al-Mulk revision", instructions: "Recite verses 1-10 and write down the rules of madd you notice.", teacher_id: teacherId, created_by_name: teacherName, course_id: 4, due_at: hours(48), max_marks: 20, status: "active", created_at: hours(-72) },
    { ...base, id: 2, title: "Qaida lesson 4 worksheet", instructions: "Join the letters on the worksheet and photograph your page.", teacher_id: teacherId, created_by_name: teacherName, course_id: 1, due_at: hours(-24), max_marks: null, status: "active", created_at: hours(-120) },
    { ...base, id: 3, title: "Duas of the morning", instructions: "Learn the three morning duas by heart.", teacher_id: null, created_by_name: "Ayesha Siddiqui", course_id: 6, due_at: null, max_marks: 10, status: "archived", created_at: hours(-600) },
  ];
  // Starts from an untouched target and lets extra win because it is spread last. An empty extra
  // therefore means assigned, with nothing handed in.
  const target = (id: number, assignment: number, student: number, extra: Partial<AssignmentTargetRow>): AssignmentTargetRow => ({
    ...base, id, assignment_id: assignment, student_id: student, status: "assigned", submitted_at: null, submission_text: null, is_late: false, grade: null, marks: null, feedback: null, ...extra,
  });
  // Target 4 was handed in 20 hours ago for work due 24 hours ago, so it is four hours late and
  // is_late has to be true. It has a grade but no marks, so the results show 75 for "good". Target
  // 6 has 9 of 10, which gives 90. If a due date moves, check is_late by hand, since nothing here
  // derives it.
  const targets: AssignmentTargetRow[] = [
    target(1, 1, one, { status: "submitted", submitted_at: hours(-5), submission_text: "I recited verses 1-10 twice. Madd in verse 3 and 5." }),
    target(2, 1, two, {}),
    target(3, 1, three === one ? four : three, { status: "reviewed", submitted_at: hours(-30), submission_text: "Done, recorded in class.", grade: "excellent", marks: 18, feedback: "Beautiful recitation, mind the ghunnah." }),
    target(4, 2, one, { status: "reviewed", submitted_at: hours(-20), is_late: true, submission_text: "Photo attached.", grade: "good", marks: null, feedback: "Neat work." }),
    target(5, 2, two, {}),
    target(6, 3, one, { status: "reviewed", submitted_at: hours(-580), submission_text: "Learnt all three.", grade: "excellent", marks: 9, feedback: "MashaAllah." }),
  ];
  // No bytes are seeded: data is null and drawn names the kind of file, in agreement with mime.
  // File 2 is the hand-in of target 1 and shares its time of five hours ago; the others have no
  // target and are worksheets.
  const files: AcademicsFileRow[] = [
    { ...base, id: 1, assignment_id: 1, target_id: null, name: "surah-al-mulk-1-10.pdf", mime: "application/pdf", data: null, drawn: "pdf", uploaded_by_account_id: 6, created_at: hours(-72) },
    { ...base, id: 2, assignment_id: 1, target_id: 1, name: "my-notes.png", mime: "image/png", data: null, drawn: "png", uploaded_by_account_id: 8, created_at: hours(-5) },
    { ...base, id: 3, assignment_id: 2, target_id: null, name: "qaida-lesson-4.pdf", mime: "application/pdf", data: null, drawn: "pdf", uploaded_by_account_id: 6, created_at: hours(-120) },
  ];

  // One exam still to come, one completed and published, and one completed but held back. The last
  // is the case where staff and families see different results.
  const exams: ExamRow[] = [
    { ...base, id: 1, title: "Juz Amma oral test", description: "Surahs An-Naba to An-Nas from memory.", exam_at: hours(72), duration_minutes: 30, mode: "oral", total_marks: 50, teacher_id: teacherId, created_by_name: teacherName, results_published: false, status: "scheduled", created_at: hours(-48) },
    { ...base, id: 2, title: "Tajweed written quiz", description: "Rules of noon sakinah and tanween.", exam_at: hours(-200), duration_minutes: 45, mode: "written", total_marks: 100, teacher_id: teacherId, created_by_name: teacherName, results_published: true, status: "completed", created_at: hours(-300) },
    { ...base, id: 3, title: "Qaida end-of-level check", description: null, exam_at: hours(-30), duration_minutes: 20, mode: "online", total_marks: 20, teacher_id: null, created_by_name: "Ayesha Siddiqui", results_published: false, status: "completed", created_at: hours(-100) },
  ];
  // With the defaults, null marks mean an entry still waiting to be marked; pass absent as true to
  // record a missed exam.
  const entry = (id: number, exam: number, student: number, marks: number | null, absent = false, remarks: string | null = null): ExamEntryRow => ({ ...base, id, exam_id: exam, student_id: student, marks, absent, remarks });
  // Entry 3 shows as 82 percent, entry 4 as an absence without a percent, and entry 5 as 85 (17 of
  // 20) for staff only, since exam 3 is unpublished. Entries 1, 2 and 6 are unmarked and do not
  // appear in the results.
  const entries: ExamEntryRow[] = [
    entry(1, 1, one, null), entry(2, 1, two, null),
    entry(3, 2, one, 82, false, "Strong on ikhfa."), entry(4, 2, two, null, true),
    entry(5, 3, one, 17), entry(6, 3, two, null),
  ];

  // The type follows from the options: exactly two with "True" first make a true or false
  // question, anything else is multiple choice. A pair such as "Yes" and "No" would count as
  // multiple choice. The right answer is a position counted from 0.
  const question = (id: number, text: string, options: string[], correct: number, marks = 1): QuestionCell => ({ id, text, type: options.length === 2 && options[0] === "True" ? "tf" : "mcq", options, correct_index: correct, marks });
  // A published quiz inside its opening times, a draft without any, and a closed one whose times
  // have passed. Question ids run from 1 to 6 across the quizzes, so an answer's question_id
  // points to a single question among them.
  const quizzes: QuizRow[] = [
    {
      ...base, id: 1, title: "Makharij quick check", instructions: "Choose the right answer. You have 10 minutes.", time_limit_minutes: 10, opens_at: hours(-24), closes_at: hours(96),
      teacher_id: teacherId, created_by_name: teacherName, student_ids: [one, two], status: "published", created_at: hours(-30),
      questions: [question(1, "Where is the letter ق pronounced?", ["Lips", "Back of the tongue", "Throat", "Nose"], 1), question(2, "ع is a letter of the throat.", ["True", "False"], 0), question(3, "How many counts is madd tabee'i?", ["1", "2", "4", "6"], 1, 2)],
    },
    {
      ...base, id: 2, title: "Harakat practice", instructions: null, time_limit_minutes: null, opens_at: null, closes_at: null,
      teacher_id: teacherId, created_by_name: teacherName, student_ids: [one], status: "draft", created_at: hours(-10),
      questions: [question(4, "Which mark is a fatha?", ["A line above", "A line below", "A small waw", "A circle"], 0)],
    },
    {
      ...base, id: 3, title: "Seerah basics", instructions: "Untimed.", time_limit_minutes: null, opens_at: hours(-400), closes_at: hours(-200),
      teacher_id: null, created_by_name: "Ayesha Siddiqui", student_ids: [one, two], status: "closed", created_at: hours(-420),
      questions: [question(5, "The Prophet ﷺ was born in Makkah.", ["True", "False"], 0), question(6, "The first revelation came in the cave of …", ["Thawr", "Hira", "Uhud", "Quba"], 1)],
    },
  ];
  // The scores are written by hand and must agree with the questions above. In attempt 1, question
  // 1 is right for 1 mark, question 2 is wrong, and question 3 is right for 2, so 3 of 4 makes 75
  // percent. It took six minutes, inside the limit of ten. Student one has no attempt at quiz 1
  // here.
  const attempts: QuizAttemptRow[] = [
    { ...base, id: 1, quiz_id: 1, student_id: two, status: "submitted", started_at: hours(-6), submitted_at: hours(-5.9), answers: [{ question_id: 1, answer_index: 1 }, { question_id: 2, answer_index: 1 }, { question_id: 3, answer_index: 1 }], score: 3, total_marks: 4, percent: 75 },
    { ...base, id: 2, quiz_id: 3, student_id: one, status: "submitted", started_at: hours(-300), submitted_at: hours(-299.8), answers: [{ question_id: 5, answer_index: 0 }, { question_id: 6, answer_index: 1 }], score: 2, total_marks: 2, percent: 100 },
  ];

  // Taken in UTC, so the certificate numbers do not depend on the time zone of the machine.
  const year = now.getUTCFullYear();
  // Builds an issued certificate that was created two hours before its issue: 40 days ago means
  // issued at -960 hours and created at -962. Since extra comes last, it can turn the row into a
  // revoked one that keeps its number and code.
  const issued = (id: number, student: number, title: string, sequence: number, daysAgo: number, extra: Partial<CertificateRow> = {}): CertificateRow => {
    // The verify code is made from this number, so each issued row needs its own sequence.
    // Sequence and id differ: certificate 3 has sequence 2, because certificate 2 was never
    // numbered.
    const number = certificateNumber(1, year, sequence);
    return {
      ...base, id, student_id: student, title, description: null, course_id: null, number, verify_code: verifyCodeFor(number), status: "issued",
      issued_at: hours(-24 * daysAgo), created_at: hours(-24 * daysAgo - 2), requested_by: null, request_note: null, decision_note: null, ...extra,
    };
  };
  // Requested and rejected rows are written out in full, because they have no number, code or
  // issue time. Certificate 4 goes to the fifth student of the academy, whoever teaches them, or
  // to student one when there are fewer than five.
  const certificates: CertificateRow[] = [
    issued(1, one, "Completion of Noorani Qaida", 1, 40, { description: "For completing all lessons of the Noorani Qaida with excellent recitation.", course_id: 1 }),
    { ...base, id: 2, student_id: two, title: "Juz Amma memorised", description: "Memorised Juz Amma with tajweed.", course_id: 4, number: "", verify_code: null, status: "requested", issued_at: null, created_at: hours(-20), requested_by: teacherName, request_note: "Memorised Juz Amma with tajweed.", decision_note: null },
    issued(3, two, "Tajweed level 1", 2, 90, { status: "revoked", decision_note: "Issued by mistake to the wrong student." }),
    issued(4, students[4]?.id ?? one, "Best attendance of the term", 3, 10),
    { ...base, id: 5, student_id: one, title: "Hifz of Surah Yaseen", description: null, course_id: 4, number: "", verify_code: null, status: "rejected", issued_at: null, created_at: hours(-200), requested_by: teacherName, request_note: "Memorised Surah Yaseen.", decision_note: "Please wait for the end-of-term test." },
  ];
  // The family seeds read the same view, so their rows are laid out from the same data and the
  // same now.
  const family = seedFamilyAcademics(view);
  const familyQuizzes = seedFamilyQuizzes(view);
  // The keys are table names. Rows from both sources end up in one table, so an id used above must
  // not be used again in the family seeds, or a lookup by id would be ambiguous.
  return {
    assignments: [...assignments, ...family.assignments],
    assignment_targets: [...targets, ...family.assignment_targets],
    academics_files: [...files, ...family.academics_files],
    exams: [...exams, ...family.exams],
    exam_entries: [...entries, ...family.exam_entries],
    quizzes: [...quizzes, ...familyQuizzes.quizzes],
    quiz_attempts: [...attempts, ...familyQuizzes.quiz_attempts],
    certificates: [...certificates, ...seedFamilyCertificates(view)],
  };
}
