/*
 * Runs the complaints page against a stubbed fetch and checks what it displays together with the
 * exact requests it sends. Each test calls openPage, which renders the page beside a small unread
 * counter and returns the mutable backend, a user and readers for the recorded requests. Tests
 * change the backend's rows or replies after rendering, act through the helpers, then compare the
 * addresses and bodies. Because those are compared literally, a change in parameter order or in
 * the number of refetches breaks them.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { complaintsApi, complaintsKeys, type Complaint, type ComplaintList } from "../core/services/complaintsApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ComplaintsPage } from "./ComplaintsPage";
import { complaintOf } from "./complaints/complaintsTestKit";

// Replaces the attachment opener with one that resolves at once, so nothing in these tests really
// opens a file.
vi.mock("../core/attachments", () => ({ openAttachment: () => Promise.resolve() }));

beforeEach(() => {
  // Only Date is frozen. Timeouts and intervals stay real, since waitFor, the find queries and
  // user-event depend on time passing.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-10T12:00:00.000Z") });
  // Toasts can outlive the test that raised them, so they are dismissed first; otherwise the exact
  // toast lists compared below could contain an older one.
  act(() => {
    dismissToast();
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const unread = complaintOf(1, { title: "Class started late twice", actor_name: "Khalid Mahmood", is_unread: true });
/**
 * The assignee id 5 matches the one person the stubbed assignees address returns, so the dialog
 * can show the current choice by name.
 */
const seen = complaintOf(2, { title: "Invoice amount looks wrong", actor_name: "Nadia Hussain", status: "in_progress", assigned_to_id: 5, assigned_to_name: "Imran Qureshi" });

type Answer = Response | Promise<Response>;

/** The menu's reading of the unread count, whose refetch shows that "complaint-unread" went stale. */
function UnreadCount() {
  const count = useQuery({ queryKey: complaintsKeys.unread(), queryFn: () => complaintsApi.getUnreadCount() });
  // Stays empty until the count arrives, which lets a test wait for the text "2" as the sign that
  // the first count request is done.
  return <output aria-label="Unread complaints">{count.data?.count ?? ""}</output>;
}

function openPage(rows: Complaint[] = [unread, seen], meta: Partial<ComplaintList["meta"]> = {}) {
  // The stub reads this object at request time, so a test may replace the rows or set a reply
  // after the page has rendered. An unset reply falls back to a successful one.
  const backend = {
    rows,
    save: undefined as (() => Answer) | undefined,
    markRead: undefined as (() => Answer) | undefined,
  };
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Matching on the end of the path takes only the list itself: the assignees, unread-count and
    // mark-read addresses end differently and fall through to their own lines.
    if (url.pathname.endsWith("/complaints")) {
      const page = Number(url.searchParams.get("page") ?? 1);
      // The page number is echoed from the request, so "Page 3 of 4" on screen proves that page 3
      // was asked for. The given meta is spread last and wins; a key set to undefined there
      // disappears in the JSON, as if the server had left it out.
      return json({ data: backend.rows, meta: { page, last_page: 4, per_page: 10, total: 36, status_counts: { open: 7, in_progress: 3, resolved: 12 }, ...meta } });
    }
    if (url.pathname.endsWith("/complaints/assignees")) return json({ data: [{ id: 5, name: "Imran Qureshi", role: "staff" }] });
    if (url.pathname.endsWith("/complaints/unread-count")) return json({ count: 2 });
    if (url.pathname.endsWith("/complaints/mark-read")) return backend.markRead?.() ?? json({ success: true });
    if (request.method === "PATCH") return backend.save?.() ?? json({ ...backend.rows[0] });
    // An address the stub doesn't know gets a 404 naming it, rather than a reply that would hide a
    // wrong request.
    return json({ message: `unexpected ${request.url}` }, { status: 404 });
  });
  // Without retries a refused request shows its failure at once. The two-minute stale time keeps
  // the unread count from being refetched on its own, so a second count request points to an
  // invalidation.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <Toaster />
      <UnreadCount />
      <ComplaintsPage />
    </QueryClientProvider>,
  );
  const path = (request: SentRequest) => request.url.slice(apiBaseUrl.length);
  return {
    backend,
    client,
    user: userEvent.setup(),
    // The question mark separates list requests from those for addresses below /complaints/, such
    // as the assignees.
    lists: () => sent.filter((request) => path(request).startsWith("/complaints?")).map(path),
    asked: (address: string) => sent.filter((request) => path(request) === address).length,
    // Every request other than a GET, as method, path and parsed body, so a test can show both
    // what was written and that nothing else was.
    writes: () => sent.filter((request) => request.method !== "GET").map((request) => [request.method, path(request), JSON.parse(String(request.body)) as unknown]),
  };
}

const firstList = "/complaints?page=1&limit=10&sort_by=created_at&sort_order=desc";

const rowOf = async (title: string) => {
  const row = (await screen.findByText(title)).closest("tr");
  // closest returns null when the text is outside a table row; throwing here names the missing
  // title and narrows the type for within.
  if (!row) throw new Error(`no row for ${title}`);
  return within(row);
};

async function choose(user: ReturnType<typeof userEvent.setup>, combobox: HTMLElement, option: string) {
  await user.click(combobox);
  // The options are looked up on the whole screen and awaited, since they appear only after the
  // click and need not sit inside the combobox.
  await user.click(await screen.findByRole("option", { name: option }));
}

async function openComplaint(user: ReturnType<typeof userEvent.setup>, title: string) {
  await user.click((await rowOf(title)).getByRole("button", { name: "View & Manage" }));
  return within(await screen.findByRole("dialog"));
}

/**
 * Reads the toasts present right now and gives an empty list when there is no toast region, so
 * callers expecting a toast wrap it in waitFor.
 */
const toastTexts = () => {
  const region = screen.queryByRole("region");
  return region ? within(region).queryAllByRole("listitem").map((item) => item.textContent) : [];
};

describe("ComplaintsPage", () => {
  it("shows the counters and the rows, unread ones in bold with their dot", async () => {
    const page = openPage();
    const first = await rowOf("Class started late twice");
    expect(first.getByText("Khalid Mahmood")).toHaveClass("font-semibold");
    expect(first.getByText("Unread")).toBeInTheDocument();
    expect(first.getByText("Jan 05, 2026")).toBeInTheDocument();
    expect(first.getByText("Punctuality")).toBeInTheDocument();
    const second = await rowOf("Invoice amount looks wrong");
    expect(second.getByText("Nadia Hussain")).not.toHaveClass("font-semibold");
    expect(second.queryByText("Unread")).toBeNull();
    expect(second.getByText("Imran Qureshi")).toBeInTheDocument();
    expect(second.getByText("05 Jan, 03:04 PM")).toBeInTheDocument();
    const counters: [string, string][] = [["Open", "7"], ["In Progress", "3"], ["Resolved", "12"]];
    for (const [title, value] of counters) {
      // The "p" selector limits the match to the card's title, as the same status words can also
      // appear in rows or filters; the value is the element right after it.
      expect(screen.getByText(title, { selector: "p" }).nextElementSibling).toHaveTextContent(value);
    }
    expect(page.lists()).toEqual([firstList]);
  });

  it("shows 0 for counters the answer left out, and the empty text", async () => {
    openPage([], { status_counts: undefined, last_page: 1 });
    expect(await screen.findByText("No complaints found.")).toBeInTheDocument();
    expect(screen.getByText("Open", { selector: "p" }).nextElementSibling).toHaveTextContent("0");
  });

  it("goes back to page 1 when the status filter changes on page 3", async () => {
    const page = openPage();
    await rowOf("Class started late twice");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Page 2 of 4");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("Page 3 of 4");
    await choose(page.user, screen.getByRole("combobox", { name: "Status" }), "Resolved");
    await screen.findByText("Page 1 of 4");
    // The whole sequence is compared, so the filter and the return to page 1 must travel in one
    // request: an extra one for resolved complaints on page 3 would fail here.
    expect(page.lists()).toEqual([
      firstList,
      "/complaints?page=2&limit=10&sort_by=created_at&sort_order=desc",
      "/complaints?page=3&limit=10&sort_by=created_at&sort_order=desc",
      "/complaints?status=resolved&page=1&limit=10&sort_by=created_at&sort_order=desc",
    ]);
  });

  it("sends search, category and priority, and leaves out what is back at all", async () => {
    const page = openPage();
    await rowOf("Class started late twice");
    await choose(page.user, screen.getByRole("combobox", { name: "Category" }), "Billing/Payment");
    await choose(page.user, screen.getByRole("combobox", { name: "Priority" }), "High");
    await page.user.type(screen.getByRole("searchbox", { name: "Search by title or complainant..." }), "ab");
    await choose(page.user, screen.getByRole("combobox", { name: "Category" }), "All categories");
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/complaints?search=ab&priority=high&page=1&limit=10&sort_by=created_at&sort_order=desc");
    });
    // This earlier request carried the billing category, which shows that the last one dropped a
    // filter that had really been applied.
    expect(page.lists()).toContain("/complaints?search=ab&category=billing&priority=high&page=1&limit=10&sort_by=created_at&sort_order=desc");
  });

  it("sorts the default view by Date ascending on its header, then by Title descending", async () => {
    const page = openPage();
    await rowOf("Class started late twice");
    await page.user.click(screen.getByRole("button", { name: "Date" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("/complaints?page=1&limit=10&sort_by=created_at&sort_order=asc");
    });
    await page.user.click(await screen.findByRole("button", { name: "Title" }));
    await waitFor(() => {
      // The default is created_at descending, so the click on Date flipped it to ascending. Title
      // is a new column and starts at descending instead of inheriting that direction.
      expect(page.lists().at(-1)).toBe("/complaints?page=1&limit=10&sort_by=title&sort_order=desc");
    });
    expect(screen.getByRole("columnheader", { name: "Title" })).toHaveAttribute("aria-sort", "descending");
    expect(screen.queryByRole("button", { name: "Handled by" })).toBeNull();
  });

  it.each<[string, Complaint, boolean]>([
    ["an unread complaint is marked read, and the list and count are asked again", unread, true],
    ["a read one sends no mark-read", seen, false],
  ])("%s", async (_case, complaint, marks) => {
    const page = openPage();
    // The first count has to be in before the dialog opens; only then does a total of two requests
    // mean that the mark-read caused the second.
    await screen.findByText("2");
    const dialog = await openComplaint(page.user, complaint.title);
    expect(dialog.getByRole("heading", { name: complaint.title })).toBeInTheDocument();
    await waitFor(() => {
      expect(page.asked("/complaints/unread-count")).toBe(marks ? 2 : 1);
    });
    // The unread case expects one POST with the id and a second list request; the read case
    // expects no write and still just the first list.
    expect(page.writes()).toEqual(marks ? [["POST", "/complaints/mark-read", { id: complaint.id }]] : []);
    expect(page.lists()).toHaveLength(marks ? 2 : 1);
  });

  it("says nothing when the mark-read fails", async () => {
    const page = openPage();
    page.backend.markRead = () => json({ message: "Server busy" }, { status: 500 });
    await openComplaint(page.user, unread.title);
    await waitFor(() => {
      expect(page.writes()).toHaveLength(1);
    });
    // The absence of a toast can't be waited for, so a real 20 ms pause gives a wrong one time to
    // appear. The timeout works because only Date is faked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(toastTexts()).toEqual([]);
    expect(page.asked("/complaints/unread-count")).toBe(1);
  });

  it("saves the handler's choices with the assignee, tells so, asks the count again and closes", async () => {
    const page = openPage();
    const dialog = await openComplaint(page.user, seen.title);
    await choose(page.user, dialog.getByRole("combobox", { name: "Assigned to" }), "Nobody (handled by management)");
    await page.user.type(dialog.getByLabelText("Admin Notes / Resolution"), "Refunded.");
    await page.user.click(dialog.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Status goes along although it wasn't touched, and choosing nobody sends an explicit null in
    // place of assignee 5. The id is in the path only, not in the body.
    expect(page.writes()).toEqual([["PATCH", "/complaints/2", { status: "in_progress", adminNotes: "Refunded.", assignedToId: null }]]);
    await waitFor(() => {
      expect(toastTexts()).toEqual(["Complaint updated successfully"]);
    });
    await waitFor(() => {
      expect(page.asked("/complaints/unread-count")).toBe(2);
    });
    expect(page.lists()).toHaveLength(2);
  });

  it("keeps the dialog and its choices when the save is refused", async () => {
    const page = openPage();
    page.backend.save = () => json({ message: "Choose someone from the list, or nobody." }, { status: 400 });
    const dialog = await openComplaint(page.user, seen.title);
    await choose(page.user, dialog.getByRole("combobox", { name: "Status" }), "Resolved");
    await page.user.click(dialog.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => {
      // The toast's title and message are separate elements, so their joined text content has no
      // space between them.
      expect(toastTexts()).toEqual(["Couldn't update complaintChoose someone from the list, or nobody."]);
    });
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    expect(dialog.getByRole("combobox", { name: "Status" })).toHaveTextContent("Resolved");
    // An enabled button shows that the pending state ended with the refusal, so the same choices
    // can be sent again.
    expect(dialog.getByRole("button", { name: "Save Changes" })).toBeEnabled();
  });
});

describe("ComplaintsPage's refresh", () => {
  it("asks again every 10 s, the open dialog keeping the complaint as opened and the unsaved choices", async () => {
    // Intervals are faked here as well, and before rendering, so that the page's polling timer is
    // created on the fake clock. Timeouts remain real for the helpers.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"], now: new Date("2026-01-10T12:00:00.000Z") });
    const page = openPage();
    // An already read complaint is used on purpose: an unread one would trigger a mark-read and a
    // list refresh of its own, upsetting the request counts below.
    const dialog = await openComplaint(page.user, seen.title);
    await page.user.type(dialog.getByLabelText("Admin Notes / Resolution"), "Waiting for the bank.");
    page.backend.rows = [unread, { ...seen, title: "Invoice amount fixed", status: "resolved", admin_notes: "Done by someone else." }];

    // The fake clock moves only when told to: 9,999 ms leaves the single first request, and one
    // more millisecond reaches 10,000 and fires the poll.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(page.lists()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await screen.findByText("Invoice amount fixed")).toBeInTheDocument();
    expect(page.lists()).toEqual([firstList, firstList]);

    // The row behind the dialog now has the new title and status, while the dialog still shows the
    // complaint it was opened with and the typed note.
    expect(dialog.getByRole("heading", { name: "Invoice amount looks wrong" })).toBeInTheDocument();
    expect(dialog.getByText("Current Status:")).toHaveTextContent("In Progress");
    expect(dialog.getByLabelText("Admin Notes / Resolution")).toHaveValue("Waiting for the bank.");
  });
});
