/*
 * Checks how a month's invoices become one fee status, and which month the hook asks for. The
 * status cases call the plain function with small made-up rows. The hook cases render it under a
 * fresh query client with a stubbed fetch, then look at the result, the request sent and the cache
 * entry. The clock and display zone are shared by the whole module, so they are put back after
 * each hook test.
 */
import { createElement, type ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import { setDisplayTimeZone } from "../../core/displayTimeZone";
import type { InvoiceStatus } from "../../core/services/invoicesApi";
import { json, stubFetch } from "../../test/fetchStub";
import { monthFeeStatus, useMonthInvoices, type MonthFeeStatus } from "./studentFees";

/**
 * Builds only the two fields monthFeeStatus reads, one row for each status: invoicesOf(7, "paid",
 * "overdue") gives two rows of student 7.
 */
const invoicesOf = (studentId: number | null, ...statuses: InvoiceStatus[]) => statuses.map((status) => ({ student_id: studentId, status }));

describe("monthFeeStatus", () => {
  // The mixed cases fix the order of precedence: unpaid or overdue first, then partial, then paid.
  // "Only cancelled" reads as paid because no earlier check matches it.
  it.each<[string, InvoiceStatus[], MonthFeeStatus | null]>([
    ["no invoice", [], null],
    ["paid and overdue", ["paid", "overdue"], "unpaid"],
    ["paid and unpaid", ["paid", "unpaid"], "unpaid"],
    ["partial and overdue", ["partial", "overdue"], "unpaid"],
    ["paid and partial", ["paid", "partial"], "partial"],
    ["only paid", ["paid"], "paid"],
    ["only cancelled", ["cancelled"], "paid"],
    ["cancelled and partial", ["cancelled", "partial"], "partial"],
  ])("%s", (_case, statuses, expected) => {
    expect(monthFeeStatus(7, invoicesOf(7, ...statuses))).toBe(expected);
  });

  it("reads only the student's own invoices", () => {
    // The rows of student 8 and of no student are both owed, so either one leaking in would turn
    // student 7 to "unpaid". Student 9 has no row here and gets null.
    const month = [...invoicesOf(8, "overdue"), ...invoicesOf(null, "unpaid"), ...invoicesOf(7, "paid")];
    expect(monthFeeStatus(7, month)).toBe("paid");
    expect(monthFeeStatus(9, month)).toBeNull();
  });
});

describe("useMonthInvoices", () => {
  afterEach(() => {
    setDisplayTimeZone(null);
    vi.useRealTimers();
  });

  function renderMonth(enabled: boolean) {
    const { sent } = stubFetch(() => json({ data: [{ id: 1, student_id: 7, status: "paid" }], meta: { page: 1, limit: 200, total: 1, last_page: 1 } }));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);
    const view = renderHook(() => useMonthInvoices(enabled), { wrapper });
    return { view, sent, client };
  }

  it.each<[string, string, string]>([
    ["Karachi, already in April", "Asia/Karachi", "2026-04"],
    ["New York, still in March", "America/New_York", "2026-03"],
  ])("reads the fee month on the display zone's calendar: %s", async (_case, zone, month) => {
    // Only Date is faked. waitFor and the query rely on real timers and would stall if those were
    // frozen too.
    vi.useFakeTimers({ toFake: ["Date"] });
    // At this instant it is 01:30 on 1 April in Karachi, but 16:30 on 31 March in New York, so the
    // two zones must give different months.
    vi.setSystemTime(new Date("2026-03-31T20:30:00Z"));
    setDisplayTimeZone(zone);
    const { view, sent, client } = renderMonth(true);
    await waitFor(() => {
      expect(view.result.current.query.isSuccess).toBe(true);
    });
    expect(view.result.current.month).toBe(month);
    // Comparing the whole list also proves that a single request was sent.
    expect(sent.map((request) => request.url.slice(apiBaseUrl.length))).toEqual([`/invoices?month_year=${month}&page=1&limit=200`]);
    expect(client.getQueryData(["invoices", month])).toMatchObject({ data: [{ id: 1 }] });
  });

  it("asks for nothing for a screen that does not show fees", () => {
    const { sent } = renderMonth(false);
    expect(sent).toEqual([]);
  });
});
