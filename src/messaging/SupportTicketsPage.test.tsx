/*
 * Runs SupportTicketsPage against a stubbed ticket backend and checks the table, the thread dialog
 * and the form for a new ticket. openPage answers the requests, renders the page with its own
 * query client and hands back the request log along with backend, where a test can replace the
 * reply to a write. Helpers then find a row, open its dialog or pick an option as a user would.
 * The tests compare the screen with the requests sent, and several count list requests to tell
 * whether a change led to a refresh.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { ticketsKeys, type SupportTicket, type TicketMessage } from "../core/services/ticketsApi";
import { json, stubFetch } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { SupportTicketsPage } from "./SupportTicketsPage";

// A Thursday afternoon; only the period filter reads the clock.
const now = new Date("2026-02-05T16:05:00.000Z");

beforeEach(() => {
  // Faking Date alone leaves timers running for waitFor and user-event. The clock stands still at
  // the time set, so Today is 2026-02-05 throughout.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  // Toasts are kept outside the rendered tree, so one left by an earlier test could be found by a
  // later one. act covers the state change in a Toaster that may still be mounted.
  act(() => {
    dismissToast();
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The number is padded to four digits, so id 7 becomes TKT-0007. With lastUpdatedAt null the page
 * falls back to updatedAt, which is why tests below expect 21 Jan 2026, 09:00 AM.
 */
const ticket = (id: number, fields: Partial<SupportTicket> = {}): SupportTicket => ({
  id,
  ticketNumber: `TKT-${String(id).padStart(4, "0")}`,
  subject: `Subject ${String(id)}`,
  status: "open",
  priority: "medium",
  createdAt: "2026-01-20T09:00:00.000Z",
  updatedAt: "2026-01-21T09:00:00.000Z",
  lastUpdatedAt: null,
  lastUpdatedByName: null,
  lastUpdatedByType: null,
  isUnread: false,
  ...fields,
});

/**
 * Unread and last changed by support; the only unread ticket of the default rows, so opening it is
 * what sends a mark.
 */
const whatsapp = ticket(7, {
  subject: "Invoices not sent on WhatsApp",
  status: "awaiting_reply",
  priority: "high",
  createdAt: "2026-02-05T08:00:00.000Z",
  lastUpdatedAt: "2026-02-05T16:05:00.000Z",
  lastUpdatedByName: "Velomira Support",
  lastUpdatedByType: "super_admin",
  isUnread: true,
});
/**
 * Already read, so a test can open it without a mark-read request among the writes.
 */
const branch = ticket(8, { subject: "Add a second academy branch", lastUpdatedByName: "Sana Rafiq", lastUpdatedByType: "academy_user" });

/**
 * Returned for whichever ticket is asked about, so Which invoice? appearing means that a thread
 * has loaded.
 */
const thread: TicketMessage[] = [
  { id: 1, senderType: "academy", senderName: "Sana Rafiq", message: "Parents get nothing.", createdAt: "2026-02-05T08:00:00.000Z" },
  { id: 2, senderType: "support", senderName: "Velomira Support", message: "Which invoice?", createdAt: "2026-02-05T16:05:00.000Z" },
];

type Answer = Response | Promise<Response>;
type Writer = (body: unknown) => Answer;

function openPage(rows: SupportTicket[] = [whatsapp, branch], lastPage = 2) {
  // Empty at first and looked up on each request, so a handler assigned after openPage has
  // rendered still takes effect. Without one, a write succeeds.
  const backend: { create?: Writer; reply?: Writer; markRead?: Writer } = {};
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    const body: unknown = typeof request.body === "string" ? JSON.parse(request.body) : undefined;
    if (request.method === "GET" && url.pathname.endsWith("/tickets")) {
      return json({ data: rows, meta: { page: Number(url.searchParams.get("page")), limit: 10, total: 12, last_page: lastPage } });
    }
    if (request.method === "GET" && url.pathname.endsWith("/tickets/messages")) return json(thread);
    if (url.pathname.endsWith("/tickets/mark-read")) return backend.markRead?.(body) ?? json({ success: true });
    if (url.pathname.endsWith("/tickets/reply")) return backend.reply?.(body) ?? json({ success: true }, { status: 201 });
    // Creation shares its path with the list, so the method tells the two apart.
    if (request.method === "POST" && url.pathname.endsWith("/tickets")) return backend.create?.(body) ?? json(ticket(13), { status: 201 });
    return json({ message: `unexpected ${request.url}` }, { status: 404 });
  });
  // The clock is frozen and data stays fresh for two minutes, so nothing is asked again because of
  // age. A repeated request therefore means that the page caused it, by refreshing or by changing
  // parameters.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  // The menu's badge is in the cache whether or not this page reads it.
  client.setQueryData(ticketsKeys.unread(), { count: 1 });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <SupportTicketsPage />
    </QueryClientProvider>,
  );
  const path = (url: string) => url.slice(apiBaseUrl.length);
  return {
    backend,
    client,
    user: userEvent.setup(),
    // endsWith on the path alone ignores the query and leaves out /tickets/messages, while the
    // result keeps the query for the tests to read.
    lists: () => sent.filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith("/tickets")).map((request) => path(request.url)),
    threads: () => sent.filter((request) => request.url.includes("/tickets/messages")).map((request) => path(request.url)),
    // In order of sending, as pairs of path and parsed body; toEqual on the whole list then also
    // shows that nothing else was written.
    writes: () => sent.filter((request) => request.method === "POST").map((request) => [path(request.url), JSON.parse(String(request.body)) as unknown]),
  };
}

type Page = ReturnType<typeof openPage>;

/**
 * Gives back queries bound to the row, so that looking for View does not find the buttons of other
 * tickets.
 */
const rowOf = async (subject: string) => {
  const row = (await screen.findByText(subject)).closest("tr");
  if (!row) throw new Error(`no row for ${subject}`);
  return within(row);
};

async function view(page: Page, subject: string) {
  await page.user.click((await rowOf(subject)).getByRole("button", { name: "View" }));
  return within(await screen.findByRole("dialog"));
}

/**
 * For a combobox that puts its options on the page once clicked. They are looked up across the
 * whole screen, not inside the dialog the combobox may belong to.
 */
async function choose(page: Page, combobox: HTMLElement, option: string) {
  await page.user.click(combobox);
  await page.user.click(await screen.findByRole("option", { name: option }));
}

/** The parameters of the latest list request. */
const lastList = (page: Page) => new URL(page.lists().at(-1) ?? "", apiBaseUrl).searchParams;

describe("SupportTicketsPage", () => {
  it("asks for the latest activity first, ten a page, and draws each column", async () => {
    const page = openPage();
    expect(page.lists()[0]).toBe("/tickets?page=1&limit=10&sort_by=updated_at&sort_order=desc");
    expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Latest Activity");
    const row = await rowOf("Invoices not sent on WhatsApp");
    expect(row.getByText("TKT-0007")).toHaveClass("font-mono");
    // The weight sits on the subject's parent and marks an unread ticket; the read one below has
    // neither it nor a dot.
    expect(row.getByText("Invoices not sent on WhatsApp").parentElement).toHaveClass("font-semibold");
    expect(row.getByText("Awaiting Reply")).toBeInTheDocument();
    expect(row.getByText("High")).toBeInTheDocument();
    expect(row.getByText("05 Feb 2026")).toBeInTheDocument();
    // Created shows the day, the last change the time as well: 16:05Z reads as 04:05 PM, which
    // holds for a page that formats in UTC.
    expect(row.getByText("05 Feb 2026, 04:05 PM")).toBeInTheDocument();
    const read = await rowOf("Add a second academy branch");
    expect(read.getByText("Add a second academy branch").parentElement).not.toHaveClass("font-semibold");
    expect(document.querySelectorAll('[data-slot="unread-dot"]')).toHaveLength(1);
  });

  it("says so when there are no tickets", async () => {
    openPage([], 1);
    expect(await screen.findByText("No support tickets found.")).toBeInTheDocument();
  });

  // Each case is one ticket's last change, as the row and the dialog tell it.
  it.each<[string, Partial<SupportTicket>, string, string | null, string]>([
    ["support", { lastUpdatedByName: "Velomira Support", lastUpdatedByType: "super_admin" }, "21 Jan 2026, 09:00 AM", "by Velomira Support (support)", "Last updated 21 Jan 2026, 09:00 AM by Velomira Support (support)"],
    ["the academy", { lastUpdatedByName: "Sana Rafiq", lastUpdatedByType: "academy_user" }, "21 Jan 2026, 09:00 AM", "by Sana Rafiq", "Last updated 21 Jan 2026, 09:00 AM by Sana Rafiq"],
    ["someone of no known side", { lastUpdatedByName: "Bilal Ahmed", lastUpdatedByType: null }, "21 Jan 2026, 09:00 AM", "by Bilal Ahmed", "Last updated 21 Jan 2026, 09:00 AM by Bilal Ahmed"],
    ["nobody named", { lastUpdatedByName: null, lastUpdatedByType: "super_admin" }, "21 Jan 2026, 09:00 AM", null, "Last updated 21 Jan 2026, 09:00 AM"],
    ["the academy, at a time of its own", { lastUpdatedAt: "2026-01-22T13:30:00.000Z", lastUpdatedByName: "Sana Rafiq" }, "22 Jan 2026, 01:30 PM", "by Sana Rafiq", "Last updated 22 Jan 2026, 01:30 PM by Sana Rafiq"],
  ])("names the last change by %s", async (_who, fields, time, byLine, dialogLine) => {
    const page = openPage([ticket(3, { subject: "Logo", ...fields })], 1);
    // The sixth cell holds the last change. Falling back to document.body satisfies the type when
    // the index finds nothing.
    const cell = within((await rowOf("Logo")).getAllByRole("cell")[5] ?? document.body);
    expect(cell.getByText(time)).toBeInTheDocument();
    // A side without a name yields no by line at all, and in these cases the suffix (support)
    // appears for super_admin alone; a null type gives the plain name.
    if (byLine === null) expect(cell.queryByText(/^by /)).toBeNull();
    else expect(cell.getByText(byLine, { exact: true })).toBeInTheDocument();
    const dialog = await view(page, "Logo");
    expect(dialog.getByRole("heading", { name: "Logo" })).toBeInTheDocument();
    expect(dialog.getByText("Ticket #: TKT-0003")).toBeInTheDocument();
    expect(dialog.getByText(/^Last updated/).textContent).toBe(dialogLine);
  });

  describe("sorting, searching and paging", () => {
    it("sorts by a header descending first and flips it on a second click; another header starts descending again", async () => {
      const page = openPage();
      await rowOf("Add a second academy branch");
      const header = (name: string) => screen.getByRole("button", { name });
      // Returns the waitFor promise, so callers have to await it; otherwise the next click could
      // come before the request is checked.
      const expectSort = (by: string, order: string) =>
        waitFor(() => {
          expect([lastList(page).get("sort_by"), lastList(page).get("sort_order")]).toEqual([by, order]);
        });
      await page.user.click(header("Subject"));
      await expectSort("subject", "desc");
      // Subject is the active column now, so the click turns desc into asc. Priority after it
      // starts from desc, not from the order Subject was left in.
      await page.user.click(header("Subject"));
      await expectSort("subject", "asc");
      await page.user.click(header("Priority"));
      await expectSort("priority", "desc");
      await page.user.click(header("Ticket #"));
      await expectSort("ticketNumber", "desc");
      // The select offers no such pair, so it says nothing rather than something untrue.
      expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Sort by");
      await page.user.click(header("Created"));
      await expectSort("created_at", "desc");
      expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Newest First");
    });

    it.each<[string, (page: Page) => Promise<void>, Record<string, string>]>([
      ["the sort select", (page) => choose(page, screen.getByRole("combobox", { name: "Sort by" }), "Oldest First"), { sort_by: "created_at", sort_order: "asc" }],
      ["the search box", (page) => page.user.type(screen.getByRole("searchbox", { name: "Search tickets..." }), "logo"), { search: "logo" }],
      ["the period", (page) => page.user.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "Today"), { date_from: "2026-02-05", date_to: "2026-02-05" }],
      ["a header", (page) => page.user.click(screen.getByRole("button", { name: "Status" })), { sort_by: "status", sort_order: "desc" }],
    ])("goes back to page 1 on a change of %s", async (_what, change, wanted) => {
      const page = openPage();
      await rowOf("Add a second academy branch");
      // Leaves page 1 first, because a reset cannot be told from a page that never moved.
      await page.user.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(lastList(page).get("page")).toBe("2");
      });
      await change(page);
      await waitFor(() => {
        const params = lastList(page);
        // Compares just the parameters the case names. The search is typed letter by letter, so
        // waiting goes on until the latest request carries logo in full.
        expect(Object.fromEntries(Object.keys(wanted).map((name) => [name, params.get(name)]))).toEqual(wanted);
      });
      expect(lastList(page).get("page")).toBe("1");
    });
  });

  describe("opening a ticket", () => {
    it("marks an unread ticket read once, then the badge's count and the list are asked again", async () => {
      const page = openPage();
      const dialog = await view(page, "Invoices not sent on WhatsApp");
      expect(await dialog.findByText("Which invoice?")).toBeInTheDocument();
      await waitFor(() => {
        // The stub has no route for the unread count, so the invalidation is read from the cache
        // entry's flag.
        expect(page.client.getQueryState(ticketsKeys.unread())?.isInvalidated).toBe(true);
      });
      await waitFor(() => {
        expect(page.lists()).toHaveLength(2);
      });
      // One write in total, even though the refreshed list still reports the ticket as unread.
      expect(page.writes()).toEqual([["/tickets/mark-read", { id: 7 }]]);
    });

    it("sends nothing for a ticket already read", async () => {
      const page = openPage();
      const dialog = await view(page, "Add a second academy branch");
      await dialog.findByText("Which invoice?");
      expect(page.writes()).toEqual([]);
      expect(page.client.getQueryState(ticketsKeys.unread())?.isInvalidated).toBe(false);
    });

    it("keeps the thread open and quiet when marking it read fails", async () => {
      const page = openPage();
      page.backend.markRead = () => json({ message: "Server busy" }, { status: 500 });
      const dialog = await view(page, "Invoices not sent on WhatsApp");
      await dialog.findByText("Which invoice?");
      await waitFor(() => {
        // Waits for the failed mark to have gone out; checking for silence sooner would prove
        // nothing.
        expect(page.writes()).toHaveLength(1);
      });
      expect(screen.queryByText("Server busy")).toBeNull();
      expect(screen.getByRole("dialog")).toBeInTheDocument();
      // A failed mark changes nothing on the backend, so the badge's count is left as it is.
      expect(page.client.getQueryState(ticketsKeys.unread())?.isInvalidated).toBe(false);
    });
  });

  describe("replying", () => {
    it("is only refused for an empty text: blanks are sent as typed, then the box empties and the thread is asked again", async () => {
      const page = openPage();
      const dialog = await view(page, "Add a second academy branch");
      await dialog.findByText("Which invoice?");
      const send = dialog.getByRole("button", { name: "Send Reply" });
      expect(send).toBeDisabled();
      const box = dialog.getByPlaceholderText("Type your reply...");
      // Three spaces are not an empty text, so the button comes on and the message is sent
      // untrimmed.
      await page.user.type(box, "   ");
      expect(send).toBeEnabled();
      // Opening the dialog has already loaded the thread, so the refresh is counted from here.
      const threadsBefore = page.threads().length;
      await page.user.click(send);
      expect(await screen.findByText("Reply sent.")).toBeInTheDocument();
      expect(page.writes()).toEqual([["/tickets/reply", { ticketId: 8, message: "   " }]]);
      expect(box).toHaveValue("");
      expect(send).toBeDisabled();
      await waitFor(() => {
        expect(page.threads()).toHaveLength(threadsBefore + 1);
      });
    });

    it("keeps the text and says why when the reply is refused", async () => {
      const page = openPage();
      page.backend.reply = () => json({ message: "This ticket is closed. Open a new one." }, { status: 409 });
      const dialog = await view(page, "Add a second academy branch");
      const box = dialog.getByPlaceholderText("Type your reply...");
      await page.user.type(box, "Any news?");
      await page.user.click(dialog.getByRole("button", { name: "Send Reply" }));
      expect(await screen.findByText("Failed to send reply")).toBeInTheDocument();
      expect(screen.getAllByText("This ticket is closed. Open a new one.").length).toBeGreaterThan(0);
      expect(box).toHaveValue("Any news?");
    });
  });

  describe("a new ticket", () => {
    // Fills in and submits the form, then returns the dialog so that a test can look at what
    // became of it.
    async function fillForm(page: Page) {
      await page.user.click(screen.getByRole("button", { name: "New Ticket" }));
      const dialog = within(await screen.findByRole("dialog"));
      expect(dialog.getByText("Submit a query or issue to the platform administrators.")).toBeInTheDocument();
      expect(dialog.getByRole("combobox", { name: "Priority" })).toHaveTextContent("Medium");
      await page.user.type(dialog.getByLabelText("Subject"), "Reports are empty");
      await page.user.type(dialog.getByLabelText("Description"), "Since Monday.\nEvery report.");
      await choose(page, dialog.getByRole("combobox", { name: "Priority" }), "High");
      await page.user.click(dialog.getByRole("button", { name: "Submit Ticket" }));
      return dialog;
    }

    it("sends the form, says so, refreshes the list and opens empty next time", async () => {
      const page = openPage();
      // Lets the first list arrive, so that the count of 2 below means the first load and one
      // refresh.
      await rowOf("Add a second academy branch");
      await fillForm(page);
      expect(await screen.findByText("Ticket created successfully.")).toBeInTheDocument();
      expect(page.writes()).toEqual([["/tickets", { subject: "Reports are empty", description: "Since Monday.\nEvery report.", priority: "high" }]]);
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).toBeNull();
      });
      expect(page.lists()).toHaveLength(2);
      await page.user.click(screen.getByRole("button", { name: "New Ticket" }));
      const again = within(await screen.findByRole("dialog"));
      expect(again.getByLabelText("Subject")).toHaveValue("");
      expect(again.getByLabelText("Description")).toHaveValue("");
      expect(again.getByRole("combobox", { name: "Priority" })).toHaveTextContent("Medium");
    });

    it("keeps the dialog and what was typed when the backend refuses it", async () => {
      const page = openPage();
      let refuse: (response: Response) => void = () => undefined;
      // Holds the reply back by keeping its resolver, which gives the test time to see the button
      // say Submitting... and be disabled.
      page.backend.create = () => new Promise<Response>((resolve) => (refuse = resolve));
      const dialog = await fillForm(page);
      expect(dialog.getByRole("button", { name: "Submitting..." })).toBeDisabled();
      // Resolving outside act would update React unannounced; the extra await gives the reply's
      // handlers a turn before act ends.
      await act(async () => {
        refuse(json({ message: "A ticket needs a subject and a description." }, { status: 400 }));
        await Promise.resolve();
      });
      expect(await screen.findByText("Failed to create ticket")).toBeInTheDocument();
      expect(screen.getAllByText("A ticket needs a subject and a description.").length).toBeGreaterThan(0);
      expect(dialog.getByLabelText("Subject")).toHaveValue("Reports are empty");
      expect(dialog.getByRole("button", { name: "Submit Ticket" })).toBeEnabled();
      // A refused ticket adds nothing to the list, so no refresh follows.
      expect(page.lists()).toHaveLength(1);
    });
  });
});
