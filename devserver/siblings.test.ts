// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { me, testServer, tokenFor } from "./testSupport.ts";

/**
 * Replaced before each test, so sessions opened in one test don't count in the next.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});

afterEach(async () => {
  await app.close();
});

interface Sibling {
  id: number;
  name: string;
  is_current: boolean;
}

/**
 * Binds the two sibling routes to one caller. An undefined token sends no authorization header,
 * which is how the tests ask as nobody; the payload is typed loosely so that malformed bodies can
 * be sent.
 */
function as(token: string | undefined) {
  const headers = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return {
    siblings: () => app.inject({ method: "GET", url: "/auth/siblings", headers }),
    switchTo: (payload: object) => app.inject({ method: "POST", url: "/auth/switch-student", headers, payload }),
  };
}

/**
 * A function, not a value, because app does not exist until beforeEach has run and is a new server
 * for each test.
 */
const studentToken = () => tokenFor(app, { email: "student@al-bayan.example" });

describe("GET /auth/siblings", () => {
  it("lists the signed-in student's family, marking the student", async () => {
    const answer = await as(await studentToken()).siblings();
    expect(answer.statusCode).toBe(200);
    // Compared whole, so an extra column in the answer would fail too. Umar is listed although he
    // has no login; that matters only when someone tries to switch to him.
    expect(answer.json<{ data: Sibling[] }>().data).toEqual([
      { id: 1, name: "Abdullah Khalid", is_current: true },
      { id: 2, name: "Hafsa Khalid", is_current: false },
      { id: 3, name: "Umar Khalid", is_current: false },
    ]);
  });

  // A signed-in caller of another role gets 403, a caller without a token 401. A null email stands
  // for the latter.
  it.each<[string, string | null, number]>([
    ["a parent", "parent@al-bayan.example", 403],
    ["a teacher", "teacher@al-bayan.example", 403],
    ["the owner", "owner@al-bayan.example", 403],
    ["nobody", null, 401],
  ])("refuses %s", async (_who, email, status) => {
    const token = email === null ? undefined : await tokenFor(app, { email });
    expect((await as(token).siblings()).statusCode).toBe(status);
  });
});

describe("POST /auth/switch-student", () => {
  it("opens a session of the sibling's own login, and leaves the caller's session signed in", async () => {
    // Kept for the last check: the switch opens a second session and must not end this one.
    const abdullah = await studentToken();
    const answer = await as(abdullah).switchTo({ studentId: 2 });
    expect(answer.statusCode).toBe(200);
    const token = answer.json<{ access_token: string }>().access_token;
    // 43 base64url characters are what 32 bytes take without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const user = (await me(app, token)).json<{ user: { id: number; name: string; role: string } }>().user;
    expect(user).toMatchObject({ id: 2, name: "Hafsa Khalid", role: "student" });
    const seenByHafsa = (await as(token).siblings()).json<{ data: Sibling[] }>().data;
    // The same family seen from the other login: the mark follows the account asking, not the one
    // that made the switch.
    expect(seenByHafsa.filter((row) => row.is_current).map((row) => row.id)).toEqual([2]);
    expect((await me(app, abdullah)).statusCode).toBe(200);
  });

  // The first four fail the check of the id itself. Students 4 and 99999 get the same answer, so a
  // caller can't tell another family's child from an id nobody has. Students 3 and 1 are in the
  // family and fail later, for want of a login and for being the caller's own.
  it.each<[string, object, number, string]>([
    ["no id", {}, 400, "studentId must be the number of a student."],
    ["an id written as text", { studentId: "2" }, 400, "studentId must be the number of a student."],
    ["a fraction", { studentId: 2.5 }, 400, "studentId must be the number of a student."],
    ["a negative id", { studentId: -2 }, 400, "studentId must be the number of a student."],
    ["a student of another family", { studentId: 4 }, 404, "That student is not one of your family."],
    ["a student who does not exist", { studentId: 99_999 }, 404, "That student is not one of your family."],
    ["a sibling without a login", { studentId: 3 }, 409, "Umar Khalid has no login yet. Ask the academy to set one up."],
    ["the student already signed in", { studentId: 1 }, 409, "You are already signed in as Abdullah Khalid."],
  ])("refuses %s", async (_case, payload, status, message) => {
    // Checks the seed first: the case of another family proves something only while student 4 is
    // not a child of parent 1.
    expect(app.store.find("students", 4)?.parent_id).not.toBe(1);
    const answer = await as(await studentToken()).switchTo(payload);
    // Status and message are compared as a pair, so a failure shows both at once.
    expect([answer.statusCode, answer.json<{ message?: string }>().message]).toEqual([status, message]);
    expect(answer.json<{ access_token?: string }>().access_token).toBeUndefined();
    // These are account ids, not student ids: 11 is the login of student 2 and 8 that of student
    // 1. A refused switch neither opens a session for the sibling nor ends or doubles the
    // caller's.
    expect(app.store.sessionsOf(11, true)).toHaveLength(0);
    expect(app.store.sessionsOf(8, true)).toHaveLength(1);
  });

  // The body is a valid one, so the refusal comes from the role check ahead of the route and not
  // from the id.
  it("refuses callers who are not students", async () => {
    const parent = await tokenFor(app, { email: "parent@al-bayan.example" });
    expect((await as(parent).switchTo({ studentId: 2 })).statusCode).toBe(403);
    expect((await as(undefined).switchTo({ studentId: 2 })).statusCode).toBe(401);
  });

  // The tokens belong to logins 11, 8 and 11 in turn. Each switch passes the device id on and
  // first ends the target login's earlier session on that device, so the third switch closes the
  // first token's session. The route skips this for a session without a device id, so the test
  // depends on tokenFor giving one.
  it("keeps one session per login on a device that switches back and forth", async () => {
    const first = (await as(await studentToken()).switchTo({ studentId: 2 })).json<{ access_token: string }>().access_token;
    const back = (await as(first).switchTo({ studentId: 1 })).json<{ access_token: string }>().access_token;
    const again = (await as(back).switchTo({ studentId: 2 })).json<{ access_token: string }>().access_token;
    expect(app.store.sessionsOf(11, true)).toHaveLength(1);
    expect(app.store.sessionsOf(8, true)).toHaveLength(1);
    expect([(await me(app, first)).statusCode, (await me(app, again)).statusCode]).toEqual([401, 200]);
  });
});

describe("the portals' unread counters", () => {
  it.each(["teacher@al-bayan.example", "parent@al-bayan.example", "student@al-bayan.example"])("answer %s with a count", async (email) => {
    const token = await tokenFor(app, { email });
    for (const url of ["/complaints/unread-count", "/leave-requests/unread-count", "/chat/unread-count", "/announcements/unread-count"]) {
      const answer = await app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
      // The URL is part of the comparison, so a failure in the loop says which counter it was.
      expect([url, answer.statusCode, typeof answer.json<{ count?: unknown }>().count]).toEqual([url, 200, "number"]);
    }
  });

  it("raise a teacher's complaint count when the office hands a complaint to the teacher", async () => {
    const teacher = await tokenFor(app, { email: "teacher@al-bayan.example" });
    const owner = await tokenFor(app, { email: "owner@al-bayan.example" });
    // Asks afresh on each call, with the teacher's token, so the same helper serves before and
    // after the change.
    const count = async () =>
      (await app.inject({ method: "GET", url: "/complaints/unread-count", headers: { authorization: `Bearer ${teacher}` } })).json<{ count: number }>().count;
    // The test checks the difference, not a fixed number, so it holds however many complaints the
    // seed already counts for the teacher.
    const before = await count();
    // The owner makes the change and the teacher's count is read. The assigned id has to be that
    // of the teacher signed in above, or the count would stay as it was.
    const handed = await app.inject({
      method: "PATCH",
      url: "/complaints/1",
      headers: { authorization: `Bearer ${owner}` },
      payload: { status: "in_progress", assignedToId: 6 },
    });
    expect(handed.statusCode).toBe(200);
    expect(await count()).toBe(before + 1);
  });
});
