// @vitest-environment node
import { describe, expect, it } from "vitest";
import { callerFor, demoWednesdayNoon, serverForFile, testHookHeaders } from "../../testSupport.ts";
import { familyCertificateFirst } from "./certificateSeed.ts";
import { hiddenName, publicChecksPerMinute } from "./certificates.ts";
import { familyCast, familyEmails } from "./familySeed.ts";

/**
 * Sends requests to the certificate routes and checks how a public lookup hides names, how such
 * lookups are limited, and what the parent, the office and the public see of the family's seeded
 * certificates. Public checks go out without signing in, while the lists are read as a caller
 * chosen by email. Tests reach the seeded rows by their offset in the seed, so reordering the
 * seed's list changes what they test.
 */
const server = serverForFile({ now: demoWednesdayNoon });

interface Listed { id: number; title: string; status: string; student_id: number; number: string; decision_note: string | null }

const check = (code: string) => server.app.inject({ method: "GET", url: `/public/certificates/${encodeURIComponent(code)}` });
/**
 * Wrapped in a function so the store is read when a test runs, not while the file loads.
 */
const cast = () => familyCast({ rows: (table) => server.app.store.rows(table) });
/**
 * Offsets follow the seed: 0 is issued, 1 revoked, 2 the sibling's issued one, 3 the open request
 * and 4 the declined one.
 */
const row = (offset: number) => {
  const found = server.app.store.find("certificates", familyCertificateFirst.id + offset);
  if (!found) throw new Error("The family's certificates are not seeded.");
  return found;
};

/**
 * Asks for up to 100 rows so that paging is unlikely to hide a seeded one.
 */
async function listed(email: string, query = "?limit=100"): Promise<Listed[]> {
  const answer = await (await callerFor(server.app, email))("GET", `/academics/certificates${query}`);
  expect(answer.statusCode).toBe(200);
  return answer.json<{ data: Listed[] }>().data;
}

describe("the hidden name of a lookup by number", () => {
  it.each([
    ["Umar Farooq", "U*** F***"],
    ["A", "A***"],
    ["  Maryam   bint Ahmed ", "M*** b*** A***"],
    ["مريم أحمد", "م*** أ***"],
    ["", ""],
  ])("%j reads %j, whatever each word's length", (name, hidden) => {
    expect(hiddenName(name)).toBe(hidden);
  });

  it("is what the check sends by number; the printed code shows the name in full", async () => {
    const issued = row(0);
    const name = server.app.store.find("students", issued.student_id)?.name ?? "";
    const byNumber = (await check(issued.number)).json<{ student_name: string; name_hidden: boolean; valid: boolean }>();
    expect(byNumber).toMatchObject({ student_name: hiddenName(name), name_hidden: true, valid: true });
    const byCode = (await check(issued.verify_code ?? "")).json<{ student_name: string; name_hidden: boolean }>();
    expect(byCode).toMatchObject({ student_name: name, name_hidden: false });
  });
});

describe("the limit on public checks", () => {
  it(`answers ${String(publicChecksPerMinute)} lookups a minute per address, then 429 until a test reset`, async () => {
    const code = row(0).number;
    // Every second lookup misses on purpose, which shows that a 404 uses up the limit just as a
    // hit does. Otherwise guessing numbers would cost nothing.
    for (let count = 0; count < publicChecksPerMinute; count += 1) expect((await check(count % 2 === 0 ? code : "NOPE")).statusCode).not.toBe(429);
    const refused = await check(code);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/^Too many requests\./);
    expect(refused.headers["retry-after"]).toBeDefined();
    // Signed-in pages are not held back by the checks.
    expect((await (await callerFor(server.app, familyEmails.parent))("GET", "/academics/certificates")).statusCode).toBe(200);

    // Without the reset the next lookup would fall in the same minute and be refused as well.
    await server.app.inject({ method: "POST", url: "/__test/reset", headers: testHookHeaders });
    expect((await check(code)).statusCode).toBe(200);
  });
});

describe("the demo family's certificates", () => {
  it("shows the parent the issued and revoked certificates of two children, and none of the requests", async () => {
    const { student, sibling } = cast();
    const rows = await listed(familyEmails.parent);
    const family = rows.filter((entry) => entry.id >= familyCertificateFirst.id);
    // arrayContaining ignores order and extra rows, so the next two checks rule out requests and
    // other students.
    expect(family.map((entry) => [entry.student_id, entry.status])).toEqual(
      expect.arrayContaining([[student, "issued"], [student, "revoked"], [sibling, "issued"]]),
    );
    expect(rows.every((entry) => entry.status === "issued" || entry.status === "revoked")).toBe(true);
    expect(new Set(family.map((entry) => entry.student_id))).toEqual(new Set([student, sibling]));
  });

  it("gives the office a request to decide and a declined one with its reason, and numbers the next one after the seeded ones", async () => {
    const requested = await listed("owner@al-bayan.example", "?status=requested&limit=100");
    // Checks for the row rather than the whole list, which may hold other certificates too.
    expect(requested.map((entry) => entry.id)).toContain(row(3).id);
    const declined = await listed("owner@al-bayan.example", "?status=rejected&limit=100");
    expect(declined.find((entry) => entry.id === row(4).id)?.decision_note).toBe("The end-of-course test comes first.");

    const office = await callerFor(server.app, "owner@al-bayan.example");
    const granted = await office("POST", `/academics/certificates/${String(row(3).id)}/issue`, {});
    expect(granted.statusCode).toBe(200);
    const year = new Date(demoWednesdayNoon).getUTCFullYear();
    // The family's numbers start at 4 and its three granted certificates take 0004 to 0006, so the
    // next is 0007. The request and the declined one hold ids but no numbers.
    expect(granted.json<{ number: string }>().number).toBe(`VL-1-${String(year)}-0007`);
  });

  it("checks the revoked one as no longer valid", async () => {
    // A revoked certificate keeps its number, so the check finds it and reports the status.
    expect((await check(row(1).number)).json<{ valid: boolean; status: string }>()).toMatchObject({ valid: false, status: "revoked" });
  });
});
