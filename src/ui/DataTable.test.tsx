/*
 * Checks the generic table through its accessible roles, using one small invoice type. The tests
 * cover the three states of the body (records, loading and empty) and the sortable heads, where
 * the table only reports a key and leaves the ordering to its caller.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DataTable, type DataTableColumn } from "./DataTable";

interface Invoice {
  id: number;
  family: string;
  amount: number;
}

/**
 * The last column has no sortKey, so its head stays a plain title even when the table is given
 * onSort.
 */
const columns: DataTableColumn<Invoice>[] = [
  { header: "Family", accessor: (row) => row.family, sortKey: "parent_name" },
  { header: "Amount", accessor: (row) => `$${row.amount}`, sortKey: "amount", className: "text-end" },
  { header: "Actions", accessor: (row) => <button type="button">Open {row.id}</button> },
];

/**
 * Neither the ids, the families nor the amounts are in ascending order, so a table that sorted by
 * one of them would fail the order test.
 */
const rows: Invoice[] = [
  { id: 7, family: "Khan", amount: 40 },
  { id: 3, family: "Ahmed", amount: 25 },
];

/**
 * The first rowgroup is the head and the second the body, so the title row is not counted.
 */
const bodyRows = () => within(screen.getAllByRole("rowgroup")[1] ?? document.body).getAllByRole("row");

describe("DataTable", () => {
  it("draws one row per record in the given order", () => {
    render(<DataTable columns={columns} data={rows} rowKey={(row) => row.id} />);
    // textContent joins the cells without a separator, which gives "Khan$40Open 7" for the first
    // record.
    expect(bodyRows().map((row) => row.textContent)).toEqual(["Khan$40Open 7", "Ahmed$25Open 3"]);
    expect(screen.getByText("$40")).toHaveClass("text-end");
  });

  it("asks the page to sort by the pressed column's key, and marks the sorted column", () => {
    const onSort = vi.fn();
    render(
      <DataTable
        columns={columns}
        data={rows}
        rowKey={(row) => row.id}
        sortColumn="amount"
        sortDirection="desc"
        onSort={onSort}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Family" }));
    fireEvent.click(screen.getByRole("button", { name: "Amount" }));
    // The handler receives the sort key and no direction. Pressing the column that is already
    // sorted reports its key again, so reversing the order is up to the page.
    expect(onSort.mock.calls).toEqual([["parent_name"], ["amount"]]);
    expect(screen.getByRole("columnheader", { name: "Amount" })).toHaveAttribute("aria-sort", "descending");
    expect(screen.getByRole("columnheader", { name: "Family" })).not.toHaveAttribute("aria-sort");
    expect(within(screen.getByRole("columnheader", { name: "Actions" })).queryByRole("button")).toBeNull();
  });

  it("shows plain titles when the page does not sort", () => {
    render(<DataTable columns={columns} data={rows} rowKey={(row) => row.id} sortColumn="amount" />);
    for (const header of screen.getAllByRole("columnheader")) expect(within(header).queryByRole("button")).toBeNull();
  });

  it("shows five placeholder rows while loading, even over the previous page's rows", () => {
    render(<DataTable columns={columns} data={rows} rowKey={(row) => row.id} isLoading emptyMessage="Nothing here" />);
    const placeholders = bodyRows();
    expect(placeholders).toHaveLength(5);
    for (const row of placeholders) expect(within(row).getAllByRole("cell")).toHaveLength(columns.length);
    expect(screen.queryByText("Khan")).toBeNull();
    expect(screen.queryByText("Nothing here")).toBeNull();
  });

  // An emptyMessage passed as undefined still takes the default text, because default parameters
  // apply to undefined.
  it.each([
    [undefined, "No records found."],
    ["No invoices for this family.", "No invoices for this family."],
  ])("tells an empty list in one wide cell (message %j)", (emptyMessage, shown) => {
    render(<DataTable columns={columns} data={[]} rowKey={(row) => row.id} emptyMessage={emptyMessage} />);
    const [only, ...rest] = bodyRows();
    expect(rest).toHaveLength(0);
    const cell = within(only ?? document.body).getByRole("cell");
    expect(cell).toHaveTextContent(shown);
    // The one cell spans all three columns, so the message runs across the full width.
    expect(cell).toHaveAttribute("colspan", String(columns.length));
  });
});
