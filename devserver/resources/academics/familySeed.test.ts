// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, testHookHeaders, type Caller } from "../../testSupport.ts";
import { familyCast, familyEmails } from "./familySeed.ts";

/**
 * Checks the demo family's seeded homework and exams through the same HTTP routes the parent,
 * student and teacher logins use. The server's clock is fixed at demoWednesdayNoon, so overdue and
 * past cases do not depend on the real date. familyCast supplies the student ids, while
 * assignment, exam and file ids are written out and follow familyFirstIds. The first group reads
 * what each login sees; the second checks refusals, the release of marks and the academics switch.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface MineCopy { target_id: number; assignment_id: number; student_id: number; title: string; status: string; overdue: boolean; due_at: string | null }
interface Copy { target_id: number; student_id: number; status: string; overdue: boolean; is_late: boolean; submission_text: string | null; files: { id: number; name: string; mime: string }[] }
/**
 * Marks and percent are null both before release and for a student without a mark. The shape is
 * only a type on the parsed JSON; nothing checks it at run time.
 */
interface MineExam { id: number; student_id: number; title: string; status: string; exam_at: string; marks: number | null; percent: number | null; remarks: string | null; total_marks: number; absent: boolean }

/**
 * Resolves to a function that sends requests as that login, hence the double await where it is
 * used in one expression.
 */
const as = (email: string, role?: string): Promise<Caller> => callerFor(server.app, email, role);
/**
 * A function, so the store is read when a test runs and not while the file loads. It throws if the
 * people seeds no longer give the family, teacher and classmates it needs.
 */
const cast = () => familyCast({ rows: (table) => server.app.store.rows(table) });
const nowMs = Date.parse(demoWednesdayNoon);

/**
 * Checks the status first, so a refusal fails here and not later as missing data. The query must
 * bring its own question mark.
 */
async function mine<T>(email: string, what: "assignments" | "exams", query = ""): Promise<T[]> {
  const answer = await (await as(email))("GET", `/academics/${what}/mine${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: T[] }>().data;
}

/**
 * Asks as the teacher, because that one answer holds the copies of every student given the
 * assignment.
 */
async function detailCopies(assignmentId: number): Promise<Copy[]> {
  const answer = await (await as(familyEmails.teacher))("GET", `/academics/assignments/${String(assignmentId)}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ targets: Copy[] }>().targets;
}

describe("the demo family's academics", () => {
  it("is on for the demo academy", () => {
    // Academy 1 is the one the family's rows belong to; with the switch off, the routes below
    // would answer 403.
    expect(server.app.store.find("academies", 1)?.academics_enabled).toBe(true);
  });

  it("gives the parent two of the three children's copies and exams, each named", async () => {
    const { student, sibling } = cast();
    const children = server.app.store.rows("students").filter((row) => row.parent_id === server.app.store.rows("parents").find((family) => family.email === familyEmails.parent)?.id);
    // Pins that there is a third child, so finding only two in the lists means something. The sets
    // below fold each child's several rows into one id.
    expect(children).toHaveLength(3);
    const copies = await mine<MineCopy>(familyEmails.parent, "assignments");
    const exams = await mine<MineExam>(familyEmails.parent, "exams");
    for (const rows of [copies, exams]) expect(new Set(rows.map((row) => row.student_id))).toEqual(new Set([student, sibling]));
    const chosen = await mine<MineCopy>(familyEmails.parent, "assignments", `?student_id=${String(sibling)}`);
    // Needed because `every` is true for an empty list.
    expect(chosen.length).toBeGreaterThan(0);
    expect(chosen.every((row) => row.student_id === sibling)).toBe(true);
  });

  it("gives the student login an overdue copy to do, copies to do on time and only its own rows", async () => {
    const { student } = cast();
    const copies = await mine<MineCopy>(familyEmails.student, "assignments");
    expect(copies.every((row) => row.student_id === student)).toBe(true);
    // Due 48 hours before the fixed noon and still not handed in, which is what makes it overdue.
    const overdue = copies.find((row) => row.title === "Rules of noon sakinah");
    expect(overdue).toMatchObject({ status: "assigned", overdue: true });
    expect(Date.parse(overdue?.due_at ?? "")).toBeLessThan(nowMs);
    expect(copies.some((row) => row.status === "assigned" && !row.overdue)).toBe(true);
    expect(copies.some((row) => row.status === "submitted")).toBe(true);
    // In the family's own seed the reviewed copy belongs to a classmate, so this one has to come
    // from earlier rows in the table.
    expect(copies.some((row) => row.status === "reviewed")).toBe(true);
    expect((await mine<MineExam>(familyEmails.student, "exams")).every((row) => row.student_id === student)).toBe(true);
  });

  it("has a late hand-in, a hand-in of files only and a page of HTML that is only ever downloaded", async () => {
    const { student, sibling } = cast();
    // Assignments 4 and 5 are the first two of the family's: noon sakinah and makharij.
    const noonRules = await detailCopies(4);
    // Handed in 20 hours before noon against a due time 48 hours before, so 28 hours late.
    expect(noonRules.find((row) => row.student_id === sibling)).toMatchObject({ status: "submitted", is_late: true });
    const makharij = await detailCopies(5);
    const filesOnly = makharij.find((row) => row.student_id === student);
    // Null text is a valid hand-in when files come with it.
    expect(filesOnly).toMatchObject({ status: "submitted", submission_text: null });
    expect(filesOnly?.files.map((file) => file.mime)).toEqual(["image/png"]);
    const page = makharij.find((row) => row.student_id === sibling)?.files[0];
    expect(page).toMatchObject({ name: "reading-log.html", mime: "text/html" });

    const download = await (await as(familyEmails.parent))("GET", `/academics/files/${String(page?.id)}`);
    expect(download.statusCode).toBe(200);
    expect(download.headers["content-type"]).toMatch(/^text\/html/);
    // The attachment disposition makes a browser save the page instead of running it, even though
    // its type is text/html.
    expect(download.headers["content-disposition"]).toMatch(/^attachment; filename="reading-log\.html"/);
    // Shows that the seeded bytes themselves are sent.
    expect(download.body).toContain("<h1>");
  });

  it("has a passed exam still scheduled and published marks of 45 and 27.5 of 50 with a remark", async () => {
    const { student, sibling } = cast();
    const exams = await mine<MineExam>(familyEmails.parent, "exams");
    const passed = exams.filter((row) => row.title === "Surah Al-Mulk oral check");
    // Three students sit this exam, but the parent gets a row only for each of the two children.
    expect(passed.length).toBe(2);
    for (const row of passed) {
      // The exam was 26 hours ago; the passing of time alone does not change a stored status.
      expect(row.status).toBe("scheduled");
      expect(Date.parse(row.exam_at)).toBeLessThan(nowMs);
    }
    const published = exams.filter((row) => row.title === "Tajweed theory test");
    // Percent is worked out from the marks: 45 of 50 is 90, and 27.5 of 50 is 55, so half marks
    // must survive.
    expect(published.find((row) => row.student_id === student)).toMatchObject({ marks: 45, total_marks: 50, percent: 90, remarks: "Excellent grasp of the rules of madd." });
    expect(published.find((row) => row.student_id === sibling)).toMatchObject({ marks: 27.5, total_marks: 50, percent: 55, remarks: null });
  });

  it("fills the teacher's lists: waiting, to review, reviewed and overdue copies, and exams to mark", async () => {
    const teacher = await as(familyEmails.teacher);
    const list = (await teacher("GET", "/academics/assignments?limit=50")).json<{ data: { id: number; waiting: number; submitted: number; reviewed: number; overdue: number }[] }>().data;
    // Three copies give four counts because the student's unfinished copy is both waiting and
    // overdue. The sibling's is submitted and the classmate's reviewed.
    expect(list.find((row) => row.id === 4)).toMatchObject({ waiting: 1, submitted: 1, reviewed: 1, overdue: 1 });
    // The one waiting copy is not overdue, since the work is due 72 hours after noon.
    expect(list.find((row) => row.id === 5)).toMatchObject({ waiting: 1, submitted: 2, reviewed: 0, overdue: 0 });
    const exams = (await teacher("GET", "/academics/exams?limit=50")).json<{ data: { title: string; marks_entered: number; students_total: number }[] }>().data;
    // One of the three has no marks but is recorded absent, which counts as entered.
    expect(exams.find((row) => row.title === "Tajweed theory test")).toMatchObject({ marks_entered: 3, students_total: 3 });
    expect(exams.find((row) => row.title === "Surah Al-Mulk oral check")).toMatchObject({ marks_entered: 0, students_total: 3 });
  });
});

describe("what the stand-in still refuses around the demo family's rows", () => {
  // The callers are wrapped in functions because this table is built while tests are collected,
  // before any of them runs. Target 8 is the sibling's late hand-in, marked out of 10, and exam 4
  // is marked out of 50, so 50.5 and -0.5 fall just outside the range. Another teacher gets 404,
  // not 403, and the empty entries list shows that ownership alone decides it.
  it.each<[string, () => Promise<Caller>, "POST" | "PUT", string, object, number, string]>([
    ["marks above an assignment's total", () => as(familyEmails.teacher), "POST", "/academics/assignment-targets/8/review", { grade: null, marks: 11 }, 400, "Marks are 0 to 10."],
    ["marks below 0 on an assignment", () => as(familyEmails.teacher), "POST", "/academics/assignment-targets/8/review", { grade: "good", marks: -1 }, 400, "Marks are 0 to 10."],
    ["exam marks above the total", () => as(familyEmails.teacher), "PUT", "/academics/exams/4/entries", { entries: [{ student_id: 1, marks: 50.5 }] }, 400, "Marks are 0 to 50."],
    ["exam marks below 0", () => as(familyEmails.teacher), "PUT", "/academics/exams/4/entries", { entries: [{ student_id: 1, marks: -0.5 }] }, 400, "Marks are 0 to 50."],
    ["a duration of 0", () => as(familyEmails.teacher), "POST", "/academics/exams", { title: "Oral", exam_at: "2027-01-04T10:00:00Z", student_ids: [1], duration_minutes: 0, total_marks: 50 }, 400, "The duration and the total marks are numbers above 0."],
    ["a total of 0", () => as(familyEmails.teacher), "POST", "/academics/exams", { title: "Oral", exam_at: "2027-01-04T10:00:00Z", student_ids: [1], duration_minutes: 30, total_marks: 0 }, 400, "The duration and the total marks are numbers above 0."],
    ["another teacher reviewing this teacher's hand-in", () => as("hamza@al-bayan.example", "teacher"), "POST", "/academics/assignment-targets/8/review", { grade: "good", marks: 5 }, 404, "That hand-in was not found."],
    ["another teacher marking this teacher's exam", () => as("hamza@al-bayan.example", "teacher"), "PUT", "/academics/exams/5/entries", { entries: [] }, 404, "Exam not found."],
  ])("refuses %s", async (_what, caller, method, url, payload, status, message) => {
    // A copy as text, since the rows can be changed in place and a kept reference would change
    // with them. For exams the count is enough to show that none was created.
    const before = JSON.stringify([server.app.store.rows("assignment_targets"), server.app.store.rows("exam_entries"), server.app.store.rows("exams").length]);
    const answer = await (await caller())(method, url, payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json<{ message: string }>().message).toBe(message);
    expect(JSON.stringify([server.app.store.rows("assignment_targets"), server.app.store.rows("exam_entries"), server.app.store.rows("exams").length])).toBe(before);
  });

  it.each(["assignments", "exams"] as const)("refuses a parent another family's child in the %s list", async (what) => {
    const { classmates } = cast();
    // Classmates are picked from outside the family, so this id is a real student whom the parent
    // may not read.
    const answer = await (await as(familyEmails.parent))("GET", `/academics/${what}/mine?student_id=${String(classmates[0])}`);
    expect(answer.statusCode).toBe(403);
  });

  it("keeps saved marks from learners until they are published", async () => {
    const { student } = cast();
    // Exam 4 is the oral check, unpublished and out of 50. The mark is stored but publish false
    // keeps it from being released.
    const saved = await (await as(familyEmails.teacher))("PUT", "/academics/exams/4/entries", { entries: [{ student_id: student, marks: 40 }], publish: false });
    expect(saved.json()).toEqual({ published: false });
    // Asks again on each call, so the same check works before and after release.
    const learnerRow = async () => (await mine<MineExam>(familyEmails.student, "exams")).find((row) => row.id === 4);
    expect(await learnerRow()).toMatchObject({ marks: null, percent: null, status: "scheduled" });
    const results = (await (await as(familyEmails.student))("GET", `/academics/results/student/${String(student)}`)).json<{ items: { kind: string; id: number }[] }>();
    // The results list is a second way to a mark, so it has to leave out the unreleased exam too.
    expect(results.items.some((item) => item.kind === "exam" && item.id === 4)).toBe(false);

    // An empty list changes no marks; it only releases the saved 40, which then shows as 80
    // percent with the exam completed.
    await (await as(familyEmails.teacher))("PUT", "/academics/exams/4/entries", { entries: [], publish: true });
    expect(await learnerRow()).toMatchObject({ marks: 40, percent: 80, status: "completed" });
  });

  it.each<[string, string, string]>([
    ["the parent's own list", familyEmails.parent, "/academics/assignments/mine"],
    ["the student's exams", familyEmails.student, "/academics/exams/mine"],
    ["the teacher's list", familyEmails.teacher, "/academics/assignments"],
    ["a hand-in file", familyEmails.parent, "/academics/files/6"],
  ])("refuses everything while academics is off: %s", async (_what, email, url) => {
    // Turns the switch off through the test hook before asking. File 6 is the reading log this
    // parent can otherwise download, so the 403 comes from the switch and not from ownership.
    const switched = await server.app.inject({ method: "POST", url: "/__test/academy", headers: testHookHeaders, payload: { academics_enabled: false } });
    expect(switched.statusCode).toBe(200);
    const answer = await (await as(email))("GET", url);
    expect(answer.statusCode).toBe(403);
    // The same message is expected on the teacher's, learners' and file routes.
    expect(answer.json<{ message: string }>().message).toBe("Academics is switched off for this academy.");
  });
});
