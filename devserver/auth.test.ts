// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { requireRole, requireSession } from "./auth.ts";
import { demoPassword, login, me, testHookHeaders, testServer, tokenFor } from "./testSupport.ts";

/**
 * Exercises sign-in, device sessions, sign-out, push unsubscription and the two route guards
 * through injected requests. Every test starts with a server in test mode, which the session-token
 * hook needs. Most sign in through a helper, send the returned token as a bearer header, and then
 * check either the answer or the store behind it. Two kinds of number appear: the login's account
 * number, used by the store's session and push lookups, and the id of the person's own record,
 * which the session answers carry.
 */
let app: FastifyInstance;

beforeEach(async () => {
  app = await testServer();
});

afterEach(async () => {
  await app.close();
});

describe("POST /auth/login", () => {
  it("answers a token, the flattened user and no other matches", async () => {
    const response = await login(app, { email: "teacher@al-bayan.example" });
    expect(response.statusCode).toBe(200);
    const body = response.json<Record<string, unknown>>();
    // The anchors fix the whole token: 43 characters from the URL-safe alphabet with no padding,
    // so it fits in a header without escaping.
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(body.also_matches).toEqual([]);
    // An exact comparison, so a field added to the session answer fails here until it is listed.
    // Amounts are strings with two decimals, and absent values are null rather than left out.
    expect(body.user).toEqual({
      // The teacher record of Hafiz Usman, whose login is account 6.
      id: 1,
      academy_id: 1,
      academy_name: "Al-Bayan Quran Academy",
      academy_slug: "al-bayan",
      academy_country: "Pakistan",
      academy_address: expect.any(String) as unknown,
      academy_logo: null,
      academy_website: "https://al-bayan.example",
      academy_site_tab: null,
      timezone: "Asia/Karachi",
      currency: "PKR",
      name: "Hafiz Usman",
      email: "teacher@al-bayan.example",
      role: "teacher",
      phone: expect.any(String) as unknown,
      cnic: expect.any(String) as unknown,
      avatar: null,
      join_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) as unknown,
      salary_type: "fixed",
      fixed_salary: "45000.00",
      per_student_rate: null,
      academy_calling_enabled: true,
      academy_call_recording_enabled: true,
      academy_call_transcription_enabled: true,
      academy_call_moderation_enabled: true,
      academy_call_rec_indicator_visible: true,
      academy_academics_enabled: true,
      academy_class_start_mode: "minutes_before",
      academy_class_start_minutes: 15,
      permissions: null,
    });
    // Searches the serialized answer as a whole, so it also covers anything placed beside the user
    // object.
    expect(JSON.stringify(body)).not.toContain("scrypt");
  });

  // Null stands for the owner and admin, who have no permission map of their own. The manager's
  // map also sends the refused entry as false instead of omitting it.
  it.each([
    ["owner", null],
    ["admin", null],
    ["manager", { "dashboard.view": true, "invoices.manage": false, "students.manage": true }],
  ])("sends the %s's permissions", async (role, permissions) => {
    const response = await login(app, { email: `${role}@al-bayan.example` });
    expect(response.json<{ user: unknown }>().user).toMatchObject({ role, permissions });
  });

  // The address is trimmed and compared without regard to case. The password gets no such
  // treatment, as the refusals below show.
  it.each([
    ["upper case", "TEACHER@Al-Bayan.Example"],
    ["surrounding spaces", "  teacher@al-bayan.example \t"],
  ])("matches the e-mail whatever its %s", async (_label, email) => {
    const response = await login(app, { email });
    expect(response.statusCode).toBe(200);
    expect(response.json<{ user: unknown }>().user).toMatchObject({ id: 1, role: "teacher" });
  });

  describe("one e-mail, several accounts", () => {
    it("signs in the first role and lists the others", async () => {
      const response = await login(app, { email: "hamza@al-bayan.example" });
      // The other matches are listed by role only, without ids or names. Here id 2 is the teacher
      // record, not the number of the login.
      expect(response.json()).toMatchObject({ user: { id: 2, role: "teacher" }, also_matches: ["parent"] });
    });

    it("counts only the accounts the password opens", async () => {
      const otherPassword = `${demoPassword}-admin`;
      // The third account uses the same address with a capital H, so it also relies on addresses
      // being matched without regard to case.
      await app.store.addAccount(
        {
          academy_id: 1,
          role: "admin",
          name: "Qari Hamza",
          email: "Hamza@al-bayan.example",
          phone: null,
          cnic: null,
          avatar: null,
          join_date: null,
          salary_type: null,
          fixed_salary: null,
          per_student_rate: null,
          permissions: null,
        },
        otherPassword,
      );
      const withDemo = await login(app, { email: "hamza@al-bayan.example" });
      // The demo password does not open the new admin account, so the answer must not mention that
      // it exists. Listing it would tell the holder of one password about an account they cannot
      // enter.
      expect(withDemo.json()).toMatchObject({ user: { role: "teacher" }, also_matches: ["parent"] });
      const withOther = await login(app, { email: "hamza@al-bayan.example", password: otherPassword });
      // The reverse case: this password opens the admin account alone, so there is nothing else to
      // list.
      expect(withOther.json()).toMatchObject({ user: { role: "admin" }, also_matches: [] });
    });
  });

  describe("refusals", () => {
    // The last row gives no password, so the login helper fills in the demo one and only the
    // address is wrong.
    it.each([
      ["a wrong password", { email: "teacher@al-bayan.example", password: "not-the-password" }],
      ["the password with a space after it", { email: "teacher@al-bayan.example", password: `${demoPassword} ` }],
      ["an unknown e-mail", { email: "nobody@al-bayan.example" }],
    ])("gives %s the same 401", async (_label, fields) => {
      const response = await login(app, fields);
      expect(response.statusCode).toBe(401);
      // Status and text are identical for all three, so a caller cannot learn from the answer
      // whether an address has an account.
      expect(response.json()).toEqual({ message: "Invalid email or password." });
    });

    // Missing, blank and wrongly typed fields are a malformed request and get 400, apart from the
    // 401 for credentials that do not match. The blank address counts as missing because it is
    // trimmed first.
    it.each([
      ["no e-mail", { password: "x" }],
      ["a blank e-mail", { email: "   ", password: "x" }],
      ["no password", { email: "teacher@al-bayan.example" }],
      ["an empty password", { email: "teacher@al-bayan.example", password: "" }],
      ["a number for an e-mail", { email: 5, password: "x" }],
      ["no body", undefined],
    ])("answers 400 to %s", async (_label, payload) => {
      // Posted directly, because the login helper would fill in a missing password. For the last
      // row the payload key is left out altogether, so the request has no body at all.
      const response = await app.inject({ method: "POST", url: "/auth/login", ...(payload ? { payload } : {}) });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: "Email and password are required." });
    });
  });
});

describe("device sessions", () => {
  const email = "teacher@al-bayan.example";
  const limitMessage =
    "You're signed in on 3 devices, the most your academy allows. Sign out one of them to continue.";

  async function signInThree(): Promise<string[]> {
    const tokens: string[] = [];
    // Signed in one after another, not in parallel, so that the returned tokens and the sessions
    // follow the order a, b, c.
    for (const deviceId of ["device-a", "device-b", "device-c"]) tokens.push(await tokenFor(app, { email, deviceId }));
    return tokens;
  }

  async function statuses(tokens: string[]): Promise<number[]> {
    // The results keep the order of the tokens, so position 1 in the answer belongs to token 1.
    // Asking for the profile also marks each device as active, so comparisons that include
    // last_active belong before this call.
    return Promise.all(tokens.map(async (token) => (await me(app, token)).statusCode));
  }

  it("refuses a fourth device with the live sessions to choose from, and opens nothing", async () => {
    const tokens = await signInThree();
    const response = await login(app, { email, deviceId: "device-d" });
    expect(response.statusCode).toBe(409);
    const body = response.json<{ code: unknown; message: unknown; sessions: unknown[] }>();
    expect(body.code).toBe("DEVICE_LIMIT");
    expect(body.message).toBe(limitMessage);
    expect(body.sessions).toHaveLength(3);
    // Exact again: the list shown to someone who has not completed sign-in carries neither a token
    // nor the device id.
    expect(body.sessions[0]).toEqual({
      id: expect.any(String) as unknown,
      device_name: "Chrome on Linux",
      platform: "web",
      last_active: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/) as unknown,
      city: "Lahore",
      region: "Punjab",
      country: "PK",
      ip: "127.0.0.1",
    });
    // The refusal must not cost an existing device its session.
    expect(await statuses(tokens)).toEqual([200, 200, 200]);
  });

  it("counts each user's devices on their own", async () => {
    await signInThree();
    // The same device name that is refused for the teacher is accepted here, as the limit applies
    // per account and the admin has no sessions yet.
    expect((await login(app, { email: "admin@al-bayan.example", deviceId: "device-d" })).statusCode).toBe(200);
  });

  it("replaces the chosen session", async () => {
    const tokens = await signInThree();
    const refused = (await login(app, { email, deviceId: "device-d" })).json<{ sessions: { id: string }[] }>();
    // The middle one of three is device-b whether the list runs from the oldest or from the
    // newest, which is why the second token is the one expected to fail.
    const second = refused.sessions[1]?.id ?? "";
    const fresh = await tokenFor(app, { email, deviceId: "device-d", replaceSessionId: second });
    // Three sessions minus the replaced one plus the new one stays at the limit of three.
    expect(await statuses([...tokens, fresh])).toEqual([200, 401, 200, 200]);
  });

  it("replaces every session with all", async () => {
    const tokens = await signInThree();
    const fresh = await tokenFor(app, { email, deviceId: "device-d", replaceSessionId: "all" });
    expect(await statuses([...tokens, fresh])).toEqual([401, 401, 401, 200]);
  });

  it("refuses again when the session to replace is not one of the user's", async () => {
    await tokenFor(app, { email: "admin@al-bayan.example" });
    // Account 2 is the admin's login. Its session really exists, so this covers an id that is
    // valid but belongs to somebody else, beside one that is unknown.
    const adminSession = app.store.sessionsOf(2)[0]?.id ?? "";
    const tokens = await signInThree();
    const first = await login(app, { email, deviceId: "device-d" });
    for (const replaceSessionId of ["ds-999", adminSession]) {
      const again = await login(app, { email, deviceId: "device-d", replaceSessionId });
      expect(again.statusCode).toBe(409);
      // Both answers equal the plain refusal, so they do not reveal whether the id exists
      // elsewhere. The comparison includes last_active, so no profile request may run between the
      // two sign-ins.
      expect(again.json()).toEqual(first.json());
    }
    expect(await statuses(tokens)).toEqual([200, 200, 200]);
  });

  it("lets a device that signs in again take over its own session instead of adding one", async () => {
    const old = await tokenFor(app, { email, deviceId: "device-a" });
    const again = await tokenFor(app, { email, deviceId: "device-a" });
    await tokenFor(app, { email, deviceId: "device-b" });
    await tokenFor(app, { email, deviceId: "device-c" });
    // The second sign-in from device-a ends the first token at once; the two are not valid side by
    // side.
    expect(await statuses([old, again])).toEqual([401, 200]);
    // Four sign-ins from three devices leave three sessions. Had device-a been counted twice,
    // device-c would have been the fourth and refused.
    expect(app.store.sessionsOf(6, true)).toHaveLength(3);
  });
});

describe("whose id the session answer carries", () => {
  // The portals ask for "my" records by this id; the logins' own numbers (6 to 11) name other people's records.
  it.each<[string, string, string | undefined, number]>([
    ["the owner's account", "owner@al-bayan.example", undefined, 1],
    ["the manager's account", "manager@al-bayan.example", undefined, 3],
    ["Hafiz Usman's teacher record, not login 6", "teacher@al-bayan.example", undefined, 1],
    ["Qari Hamza's teacher record, not login 9", "hamza@al-bayan.example", "teacher", 2],
    ["Qari Hamza's family record, not login 10", "hamza@al-bayan.example", "parent", 2],
    ["Khalid Mahmood's family record, not login 7", "parent@al-bayan.example", undefined, 1],
    ["Abdullah's student record, not login 8", "student@al-bayan.example", undefined, 1],
    ["Hafsa's student record, not login 11", "hafsa@al-bayan.example", undefined, 2],
  ])("is %s, on sign-in, profile and the test hook alike", async (_label, email, role, id) => {
    // The role is sent only for the address shared by two accounts, where the hook has to be told
    // which one to sign in.
    const hooked = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: role === undefined ? { email } : { email, role } });
    const hookUser = hooked.json<{ access_token: string; user: { id: number; role: string } }>();
    // A plain sign-in with the shared address picks the teacher, so it cannot stand for the parent
    // row. Rows that name a role therefore put in the expected id here, and only the profile and
    // the hook are really compared.
    const signedIn = role === undefined ? (await login(app, { email })).json<{ user: { id: number } }>().user.id : id;
    const profile = (await me(app, hookUser.access_token)).json<{ user: { id: number } }>().user.id;
    expect([signedIn, profile, hookUser.user.id]).toEqual([id, id, id]);
  });

  it("names nobody for a portal login whose record is gone, rather than the record with the login's number", async () => {
    const teacher = app.store.find("teachers", 1);
    if (!teacher) throw new Error("The demo teacher is missing.");
    // Changes the stored record directly; the login itself stays active, so the sign-in below
    // still succeeds.
    teacher.archived_at = "2025-01-01T00:00:00.000Z";
    const response = await login(app, { email: "teacher@al-bayan.example" });
    // Falling back to the login's number would give 6, and the portal would then ask for the
    // records of whoever is number 6 among the teachers.
    expect(response.json<{ user: { id: unknown } }>().user.id).toBeNull();
  });
});

describe("GET /auth/me and POST /auth/logout", () => {
  it("answers the signed-in user and marks the device active", async () => {
    // Set before signing in, because the session's first last_active comes from this clock too.
    // Moving it half an hour on then makes the update visible: without one, the value would still
    // read 10:00.
    app.store.setClock(new Date("2025-03-01T10:00:00.000Z"));
    const token = await tokenFor(app, { email: "parent@al-bayan.example" });
    app.store.setClock(new Date("2025-03-01T10:30:00.000Z"));
    const response = await me(app, token);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ user: { id: 1, role: "parent", name: "Khalid Mahmood" } });
    // Account 7 is the login, while the user id 1 above is the family record.
    expect(app.store.sessionsOf(7).map((session) => session.last_active)).toEqual(["2025-03-01T10:30:00.000Z"]);
  });

  it.each([
    ["no Authorization header", {}],
    ["another scheme", { authorization: "Basic dGVhY2hlcjp4" }],
    ["an unknown token", { authorization: "Bearer not-a-token" }],
    ["an empty bearer", { authorization: "Bearer " }],
  ])("answers 401 to %s", async (_label, headers) => {
    const response = await app.inject({ method: "GET", url: "/auth/me", headers });
    expect(response.statusCode).toBe(401);
    // The same text for a missing, foreign, unknown or empty credential, so the caller cannot tell
    // which check failed.
    expect(response.json()).toEqual({ message: "Unauthorized" });
  });

  it("ends the session on sign-out, after which the token opens nothing", async () => {
    const token = await tokenFor(app, { email: "student@al-bayan.example" });
    const logout = () =>
      app.inject({ method: "POST", url: "/auth/logout", headers: { authorization: `Bearer ${token}` }, payload: {} });
    const first = await logout();
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ success: true });
    expect((await me(app, token)).statusCode).toBe(401);
    const second = await logout();
    // Signing out is not repeatable: the first call ended the session, so the second fails the
    // session check like any other request with that token.
    expect(second.statusCode).toBe(401);
    expect(second.json()).toEqual({ message: "Unauthorized" });
    // The ended session stays in the store with the time it ended; the sign-in history is built
    // from such entries.
    expect(app.store.sessionsOf(8)[0]?.signed_out).toEqual(expect.any(String));
  });
});

describe("GET /auth/sessions", () => {
  it("lists the caller's live devices with the current one marked, then ended sign-ins newest first", async () => {
    const email = "admin@al-bayan.example";
    const first = await tokenFor(app, { email, deviceId: "device-a" });
    const second = await tokenFor(app, { email, deviceId: "device-b" });
    const third = await tokenFor(app, { email, deviceId: "device-c" });
    // Another account's session, which must show up in neither list.
    await tokenFor(app, { email: "teacher@al-bayan.example", deviceId: "device-t" });
    for (const token of [first, second]) {
      await app.inject({ method: "POST", url: "/auth/logout", headers: { authorization: `Bearer ${token}` }, payload: {} });
    }
    const response = await app.inject({ method: "GET", url: "/auth/sessions", headers: { authorization: `Bearer ${third}` } });
    expect(response.statusCode).toBe(200);
    const body = response.json<{ data: Record<string, unknown>[]; history: Record<string, unknown>[] }>();
    // Exactly one live entry remains, that of the token asking, since the other two devices were
    // signed out above.
    expect(body.data).toEqual([expect.objectContaining({ current: true, device_name: expect.any(String) as unknown })]);
    expect(body.history).toHaveLength(2);
    expect(body.history.every((entry) => typeof entry.signed_out === "string")).toBe(true);
    const [newest, oldest] = body.history.map((entry) => String(entry.id));
    // Session ids end in a number, so the digits are compared as numbers. As text, 10 would sort
    // before 9.
    expect(Number(newest?.replace(/\D/g, ""))).toBeGreaterThan(Number(oldest?.replace(/\D/g, "")));
  });

  it("needs a session", async () => {
    expect((await app.inject({ method: "GET", url: "/auth/sessions" })).statusCode).toBe(401);
  });

  it("signs out one of the caller's devices, never someone else's, and then all the others", async () => {
    const email = "admin@al-bayan.example";
    const mine = await tokenFor(app, { email, deviceId: "device-a" });
    await tokenFor(app, { email, deviceId: "device-b" });
    await tokenFor(app, { email, deviceId: "device-c" });
    const teacher = await tokenFor(app, { email: "teacher@al-bayan.example", deviceId: "device-t" });
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });
    // Returns the live sessions only, without the history, so its length drops when a device is
    // signed out.
    const list = async (token: string) =>
      (await app.inject({ method: "GET", url: "/auth/sessions", headers: auth(token) })).json<{ data: { id: string; current: boolean }[] }>().data;

    const teacherSession = (await list(teacher))[0]?.id ?? "";
    const foreign = await app.inject({ method: "DELETE", url: `/auth/sessions/${teacherSession}`, headers: auth(mine) });
    // Answers 404, the same as for an id that does not exist, so the caller does not learn that
    // the session is real. The teacher's own list then confirms it was left alone.
    expect(foreign.statusCode).toBe(404);
    expect(await list(teacher)).toHaveLength(1);

    const other = (await list(mine)).find((session) => !session.current)?.id ?? "";
    expect((await app.inject({ method: "DELETE", url: `/auth/sessions/${other}`, headers: auth(mine) })).statusCode).toBe(200);
    // Three devices minus the one just signed out: the caller and one other.
    expect(await list(mine)).toHaveLength(2);

    const rest = await app.inject({ method: "POST", url: "/auth/sessions/sign-out-others", headers: auth(mine), payload: {} });
    // Here signed_out is a count, not a time as in the history. One of the two remaining sessions
    // is the caller's own, which is kept, so the count is 1.
    expect(rest.json()).toEqual({ success: true, signed_out: 1 });
    expect((await list(mine)).map((session) => session.current)).toEqual([true]);
  });
});

describe("POST /push/unsubscribe", () => {
  it("forgets only the named endpoint of the caller", async () => {
    const token = await tokenFor(app, { email: "parent@al-bayan.example" });
    // Adding to the returned set changes the store itself, so no saving step follows. Account 7 is
    // the parent who is signed in.
    app.store.pushEndpoints(7).add("https://push.example/a").add("https://push.example/b");
    // The teacher's login holds the same endpoint, to show that removal goes by account and not by
    // address alone.
    app.store.pushEndpoints(6).add("https://push.example/a");
    const response = await app.inject({
      method: "POST",
      url: "/push/unsubscribe",
      headers: { authorization: `Bearer ${token}` },
      payload: { endpoint: "https://push.example/a" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true });
    expect([...app.store.pushEndpoints(7)]).toEqual(["https://push.example/b"]);
    expect([...app.store.pushEndpoints(6)]).toEqual(["https://push.example/a"]);
  });

  it("needs a session", async () => {
    app.store.pushEndpoints(7).add("https://push.example/a");
    const response = await app.inject({ method: "POST", url: "/push/unsubscribe", payload: { endpoint: "https://push.example/a" } });
    expect(response.statusCode).toBe(401);
    // The refused request must not have touched the store, not merely have answered 401.
    expect(app.store.pushEndpoints(7).size).toBe(1);
  });
});

describe("requireSession and requireRole", () => {
  // Runs after the outer hook has built the server and before any request. Fastify accepts no new
  // routes once it has started, so the probes cannot be added inside a test after its first
  // request.
  beforeEach(() => {
    app.get("/probe/any", { preHandler: requireSession }, (request) => ({ id: request.auth?.account.id }));
    app.get("/probe/office", { preHandler: requireRole("owner", "admin") }, (request) => ({ role: request.auth?.account.role }));
  });

  // The probes echo what the guard attached to the request, so the 200 rows also prove that the
  // handler sees the right account. The last row gives 6, the login's own number, where the
  // session answer would give the teacher record 1.
  it.each([
    ["owner", "/probe/office", 200, { role: "owner" }],
    ["admin", "/probe/office", 200, { role: "admin" }],
    ["manager", "/probe/office", 403, { message: "You don't have access to this." }],
    ["teacher", "/probe/office", 403, { message: "You don't have access to this." }],
    ["teacher", "/probe/any", 200, { id: 6 }],
  ])("a %s on %s gets %i", async (role, url, status, body) => {
    const token = await tokenFor(app, { email: `${role}@al-bayan.example` });
    const response = await app.inject({ method: "GET", url, headers: { authorization: `Bearer ${token}` } });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(body);
  });

  // The session is checked before the role, so a caller without one is told to sign in rather than
  // that access is denied.
  it.each(["/probe/any", "/probe/office"])("%s without a session is 401, not 403", async (url) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ message: "Unauthorized" });
  });
});
