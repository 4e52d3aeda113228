/*
 * Checks the rules that turn an expense into form values, request bodies, page totals, CSV rows
 * and list parameters. Two small builders supply complete records, so a case names just the fields
 * it is about. Several inputs are cast to number although they hold text, because amounts can
 * arrive as decimal text and the helpers must cope with that.
 */
import { describe, expect, it } from "vitest";
import { csvText } from "../../core/csv";
import type { Expense } from "../../core/services/expensesApi";
import { editedExpenseForm, expenseBody, expenseListParams, expensePageTotals, expensePaidTo, expensesCsvRows, initialExpenseFilters, newExpenseForm, type ExpenseFormValues } from "./expenseLedger";

/**
 * The spread comes last, so a case can replace the id as well.
 */
const expense = (fields: Partial<Expense>): Expense => ({ id: 1, ...fields });

describe("expensePaidTo", () => {
  // The first two rows also fill the lower-ranked names, so they fail if the order teacher, staff,
  // vendor changes.
  it.each([
    ["a linked teacher before everything", { reference_teacher_name: "Hafiz Usman", reference_user_name: "Farah Naz", paidTo: "Zoom" }, { label: "Teacher:", name: "Hafiz Usman" }],
    ["a linked staff member before the vendor", { reference_user_name: "Farah Naz", paidTo: "Zoom" }, { label: "Staff:", name: "Farah Naz" }],
    ["the vendor text", { paidTo: "K-Electric" }, { label: "Paid To:", name: "K-Electric" }],
    ["nobody when all are empty", { reference_teacher_name: null, reference_user_name: "", paidTo: "" }, null],
  ])("names %s", (_case, fields: Partial<Expense>, wanted) => {
    expect(expensePaidTo(expense(fields))).toEqual(wanted);
  });
});

/**
 * Starts from the real defaults of a new form, so the category "misc" and status "approved"
 * expected below come from newExpenseForm, not from this file.
 */
const form = (fields: Partial<ExpenseFormValues>): ExpenseFormValues => ({ ...newExpenseForm("2026-03-10", "PKR"), title: "Zoom", amount: "60.50", ...fields });

describe("expenseBody", () => {
  // A new expense leaves unused links out, while an edit sends both keys and sets the unused one
  // to null, which is how an old link gets cleared.
  it.each([
    ["new, nobody linked", {}, undefined, {}],
    ["new, a teacher", { link: "teacher", personId: "4" }, undefined, { referenceTeacherId: 4 }],
    ["new, a staff member", { link: "staff", personId: "102" }, undefined, { referenceUserId: 102 }],
    ["new, a link without a person", { link: "staff", personId: "" }, undefined, {}],
    ["edit to nobody", { link: "none", personId: "" }, 7, { referenceTeacherId: null, referenceUserId: null }],
    ["edit to a staff member", { link: "staff", personId: "102" }, 7, { referenceTeacherId: null, referenceUserId: 102 }],
    ["edit to a teacher", { link: "teacher", personId: "12" }, 7, { referenceTeacherId: 12, referenceUserId: null }],
  ] as const)("%s", (_case, fields: Partial<ExpenseFormValues>, id, refs) => {
    const body = expenseBody(form(fields), id);
    const { referenceTeacherId, referenceUserId } = body;
    // Keeps a key that is present with null and drops one that is absent, a difference that
    // reading the two values alone would blur.
    expect(Object.fromEntries(Object.entries({ referenceTeacherId, referenceUserId }).filter(([key]) => key in body))).toEqual(refs);
    expect("id" in body).toBe(id !== undefined);
  });

  it("starts an edit with the id, sends the amount as a number and leaves empty texts out", () => {
    const body = expenseBody(form({ paidTo: " ", notes: "" }), 7);
    // Checked apart because toEqual ignores the order of keys.
    expect(Object.keys(body)[0]).toBe("id");
    // The blank vendor " " and the empty notes are gone, and "60.50" has become the number 60.5.
    expect(body).toEqual({ id: 7, title: "Zoom", amount: 60.5, currency: "PKR", category: "misc", expenseDate: "2026-03-10", referenceTeacherId: null, referenceUserId: null, status: "approved" });
  });

  it("keeps the vendor text whatever the link", () => {
    expect(expenseBody(form({ paidTo: "Meta", link: "teacher", personId: "3" }))).toMatchObject({ paidTo: "Meta", referenceTeacherId: 3 });
  });
});

describe("editedExpenseForm", () => {
  // The id that is set decides the kind of link, null counts as not set, and the number turns into
  // the text the picker works with.
  it.each([
    ["teacher", { referenceTeacherId: 12, referenceUserId: null }, "teacher", "12"],
    ["staff", { referenceUserId: 3 }, "staff", "3"],
    ["none", {}, "none", ""],
  ])("reads the %s link", (_case, fields: Partial<Expense>, link, personId) => {
    expect(editedExpenseForm(expense(fields), "2026-03-10", "PKR")).toMatchObject({ link, personId });
  });

  it("puts the default currency in for an empty one and reads decimal text", () => {
    // The amount keeps its text, trailing zero included; the stored date wins over the day passed
    // in.
    expect(editedExpenseForm(expense({ currency: "", amount: "4250.50" as unknown as number, expenseDate: "2026-02-01" }), "2026-03-10", "USD")).toMatchObject({
      currency: "USD",
      amount: "4250.50",
      expenseDate: "2026-02-01",
    });
  });
});

describe("page totals and export", () => {
  // One row for each difficulty: quotes in the title, a status that does not count, decimal text
  // without a currency, and an unreadable amount.
  const rows: Expense[] = [
    expense({ id: 1, status: "approved", amount: 10, currency: "USD", title: 'The "big" one', expenseDate: "2026-03-01", category: "software", reference_teacher_name: "Hafiz Usman", paidTo: "Zoom" }),
    expense({ id: 2, status: "pending", amount: 50, currency: "USD", category: "misc" }),
    expense({ id: 3, status: "approved", amount: "2000.00" as unknown as number, currency: "", category: "equipment" }),
    expense({ id: 4, status: "rejected", amount: "abc" as unknown as number, currency: "PKR" }),
  ];

  it("adds only approved rows, each converted into the default currency, and counts every row", () => {
    // 10 USD converts to 2,800 PKR and the third row adds 2,000, together 4,800. The pending 50
    // USD stays out of the sum but counts as a record.
    expect(expensePageTotals(rows, "PKR")).toEqual({ approved: 4800, records: 4 });
  });

  it("writes 8 cells a row: label, person paid, the amount as received and the converted amount", () => {
    // Index 0 is the header, so csv[n] belongs to the expense with id n.
    const csv = expensesCsvRows(rows, "PKR");
    expect(csv[0]).toEqual(["Date", "Title", "Category", "Paid To", "Amount", "Currency", "PKR Equivalent", "Status"]);
    // The linked teacher is written, not the vendor "Zoom". The amount stays as received, and the
    // converted one gets two decimals.
    expect(csv[1]).toEqual(["2026-03-01", 'The "big" one', "Software / SaaS", "Hafiz Usman", "10", "USD", "2800.00", "approved"]);
    // Missing date, title and payee become empty cells so the columns stay aligned, and the empty
    // currency is written as the default, PKR.
    expect(csv[3]).toEqual(["", "", "Equipment", "", "2000.00", "PKR", "2000.00", "approved"]);
    // An unreadable amount converts to zero instead of putting NaN into the sheet.
    expect(csv[4]?.[6]).toBe("0.00");
    // CSV escapes a quote inside a quoted cell by doubling it.
    expect(csvText(csv).split("\n")[1]).toContain('"The ""big"" one"');
  });

  it("writes the header alone for an empty page, quoted", () => {
    expect(csvText(expensesCsvRows([], "USD"))).toBe('\uFEFF"Date","Title","Category","Paid To","Amount","Currency","USD Equivalent","Status"');
  });
});

describe("expenseListParams", () => {
  it("leaves out filters at all and an empty search, and sends no sort", () => {
    // A search of spaces is empty once trimmed, so just the page and its size remain.
    expect(expenseListParams(initialExpenseFilters, "  ", 2)).toEqual({ page: 2, limit: 10 });
  });

  it("sends the chosen filters and the trimmed search", () => {
    expect(expenseListParams({ ...initialExpenseFilters, category: "software", status: "pending" }, " zoom ", 1)).toEqual({ page: 1, limit: 10, search: "zoom", category: "software", status: "pending" });
  });
});
