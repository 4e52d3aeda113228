// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoPassword, login, serverForFile, testHookHeaders, tokenFor } from "../testSupport.ts";
import { personIdOf } from "../userAnswer.ts";
import { devicePeoplePerPage } from "./deviceSessions.ts";

/**
 * The clock is fixed, and the tests count on starting from the seed. An own limit of 4 left over
 * from the listing test, for example, would let in the second device that the sign-in tests expect
 * to be refused with 409.
 */
const server = serverForFile({ now: "2026-12-30T12:00:00Z" });
const owner = "owner@al-bayan.example";
const teacher = "teacher@al-bayan.example";

/**
 * One row is one device, so a person with two devices appears in two rows. A missing custom_limit
 * means the person has no limit of their own, while 0 is a real value that lifts the limit.
 */
interface Listed {
  id: string;
  person?: string | null;
  role: string;
  person_id?: number;
  custom_limit?: number;
  device_name: string;
  platform: string;
  city: string | null;
  ip: string | null;
}

/**
 * The counts are keyed by group name, and meta counts people rather than devices, so total can be
 * smaller than the number of rows in data.
 */
interface ListAnswer {
  default_limit: number;
  policy: string;
  counts: Record<string, number>;
  data: Listed[];
  meta: { page: number; last_page: number; total: number };
}

/**
 * The 200 is checked here, so a refused or failed list stops the test at once. Tests that expect
 * another status make the call themselves.
 */
async function list(query: string, email = owner): Promise<ListAnswer> {
  const call = await callerFor(server.app, email);
  const answer = await call("GET", `/device-sessions?${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<ListAnswer>();
}

/** Devices per person, by "name · role · id", in the answer's order. */
function people(answer: ListAnswer): Map<string, Listed[]> {
  // A Map keeps insertion order, so its keys follow the order in which people first appear in the
  // answer.
  const byPerson = new Map<string, Listed[]>();
  for (const device of answer.data) {
    // The id belongs in the key because the seed holds two people with the same name and role;
    // without it their devices would merge into one person.
    const key = `${device.person ?? "?"} · ${device.role} · ${String(device.person_id)}`;
    byPerson.set(key, [...(byPerson.get(key) ?? []), device]);
  }
  return byPerson;
}

/**
 * Stops with a named reason when a seed row is gone, instead of failing later on a property of
 * undefined. Only null and undefined are refused, so 0, false and an empty string pass through.
 */
function must<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`The seed has no ${what}.`);
  return value;
}

/**
 * Hands back the raw response without checking it, because one group of tests expects a 400. A
 * caller that needs the rules in force has to await it before signing anyone in.
 */
function hook(rules: object) {
  return server.app.inject({ method: "POST", url: "/__test/device-limits", headers: testHookHeaders, payload: rules });
}

describe("GET /device-sessions", () => {
  it.each([
    [owner, 200],
    ["admin@al-bayan.example", 200],
    ["manager@al-bayan.example", 403],
    ["accountant@al-bayan.example", 403],
    [teacher, 403],
  ])("answers %s with %i", async (email, status) => {
    const call = await callerFor(server.app, email);
    expect((await call("GET", "/device-sessions?group=staff&page=1&search=")).statusCode).toBe(status);
  });

  it("refuses an admin whose settings permission is switched off", async () => {
    // The role stays admin and only this one permission is overridden, so the 403 shows that the
    // route looks at the permission and not just at the role.
    server.app.store.update("accounts", 2, { permissions: { "settings.manage": false } });
    const call = await callerFor(server.app, "admin@al-bayan.example");
    expect((await call("GET", "/device-sessions?group=staff&page=1&search=")).statusCode).toBe(403);
  });

  it.each(["staff", "teacher", "parent", "student"])("seeds one to three devices a person in the %s group", async (group) => {
    const answer = await list(`group=${group}&page=1&search=`);
    const counts = [...people(answer).values()].map((devices) => devices.length);
    // Needed because every() is true for an empty array, so a group without devices would
    // otherwise pass the next check.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((count) => count >= 1 && count <= 3)).toBe(true);
    expect(answer.counts[group]).toBe(answer.meta.total);
  });

  it("seeds the cases the page must tell apart", async () => {
    // Asks for two pages of three groups, six answers in all, since the parents alone fill more
    // than one page. The staff group is left out.
    const all = await Promise.all(["teacher", "parent", "student"].flatMap((group) => [1, 2].map((page) => list(`group=${group}&page=${String(page)}&search=`))));
    const devices = all.flatMap((answer) => answer.data);
    // Looks for a person whose own limit is 0, meaning no limit, and who has exactly two devices.
    // The role is compared along with person_id because a record's id identifies a person only
    // within a role.
    expect(devices.some((device) => device.custom_limit === 0 && devices.filter((other) => other.person_id === device.person_id && other.role === device.role).length === 2)).toBe(true);
    expect(devices.some((device) => device.platform === "android" || device.platform === "ios")).toBe(true);
    expect(devices.some((device) => device.city === null && device.ip === null)).toBe(true);
    // Two people of one name and role, told apart by their ids.
    const ids = new Map<string, Set<number | undefined>>();
    // Set.add returns the set, so one expression both creates and fills the entry. A set is used
    // because a person with two devices repeats the same id, which must not count as two people.
    for (const device of devices) ids.set(`${String(device.person)} · ${device.role}`, (ids.get(`${String(device.person)} · ${device.role}`) ?? new Set()).add(device.person_id));
    expect([...ids.values()].some((set) => set.size === 2)).toBe(true);
  });

  it("pages people, not devices, and keeps each person's devices together", async () => {
    const first = await list("group=parent&page=1&search=");
    const second = await list("group=parent&page=2&search=");
    expect(people(first).size).toBe(devicePeoplePerPage);
    expect(first.meta).toMatchObject({ page: 1, last_page: 2 });
    // If one person's devices were split across the two pages, that person would be counted twice
    // and the sum would exceed the total.
    expect(people(first).size + people(second).size).toBe(first.meta.total);
    const firstKeys = new Set(people(first).keys());
    expect([...people(second).keys()].some((key) => firstKeys.has(key))).toBe(false);
  });

  it.each([
    ["a person's name, any case", "maryam", ["Ustadha Maryam Javed"]],
    ["a device's name", "velomira desktop", null],
    ["nothing", "nobody by this name", []],
  ] as const)("searches %s", async (_label, search, names) => {
    const answer = await list(`group=teacher&page=1&search=${encodeURIComponent(search)}`);
    const found = [...new Set(answer.data.map((device) => device.person))];
    // A null marks the case where the seed decides who is found, so the test checks the matching
    // devices instead of fixed names.
    if (names === null) {
      expect(found.length).toBeGreaterThan(0);
      // Every person found has the device, and all their devices come along.
      for (const devices of people(answer).values()) expect(devices.some((device) => device.device_name.toLowerCase().includes(search))).toBe(true);
    } else expect(found).toEqual(names);
    // The count of the group has to agree with the total of the searched list, also when nothing
    // matches.
    expect(answer.counts.teacher).toBe(answer.meta.total);
  });

  it("lists a signed-in login by its record, with its own limit only when it has one", async () => {
    // This teacher has no devices in the seed, so the sign-in creates the single row that is
    // expected below.
    await tokenFor(server.app, { email: teacher, deviceId: "laptop" });
    const before = (await list("group=teacher&page=1&search=Hafiz%20Usman")).data;
    expect(before).toHaveLength(1);
    expect(before[0]).toMatchObject({ person: "Hafiz Usman", role: "teacher", person_id: 1, device_name: "Chrome on Linux" });
    // The field must be absent altogether; a null would fail here too.
    expect(before[0]).not.toHaveProperty("custom_limit");
    // Written after the sign-in on purpose: the next list must show the new limit without the
    // teacher signing in again.
    server.app.store.insert("device_own_limits", { academy_id: 1, role: "teacher", person_id: 1, custom_limit: 4 });
    expect((await list("group=teacher&page=1&search=Hafiz%20Usman")).data[0]?.custom_limit).toBe(4);
  });
});

describe("DELETE /device-sessions/{id}", () => {
  it("ends an opened session: its token stops working and it leaves the list", async () => {
    const token = await tokenFor(server.app, { email: teacher, deviceId: "laptop" });
    const id = (await list("group=teacher&page=1&search=Hafiz%20Usman")).data[0]?.id ?? "";
    const call = await callerFor(server.app, owner);
    expect((await call("DELETE", `/device-sessions/${id}`)).statusCode).toBe(200);
    // The token was valid until the session ended, so the 401 shows that requests are checked
    // against the session and not only against the token.
    expect((await server.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${token}` } })).statusCode).toBe(401);
    expect((await list("group=teacher&page=1&search=Hafiz%20Usman")).data).toEqual([]);
    expect((await call("DELETE", `/device-sessions/${id}`)).statusCode).toBe(404);
  });

  it("ends a seeded device", async () => {
    const before = await list("group=parent&page=1&search=");
    const id = before.data[0]?.id ?? "";
    const call = await callerFor(server.app, owner);
    expect((await call("DELETE", `/device-sessions/${id}`)).statusCode).toBe(200);
    expect((await list("group=parent&page=1&search=")).data.map((device) => device.id)).not.toContain(id);
  });

  it.each([
    ["another academy's", "other"],
    ["an unknown", "dv-1"],
  ])("answers 404 for %s device", async (_label, which) => {
    // The unknown case uses its table value directly as the id; the other case replaces it with
    // the id of a real session.
    let id = which;
    if (which === "other") {
      const store = server.app.store;
      // Copying a seeded academy and account fills in the remaining columns, so only what must
      // differ is named. The session is then created straight in the store, without a sign-in.
      const academy = store.insert("academies", { ...must(store.find("academies", 1), "academy"), slug: "elsewhere", name: "Elsewhere" });
      const account = store.insert("accounts", { ...must(store.find("accounts", 5), "office account"), academy_id: academy.id, email: "office@elsewhere.example" });
      id = store.createSession({ account_id: account.id, device_id: null, device_name: "Edge on Windows", platform: "web", city: null, region: null, country: null, ip: null }).session.id;
    }
    const call = await callerFor(server.app, owner);
    expect((await call("DELETE", `/device-sessions/${id}`)).statusCode).toBe(404);
    // The 404 alone would not show that the device was left alone, so the session is looked up
    // again and must still be there.
    if (which === "other") expect(server.app.store.sessionsOf(must(server.app.store.accountsByEmail("office@elsewhere.example")[0], "account").id, true)).toHaveLength(1);
  });

  it("is not for a manager", async () => {
    // The id comes from the owner's list and is real, so the 403 is about the manager's role and
    // not about a missing device.
    const id = (await list("group=parent&page=1&search=")).data[0]?.id ?? "";
    const call = await callerFor(server.app, "manager@al-bayan.example");
    expect((await call("DELETE", `/device-sessions/${id}`)).statusCode).toBe(403);
  });
});

describe("sign-in and the device limits", () => {
  // Sets the rules and any own limit before the first sign-in, then signs in on two devices. The
  // first must succeed because its token is needed; the second is returned as a raw response, so a
  // test can expect either 200 or 409.
  const signInTwice = async (rules: object, ownLimit?: number) => {
    expect((await hook(rules)).statusCode).toBe(200);
    const account = must(server.app.store.accountsByEmail(teacher)[0], "teacher login");
    // Own limits are stored under the id of the teacher's record, which is not the id of the login
    // account.
    const personId = must(personIdOf(server.app.store, account), "teacher record");
    // Compared with undefined rather than tested for truth, because an own limit of 0 has to be
    // stored as well.
    if (ownLimit !== undefined) server.app.store.insert("device_own_limits", { academy_id: 1, role: "teacher", person_id: personId, custom_limit: ownLimit });
    const first = await tokenFor(server.app, { email: teacher, deviceId: "laptop" });
    const second = await login(server.app, { email: teacher, deviceId: "phone" });
    return { first, second };
  };

  // A person's own limit replaces the academy's in both directions. With the academy at 3 and an
  // own limit of 1, the laptop takes the only place and the phone gets 409; with the academy at 1
  // and an own limit of 0, both get in.
  it.each([
    ["the academy's limit of 1", { default_limit: 1 }, undefined, 409],
    ["no limit at all", { default_limit: 0 }, undefined, 200],
    ["a person's own limit of 1 under the academy's 3", { default_limit: 3 }, 1, 409],
    ["a person's own limit of 0 under the academy's 1", { default_limit: 1 }, 0, 200],
  ] as const)("%s answers a second device with %s", async (_label, rules, ownLimit, status) => {
    const { second } = await signInTwice(rules, ownLimit);
    expect(second.statusCode).toBe(status);
    // The refusal lists the devices that are signed in, so the person can choose which one to sign
    // out.
    if (status === 409) expect(second.json()).toMatchObject({ code: "DEVICE_LIMIT", sessions: [{ device_name: "Chrome on Linux" }] });
  });

  it('"oldest" signs the oldest device out by itself and says why', async () => {
    const { first, second } = await signInTwice({ default_limit: 1, policy: "oldest" });
    expect(second.statusCode).toBe(200);
    expect((await server.app.inject({ method: "GET", url: "/auth/me", headers: { authorization: `Bearer ${first}` } })).statusCode).toBe(401);
    const token = second.json<{ access_token: string }>().access_token;
    // Read with the second device's token, since the first one has just stopped working. The
    // signed-out laptop moves from data to history, together with its reason.
    const mine = (await server.app.inject({ method: "GET", url: "/auth/sessions", headers: { authorization: `Bearer ${token}` } })).json<{ data: unknown[]; history: { signed_out_reason: string }[] }>();
    expect(mine.data).toHaveLength(1);
    expect(mine.history.map((session) => session.signed_out_reason)).toEqual(["Signed out by a new sign-in past the device limit"]);
  });

  it("counts a person's seeded devices too", async () => {
    // Usman Ghani has two seeded devices; with a limit of 2 his first real sign-in is one too many.
    await hook({ default_limit: 2 });
    await server.app.store.setPassword(must(server.app.store.accountsByEmail("usman.ghani@al-bayan.example")[0], "second accountant"), demoPassword);
    const answer = await login(server.app, { email: "usman.ghani@al-bayan.example", deviceId: "laptop" });
    expect(answer.statusCode).toBe(409);
    const seeded = answer.json<{ sessions: { id: string }[] }>().sessions.map((session) => session.id);
    expect(seeded).toHaveLength(2);
    // Choosing one of them to sign out lets the sign-in through and ends that seeded device.
    expect((await login(server.app, { email: "usman.ghani@al-bayan.example", deviceId: "laptop", replaceSessionId: seeded[0] })).statusCode).toBe(200);
    expect((await list("group=staff&page=1&search=Usman")).data.map((device) => device.id)).not.toContain(seeded[0]);
  });

  it("shows a person's seeded devices on their own device card, where they can sign them out", async () => {
    const usman = "usman.ghani@al-bayan.example";
    await server.app.store.setPassword(must(server.app.store.accountsByEmail(usman)[0], "second accountant"), demoPassword);
    // Two seeded devices and this sign-in make three, which just fits the default limit of 3; a
    // lower default would refuse the sign-in.
    const token = await tokenFor(server.app, { email: usman, deviceId: "laptop" });
    const own = (method: "GET" | "DELETE" | "POST", url: string) =>
      server.app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(method === "POST" ? { payload: {} } : {}) });
    const live = async () => (await own("GET", "/auth/sessions")).json<{ data: { id: string; current: boolean }[] }>().data;
    const before = await live();
    // The seeded devices come first and the one making the request last, which the positions used
    // below depend on.
    expect(before.map((device) => device.current)).toEqual([false, false, true]);
    expect((await own("DELETE", `/auth/sessions/${before[0]?.id ?? ""}`)).statusCode).toBe(200);
    expect((await live()).map((device) => device.id)).toEqual([before[1]?.id, before[2]?.id]);
    // Of the two devices left, only the other one is signed out; the one asking keeps its session,
    // so the count is 1.
    expect((await own("POST", "/auth/sessions/sign-out-others")).json()).toMatchObject({ signed_out: 1 });
    expect((await live()).map((device) => device.current)).toEqual([true]);
  });

  // A policy must be a known word and a limit a whole number from 0 up. Zero itself is accepted,
  // as the sign-in tests above use it for no limit.
  it.each([
    [{ policy: "" }],
    [{ policy: 3 }],
    [{ default_limit: -1 }],
    [{ default_limit: 1.5 }],
  ])("the hook refuses %j", async (rules) => {
    expect((await hook(rules)).statusCode).toBe(400);
  });

  it("shows the rules on the list, and a reset puts them back", async () => {
    await hook({ default_limit: 1, policy: "oldest" });
    expect(await list("group=staff&page=1&search=")).toMatchObject({ default_limit: 1, policy: "oldest" });
    // The rules go back together with the rows, to a limit of 3 and the policy "choose", so a test
    // that changes them does not affect what follows a reset.
    server.app.store.reset();
    expect(await list("group=staff&page=1&search=")).toMatchObject({ default_limit: 3, policy: "choose" });
  });
});
