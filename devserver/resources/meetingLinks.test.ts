// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { notWebAddress } from "./meetingLinks.ts";

/**
 * One server serves the whole file. The last describe expects link 1 to be there although an
 * earlier test deletes it, so these tests count on the seeded rows being back for each test.
 */
const server = serverForFile();
let owner: Caller;

interface LinkAnswer {
  id: number;
  platform: string;
  label: string;
  joinUrl: string;
  passcode: string | null;
  isActive: boolean;
  assignedTeachers: { id: number; name: string }[];
  assignedCount: number;
  [field: string]: unknown;
}

// The caller is made anew before each test, because a test may change account rows or links that
// an older caller would have been built on.
beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * The status is checked here, so a refused request fails at once instead of being read as a list.
 * The query is passed with its question mark, as in "?search=ZOOM".
 */
async function list(query = ""): Promise<LinkAnswer[]> {
  const answer = await owner("GET", `/meeting-links${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<LinkAnswer[]>();
}

/**
 * The blanks around the label and the address are deliberate: the create test expects them gone.
 * No optional text is given, so passcode and meetingId must come back as null. The refusal cases
 * lay a single wrong field over this body.
 */
const newLink = { platform: "custom", label: "  Tajweed Jitsi  ", joinUrl: " https://meet.jit.si/tajweed-evening ", isActive: true, teacherIds: [3, 4] };

describe("who keeps the meeting links", () => {
  it.each([
    ["owner@al-bayan.example", 200],
    ["admin@al-bayan.example", 200],
    ["manager@al-bayan.example", 200],
    ["accountant@al-bayan.example", 403],
    ["staff@al-bayan.example", 403],
    ["teacher@al-bayan.example", 403],
  ])("%s lists them with %i", async (email, status) => {
    const caller = await callerFor(server.app, email);
    expect((await caller("GET", "/meeting-links")).statusCode).toBe(status);
  });

  // The role alone lets a manager in, as the cases above show; this one switches the permission
  // off on the stored account row before the caller is made. The spread keeps the manager's other
  // permissions. The POST sends a valid body, so its 403 can come only from the access check.
  it("refuses a manager whose teachers permission is switched off", async () => {
    const manager = server.app.store.rows("accounts").find((row) => row.role === "manager");
    if (!manager) throw new Error("no seeded manager");
    manager.permissions = { ...manager.permissions, "teachers.manage": false };
    const caller = await callerFor(server.app, manager.email);
    expect((await caller("GET", "/meeting-links")).statusCode).toBe(403);
    expect((await caller("POST", "/meeting-links", newLink)).statusCode).toBe(403);
  });
});

describe("the list", () => {
  it("answers a plain camelCase list of the seeded rooms with their teachers", async () => {
    const links = await list();
    expect(links).toHaveLength(6);
    // Link 6 is the one inactive seed, and link 5 the one without teachers.
    expect(links.filter((link) => !link.isActive)).toHaveLength(1);
    expect(links.filter((link) => link.assignedCount === 0)).toHaveLength(1);
    expect(new Set(links.map((link) => link.platform))).toEqual(new Set(["zoom", "google_meet", "teams", "custom"]));
    const first = links.find((link) => link.id === 1);
    expect(first).toMatchObject({ label: "Academy Zoom 1", joinUrl: "https://zoom.us/j/5550001111", passcode: "1122", accountEmail: "zoom1@al-bayan.example", assignedCount: 2 });
    // The teachers come in the order of the row's teacher_ids, here 1 and then 3.
    expect(first?.assignedTeachers).toEqual([{ id: 1, name: "Hafiz Usman" }, { id: 3, name: "Ustadha Maryam Javed" }]);
    for (const link of links) {
      expect(link.assignedCount).toBe(link.assignedTeachers.length);
      // A key with an underscore would mean that a column name of the row had leaked into the
      // answer.
      expect(Object.keys(link).filter((key) => key.includes("_"))).toEqual([]);
    }
  });

  // Each query is paired with a predicate that says the same in terms of the answer. The expected
  // ids come from filtering the full list, so the order is compared as well as the membership:
  // "?isActive=true&platform=zoom" must give 2 and then 1, newest first.
  it.each<[string, (link: LinkAnswer) => boolean]>([
    ["?search=ZOOM", (link) => `${link.label} ${link.joinUrl}`.toLowerCase().includes("zoom")],
    ["?search=hifz.desk", (link) => link.accountUsername === "hifz.desk"],
    ["?platform=google_meet", (link) => link.platform === "google_meet"],
    ["?isActive=false", (link) => !link.isActive],
    ["?isActive=true&platform=zoom", (link) => link.isActive && link.platform === "zoom"],
  ])("%s keeps exactly the matching links", async (query, matches) => {
    const all = await list();
    const filtered = await list(query);
    // Without this, a filter that matched nothing could pass against a predicate that matched
    // nothing either.
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.map((link) => link.id)).toEqual(all.filter(matches).map((link) => link.id));
  });

  it("narrows to links with a teacher of the chosen gender", async () => {
    const genders = new Map(server.app.store.rows("teachers").map((row) => [row.id, row.gender]));
    for (const gender of ["male", "female"] as const) {
      const all = await list();
      const wanted = all.filter((link) => link.assignedTeachers.some((teacher) => genders.get(teacher.id) === gender)).map((link) => link.id);
      // Link 5 has no teachers and so fits neither gender; a filter that did nothing would return
      // it and fail here.
      expect(wanted.length).toBeLessThan(all.length);
      expect((await list(`?teacher_gender=${gender}`)).map((link) => link.id)).toEqual(wanted);
    }
  });
});

describe("writing links", () => {
  // The seeds are dated at least 175 days back, so a link created now must open the list.
  it("creates a link from a trimmed body and lists it first", async () => {
    const created = await owner("POST", "/meeting-links", newLink);
    expect(created.statusCode).toBe(201);
    expect(created.json()).toMatchObject({ label: "Tajweed Jitsi", joinUrl: "https://meet.jit.si/tajweed-evening", passcode: null, meetingId: null, assignedCount: 2 });
    expect((await list())[0]?.label).toBe("Tajweed Jitsi");
  });

  // The first three addresses all parse as URLs, so it is their scheme that gets them refused. The
  // blank one is trimmed to nothing and stopped earlier, with another message. In [3, 999] teacher
  // 3 passes and the message names 999.
  it.each([
    ["a script address", { joinUrl: "javascript:alert(1)" }, notWebAddress],
    ["a file-transfer address", { joinUrl: "ftp://x" }, notWebAddress],
    ["a mail address", { joinUrl: "mailto:" }, notWebAddress],
    ["no address at all", { joinUrl: "   " }, "The meeting link needs a join link."],
    ["a blank label", { label: " " }, "The meeting link needs a label."],
    ["an unknown platform", { platform: "webex" }, 'The platform is "zoom", "google_meet", "teams" or "custom".'],
    ["a teacher of no academy", { teacherIds: [3, 999] }, "Teacher 999 is not a teacher of this academy."],
  ])("refuses %s with 400 and stores nothing", async (_name, change, message) => {
    const before = server.app.store.rows("meeting_links").length;
    const refused = await owner("POST", "/meeting-links", { ...newLink, ...change });
    expect([refused.statusCode, refused.json<{ message: string }>().message]).toEqual([400, message]);
    expect(server.app.store.rows("meeting_links")).toHaveLength(before);
  });

  // A body with isActive as its sole key skips the whole-body reading, which would refuse it for
  // want of a platform. Comparing the full answer shows that no other field moved.
  it("switches a link off with isActive alone and leaves the rest as it was", async () => {
    const before = (await list()).find((link) => link.id === 1);
    const answer = await owner("PATCH", "/meeting-links/1", { isActive: false });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ ...before, isActive: false });
  });

  // Link 4 is seeded with a meeting id, a passcode and account details, so the nulls show real
  // clearing. Teacher 12 is accepted because the link already holds that id.
  it("takes a whole body as the new link: a field left out is cleared, an inactive teacher stays", async () => {
    const answer = await owner("PATCH", "/meeting-links/4", { platform: "teams", label: "Hifz Teams Room", joinUrl: "https://teams.microsoft.com/l/meetup-join/hifz", isActive: true, teacherIds: [8, 12] });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ passcode: null, meetingId: null, accountName: null, accountUsername: null, assignedTeachers: [{ id: 8 }, { id: 12 }] });
  });

  // The body is wrong in its address alone, and the link is read again afterwards to show that no
  // part of the edit was applied.
  it("keeps a link unchanged when an edit brings a script address", async () => {
    const before = (await list()).find((link) => link.id === 2);
    const refused = await owner("PATCH", "/meeting-links/2", { platform: "zoom", label: "Academy Zoom 2", joinUrl: "javascript:alert(1)", isActive: true, teacherIds: [] });
    expect(refused.statusCode).toBe(400);
    expect((await list()).find((link) => link.id === 2)).toEqual(before);
  });

  // The copies are counted by a function so that the same count can be taken before and after the
  // delete. The second DELETE finds no row and answers 404.
  it("deletes a link once; the schedules keep their copies", async () => {
    const copies = () => server.app.store.rows("class_schedules").filter((row) => row.meeting_link_selections.some((selection) => selection.meetingLinkId === 1)).length;
    const copied = copies();
    expect((await owner("DELETE", "/meeting-links/1")).statusCode).toBe(200);
    expect((await list()).map((link) => link.id)).not.toContain(1);
    expect(copies()).toBe(copied);
    expect((await owner("DELETE", "/meeting-links/1")).statusCode).toBe(404);
  });

  // An id that is not a number is answered like an unknown one, with 404 and not 400. The const
  // assertion keeps the methods as literal types for the caller.
  it.each([
    ["PATCH", "/meeting-links/999", { isActive: true }],
    ["DELETE", "/meeting-links/999", undefined],
    ["PATCH", "/meeting-links/abc", { isActive: true }],
    ["GET", "/teachers/999/meeting-links", undefined],
  ] as const)("%s %s answers 404", async (method, url, payload) => {
    expect((await owner(method, url, payload)).statusCode).toBe(404);
  });
});

describe("a teacher's links", () => {
  // Teacher 11 is assigned to link 6 alone, which is inactive, so an answer that hid inactive
  // links would be empty here.
  it("lists every link assigned to the teacher, inactive ones included", async () => {
    const answer = await owner("GET", "/teachers/11/meeting-links");
    expect(answer.statusCode).toBe(200);
    expect(answer.json<LinkAnswer[]>().map((link) => [link.label, link.isActive])).toEqual([["Old Zoom (Basic)", false]]);
    const usman = (await owner("GET", "/teachers/1/meeting-links")).json<LinkAnswer[]>();
    expect(usman.map((link) => link.id)).toEqual([1]);
  });
});
