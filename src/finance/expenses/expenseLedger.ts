import { downloadCsv, financeCsvFileName } from "../../core/csv";
import { academyCurrencyOf, convertCurrency, sumInCurrency, toAmount } from "../../core/money";
import {
  expenseCategoryLabels,
  type Expense,
  type ExpenseBody,
  type ExpenseCategory,
  type ExpenseListParams,
  type ExpenseStatus,
} from "../../core/services/expensesApi";
import type { SelectChoice } from "../../ui/ChoiceSelect";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import { allTimePeriod, periodParams } from "../../ui/useListState";

/** Badge colours of an expense's status, on the cards and on the voucher. */
export const expenseStatusClasses: Readonly<Record<ExpenseStatus, string>> = {
  approved: "border-emerald-200 bg-emerald-50 text-emerald-700 dark:border-emerald-800 dark:bg-emerald-950 dark:text-emerald-300",
  pending: "border-amber-200 bg-amber-50 text-amber-700 dark:border-amber-800 dark:bg-amber-950 dark:text-amber-300",
  rejected: "border-rose-200 bg-rose-50 text-rose-700 dark:border-rose-800 dark:bg-rose-950 dark:text-rose-300",
};

const categories = Object.keys(expenseCategoryLabels) as ExpenseCategory[];

/** The label of a category read from a record; one this build does not know shows as sent. */
export function expenseCategoryLabel(category: string | null | undefined): string {
  return category && Object.hasOwn(expenseCategoryLabels, category) ? expenseCategoryLabels[category as ExpenseCategory] : (category ?? "");
}

export const expenseCategoryChoices: readonly SelectChoice<ExpenseCategory>[] = categories.map((value) => ({ value, label: expenseCategoryLabels[value] }));

export const expenseStatusChoices: readonly SelectChoice<ExpenseStatus>[] = [
  { value: "approved", label: "Approved" },
  { value: "pending", label: "Pending Review" },
  { value: "rejected", label: "Rejected" },
];

export type ExpenseLinkKind = "none" | "teacher" | "staff";

export const expenseLinkChoices: readonly SelectChoice<ExpenseLinkKind>[] = [
  { value: "none", label: "Nobody" },
  { value: "teacher", label: "A teacher" },
  { value: "staff", label: "A staff member" },
];

export interface ExpensePaidTo {
  label: "Teacher:" | "Staff:" | "Paid To:";
  name: string;
}

/** Whom the money went to: a linked teacher first, then a linked staff member, then the vendor text. */
export function expensePaidTo(expense: Expense): ExpensePaidTo | null {
  if (expense.reference_teacher_name) return { label: "Teacher:", name: expense.reference_teacher_name };
  if (expense.reference_user_name) return { label: "Staff:", name: expense.reference_user_name };
  if (expense.paidTo) return { label: "Paid To:", name: expense.paidTo };
  return null;
}

/** The expense's own currency; an empty one is the academy's. */
export const expenseCurrencyOf = (expense: Pick<Expense, "currency">, academyCurrency: string) => expense.currency || academyCurrencyOf(academyCurrency);

/** The form as typed; every field is text until it is sent. */
export interface ExpenseFormValues {
  title: string;
  amount: string;
  currency: string;
  category: ExpenseCategory;
  expenseDate: string;
  paidTo: string;
  link: ExpenseLinkKind;
  personId: string;
  status: ExpenseStatus;
  notes: string;
}

export function newExpenseForm(today: string, academyCurrency: string): ExpenseFormValues {
  return { title: "", amount: "", currency: academyCurrencyOf(academyCurrency), category: "misc", expenseDate: today, paidTo: "", link: "none", personId: "", status: "approved", notes: "" };
}

const idText = (id: number | null | undefined) => (id === null || id === undefined ? "" : String(id));

export function editedExpenseForm(expense: Expense, today: string, academyCurrency: string): ExpenseFormValues {
  const teacher = idText(expense.referenceTeacherId);
  const user = idText(expense.referenceUserId);
  return {
    title: expense.title ?? "",
    amount: expense.amount === null || expense.amount === undefined ? "" : String(expense.amount),
    currency: expenseCurrencyOf(expense, academyCurrency),
    category: expense.category && Object.hasOwn(expenseCategoryLabels, expense.category) ? expense.category : "misc",
    expenseDate: expense.expenseDate ?? expense.expense_date ?? today,
    paidTo: expense.paidTo ?? "",
    link: teacher !== "" ? "teacher" : user !== "" ? "staff" : "none",
    personId: teacher !== "" ? teacher : user,
    status: expense.status ?? "approved",
    notes: expense.notes ?? "",
  };
}

const idOf = (text: string): number | undefined => {
  const id = Number(text.trim());
  return text.trim() !== "" && Number.isInteger(id) ? id : undefined;
};

/**
 * What goes to the backend. An edit names both links, the one not chosen as null, so an old link
 * is removed; a new expense leaves an unchosen link out.
 */
export function expenseBody(form: ExpenseFormValues, editingId?: number): ExpenseBody {
  const person = idOf(form.personId);
  const teacher = form.link === "teacher" ? person : undefined;
  const user = form.link === "staff" ? person : undefined;
  const editing = editingId !== undefined;
  const ref = (id: number | undefined) => (id !== undefined ? id : editing ? null : undefined);
  const referenceTeacherId = ref(teacher);
  const referenceUserId = ref(user);
  const paidTo = form.paidTo.trim();
  const notes = form.notes.trim();
  return {
    ...(editing ? { id: editingId } : {}),
    title: form.title.trim(),
    amount: toAmount(form.amount),
    currency: form.currency,
    category: form.category,
    expenseDate: form.expenseDate,
    ...(paidTo === "" ? {} : { paidTo }),
    ...(referenceTeacherId === undefined ? {} : { referenceTeacherId }),
    ...(referenceUserId === undefined ? {} : { referenceUserId }),
    status: form.status,
    ...(notes === "" ? {} : { notes }),
  };
}

export interface ExpensePageTotals {
  approved: number;
  records: number;
}

/** The cards over the rows in view: only approved money went out, each row converted before adding. */
export function expensePageTotals(rows: readonly Expense[], academyCurrency: string): ExpensePageTotals {
  return {
    approved: sumInCurrency(
      rows.filter((row) => row.status === "approved").map((row) => ({ amount: row.amount, currency: row.currency })),
      academyCurrency,
    ),
    records: rows.length,
  };
}

/** The header and one row of 8 text cells per expense, in the order shown. */
export function expensesCsvRows(rows: readonly Expense[], defaultCurrency: string): string[][] {
  const academy = academyCurrencyOf(defaultCurrency);
  return [
    ["Date", "Title", "Category", "Paid To", "Amount", "Currency", `${academy} Equivalent`, "Status"],
    ...rows.map((row) => {
      const currency = expenseCurrencyOf(row, academy);
      return [
        row.expenseDate ?? row.expense_date ?? "",
        row.title ?? "",
        expenseCategoryLabel(row.category),
        expensePaidTo(row)?.name ?? "",
        row.amount === null || row.amount === undefined ? "" : String(row.amount),
        currency,
        convertCurrency(toAmount(row.amount), currency, academy).toFixed(2),
        row.status ?? "",
      ];
    }),
  ];
}

/** The rows on screen, an empty page as the header alone, named for the UTC day. */
export function exportExpensesCsv(rows: readonly Expense[], defaultCurrency: string, now: Date | number = Date.now()): void {
  downloadCsv(financeCsvFileName("expenses", null, now), expensesCsvRows(rows, defaultCurrency));
}

export const expensesPageSize = 10;

export const expenseSearchDelayMs = 350;

export const allValue = "all";

export interface ExpenseLedgerFilters extends PeriodFields {
  category: typeof allValue | ExpenseCategory;
  status: typeof allValue | ExpenseStatus;
}

export const initialExpenseFilters: ExpenseLedgerFilters = { category: allValue, status: allValue, ...allTimePeriod };

export const expenseCategoryFilterChoices: readonly SelectChoice<ExpenseLedgerFilters["category"]>[] = [
  { value: allValue, label: "All Categories" },
  ...expenseCategoryChoices.map((choice) => (choice.value === "software" ? { ...choice, label: "Software" } : choice)),
];

export const expenseStatusFilterChoices: readonly SelectChoice<ExpenseLedgerFilters["status"]>[] = [
  { value: allValue, label: "All Status" },
  { value: "approved", label: "Approved" },
  { value: "pending", label: "Pending" },
  { value: "rejected", label: "Rejected" },
];

/** The list request of the page; filters at "all" and an empty search stay out, and no sort is sent. */
export function expenseListParams(filters: ExpenseLedgerFilters, search: string, page: number): ExpenseListParams {
  const term = search.trim();
  return {
    page,
    limit: expensesPageSize,
    ...(term === "" ? {} : { search: term }),
    ...(filters.category === allValue ? {} : { category: filters.category }),
    ...(filters.status === allValue ? {} : { status: filters.status }),
    ...periodParams(filters),
  };
}

/** Only these roles are offered as the staff an expense was paid to. */
export const expenseStaffRoles: readonly string[] = ["admin", "staff"];
