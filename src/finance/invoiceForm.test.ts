/*
 * Checks the path an invoice takes through its form: stored records and settings become text
 * inputs and ticked boxes, and those become the create or update body. The functions under test
 * get their inputs as arguments, the clock time and the random draw included, so the expected
 * values are fixed. Instructions, sibling enrolments and form values are shared as constants near
 * the groups that use them, and a test varies them by spreading a copy. The last group covers the
 * labels and badge colours of invoice statuses.
 */
import { describe, expect, it } from "vitest";
import type { Invoice } from "../core/services/invoicesApi";
import type { PaymentInstruction } from "../core/services/settingsApi";
import type { Student } from "../core/services/studentsApi";
import {
  academyInstructionsOf,
  buildInvoiceCreateBody,
  buildInvoiceUpdateBody,
  editedInvoiceValues,
  editingInstructionKeys,
  instructionKey,
  invoiceCourseAmount,
  invoiceCourseList,
  invoiceFieldProblem,
  newInvoiceValues,
  presetInstructionKeys,
  proposeInvoiceNumber,
  serializeInstructions,
  type AcademyInstruction,
  type InvoiceCourse,
  type InvoiceFormValues,
} from "./invoiceForm";
import { invoiceStatusClassName, invoiceStatusOptions } from "./invoiceStatus";

describe("proposeInvoiceNumber", () => {
  // Half past one on the 1st of July in Karachi is still the 30th of June in UTC.
  const at = new Date("2026-06-30T20:30:00Z");

  // A draw becomes 1000 + floor(roll * 9000), so 0.5 gives 1000 + 4500 = 5500 and 0.99999 gives
  // 1000 + 8999 = 9999. A roll of 1 would reach 10000, five digits, and is held at 9999 by the
  // clamp.
  it.each([
    [0, "INV-20260630-1000"],
    [0.5, "INV-20260630-5500"],
    [0.99999, "INV-20260630-9999"],
    [1, "INV-20260630-9999"],
  ])("writes the UTC day and a draw of %s as four digits", (roll, number) => {
    expect(proposeInvoiceNumber(at, () => roll)).toBe(number);
  });
});

const bank: AcademyInstruction = { id: "bank", title: "Bank", details: "IBAN PK00" };
/**
 * The one default among the four fixtures. Lists with it fall back to "cash" alone; lists without
 * it fall back to all their instructions.
 */
const cash: AcademyInstruction = { id: "cash", title: "Cash", details: "At the office", isDefault: true };
const wallet: AcademyInstruction = { id: "wallet", title: "JazzCash", details: "0300 1234567" };
/**
 * Has no id, so its key depends on its place in the list: "idx-3" as the last of four, "idx-2" as
 * the last of three. Moving it within a list changes the keys expected below.
 */
const legacy: AcademyInstruction = { title: "Cheque", details: "Payable to the academy" };

describe("payment instructions", () => {
  it("keys an instruction by its id, else by its place in the academy's list", () => {
    // An empty id counts as no id, while a numeric 7 becomes the text "7", since keys are compared
    // as text.
    expect([instructionKey(bank, 0), instructionKey(legacy, 3), instructionKey({ ...legacy, id: "" }, 1), instructionKey({ ...legacy, id: 7 }, 1)]).toEqual(["bank", "idx-3", "idx-1", "7"]);
  });

  // Covers the three shapes of a family's assignment: ids of its own, an empty list and null. The
  // "gone" id matches no academy instruction and has to drop out without disturbing the other two.
  const families = [
    { id: 9, payment_method_ids: ["wallet", "bank", "gone"] },
    { id: 10, payment_method_ids: [] },
    { id: 11, payment_method_ids: null },
  ];

  // The rows walk the fallback chain: the family's own, then the defaults, then the whole list.
  // Family 9 stores wallet before bank yet expects bank first, because the keys are gathered by
  // going through the academy's list. Family 11 meets a list with no default, so all three are
  // ticked, the one without an id by its position.
  it.each([
    ["the family's own two", [bank, cash, wallet], "9", ["bank", "wallet"]],
    ["the family's own, with the id as a number", [bank, cash, wallet], 9, ["bank", "wallet"]],
    ["the defaults for a family without its own", [bank, cash, wallet], "10", ["cash"]],
    ["the defaults for a family that is not listed", [bank, cash, wallet], "404", ["cash"]],
    ["the defaults without a family", [bank, cash, wallet], "", ["cash"]],
    ["every one when none is default", [bank, wallet, legacy], "11", ["bank", "wallet", "idx-2"]],
    ["nothing for an academy without instructions", [], "9", []],
  ])("preselects %s", (_case, instructions, parentId, keys) => {
    // Spreading the Set into an array makes the comparison cover the order of the keys as well as
    // their presence.
    expect([...presetInstructionKeys(instructions, families, parentId)]).toEqual(keys);
  });

  it("stores the ticked ones with title and details only, in the academy's order, and none as []", () => {
    // Ticked in a different order from the academy's list and without "cash", so the result shows
    // both the reordering and the omission. The ids and the default flag must not reach the stored
    // text.
    const ticked = new Set(["wallet", "idx-3", "bank"]);
    expect(JSON.parse(serializeInstructions([bank, cash, wallet, legacy], ticked))).toEqual([
      { title: "Bank", details: "IBAN PK00" },
      { title: "JazzCash", details: "0300 1234567" },
      { title: "Cheque", details: "Payable to the academy" },
    ]);
    expect(serializeInstructions([bank], new Set())).toBe("[]");
    expect(serializeInstructions([], new Set(["bank"]))).toBe("[]");
  });

  // Null and "[]" mean different things here: null says nothing was ever stored, so the defaults
  // are ticked, while "[]" is a stored choice of none and must stay empty. Treating them alike
  // would put instructions back on an invoice that was saved without them.
  it.each<[string, Invoice["payment_instructions"], string[]]>([
    ["ticks the stored ones that still read the same", JSON.stringify([{ title: "JazzCash", details: "0300 1234567" }, { title: "Cheque", details: "Payable to the academy" }]), ["wallet", "idx-3"]],
    ["leaves one whose details changed since unticked", JSON.stringify([{ title: "Bank", details: "IBAN PK99 (old)" }, { title: "Cash", details: "At the office" }]), ["cash"]],
    ["reads a stored list as well as its text", [{ title: "Bank", details: "IBAN PK00" }], ["bank"]],
    ["ticks nothing for unreadable text", "{not json", []],
    ["ticks nothing for an invoice that stored none on purpose", "[]", []],
    ["preselects the defaults for an invoice that stored nothing", null, ["cash"]],
  ])("on an edit %s", (_case, stored, keys) => {
    expect([...editingInstructionKeys([bank, cash, wallet, legacy], { payment_instructions: stored })]).toEqual(keys);
  });

  it("matches the first of two academy instructions that read the same", () => {
    // Same title and details under another id. Stored entries carry no id, so the text cannot tell
    // the two apart; the first match wins and "bank-2" stays unticked.
    const twin = { ...bank, id: "bank-2" };
    expect([...editingInstructionKeys([bank, twin], { payment_instructions: JSON.stringify([{ title: "Bank", details: "IBAN PK00" }]) })]).toEqual(["bank"]);
  });

  it("reads the academy's list from the settings, dropping entries without a title", () => {
    // What an older or hand-edited settings record may hold.
    const stored = [bank, { id: "x" }, { title: "Cash" }, "Bank"] as unknown as PaymentInstruction[];
    // The entry with only an id and the bare string are dropped, while "Cash" is kept with its
    // missing details filled in as empty text. Later matching compares details as text and relies
    // on that.
    expect(academyInstructionsOf({ payment_instructions: stored })).toEqual([bank, { title: "Cash", details: "" }]);
    expect(academyInstructionsOf({})).toEqual([]);
    expect(academyInstructionsOf(undefined)).toEqual([]);
  });
});

/**
 * The enrolment's own id is set to 100 times the course id, so code that read the wrong one would
 * yield 700 instead of 7 and fail.
 */
const course = (course_id: number, course_name: string, monthly_fee: number | null, currency: string | null) => ({ id: course_id * 100, course_id, course_name, monthly_fee, currency });

/**
 * Course 7 is shared by both students of family 9 at different fees, 3000 and 3500, and course 8
 * lacks fee and currency. Student 40 belongs to family 12 and serves as the outsider.
 */
const siblings: Pick<Student, "id" | "parent_id" | "courses">[] = [
  { id: 31, parent_id: 9, courses: [course(7, "Qaida", 3000, "PKR"), course(8, "Hifz", null, null)] },
  { id: 32, parent_id: 9, courses: [course(7, "Qaida", 3500, "PKR"), course(5, "Tajweed", 50, "USD")] },
  { id: 40, parent_id: 12, courses: [course(6, "Arabic", 4000, "PKR")] },
];

describe("invoiceCourseList", () => {
  it("lists a course two siblings share once, at the fee of the first who has it, filling a missing fee and currency", () => {
    // Student 31 comes first, so Qaida stays at 3000 and the later 3500 is ignored. Hifz gets a
    // fee of 0 and the academy currency passed in, GBP, which no enrolment uses, so its source is
    // unmistakable.
    expect(invoiceCourseList(siblings, "9", "", "GBP")).toEqual<InvoiceCourse[]>([
      { course_id: 7, course_name: "Qaida", monthly_fee: 3000, currency: "PKR" },
      { course_id: 8, course_name: "Hifz", monthly_fee: 0, currency: "GBP" },
      { course_id: 5, course_name: "Tajweed", monthly_fee: 50, currency: "USD" },
    ]);
  });

  // Students are narrowed to the family before the chosen student is looked up, which is why
  // student 40 under family 9 gives an empty list rather than the courses of another family.
  it.each([
    ["the chosen student's courses", "9", "32", [7, 5]],
    ["nothing for a student of another family", "9", "40", []],
    ["nothing before a family is chosen", "", "", []],
    ["nothing for a family without students", "77", "", []],
  ])("gives %s", (_case, parentId, studentId, ids) => {
    expect(invoiceCourseList(siblings, parentId, studentId, "PKR").map((entry) => entry.course_id)).toEqual(ids);
  });

  it("reads the other spellings of the course's name", () => {
    const named = [{ id: 1, parent_id: 9, courses: [{ id: 1, course_id: 3, courseName: "Nazra" }, { id: 2, course_id: 4, course: { name: "Tafsir" } }] }];
    expect(invoiceCourseList(named, "9", "", "PKR").map((entry) => entry.course_name)).toEqual(["Nazra", "Tafsir"]);
  });
});

describe("invoiceCourseAmount", () => {
  const dollars = { monthly_fee: 50, currency: "USD" };
  const rupees = { monthly_fee: 5000, currency: "PKR" };

  // The expected figures imply 280 rupees to the dollar: 50 + 5000 / 280 = 67.857, rounded to
  // 67.86, and 50 * 280 + 5000 = 19000. They depend on the rate convertCurrency uses, so a change
  // of rate changes these rows. The text "n/a" counts as 0 and leaves the 12.5 intact.
  it.each([
    ["converts each fee into a dollar invoice, to the cent", [dollars, rupees], "USD", 67.86],
    ["converts into a rupee invoice", [dollars, rupees], "PKR", 19000],
    ["counts a fee without a currency as the academy's", [{ monthly_fee: 2800, currency: "" }], "USD", 10],
    ["reads numeric text", [{ monthly_fee: "12.5" as unknown as number, currency: "USD" }, { monthly_fee: "n/a" as unknown as number, currency: "USD" }], "USD", 12.5],
    ["is 0 with nothing ticked", [], "USD", 0],
  ])("%s", (_case, fees, currency, amount) => {
    expect(invoiceCourseAmount(fees, currency, "PKR")).toBe(amount);
  });
});

/**
 * A complete new invoice for family 9 apart from its amount, which the builder and the field check
 * take as a separate argument. Tests patch just the fields they are about.
 */
const values = (patch: Partial<InvoiceFormValues> = {}): InvoiceFormValues => ({
  ...newInvoiceValues("INV-20260701-4321", "2026-07-01", "2026-07", "PKR", 9),
  ...patch,
});

const familyCourses: InvoiceCourse[] = [
  { course_id: 7, course_name: "Qaida", monthly_fee: 3000, currency: "PKR" },
  { course_id: 8, course_name: "Hifz", monthly_fee: 4000, currency: "PKR" },
  { course_id: 5, course_name: "Tajweed", monthly_fee: 50, currency: "USD" },
];

describe("buildInvoiceCreateBody", () => {
  // The default "7000" is the sum of courses 7 and 8, but the builder does not add up fees; it
  // sends the amount it is given, whichever courses are ticked.
  const create = (selected: string[], patch: Partial<InvoiceFormValues> = {}, amount = "7000") =>
    buildInvoiceCreateBody({ values: values(patch), courses: familyCourses, selectedCourseIds: new Set(selected), amount, instructions: [bank, cash], selectedKeys: new Set(["cash"]), confirmDuplicate: false });

  it("sends every field in order, the whole family without a student, always as unpaid", () => {
    const body = create(["8", "7"], { notes: "Sibling discount next month", status: "paid", discount: "" });
    // toEqual ignores key order and properties set to undefined, so the key list is checked
    // separately. It also proves that studentId and courseId are absent here rather than present
    // without a value.
    expect(Object.keys(body)).toEqual(["invoiceNumber", "parentId", "amount", "discount", "currency", "dueDate", "monthYear", "notes", "status", "paymentInstructions", "confirmDuplicate"]);
    expect(body).toEqual({
      invoiceNumber: "INV-20260701-4321",
      parentId: 9,
      amount: 7000,
      discount: 0,
      currency: "PKR",
      dueDate: "2026-07-01",
      monthYear: "2026-07",
      // The names follow the list's order, not the order they were ticked in.
      notes: "Billed for: Qaida, Hifz\nSibling discount next month",
      status: "unpaid",
      paymentInstructions: JSON.stringify([{ title: "Cash", details: "At the office" }]),
      confirmDuplicate: false,
    });
  });

  // A link needs exactly one billed course. With two, the names go into the notes instead, and the
  // line break after them remains even when the notes are empty. With one, the notes are left as
  // typed.
  it.each([
    ["two courses name them and link none", ["7", "5"], "", { notes: "Billed for: Qaida, Tajweed\n" }, ["courseId"]],
    ["one course links it and keeps the notes", ["5"], "Paid by uncle", { courseId: 5, notes: "Paid by uncle" }, []],
    ["no course links none", [], "", { notes: "" }, ["courseId"]],
  ])("%s", (_case, selected, notes, expected, absent) => {
    const body = create(selected, { notes });
    expect(body).toMatchObject(expected);
    for (const field of absent) expect(body).not.toHaveProperty(field);
  });

  it("sends the chosen student, a cleared due date as empty text, and the discount and amount as numbers", () => {
    // On creation a cleared due date is sent as empty text, unlike an update, which sends null.
    expect(create(["7"], { student_id: "31", due_date: "", discount: "250.5" }, "2750.5")).toMatchObject({ studentId: 31, courseId: 7, dueDate: "", discount: 250.5, amount: 2750.5 });
  });
});

describe("invoiceFieldProblem", () => {
  const issuing = { editing: false, locked: false };

  // The unpatched form passes with an amount of "10", so a refusal comes from the patched field or
  // the amount given. Editing lifts the checks on number and family, locking lifts those on amount
  // and discount, and the billing month is required in all states. An amount of 0.004 is refused
  // because the minimum is 0.01.
  it.each<[string, Partial<InvoiceFormValues>, string, { editing: boolean; locked: boolean }, string | null]>([
    ["accepts a complete invoice", {}, "10", issuing, null],
    ["refuses a missing number", { invoice_number: "  " }, "10", issuing, "invoice_number"],
    ["refuses a missing parent", { parent_id: "" }, "10", issuing, "parent_id"],
    ["refuses the 0 of no ticked course", {}, "0", issuing, "amount"],
    ["refuses an amount under a cent", {}, "0.004", issuing, "amount"],
    ["refuses an empty amount", {}, "", issuing, "amount"],
    ["refuses a negative discount", { discount: "-1" }, "10", issuing, "discount"],
    ["refuses a missing billing month", { month_year: "" }, "10", issuing, "month_year"],
    ["leaves the fixed number and family of an edit alone", { invoice_number: "", parent_id: "" }, "10", { editing: true, locked: false }, null],
    ["leaves a locked amount and discount alone", { discount: "-1" }, "0", { editing: true, locked: true }, null],
    ["still wants the month of a locked edit", { month_year: "" }, "0", { editing: true, locked: true }, "month_year"],
  ])("%s", (_case, patch, amount, state, problem) => {
    expect(invoiceFieldProblem(values(patch), amount, state)).toBe(problem);
  });
});

describe("editing an invoice", () => {
  // Holds the awkward shapes a record can have: an amount as text, a null discount, an empty
  // currency and a due date with a time part. They should come out as "3000", "0", the academy's
  // PKR and "2026-07-10".
  const stored: Invoice = {
    id: 61,
    invoice_number: "INV-61",
    parent_id: 9,
    student_id: null,
    course_id: 7,
    amount: "3000.00" as unknown as number,
    discount: null,
    currency: "",
    due_date: "2026-07-10T00:00:00.000Z",
    month_year: "2026-07",
    status: "partial",
    notes: "Billed for: Qaida, Hifz\nSecond child",
  };

  it("fills the inputs from the stored invoice, amounts read from text", () => {
    expect(editedInvoiceValues(stored, "PKR")).toEqual({
      invoice_number: "INV-61",
      parent_id: "9",
      student_id: "",
      course_id: "7",
      amount: "3000",
      discount: "0",
      currency: "PKR",
      due_date: "2026-07-10",
      month_year: "2026-07",
      status: "partial",
      notes: "Billed for: Qaida, Hifz\nSecond child",
    });
  });

  it("sends every field, a cleared student, course, due date and note as null, and the stored billed-for line unchanged", () => {
    // The student is already empty, since the stored one is null, so clearing course and due date
    // here covers all three as null in the body. The update adds no billed-for line of its own, so
    // the stored one is not doubled.
    const edited = { ...editedInvoiceValues(stored, "PKR"), course_id: "", due_date: "" };
    expect(buildInvoiceUpdateBody({ invoiceId: 61, values: edited, instructions: [bank], selectedKeys: new Set(["bank"]) })).toEqual({
      id: 61,
      invoiceNumber: "INV-61",
      parentId: 9,
      studentId: null,
      courseId: null,
      amount: 3000,
      discount: 0,
      currency: "PKR",
      dueDate: null,
      monthYear: "2026-07",
      status: "partial",
      notes: "Billed for: Qaida, Hifz\nSecond child",
      paymentInstructions: JSON.stringify([{ title: "Bank", details: "IBAN PK00" }]),
    });
    expect(buildInvoiceUpdateBody({ invoiceId: 61, values: { ...edited, notes: "", student_id: "31" }, instructions: [], selectedKeys: new Set() })).toMatchObject({ notes: null, studentId: 31, paymentInstructions: "[]" });
  });
});

describe("invoice statuses", () => {
  it("offers the statuses in the order a bill goes through them", () => {
    expect(invoiceStatusOptions.map((option) => `${option.value}: ${option.label}`)).toEqual([
      "unpaid: Unpaid",
      "partial: Partial Payment Received",
      "paid: Settled (Paid)",
      "overdue: Overdue",
      "cancelled: Cancelled",
    ]);
  });

  it.each([
    ["unpaid", "amber"],
    ["partial", "blue"],
    ["paid", "emerald"],
    ["overdue", "rose"],
    ["cancelled", "gray"],
  ])("colours %s %s", (status, hue) => {
    expect(invoiceStatusClassName(status)).toContain(`bg-${hue}-100`);
  });

  // "constructor" is a name plain objects inherit, so a bare lookup in a colour table would find a
  // function instead of nothing. Unknown, empty and null statuses must all give the empty string.
  it.each([["refunded"], ["constructor"], [""], [null]])("gives %s no colour", (status) => {
    expect(invoiceStatusClassName(status)).toBe("");
  });
});
