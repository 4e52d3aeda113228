/*
 * Renders the leaves page against a stubbed fetch and follows it from the list request to the
 * writes and the cache keys it marks stale. `openPage` sets up the replies and returns what was
 * sent, so a test acts as the user would and then checks the requests, the toasts and the screen.
 * The four shared rows cover read and unread, decided and pending, and the expected counts and
 * marks follow from them. The toast mock is shared by all tests and reset after each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { LeaveRequest } from "../../core/services/leaveRequestsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { MyLeavesPage } from "./MyLeavesPage";

/**
 * `vi.mock` is moved above the imports, and its factory reads `raised.toast` as soon as the mocked
 * module loads; `vi.hoisted` makes the object exist by then.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn() }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

beforeEach(() => {
  // Only `Date` is faked, so the real timers behind `waitFor` and the simulated typing keep
  // running. `shouldAdvanceTime` lets the date move on with real time.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-10T09:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  raised.toast.mockReset();
});

/**
 * Without overrides this is an undecided request: pending, with no note and no read time.
 */
const leave = (id: number, fields: Partial<LeaveRequest>): LeaveRequest => ({
  id,
  actor_name: "Hafiz Usman",
  actor_type: "teacher",
  start_date: "2026-03-01",
  end_date: "2026-03-02",
  reason: `Reason ${String(id)}`,
  status: "pending",
  admin_note: null,
  user_read_at: null,
  ...fields,
});

/**
 * Two pending, one approved, one rejected. Only row 1 is both decided and without a read time, so
 * it alone counts as unread; rows 2 and 4 have no read time either but are still pending.
 */
const rows = [
  leave(1, { status: "rejected", admin_note: "Exams week." }),
  leave(2, {}),
  leave(3, { status: "approved", user_read_at: "2026-03-02T10:00:00Z" }),
  leave(4, { status: "pending", user_read_at: null }),
];

type Reply = () => Response;

/**
 * Replies are functions so that each request gets a fresh `Response`, whose body can be read only
 * once. A refetch after a write therefore works like the first load. The default total of 15
 * differs from the four rows on purpose of the page counts.
 */
function openPage({ list = () => json({ data: rows, meta: { page: 1, limit: 10, total: 15, last_page: 2 } }), create = () => json({}, { status: 201 }) }: { list?: Reply; create?: Reply } = {}) {
  const { sent } = stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    if (request.method === "GET") return list();
    if (path === "/leave-requests") return create();
    // Answers the remaining writes, such as the mark-read call.
    return json({ success: true });
  });
  // Without retries a failing reply reaches the page at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // The spy still calls through, so the queries really are refetched.
  const invalidated = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <MyLeavesPage />
    </QueryClientProvider>,
  );
  const writes = () => sent.filter((request) => request.method === "POST").map((request) => ({ path: request.url.slice(apiBaseUrl.length), body: JSON.parse(String(request.body)) as unknown }));
  const invalidatedKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  return { sent, writes, invalidatedKeys };
}

/**
 * Reads the element right after the title, so it depends on the card placing its value there.
 */
const counter = (title: string) => screen.getByText(title).nextElementSibling?.textContent;

describe("MyLeavesPage", () => {
  it("counts the statuses of the page shown and marks only unread decisions", async () => {
    const { sent } = openPage();
    expect(await screen.findByText("Reason 1")).toBeInTheDocument();
    // 2 + 1 + 1 are the four rows shown, not the total of 15 that the answer reports.
    expect([counter("Pending (Page)"), counter("Approved (Page)"), counter("Rejected (Page)")]).toEqual(["2", "1", "1"]);
    expect(screen.getAllByLabelText("Unread decision")).toHaveLength(1);
    expect(screen.getByText("Reason 1")).toHaveClass("font-semibold");
    for (const plain of ["Reason 2", "Reason 3", "Reason 4"]) expect(screen.getByText(plain)).not.toHaveClass("font-semibold");
    const query = new URL(sent[0]?.url ?? "").searchParams;
    expect(query.has("tab")).toBe(false);
    expect(query.get("limit")).toBe("10");
  });

  it("opening an unread decision shows it and marks it read, then refreshes the badges and the list", async () => {
    const user = userEvent.setup();
    const { writes, invalidatedKeys } = openPage();
    const row = (await screen.findByText("Reason 1")).closest("tr");
    await user.click(within(row as HTMLElement).getByRole("button", { name: "View" }));
    const dialog = screen.getByRole("dialog", { name: "Leave Request Details" });
    expect(within(dialog).getByText("Mar 01, 2026 - Mar 02, 2026")).toBeInTheDocument();
    expect(within(dialog).getByText("Exams week.")).toBeInTheDocument();
    // The keys are marked stale only after the write is answered, hence the wait. Their order is
    // not checked. The empty object in the list key matches any parameters, so all pages are
    // covered.
    await waitFor(() => {
      expect(invalidatedKeys()).toEqual(expect.arrayContaining([["teacher-leave-unread"], ["leave-unread"], ["teacher-leaves", {}]]));
    });
    expect(writes()).toEqual([{ path: "/leave-requests/mark-read", body: { id: 1 } }]);
  });

  it.each([
    ["an approval already opened", "Reason 3"],
    ["a pending request without a read time", "Reason 4"],
  ])("opening %s sends nothing", async (_case, reason) => {
    const user = userEvent.setup();
    const { writes } = openPage();
    const row = (await screen.findByText(reason)).closest("tr");
    await user.click(within(row as HTMLElement).getByRole("button", { name: "View" }));
    // Both rows have no admin note, so the approved one shows this text too.
    expect(within(screen.getByRole("dialog")).getByText("No response yet.")).toBeInTheDocument();
    expect(writes()).toEqual([]);
  });

  it("a failed list shows the reason with Retry and no counts", async () => {
    openPage({ list: () => json({ message: "Database is asleep" }, { status: 500 }) });
    expect(await screen.findByText("Database is asleep")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    expect(screen.queryByText("No leave requests yet.")).not.toBeInTheDocument();
    // A dash rather than 0, so a failed read does not look like a page without requests.
    expect([counter("Pending (Page)"), counter("Approved (Page)"), counter("Rejected (Page)")]).toEqual(["—", "—", "—"]);
  });

  // The end date lies one day before the start. The form sends it all the same, which leaves the
  // refusal to the backend; in the success test the stub accepts the same dates.
  async function fillRequest(user: ReturnType<typeof userEvent.setup>) {
    await user.click(await screen.findByRole("button", { name: "Request Leave" }));
    const dialog = screen.getByRole("dialog", { name: "Request Leave" });
    await user.type(within(dialog).getByLabelText("Start Date"), "2026-03-12");
    await user.type(within(dialog).getByLabelText("End Date"), "2026-03-11");
    await user.type(within(dialog).getByLabelText("Reason"), "Sick");
    await user.click(within(dialog).getByRole("button", { name: "Submit Request" }));
    return dialog;
  }

  it("a refused request toasts the backend's reason and keeps the dialog and its fields", async () => {
    const user = userEvent.setup();
    const { writes } = openPage({ create: () => json({ message: "The leave cannot end before it starts." }, { status: 400 }) });
    const dialog = await fillRequest(user);
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed to submit request", description: "The leave cannot end before it starts.", variant: "destructive" });
    });
    expect(writes()).toEqual([{ path: "/leave-requests", body: { start_date: "2026-03-12", end_date: "2026-03-11", reason: "Sick" } }]);
    // The very element found before submitting is still there, so the dialog was neither closed
    // nor rebuilt.
    expect(dialog).toBeInTheDocument();
    expect(within(dialog).getByLabelText("Reason")).toHaveValue("Sick");
  });

  it("a saved request toasts, closes the dialog, refreshes the list and starts the next one empty", async () => {
    const user = userEvent.setup();
    const { invalidatedKeys } = openPage();
    await fillRequest(user);
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
    expect(raised.toast).toHaveBeenCalledWith({ title: "Leave request submitted." });
    expect(invalidatedKeys()).toContainEqual(["teacher-leaves", {}]);
    await user.click(screen.getByRole("button", { name: "Request Leave" }));
    // Proves the "Sick" typed for the saved request is gone when the dialog opens again.
    expect(within(screen.getByRole("dialog")).getByLabelText("Reason")).toHaveValue("");
  });
});
