// @vitest-environment node
import { describe, expect, it } from "vitest";
import { serverForFile, testHookHeaders, testServer, tokenFor } from "../testSupport.ts";

/**
 * The tests send requests through this app and also read its store directly to work out what the
 * answers should be. Several of them write to the store, so a test that expects seeded values has
 * to stand before the one that changes them.
 */
const server = serverForFile();

const emails = {
  owner: "owner@al-bayan.example",
  manager: "manager@al-bayan.example",
  accountant: "accountant@al-bayan.example",
  staff: "staff@al-bayan.example",
  teacher: "teacher@al-bayan.example",
  parent: "parent@al-bayan.example",
  student: "student@al-bayan.example",
} as const;

/**
 * Derived from the keys above, so a misspelt role in any of the tables below fails the type check
 * instead of failing at sign-in.
 */
type Who = keyof typeof emails;

/**
 * Signs in afresh on each call through the test hook and keeps nothing. A test about a session
 * that ends must therefore hold its own token, or the next call would quietly replace the ended
 * one.
 */
async function tokenOf(who: Who): Promise<string> {
  const answer = await server.app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email: emails[who] } });
  return answer.json<{ access_token: string }>().access_token;
}

/**
 * With null as the person no authorization header goes out at all, which is how the public routes
 * are tested. The whole response is returned, not just the body, so that callers can check
 * refusals too.
 */
async function get(who: Who | null, url: string) {
  const headers = who === null ? {} : { authorization: `Bearer ${await tokenOf(who)}` };
  return server.app.inject({ method: "GET", url, headers });
}

async function send(who: Who, method: "POST" | "PATCH", url: string, payload: object) {
  return server.app.inject({ method, url, payload, headers: { authorization: `Bearer ${await tokenOf(who)}` } });
}

// In the table the last column is the exact set of keys a 200 may carry, not a minimum. The
// owner's leave counter must have all four numbers and the staff's only "count"; refused rows
// leave the list empty.
describe("the sidebar's counters", () => {
  // A counter the role may not read refuses with 403, never 401: a 401 would sign the person out.
  it.each<[Who, string, number, readonly string[]]>([
    ["owner", "/moderation/flags/counts", 200, ["pending", "reviewed", "dismissed", "escalated"]],
    ["accountant", "/moderation/flags/counts", 403, []],
    ["staff", "/moderation/flags/counts", 403, []],
    ["owner", "/tickets/unread-count", 200, ["count"]],
    ["accountant", "/tickets/unread-count", 200, ["count"]],
    ["staff", "/tickets/unread-count", 403, []],
    ["owner", "/leave-requests/unread-count", 200, ["count", "teacher_count", "student_count", "users_count"]],
    ["staff", "/leave-requests/unread-count", 200, ["count"]],
    ["owner", "/call/live/count", 200, ["live"]],
    ["accountant", "/call/live/count", 403, []],
    ["teacher", "/call/live/count", 403, []],
    ["staff", "/complaints/unread-count", 200, ["count"]],
    ["parent", "/announcements/unread-count", 200, ["count"]],
    ["student", "/chat/unread-count", 200, ["count"]],
    ["teacher", "/notifications/unread-count", 200, ["count"]],
  ])("%s GET %s answers %i", async (who, url, status, fields) => {
    const answer = await get(who, url);
    expect(answer.statusCode).toBe(status);
    const body = answer.json<Record<string, unknown>>();
    // For a refused row the list is empty and the loop checks nothing, so the status is the whole
    // test there. The second argument puts the field's name in the failure message.
    for (const field of fields) expect(typeof body[field], field).toBe("number");
    // Both sides are sorted because the order of keys does not matter, only that none is missing
    // and none is added. The spread copies the list first, as sort works in place and the list is
    // readonly.
    if (status === 200) expect(Object.keys(body).sort()).toEqual([...fields].sort());
  });

  it("gives staff who review no review badges, and the office the unread ones", async () => {
    const office = (await get("owner", "/leave-requests/unread-count")).json<Record<string, number>>();
    // The expected number is worked out from the rows: teacher requests, still pending, that
    // account 1 has not seen. A request that is pending but already seen must not count.
    const pendingUnseen = server.app.store.rows("leave_requests").filter((row) => row.kind === "teacher" && row.status === "pending" && !row.seen_by.includes(1));
    expect(office.teacher_count).toBe(pendingUnseen.length);
    // Without this line the comparison above would also pass as 0 against 0, on a seed with
    // nothing unread.
    expect(office.teacher_count).toBeGreaterThan(0);
  });
});

describe("the live classes and the teacher-gender filter", () => {
  // A call holds only its teacher's id, so the gender comes from a map over the teachers. Calls
  // without a teacher, and those whose teacher has no gender set, fall under neither value, so
  // male and female need not add up to the unfiltered count.
  function liveByGender(gender: "male" | "female"): number {
    const teachers = new Map(server.app.store.rows("teachers").map((row) => [row.id, row.gender]));
    return server.app.store.rows("calls").filter((call) => call.status === "accepted" && call.teacher_id !== null && teachers.get(call.teacher_id) === gender).length;
  }

  // The expected counts are functions because the table itself is built while the tests are being
  // collected. Calling them inside the test reads the store as it is at that moment.
  it.each<[string, () => number]>([
    ["", () => server.app.store.rows("calls").filter((call) => call.status === "accepted").length],
    ["?teacher_gender=male", () => liveByGender("male")],
    ["?teacher_gender=female", () => liveByGender("female")],
  ])("/call/live/count%s counts the calls of those teachers", async (query, expected) => {
    const count = (await get("owner", `/call/live/count${query}`)).json<{ live: number }>().live;
    expect(count).toBe(expected());
    expect(count).toBeGreaterThan(0);
  });

  // The two paths wrap their lists differently, one under "data" and one under "live", so both go
  // through the same size helper.
  it.each(["/call/live", "/call/live/overview"])("%s narrows to one gender the same way", async (path) => {
    const all = (await get("owner", path)).json<{ data?: unknown[]; live?: unknown[] }>();
    const female = (await get("owner", `${path}?teacher_gender=female`)).json<{ data?: unknown[]; live?: unknown[] }>();
    // Takes whichever list the answer has. An answer with neither counts as 0 and then fails the
    // check that the filtered list is not empty.
    const size = (answer: { data?: unknown[]; live?: unknown[] }) => (answer.data ?? answer.live ?? []).length;
    expect(size(female)).toBeGreaterThan(0);
    // Strictly fewer, so a filter that is ignored fails here: it would give both requests the same
    // length.
    expect(size(female)).toBeLessThan(size(all));
  });

  it("shows a family only its own children's classes", async () => {
    const answer = (await get("parent", "/call/live")).json<{ data: { students: { name: string }[]; student: { name: string } }[] }>();
    // The answer carries names and not parent ids, so the children of parent record 1 are
    // collected by name for the comparison.
    const children = new Set(server.app.store.rows("students").filter((row) => row.parent_id === 1).map((row) => row.name));
    // The loop below passes on an empty list, so there must be at least one class for it to prove
    // anything.
    expect(answer.data.length).toBeGreaterThan(0);
    for (const entry of answer.data) expect(children.has(entry.student.name)).toBe(true);
  });

  it("lets one device listen and asks before moving the listening to a second one", async () => {
    const live = server.app.store.rows("calls").find((call) => call.status === "accepted");
    const url = `/call/${String(live?.id)}/listen`;
    // Both tokens belong to the owner and differ only in the device, so the refusal below comes
    // from the second device and not from a second person.
    const first = await tokenFor(server.app, { email: emails.owner, deviceId: "laptop" });
    const second = await tokenFor(server.app, { email: emails.owner, deviceId: "phone" });
    const listen = (token: string, force: boolean) => server.app.inject({ method: "POST", url, payload: { force }, headers: { authorization: `Bearer ${token}` } });
    expect((await listen(first, false)).statusCode).toBe(200);
    // Without force the second device gets a 409 with a code of its own, and the first goes on
    // listening. Only the repeated request with force set moves the listening over.
    const refused = await listen(second, false);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ code: string }>().code).toBe("already_listening");
    expect((await listen(second, true)).statusCode).toBe(200);
    // The row was fetched before the requests, so this sees only changes made to that same object.
    // Entries with left_at set have stopped listening and are left out; exactly one may still be
    // open after the move.
    expect(live?.listeners.filter((listener) => listener.left_at === null)).toHaveLength(1);
  });
});

describe("the conversation's older messages", () => {
  const conversation = 1;

  it("pages back from the oldest message shown, reading its offset exactly", async () => {
    const token = await tokenOf("owner");
    const page = async (before?: string) => {
      // The cursor has to be encoded: in a query string a bare "+" is read as a blank, which would
      // break an offset such as +05:00.
      const query = before === undefined ? "" : `&before=${encodeURIComponent(before)}`;
      const answer = await server.app.inject({ method: "GET", url: `/chat/messages?conversation_id=${String(conversation)}${query}`, headers: { authorization: `Bearer ${token}` } });
      expect(answer.statusCode).toBe(200);
      return answer.json<{ id: number; createdAt: string }[]>();
    };
    const stored = server.app.store.rows("chat_messages").filter((row) => row.conversation_id === conversation).length;
    const newest = await page();
    expect(newest).toHaveLength(30);
    // The first entry is the oldest because a page runs from older to newer. Its time is the
    // cursor for the page before it.
    const oldestShown = newest[0]?.createdAt ?? "";
    // The same instant written in Karachi time, as a backend in that zone would send it.
    const karachi = new Date(Date.parse(oldestShown) + 5 * 3_600_000).toISOString().replace(/\.\d+Z$/, "+05:00");
    // The replacement above cuts off the milliseconds, so the cursor is the shown instant rounded
    // down to the second. For example 10:00:00.250Z becomes 15:00:00+05:00, which is 250 ms
    // earlier.
    expect(Date.parse(karachi)).toBe(Date.parse(oldestShown) - (Date.parse(oldestShown) % 1000));
    const older = await page(karachi);
    // The remainder must come back in one page. It also needs every older message to lie before
    // the rounded second: one sent within the same second as the oldest shown would be missing
    // from the count.
    expect(older.length).toBe(stored - 30);
    expect(older.every((message) => Date.parse(message.createdAt) < Date.parse(karachi))).toBe(true);
    // The cursor itself is excluded, so going back from the very first message gives an empty list
    // and not that message again, nor an error.
    expect(await page(older[0]?.createdAt)).toEqual([]);
  });

  it.each([
    ["a + left unencoded, which arrives as a blank", "before=2025-03-01T10:00:00+05:00"],
    ["words instead of a date-time", "before=yesterday"],
  ])("refuses %s", async (_what, query) => {
    // The query goes in as written. Encoding it here would turn the first case into a valid
    // date-time and the refusal would never be reached.
    const answer = await get("owner", `/chat/messages?conversation_id=${String(conversation)}&${query}`);
    expect(answer.statusCode).toBe(400);
  });

  it("keeps teachers to the templates when writing to a student", async () => {
    const studentChat = server.app.store.rows("conversations").find((row) => row.a_type === "teacher" && row.b_type === "student");
    const template = server.app.store.rows("message_templates").find((row) => row.audience === "student");
    const free = await send("teacher", "POST", "/chat/messages", { conversationId: studentChat?.id, message: "Call me on 0300 1234567" });
    expect(free.statusCode).toBe(403);
    // Only the template's id is sent. The text in the answer must come from the stored template,
    // so the teacher has no say in its wording.
    const templated = await send("teacher", "POST", "/chat/messages", { conversationId: studentChat?.id, templateId: template?.id });
    expect(templated.statusCode).toBe(201);
    expect(templated.json<{ message: string }>().message).toBe(template?.text);
  });
});

describe("a reader's own progress", () => {
  // Abdullah is student record 1 behind login 8; student record 8 belongs to another family.
  it.each<[string, string, number]>([
    ["the record id the session names", "/books/1/progress/student/1", 200],
    ["the login's own number", "/books/1/progress/student/8", 403],
  ])("is found by %s", async (_label, url, status) => {
    const answer = await get("student", url);
    expect(answer.statusCode).toBe(status);
    // The answer names record 1 although the login's number is 8. The location is the seeded one,
    // so this has to run before the test below, which overwrites it.
    if (status === 200) expect(answer.json()).toMatchObject({ userType: "student", userId: 1, lastLocation: "67:3:2" });
  });

  it("is saved under the record id", async () => {
    const saved = await send("student", "POST", "/books/1/progress", { academyId: 1, userType: "student", userId: 1, lastLocation: "2:255:1" });
    expect(saved.statusCode).toBe(200);
    // The body's userId is checked on writing just as the path's is on reading: a student cannot
    // save under 8, although that is the number of their own login.
    expect((await send("student", "POST", "/books/1/progress", { academyId: 1, userType: "student", userId: 8, lastLocation: "2:255:1" })).statusCode).toBe(403);
    expect((await get("student", "/books/1/progress/student/1")).json()).toMatchObject({ lastLocation: "2:255:1" });
  });
});

describe("the academy configuration", () => {
  it("says a WhatsApp token is on file without sending anything like it", async () => {
    const answer = await get("owner", "/academy-config");
    expect(answer.statusCode).toBe(200);
    const body = answer.json<Record<string, unknown>>();
    expect(body.whatsappConfigured).toBe(true);
    // Looks at the names of the top-level keys, so a newly added field called something like
    // "whatsappToken" fails here without being listed. The flag "whatsappConfigured" does not
    // match the pattern.
    expect(Object.keys(body).filter((key) => /token|secret|password/i.test(key))).toEqual([]);
  });

  it.each<[string, object, number]>([
    ["a logo and the academics switch", { logo: "/uploads/missing.png", academics_enabled: true }, 200],
    ["a column that does not exist", { colour: "green" }, 400],
    ["a switch given as text", { academics_enabled: "yes" }, 400],
    ["a null where none is allowed", { name: null }, 400],
  ])("the test hook takes %s", async (_what, patch, status) => {
    // A copy is needed: if the store handed out the row itself, a later change would show in both
    // values and the comparison would always pass.
    const before = structuredClone(server.app.store.find("academies", 1));
    const answer = await server.app.inject({ method: "POST", url: "/__test/academy", headers: testHookHeaders, payload: patch });
    expect(answer.statusCode).toBe(status);
    // Reads the result back through the owner's session answer rather than the store, so the patch
    // has to reach what a signed-in person is told about the academy.
    const me = (await get("owner", "/auth/me")).json<{ user: { academy_logo: string | null; academy_academics_enabled: boolean } }>().user;
    if (status === 200) {
      expect(me.academy_logo).toBe("/uploads/missing.png");
      expect(me.academy_academics_enabled).toBe(true);
    } else {
      // A refused patch changes nothing, not even its valid part.
      expect(server.app.store.find("academies", 1)).toEqual(before);
    }
  });

  // Starts a second server of its own, since the shared one has the hook. The headers and the
  // payload are valid ones, so the 404 means the route is absent and not that the request was
  // refused.
  it("has no test hook outside test mode", async () => {
    const plain = await testServer({ testMode: false });
    await plain.ready();
    const answer = await plain.inject({ method: "POST", url: "/__test/academy", headers: testHookHeaders, payload: { academics_enabled: true } });
    // Closed before the check, so that a failing expectation does not leave the server open.
    await plain.close();
    expect(answer.statusCode).toBe(404);
  });
});

describe("the announcements' top bar", () => {
  // The titles are compared as a whole list, so an extra entry fails as much as a missing one. The
  // test below puts another announcement on the parent's bar and therefore comes after this table.
  it.each<[Who, readonly string[]]>([
    ["owner", ["Eid holidays"]],
    ["parent", ["Eid holidays", "New makeup policy"]],
  ])("lists for %s only what is on the bar for them, never what has run out", async (who, titles) => {
    const answer = (await get(who, "/announcements/top-bar")).json<{ data: { title: string }[] }>();
    expect(answer.data.map((entry) => entry.title).sort()).toEqual([...titles].sort());
  });

  it("brings a run-out announcement back when switched on without an end", async () => {
    // Picks an announcement that is still switched on but whose end has passed: being active alone
    // does not keep it on the bar.
    const expired = server.app.store.rows("announcements").find((row) => row.top_bar_active && row.top_bar_until !== null && Date.parse(row.top_bar_until) < Date.now());
    expect(expired).toBeDefined();
    // No end is sent with the switch. The old one must be cleared by this, or the announcement
    // would count as run out again straight away.
    expect((await send("owner", "PATCH", `/announcements/${String(expired?.id)}/top-bar`, { active: true })).statusCode).toBe(200);
    const answer = (await get("parent", "/announcements/top-bar")).json<{ data: { id: number }[] }>();
    expect(answer.data.map((entry) => entry.id)).toContain(expired?.id);
  });
});

describe("complaints", () => {
  it("counts the statuses over the whole selection, whatever status is chosen", async () => {
    const all = (await get("owner", "/complaints")).json<{ meta: { status_counts: Record<string, number> } }>();
    // The limit of 1 separates the page from the totals: at most one row comes back, while
    // meta.total must still count every open complaint and status_counts must ignore the status
    // filter.
    const open = (await get("owner", "/complaints?status=open&limit=1")).json<{ data: { status: string }[]; meta: { total: number; status_counts: Record<string, number> } }>();
    expect(open.meta.status_counts).toEqual(all.meta.status_counts);
    expect(open.meta.total).toBe(all.meta.status_counts.open);
    expect(open.data.every((row) => row.status === "open")).toBe(true);
  });

  // The student gets 404 and not 403, so the answer does not tell them that the attachment exists.
  it.each<[Who, number]>([
    ["owner", 200],
    ["parent", 200],
    ["student", 404],
  ])("lets %s download the first complaint's picture: %i", async (who, status) => {
    // The first PNG row is the late-class screenshot in complaintSeed.ts, sent by the first
    // student's parent. Adding a complaint with a PNG ahead of it would change which family may
    // open this one.
    const file = server.app.store.rows("complaint_attachments").find((row) => row.mime === "image/png");
    const answer = await get(who, `/complaints/attachment/${String(file?.id)}`);
    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      expect(answer.headers["content-type"]).toBe("image/png");
      // This header stops a browser from guessing another type from the content, and "attachment"
      // makes it save the file instead of showing it. That matters because complaints can also
      // carry HTML and SVG files.
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(String(answer.headers["content-disposition"])).toMatch(/^attachment;/);
      // A PNG file starts with the byte 0x89 and then the letters "PNG", so bytes 1 to 3 show that
      // a real image was sent and not only its content type.
      expect(answer.rawPayload.subarray(1, 4).toString("latin1")).toBe("PNG");
    }
  });
});

describe("call recordings", () => {
  it("serves the recording as audio and the transcript as text", async () => {
    // One call has to have both a recording and a finished transcript, because the same id is used
    // for both requests.
    const call = server.app.store.rows("calls").find((row) => row.recording_seconds !== null && row.transcript_status === "done");
    const audio = await get("owner", `/call/${String(call?.id)}/audio`);
    expect(audio.statusCode).toBe(200);
    expect(audio.headers["content-type"]).toBe("audio/wav");
    // A WAV file opens with the four letters "RIFF".
    expect(audio.rawPayload.subarray(0, 4).toString("latin1")).toBe("RIFF");
    expect((await get("owner", `/call/${String(call?.id)}/transcript`)).json<{ text: string }>().text).toBe(call?.transcript_text);
  });
});

describe("the public certificate check", () => {
  // Called inside the tests, so the store is read when they run. It throws when the seed has no
  // issued certificate with a code, which names the cause instead of leaving a puzzling 404; the
  // check also narrows the code to a string.
  function issued() {
    const row = server.app.store.rows("certificates").find((entry) => entry.status === "issued");
    if (!row?.verify_code) throw new Error("The seed has no issued certificate.");
    return { row, code: row.verify_code, name: server.app.store.find("students", row.student_id)?.name ?? "" };
  }

  // The same certificate is asked for in two ways. Its number gives a partly hidden name, in
  // either case of letters, while the verify code gives the full one.
  it.each<[string, (certificate: ReturnType<typeof issued>) => string, boolean]>([
    ["by number, name partly hidden", (certificate) => certificate.row.number, true],
    ["by number in lower case", (certificate) => certificate.row.number.toLowerCase(), true],
    ["by the printed code, name in full", (certificate) => certificate.code, false],
  ])("answers without a session %s", async (_what, codeOf, hidden) => {
    const certificate = issued();
    const answer = await get(null, `/public/certificates/${encodeURIComponent(codeOf(certificate))}`);
    expect(answer.statusCode).toBe(200);
    const body = answer.json<{ valid: boolean; name_hidden: boolean; student_name: string }>();
    expect(body.valid).toBe(true);
    expect(body.name_hidden).toBe(hidden);
    if (hidden) {
      expect(body.student_name).not.toBe(certificate.name);
      // The hidden name must differ from the real one yet keep its first letter, so an empty or
      // fully masked name fails.
      expect(body.student_name[0]).toBe(certificate.name[0]);
    } else {
      expect(body.student_name).toBe(certificate.name);
    }
  });

  it.each([
    ["an unknown number", "VL-1-2099-9999"],
    ["a code with a slash", "VL-1/2026"],
  ])("answers not found for %s", async (_what, code) => {
    // Encoding turns the slash into %2F, so the code stays one path segment and reaches this route
    // instead of looking like a longer path.
    const answer = await get(null, `/public/certificates/${encodeURIComponent(code)}`);
    expect(answer.statusCode).toBe(404);
    // The message shows that the certificate route itself answered, and not a general 404 for an
    // unknown path.
    expect(answer.json<{ message: string }>().message).toBe("Certificate not found");
  });

  // A revoked certificate is still found, unlike an unknown number: the answer gives its status
  // along with valid set to false.
  it("calls a revoked certificate invalid", async () => {
    const revoked = server.app.store.rows("certificates").find((entry) => entry.status === "revoked");
    const body = (await get(null, `/public/certificates/${encodeURIComponent(revoked?.number ?? "")}`)).json<{ valid: boolean; status: string }>();
    expect(body).toMatchObject({ valid: false, status: "revoked" });
  });
});

describe("permissions", () => {
  it("takes a key away from a person at once: their sessions end and the next one is refused", async () => {
    // This token is kept for the whole test. The get helper would sign in again for each request
    // and so hide that the old session has ended.
    const manager = await tokenFor(server.app, { email: emails.manager });
    const allowed = await server.app.inject({ method: "GET", url: "/students?limit=1", headers: { authorization: `Bearer ${manager}` } });
    expect(allowed.statusCode).toBe(200);
    expect((await send("owner", "PATCH", "/users/3/permissions", { overrides: { "students.manage": false } })).statusCode).toBe(200);
    // 401 here means the session is gone. After the new sign-in below the answer is 403: the
    // person is known, but lacks the key.
    expect((await server.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${manager}` } })).statusCode).toBe(401);
    const again = await tokenFor(server.app, { email: emails.manager });
    const me = (await server.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${again}` } })).json<{ user: { permissions: Record<string, boolean> } }>();
    expect(me.user.permissions["students.manage"]).toBe(false);
    const refused = await server.app.inject({ method: "POST", url: "/students", payload: { parentId: 1, name: "New Child" }, headers: { authorization: `Bearer ${again}` } });
    expect(refused.statusCode).toBe(403);
  });

  it.each<[string, object]>([
    ["an unknown key", { overrides: { "students.fly": true } }],
    ["a value that is not true, false or null", { overrides: { "students.manage": "no" } }],
    ["no map at all", {}],
  ])("refuses %s and changes nothing", async (_what, body) => {
    // Copied before the request and compared with itself afterwards, so it makes no difference
    // what an earlier test left in the overrides of account 3.
    const before = structuredClone(server.app.store.find("accounts", 3)?.permissions);
    expect((await send("owner", "PATCH", "/users/3/permissions", body)).statusCode).toBe(400);
    expect(server.app.store.find("accounts", 3)?.permissions).toEqual(before);
  });

  it("falls back to the role's value when an override is removed", async () => {
    // Null removes the override, while false would store a refusal. The key must then be missing
    // from the overrides, and the effective value must equal the role's default.
    await send("owner", "PATCH", "/users/3/permissions", { overrides: { "invoices.manage": null } });
    const answer = (await get("owner", "/users/3/permissions")).json<{ effective: Record<string, boolean>; defaults: Record<string, boolean>; overrides: Record<string, boolean> }>();
    expect(answer.overrides).not.toHaveProperty("invoices.manage");
    expect(answer.effective["invoices.manage"]).toBe(answer.defaults["invoices.manage"]);
  });
});

describe("the teachers' gender counts", () => {
  it("adds up to the academy's active teachers", async () => {
    const counts = (await get("owner", "/teachers/gender-counts")).json<{ all: number; male: number; female: number; not_set: number; unknown: number }>();
    const active = server.app.store.rows("teachers").filter((row) => row.status === "active" && !row.archived_at);
    expect(counts.all).toBe(active.length);
    expect(counts.male).toBe(active.filter((row) => row.gender === "male").length);
    // "unknown" repeats "not_set" under a second name, as the next check shows. Adding it to this
    // sum would count those teachers twice.
    expect(counts.male + counts.female + counts.not_set).toBe(counts.all);
    expect(counts.unknown).toBe(counts.not_set);
  });
});
