// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, type Caller } from "../testSupport.ts";
import { departedTeacherId } from "./complaintSeed.ts";

/**
 * The tests need the seed as it was written: the first one resolves "Class started late twice",
 * while a later one expects that complaint to have no updater at all.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Answer {
  id: number;
  title: string;
  status: string;
  metadata: Record<string, number>;
  related_entity_type: string | null;
  related_entity_name: string | null;
  last_updated_at: string | null;
  last_updated_by_name: string | null;
  last_updated_by_type: string | null;
  attachments: { id: number; filename: string }[];
}

let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/**
 * One page of 100 stands for the whole list. If the seed grew past that, the lookups by title,
 * file name and id below could miss rows that do exist.
 */
const everyComplaint = async (caller: Caller = owner) => (await caller("GET", "/complaints?limit=100")).json<{ data: Answer[] }>().data;
/**
 * Titles serve as keys here, and find takes the first match, so the seeded titles used below must
 * stay unique. Throwing names the missing title instead of failing later on an undefined row.
 */
const complaintTitled = async (title: string, caller: Caller = owner) => {
  const found = (await everyComplaint(caller)).find((row) => row.title === title);
  if (!found) throw new Error(`no complaint "${title}"`);
  return found;
};

describe("who last changed a complaint", () => {
  // The last column separates the two kinds of updater: the owner and the staff member both read
  // as "admin", while the teacher keeps "teacher".
  it.each([
    ["the owner", "owner@al-bayan.example", "Class started late twice", "Muhammad Tariq", "admin"],
    ["a staff member handling it", "staff@al-bayan.example", "Audio keeps cutting out", "Imran Qureshi", "admin"],
    ["a teacher handling it", "teacher@al-bayan.example", "Homework not marked for two weeks", "Hafiz Usman", "teacher"],
  ])("is written for %s", async (_who, email, title, name, type) => {
    const at = new Date("2026-12-30T14:25:00.000Z");
    // The clock is set before the PATCH because the handler stamps the row with the store's time,
    // which lets last_updated_at be compared to the exact instant.
    server.app.store.setClock(at);
    const caller = await callerFor(server.app, email);
    // The lookup goes through the caller's own list, so the staff member and the teacher must
    // first be able to see the complaint they were handed.
    const complaint = await complaintTitled(title, caller);
    const saved = await caller("PATCH", `/complaints/${String(complaint.id)}`, { status: "resolved", adminNotes: "Done." });
    expect(saved.statusCode).toBe(200);
    expect(saved.json<Answer>()).toMatchObject({ status: "resolved", last_updated_by_name: name, last_updated_by_type: type, last_updated_at: at.toISOString() });
    // The office reads the same mark.
    expect(await complaintTitled(title)).toMatchObject({ last_updated_by_name: name, last_updated_by_type: type });
  });

  it("seeds the office's changes as the office's and a handling teacher's as the teacher's", async () => {
    const stamps = new Map((await everyComplaint()).map((row) => [row.title, [row.last_updated_by_name, row.last_updated_by_type]]));
    expect(stamps.get("Student often absent without notice")).toEqual(["Ayesha Siddiqui", "admin"]);
    expect(stamps.get("Homework not marked for two weeks")).toEqual(["Hafiz Usman", "teacher"]);
    expect(stamps.get("Class started late twice")).toEqual([null, null]);
    // "user" is an actor type for someone who files, and must not turn up as an updater, since
    // office changes are written as "admin".
    expect([...stamps.values()].some(([, type]) => type === "user")).toBe(false);
  });
});

describe("the record a complaint names", () => {
  // Matchers stand where the seed decides the name and only its form matters, such as a schedule
  // reading "someone (someone)". The departed teacher needs an exact null.
  it.each([
    ["a teacher who is still here", "Class started late twice", "teacher", expect.any(String) as unknown],
    ["an invoice, by its number", "Invoice amount looks wrong", "invoice", expect.stringMatching(/^INV-/) as unknown],
    ["a course", "Need more tajweed practice material", "course", "Tajweed Mastery"],
    ["a schedule, as its student and teacher", "Class link did not open", "schedule", expect.stringMatching(/^.+ \(.+\)$/) as unknown],
    ["a teacher who has gone, by nothing but the id", "Lessons stopped halfway through the course", "teacher", null],
  ])("is %s", async (_case, title, type, name) => {
    expect(await complaintTitled(title)).toMatchObject({ related_entity_type: type, related_entity_name: name });
  });

  it("keeps the id of a teacher who has gone", async () => {
    expect((await complaintTitled("Lessons stopped halfway through the course")).metadata).toEqual({ teacher_id: departedTeacherId });
    // Without this check, the null name above could also come from a teacher who is still in the
    // store.
    expect(server.app.store.find("teachers", departedTeacherId)).toBeUndefined();
  });

  // A family may name only its own records, so the teacher who has gone is named by the office.
  it.each([
    [{ course_id: 3 }, "course", "Tajweed Mastery", "parent@al-bayan.example"],
    [{ teacher_id: departedTeacherId }, "teacher", null, "admin@al-bayan.example"],
    [{}, null, null, "parent@al-bayan.example"],
  ])("is named when %j is filed", async (metadata, type, name, email) => {
    // The account differs by case because filing refuses with 403 a record the caller may not
    // name, which would hide the naming under test.
    const filer = await callerFor(server.app, email);
    const filed = await filer("POST", "/complaints", { title: "A new one", description: "Details.", category: "other", metadata });
    expect(filed.statusCode).toBe(201);
    expect(filed.json<Answer>()).toMatchObject({ metadata, related_entity_type: type, related_entity_name: name });
  });

  it("has no name when a row was stored without one, as the test hook stores it", async () => {
    const [first] = server.app.store.rows("complaints");
    if (!first) throw new Error("no seeded complaint");
    // Taking both fields out, rather than setting them to null, leaves them undefined on the
    // stored row, and the answer must still give null. The teacher_id added below shows that no
    // name is worked out on reading.
    const { id: _id, related_entity_type: _type, related_entity_name: _name, ...fields } = first;
    const row = server.app.store.insert("complaints", { ...fields, metadata: { teacher_id: 5 } });
    const answered = (await everyComplaint()).find((entry) => entry.id === row.id);
    expect(answered).toMatchObject({ metadata: { teacher_id: 5 }, related_entity_type: null, related_entity_name: null });
  });
});

describe("complaint files", () => {
  it.each([
    ["late-class-screenshot.png", "image/png", "\x89PNG"],
    ["class-times.pdf", "application/pdf", "%PDF"],
    ["payment-error-page.html", "text/html", "<!doctype html>"],
    ["fee-breakdown.svg", "image/svg+xml", "<svg "],
  ])("serves %s as %s, for saving and without running anything", async (filename, type, start) => {
    const files = (await everyComplaint()).flatMap((row) => row.attachments);
    const file = files.find((entry) => entry.filename === filename);
    const answer = await owner("GET", `/complaints/attachment/${String(file?.id)}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
    // A sandbox policy puts the response itself under the iframe sandbox rules, which matters for
    // the HTML and SVG files because both formats can carry scripts.
    expect(answer.headers["content-security-policy"]).toMatch(/^sandbox/);
    expect(String(answer.headers["content-disposition"])).toContain(`filename="${filename}"`);
    // latin1 maps each byte to one character, so start.length is also the number of bytes to
    // compare. As UTF-8, the leading 0x89 of the PNG would not decode to the same character.
    expect(answer.rawPayload.subarray(0, start.length).toString("latin1")).toBe(start);
  });

  it("puts the page and the drawing on the same complaint", async () => {
    const complaint = await complaintTitled("Payment page showed an error");
    expect(complaint.attachments.map((file) => file.filename)).toEqual(["payment-error-page.html", "fee-breakdown.svg"]);
  });
});

describe("the complaint list", () => {
  it("finds a complaint by a word of its description that no title holds", async () => {
    const rows = (await owner("GET", "/complaints?limit=100")).json<{ data: (Answer & { description: string })[] }>().data;
    const titles = rows.map((row) => row.title.toLowerCase()).join(" ");
    // The word must not occur anywhere in the joined titles, even inside a longer word, so that a
    // hit can't come from a title.
    const target = rows.find((row) => row.description.split(/\W+/).some((word) => word.length >= 6 && !titles.includes(word.toLowerCase())));
    if (!target) throw new Error("no seeded description with a word of its own");
    const word = target.description.split(/\W+/).find((each) => each.length >= 6 && !titles.includes(each.toLowerCase())) ?? "";
    // Sending the word in capitals also shows that the search ignores case.
    const found = (await owner("GET", `/complaints?limit=100&search=${encodeURIComponent(word.toUpperCase())}`)).json<{ data: Answer[] }>().data;
    expect(found.map((row) => row.id)).toContain(target.id);
    // A server that ignored the search would return the full list, which contains the target too.
    expect(found.length).toBeLessThan(rows.length);
  });

  it("sorts by the last change, newest first", async () => {
    const rows = (await owner("GET", "/complaints?limit=100&sort_by=updated_at&sort_order=desc")).json<{ data: (Answer & { updated_at: string | null })[] }>().data;
    // A missing date parses to NaN and becomes 0, which puts it last in a descending order.
    const times = rows.map((row) => Date.parse(row.updated_at ?? "") || 0);
    expect(times.length).toBeGreaterThan(2);
    // The copy is needed because sort works in place, and the list would otherwise be compared
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
