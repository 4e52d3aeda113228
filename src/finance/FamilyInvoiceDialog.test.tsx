import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import { json, stubFetch } from "../test/fetchStub";
import { FamilyInvoiceDialog, proposedInvoiceNumber } from "./FamilyInvoiceDialog";

const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

vi.mock("../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "1", role: "owner", currency: "PKR" } }) }));

// Half past one on the 1st of July in Karachi, the 30th of June in UTC.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-06-30T20:30:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  cleanup();
  setDisplayTimeZone(null);
  vi.useRealTimers();
  raised.toast.mockReset();
});

const list = (data: unknown[]) => json({ data, meta: { page: 1, limit: 200, total: data.length, last_page: 1 } });

type Answer = Response | Promise<Response>;

function openIssuer(write: () => Answer = () => json({ id: 50 }, { status: 201 })) {
  const writes: Record<string, unknown>[] = [];
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method === "POST" && url.pathname === "/invoices") {
      writes.push(JSON.parse(String(request.body)) as Record<string, unknown>);
      return write();
    }
    if (url.pathname === "/parents") return list([{ id: 9, parent_name: "Saleem Family", country: "Pakistan" }]);
    if (url.pathname === "/students") return list([{ id: 31, name: "Ayesha Saleem", parent_name: "Saleem Family" }]);
    if (url.pathname === "/courses") return list([{ id: 2, name: "Tajweed", monthlyFee: 40, currency: "USD" }]);
    return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const invalidated = vi.spyOn(client, "invalidateQueries");
  const onOpenChange = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <FamilyInvoiceDialog parentId={9} open onOpenChange={onOpenChange} />
    </QueryClientProvider>,
  );
  return { sent, writes, invalidated, onOpenChange, user: userEvent.setup() };
}

const dialog = () => screen.getByRole("dialog", { name: "Issue Fee Invoice" });
const field = (label: string) => within(dialog()).getByLabelText<HTMLInputElement>(label);

describe("proposedInvoiceNumber", () => {
  it.each([
    [0, "INV-20260630-1000"],
    [0.99999, "INV-20260630-9999"],
  ])("draws four digits from 1000 to 9999 after the UTC day (%s)", (roll, number) => {
    expect(proposedInvoiceNumber(new Date("2026-06-30T20:30:00Z"), () => roll)).toBe(number);
  });
});

describe("FamilyInvoiceDialog", () => {
  it("loads the active families, the family's first 100 students and the courses, and bills the display zone's month", async () => {
    const form = openIssuer();
    await waitFor(() => {
      expect(field("Parent / Billing Contact *")).toHaveValue("#9 · Saleem Family · Pakistan");
    });
    expect(form.sent.map((request) => request.url.slice(apiBaseUrl.length)).sort()).toEqual([
      "/courses?page=1&limit=200",
      "/parents?status=active&sort_by=created_at&sort_order=desc&page=1&limit=200",
      "/students?parent_id=9&limit=100",
    ]);
    expect(field("Invoice Identifier / Serial Code *").value).toMatch(/^INV-20260630-\d{4}$/);
    expect(field("Billing Month *")).toHaveValue("2026-07");
  });

  it("issues a course's invoice to one student at the course's fee and refreshes the invoice lists and the family's month", async () => {
    const form = openIssuer();
    await waitFor(() => {
      expect(field("Parent / Billing Contact *")).toHaveValue("#9 · Saleem Family · Pakistan");
    });
    await form.user.click(within(dialog()).getByRole("combobox", { name: "Student (Optional)" }));
    await form.user.click(await screen.findByRole("option", { name: /Ayesha Saleem/ }));
    await form.user.click(within(dialog()).getByRole("combobox", { name: "Linked Course" }));
    await form.user.click(await screen.findByRole("option", { name: "Tajweed · $ 40" }));
    expect(field("Base Amount *")).toHaveValue(40);
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate Invoice" }));

    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(form.writes).toEqual([
      expect.objectContaining({ parentId: 9, studentId: 31, courseId: 2, amount: 40, discount: 0, currency: "USD", monthYear: "2026-07", status: "unpaid", confirmDuplicate: false }),
    ]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Invoice Issued", description: "Tuition bill added successfully." });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["invoices"] });
    expect(form.invalidated).toHaveBeenCalledWith({ queryKey: ["parent_invoices_month", 9] });
  });

  it("bills the whole family without a student or course, and asks before a duplicate", async () => {
    let answer = () => json({ code: "DUPLICATE_INVOICE", message: "INV-1 already bills this family for 2026-07. Create another invoice anyway?" }, { status: 409 });
    const form = openIssuer(() => answer());
    await form.user.type(field("Base Amount *"), "1500");
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate Invoice" }));
    expect(await within(dialog()).findByText("INV-1 already bills this family for 2026-07. Create another invoice anyway?")).toBeInTheDocument();
    expect(raised.toast).not.toHaveBeenCalled();

    answer = () => json({ id: 51 }, { status: 201 });
    await form.user.click(within(dialog()).getByRole("button", { name: "Create Anyway" }));
    await waitFor(() => {
      expect(form.onOpenChange).toHaveBeenCalledWith(false);
    });
    expect(form.writes.map((body) => [body.studentId, body.courseId, body.amount, body.currency, body.confirmDuplicate])).toEqual([
      [undefined, undefined, 1500, "PKR", false],
      [undefined, undefined, 1500, "PKR", true],
    ]);
  });

  it("names any other refusal and stays open", async () => {
    const form = openIssuer(() => json({ message: "Invoice number INV-1 is already in use." }, { status: 409 }));
    await form.user.type(field("Base Amount *"), "1500");
    await form.user.click(within(dialog()).getByRole("button", { name: "Generate Invoice" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Issue Error", description: "Invoice number INV-1 is already in use.", variant: "destructive" });
    });
    expect(form.onOpenChange).not.toHaveBeenCalled();
  });
});
