// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";

// A Sunday in March: this month is 2026-03, last month 2026-02, the one before 2026-01.
const now = "2026-03-08T10:00:00.000Z";
/**
 * The clock is pinned because the seed counts its months back from it. The invoice numbers and
 * months written out below hold only while this date stays in March 2026.
 */
const server = serverForFile({ now });
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

// Only the resend test sets a clock of its own. Clearing it here rather than at the end of that
// test means it is dropped even when an assertion there throws.
afterEach(() => {
  server.app.store.setClock(null);
});

type Row = Record<string, unknown>;

/**
 * Each number joins the month billed to the case's place in ledgerCases. The second entry has
 * offset -1, so it becomes 202602 and L002. Reordering ledgerCases or inserting a case before
 * these shifts the numbers.
 */
const cases = {
  dollars: "INV-202603-L001",
  formerInstruction: "INV-202602-L002",
  billedForOnly: "INV-202601-L003",
  archivedFamily: "INV-202602-L004",
} as const;

/**
 * The query goes into the URL as it is, so callers encode spaces and the like themselves. It is
 * also the assertion's message, which tells a failing filter from the others.
 */
async function list(query: string): Promise<{ data: Row[]; meta: { total: number } }> {
  const answer = await owner("GET", `/invoices?${query}`);
  expect(answer.statusCode, query).toBe(200);
  return answer.json();
}

const numbersOf = (rows: readonly Row[]) => rows.map((row) => row.invoice_number);

/**
 * Finds an invoice by searching for its full number, and fails unless exactly that one row comes
 * back. Calling it is therefore already a check that the invoice is listed; the empty object only
 * satisfies the type.
 */
async function invoice(number: string): Promise<Row> {
  const rows = (await list(`search=${number}`)).data;
  expect(numbersOf(rows)).toEqual([number]);
  return rows[0] ?? {};
}

/**
 * Asks the families list, which leaves archived families out, so this works for the Tirmizi family
 * but fails for the Ghauri one. Use child() to get that family's id.
 */
async function familyId(name: string): Promise<number> {
  const families = (await owner("GET", `/parents?search=${encodeURIComponent(name)}`)).json<{ data: Row[] }>().data;
  expect(families).toHaveLength(1);
  return Number(families[0]?.id);
}

/**
 * Reads the store directly instead of the API, so the children of the archived family are found
 * too. The name must match exactly, and the zeros are never reached once the expectation has
 * passed.
 */
function child(name: string): { id: number; parentId: number } {
  const student = server.app.store.rows("students").find((row) => row.name === name);
  expect(student, name).toBeDefined();
  return { id: student?.id ?? 0, parentId: student?.parent_id ?? 0 };
}

const studentId = (name: string) => child(name).id;

/**
 * The fields every invoice answer must carry, even when their value is null. The names of family,
 * student and course, the phone, and the total and paid amounts are not in the seeded rows; the
 * answer adds them.
 */
const readFields = [
  "id", "invoice_number", "parent_name", "contact_phone", "student_name", "course_name", "enrollment_type", "amount", "discount", "total_amount",
  "paid_amount", "currency", "month_year", "due_date", "notes", "payment_instructions", "status", "source", "created_by_name", "created_at",
  "email_status", "email_sent_at", "email_error", "whatsapp_status", "whatsapp_sent_at", "whatsapp_error", "viewed_at",
];

describe("the ledger's seeded cases", () => {
  // Whether money is expected as text or as a number follows the parity of the id. The ledger
  // starts at the count of monthly invoices plus five billing cases plus one, so L001 and L003 are
  // even, and text, only while that monthly count is even. One more monthly invoice would swap the
  // forms expected here.
  it.each([
    [
      "this month's dollar invoice, half paid",
      cases.dollars,
      { parent_name: "Waseem Tirmizi", student_name: "Zayd Tirmizi", course_name: "Tajweed Mastery", currency: "USD", month_year: "2026-03", status: "partial", amount: "40.00", discount: "0.00", total_amount: "40.00", paid_amount: "20.00", viewed_at: expect.any(String) as unknown },
    ],
    [
      "last month's family bill, whose e-mail bounced without a reason",
      cases.formerInstruction,
      { parent_name: "Waseem Tirmizi", student_name: null, course_name: "Nazra Quran", currency: "PKR", month_year: "2026-02", status: "overdue", source: "auto", created_by_name: null, total_amount: 6500, paid_amount: 0, email_status: "failed", email_error: null, whatsapp_status: "sent" },
    ],
    [
      "the bill whose notes are only the courses line",
      cases.billedForOnly,
      { parent_name: "Farhan Ghauri", student_name: null, course_name: null, notes: "Billed for: Qaida, Hifz", month_year: "2026-01", status: "paid", total_amount: "11000.00", paid_amount: "11000.00" },
    ],
    [
      "the archived family's last bill",
      cases.archivedFamily,
      { parent_name: "Farhan Ghauri", contact_phone: "+92 333 5550505", student_name: "Maham Ghauri", course_name: "Arabic Grammar", status: "cancelled", amount: 4500, paid_amount: 0, whatsapp_status: "failed", whatsapp_error: "Number is not on WhatsApp." },
    ],
  ])("hold %s", async (_label, number, expected) => {
    const row = await invoice(number);
    expect(row).toMatchObject(expected);
    for (const field of readFields) expect(row, field).toHaveProperty(field);
  });

  it("attach all eight ways to pay to the dollar invoice, and the Meezan details of before to last month's", async () => {
    const settings = (await owner("GET", "/settings")).json<{ data: { payment_instructions: { title: string; details: string }[] } }>().data.payment_instructions;
    expect(settings).toHaveLength(8);
    // Attached copies hold only title and details, so the settings are cut down to those two
    // before comparing. The comparison also checks the order, which attaching all of them keeps.
    const current = settings.map(({ title, details }) => ({ title, details }));
    expect(JSON.parse(String((await invoice(cases.dollars)).payment_instructions))).toEqual(current);

    const stored = JSON.parse(String((await invoice(cases.formerInstruction)).payment_instructions)) as { title: string; details: string }[];
    expect(stored.map((item) => item.title)).toEqual(["Meezan Bank", "Easypaisa"]);
    // These two checks belong together: the stored Meezan entry as a whole is no longer among the
    // settings, yet its title still is, so it is the details that differ. Easypaisa, checked last,
    // was copied unchanged.
    expect(current).not.toContainEqual(stored[0]);
    expect(current.some((item) => item.title === stored[0]?.title)).toBe(true);
    expect(current).toContainEqual(stored[1]);
  });

  it("give the two siblings one course at two fees, the first listed at 3,000, and keep the archived family out of the families", async () => {
    const students = (await owner("GET", `/students?parent_id=${String(await familyId("Waseem Tirmizi"))}&limit=100`)).json<{ data: { name: string; courses: Row[] }[] }>().data;
    // The order counts here: Ayesha comes first with 3,000, although her brother pays 3,500 for
    // the same course. Their shared bill of 6,500 is the sum of the two fees.
    expect(students.map((student) => [student.name, student.courses.map((course) => [course.course_name, course.monthly_fee, course.currency])])).toEqual([
      ["Ayesha Tirmizi", [["Nazra Quran", 3000, "PKR"]]],
      ["Zayd Tirmizi", [["Nazra Quran", 3500, "PKR"], ["Tajweed Mastery", 40, "USD"]]],
    ]);
    expect((await owner("GET", "/parents?search=Ghauri")).json<{ data: Row[] }>().data).toEqual([]);
  });

  it("answer the money of every second invoice as decimal text and of the others as numbers", async () => {
    const rows = (await list("limit=200")).data;
    // Reduces each row to the form of its four amounts. Text without exactly two decimals stays as
    // it is, so a bad value shows up in the failure, and a row mixing both forms adds a third
    // entry. Set equality also requires both forms to occur.
    const forms = new Set(rows.map((row) => [row.amount, row.discount, row.total_amount, row.paid_amount].map((value) => (typeof value === "string" ? (/^\d+\.\d{2}$/.test(value) ? "text" : value) : typeof value)).join()));
    expect(forms).toEqual(new Set(["text,text,text,text", "number,number,number,number"]));
    for (const row of rows) expect(typeof row.amount, String(row.invoice_number)).toBe(Number(row.id) % 2 === 0 ? "string" : "number");
  });
});

describe("the list's filters", () => {
  // The ledger's cases and one made here, which nobody was sent yet.
  const fresh = "INV-202603-L009";
  // The -L009 ending lets a search for -L00 find this invoice with the four seeded cases. Ayesha
  // has no bill of her own in March, so it needs no confirmation. The same number is posted before
  // each test here, which relies on the rows starting afresh each time.
  beforeEach(async () => {
    const made = await owner("POST", "/invoices", { invoiceNumber: fresh, parentId: await familyId("Waseem Tirmizi"), studentId: studentId("Ayesha Tirmizi"), amount: 3000, currency: "PKR", monthYear: "2026-03", status: "unpaid" });
    expect(made.statusCode).toBe(201);
  });

  // One channel is enough for a match, so an invoice can be both sent and failed: L002 failed by
  // e-mail but went out by WhatsApp, and L004 the other way round.
  it.each([
    ["sent", [cases.dollars, cases.formerInstruction, cases.billedForOnly, cases.archivedFamily], (row: Row) => row.email_status === "sent" || row.whatsapp_status === "sent"],
    ["failed", [cases.formerInstruction, cases.archivedFamily], (row: Row) => row.email_status === "failed" || row.whatsapp_status === "failed"],
    ["not_sent", [fresh], (row: Row) => ![row.email_status, row.whatsapp_status].some((status) => status === "sent" || status === "failed")],
    ["viewed", [cases.dollars, cases.billedForOnly], (row: Row) => row.viewed_at !== null],
  ])("delivery=%s keeps only those invoices", async (delivery, ledger, holds) => {
    const narrowed = (await list(`delivery=${delivery}&search=-L00&sort_by=created_at&sort_order=asc&limit=200`)).data;
    expect(new Set(numbersOf(narrowed))).toEqual(new Set(ledger));
    // Without the search the filter runs over the random and billing invoices as well, where the
    // row test must hold too. The length check keeps an empty page from passing unnoticed.
    const page = (await list(`delivery=${delivery}&limit=200`)).data;
    expect(page.length).toBeGreaterThan(0);
    expect(page.filter((row) => !holds(row)).map((row) => row.invoice_number)).toEqual([]);
  });

  // The queries are functions because the table is built while tests are collected, whereas the
  // ids are looked up when each test runs. Filtering by Zayd also returns the family bill, which
  // has no student, but not his sister's invoice.
  it.each([
    ["a family's name, in any case", () => "search=tIRMIZI", [cases.dollars, cases.formerInstruction, fresh]],
    ["a student's name with spaces around it", () => "search=%20Maham%20", [cases.archivedFamily]],
    ["the family", () => `parent_id=${String(child("Zayd Tirmizi").parentId)}`, [cases.dollars, cases.formerInstruction, fresh]],
    ["a child: the bills of that child and of the whole family", () => `student_id=${String(studentId("Zayd Tirmizi"))}`, [cases.dollars, cases.formerInstruction]],
  ])("find the invoices of %s", async (_label, query, expected) => {
    expect(new Set(numbersOf((await list(`${query()}&limit=200`)).data))).toEqual(new Set(expected));
  });

  it("sorts by the total's value, whether it came as text or as a number", async () => {
    const sorted = (await list("search=-L00&sort_by=totalAmount&sort_order=desc")).data;
    // Compared as text, "11000.00" would come last in descending order instead of first. Currency
    // plays no part: 40 dollars sorts below 3,000 rupees.
    expect(sorted.map((row) => [row.invoice_number, row.total_amount])).toEqual([
      [cases.billedForOnly, "11000.00"],
      [cases.formerInstruction, 6500],
      [cases.archivedFamily, 4500],
      [fresh, "3000.00"],
      [cases.dollars, "40.00"],
    ]);
  });
});

describe("issuing an invoice", () => {
  // Counts the store's rows rather than a page of the list, so a refused request that still wrote
  // something would show.
  const rowCount = () => server.app.store.rows("invoices").length;

  // A repeat is judged by family, month and who is billed, not by currency: Zayd's existing March
  // invoice is in USD, and the one refused here is in PKR.
  it.each([
    ["the whole family again in a month it was billed", "Waseem Tirmizi", null, "2026-02", cases.formerInstruction, /already bills the family of Waseem Tirmizi for 2026-02/],
    ["a child billed alone again, in another currency", "Waseem Tirmizi", "Zayd Tirmizi", "2026-03", cases.dollars, /already bills Zayd Tirmizi for 2026-03/],
  ])("is held back for %s until it is confirmed", async (_label, family, billed, month, existing, message) => {
    const body = { parentId: await familyId(family), ...(billed === null ? {} : { studentId: studentId(billed) }), amount: 3500, currency: "PKR", monthYear: month, status: "unpaid", paymentInstructions: "[]" };
    const before = rowCount();
    const refused = await owner("POST", "/invoices", { ...body, confirmDuplicate: false });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: "DUPLICATE_INVOICE", message: expect.stringMatching(message) as unknown, existingInvoice: { invoice_number: existing } });
    expect(rowCount()).toBe(before);

    // The same body passes once confirmed, so the refusal above was about nothing but the missing
    // confirmation.
    const confirmed = await owner("POST", "/invoices", { ...body, confirmDuplicate: true });
    expect(confirmed.statusCode).toBe(201);
    expect(confirmed.json()).toMatchObject({ month_year: month, amount: "3500.00", total_amount: "3500.00", paid_amount: "0.00", source: "manual", created_by_name: expect.any(String) as unknown });
  });

  // None of these requests sends confirmDuplicate. A sibling's bill does not block the sister, a
  // child's bill does not block one for the whole family, and a cancelled bill does not count.
  it.each([
    ["the sister, who has no bill of her own this month", "Ayesha Tirmizi", true, "2026-03"],
    ["the whole family in a month only a child was billed", "Zayd Tirmizi", false, "2026-03"],
    ["a child whose bill of that month was cancelled", "Maham Ghauri", true, "2026-02"],
  ])("goes through at once for %s", async (_label, name, alone, month) => {
    // The archived family is out of the families list: its id comes from the child.
    const { id, parentId } = child(name);
    const body = { parentId, ...(alone ? { studentId: id } : {}), amount: 3000, currency: "PKR", monthYear: month, status: "unpaid" };
    expect((await owner("POST", "/invoices", body)).statusCode).toBe(201);
  });

  it("refuses a number in use, confirmed or not, and a child of another family", async () => {
    const tirmizi = await familyId("Waseem Tirmizi");
    const before = rowCount();
    // May has no seeded invoices, so no monthly repeat can be behind the refusals here. Confirming
    // a duplicate does not override a number in use, and renaming through PATCH meets the same
    // check.
    const taken = await owner("POST", "/invoices", { invoiceNumber: cases.dollars, parentId: tirmizi, amount: 100, currency: "PKR", monthYear: "2026-05", confirmDuplicate: true });
    expect([taken.statusCode, taken.json<Row>().code]).toEqual([409, "INVOICE_NUMBER_TAKEN"]);
    const renamed = await owner("PATCH", `/invoices/${String((await invoice(cases.billedForOnly)).id)}`, { invoiceNumber: cases.dollars });
    expect([renamed.statusCode, renamed.json<Row>().code]).toEqual([409, "INVOICE_NUMBER_TAKEN"]);
    const stranger = await owner("POST", "/invoices", { parentId: tirmizi, studentId: studentId("Maham Ghauri"), amount: 100, currency: "PKR", monthYear: "2026-05" });
    expect(stranger.statusCode).toBe(400);
    expect(rowCount()).toBe(before);
  });
});

describe("changing an invoice", () => {
  it("clears the student, the due date and the notes with null and replaces the attached instructions", async () => {
    const { id } = await invoice(cases.dollars);
    const answer = await owner("PATCH", `/invoices/${String(id)}`, { studentId: null, dueDate: null, notes: null, paymentInstructions: '[{"title":"JazzCash","details":"0300 1110001"}]' });
    expect(answer.statusCode).toBe(200);
    // The instructions travel as JSON text in both directions. The status stays partial, since
    // editing these fields leaves the payment already made in place.
    expect(answer.json()).toMatchObject({ student_id: null, student_name: null, due_date: null, notes: null, payment_instructions: '[{"title":"JazzCash","details":"0300 1110001"}]', status: "partial" });
  });

  it("archives an invoice without verified payments, frees its number and no longer counts it as the month's bill", async () => {
    const { id, parent_id: parentId } = await invoice(cases.formerInstruction);
    expect((await owner("DELETE", `/invoices/${String(id)}`)).json()).toEqual({ success: true });
    expect((await list(`search=${cases.formerInstruction}`)).data).toEqual([]);
    expect((await owner("DELETE", `/invoices/${String(id)}`)).statusCode).toBe(404);
    // The same number, family and month are posted without confirmation, so a 201 shows both that
    // the number is free and that the archived bill no longer counts as a duplicate.
    const again = await owner("POST", "/invoices", { invoiceNumber: cases.formerInstruction, parentId, amount: 6500, currency: "PKR", monthYear: "2026-02", status: "unpaid" });
    expect(again.statusCode).toBe(201);
    expect(numbersOf((await list(`search=${cases.formerInstruction}`)).data)).toEqual([cases.formerInstruction]);
  });

  it("keeps an invoice with a verified payment", async () => {
    const { id } = await invoice(cases.dollars);
    expect((await owner("DELETE", `/invoices/${String(id)}`)).statusCode).toBe(409);
    // The lookup is itself the assertion: it fails if the refused deletion had removed the invoice
    // from the list.
    await invoice(cases.dollars);
  });

  it("sends it again by e-mail and WhatsApp at the stand-in's now, and fails WhatsApp for a family without a phone", async () => {
    const resentAt = "2026-03-08T11:15:00.000Z";
    // An hour and a quarter after the file's fixed time, so the timestamps expected below can only
    // come from the resend.
    server.app.store.setClock(new Date(resentAt));
    const bounced = await invoice(cases.formerInstruction);
    const resent = await owner("POST", `/invoices/${String(bounced.id)}/resend`, {});
    expect(resent.json()).toMatchObject({ email_status: "sent", email_sent_at: resentAt, email_error: null, whatsapp_status: "sent", whatsapp_sent_at: resentAt });
    // L002 and L004 both had a failed channel before; the successful resend clears the error and
    // leaves only L004 under this filter.
    expect(numbersOf((await list("delivery=failed&search=-L00")).data)).toEqual([cases.archivedFamily]);

    const tirmizi = await familyId("Waseem Tirmizi");
    // This must follow the first resend, because both invoices belong to the same family and that
    // one needs the phone. The dollar invoice had gone out by WhatsApp before, so its failed
    // status comes from this resend, while the e-mail still succeeds.
    expect((await owner("PATCH", `/parents/${String(tirmizi)}`, { contactPhone: "" })).statusCode).toBe(200);
    const dollars = await invoice(cases.dollars);
    expect((await owner("POST", `/invoices/${String(dollars.id)}/resend`, {})).json()).toMatchObject({ email_status: "sent", whatsapp_status: "failed", whatsapp_error: expect.any(String) as unknown });
  });
});
