import { academyCurrencyOf, formatMoney, toAmount } from "../../core/money";
import { joinKeywords, sortByIdDesc, type PickerOption } from "../../core/recordLabels";
import type { Expense } from "../../core/services/expensesApi";
import { countsAsVerified, type Payment } from "../../core/services/paymentsApi";
import type { RefundType } from "../../core/services/refundsApi";
import type { SalaryRecord } from "../../core/services/salariesApi";
import type { RefundFormValues } from "./refundLedger";

/** The three lookups a new refund chooses its source from; each is missing until it has arrived. */
export interface RefundSourceLists {
  payments: readonly Payment[] | undefined;
  expenses: readonly Expense[] | undefined;
  salaries: readonly SalaryRecord[] | undefined;
}

export interface RefundSourcePicker {
  placeholder: string;
  searchPlaceholder: string;
  /** Missing while the lookup is on its way, so the picker waits. */
  options: PickerOption[] | undefined;
}

// Only money that actually changed hands can go back: a payment still waiting or turned down, or a
// salary not yet paid, has nothing to refund.
const refundablePayments = (rows: readonly Payment[]) => rows.filter((row) => countsAsVerified(row.status));
const refundableSalaries = (rows: readonly SalaryRecord[]) => rows.filter((row) => row.status === "paid");

export function refundSourcePicker(type: RefundType, lists: RefundSourceLists, academyCurrency: string): RefundSourcePicker {
  const academy = academyCurrencyOf(academyCurrency);
  const money = (amount: unknown, currency: string | null | undefined) => formatMoney(amount, currency || academy);
  if (type === "payment") {
    return {
      placeholder: "Select payment",
      searchPlaceholder: "Search…",
      options:
        lists.payments &&
        sortByIdDesc(refundablePayments(lists.payments)).map((row) => ({
          value: String(row.id),
          label: `Receipt #${String(row.id)} - ${money(row.amount, row.currency)} (${row.payment_date ?? ""})`,
          keywords: joinKeywords(String(row.id), row.parent_name, row.invoice_number),
        })),
    };
  }
  if (type === "expense") {
    return {
      placeholder: "Select expense",
      searchPlaceholder: "Search expense…",
      options:
        lists.expenses &&
        sortByIdDesc(lists.expenses).map((row) => ({
          value: String(row.id),
          label: `${row.title ?? ""} - ${money(row.amount, row.currency)} (${row.expense_date ?? ""})`,
          keywords: joinKeywords(String(row.id), row.title),
        })),
    };
  }
  return {
    placeholder: "Select salary",
    searchPlaceholder: "Search by employee…",
    options:
      lists.salaries &&
      sortByIdDesc(refundableSalaries(lists.salaries)).map((row) => ({
        value: String(row.id),
        label: `${row.employee_name ?? ""} - ${money(row.final_amount, row.currency)} (${row.month_year ?? ""})`,
        keywords: joinKeywords(String(row.id), row.employee_name),
      })),
  };
}

const amountText = (amount: unknown) => (toAmount(amount) === 0 ? "" : String(toAmount(amount)));

/** What choosing a source record fills in; a record the lookups do not hold changes nothing. */
export function refundSourceFill(type: RefundType, id: string, lists: RefundSourceLists): Partial<RefundFormValues> | null {
  const ids = { paymentId: "", expenseId: "", salaryId: "" };
  const currency = (code: string | null | undefined) => (code ? { currency: code } : {});
  if (type === "payment") {
    const row = lists.payments?.find((entry) => String(entry.id) === id);
    return row ? { ...ids, paymentId: id, amount: amountText(row.amount), parentId: row.parent_id === null || row.parent_id === undefined ? "" : String(row.parent_id), ...currency(row.currency) } : null;
  }
  if (type === "expense") {
    const row = lists.expenses?.find((entry) => String(entry.id) === id);
    return row ? { ...ids, expenseId: id, amount: amountText(row.amount), parentId: "", ...currency(row.currency) } : null;
  }
  const row = lists.salaries?.find((entry) => String(entry.id) === id);
  return row ? { ...ids, salaryId: id, amount: amountText(row.final_amount), parentId: "", ...currency(row.currency) } : null;
}

/** The chosen source of the form's type, as the picker's value. */
export function chosenSourceId(values: Pick<RefundFormValues, "refundType" | "paymentId" | "expenseId" | "salaryId">): string {
  return values.refundType === "payment" ? values.paymentId : values.refundType === "expense" ? values.expenseId : values.salaryId;
}
