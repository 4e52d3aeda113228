// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { callerFor, serverForFile, type Caller } from "../testSupport.ts";
import { classStarts } from "./classOccurrences.ts";

/**
 * Checks read server.app.store beside the HTTP answers, so a test sees which rows a request wrote,
 * not just what it replied.
 */
const server = serverForFile();
let owner: Caller;

beforeEach(async () => {
  owner = await callerFor(server.app, "owner@al-bayan.example");
});

/** An open invoice without payments, and what it still asks. */
function openInvoice() {
  // A payment of any status takes its invoice out of the choice, so the total returned below is
  // still the whole balance.
  const paid = new Set(server.app.store.rows("payments").map((row) => row.invoice_id));
  const invoice = server.app.store.rows("invoices").find((row) => row.status === "unpaid" && !paid.has(row.id));
  if (!invoice) throw new Error("no open invoice in the seed");
  // An amount of 5000 with a discount of 500 asks 4500; the payment cases derive their amounts
  // from this figure.
  return { invoice, total: invoice.amount - invoice.discount };
}

describe("refusals a person may overrule", () => {
  it("holds back a second invoice for the same family and month until it is confirmed", async () => {
    const { invoice } = openInvoice();
    // Family, student, course and month are copied from the existing invoice, while the amount is
    // a fixed 500, so the clash does not rest on copying the amount.
    const body = { parentId: invoice.parent_id, studentId: invoice.student_id, courseId: invoice.course_id, amount: 500, currency: invoice.currency, monthYear: invoice.month_year, status: "unpaid" };
    // Counted before the refused request, so an unchanged length afterwards shows that the 409
    // left no row behind.
    const count = server.app.store.rows("invoices").length;
    const refused = await owner("POST", "/invoices", { ...body, confirmDuplicate: false });
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ code: "DUPLICATE_INVOICE", message: expect.stringContaining(invoice.invoice_number) as unknown, existingInvoice: { id: invoice.id } });
    expect(server.app.store.rows("invoices")).toHaveLength(count);
    // Nothing but the flag differs from the refused body, so the 201 can be put down to the
    // confirmation.
    expect((await owner("POST", "/invoices", { ...body, confirmDuplicate: true })).statusCode).toBe(201);
  });

  // The amount is a function of the total because the invoice is not known until the test runs.
  // With a total of 3000 the first case pays 3001. The second pays 1000 twice, which stays below
  // the balance, so its refusal comes from the repetition and not from overpaying.
  it.each([
    ["more than the balance", "OVERPAYMENT", (total: number) => ({ amount: total + 1, paymentDate: "2099-01-05" })],
    ["the same amount on the same day again", "DUPLICATE_PAYMENT", (total: number) => ({ amount: Math.floor(total / 3), paymentDate: "2099-01-05" })],
  ])("holds back a payment of %s until confirmed, and counts it once recorded", async (_label, code, shape) => {
    const { invoice, total } = openInvoice();
    // The extra fields are spread last, and all other fields stay the same between calls, so a
    // repeated call is a true duplicate.
    const payment = (extra: object) => owner("POST", "/payments", { invoiceId: invoice.id, currency: invoice.currency, paymentMethod: "cash", status: "verified", ...shape(total), ...extra });
    // The duplicate case first needs a payment to repeat; this one passes unconfirmed because
    // nothing matches it yet.
    if (code === "DUPLICATE_PAYMENT") expect((await payment({ confirmDuplicate: false })).statusCode).toBe(201);
    // Taken after that first payment, so the count already includes it and must not grow with the
    // refusal.
    const before = server.app.store.rows("payments").length;
    const refused = await payment({ confirmDuplicate: false });
    // Status and code are compared as a pair, so a failure shows both, including the code of an
    // unexpected refusal.
    expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([409, code]);
    expect(server.app.store.rows("payments")).toHaveLength(before);
    // The same confirmDuplicate flag overrules both refusals, the overpayment as well as the
    // repeated payment.
    expect((await payment({ confirmDuplicate: true })).statusCode).toBe(201);
    const listed = (await owner("GET", `/invoices?parent_id=${String(invoice.parent_id)}&limit=200`)).json<{ data: { id: number; status: string; paid_amount: number }[] }>();
    // For a total of 3000, the confirmed 3001 settles the invoice as paid, while 1000 + 1000 =
    // 2000 leaves it partial.
    expect(listed.data.find((row) => row.id === invoice.id)).toMatchObject({ status: code === "OVERPAYMENT" ? "paid" : "partial" });
  });

  it("puts an advance above a month's pay to the user, and gives it on confirmation", async () => {
    const body = { employeeType: "teacher", employeeId: 1, amount: 60000, currency: "PKR", advanceDate: "2099-01-05", status: "paid" };
    // The flag is left out entirely here, which must count as not confirmed.
    const refused = await owner("POST", "/salary-advances", body);
    expect([refused.statusCode, refused.json<{ code: string }>().code]).toEqual([409, "ADVANCE_OVER_LIMIT"]);
    expect((await owner("POST", "/salary-advances", { ...body, amount: 1000 })).statusCode).toBe(201);
    expect((await owner("POST", "/salary-advances", { ...body, confirmOverLimit: true })).statusCode).toBe(201);
    const balance = (await owner("GET", "/salary-advances/balance?employee_type=teacher&employee_id=1")).json<{ data: { outstanding: string } }>();
    // The sum is 66000: 5000 outstanding before the test, plus the two advances that were given.
    // The refused attempt must not show, or the result would be 126000. The answer carries the
    // figure as a string, hence the conversion.
    expect(Number(balance.data.outstanding)).toBe(5000 + 1000 + 60000);
  });

  it("names the clashes of a makeup class and books it once they are acknowledged", async () => {
    // A schedule's days are named in its own zone: take one that meets on that UTC Monday.
    const monday = Date.parse("2099-01-05T00:00:00Z");
    // The window is 24 hours from Monday midnight UTC, and a schedule qualifies when at least one
    // of its classes starts inside it.
    const schedule = server.app.store.rows("class_schedules").find((row) => row.status === "active" && classStarts(row, monday, monday + 86_400_000).length > 0);
    if (!schedule) throw new Error("no Monday schedule in the seed");
    // Student, teacher and UTC time all come from the chosen schedule, so the makeup class lands
    // on top of the weekly one.
    const body = { studentId: schedule.student_id, teacherId: schedule.teacher_id, courseId: 1, classDate: "2099-01-05", classTime: schedule.time_utc, durationMinutes: 30, acknowledgeConflicts: false };
    const refused = await owner("POST", "/makeup-classes", body);
    expect(refused.statusCode).toBe(409);
    expect(refused.json<{ conflicts: { message: string }[] }>().conflicts[0]?.message).toMatch(/weekly class at \d\d:\d\d UTC on Mon/);
    // The check route takes the same body and reports the clash as ok: false, so a client can ask
    // before it tries to book.
    expect((await owner("POST", "/makeup-classes/check", body)).json()).toMatchObject({ ok: false });
    const booked = await owner("POST", "/makeup-classes", { ...body, acknowledgeConflicts: true });
    // Acknowledging the conflicts creates the class, but as a proposal.
    expect([booked.statusCode, booked.json<{ status: string }>().status]).toEqual([201, "proposed"]);
  });
});

describe("class entries", () => {
  // The row is looked up when a test calls this, not while the file loads, so it comes from the
  // store as that test finds it.
  const past = () => {
    const entry = server.app.store.rows("attendance").find((row) => row.status === "absent");
    if (!entry) throw new Error("no absent class in the seed");
    return entry;
  };

  it("asks a reason for a change after the class day, and keeps it in the history", async () => {
    const entry = past();
    // A reason of two letters is turned down with 400; the same change passes on the next line, so
    // the reason alone decides.
    expect((await owner("PATCH", `/attendance/${String(entry.id)}`, { status: "completed", reason: "no" })).statusCode).toBe(400);
    expect((await owner("PATCH", `/attendance/${String(entry.id)}`, { status: "completed", reason: "Teacher logged it late" })).statusCode).toBe(200);
    const history = (await owner("GET", `/attendance/${String(entry.id)}/history`)).json<{ to_status: string; reason: string | null; actor_name: string }[]>();
    // The history lists the newest entry last, and it carries the name of the account that made
    // the change.
    expect(history.at(-1)).toMatchObject({ to_status: "completed", reason: "Teacher logged it late", actor_name: "Muhammad Tariq" });
  });

  it("removes only a class that was never held, with its reason read from the query", async () => {
    const held = server.app.store.rows("attendance").find((row) => row.status === "completed");
    const never = past();
    expect((await owner("DELETE", `/attendance/${String(never.id)}`)).statusCode).toBe(400);
    // A completed class is refused with 409 even though a reason is given, whereas the missing
    // reason above gives 400.
    expect((await owner("DELETE", `/attendance/${String(held?.id ?? 0)}?reason=Booked%20twice%20%26%20more`)).statusCode).toBe(409);
    expect((await owner("DELETE", `/attendance/${String(never.id)}?reason=Booked%20twice%20%26%20more`)).statusCode).toBe(200);
    // The query's %20 and %26 must arrive decoded as a space and an ampersand; a bare ampersand
    // would have ended the reason early. The history row remains after the removal and still
    // points to the entry's id.
    expect(server.app.store.rows("attendance_history").at(-1)).toMatchObject({ attendance_id: never.id, to_status: "removed", reason: "Booked twice & more" });
  });
});

describe("who may do what", () => {
  it.each([
    ["a teacher adding a student", "teacher@al-bayan.example", "POST", "/students", { parentId: 1, name: "X" }],
    ["a student reading the family's invoices", "student@al-bayan.example", "GET", "/invoices", undefined],
    ["a manager whose invoices permission is off", "manager@al-bayan.example", "GET", "/invoices", undefined],
    ["staff reading the leads", "staff@al-bayan.example", "GET", "/leads", undefined],
    ["an accountant archiving a teacher", "accountant@al-bayan.example", "DELETE", "/teachers/1", undefined],
  ] as const)("refuses %s with a message", async (_label, email, method, url, payload) => {
    // The caller is signed in with the row's own account, so the 403 reflects that account's role
    // or permissions and not a missing sign-in.
    const caller = await callerFor(server.app, email);
    const answer = await caller(method, url, payload);
    expect(answer.statusCode).toBe(403);
    expect(answer.json<{ message: string }>().message).not.toBe("");
  });
});

describe("the teacher-gender filter", () => {
  const genderOf = (teacherId: unknown) => server.app.store.rows("teachers").find((row) => row.id === teacherId)?.gender;

  it.each(["/teachers", "/enrollments", "/class-schedules", "/attendance", "/salaries", "/salary-advances", "/makeup-classes"])("narrows %s to the teachers of one gender", async (path) => {
    const answer = (await owner("GET", `${path}?limit=200&teacher_gender=female`)).json<{ data: Record<string, unknown>[] }>();
    expect(answer.data.length).toBeGreaterThan(0);
    // Teacher rows carry their gender themselves. Other rows use teacher_gender when the answer
    // has it, and otherwise the teacher is looked up in the store; an unknown teacher gives
    // undefined and fails the comparison below.
    const genders = new Set(answer.data.map((row) => (path === "/teachers" ? row.gender : (row.teacher_gender ?? genderOf(row.teacher_id)))));
    expect([...genders]).toEqual(["female"]);
  });

  it("leaves the students list and the financial summary as they are", async () => {
    const all = await owner("GET", "/students?limit=5");
    const narrowed = await owner("GET", "/students?limit=5&teacher_gender=female");
    // Whole answers are compared, so the filter may change neither the rows nor their order nor
    // any count sent with them.
    expect(narrowed.json()).toEqual(all.json());
    const money = await owner("GET", "/dashboard/financial-summary?period=year");
    expect((await owner("GET", "/dashboard/financial-summary?period=year&teacher_gender=male")).json()).toEqual(money.json());
  });
});
