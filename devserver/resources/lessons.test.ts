// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

// Wednesday 30 December 2026: a class on 30 November is the last one still open to a note.
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;
let teacher: Caller;

// New callers for each test, made against the server as it stands then, so no login is carried
// over from the test before.
beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
  teacher = await callerFor(server.app, "teacher@al-bayan.example");
});

const store = () => server.app.store;

/** A held class in the course, Hafiz Usman's (teacher 1) where he teaches it, moved to the day given. */
function heldClass(courseId: number, classDate?: string) {
  const held = store().rows("attendance").filter((row) => row.status === "completed" && row.course_id === courseId);
  // Prefers a class of teacher 1, because the teacher logged in here may write notes for those
  // alone. For a course he doesn't teach any held class will do, and the owner reads it.
  const entry = held.find((row) => row.teacher_id === 1) ?? held[0];
  // Stops with a clear message when the seed no longer has such a class, instead of failing later
  // on an undefined entry.
  if (!entry) throw new Error(`no held class of course ${String(courseId)} in the seed`);
  if (classDate !== undefined) store().update("attendance", entry.id, { class_date: classDate });
  return entry;
}

const note = { grade: "good", summary: "Read well.", homework: "", nextLesson: "", items: [{ label: "Surah Ikhlas revision", source: "other" }] };

interface LessonClassAnswer {
  can_edit: boolean;
  suggestions: { label: string; source: string }[];
}

describe("a class's lesson note", () => {
  // The days sit on both sides of the limit: 30 days before 30 December is 30 November, still
  // open, and the day before it is locked. The owner's case shows that the office gets no longer
  // period.
  it.each([
    { day: "2026-12-29", who: "its teacher", editable: true },
    { day: "2026-11-30", who: "its teacher", editable: true },
    { day: "2026-11-29", who: "its teacher", editable: false },
    { day: "2026-11-29", who: "the owner", editable: false },
  ])("can be saved by $who for a class of $day: $editable", async ({ day, who, editable }) => {
    const caller = who === "the owner" ? owner : teacher;
    const entry = heldClass(1, day);
    const read = await caller("GET", `/lessons/class/${String(entry.id)}`);
    expect(read.json<LessonClassAnswer>().can_edit).toBe(editable);

    // Saving is tried even when can_edit was false, so the flag shown and the rule enforced are
    // proved to agree.
    const saved = await caller("PUT", `/lessons/class/${String(entry.id)}`, note);
    expect(saved.statusCode).toBe(editable ? 200 : 409);
    const stored = store().rows("lesson_notes").find((row) => row.attendance_id === entry.id);
    if (editable) expect(stored).toMatchObject({ grade: "good", summary: "Read well.", items: note.items });
    else expect(saved.json<{ message: string }>().message).toBe("A lesson note can only be written within 30 days of its class.");
  });

  it("refuses another teacher's class before telling whether it is locked", async () => {
    const other = store().rows("attendance").find((row) => row.status === "completed" && row.teacher_id !== 1);
    if (!other) throw new Error("no class of another teacher in the seed");
    // Makes the class both someone else's and long past the limit. Either would refuse the note,
    // so the 403 proves that ownership is checked first.
    store().update("attendance", other.id, { class_date: "2026-10-01" });
    expect((await teacher("PUT", `/lessons/class/${String(other.id)}`, note)).statusCode).toBe(403);
  });

  it("offers the reader's items of a course taught from the book, and none for Islamic Studies", async () => {
    const fromBook = (await owner("GET", `/lessons/class/${String(heldClass(1).id)}`)).json<LessonClassAnswer>();
    const talked = (await owner("GET", `/lessons/class/${String(heldClass(6).id)}`)).json<LessonClassAnswer>();
    // Course 1 offers its two reader items, both from the same source; course 6 has no entry in
    // the reader's table and so gives an empty list, not an error.
    expect(fromBook.suggestions.map((item) => item.source)).toEqual(["qaida", "qaida"]);
    expect(talked.suggestions).toEqual([]);
  });
});
