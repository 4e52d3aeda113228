// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { TableRows } from "../tables.ts";
import { callerFor, demoPassword, login, serverForFile, type Caller } from "../testSupport.ts";

/**
 * A fixed moment keeps date-dependent answers the same on each run. The tests add children, bills
 * and a new password, while others count on the seeded family, such as the three children expected
 * after 24 were added, so changes must not outlive a test.
 */
const server = serverForFile({ now: "2026-12-30T12:00:00Z" });
let parent: Caller;
let student: Caller;
let owner: Caller;

// Signs in before each test and fills the shared variables. The `it.each` tables are built while
// the file loads, when these are still undefined, which is why their rows hold functions such as
// `() => parent` instead of the callers themselves.
beforeEach(async () => {
  parent = await callerFor(server.app, "parent@al-bayan.example");
  student = await callerFor(server.app, "student@al-bayan.example");
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * `total` counts the rows across all pages, not those in `data`: the owner's list below is asked
 * for 10 rows and still reports more than 200.
 */
interface ListAnswer<Row> {
  data: Row[];
  meta: { total: number; last_page: number };
}

/**
 * Fails on anything but 200 and shows the body as the reason, so tests expecting a refusal call
 * the caller directly and read its status instead.
 */
async function listOf<Row>(caller: Caller, url: string): Promise<ListAnswer<Row>> {
  const answer = await caller("GET", url);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<ListAnswer<Row>>();
}

/** The demo family of parent@: Abdullah (student@), Hafsa and Umar. */
const khalidFamily = 1;
/**
 * These ids are the seed's own. Abdullah is also the student who signs in as student@, so his id
 * stands for the caller's own rows below, and Hafsa's for a sibling's.
 */
const abdullah = 1;
const hafsa = 2;

/** A child of another family, and that family. */
function stranger(): { id: number; parent_id: number } {
  // The child is taken from the same academy on purpose: a refusal then has to come from the
  // family check, not from the academy's boundary.
  const row = server.app.store.rows("students").find((candidate) => candidate.parent_id !== null && candidate.parent_id !== khalidFamily && candidate.academy_id === 1);
  // Stops with a clear message when the seed lacks such a child. The null check repeats the
  // search's condition because `find` doesn't narrow the row's type.
  if (!row || row.parent_id === null) throw new Error("The seed has no second family.");
  return { id: row.id, parent_id: row.parent_id };
}

/**
 * Inserts straight into the store, without a login or enrollments, as the list tests need nothing
 * but more children in the family.
 */
function addChild(name: string): number {
  const row = server.app.store.insert("students", {
    academy_id: 1,
    parent_id: khalidFamily,
    account_id: null,
    name,
    email: null,
    age: 9,
    gender: "female",
    notes: null,
    status: "active",
    created_at: "2026-12-01T00:00:00.000Z",
    archived_at: null,
  });
  return row.id;
}

interface FamilyMember {
  id: number;
  name: string;
  courses: { course_name: string | null; teacher_name: string | null }[];
  parent: { id: number; parentName: string } | null;
}

describe("/students for the family portals", () => {
  it.each([
    ["a parent gets the children", () => parent],
    ["a student gets the family, self included", () => student],
  ])("%s, each with its courses and the family's id", async (_who, caller) => {
    const { data } = await listOf<FamilyMember>(caller(), "/students");
    // The exact order matters too: the seeded children are expected by ascending id.
    expect(data.map((row) => row.name)).toEqual(["Abdullah Khalid", "Hafsa Khalid", "Umar Khalid"]);
    for (const row of data) {
      expect(row.parent).toMatchObject({ id: khalidFamily, parentName: "Khalid Mahmood" });
      // Umar must have a course as well, so an enrollment missing from any of the three children
      // fails here.
      expect(row.courses.length).toBeGreaterThan(0);
    }
  });

  it("answers a bare list whole, and a paged one by its page", async () => {
    // Three seeded children and 24 new ones make 27.
    for (let index = 0; index < 24; index += 1) addChild(`Child ${String(index)}`);
    const whole = await listOf<FamilyMember>(parent, "/students");
    // Without `page` and `limit` the list comes on a single page, so the total equals the rows
    // received.
    expect([whole.data.length, whole.meta.total, whole.meta.last_page]).toEqual([27, 27, 1]);
    expect((await listOf<FamilyMember>(student, "/students")).data).toHaveLength(27);
    const paged = await listOf<FamilyMember>(parent, "/students?page=2&limit=10");
    // 27 rows at 10 a page make three pages of 10, 10 and 7; page 2 is therefore full.
    expect([paged.data.length, paged.meta.last_page]).toEqual([10, 3]);
  });

  it("refuses another family's id and keeps the office's list whole", async () => {
    const other = stranger();
    // Naming a foreign family is refused outright with 403, not answered with an empty list.
    expect((await parent("GET", `/students?parent_id=${String(other.parent_id)}`)).statusCode).toBe(403);
    expect((await student("GET", `/students?parent_id=${String(other.parent_id)}`)).statusCode).toBe(403);
    // The parent's own family id is allowed, so the refusals above depend on whose id it is and
    // not on the parameter being there.
    expect((await listOf<FamilyMember>(parent, `/students?parent_id=${String(khalidFamily)}`)).data).toHaveLength(3);
    expect((await listOf(owner, "/students?limit=10")).meta.total).toBeGreaterThan(200);
  });
});

/** The names of the teachers the store has on these students' enrollments. */
function teachersOf(studentIds: readonly number[]): string[] {
  // The set lists a teacher once however many classes they teach. An enrollment without a teacher
  // adds null, which matches no teacher row and drops out.
  const teacherIds = new Set(server.app.store.rows("enrollments").filter((row) => studentIds.includes(row.student_id)).map((row) => row.teacher_id));
  return server.app.store
    .rows("teachers")
    .filter((row) => teacherIds.has(row.id))
    .map((row) => row.name)
    .sort();
}

describe("/teachers for the family portals", () => {
  it("lists the teachers of the caller's own classes, without the office's books", async () => {
    const ofFamily = await listOf<Record<string, unknown>>(parent, "/teachers");
    const familyNames = ofFamily.data.map((row) => String(row.name)).sort();
    // Both sides are sorted, so only the names count. The 3 is Umar's id.
    expect(familyNames).toEqual(teachersOf([abdullah, hafsa, 3]));
    expect(familyNames).toEqual(expect.arrayContaining(["Hafiz Usman", "Qari Hamza"]));
    for (const row of ofFamily.data) {
      // Pay, identity and contact fields stay with the office. The name checks above already prove
      // the list isn't empty, so this loop does run.
      for (const secret of ["salary_type", "fixed_salary", "per_student_rate", "cnic", "phone", "email", "bankDetails", "last_salary_amount"]) expect(row).not.toHaveProperty(secret);
    }
    const ofStudent = await listOf<{ name: string; assigned_courses: { name: string }[] }>(student, "/teachers");
    // A student sees the teachers of his own classes alone, a narrower set than the parent's,
    // which covers all three children.
    expect(ofStudent.data.map((row) => row.name).sort()).toEqual(teachersOf([abdullah]));
    // Hafsa's teacher teaches Abdullah nothing.
    expect(ofStudent.data.map((row) => row.name)).not.toContain("Qari Hamza");
    // Each listed teacher must come with a course, since a shared class is the reason for being
    // listed.
    expect(ofStudent.data.every((row) => row.assigned_courses.length > 0)).toBe(true);
  });
});

describe("/enrollments for the family portals", () => {
  it("gives a student their own and a parent the children's", async () => {
    const own = await listOf<{ student_id: number; teacher_name: string | null }>(student, "/enrollments");
    // The filtered rows all turn into Abdullah's id, so one comparison checks two things: with
    // four enrollments it expects [1, 1, 1, 1], and both a missing row and a sibling's row would
    // fail.
    expect(own.data.map((row) => row.student_id)).toEqual(server.app.store.rows("enrollments").filter((row) => row.student_id === abdullah).map(() => abdullah));
    expect(own.data.map((row) => row.teacher_name)).toContain("Hafiz Usman");
    const children = await listOf<{ student_id: number }>(parent, `/enrollments?student_id=${String(hafsa)}`);
    // Needed because `every` on an empty list is true, which would let the next check pass with no
    // rows.
    expect(children.data.length).toBeGreaterThan(0);
    expect(children.data.every((row) => row.student_id === hafsa)).toBe(true);
  });

  // The two scopes differ: a student is held to his own enrollments, a parent to the children of
  // the family. Hafsa's id is thus refused to her brother but answered to her parent in the test
  // above.
  it.each([
    ["a student asking for a sibling's", () => student, () => hafsa],
    ["a parent asking for another family's child", () => parent, () => stranger().id],
  ])("refuses %s", async (_what, caller, id) => {
    // Both functions are called here, inside the test, when the callers are signed in and the
    // store is ready for `stranger` to search.
    expect((await caller()("GET", `/enrollments?student_id=${String(id())}`)).statusCode).toBe(403);
  });
});

describe("a child named on the class lists", () => {
  it.each([
    ["/attendance?page=1&limit=10&student_id="],
    ["/class-schedules?student_id="],
  ])("%s answers the family's own child and refuses any other", async (path) => {
    // The paths end in `student_id=`, so the id is simply appended; the attendance one carries its
    // paging in front.
    const mine = await listOf<{ student_id: number }>(parent, `${path}${String(hafsa)}`);
    expect(mine.data.length).toBeGreaterThan(0);
    expect(mine.data.every((row) => row.student_id === hafsa)).toBe(true);
    expect((await parent("GET", `${path}${String(stranger().id)}`)).statusCode).toBe(403);
    // The family's own child is still refused to a sibling: the parent's wider reach doesn't
    // extend to student@.
    expect((await student("GET", `${path}${String(hafsa)}`)).statusCode).toBe(403);
    // The office gets an answer for the same stranger, so the 403 comes from who is asking and not
    // from an unknown child.
    expect((await owner("GET", `${path}${String(stranger().id)}`)).statusCode).toBe(200);
  });
});

/** Copies of the first matching row, so a list outgrows the backend's default page; answers how many rows match now. */
function copies<K extends "enrollments" | "class_schedules" | "invoices">(table: K, matches: (row: TableRows[K]) => boolean): number {
  const store = server.app.store;
  // The first match serves as the pattern, so the copies satisfy `matches` too and belong to the
  // same student or family.
  const template = store.rows(table).find(matches);
  if (!template) throw new Error(`The demo family has no ${table} row.`);
  for (let index = 0; index < 25; index += 1) store.insert(table, { ...template });
  // Counts the originals along with the 25 copies, so the result is at least 26.
  return store.rows(table).filter(matches).length;
}

describe("bare lists of the family portals", () => {
  // The last row counts family-wide bills alone, those with no student, although a student's list
  // also holds bills naming him. Its count is therefore a lower bound.
  it.each([
    ["a student's enrollments", () => student, "/enrollments", () => copies("enrollments", (row) => row.student_id === abdullah)],
    ["a student's schedules", () => student, "/class-schedules", () => copies("class_schedules", (row) => row.student_id === abdullah)],
    ["a family's invoices", () => parent, "/invoices", () => copies("invoices", (row) => row.parent_id === khalidFamily)],
    ["a student's invoices", () => student, "/invoices/student", () => copies("invoices", (row) => row.parent_id === khalidFamily && row.student_id === null)],
  ])("%s come whole without page and limit, and by the page with them", async (_what, caller, path, fill) => {
    // The copies have to be in the store before the list is asked for, and are made inside the
    // test for that reason.
    const count = fill();
    const whole = await listOf(caller(), path);
    // At least, not exactly: the list may rightly hold rows that the counting condition leaves
    // out.
    expect(whole.data.length).toBeGreaterThanOrEqual(count);
    expect([whole.meta.total, whole.meta.last_page]).toEqual([whole.data.length, 1]);
    // With 26 or more matching rows, a first page of 10 is sure to be full, so a shorter or longer
    // one means that paging failed.
    expect((await listOf(caller(), `${path}?page=1&limit=10`)).data).toHaveLength(10);
  });
});

interface FamilyInvoice {
  id: number;
  parent_id: number;
  payments: { payment_date: string | null; reference_number: string | null }[];
}

describe("/invoices for the family", () => {
  it("gives a parent the family's bills with their payments in snake_case, and no one else's", async () => {
    // One row is enough here, as just the office's total is used.
    const ofOffice = await listOf<FamilyInvoice>(owner, "/invoices?limit=1");
    const { data } = await listOf<FamilyInvoice & Record<string, unknown>>(parent, "/invoices");
    expect(data.length).toBeGreaterThan(0);
    // Strictly fewer than the office sees, which proves that bills of other families exist and
    // were left out.
    expect(data.length).toBeLessThan(ofOffice.meta.total);
    expect(data.every((row) => row.parent_id === khalidFamily)).toBe(true);
    const payments = data.flatMap((row) => row.payments);
    // Guards the next check, which would hold for a family without payments.
    expect(payments.length).toBeGreaterThan(0);
    expect(payments.every((payment) => "payment_date" in payment && "reference_number" in payment)).toBe(true);
    // A delivery detail that the parent's answer must not carry.
    expect(data[0]).not.toHaveProperty("email_status");
  });

  it("refuses another family's child, and a student, on the parent's path", async () => {
    expect((await parent("GET", `/invoices?student_id=${String(stranger().id)}`)).statusCode).toBe(403);
    // Hafsa is the parent's own child, so the same query works with her id.
    expect((await parent("GET", `/invoices?student_id=${String(hafsa)}`)).statusCode).toBe(200);
    // A student is refused on this path altogether, even without a filter; `/invoices/student` is
    // his way to the bills.
    expect((await student("GET", "/invoices")).statusCode).toBe(403);
  });

  it("gives a student the bills naming them and the family-wide ones on /invoices/student", async () => {
    const template = server.app.store.rows("invoices").find((row) => row.parent_id === khalidFamily);
    if (!template) throw new Error("The demo family has no invoice.");
    // Copies a bill of the family and changes the student and number, so both new bills share the
    // parent. What separates Abdullah's from Hafsa's is `student_id` alone.
    const bill = (studentId: number, number: string) => server.app.store.insert("invoices", { ...template, student_id: studentId, invoice_number: number }).id;
    const mine = bill(abdullah, "INV-MINE");
    const sisters = bill(hafsa, "INV-HAFSA");
    // Read after both inserts, so it holds the new bill for Abdullah but not Hafsa's. A null
    // student marks a bill for the whole family, which the student sees too.
    const expected = server.app.store
      .rows("invoices")
      .filter((row) => row.parent_id === khalidFamily && (row.student_id === null || row.student_id === abdullah))
      .map((row) => row.id);
    const { data } = await listOf<{ id: number; invoice_number: string }>(student, "/invoices/student");
    // Both sides are sorted by number, as the order isn't tested here. Without the comparator, ids
    // would sort as text, with 10 before 9.
    expect(data.map((row) => row.id).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
    expect(data.map((row) => row.id)).toContain(mine);
    expect(data.map((row) => row.id)).not.toContain(sisters);
    // The split works both ways: the parent is refused on the student's path.
    expect((await parent("GET", "/invoices/student")).statusCode).toBe(403);
  });
});

describe("/users/me/profile for parents and students", () => {
  it("answers the parent's family record and the student's own under data", async () => {
    const ofParent = (await parent("GET", "/users/me/profile")).json<{ data: Record<string, unknown> }>().data;
    // The parent's fields come from the family record, except the avatar, which is the login's and
    // null until a photo is saved.
    expect(ofParent).toMatchObject({ parent_name: "Khalid Mahmood", contact_name: "Mrs. Mahmood", email: "parent@al-bayan.example", timezone: "Asia/Karachi", status: "active", avatar: null });
    const ofStudent = (await student("GET", "/users/me/profile")).json<{ data: Record<string, unknown> }>().data;
    // The teacher is that of the enrollment sorted first, and `parent_name` is looked up through
    // the student's `parent_id`.
    expect(ofStudent).toMatchObject({ name: "Abdullah Khalid", email: "student@al-bayan.example", parent_name: "Khalid Mahmood", teacher_name: "Hafiz Usman" });
    expect(ofStudent.course_name).toEqual(expect.any(String));
  });

  it("takes the parent's new photo, which the family list then shows", async () => {
    const boundary = "----family";
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="me.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0x89, 0x50, 0x4e, 0x47]),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // The multipart post sets its own headers, so it signs in once more to get a token to send.
    const token = (await login(server.app, { email: "parent@al-bayan.example" })).json<{ access_token: string }>().access_token;
    const saved = await server.app.inject({ method: "POST", url: "/users/me/profile", headers: { authorization: `Bearer ${token}`, "content-type": `multipart/form-data; boundary=${boundary}` }, payload });
    expect(saved.statusCode, saved.body).toBe(200);
    const avatar = saved.json<{ avatar: string }>().avatar;
    // `parent` signed in before the upload under a different login call, so the new photo must
    // come from the account and not from the session that saved it.
    expect((await parent("GET", "/users/me/profile")).json<{ data: { avatar: string } }>().data.avatar).toBe(avatar);
    const { data } = await listOf<{ parent: { avatar: string | null } }>(student, "/students");
    // Read by the student, which shows that the photo reaches the other members through the family
    // record in the children's list.
    expect(data[0]?.parent.avatar).toBe(avatar);
  });

  it("changes the student's password only with the current one", async () => {
    // The wrong attempt goes first, while the demo password still holds; the change after it
    // succeeds only if this one altered nothing.
    const refused = await student("POST", "/users/me/profile", { current_password: "not-it", new_password: "a-new-one-1" });
    expect(refused.statusCode).toBe(400);
    const changed = await student("POST", "/users/me/profile", { current_password: demoPassword, new_password: "a-new-one-1" });
    expect(changed.statusCode).toBe(200);
    // A fresh login proves that the new password was stored, which the 200 above alone doesn't
    // show.
    expect((await login(server.app, { email: "student@al-bayan.example", password: "a-new-one-1" })).statusCode).toBe(200);
  });
});
