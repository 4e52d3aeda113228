/*
 * Mounts the family invoice dialog over a stubbed fetch and checks which lists it requests, how it
 * presents the family and what it posts. Each test goes through openFor, which answers requests by
 * path, renders the dialog under a query client of its own and hands back the request paths, the
 * posted bodies and the close callback. The clock, the display zone and the toast mock are shared
 * by the tests, so the hooks undo or reset them after each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import { json, stubFetch } from "../test/fetchStub";
import { FamilyInvoiceDialog } from "./FamilyInvoiceDialog";

/**
 * Vitest moves vi.mock calls above the imports, so the function their factory uses is made through
 * vi.hoisted to exist by then.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

vi.mock("../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", currency: "PKR" } }) }));

beforeEach(() => {
  // Only Date is faked, which leaves real timers for waitFor and user-event. 09:00 UTC is 14:00 in
  // Karachi, the 8th of March in both zones, hence the month 2026-03 and the due date 2026-03-08
  // in the posted body.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-08T09:00:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  raised.toast.mockReset();
});

const list = (data: unknown[]) => json({ data, meta: { page: 1, limit: 200, total: data.length, last_page: 1 } });

function openFor(parentId: number, open = true) {
  const writes: Record<string, unknown>[] = [];
  const { sent } = stubFetch((request) => {
    // Parsing the rest of the address as a URL lets the routes below match on the pathname,
    // whatever the query string holds.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method === "POST" && url.pathname === "/invoices") {
      writes.push(JSON.parse(String(request.body)) as Record<string, unknown>);
      return json({ id: 50 }, { status: 201 });
    }
    if (url.pathname === "/parents") return list([{ id: 9, parent_name: "Saleem Family", country: "Pakistan" }, { id: 12, parent_name: "Khan Family" }]);
    if (url.pathname === "/students") {
      return list([
        { id: 31, name: "Ayesha Saleem", parent_id: 9, courses: [{ id: 1, course_id: 7, course_name: "Qaida", monthly_fee: 3000, currency: "PKR" }] },
        { id: 32, name: "Bilal Saleem", parent_id: 9, courses: [{ id: 2, course_id: 7, course_name: "Qaida", monthly_fee: 3500, currency: "PKR" }] },
      ]);
    }
    if (url.pathname === "/courses") return list([{ id: 7, name: "Qaida" }]);
    if (url.pathname === "/settings") return json({ data: { payment_instructions: [] } });
    return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
  });
  // A new client per call keeps one test's cached lists out of the next, and without retries a 404
  // shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const onOpenChange = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <FamilyInvoiceDialog parentId={parentId} open={open} onOpenChange={onOpenChange} />
    </QueryClientProvider>,
  );
  // The lists load side by side, so the paths are sorted to compare without regard to their order.
  const paths = () => sent.map((request) => request.url.slice(apiBaseUrl.length)).sort();
  return { paths, writes, onOpenChange, user: userEvent.setup() };
}

const dialog = () => screen.getByRole("dialog", { name: "Issue Fee Invoice" });

describe("FamilyInvoiceDialog", () => {
  it("loads the active families, the family's first 100 students, every course and the settings, and bills that family", async () => {
    const form = openFor(9);
    const parent = within(dialog()).getByRole("combobox", { name: "Parent / Billing Contact *" });
    await waitFor(() => {
      expect(parent).toHaveTextContent("#9 · Saleem Family · Pakistan");
    });
    expect(parent).toBeDisabled();
    // Both students take course 7, at 3000 and 3500. It is offered once, at Ayesha's 3000, and
    // that is also the amount posted.
    expect(await within(dialog()).findByRole("checkbox", { name: "Qaida Rs 3,000" })).toBeChecked();
    expect(form.paths()).toEqual([
      "/courses?page=1&limit=200",
      "/parents?status=active&sort_by=created_at&sort_order=desc&page=1&limit=200",
      "/settings",
      "/students?parent_id=9&limit=100",
    ]);

    await form.user.click(within(dialog()).getByRole("button", { name: "Generate Invoice" }));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(form.writes).toEqual([expect.objectContaining({ parentId: 9, courseId: 7, amount: 3000, monthYear: "2026-03", dueDate: "2026-03-08", paymentInstructions: "[]" })]);
  });

  it("asks for nothing while closed", () => {
    const form = openFor(9, false);
    expect(form.paths()).toEqual([]);
  });

  it("asks for no students without a family, and leaves the family to be chosen", async () => {
    const form = openFor(0);
    const parent = within(dialog()).getByRole("combobox", { name: "Parent / Billing Contact *" });
    // Waiting for a request that does go out gives the absence of a student request below its
    // meaning.
    await waitFor(() => {
      expect(form.paths()).toContain("/settings");
    });
    expect(form.paths().some((path) => path.startsWith("/students"))).toBe(false);
    expect(parent).toBeEnabled();
    expect(parent).toHaveTextContent("Choose parent");
  });
});
