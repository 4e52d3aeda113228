// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import {
  courselessStudent,
  namelessCourseStudent,
  qaidaBookId,
  qaidaEnrollmentId,
  studentsTeacherId,
  twoCourseStudent,
  withdrawnCourse,
  withdrawnEnrollmentId,
} from "./teacherStudentsSeed.ts";

/**
 * All tests here share this one server, whose clock is set through `now`; callers are signed in
 * again before each test.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let teacher: Caller;
let owner: Caller;

beforeEach(async () => {
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * `course_name` and `course.name` are checked apart because they can differ: for the teacher a
 * withdrawn course reads null in the first and keeps its name in the second.
 */
interface CourseEntry {
  id: number;
  course_name: string | null;
  course: { name: string } | null;
  teacher_id: number | null;
  status: string;
}
interface StudentAnswer {
  id: number;
  name: string;
  created_at: string;
  courses: CourseEntry[];
}
interface Listed {
  data: StudentAnswer[];
  meta: { total: number };
}

/**
 * Checks the status before reading the body, so a refused request fails here and not later as a
 * puzzling mismatch in the rows. The query is pasted in as it stands, so callers must encode names
 * with spaces themselves.
 */
async function list(caller: Caller, query: string): Promise<Listed> {
  const answer = await caller("GET", `/students?${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<Listed>();
}

const namesOf = (listed: Listed) => listed.data.map((row) => row.name);

describe("a teacher's students", () => {
  it("hold the seeded family: two courses, a withdrawn one only under its nested name, a nameless one, and one with none", async () => {
    const listed = await list(teacher, "search=ghaznavi&limit=50&sort_by=name&sort_order=asc");
    // Each student becomes a list of [course_name, nested name, status] triples under the
    // student's name. The order of students is lost that way, but the order of courses within one
    // student still counts.
    const byName = new Map(listed.data.map((row) => [row.name, row.courses.map((course) => [course.course_name, course.course?.name ?? null, course.status])]));
    // The nameless course must read "" and not null in its second place: `??` replaces only a
    // missing course record, so the two cases stay apart. The student whose one enrollment was
    // dropped is still listed, with an empty course list.
    expect(Object.fromEntries(byName)).toEqual({
      [twoCourseStudent.name]: [
        ["Noorani Qaida", "Noorani Qaida", "active"],
        [null, withdrawnCourse.name, "active"],
      ],
      [namelessCourseStudent.name]: [[null, "", "on_hold"]],
      [courselessStudent.name]: [],
    });
  });

  it("list only the teacher's own running enrollments, where staff see every one", async () => {
    // A third active enrollment for the same student, under teacher 2. The teacher, who is 1, must
    // go on seeing two courses while staff see three.
    server.app.store.insert("enrollments", {
      academy_id: 1,
      archived_at: null,
      student_id: twoCourseStudent.id,
      course_id: 2,
      teacher_id: studentsTeacherId + 1,
      enrollment_date: "2026-12-01",
      status: "active",
      enrollment_type: "regular",
      trial_days: null,
      trial_ends_at: null,
      monthly_fee: 4000,
      currency: "PKR",
      created_at: "2026-12-01T00:00:00.000Z",
    });
    const teacherView = (await list(teacher, `search=${encodeURIComponent(twoCourseStudent.name)}`)).data[0];
    const staffView = (await list(owner, `search=${encodeURIComponent(twoCourseStudent.name)}`)).data[0];
    expect(teacherView?.courses.map((course) => course.teacher_id)).toEqual([studentsTeacherId, studentsTeacherId]);
    // Staff read the withdrawn course's name straight from `course_name`, the very field that is
    // null for the teacher.
    expect(staffView?.courses.map((course) => course.course_name)).toEqual(["Noorani Qaida", withdrawnCourse.name, "Nazra Quran"]);
    // The dropped enrollment that leaves this student's list empty for the teacher is still shown
    // to staff.
    const sana = (await list(owner, `search=${encodeURIComponent(courselessStudent.name)}`)).data[0];
    expect(sana?.courses.map((course) => course.status)).toEqual(["dropped"]);
  });

  it.each([
    ["a withdrawn course's nested name, in any case", "TAJWEED CIRCLE", [twoCourseStudent.name]],
    ["the student's name still", "bilal ghaznavi", [namelessCourseStudent.name]],
    ["the parent's name still", "rashid ghaznavi", [twoCourseStudent.name, namelessCourseStudent.name, courselessStudent.name]],
  ])("are found by %s", async (_case, search, names) => {
    // The limit keeps all the expected hits on one page, since the next line compares complete
    // lists of names.
    const listed = await list(teacher, `search=${encodeURIComponent(search)}&limit=100`);
    // Both sides are sorted, so only who was found matters. `sort` works in place, hence the copy
    // of the case's own array.
    expect(namesOf(listed).sort()).toEqual([...names].sort());
  });

  it("are found by a course name, every hit reading that course and the total counting them", async () => {
    const listed = await list(teacher, "search=noorani&limit=100");
    expect(namesOf(listed)).toContain(twoCourseStudent.name);
    // A student found merely through a person's name would fail here, because every hit has to
    // carry the searched course itself.
    expect(listed.data.every((row) => row.courses.some((course) => course.course_name === "Noorani Qaida"))).toBe(true);
    // This equality holds only while all hits fit on the one page of 100.
    expect(listed.meta.total).toBe(listed.data.length);
    // The list without a search must be larger, which shows that the search really narrowed
    // something.
    expect((await list(teacher, "limit=100")).meta.total).toBeGreaterThan(listed.meta.total);
  });

  it("are not found by course name for staff, whose search stays on people", async () => {
    // The same words find Zoya when the teacher searches, as the case table above expects.
    expect((await list(owner, "search=tajweed%20circle")).meta.total).toBe(0);
  });

  it.each([
    ["newest first", "desc"],
    ["oldest first", "asc"],
  ] as const)("sort by when they joined, %s", async (_case, order) => {
    const listed = await list(teacher, `sort_by=created_at&sort_order=${order}&limit=100`);
    const stamps = listed.data.map((row) => row.created_at);
    // ISO timestamps of one format sort by time when sorted as plain text, so no date parsing is
    // needed.
    const sorted = [...stamps].sort();
    expect(stamps).toEqual(order === "asc" ? sorted : sorted.reverse());
    // With a single distinct stamp both directions would pass whatever the order, so at least two
    // are required.
    expect(new Set(stamps).size).toBeGreaterThan(1);
  });

  it("leave the staff list's sort columns as they were: created_at falls back to the id", async () => {
    // The newest row by id, yet the one that joined first of all.
    const oldest = server.app.store.insert("students", {
      academy_id: 1,
      archived_at: null,
      parent_id: null,
      account_id: null,
      name: "Early Learner",
      email: null,
      age: 30,
      gender: null,
      notes: null,
      status: "active",
      created_at: "2001-01-01T00:00:00.000Z",
    });
    // Sorted by date, a row from 2001 would come last in descending order. Coming first on a page
    // of one shows that the id decided.
    expect((await list(owner, "sort_by=created_at&sort_order=desc&limit=1")).data.map((row) => row.id)).toEqual([oldest.id]);
  });
});

describe("the teacher's reading progress", () => {
  it("shows the two-course student's Qaida with a page mode and no page, and the withdrawn course with none", async () => {
    const answer = await teacher("GET", `/books/teacher-progress/${String(studentsTeacherId)}`);
    expect(answer.statusCode).toBe(200);
    const entries = answer.json<{ enrollmentId: number; studentId: number; courseName: string; booksProgress: { bookId: number; bookType: string; lastFilterMode: string | null; lastFilterValue: number | null; lastLessonId: number | null }[] }[]>();
    const zoya = entries.filter((entry) => entry.studentId === twoCourseStudent.id);
    // The withdrawn course is seeded with no books, so its entry is present but its progress list
    // is empty. The order checked here is also what lets `zoya[0]` below stand for the Qaida.
    expect(zoya.map((entry) => [entry.enrollmentId, entry.courseName, entry.booksProgress.length])).toEqual([
      [qaidaEnrollmentId, "Noorani Qaida", 1],
      [withdrawnEnrollmentId, withdrawnCourse.name, 0],
    ]);
    const qaida = zoya[0]?.booksProgress[0];
    // The seed stores the mode "page" and no filter value at all; the answer has to turn that gap
    // into null.
    expect(qaida).toMatchObject({ bookId: qaidaBookId, bookType: "noorani_qaida", lastFilterMode: "page", lastFilterValue: null });
    // Only the type is checked, because the seed takes whichever lesson has the lowest position in
    // the book.
    expect(typeof qaida?.lastLessonId).toBe("number");
    // Only running enrollments carry progress: the dropped one's student has no entry.
    expect(entries.some((entry) => entry.studentId === courselessStudent.id)).toBe(false);
  });
});
