// @vitest-environment node
import { describe, expect, it } from "vitest";
import { demoWednesdayNoon, serverForFile, testHookHeaders } from "../testSupport.ts";
import type { LeaveKind, LeaveRequestRow, LeaveStatus } from "./leaveRequests.ts";

/**
 * The query cases below insert the same five leaves again for each case and expect exact lists, so
 * they count on every test starting from the freshly seeded store. A store carried over from one
 * case to the next would return each reason twice.
 */
const server = serverForFile({ now: demoWednesdayNoon });

const emails = {
  owner: "owner@al-bayan.example",
  manager: "manager@al-bayan.example",
  staff: "staff@al-bayan.example",
  teacher: "teacher@al-bayan.example",
  parent: "parent@al-bayan.example",
} as const;

type Who = keyof typeof emails;

interface LeaveAnswer {
  id: number;
  actor_name: string;
  reason: string;
  status: LeaveStatus;
  admin_note: string | null;
}

/**
 * Logs in anew for each request: the test hook trades the e-mail for an access token, and the real
 * request then carries it as a bearer token. The request thus passes the same authentication as a
 * portal's. The answer comes back whatever its status, so callers can check refusals too.
 */
async function call(who: Who, method: "GET" | "POST" | "PATCH", url: string, payload?: object) {
  const session = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: emails[who] } });
  const token = session.json<{ access_token: string }>().access_token;
  return server.app.inject({ method, url, payload, headers: { authorization: `Bearer ${token}` } });
}

/**
 * For queries that must succeed. The body is the assertion's message, so an unexpected 403 or 400
 * shows the server's own explanation instead of just two numbers.
 */
async function listOf(who: Who, query: string): Promise<LeaveAnswer[]> {
  const answer = await call(who, "GET", `/leave-requests?${query}`);
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json<{ data: LeaveAnswer[] }>().data;
}

/** A request of the given kind as the portals would have stored it; the test picks what matters. */
function addLeave(kind: LeaveKind, person: number, fields: Partial<LeaveRequestRow>): LeaveRequestRow {
  // The fields are spread last and so win over each default. The dates lie in 2031, years past the
  // seeded leaves, and created_at is later than any seeded one, so added rows sort first and a
  // date filter can separate them. A student's row gets no teacher_id here: the teacher's review
  // list goes by the students taught, not by that column.
  return server.app.store.insert("leave_requests", {
    academy_id: 1,
    archived_at: null,
    kind,
    person_id: person,
    requester_account_id: 1,
    requester_role: "owner",
    teacher_id: kind === "teacher" ? person : null,
    start_date: "2031-03-01",
    end_date: "2031-03-01",
    reason: "",
    status: "pending",
    admin_note: null,
    reviewed_by_name: null,
    reviewed_at: null,
    user_read_at: null,
    seen_by: [],
    created_at: "2030-12-01T09:00:00.000Z",
    ...fields,
  });
}

/**
 * Boils each row down to its status and whether it has a note. A null and an empty note both count
 * as "without", since both are falsy. The set drops repeats, so the tests ask whether a shape
 * occurs and not how often.
 */
const shapesOf = (rows: readonly LeaveAnswer[]) =>
  new Set(rows.map((row) => (row.status === "pending" ? "pending" : `${row.status} ${row.admin_note ? "with" : "without"} a note`)));

describe("the demo's leave requests", () => {
  // Every review list looks lived in: something to decide, decisions with their notes, and one without.
  it.each<[Who, string]>([
    ["owner", "teacher"],
    ["owner", "student"],
    ["owner", "users"],
    ["teacher", "student"],
  ])("%s's %s list holds a pending request, decisions with notes and one without", async (who, tab) => {
    const shapes = shapesOf(await listOf(who, `tab=${tab}&limit=100`));
    expect(shapes).toContain("pending");
    expect(shapes).toContain("approved with a note");
    expect(shapes).toContain("rejected with a note");
    expect([...shapes].some((shape) => shape.endsWith("without a note"))).toBe(true);
  });

  it("lists the waiting requests first by default", async () => {
    const rows = await listOf("owner", "tab=teacher&limit=100");
    const firstDecided = rows.findIndex((row) => row.status !== "pending");
    // findIndex gives -1 when nothing is decided and 0 when a decided row leads; being greater
    // than 0 rules out both. The order itself comes from the newest-first default together with
    // the seeded creation times, as the list has no rule that puts pending rows first.
    expect(firstDecided).toBeGreaterThan(0);
    expect(rows.slice(firstDecided).every((row) => row.status !== "pending")).toBe(true);
  });
});

describe("a review list's query", () => {
  function addTeacherLeaves() {
    // The three "quill" rows go in as dentist, wedding, travel, which is neither their creation
    // order nor their order by first day, so a list that isn't sorted fails. The lower-case
    // "quill" proves that the search ignores case, and "Visa office" must drop out of each search
    // for the word.
    addLeave("teacher", 2, { reason: "Quill: dentist", start_date: "2031-03-10", status: "pending", created_at: "2030-12-04T09:00:00.000Z" });
    addLeave("teacher", 5, { reason: "Quill: wedding", start_date: "2031-03-02", status: "approved", created_at: "2030-12-03T09:00:00.000Z" });
    addLeave("teacher", 4, { reason: "quill: travel", start_date: "2031-04-01", status: "rejected", created_at: "2030-12-05T09:00:00.000Z" });
    addLeave("teacher", 3, { reason: "Visa office", start_date: "2031-03-20", status: "approved", created_at: "2030-12-02T09:00:00.000Z" });
    // The same words in another list stay there.
    addLeave("student", 3, { reason: "Quill: school trip", start_date: "2031-03-05" });
  }

  // Each case is a title, the query after the tab, and the reasons expected in order. In the date
  // case the travel leave starts on 2031-04-01, one day past date_to, and falls out. In the paging
  // case three rows match: page 1 takes travel and dentist, which leaves the wedding for page 2.
  it.each<[string, string, string[]]>([
    ["searches the reason whatever the case, newest first", "search=quill", ["quill: travel", "Quill: dentist", "Quill: wedding"]],
    ["filters by status", "search=quill&status=approved", ["Quill: wedding"]],
    ["keeps the leaves starting within the dates", "search=quill&date_from=2031-03-01&date_to=2031-03-31", ["Quill: dentist", "Quill: wedding"]],
    ["sorts by the first day up", "search=quill&sort_by=start_date&sort_order=asc", ["Quill: wedding", "Quill: dentist", "quill: travel"]],
    ["sorts by the first day down", "search=quill&sort_by=start_date&sort_order=desc", ["quill: travel", "Quill: dentist", "Quill: wedding"]],
    ["searches the requester's name", "search=zainab&date_from=2031-01-01", ["Quill: wedding"]],
    ["pages by the limit asked", "search=quill&limit=2&page=2", ["Quill: wedding"]],
  ])("%s", async (_what, query, reasons) => {
    addTeacherLeaves();
    const rows = await listOf("owner", `tab=teacher&${query}`);
    expect(rows.map((row) => row.reason)).toEqual(reasons);
  });

  it("gives a teacher their own students' requests only, and no other list", async () => {
    // Both rows match the search, so what separates them is who teaches the student: student 3 is
    // taught by the demo teacher and student 2 is not.
    addLeave("student", 3, { reason: "Quill: taught by the demo teacher" });
    addLeave("student", 2, { reason: "Quill: another teacher's student" });
    expect((await listOf("teacher", "tab=student&search=quill")).map((row) => row.reason)).toEqual(["Quill: taught by the demo teacher"]);
    // Seeded: a trip of the demo teacher's student, and the requests of students 2 and 5, whom others teach.
    const seen = (await listOf("teacher", "tab=student&limit=100")).map((row) => row.reason);
    expect(seen).toContain("Family trip to Murree.");
    expect(seen).not.toContain("School exam in the evening.");
    expect(seen).not.toContain("Grandparents visiting.");
    // These callers get a refusal, not an empty list. The label passed to expect tells which pair
    // failed.
    for (const [who, tab] of [["teacher", "users"], ["teacher", "teacher"], ["staff", "student"]] as const) {
      expect((await call(who, "GET", `/leave-requests?tab=${tab}`)).statusCode, `${who} ${tab}`).toBe(403);
    }
  });
});

describe("deciding a request", () => {
  it("keeps an empty note empty, lowers the office's badge without a mark-read, and refuses another teacher's student", async () => {
    const own = addLeave("student", 3, { reason: "Ours" });
    const theirs = addLeave("student", 2, { reason: "Theirs" });
    const badge = async () => (await call("owner", "GET", "/leave-requests/unread-count")).json<{ student_count: number }>().student_count;
    // Taken after both inserts, so the two new pending requests are already in the count.
    // Approving one must lower it by exactly one, although the owner has not opened it.
    const before = await badge();

    const decided = await call("teacher", "PATCH", `/leave-requests/${String(own.id)}`, { status: "approved", adminNote: "" });
    expect(decided.statusCode).toBe(200);
    // An empty text must stay an empty text; null is kept for a decision sent without a note.
    expect(decided.json<LeaveAnswer>()).toMatchObject({ status: "approved", admin_note: "" });
    expect(await badge()).toBe(before - 1);

    expect((await call("teacher", "PATCH", `/leave-requests/${String(theirs.id)}`, { status: "rejected", adminNote: "No" })).statusCode).toBe(403);
    // The refusal must come before the row is touched, so the stored status is read directly and
    // not through another request.
    expect(server.app.store.find("leave_requests", theirs.id)?.status).toBe("pending");
  });

  it("tells the office and the child's teacher of a new request, each with the list to decide it on", async () => {
    const manager = server.app.store.find("accounts", 3);
    // Changes the stored account itself, so the next request already sees the permission switched
    // off. That is why account 3 is absent from the expected recipients below.
    if (manager) manager.permissions = { ...manager.permissions, "leave_requests.manage": false };
    // Notifications raised by the request follow the ones already there, so slicing from this
    // length leaves the new ones alone.
    const before = server.app.store.rows("notifications").length;
    const asked = await call("parent", "POST", "/leave-requests", { start_date: "2031-05-04", end_date: "2031-05-05", reason: "Family visit", student_id: 1 });
    expect(asked.statusCode).toBe(201);
    const raised = server.app.store.rows("notifications").slice(before);
    // Maps each recipient to their link: the office accounts 1 and 2 get the students' review
    // list, the child's teacher, account 6, the teacher portal's list. The parent who asked is not
    // among them.
    expect(Object.fromEntries(raised.map((row) => [row.account_id, row.link]))).toEqual({ 1: "/leave-requests/student", 2: "/leave-requests/student", 6: "/teacher/student-leaves" });
    expect(raised.every((row) => row.type === "leave" && row.message.includes("2031-05-04"))).toBe(true);
  });
});
