// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";

/**
 * Drives the students, parents and reading progress routes as a signed-in owner and compares the
 * answers with rows read straight from the server's store. One server serves the whole file, and
 * its clock is given as `demoWednesdayNoon`. Tests pick their subjects from the store by name or
 * by the shape of their enrollments, so they depend on seeded rows but not on fixed ids.
 */
const server = serverForFile({ now: demoWednesdayNoon });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * Only the fields these tests read. The type argument to `json` checks nothing at run time, so a
 * renamed field shows up as a failed expectation, not a type error.
 */
interface StudentAnswer {
  id: number;
  name: string;
  email: string | null;
  status: string;
  parent_id: number | null;
  login_shared_with: { name: string }[];
}

/**
 * Throws on an unknown name, so a changed seed fails here with the name instead of later on an
 * undefined id.
 */
const familyNamed = (name: string) => {
  const family = server.app.store.rows("parents").find((row) => row.parent_name === name);
  if (!family) throw new Error(`no family ${name}`);
  return family;
};

/**
 * Checks the status before reading the body, so a refused request fails as such and not as a
 * missing `data`.
 */
async function childrenOf(parentId: number): Promise<StudentAnswer[]> {
  const answer = await owner("GET", `/students?parent_id=${String(parentId)}&limit=100`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: StudentAnswer[] }>().data;
}

describe("the families of the student form's login choices", () => {
  it("hold a family whose only child dropped out, among the active families", async () => {
    const lodhi = familyNamed("Tahir Lodhi");
    expect((await childrenOf(lodhi.id)).map((row) => [row.name, row.status])).toEqual([["Saad Lodhi", "dropped"]]);
    // Membership is all that counts here, so the page is large; a family beyond the first 200
    // would be missed.
    const active = (await owner("GET", "/parents?status=active&limit=200&sort_by=created_at&sort_order=desc")).json<{ data: { id: number }[] }>().data;
    expect(active.map((row) => row.id)).toContain(lodhi.id);
  });

  it("hold two active siblings on one login, each naming the other", async () => {
    // Sorted by name because the expectation below compares positions. It also lists exactly two
    // children, so it fails on a store where a third sibling has already been added.
    const children = (await childrenOf(familyNamed("Sohail Durrani").id)).sort((a, b) => a.name.localeCompare(b.name));
    expect(children.map((row) => [row.name, row.status, row.login_shared_with.map((entry) => entry.name)])).toEqual([
      ["Inaya Durrani", "active", ["Rayyan Durrani"]],
      ["Rayyan Durrani", "active", ["Inaya Durrani"]],
    ]);
    // Equal e-mails collapse in the set: two children, one address, size 1.
    expect(new Set(children.map((row) => row.email)).size).toBe(1);
  });

  it("let a new sibling share that login, taking its e-mail", async () => {
    const durrani = familyNamed("Sohail Durrani");
    const inaya = (await childrenOf(durrani.id)).find((row) => row.name === "Inaya Durrani");
    const created = await owner("POST", "/students", { parentId: durrani.id, name: "Zainab Durrani", shareLoginWithStudentId: inaya?.id, notes: "" });
    expect(created.statusCode).toBe(201);
    const answer = created.json<StudentAnswer>();
    expect(answer.email).toBe(inaya?.email);
    // With three on the login, the new child's answer names the other two and not herself.
    expect(answer.login_shared_with.map((entry) => entry.name).sort()).toEqual(["Inaya Durrani", "Rayyan Durrani"]);
  });
});

describe("a student's reading progress", () => {
  it("follows the courses the student is on now, not a dropped or finished one", async () => {
    const enrollments = server.app.store.rows("enrollments");
    // Needs both kinds of enrollment: with active ones alone, a route that ignored status would
    // pass too.
    const student = server.app.store.rows("students").find((row) => {
      const own = enrollments.filter((enrollment) => enrollment.student_id === row.id);
      return own.some((enrollment) => enrollment.status === "active") && own.some((enrollment) => enrollment.status !== "active");
    });
    if (!student) throw new Error("no student with an active and an ended enrollment");
    const answer = await owner("GET", `/books/student-progress/${String(student.id)}`);
    expect(answer.statusCode).toBe(200);
    const active = enrollments.filter((row) => row.student_id === student.id && row.status === "active").map((row) => row.id);
    // `toEqual` compares order as well, so the ids must come in the store's row order.
    expect(answer.json<{ enrollmentId: number }[]>().map((row) => row.enrollmentId)).toEqual(active);
  });

  it("answers an empty list for a student on no active course", async () => {
    const saad = server.app.store.rows("students").find((row) => row.name === "Saad Lodhi");
    const answer = await owner("GET", `/books/student-progress/${String(saad?.id)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([]);
  });
});

describe("a student's course entries", () => {
  it("carry the fields the enrollment details and form read, under both names where screens differ", async () => {
    // Requiring a teacher makes the `teacher_id` comparison below one against a real id, not null.
    const enrollment = server.app.store.rows("enrollments").find((row) => row.enrollment_type === "trial" && row.teacher_id !== null);
    if (!enrollment) throw new Error("no trial with a teacher");
    const student = server.app.store.rows("students").find((row) => row.id === enrollment.student_id);
    const family = server.app.store.rows("parents").find((row) => row.id === student?.parent_id);
    const listed = (await owner("GET", `/students?parent_id=${String(student?.parent_id)}&limit=100`)).json<{ data: { id: number; courses: Record<string, unknown>[] }[] }>().data;
    const entry = listed.find((row) => row.id === student?.id)?.courses.find((row) => row.id === enrollment.id);
    // Fields beyond these are allowed. The trial end and enrollment type are checked in both
    // spellings against the same value, so neither can be dropped or drift apart.
    expect(entry).toMatchObject({
      student_id: student?.id,
      student_name: student?.name,
      parent_name: family?.parent_name,
      parent_country: family?.country,
      course_id: enrollment.course_id,
      teacher_id: enrollment.teacher_id,
      trial_days: enrollment.trial_days,
      trial_ends_at: enrollment.trial_ends_at,
      trialEndsAt: enrollment.trial_ends_at,
      enrollment_type: "trial",
      enrollmentType: "trial",
      currency: enrollment.currency,
    });
    // Null is accepted but undefined is not, so the field must be present even when there is no
    // description.
    expect(typeof entry?.description === "string" || entry?.description === null).toBe(true);
  });
});
