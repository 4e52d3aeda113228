// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { familyReading } from "./familyPagesSeed.ts";

/**
 * The clock stands still at `demoWednesdayNoon`, and the seed counts its `updated_at` times back
 * from that day, so these rows don't depend on when the tests run.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Child {
  id: number;
  name: string;
  age: number | null;
  gender: string | null;
  courses: { course_name: string | null }[];
}

interface CourseProgress {
  courseName: string;
  teacherName: string | null;
  booksProgress: Record<string, unknown>[];
}

describe("the demo family's pages", () => {
  it("hold a child without an age (0) and without a gender, still on the course his age gave him", async () => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const { data } = (await parent("GET", "/students")).json<{ data: Child[] }>();
    // Only an age of exactly 0 is shown as a value; the siblings' ages shrink to their type, so
    // they may change freely. A missing age would read as "object" and fail.
    expect(data.map(({ name, age, gender }) => [name, age === 0 ? 0 : typeof age, gender])).toEqual([
      ["Abdullah Khalid", "number", "male"],
      ["Hafsa Khalid", "number", "female"],
      ["Umar Khalid", 0, null],
    ]);
    // Umar is the third child. His course was picked from his seeded age before `seedFamilyPages`
    // set that age to 0, so this fails if the 0 ever comes earlier and moves his enrollment.
    expect(data[2]?.courses[0]?.course_name).toBe("Nazra Quran");
  });

  it.each<[string, number, string, string, Record<string, unknown>]>([
    ["a lesson 0", 3, "Nazra Quran", "quran_mushaf", familyReading.umar],
    ["a mode without its value", 1, "Tajweed Mastery", "tajweed_rules", familyReading.abdullahTajweed],
  ])("give a child's progress %s", async (_case, studentId, courseName, bookType, reading) => {
    const parent = await callerFor(server.app, "parent@al-bayan.example");
    const answer = await parent("GET", `/books/student-progress/${String(studentId)}`);
    expect(answer.statusCode).toBe(200);
    const course = answer.json<CourseProgress[]>().find((each) => each.courseName === courseName);
    // The nulls are defaults that `reading` overrides. Umar's lesson stays 0, which a mere
    // truthiness check would turn into null, while Abdullah's reading names no `lastFilterValue`
    // and so must come back as null.
    const expected = { lastLessonId: null, lastFilterMode: null, lastFilterValue: null, lastClickedLocation: null, ...reading };
    expect(course?.booksProgress).toEqual([expect.objectContaining({ bookType, ...expected })]);
  });

  it("leave the signed-in child a course with books read and courses with none, one without a teacher", async () => {
    const student = await callerFor(server.app, "student@al-bayan.example");
    const courses = (await student("GET", "/books/student-progress/1")).json<CourseProgress[]>();
    // Each course becomes a pair: has no teacher, has progress. `arrayContaining` ignores order
    // and further courses, so one course of each kind is enough.
    expect(courses.map((course) => [course.teacherName === null, course.booksProgress.length > 0])).toEqual(
      expect.arrayContaining([
        [false, true],
        [false, false],
        [true, false],
      ]),
    );
  });
});
