// @vitest-environment node
import { describe, expect, it } from "vitest";
import { lessonBooks } from "../fixtures/bookLessons.ts";
import { callerFor, demoWednesdayNoon, serverForFile } from "../testSupport.ts";
import { pictureClickedItemId, pictureSpot, progressEnrollments, progressStudent, progressTeacher, readingCourse, unreadCourse } from "./progressViewSeed.ts";

const server = serverForFile({ now: demoWednesdayNoon });
/**
 * Signs in on every call, hence the two awaits in the tests: one for the caller, one for its
 * answer.
 */
const owner = () => callerFor(server.app, "owner@al-bayan.example");

// What a browser test does before it opens a view.
const enroll = () => progressEnrollments(server.app.store.now()).map((row) => server.app.store.insert("enrollments", row).id);

interface Enrollment {
  enrollmentId: number;
  courseName: string;
  teacherId: number;
  teacherName: string;
  studentName: string;
  booksProgress: Record<string, unknown>[];
}

describe("the progress views' seed", () => {
  it("gives the student two courses with one teacher: three shared positions in the first, none in the second", async () => {
    // The ids come back in the order of progressEnrollments, reading course first.
    const [reading, unread] = enroll();
    const answer = await (await owner())("GET", `/books/student-progress/${String(progressStudent.id)}`);
    expect(answer.statusCode).toBe(200);
    const enrollments = answer.json<Enrollment[]>();
    expect(enrollments.map(({ enrollmentId, courseName, teacherId, teacherName, studentName }) => [enrollmentId, courseName, teacherId, teacherName, studentName])).toEqual([
      [reading, readingCourse.name, progressTeacher.id, progressTeacher.name, progressStudent.name],
      [unread, unreadCourse.name, progressTeacher.id, progressTeacher.name, progressStudent.name],
    ]);
    // Narrowed to six fields so that times and other extras do not matter. A field the seed left
    // out must arrive as null, as the picture book's mode does, while page 0 must stay 0 and not
    // turn into null.
    expect(enrollments[0]?.booksProgress.map(({ bookId, lastFilterMode, lastFilterValue, lastLessonId, lastClickedLocation, lastClickedItemId }) => ({ bookId, lastFilterMode, lastFilterValue, lastLessonId, lastClickedLocation, lastClickedItemId }))).toEqual([
      { bookId: 1, lastFilterMode: "page", lastFilterValue: 0, lastLessonId: null, lastClickedLocation: null, lastClickedItemId: null },
      { bookId: 4, lastFilterMode: "surah", lastFilterValue: 2, lastLessonId: null, lastClickedLocation: "2:255:3", lastClickedItemId: null },
      { bookId: lessonBooks.qaidaPictures, lastFilterMode: null, lastFilterValue: pictureSpot.page, lastLessonId: pictureSpot.lessonId, lastClickedLocation: null, lastClickedItemId: pictureClickedItemId },
    ]);
    // Both courses share one teacher, one student and one conversation, so positions must be
    // narrowed by the course's books or the first course's would show up here.
    expect(enrollments[1]?.booksProgress).toEqual([]);
  });

  it("lists the student among the teacher's enrollments", async () => {
    const ids = enroll();
    const answer = await (await owner())("GET", `/books/teacher-progress/${String(progressTeacher.id)}`);
    // The teacher may have other students, so only this student's rows are compared.
    const mine = answer.json<Enrollment[]>().filter((row) => row.studentName === progressStudent.name);
    expect(mine.map((row) => row.enrollmentId)).toEqual(ids);
  });

  it.each([
    ["student", progressStudent.id, 3],
    ["teacher", progressTeacher.id, 1],
  ] as const)("keeps the %s's own done pages of the picture Qaida apart", async (userType, userId, count) => {
    // The seed marks the first three pages for the student and the last for the teacher; mixing
    // the two readers would give 4 for both.
    const answer = await (await owner())("GET", `/books/${String(lessonBooks.qaidaPictures)}/items-progress/${userType}/${String(userId)}`);
    expect(answer.json<unknown[]>()).toHaveLength(count);
  });
});
