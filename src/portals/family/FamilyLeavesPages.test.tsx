/*
 * Runs the parent's and the student's leave pages against a stubbed backend with five fixed
 * requests and two children. Opening a page hands back readers for the writes sent, the list
 * queries made and the query keys invalidated, and the tests compare these with what the screen
 * shows. Between them they cover the unread marks, marking a decision as read, submitting a
 * request and the parent's sorting. The toast mock is shared and has to be reset after each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { ParentLeavesPage } from "./ParentLeavesPage";
import { StudentLeavesPage } from "./StudentLeavesPage";

/**
 * Hoisted because the mock factory below is moved above the imports and would otherwise run before
 * this constant has a value.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

// Only the date presets read the clock; none of these cases picks one.
beforeEach(() => {
  // The faked Date starts at this moment and moves on with real time; timers stay real, so waitFor
  // and user events work as usual.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T09:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // Without the reset, a toast raised in one test could satisfy an assertion in the next.
  raised.toast.mockReset();
});

/**
 * The defaults describe an approved request that has already been read, so a row spells out just
 * what makes it differ. The reason carries the id, which gives tests a text unique to each row.
 */
const leave = (id: number, fields: Partial<LeaveRequest>): LeaveRequest => ({
  id,
  actor_name: "Hafsa Khalid",
  actor_type: "student",
  start_date: "2026-03-01",
  end_date: "2026-03-02",
  reason: `Reason ${String(id)}`,
  status: "approved",
  admin_note: null,
  user_read_at: "2026-03-02T10:00:00Z",
  ...fields,
});

/**
 * Takes the key out altogether. Overriding it through the helper above could only set it to
 * another value, and an absent field is a separate case from null.
 */
const withoutReadField = (row: LeaveRequest): LeaveRequest => {
  const { user_read_at: _dropped, ...rest } = row;
  return rest;
};

/**
 * Rows 1 and 2 are the unread decisions: decided, with a null read time. Row 3 has the null but is
 * pending, row 4 has no read time field, and row 5 has been read. Only row 1 belongs to Umar, so
 * his name finds a single row; the others are found by their reason.
 */
const rows: LeaveRequest[] = [
  leave(1, { actor_name: "Umar Khalid", status: "rejected", user_read_at: null, admin_note: "The monthly test is that week." }),
  leave(2, { status: "approved", user_read_at: null }),
  leave(3, { status: "pending", user_read_at: null }),
  withoutReadField(leave(4, { status: "approved" })),
  leave(5, { status: "rejected" }),
];

const children = [
  { id: 2, name: "Hafsa Khalid" },
  { id: 3, name: "Umar Khalid" },
];

/**
 * Call it once per test, before any lookup: it installs the fetch stub, then renders with a new
 * client, so no cached list carries over. Retries are off, so a failed request shows up at once.
 */
function openPage(page: ReactElement) {
  const { sent } = stubFetch((request) => {
    // What remains after the base address is the path with its query, so the children match only
    // when asked for without parameters.
    const path = request.url.slice(apiBaseUrl.length);
    if (request.method === "GET" && path === "/students") return json({ data: children });
    // Every other GET receives the same five rows whatever its sort or page. Sorting is therefore
    // checked through the queries sent, not through the order on screen.
    if (request.method === "GET") return json({ data: rows, meta: { page: 1, limit: 10, total: 5, last_page: 1 } });
    // Creating a request answers 201; other writes, such as marking as read, answer 200.
    return json({ success: true }, { status: path === "/leave-requests" ? 201 : 200 });
  });
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // Spied before rendering so that no call is missed. The real method still runs underneath.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(<QueryClientProvider client={client}>{page}</QueryClientProvider>);
  const writes = () => sent.filter((request) => request.method === "POST").map((request) => ({ path: request.url.slice(apiBaseUrl.length), body: JSON.parse(String(request.body)) as unknown }));
  // The question mark matters: it keeps list reads and leaves out the POSTs to "/leave-requests"
  // and "/leave-requests/mark-read".
  const lists = () => sent.filter((request) => request.url.includes("/leave-requests?")).map((request) => Object.fromEntries(new URL(request.url).searchParams));
  const invalidatedKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { writes, lists, invalidatedKeys };
}

const rowOf = async (text: string) => (await screen.findByText(text)).closest("tr") as HTMLElement;

describe("the family's unread decisions", () => {
  // Only a decided request whose read time came back as null is news; a row without the field is not.
  it.each<[string, string, boolean]>([
    ["a rejection never opened", "Umar Khalid", true],
    ["an approval never opened", "Reason 2", true],
    ["a pending request", "Reason 3", false],
    ["an approval without a read time at all", "Reason 4", false],
    ["a rejection already opened", "Reason 5", false],
  ])("the parent's list, for %s (%s), shows the dot and a bold name: %s", async (_case, text, unread) => {
    openPage(<ParentLeavesPage />);
    const row = await rowOf(text);
    // Counting matches serves both outcomes, since an empty result is a length of 0 and not an
    // error.
    expect(within(row).queryAllByLabelText("Unread decision")).toHaveLength(unread ? 1 : 0);
    const name = within(row).getAllByRole("cell")[0]?.querySelector("span[dir]");
    // If the name's span is not found the value is undefined, which equals neither true nor false,
    // so the read rows cannot pass by accident.
    expect(name?.classList.contains("font-semibold")).toBe(unread);
    // The parent's mark sits on the child's name alone.
    expect(within(row).getByText("Mar 01, 2026")).not.toHaveClass("font-semibold");
  });

  it("the student's list marks the dates and the reason of an unopened decision, and names nobody", async () => {
    openPage(<StudentLeavesPage />);
    const row = await rowOf("Reason 2");
    expect(within(row).getByLabelText("Unread decision")).toBeInTheDocument();
    for (const text of ["Mar 01, 2026", "Mar 02, 2026", "Reason 2"]) expect(within(row).getByText(text)).toHaveClass("font-semibold");
    expect(within(await rowOf("Reason 4")).queryByLabelText("Unread decision")).not.toBeInTheDocument();
    expect(screen.queryByRole("columnheader", { name: /Student/ })).not.toBeInTheDocument();
    // Two in the whole table, for rows 1 and 2; a dot on any other row would raise the count.
    expect(screen.getAllByLabelText("Unread decision")).toHaveLength(2);
  });

  it("opening an unread decision marks it read once and refreshes the parent's badge and list; a pending one sends nothing", async () => {
    const user = userEvent.setup();
    const { writes, invalidatedKeys } = openPage(<ParentLeavesPage />);
    const unread = await rowOf("Umar Khalid");
    await user.click(within(unread).getByRole("button", { name: "View" }));
    const details = screen.getByRole("dialog", { name: "Leave Request Details" });
    expect(within(details).getByText("Umar Khalid — Mar 01, 2026 to Mar 02, 2026")).toBeInTheDocument();
    expect(within(details).getByText("The monthly test is that week.")).toBeInTheDocument();
    // The refresh follows the answer to the write, hence the wait. Both keys must be present, in
    // either order, and others may be too.
    await waitFor(() => {
      expect(invalidatedKeys()).toEqual(expect.arrayContaining([["parent-leave-unread"], ["parent-leaves", {}]]));
    });
    await user.keyboard("{Escape}");
    // The list has not been read again yet, so the row still looks unread: it is not sent twice.
    await user.click(within(unread).getByRole("button", { name: "View" }));
    await user.keyboard("{Escape}");
    await user.click(within(await rowOf("Reason 3")).getByRole("button", { name: "View" }));
    expect(within(screen.getByRole("dialog")).getByText("No response yet.")).toBeInTheDocument();
    // Row 1 was opened twice and row 3 once, yet a single POST is expected, carrying id 1.
    expect(writes()).toEqual([{ path: "/leave-requests/mark-read", body: { id: 1 } }]);
    expect(invalidatedKeys()).not.toContainEqual(["student-leave-unread"]);
  });

  it("the student's details name the dates only", async () => {
    const user = userEvent.setup();
    openPage(<StudentLeavesPage />);
    await user.click(within(await rowOf("Reason 5")).getByRole("button", { name: "View" }));
    // A plain string must match the element's full text, so a name in front of the dates, as in
    // the parent's "Umar Khalid — Mar 01, 2026 to Mar 02, 2026", would fail here.
    expect(within(screen.getByRole("dialog")).getByText("Mar 01, 2026 to Mar 02, 2026")).toBeInTheDocument();
  });
});

/**
 * Opens the form and fills the fields both portals share, then returns the dialog unsubmitted. No
 * child is chosen, which the parent's test relies on for its first, refused attempt.
 */
async function fillDates(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: "Request Leave" }));
  const dialog = screen.getByRole("dialog", { name: "Request Leave" });
  await user.type(within(dialog).getByLabelText("Start Date"), "2026-03-12");
  await user.type(within(dialog).getByLabelText("End Date"), "2026-03-13");
  await user.type(within(dialog).getByLabelText("Reason"), "Family visit");
  return dialog;
}

describe("asking for leave", () => {
  it("the parent must choose a child: nothing is sent until one is, then the child goes as a number", async () => {
    const user = userEvent.setup();
    const { writes } = openPage(<ParentLeavesPage />);
    const dialog = await fillDates(user);
    await user.click(within(dialog).getByRole("button", { name: "Submit Request" }));
    expect(raised.toast).toHaveBeenCalledWith({ title: "Please select a child", variant: "destructive" });
    expect(writes()).toEqual([]);
    // The form has to stay open with its entries, because the second submit below sends the same
    // dates and reason without typing them again.
    expect(dialog).toBeInTheDocument();

    await user.click(within(dialog).getByRole("combobox", { name: "Student" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["Hafsa Khalid", "Umar Khalid"]);
    await user.click(screen.getByRole("option", { name: "Umar Khalid" }));
    await user.click(within(dialog).getByRole("button", { name: "Submit Request" }));
    await waitFor(() => {
      // Umar's id must travel as the number 3; the string "3" would not be equal. The single entry
      // also shows that the refused attempt sent nothing.
      expect(writes()).toEqual([{ path: "/leave-requests", body: { student_id: 3, start_date: "2026-03-12", end_date: "2026-03-13", reason: "Family visit" } }]);
    });
    expect(raised.toast).toHaveBeenCalledWith({ title: "Leave request submitted." });
  });

  it("the student's form has no child to choose, and the request names nobody", async () => {
    const user = userEvent.setup();
    const { writes } = openPage(<StudentLeavesPage />);
    const dialog = await fillDates(user);
    expect(within(dialog).queryByRole("combobox")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "Submit Request" }));
    await waitFor(() => {
      // The comparison covers the whole body, so a student_id of any value would fail it.
      expect(writes()).toEqual([{ path: "/leave-requests", body: { start_date: "2026-03-12", end_date: "2026-03-13", reason: "Family visit" } }]);
    });
  });
});

describe("the parent's sort", () => {
  it("headers and the select share one sort: the Student header sorts by name and flips, Status starts descending", async () => {
    const user = userEvent.setup();
    const { lists } = openPage(<ParentLeavesPage />);
    // The first list has to be on screen before the headers are clicked, so that its default sort
    // is the first query recorded.
    await rowOf("Umar Khalid");
    // Squeezes each list query into one string, such as "actor_name desc 1"; a missing parameter
    // leaves a gap and fails the comparison.
    const sorts = () => lists().map((query) => `${query.sort_by ?? ""} ${query.sort_order ?? ""} ${query.page ?? ""}`);
    const clickHeader = async (name: string) => {
      await user.click(screen.getByRole("button", { name }));
    };
    await clickHeader("Student");
    await clickHeader("Student");
    await clickHeader("Status");
    await waitFor(() => {
      // The first entry is the initial load, then one per click: Student starts descending, its
      // second click flips to ascending, and Status starts descending again instead of inheriting
      // that. Each query asks for page 1.
      expect(sorts()).toEqual(["created_at desc 1", "actor_name desc 1", "actor_name asc 1", "status desc 1"]);
    });
    // No entry of the select is a descending status.
    expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Sort by");
    await user.click(screen.getByRole("combobox", { name: "Sort by" }));
    await user.click(screen.getByRole("option", { name: "Start Date (Upcoming)" }));
    await waitFor(() => {
      expect(sorts().at(-1)).toBe("start_date asc 1");
    });
    // The choice made in the select must show on the header too, which is the other half of
    // sharing one sort.
    expect(screen.getByRole("columnheader", { name: /Start Date/ })).toHaveAttribute("aria-sort", "ascending");
  });
});
