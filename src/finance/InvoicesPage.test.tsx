/*
 * Drives the whole invoices page against a small in-memory backend and checks both what is on
 * screen and which requests went out. Each test calls openPage, which sets up the backend, a fresh
 * query client and a router, and hands back the recorded requests, the backend object and a
 * simulated user. The signed-in user and the form's last props live in shared objects that are
 * reset before each test. Tests may change the backend while the page is open, since it is read
 * anew for each request.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { setDisplayTimeZone } from "../core/displayTimeZone";
import type { Invoice } from "../core/services/invoicesApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import type { InvoiceFormDialogProps } from "./InvoiceFormDialog";
import { InvoicesPage } from "./InvoicesPage";

/**
 * Vitest moves vi.mock calls above the imports, so an object used by a mock factory has to come
 * from vi.hoisted to exist by then. Tests change the fields of this one object, before rendering,
 * to sign in as somebody else.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "1", role: "owner", currency: "PKR", academy_name: "Al-Bayan Academy" }, isOwner: true }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

// The form is tested on its own; here only what the page hands it counts.
const form = vi.hoisted(() => ({ props: null as InvoiceFormDialogProps | null }));
vi.mock("./InvoiceFormDialog", () => ({
  InvoiceFormDialog: (props: InvoiceFormDialogProps) => {
    // Each render overwrites the last props, so a test reads the page's current state here and can
    // call its callbacks, such as onOpenChange, without a real form.
    form.props = props;
    return null;
  },
}));

beforeEach(() => {
  // Only Date is faked, which pins "today" for the page. Timers stay real, so the search delay,
  // waitFor and the 600 ms pause in the print test run in actual time.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-18T09:00:00Z"), shouldAdvanceTime: true });
  setDisplayTimeZone("UTC");
  signedIn.user = { id: "1", role: "owner", currency: "PKR", academy_name: "Al-Bayan Academy" };
  signedIn.isOwner = true;
  form.props = null;
});

afterEach(() => {
  // Unmounting does not reset everything: the toast and the display time zone are held outside the
  // rendered tree, and the stubbed globals and faked Date would also carry over into the next
  // test.
  cleanup();
  dismissToast();
  setDisplayTimeZone(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * The foreign-currency case: the tests expect its 100 dollars to show as Rs 28,000, that is 280
 * rupees to the dollar. The failed email without an error text leads to the "Unknown error"
 * wording.
 */
const dollars = {
  id: 4,
  invoice_number: "INV-USD-1",
  parent_name: "Imran Khan",
  total_amount: 100,
  paid_amount: 0,
  currency: "USD",
  status: "unpaid",
  email_status: "failed",
  email_error: null,
} as Invoice;
/**
 * The amounts are strings here, so the page's sums come out right only if they are turned into
 * numbers before being added.
 */
const rupees = {
  id: 5,
  invoice_number: "INV-PKR-1",
  parent_name: "Saleem Family",
  total_amount: "28000.00",
  paid_amount: "10000.00",
  currency: "PKR",
  status: "overdue",
} as unknown as Invoice;

interface Backend {
  rows: Invoice[];
  /**
   * Sets the page count the list reports, apart from the number of rows. With 3, the "Next" button
   * can be used although the same two rows come back for each page.
   */
  lastPage: number;
  listFails: boolean;
  /** The status a write is answered with; 200 when unset. */
  writeStatus?: number;
}

/**
 * Answers the page's requests from the backend object and records them. Fields are read at request
 * time and rows is replaced on the object itself, so a test sees the effect of a write and can
 * switch failures on or off midway.
 */
function serve(backend: Backend) {
  const { sent } = stubFetch((request) => {
    // URL can only parse a full address, so a host is put before what remains once the base is cut
    // off. Just the path and the query are read from it.
    const url = new URL(request.url.slice(apiBaseUrl.length), "http://stand.in");
    if (request.method !== "GET") {
      // A refusal is answered before the rows are touched, so a failed write leaves the ledger as
      // it was.
      if (backend.writeStatus) return json({ message: "Database unavailable" }, { status: backend.writeStatus });
      // "/invoices/4/resend" splits into "", "invoices", "4" and "resend", so index 2 is the id,
      // for a plain "/invoices/4" as well.
      const id = Number(url.pathname.split("/")[2]);
      // DELETE drops the row, and other writes are taken as a resend that marks the row's email as
      // sent. The write's answer carries no invoice, so the page has to read the list again to
      // show either change.
      if (request.method === "DELETE") backend.rows = backend.rows.filter((row) => row.id !== id);
      else backend.rows = backend.rows.map((row) => (row.id === id ? { ...row, email_status: "sent", email_sent_at: "2026-03-18T09:05:00Z" } : row));
      return json({ success: true });
    }
    const page = Number(url.searchParams.get("page") ?? "1");
    const paged = (rows: unknown[], last = 1) => json({ data: rows, meta: { page, limit: 10, total: rows.length, last_page: last } });
    if (url.pathname === "/invoices") return backend.listFails ? json({ message: "Server error" }, { status: 500 }) : paged(backend.rows, backend.lastPage);
    if (url.pathname === "/parents") return paged([{ id: 9, parent_name: "Imran Khan" }]);
    if (url.pathname === "/students") return paged([{ id: 31, name: "Ayesha Khan" }]);
    if (url.pathname === "/courses") return paged([{ id: 2, name: "Tajweed" }]);
    return json({ message: `unexpected ${url.pathname}` }, { status: 404 });
  });
  // A function rather than a stored list, because requests go on being recorded after the page has
  // opened.
  const paths = () => sent.map((request) => request.url.slice(apiBaseUrl.length));
  return {
    paths,
    // The "?" in the prefix keeps writes such as "/invoices/4/resend" out.
    // "/invoices?page=1&limit=10" becomes { page: "1", limit: "10" }, so expected values are
    // strings.
    lists: () => paths().filter((path) => path.startsWith("/invoices?")).map((path) => Object.fromEntries(new URLSearchParams(path.split("?")[1]))),
    writes: () => sent.filter((request) => request.method !== "GET").map((request) => ({ method: request.method, path: request.url.slice(apiBaseUrl.length), body: request.body })),
  };
}

/**
 * Fields in change win over the defaults. The two sample invoices can be shared between tests
 * because the backend swaps in new arrays and row objects instead of altering them.
 */
function openPage(change: Partial<Backend> = {}, address = "/invoices") {
  const backend: Backend = { rows: [dollars, rupees], lastPage: 1, listFails: false, ...change };
  const wire = serve(backend);
  // A new client per test keeps cached lists from leaking into the next one. Without retries, a
  // failed request shows its error at once and each write is sent a single time.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>
        <Toaster />
        <InvoicesPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...wire, backend, user: userEvent.setup() };
}

/**
 * Reads the element right after the card's title, so it depends on StatCard placing the value
 * directly behind a title in a p element.
 */
const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;
/**
 * Waits for the invoice's heading, then limits queries to the box around it, since both cards
 * carry buttons with the same names. It finds the box by its rounded-xl class, so changing that
 * class on the card breaks these tests.
 */
const cardOf = async (number: string) => {
  const heading = await screen.findByRole("heading", { name: `Inv #${number}` });
  const card = heading.closest(".rounded-xl");
  if (!(card instanceof HTMLElement)) throw new Error(`no card for ${number}`);
  return within(card);
};

describe("InvoicesPage", () => {
  it("adds the page's invoices in the academy currency and asks ten of the newest, with the form's lookups", async () => {
    const page = openPage();
    const card = await cardOf("INV-USD-1");
    expect(card.getByText("(≈ Rs 28,000)")).toBeInTheDocument();
    // 100 dollars count as Rs 28,000 and join the other invoice's Rs 28,000. Outstanding below is
    // 28,000 unpaid plus 28,000 - 10,000 = 18,000, which makes Rs 46,000.
    expect(statValue("Total Billed (Page)")).toBe("Rs 56,000");
    expect(statValue("Collected Income (Page)")).toBe("Rs 10,000");
    expect(statValue("Outstanding (Page)")).toBe("Rs 46,000");
    expect(statValue("Overdue Bills (Page)")).toBe("1");
    expect(screen.getByText("2 billing items in view")).toBeInTheDocument();
    expect(page.lists()).toEqual([{ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" }]);
    // The lookups are requests of their own, so an invoice card on screen does not mean that they
    // have arrived.
    await waitFor(() => {
      expect(form.props?.coursesList).toHaveLength(1);
    });
    expect(page.paths()).toEqual(
      expect.arrayContaining(["/parents?status=active&page=1&limit=200", "/students?status=active&page=1&limit=200", "/courses?status=active&page=1&limit=200"]),
    );
    expect(form.props?.parentsList).toHaveLength(1);
    expect(form.props?.studentsList).toHaveLength(1);
  });

  it("says so when the list fails, and the cards read zero", async () => {
    openPage({ listFails: true });
    expect(await screen.findByText("Couldn't load invoices. Please try again.")).toBeInTheDocument();
    expect(statValue("Total Billed (Page)")).toBe("Rs 0");
    expect(statValue("Overdue Bills (Page)")).toBe("0");
  });

  it("says when no invoice matches", async () => {
    openPage({ rows: [] });
    expect(await screen.findByText("No invoices match the chosen search parameters.")).toBeInTheDocument();
  });

  it("asks page 1 once for a search, 350 ms after the last key", async () => {
    const page = openPage({ lastPage: 3 });
    // Moving to page 2 first gives the test its meaning: from page 1, a search that forgot to
    // reset the page would look the same.
    await page.user.click(await screen.findByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lists().at(-1)?.page).toBe("2");
    });
    // The spaces around the name check that the term is trimmed before it is sent.
    await page.user.type(screen.getByRole("searchbox", { name: "Search invoice numbers, parents or students..." }), " Imran ");
    await waitFor(() => {
      expect(page.lists().at(-1)?.search).toBe("Imran");
    });
    // Exactly one request may carry a search term. A request per key, or one for page 2 with the
    // new term, would add entries here.
    const searched = page.lists().filter((params) => params.search !== undefined);
    expect(searched).toEqual([{ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", search: "Imran" }]);
  });

  // Each row gives the case's name, the select's label, the option to pick and the query fields it
  // should add. For the sort case, those fields replace the default sort_by.
  it.each([
    ["status", "Status", "Overdue", { status: "overdue" }],
    ["enrollment", "Enrollment", "Trial (Free)", { enrollment_type: "trial" }],
    ["delivery", "Delivery", "Delivery Failed", { delivery: "failed" }],
    ["sort", "Sort by", "Highest Amount", { sort_by: "totalAmount", sort_order: "desc" }],
  ])("returns to page 1 on a %s change", async (_case, select, option, params) => {
    const page = openPage({ lastPage: 3 });
    await page.user.click(await screen.findByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lists().at(-1)?.page).toBe("2");
    });
    // Counted once page 2 has been asked for, so the one further request has to come from the
    // choice made next.
    const before = page.lists().length;
    await page.user.click(screen.getByRole("combobox", { name: select }));
    await page.user.click(screen.getByRole("option", { name: option }));
    await waitFor(() => {
      expect(page.lists().length).toBe(before + 1);
    });
    expect(page.lists().at(-1)).toEqual({ page: "1", limit: "10", sort_by: "created_at", sort_order: "desc", ...params });
  });

  it("narrows to the family of the address and shows the chip", async () => {
    const page = openPage({}, "/invoices?parent_id=9&name=Imran%20Khan");
    await cardOf("INV-USD-1");
    // The very first request must already carry the parent, so the whole ledger is not fetched
    // before the narrowing applies.
    expect(page.lists()[0]).toMatchObject({ parent_id: "9" });
    expect(screen.getByText("Showing only:")).toBeInTheDocument();
  });

  it("gives Delete to the owner only", async () => {
    signedIn.user = { ...signedIn.user, role: "admin" };
    // The page decides on Delete by isOwner alone; the role is changed with it to keep the
    // signed-in user consistent.
    signedIn.isOwner = false;
    openPage();
    await cardOf("INV-USD-1");
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it("keeps the delete question open when the backend refuses, and archives on the next try", async () => {
    const page = openPage({ writeStatus: 500 });
    await page.user.click((await cardOf("INV-USD-1")).getByRole("button", { name: "Delete" }));
    const question = await screen.findByRole("dialog", { name: "Delete Invoice?" });
    expect(question).toHaveTextContent(
      "This removes invoice #INV-USD-1 from the ledger. It's a soft delete — the record is archived, not permanently erased, and its number becomes reusable.",
    );
    await page.user.click(within(question).getByRole("button", { name: "Delete Invoice" }));
    // The same toast text may be in the document more than once, which findByText would reject, so
    // the first match is taken.
    expect((await screen.findAllByText("Delete Error"))[0]).toBeInTheDocument();
    expect(screen.getAllByText("Database unavailable")[0]).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "Delete Invoice?" })).toBeInTheDocument();

    // The backend is read at each request, so clearing the status lets the second click succeed in
    // the same, still open dialog.
    page.backend.writeStatus = undefined;
    await page.user.click(within(question).getByRole("button", { name: "Delete Invoice" }));
    expect((await screen.findAllByText("Invoice Removed"))[0]).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Delete Invoice?" })).toBeNull();
    });
    // The card leaves only once the list has been fetched again, which is waited for apart from
    // the dialog's closing.
    await waitFor(() => {
      expect(screen.queryByRole("heading", { name: "Inv #INV-USD-1" })).toBeNull();
    });
    // Two clicks, two requests: the refused delete is not repeated by itself.
    expect(page.writes().map(({ method, path }) => `${method} ${path}`)).toEqual(["DELETE /invoices/4", "DELETE /invoices/4"]);
  });

  it("resends an invoice and shows the new delivery state", async () => {
    const page = openPage();
    const card = await cardOf("INV-USD-1");
    expect(card.getByText("Email Failed")).toHaveAttribute("title", "Email failed: Unknown error");
    await page.user.click(card.getByRole("button", { name: "Resend" }));
    expect((await screen.findAllByText("Notifications Sent"))[0]).toBeInTheDocument();
    // The card found earlier is still the right element, because rows are keyed by invoice id and
    // updated in place. The exact text "Email" does not match the former "Email Failed".
    expect(await card.findByText("Email")).toHaveAttribute("title", expect.stringMatching(/^Email sent: /));
    expect(page.writes()).toEqual([{ method: "POST", path: "/invoices/4/resend", body: "{}" }]);
  });

  it("says why a resend failed", async () => {
    const page = openPage({ writeStatus: 502 });
    await page.user.click((await cardOf("INV-PKR-1")).getByRole("button", { name: "Resend" }));
    expect((await screen.findAllByText("Resend Error"))[0]).toBeInTheDocument();
    expect(screen.getAllByText("Database unavailable")[0]).toBeInTheDocument();
  });

  it("prints once from Print, and a later View only shows the invoice", async () => {
    const print = vi.fn();
    vi.stubGlobal("print", print);
    const page = openPage();
    await page.user.click((await cardOf("INV-USD-1")).getByRole("button", { name: "Print" }));
    expect(await screen.findByRole("dialog", { name: "Invoice #INV-USD-1" })).toBeInTheDocument();
    await waitFor(() => {
      expect(print).toHaveBeenCalledTimes(1);
    });
    await page.user.click(screen.getByRole("button", { name: "Close" }));
    await page.user.click((await cardOf("INV-PKR-1")).getByRole("button", { name: "View" }));
    expect(await screen.findByRole("dialog", { name: "Invoice #INV-PKR-1" })).toBeInTheDocument();
    // Printing follows the opening after a short delay, so checking at once would pass even with a
    // print still on its way. The pause is real time, as only Date is faked.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it("opens the form for a new invoice, and from the view for editing with the view closed", async () => {
    const page = openPage();
    await page.user.click(await screen.findByRole("button", { name: "Issue Fee Invoice" }));
    expect(form.props).toMatchObject({ open: true, editingInvoice: null });
    // The callback is called from outside a user event, so act is needed for React to apply the
    // state change.
    act(() => {
      form.props?.onOpenChange(false);
    });
    await waitFor(() => {
      expect(form.props?.open).toBe(false);
    });

    await page.user.click((await cardOf("INV-PKR-1")).getByRole("button", { name: "View" }));
    await page.user.click(await screen.findByRole("button", { name: "Edit Invoice" }));
    // Compared by content, since the page holds a copy that went through JSON and not the rupees
    // object itself.
    expect(form.props).toMatchObject({ open: true, editingInvoice: rupees });
    await waitFor(() => {
      expect(screen.queryByRole("dialog", { name: "Invoice #INV-PKR-1" })).toBeNull();
    });
  });
});
