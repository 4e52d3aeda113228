/*
 * Turns salary records into table columns, with every amount going through one helper that settles
 * the currency row by row. The plus and minus signs are written by the columns themselves and are
 * not taken from the amounts.
 */
import { formatMoney, toAmount } from "../../../core/money";
import { calendarDayText } from "../../../core/localeDate";
import type { SalaryRecord } from "../../../core/services/salariesApi";
import { Badge } from "../../../ui/Badge";
import type { DataTableColumn } from "../../../ui/DataTable";

/** What the table shows of a record, each amount in the record's own currency. */
export function mySalaryColumns(defaultCurrency: string): DataTableColumn<SalaryRecord>[] {
  // With || an empty currency falls back to the default too, not just a null or undefined one.
  const money = (row: SalaryRecord, amount: unknown) => formatMoney(amount, row.currency || defaultCurrency);
  return [
    { header: "Month", sortKey: "month_year", accessor: (row) => row.month_year ?? "" },
    { header: "Base Pay", accessor: (row) => money(row, row.calculated_amount) },
    { header: "Bonus", accessor: (row) => <span className="text-green-600">{`+ ${money(row, row.bonus)}`}</span> },
    { header: "Deduction", accessor: (row) => <span className="text-red-600">{`- ${money(row, row.deduction)}`}</span> },
    {
      header: "Advance Recovered",
      // Made a number before comparing, so a missing or zero recovery shows a dash. Bonus and
      // deduction have no such check and show their amount even at zero.
      accessor: (row) => (toAmount(row.advance_deduction) > 0 ? <span className="text-blue-600">{`- ${money(row, row.advance_deduction)}`}</span> : "—"),
    },
    { header: "Final Amount", sortKey: "final_amount", accessor: (row) => <span className="font-bold">{money(row, row.final_amount)}</span> },
    {
      header: "Status",
      sortKey: "status",
      // Just the exact status "paid" gets the default look; any other value, a missing one
      // included, gets the secondary one.
      accessor: (row) => (
        <Badge variant={row.status === "paid" ? "default" : "secondary"} className="capitalize">
          {row.status ?? ""}
        </Badge>
      ),
    },
    { header: "Paid On", sortKey: "payment_date", accessor: (row) => calendarDayText(row.payment_date, "—") },
  ];
}
