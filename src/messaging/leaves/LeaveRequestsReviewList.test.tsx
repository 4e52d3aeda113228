/*
 * Renders the review list against a stubbed fetch and checks both what appears on screen and what
 * goes over the wire. Each test starts with openList, which mounts the component under a fresh
 * query client and hands back live views of the list reads, the writes and the cache
 * invalidations. The stub returns the same four rows whatever the query says, so filtering,
 * sorting and paging are judged by the request parameters and not by the rows. The row helpers
 * find a person's table row, and the tests act through its buttons and the dialogs they open.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { LeaveRequestsReviewList } from "./LeaveRequestsReviewList";

/**
 * Vitest lifts vi.mock above the imports, so the factory can only use a variable that is hoisted
 * with it.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

// A Tuesday; only the date presets read the clock.
beforeEach(() => {
  // Only Date is faked, so waitFor, user-event and the list's ten-second refresh run on real
  // timers. At 09:00 UTC the local day is the 10th from UTC-9 to UTC+14, which keeps the "Today"
  // case independent of the machine's zone.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T09:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // The mock is created once for the whole file; without the reset, a toast from an earlier test
  // could satisfy a later expectation.
  raised.toast.mockReset();
});

const leave = (id: number, fields: Partial<LeaveRequest>): LeaveRequest => ({
  id,
  actor_name: "Amina",
  actor_type: "student",
  start_date: "2026-02-05",
  end_date: "2026-02-07",
  reason: "Family trip to Murree.",
  status: "pending",
  admin_note: null,
  ...fields,
});

/**
 * Amina's is the only pending request, so only her row offers Approve and Reject. The others cover
 * an empty end date, a date that is not one, a day missing from the calendar, and the three kinds
 * of note: text, empty and null.
 */
const rows: LeaveRequest[] = [
  leave(1, {}),
  leave(2, { actor_name: "Hafiz Usman", actor_type: "teacher", status: "rejected", admin_note: "Too many classes that week.", end_date: "" }),
  leave(3, { actor_name: "Imran Qureshi", actor_type: "staff", status: "approved", admin_note: "", start_date: "next Monday", end_date: "2026-02-30" }),
  leave(4, { actor_name: "Bilal Ahmed", actor_type: "manager", status: "approved", admin_note: null, reason: "Personal reasons." }),
];

/**
 * A promise is allowed so that a test can hold the reply back and look at the dialog while the
 * decision is being saved.
 */
type Decide = () => Response | Promise<Response>;

function openList(decide: Decide = () => json({ id: 1, status: "approved" })) {
  const writes: { path: string; method: string; body: unknown }[] = [];
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    // 25 requests at 10 a page make 3 pages, which gives the Next button somewhere to go.
    if (request.method === "GET" && path.startsWith("/leave-requests?")) return json({ data: rows, meta: { page: 1, limit: 10, total: 25, last_page: 3 } });
    // Whatever is not a list read is recorded here, so a second write would break the exact
    // comparison of writes.
    writes.push({ path, method: request.method, body: JSON.parse(String(request.body)) as unknown });
    return decide();
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // The spy still calls through, so an invalidation really does refetch the mounted list.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <LeaveRequestsReviewList tab="student" title="Student Leave Requests" description="Review and manage leave requests submitted by your students." />
    </QueryClientProvider>,
  );
  /** The queries of the list requests, in the order they went out. */
  const lists = () =>
    sent
      .filter((request) => request.method === "GET")
      .map((request) => Object.fromEntries(new URL(request.url).searchParams));
  // lists is a function because requests keep arriving: each call reads them afresh, which lets
  // waitFor poll it.
  return { lists, writes, invalidated, user: userEvent.setup() };
}

type Page = ReturnType<typeof openList>;

/**
 * The name must be the text of exactly one element, since getByText throws on none or several. It
 * does not wait, so the rows have to be loaded already; shownRowOf waits first.
 */
const rowOf = (name: string) => {
  const row = screen.getByText(name).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return within(row);
};

const shownRowOf = async (name: string) => {
  await screen.findByText(name);
  return rowOf(name);
};

/**
 * textContent joins nested pieces without a space, so the name and the type below it read
 * "AminaStudent".
 */
const cellsOf = (name: string) => rowOf(name).getAllByRole("cell").map((cell) => cell.textContent);

/**
 * Values read back from a URL are strings, hence "1" and "10". A filter left at its default is not
 * sent at all, so it has no key here.
 */
const firstQuery = { tab: "student", page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" };

describe("LeaveRequestsReviewList", () => {
  it("asks for the tab's first page, newest first, and shows each request's dates, status and one way to act", async () => {
    const page = openList();
    await screen.findByText("Amina");
    expect(page.lists()).toEqual([firstQuery]);
    expect(screen.getByRole("heading", { name: "Student Leave Requests" })).toBeInTheDocument();
    expect(screen.getByText("Review and manage leave requests submitted by your students.")).toBeInTheDocument();
    expect(cellsOf("Amina")).toEqual(["AminaStudent", "Feb 05, 2026", "Feb 07, 2026", "Family trip to Murree.", "Pending", "ApproveReject"]);
    // An empty day is a dash; one that cannot be read is shown as it came.
    expect(cellsOf("Hafiz Usman")).toEqual(["Hafiz UsmanTeacher", "Feb 05, 2026", "—", "Family trip to Murree.", "Rejected", "View Details"]);
    expect(cellsOf("Imran Qureshi").slice(1, 3)).toEqual(["next Monday", "2026-02-30"]);
  });

  // Each case gives the one change to make and only the parameters that then differ from the first
  // query.
  it.each<[string, (page: Page) => Promise<void>, Record<string, string>]>([
    [
      "a status",
      async ({ user }) => {
        await user.click(screen.getByRole("combobox", { name: "Status" }));
        await user.click(await screen.findByRole("option", { name: "Approved" }));
      },
      { status: "approved" },
    ],
    [
      "a date preset",
      async ({ user }) => {
        await user.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "Today");
      },
      { date_from: "2026-03-10", date_to: "2026-03-10" },
    ],
    [
      "a new column's header, which starts descending",
      async ({ user }) => {
        // The order stays "desc" from the first query, so only the column is listed as changed.
        await user.click(screen.getByRole("button", { name: "Name" }));
      },
      { sort_by: "actor_name" },
    ],
    [
      "the sorted column's header, which flips it",
      async ({ user }) => {
        await user.click(screen.getByRole("button", { name: "Name" }));
        await user.click(screen.getByRole("button", { name: "Name" }));
      },
      { sort_by: "actor_name", sort_order: "asc" },
    ],
  ])("goes back to page 1 on %s", async (_what, change, expected) => {
    const page = openList();
    await screen.findByText("Amina");
    // Leaving page 1 first is what gives the case its meaning: otherwise page "1" would be seen
    // even if the change never reset it.
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.lists().at(-1)).toEqual({ ...firstQuery, page: "2" });
    });
    await change(page);
    await waitFor(() => {
      expect(page.lists().at(-1)).toEqual({ ...firstQuery, ...expected });
    });
  });

  it("searches page 1 with the text at every keystroke", async () => {
    const page = openList();
    await screen.findByText("Amina");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    // Three keystrokes give three requests, and the trailing blank is sent untrimmed.
    await page.user.type(screen.getByRole("searchbox", { name: "Search name or reason..." }), "Am ");
    await waitFor(() => {
      expect(page.lists().slice(-3)).toEqual([
        { ...firstQuery, search: "A" },
        { ...firstQuery, search: "Am" },
        { ...firstQuery, search: "Am " },
      ]);
    });
  });

  it.each([
    ["an approval without a note", "Approve", "Approved Leave Request", "Confirm Approval", "", { status: "approved", adminNote: "" }],
    ["a rejection with its note as typed", "Reject", "Rejected Leave Request", "Confirm Rejection", " Exams week ", { status: "rejected", adminNote: " Exams week " }],
  ])("sends %s, then says so, refreshes the list and the badges and closes", async (_what, action, title, confirm, note, body) => {
    const page = openList();
    await page.user.click((await shownRowOf("Amina")).getByRole("button", { name: action }));
    const dialog = screen.getByRole("dialog", { name: title });
    expect(within(dialog).getByText("For:")).toHaveTextContent("For: Amina");
    expect(within(dialog).getByText("Family trip to Murree.")).toBeInTheDocument();
    // Skipped for the approval, which shows that an untouched note is sent as an empty string and
    // not left out.
    if (note !== "") await page.user.type(within(dialog).getByLabelText("Admin Note (Optional)"), note);
    await page.user.click(within(dialog).getByRole("button", { name: confirm }));

    // The success handler raises the toast, closes the dialog and invalidates in one go, so once
    // the dialog is gone the rest can be checked without waiting.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // The decision is the only write: reviewing marks nothing read.
    expect(page.writes).toEqual([{ path: "/leave-requests/1", method: "PATCH", body }]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Leave status updated" });
    // A key this short is a prefix: it matches every cached tab, page and filter of the review
    // lists.
    expect(page.invalidated).toHaveBeenCalledWith({ queryKey: ["admin-leaves"] });
    expect(page.invalidated).toHaveBeenCalledWith({ queryKey: ["leave-unread"] });
    // The first load and the refetch after the decision make two; the refetch starts on its own
    // time, so this one has to be waited for.
    await waitFor(() => {
      expect(page.lists()).toHaveLength(2);
    });
  });

  it("keeps the dialog and its note when the decision fails, and starts the next opening empty", async () => {
    // Assigned only when the stub receives the PATCH, so it must not be called before the confirm
    // button is clicked.
    let answer!: (reply: Response) => void;
    const page = openList(() => new Promise((resolve) => (answer = resolve)));
    await page.user.click((await shownRowOf("Amina")).getByRole("button", { name: "Reject" }));
    const dialog = screen.getByRole("dialog", { name: "Rejected Leave Request" });
    const note = within(dialog).getByLabelText("Admin Note (Optional)");
    await page.user.type(note, "Exams week");
    const confirm = within(dialog).getByRole("button", { name: "Confirm Rejection" });
    await page.user.click(confirm);
    expect(confirm).toBeDisabled();

    answer(json({ message: "This request was already decided." }, { status: 409 }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't update leave status", description: "This request was already decided.", variant: "destructive" });
    });
    // The very same element, not just an equal one: a remounted dialog would have lost the typed
    // note.
    expect(screen.getByRole("dialog", { name: "Rejected Leave Request" })).toBe(dialog);
    expect(note).toHaveValue("Exams week");
    expect(confirm).toBeEnabled();
    expect(page.invalidated).not.toHaveBeenCalled();

    await page.user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    // The same request is opened again, so a note kept per request would show up here as well as
    // one kept by the dialog.
    await page.user.click(rowOf("Amina").getByRole("button", { name: "Approve" }));
    expect(within(screen.getByRole("dialog", { name: "Approved Leave Request" })).getByLabelText("Admin Note (Optional)")).toHaveValue("");
  });

  // A null in the last column means the dialog has no Admin Note block, which holds for an empty
  // note as well as a missing one.
  it.each([
    ["a rejection with its note", "Hafiz Usman", "From: Hafiz Usman (teacher)", "Dates: Feb 05, 2026 to —", "Rejected", "Too many classes that week."],
    ["a decision with an empty note", "Imran Qureshi", "From: Imran Qureshi (staff)", "Dates: next Monday to 2026-02-30", "Approved", null],
    ["a decision without a note", "Bilal Ahmed", "From: Bilal Ahmed (manager)", "Dates: Feb 05, 2026 to Feb 07, 2026", "Approved", null],
  ])("shows the details of %s", async (_what, name, from, dates, status, note) => {
    const page = openList();
    await page.user.click((await shownRowOf(name)).getByRole("button", { name: "View Details" }));
    const dialog = within(screen.getByRole("dialog", { name: "Leave Request Details" }));
    // The label sits in an element of its own, so the whole line is read from its parent.
    expect(dialog.getByText("From:").parentElement).toHaveTextContent(from);
    expect(dialog.getByText("Dates:").parentElement).toHaveTextContent(dates);
    expect(dialog.getByText("Status:").parentElement).toHaveTextContent(`Status:${status}`);
    expect(dialog.getByText("Reason:").parentElement).toHaveTextContent(name === "Bilal Ahmed" ? "Personal reasons." : "Family trip to Murree.");
    // Without the label the chain ends in null, matching the expected null; with it, the text must
    // be exact, such as "Admin Note:Too many classes that week."
    expect(dialog.queryByText("Admin Note:")?.parentElement?.textContent ?? null).toBe(note === null ? null : `Admin Note:${note}`);
  });
});
