import { afterEach, describe, expect, it, vi } from "vitest";
import { csvText } from "../../core/csv";
import type { SalaryRecord } from "../../core/services/salariesApi";
import { exportPayrollCsv, initialSalaryFilters, initialSalarySort, payrollCsvRows, salaryListParams, salaryPageTotals } from "./salaryLedger";

const io = vi.hoisted(() => ({ download: vi.fn() }));
vi.mock("../../core/csv", async (importOriginal) => ({ ...(await importOriginal<typeof import("../../core/csv")>()), downloadCsv: io.download }));

afterEach(() => {
  io.download.mockReset();
});

const record = (fields: Partial<SalaryRecord>): SalaryRecord => ({ id: 1, ...fields });

describe("salaryPageTotals", () => {
  it.each<[string, SalaryRecord[], string, { paid: number; pending: number; records: number }]>([
    // USD at 280; text amounts read as numbers; an empty currency is the academy's.
    ["converts each row before adding", [record({ status: "paid", final_amount: "1000", currency: "PKR" }), record({ status: "paid", final_amount: 10, currency: "USD" }), record({ status: "pending", final_amount: 500, currency: "" })], "PKR", { paid: 3800, pending: 500, records: 3 }],
    ["into a dollar academy's currency", [record({ status: "pending", final_amount: "2800.00", currency: "PKR" })], "USD", { paid: 0, pending: 10, records: 1 }],
    ["counts rows of no known status but adds them nowhere", [record({ status: null, final_amount: 99 })], "PKR", { paid: 0, pending: 0, records: 1 }],
    ["gives zeros for an empty page", [], "PKR", { paid: 0, pending: 0, records: 0 }],
  ])("%s", (_case, rows, academy, totals) => {
    expect(salaryPageTotals(rows, academy)).toEqual(totals);
  });
});

describe("payrollCsvRows", () => {
  const header = ["Employee", "Type", "Month", "Currency", "Base Pay", "Bonus", "Deduction", "Advance Recovered", "Total", "PKR Equivalent", "Status", "Paid On"];

  it("writes 12 text cells a row, amounts as received and the total in the academy's currency", () => {
    expect(
      payrollCsvRows(
        [
          record({ employee_name: 'Qari "Hamza"', employee_type: "teacher", month_year: "2026-03", currency: "USD", calculated_amount: "400.00", bonus: "0.00", deduction: 10, advance_deduction: "5.50", final_amount: "384.50", status: "paid", payment_date: "2026-04-05" }),
          record({ employee_name: "Imran", employee_type: "staff", month_year: "2026-03", currency: null, calculated_amount: 45000, final_amount: 45000, status: "pending" }),
        ],
        "PKR",
      ),
    ).toEqual([
      header,
      ['Qari "Hamza"', "teacher", "2026-03", "USD", "400.00", "0.00", "10", "5.50", "384.50", "107660.00", "paid", "2026-04-05"],
      ["Imran", "staff", "2026-03", "PKR", "45000", "", "", "0", "45000", "45000.00", "pending", ""],
    ]);
  });

  it("exports only the header for an empty page, every cell quoted, as payroll and the UTC day", () => {
    exportPayrollCsv([], "", Date.parse("2026-07-01T22:30:00Z"));
    expect(io.download).toHaveBeenCalledWith("payroll_2026-07-01.csv", [header]);
    const [, rows] = io.download.mock.calls[0] as [string, string[][]];
    expect(csvText(rows)).toBe(`\uFEFF${header.map((cell) => `"${cell}"`).join(",")}`);
  });
});

describe("salaryListParams", () => {
  it.each<[string, Parameters<typeof salaryListParams>[0], Record<string, unknown>]>([
    ["the first page, newest first, nothing else", { filters: initialSalaryFilters, search: " ", narrowing: {}, sort: initialSalarySort, page: 1 }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc" }],
    [
      "the teacher from the address as a number, the search, the status and the sort",
      { filters: { ...initialSalaryFilters, status: "paid" }, search: " Hamza ", narrowing: { teacher_id: "9" }, sort: { key: "final_amount", order: "asc" }, page: 2 },
      { page: 2, limit: 10, sort_by: "final_amount", sort_order: "asc", teacher_id: 9, search: "Hamza", status: "paid" },
    ],
    ["an address id that is no id narrows nothing", { filters: initialSalaryFilters, search: "", narrowing: { teacher_id: "x" }, sort: { key: "name", order: "asc" }, page: 1 }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "asc" }],
    ["a custom range", { filters: { status: "all", datePreset: "custom", customStart: "2026-03-01", customEnd: "2026-03-31" }, search: "", narrowing: {}, sort: initialSalarySort, page: 1 }, { page: 1, limit: 10, sort_by: "created_at", sort_order: "desc", date_from: "2026-03-01", date_to: "2026-03-31" }],
  ])("%s", (_case, query, params) => {
    expect(salaryListParams(query)).toEqual(params);
  });
});
