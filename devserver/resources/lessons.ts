/*
 * Serves the lesson notes teachers write after a class, the timeline that shows them, and the
 * progress reports computed from them. A note hangs on an attendance entry, at most one to a class
 * by way of the PUT route, so reads start from the entries the caller may see and join the notes
 * by entry id. Reports are not stored: each request counts them anew from attendance and notes
 * over a period. Who may write and how long a class stays open are two separate checks, which the
 * class view combines into can_edit and the PUT route answers one by one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { authOf } from "../auth.ts";
import { pagedList } from "../pagedList.ts";
import { academyAdmins, requireAccess, staffRoles } from "./access.ts";
import { visibleEntries, type AttendanceRow } from "./attendance.ts";
import type { Resource, SeedView } from "./resource.ts";
import { seededRandom } from "./seedRandom.ts";
import { visibleStudents } from "./students.ts";
import { academyRows, addDays, badRequest, bodyOf, idOf, isoDay, lookup, queryOf, recordOf, type AcademyScoped } from "./support.ts";
import { ownTeacher } from "./teachers.ts";

/**
 * These values double as the keys of the grade counts in a student's report; a new grade needs a
 * counter there and a place in the PUT route's check.
 */
export type LessonGrade = "excellent" | "good" | "needs_work";

export interface LessonItemCell {
  label: string;
  source: string;
}

/**
 * What was covered in one class and what comes next. A null grade means that none was given, while
 * the three texts use an empty text for nothing. updated_by is the writer's name as text, not an
 * account id.
 */
export interface LessonNoteRow extends AcademyScoped {
  attendance_id: number;
  grade: LessonGrade | null;
  summary: string;
  homework: string;
  next_lesson: string;
  items: LessonItemCell[];
  updated_by: string;
  updated_at: string;
}

/**
 * How often reports go out for an academy. An academy without a row counts as "off".
 */
export interface ReportSettingsRow extends AcademyScoped {
  frequency: "off" | "weekly" | "monthly";
}

declare module "../tables.ts" {
  interface TableRows {
    lesson_notes: LessonNoteRow;
    report_settings: ReportSettingsRow;
  }
}

/**
 * What the book reader records as opened in a class of each course; a note's items start from these.
 * Islamic Studies for Kids (6) is taught by talking rather than from the reader, so its classes offer
 * nothing to tick, nor does any course without books.
 */
const readerSuggestions: Readonly<Record<number, readonly LessonItemCell[]>> = {
  1: [{ label: "Qaida lesson 4: joined letters", source: "qaida" }, { label: "Qaida lesson 5: harakat", source: "qaida" }],
  2: [
    { label: "Surah Al-Baqarah 1-5", source: "mushaf" },
    { label: "Juz 1, page 3", source: "mushaf" },
    { label: "Rule: qalqalah", source: "tajweed_rules" },
  ],
  3: [{ label: "Rule: ikhfa", source: "tajweed_rules" }, { label: "Surah Al-Mulk 1-10", source: "mushaf" }],
  4: [{ label: "Sabaq: Surah Yaseen 1-12", source: "mushaf" }, { label: "Manzil: Juz 29", source: "mushaf" }],
  5: [{ label: "Surah Al-Fatiha, word by word", source: "translation" }],
};

const summaries = [
  "Read fluently with only two corrections on makharij.",
  "Struggled with the heavy letters today; practised them slowly.",
  "Excellent focus. Completed the lesson and revised the last one.",
  "Good progress on madd; ghunnah still needs attention.",
];

/**
 * The random source has a fixed start, so the same attendance rows give the same notes. Each draw
 * depends on those before it: adding, removing or moving one changes all the notes that follow.
 */
function seedNotes({ rows }: SeedView): LessonNoteRow[] {
  const random = seededRandom(3141);
  const teachers = new Map(rows("teachers").map((row) => [row.id, row.name]));
  const notes: LessonNoteRow[] = [];
  for (const entry of rows("attendance")) {
    // The status is tested first, so other entries use up no draw. Of the completed classes about
    // two in three get a note, which leaves some for the timeline's missing_note view.
    if (entry.status !== "completed" || !random.chance(0.65)) continue;
    // "good" stands in the list twice, which doubles its chance in an even pick; null leaves some
    // notes ungraded.
    const grade = random.pick<LessonGrade | null>(["excellent", "good", "good", "needs_work", null]);
    // Takes the first one or two items of the course, or none for a course without books or an
    // entry without a course, as there is no key 0. The result is a new array, so the push below
    // doesn't add to the shared suggestions.
    const items = [...(readerSuggestions[entry.course_id ?? 0] ?? [])].slice(0, random.int(1, 2));
    if (random.chance(0.3)) items.push({ label: "Revision of the last lesson", source: "other" });
    notes.push({
      id: notes.length + 1,
      academy_id: 1,
      attendance_id: entry.id,
      grade,
      summary: random.pick(summaries),
      homework: random.pick(["Revise today's page three times.", "Practise the new letters for ten minutes daily.", ""]),
      next_lesson: random.pick(["Next lesson of the Qaida.", "Continue from the next ayah.", "Test on the last two lessons."]),
      items,
      updated_by: teachers.get(entry.teacher_id) ?? "Teacher",
      updated_at: entry.ended_at ?? `${entry.class_date}T${entry.class_time}.000Z`,
    });
  }
  return notes;
}

/**
 * Wider than the classes that took place: these statuses are the classes that count in lists and
 * reports, attended or not. They form the denominator of the attendance and completion rates,
 * while notes belong to "completed" alone.
 */
const heldStatuses = new Set(["completed", "absent", "no_response", "missed"]);

/**
 * Searches the notes one by one, which suits a single class. Answers over many entries use
 * notesByEntry, so they don't repeat this search for each row.
 */
function noteOf(request: FastifyRequest, attendanceId: number): LessonNoteRow | undefined {
  return academyRows(request, "lesson_notes").find((row) => row.attendance_id === attendanceId);
}

/** The notes by class entry, for answers that read the note of many entries. */
function notesByEntry(request: FastifyRequest): (attendanceId: number) => LessonNoteRow | undefined {
  // Built once and then asked by id, so it is a snapshot: a note inserted afterwards is not in it.
  // Should two notes share an entry the later one would win here and the first in noteOf, so keep
  // to one note per class.
  const notes = new Map(academyRows(request, "lesson_notes").map((row) => [row.attendance_id, row]));
  return (attendanceId) => notes.get(attendanceId);
}

/** A note can be written up to this many days after its class; later the class is locked, for everyone. */
const noteEditableDays = 30;

function isLocked(request: FastifyRequest, entry: AttendanceRow): boolean {
  // Compares days as text, not hours. On 2026-12-30 the limit is 2026-11-30: a class of that day
  // is not before it and stays open, one of 2026-11-29 is locked.
  return entry.class_date < isoDay(addDays(request.server.store.now(), -noteEditableDays));
}

/** Whether the caller writes this class's notes at all: the office, or the class's own teacher. */
function writesNotesOf(request: FastifyRequest, entry: AttendanceRow): boolean {
  const { account } = authOf(request);
  if (academyAdmins.includes(account.role)) return true;
  // A teacher login without a teacher record yields undefined here, which matches no entry, so it
  // may write nothing.
  return account.role === "teacher" && ownTeacher(request)?.id === entry.teacher_id;
}

/**
 * Feeds the can_edit flag of the class view. The PUT route runs the two parts separately, because
 * each has its own status and message.
 */
function mayEdit(request: FastifyRequest, entry: AttendanceRow): boolean {
  return writesNotesOf(request, entry) && !isLocked(request, entry);
}

/** The entries whose lessons the caller may read, held classes only. */
function visibleLessons(request: FastifyRequest): AttendanceRow[] {
  return visibleEntries(request).filter((row) => heldStatuses.has(row.status));
}

/**
 * A missing or misshapen day falls back to the default instead of causing an error. The reports
 * include both ends, so a default of 30 days on 2026-12-30 runs from 2026-11-30 and covers 31
 * calendar days.
 */
function period(query: Record<string, unknown>, today: Date, defaultDays: number): { from: string; to: string } {
  const day = (value: unknown) => (typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : undefined);
  return { from: day(query.from) ?? isoDay(addDays(today, -defaultDays)), to: day(query.to) ?? isoDay(today) };
}

/**
 * A whole percentage, or null when there is nothing to divide by, so a reader can tell "no
 * classes" from 0 percent. For example 7 of 9 is 77.8 and becomes 78.
 */
function rate(part: number, whole: number): number | null {
  return whole === 0 ? null : Math.round((part / whole) * 100);
}

function countsOf(entries: readonly AttendanceRow[]) {
  const count = (status: string) => entries.filter((row) => row.status === status).length;
  return { completed: count("completed"), absent: count("absent"), no_response: count("no_response"), missed: count("missed") };
}

/**
 * Shared by the report and the e-mail route. When it returns undefined the refusal has already
 * been sent, so the caller must return the reply and not answer again.
 */
function studentReport(request: FastifyRequest, reply: FastifyReply) {
  const student = recordOf(request, reply, "students", "Student", "studentId");
  if (!student) return undefined;
  // Compares object identity, so it relies on recordOf and visibleStudents handing out the same
  // stored row; a copy from either would refuse everyone.
  if (!visibleStudents(request).includes(student)) {
    void reply.code(403).send({ message: "You can only see the reports of your own students." });
    return undefined;
  }
  const query = queryOf(request);
  const { from, to } = period(query, request.server.store.now(), 30);
  // Without a usable course_id the report covers all the student's courses, and course in the
  // answer is null.
  const courseId = idOf(query.course_id);
  const entries = academyRows(request, "attendance")
    .filter((row) => row.student_id === student.id && row.class_date >= from && row.class_date <= to && heldStatuses.has(row.status))
    .filter((row) => courseId === undefined || row.course_id === courseId)
    .sort((a, b) => `${a.class_date}${a.class_time}`.localeCompare(`${b.class_date}${b.class_time}`));
  const noteOfEntry = notesByEntry(request);
  // Pairs each entry with its note, or undefined, once; the grade counts, the number of recorded
  // lessons and the lesson list all read these pairs.
  const notes = entries.map((entry) => ({ entry, note: noteOfEntry(entry.id) }));
  const totals = countsOf(entries);
  const grades = { excellent: 0, good: 0, needs_work: 0 };
  // Classes without a note and notes without a grade are left out, so the three counts may add up
  // to less than the number of lessons recorded.
  for (const { note } of notes) if (note?.grade) grades[note.grade] += 1;
  // Grouped by name, so courses of the same name share a line, and entries whose course can't be
  // found meet under "Course". The lines follow the first class of each course, since the entries
  // are already in date order.
  const byCourse = new Map<string, { course: string; completed: number; classes: number }>();
  for (const entry of entries) {
    const name = lookup(request, "courses", entry.course_id)?.name ?? "Course";
    const line = byCourse.get(name) ?? { course: name, completed: 0, classes: 0 };
    line.classes += 1;
    if (entry.status === "completed") line.completed += 1;
    byCourse.set(name, line);
  }
  const course = courseId === undefined ? undefined : lookup(request, "courses", courseId);
  // Totals cover all counted statuses, the lesson list completed classes alone. With 8 completed,
  // 1 absent and 1 missed the attendance rate is 80 and the list has 8 lines. A lesson without a
  // note stays in the list with null texts and an empty covered list.
  return {
    student: { id: student.id, name: student.name },
    course: course ? { id: course.id, name: course.name } : null,
    period: { from, to },
    totals: { ...totals, attendance_rate: rate(totals.completed, entries.length), lessons_recorded: notes.filter(({ note }) => note).length },
    grades,
    by_course: [...byCourse.values()],
    lessons: notes
      .filter(({ entry }) => entry.status === "completed")
      .map(({ entry, note }) => ({
        date: entry.class_date,
        course: lookup(request, "courses", entry.course_id)?.name ?? null,
        teacher: lookup(request, "teachers", entry.teacher_id)?.name ?? null,
        grade: note?.grade ?? null,
        covered: (note?.items ?? []).map((item) => item.label),
        summary: note?.summary ?? null,
        homework: note?.homework ?? null,
        next_lesson: note?.next_lesson ?? null,
      })),
  };
}

/**
 * Many enrollments repeat the same course or teacher; the map keeps one of each id and the result
 * is sorted by name. Two different ids with the same name both stay.
 */
function namedList(items: readonly { id: number; name: string }[]) {
  const seen = new Map<number, string>();
  for (const item of items) seen.set(item.id, item.name);
  return [...seen].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * Keyed by the names used in the request body, hence nextLesson here and next_lesson in the stored
 * row. The PUT route loops over these keys, so a text field missing here would go unchecked.
 */
const maxLength: Readonly<Record<string, number>> = { summary: 2000, homework: 1000, nextLesson: 1000 };

export const lessonsResource: Resource = {
  // The notes are derived from the attendance and teacher rows of the view, so those must be
  // available when this runs.
  seed: (view) => ({
    lesson_notes: seedNotes(view),
    report_settings: [{ id: 1, academy_id: 1, frequency: "weekly", archived_at: null }],
  }),

  register(app: FastifyInstance) {
    // Opens the reading routes to all these roles; what each of them sees is narrowed by
    // visibleStudents and visibleEntries inside the handlers.
    const everyone = requireAccess([...staffRoles, "teacher", "parent", "student"]);

    app.get("/lessons/students", { preHandler: everyone }, (request) => {
      // A search that is missing or not a text counts as empty and keeps every visible student.
      const search = typeof queryOf(request).search === "string" ? String(queryOf(request).search).trim().toLowerCase() : "";
      return visibleStudents(request)
        .filter((student) => search === "" || student.name.toLowerCase().includes(search))
        .map((student) => ({ id: student.id, name: student.name }))
        .sort((a, b) => a.name.localeCompare(b.name));
    });

    app.get("/lessons/filters", { preHandler: everyone }, (request) => {
      const studentId = idOf(queryOf(request).student_id);
      const visible = new Set(visibleStudents(request).map((student) => student.id));
      // A student_id that the caller may not see matches no enrollment and gives empty choices,
      // not a refusal, so the answer tells nothing about that student.
      const enrollments = academyRows(request, "enrollments").filter(
        (row) => visible.has(row.student_id) && (studentId === undefined || row.student_id === studentId),
      );
      const courses = enrollments.flatMap((row) => {
        const course = lookup(request, "courses", row.course_id);
        return course ? [{ id: course.id, name: course.name }] : [];
      });
      // An enrollment without a teacher, or with one that can't be found, adds nothing to the
      // choices.
      const teachers = enrollments.flatMap((row) => {
        const teacher = lookup(request, "teachers", row.teacher_id);
        return teacher ? [{ id: teacher.id, name: teacher.name }] : [];
      });
      return { courses: namedList(courses), teachers: namedList(teachers) };
    });

    app.get("/lessons/timeline", { preHandler: everyone }, (request) => {
      const query = queryOf(request);
      const noteOfEntry = notesByEntry(request);
      // Each entry is turned into its full answer before paging, because the list sorts by
      // class_at and filters by grade, and neither is on the attendance row. grade is therefore
      // repeated outside record. covered shows at most the first reader item of the course,
      // whether or not a note exists; what the teacher noted is in record.items.
      const rows = visibleLessons(request).map((entry) => {
        const note = noteOfEntry(entry.id);
        return {
          attendance_id: entry.id,
          class_date: entry.class_date,
          class_time: entry.class_time,
          class_at: `${entry.class_date}T${entry.class_time}`,
          is_makeup: entry.is_makeup,
          status: entry.status,
          student_id: entry.student_id,
          course_id: entry.course_id,
          teacher_id: entry.teacher_id,
          student_name: lookup(request, "students", entry.student_id)?.name ?? null,
          course_name: lookup(request, "courses", entry.course_id)?.name ?? null,
          teacher_name: lookup(request, "teachers", entry.teacher_id)?.name ?? null,
          grade: note?.grade ?? null,
          covered: (readerSuggestions[entry.course_id ?? 0] ?? []).slice(0, 1).map((item) => ({ label: item.label })),
          record: note
            ? { grade: note.grade, summary: note.summary, homework: note.homework, next_lesson: note.next_lesson, items: note.items.map((item) => ({ ...item })) }
            : null,
        };
      });
      // Just completed classes can lack a note, so an absence is not reported as missing one. The
      // selection comes before paging, so the pages are cut from the remaining rows.
      const selected = query.only === "missing_note" ? rows.filter((row) => row.status === "completed" && row.record === null) : rows;
      return pagedList(selected, query, {
        sortable: ["class_at"],
        defaultSort: "class_at",
        filters: ["student_id", "course_id", "teacher_id", "status", "grade"],
        dateField: "class_date",
      });
    });

    app.get("/lessons/class/:attendanceId", { preHandler: everyone }, (request, reply) => {
      const entry = recordOf(request, reply, "attendance", "Class", "attendanceId");
      if (!entry) return reply;
      // Looks for the same stored object among the visible entries, so an existing class of
      // someone else gives a 403 while an unknown id was dealt with by recordOf.
      if (!visibleEntries(request).includes(entry)) return reply.code(403).send({ message: "This class is not one of yours." });
      const note = noteOf(request, entry.id);
      // The note goes out with nextLesson, the name the PUT route accepts, whereas the timeline
      // uses next_lesson. Items are copied one by one, so the answer doesn't share objects with
      // the store or the suggestions table.
      return {
        record: note ? { grade: note.grade, summary: note.summary, homework: note.homework, nextLesson: note.next_lesson, items: note.items.map((item) => ({ ...item })) } : null,
        suggestions: (readerSuggestions[entry.course_id ?? 0] ?? []).map((item) => ({ ...item })),
        student_name: lookup(request, "students", entry.student_id)?.name ?? null,
        course_name: lookup(request, "courses", entry.course_id)?.name ?? null,
        class_date: entry.class_date,
        can_edit: mayEdit(request, entry),
      };
    });

    // Saving tells the student and the parent (notification "lesson_update") in the full backend.
    app.put("/lessons/class/:attendanceId", { preHandler: requireAccess([...academyAdmins, "teacher"]) }, (request, reply) => {
      const entry = recordOf(request, reply, "attendance", "Class", "attendanceId");
      if (!entry) return reply;
      // Must stay ahead of the lock and status checks, so a teacher asking about someone else's
      // class learns nothing of its state.
      if (!writesNotesOf(request, entry)) return reply.code(403).send({ message: "Only the class's teacher can write its lesson note." });
      if (isLocked(request, entry)) {
        return reply.code(409).send({ message: `A lesson note can only be written within ${String(noteEditableDays)} days of its class.` });
      }
      if (entry.status !== "completed") return reply.code(409).send({ message: "A lesson note belongs to a class that was held." });
      const body = bodyOf(request);
      // A grade that is left out becomes null, and saving then removes an earlier grade.
      const grade = body.grade ?? null;
      if (grade !== null && grade !== "excellent" && grade !== "good" && grade !== "needs_work") return badRequest(reply, "That is not a grade.");
      // A field may be missing but not null: null is no text and gets a 400. All checks finish
      // before anything is written, so a refused request leaves the old note as it was.
      for (const [field, limit] of Object.entries(maxLength)) {
        const value = body[field];
        if (value !== undefined && typeof value !== "string") return badRequest(reply, `${field} must be a text.`);
        if (typeof value === "string" && value.length > limit) return badRequest(reply, `${field} may hold at most ${limit} characters.`);
      }
      // Lenient where the texts are strict: an item without a text label is dropped silently, and
      // one without a text source gets "other". So [{ label: "A" }, { label: 5 }, "x"] is stored
      // as one item, "A" from "other". The null test is needed because typeof null is also
      // "object".
      const items = Array.isArray(body.items)
        ? body.items.flatMap((item: unknown) =>
            typeof item === "object" && item !== null && typeof (item as LessonItemCell).label === "string"
              ? [{ label: (item as LessonItemCell).label, source: typeof (item as LessonItemCell).source === "string" ? (item as LessonItemCell).source : "other" }]
              : [],
          )
        : [];
      // Holds the whole note, not the changes: a text left out of the body is stored as empty and
      // missing items as an empty list, so a client must send everything it wants to keep.
      const fields: Omit<LessonNoteRow, "id" | "academy_id" | "attendance_id" | "archived_at"> = {
        grade: grade,
        summary: typeof body.summary === "string" ? body.summary : "",
        homework: typeof body.homework === "string" ? body.homework : "",
        next_lesson: typeof body.nextLesson === "string" ? body.nextLesson : "",
        items,
        updated_by: authOf(request).account.name,
        updated_at: request.server.store.now().toISOString(),
      };
      // Looking for a note first is what keeps one to a class: saving again overwrites it and
      // keeps its id.
      const existing = noteOf(request, entry.id);
      if (existing) Object.assign(existing, fields);
      else request.server.store.insert("lesson_notes", { ...fields, academy_id: entry.academy_id, attendance_id: entry.id, archived_at: null });
      return { success: true };
    });

    // An undefined report means that the refusal is already on its way, and returning the reply
    // tells Fastify so.
    app.get("/lessons/report/student/:studentId", { preHandler: everyone }, (request, reply) => studentReport(request, reply) ?? reply);

    // Builds the full report for its checks and the student's name; the handler itself sends no
    // mail and answers with a message naming the recipient. A parent is told their own login's
    // address, the office the family's, and "the family" stands in when there is none.
    app.post("/lessons/report/student/:studentId/email", { preHandler: requireAccess([...academyAdmins, "parent"]) }, (request, reply) => {
      const report = studentReport(request, reply);
      if (!report) return reply;
      const student = lookup(request, "students", report.student.id);
      const family = lookup(request, "parents", student?.parent_id);
      const to = authOf(request).account.role === "parent" ? authOf(request).account.email : family?.email;
      return { message: `The progress report of ${report.student.name} was e-mailed to ${to ?? "the family"}.` };
    });

    app.get("/lessons/report/teacher/:teacherId", { preHandler: requireAccess([...academyAdmins, "teacher"]) }, (request, reply) => {
      const teacher = recordOf(request, reply, "teachers", "Teacher", "teacherId");
      if (!teacher) return reply;
      // The office may read any teacher's report. A teacher login without a teacher record matches
      // none and is refused as well.
      if (authOf(request).account.role === "teacher" && ownTeacher(request)?.id !== teacher.id) {
        return reply.code(403).send({ message: "You can only see your own report." });
      }
      const { from, to } = period(queryOf(request), request.server.store.now(), 30);
      const entries = academyRows(request, "attendance").filter(
        (row) => row.teacher_id === teacher.id && row.class_date >= from && row.class_date <= to && heldStatuses.has(row.status),
      );
      // Hides the module's noteOf inside this handler: this one takes the entry id alone and reads
      // from the map built here.
      const noteOf = notesByEntry(request);
      const completed = entries.filter((row) => row.status === "completed");
      // On time means started at most two minutes after the scheduled time, which is read as UTC.
      // For a class at 10:00:00 a start at 10:02:00 still counts and one at 10:02:01 doesn't; an
      // early start gives a negative difference and counts. A completed class without a start time
      // is not on time but stays in the rate's denominator.
      const onTime = completed.filter((row) => row.started_at !== null && Date.parse(row.started_at) - Date.parse(`${row.class_date}T${row.class_time}Z`) <= 2 * 60_000);
      const noted = completed.filter((row) => noteOf(row.id));
      const students = new Map<number, { student_id: number; student: string; completed: number; lessons_recorded: number }>();
      // Gathers one line per student, from completed classes alone, so a student who was absent
      // throughout the period has no line.
      for (const row of completed) {
        const line = students.get(row.student_id) ?? { student_id: row.student_id, student: lookup(request, "students", row.student_id)?.name ?? "Student", completed: 0, lessons_recorded: 0 };
        line.completed += 1;
        if (noteOf(row.id)) line.lessons_recorded += 1;
        students.set(row.student_id, line);
      }
      // The rates have different denominators. With 10 entries, 8 completed and 6 of those noted,
      // completion_rate is 80 (8 of 10) and lesson_note_coverage is 75 (6 of 8). A teacher without
      // completed classes gets null for punctuality and coverage.
      return {
        teacher: { id: teacher.id, name: teacher.name },
        period: { from, to },
        totals: {
          ...countsOf(entries),
          on_time_rate: rate(onTime.length, completed.length),
          lesson_note_coverage: rate(noted.length, completed.length),
          completion_rate: rate(completed.length, entries.length),
        },
        students: [...students.values()].sort((a, b) => a.student.localeCompare(b.student)),
      };
    });

    app.get("/lessons/report-settings", { preHandler: requireAccess(academyAdmins) }, (request) => ({
      frequency: academyRows(request, "report_settings")[0]?.frequency ?? "off",
    }));

    // Changing the setting names a permission besides the role, which reading it does not.
    app.patch("/lessons/report-settings", { preHandler: requireAccess(academyAdmins, "settings.manage") }, (request, reply) => {
      const frequency = bodyOf(request).frequency;
      if (frequency !== "off" && frequency !== "weekly" && frequency !== "monthly") return badRequest(reply, 'The frequency is "off", "weekly" or "monthly".');
      const row = academyRows(request, "report_settings")[0];
      // The first change in an academy without a row creates it; later ones alter that row, so
      // there stays one setting per academy.
      if (row) row.frequency = frequency;
      else request.server.store.insert("report_settings", { academy_id: authOf(request).academy.id, frequency, archived_at: null });
      return { frequency };
    });
  },
};
