// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { demoPassword, demoWednesdayNoon, testHookHeaders, testServer } from "../../../devserver/testSupport.ts";
import { ApiError } from "../api";
import { tokenStorageKey } from "../session";
import { fetchInto, memoryStorage } from "../../test/contractHarness";
import { parentPortalApi } from "./parentPortalApi";
import { studentPortalApi } from "./studentPortalApi";

/**
 * The portal services read through the real client from the stand-in, signed in as the demo parent
 * and the demo student: the answers have the shapes the portal pages read, and the token alone
 * decides whose rows come back.
 */

let app: FastifyInstance;

/**
 * Gets a session token from the server's test hook by e-mail alone, with no password, and stores
 * it under the key the session module names. It writes to the stubbed localStorage, so it must run
 * after the outer beforeEach; Vitest runs outer hooks before those of a nested describe.
 */
async function signIn(email: string): Promise<void> {
  const answer = await app.inject({ method: "POST", url: "/__test/session-token", headers: testHookHeaders, payload: { email } });
  localStorage.setItem(tokenStorageKey, answer.json<{ access_token: string }>().access_token);
}

const asParent = () => signIn("parent@al-bayan.example");
const asStudent = () => signIn("student@al-bayan.example");

/** The demo family and its first child, who signs in as student@. */
const familyId = 1;
const abdullah = 1;

/** A child of another family. */
function strangerId(): number {
  // The stranger belongs to the same academy and has a parent, just not this one, so a refusal in
  // the tests below comes from the family and not from the academy or a missing parent.
  const row = app.store.rows("students").find((candidate) => candidate.academy_id === 1 && candidate.parent_id !== null && candidate.parent_id !== familyId);
  if (!row) throw new Error("The seed has no second family.");
  return row.id;
}

/**
 * Turns an expected refusal into a value, so that a test can check its status and message. Only an
 * ApiError is handed back; any other error, such as a TypeError in the client, is thrown on and
 * fails the test.
 */
async function failureOf(call: () => Promise<unknown>): Promise<ApiError> {
  try {
    await call();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  // Reached when the call resolves: a request that should have been refused fails the test here.
  throw new Error("The call succeeded.");
}

// One server serves all tests of the file, with its clock given as demoWednesdayNoon. What differs
// per test is set in beforeEach.
beforeAll(async () => {
  app = await testServer({ testMode: true, now: demoWednesdayNoon });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

// Runs before the sign-in hooks of the two describes. The fresh storage drops the token of the
// previous test, and the reset comes before the new token is requested, so a change such as the
// new password below does not reach the next test.
beforeEach(() => {
  vi.stubGlobal("fetch", fetchInto(() => app, () => undefined));
  vi.stubGlobal("localStorage", memoryStorage());
  app.store.reset();
});

describe("the parent portal service, signed in as parent@", () => {
  beforeEach(asParent);

  it("reads the summary directly, without an envelope", async () => {
    const summary = await parentPortalApi.getDashboard();
    expect(summary).not.toHaveProperty("data");
    expect(summary.total_children).toBe(summary.children?.length);
    expect(Array.isArray(summary.amount_due_by_currency)).toBe(true);
  });

  it("gets the children whole, each with courses and the family's id", async () => {
    const { data } = await parentPortalApi.getChildren();
    // The expected ids come from the store and not from a fixed list: the children of family 1
    // that are not archived. toEqual compares arrays by position, so the answer must also keep the
    // store's order.
    expect(data.map((child) => child.id)).toEqual(app.store.rows("students").filter((row) => row.parent_id === familyId && !row.archived_at).map((row) => row.id));
    for (const child of data) {
      expect(child.parent?.id).toBe(familyId);
      expect(child.courses?.[0]?.course_name).toEqual(expect.any(String));
    }
  });

  it("gets the family's invoices by page, with their payments in snake_case", async () => {
    const page = await parentPortalApi.getInvoices({ page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" });
    // toMatchObject lets meta carry further fields, such as a total.
    expect(page.meta).toMatchObject({ page: 1, limit: 10 });
    expect(page.data.every((invoice) => invoice.parent_id === familyId)).toBe(true);
    // Takes the first payment found on any invoice of the page. If no invoice had one, payment
    // would be undefined and the next check would fail, so the seed needs a paid or partly paid
    // invoice among the ten newest.
    const payment = page.data.flatMap((invoice) => invoice.payments ?? [])[0];
    expect(payment).toMatchObject({ id: expect.any(Number) as number, status: expect.any(String) as string });
    expect(payment).toHaveProperty("payment_date");
  });

  it("gets every schedule of the family when asking without a page", async () => {
    const answer = await parentPortalApi.getSchedules();
    expect(answer.data.length).toBeGreaterThan(0);
    // A total equal to the number of rows shows that nothing was cut off into a further page. The
    // cast adds meta for the type checker only; if the answer lacked it, undefined would not equal
    // the length.
    expect((answer as { meta?: { total: number } }).meta?.total).toBe(answer.data.length);
  });

  it("narrows the class logs to one child, and is refused another family's", async () => {
    const hafsa = 2;
    const logs = await parentPortalApi.getAttendances({ page: 1, limit: 10, sort_by: "class_date", sort_order: "desc", student_id: hafsa });
    expect(logs.data.every((log) => log.student_id === hafsa)).toBe(true);
    // Asking for another family's child must end in 403 and not in an empty page, for the class
    // logs and the invoices alike.
    const stranger = strangerId();
    expect((await failureOf(() => parentPortalApi.getAttendances({ page: 1, limit: 10, student_id: stranger }))).status).toBe(403);
    expect((await failureOf(() => parentPortalApi.getInvoices({ page: 1, limit: 10, student_id: stranger }))).status).toBe(403);
  });

  it("reads the parent's own profile under data", async () => {
    const { data } = await parentPortalApi.getProfile();
    expect(data).toMatchObject({ parent_name: "Khalid Mahmood", email: "parent@al-bayan.example" });
  });

  it("uploads a complaint's file and gets the address to list and the name to show", async () => {
    // The file is built in memory with a name and a type. The name must come back unchanged, while
    // the address only has to be a string.
    const attachment = await parentPortalApi.uploadComplaintAttachment(new File(["%PDF-1.4"], "receipt.pdf", { type: "application/pdf" }));
    expect(attachment).toMatchObject({ url: expect.any(String) as string, filename: "receipt.pdf" });
  });
});

describe("the student portal service, signed in as student@", () => {
  beforeEach(asStudent);

  it("reads the summary directly, without an envelope", async () => {
    const summary = await studentPortalApi.getDashboard();
    expect(summary).not.toHaveProperty("data");
    expect(typeof summary.total_completed).toBe("number");
  });

  it("gets the family, the student included, with the family's record in camelCase", async () => {
    const { data } = await studentPortalApi.getSiblings();
    // The signed-in student must be in the list, and the length above one shows that at least one
    // sibling comes along.
    expect(data.map((member) => member.id)).toContain(abdullah);
    expect(data.length).toBeGreaterThan(1);
    // The family's name is parentName here, whereas the profile answers carry it as parent_name.
    expect(data[0]?.parent).toMatchObject({ id: familyId, parentName: "Khalid Mahmood", timezone: "Asia/Karachi" });
  });

  it("gets the student's own enrollments only, with the course's name", async () => {
    const { data } = await studentPortalApi.getEnrollments();
    // Checked first because every() is true for an empty list, which would let the ownership check
    // below pass without a single row.
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((enrollment) => enrollment.student_id === abdullah && typeof enrollment.course_name === "string")).toBe(true);
  });

  it("gets the student's invoices with their numbers", async () => {
    const { data } = await studentPortalApi.getStudentInvoices();
    expect(data.length).toBeGreaterThan(0);
    expect(data[0]).toMatchObject({ id: expect.any(Number) as number, invoice_number: expect.stringMatching(/^INV-/) as string });
  });

  it("reads the student's own profile under data", async () => {
    const { data } = await studentPortalApi.getProfile();
    expect(data).toMatchObject({ name: "Abdullah Khalid", parent_name: "Khalid Mahmood" });
  });

  it("changes the password with the current one, and is refused a wrong one with the backend's message", async () => {
    // The wrong password goes first. That the next call still succeeds with demoPassword shows
    // that the refused attempt left the old password in place.
    const refused = await failureOf(() => studentPortalApi.changePassword({ current_password: "not-the-one", new_password: "a-new-pass-1" }));
    expect([refused.status, refused.message]).toEqual([400, "Current password is incorrect"]);
    // Needs no expect: a refusal would reject the promise and fail the test.
    await studentPortalApi.changePassword({ current_password: demoPassword, new_password: "a-new-pass-1" });
  });

  it("is refused the parent's invoice list", async () => {
    // Calls the parent's service on purpose while the student's token is stored. No student_id is
    // sent, so the refusal rests on who is signed in and not on a row asked for.
    expect((await failureOf(() => parentPortalApi.getInvoices({ page: 1, limit: 10 }))).status).toBe(403);
  });
});
