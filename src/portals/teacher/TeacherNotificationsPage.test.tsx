/*
 * Renders the teacher's notifications page against a stubbed fetch and compares the requests it
 * sends with what it shows. openPage turns a Stand into canned answers, mounts the page and
 * returns readers over the recorded requests. Those readers are functions because the record keeps
 * growing, so a test that wants a difference takes a reading before it acts. The faked date and
 * the replaced toast are set up again around each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Notification } from "../../core/services/notificationsApi";
import { json, stubFetch } from "../../test/fetchStub";
import type { ToastOptions } from "../../ui/toasts";
import { TeacherNotificationsPage } from "./TeacherNotificationsPage";

/**
 * Vitest lifts vi.mock above the imports, so its factory can't use an ordinary constant;
 * vi.hoisted creates the mock early enough. The returned handle lets a caller use the id or
 * dismiss without failing.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn((_options: ToastOptions) => ({ id: 1, dismiss: () => undefined })) }));
vi.mock("../../ui/toasts", () => ({ toast: raised.toast }));

beforeEach(() => {
  // Replacing Date alone leaves real timers running, which waitFor and the search delay depend on.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-05-12T07:30:00Z"), shouldAdvanceTime: true });
  // The mock is created once for the whole file, so earlier calls would otherwise count in the
  // next test.
  raised.toast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back window.open, which the link cases spy on.
  vi.restoreAllMocks();
});

/**
 * The overrides are spread last and win. The default is already read and has no link, so a test
 * must ask for an unread one to see it marked.
 */
const notification = (id: number, fields: Partial<Notification> = {}): Notification => ({
  id,
  title: `Notice ${String(id)}`,
  message: "Something happened.",
  link: null,
  isRead: true,
  createdAt: "2026-05-11T16:05:00Z",
  ...fields,
});

/**
 * What the backend answers in one test. The rows and the unread count are independent, so a test
 * can make them disagree.
 */
interface Stand {
  rows: Notification[];
  unread?: number;
  lastPage?: number;
  list?: "fails";
  markFails?: boolean;
}

function openPage(stand: Stand) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Cuts the API base's own path off, without its trailing slash, so the comparisons below hold
    // for any base. With a base path of "/api/", four characters go and "/notifications" remains.
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/notifications/mark-read") return stand.markFails ? json({ message: "The inbox is resting." }, { status: 500 }) : json({ success: true });
    if (path === "/notifications/unread-count") return json({ count: stand.unread ?? 0 });
    if (path === "/notifications") {
      if (stand.list === "fails") return json({ message: "Notifications are unavailable." }, { status: 500 });
      // The page number is echoed from the request, so paging forward gets a matching answer.
      return json({ data: stand.rows, meta: { page: Number(url.searchParams.get("page")), limit: 10, total: 40, last_page: stand.lastPage ?? 1 } });
    }
    return json({ message: "unexpected" }, { status: 404 });
  });
  // Matching the end of the path keeps the list apart from the unread count, whose path merely
  // contains "/notifications".
  const gets = (path: string) => sent.filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith(path));
  // Without retries a failed answer reaches the page at once, and a new client keeps cached
  // answers from leaking between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/teacher/notifications"]}>
        <Routes>
          <Route path="/teacher/notifications" element={<TeacherNotificationsPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return {
    user: userEvent.setup(),
    // Kept as a query string, so the comparisons cover the order of the parameters too.
    lists: () => gets("/notifications").map((request) => String(new URL(request.url).searchParams)),
    counts: () => gets("/notifications/unread-count").length,
    // Takes the body of every POST, whatever its path, so an unexpected write shows up here as
    // well.
    marks: () => sent.filter((request) => request.method === "POST").map((request) => JSON.parse(String(request.body)) as unknown),
  };
}

/**
 * Stands on the catch-all route and prints the path, which proves a navigation without rendering
 * the target page.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The title is text inside the row's button, so the search climbs from it. Throwing gives callers
 * a non-null element and names the missing row.
 */
const rowOf = async (title: string) => {
  const row = (await screen.findByText(title)).closest("button");
  if (!row) throw new Error(`no row for ${title}`);
  return row;
};

const markAll = () => screen.getByRole("button", { name: "Mark all as read" });

describe("TeacherNotificationsPage", () => {
  it("asks for the newest page of ten and offers nothing to mark while the count is 0, whatever the rows say", async () => {
    const page = openPage({ rows: [notification(1, { isRead: false })], unread: 0 });
    expect(await screen.findByRole("heading", { name: "All Notifications" })).toBeInTheDocument();
    expect(screen.getByText("Your full notification history.")).toBeInTheDocument();
    expect(await rowOf("Notice 1")).toHaveAttribute("data-unread");
    // The count must have been requested before the button is judged. The row is unread while the
    // count is 0, so a button that followed the rows would be enabled.
    await waitFor(() => {
      expect(page.counts()).toBe(1);
    });
    expect(markAll()).toBeDisabled();
    expect(page.lists()).toEqual(["page=1&limit=10&sort_by=created_at&sort_order=desc"]);
  });

  it("marks everything with an empty body and then reads the list and the count again", async () => {
    const page = openPage({ rows: [notification(1, { isRead: false })], unread: 3 });
    await rowOf("Notice 1");
    await waitFor(() => {
      expect(markAll()).toBeEnabled();
    });
    // Read before the click, because the assertion below wants exactly one more request of each
    // kind.
    const [lists, counts] = [page.lists().length, page.counts()];
    await page.user.click(markAll());
    expect(page.marks()).toEqual([{}]);
    await waitFor(() => {
      expect([page.lists().length, page.counts()]).toEqual([lists + 1, counts + 1]);
    });
  });

  it("sends the search from the first page and drops it once cleared", async () => {
    const page = openPage({ rows: [notification(1)], lastPage: 5 });
    await rowOf("Notice 1");
    // Walks to page 4 of 5, waiting for each request before the next click. The "&" after the
    // number keeps page=2 from matching page=20.
    for (let next = 2; next <= 4; next += 1) {
      await page.user.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(page.lists().at(-1)).toContain(`page=${String(next)}&`);
      });
    }
    const search = screen.getByRole("searchbox", { name: "Search notifications..." });
    await page.user.type(search, "fee");
    // The search starts on page 4, so page=1 here shows the reset. Checking the last request
    // leaves room for others sent while typing.
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("page=1&limit=10&sort_by=created_at&sort_order=desc&search=fee");
    });
    await page.user.clear(search);
    await waitFor(() => {
      expect(page.lists().at(-1)).toBe("page=1&limit=10&sort_by=created_at&sort_order=desc");
    });
  });

  it.each<[string, string | null, "app" | "outside" | "none"]>([
    ["an in-app path", "/teacher/classes", "app"],
    ["a web address", "https://status.zoom.us/incidents", "outside"],
    ["a script", "javascript:alert(1)", "none"],
    ["no link", null, "none"],
  ])("opens a read notification with %s without marking it", async (_label, link, goes) => {
    // Keeps a real window from being opened and records the arguments.
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const page = openPage({ rows: [notification(5, { title: "Class moved", link })] });
    await page.user.click(await rowOf("Class moved"));
    const dialog = await screen.findByRole("dialog", { name: "Class moved" });
    expect(page.marks()).toEqual([]);
    const open = within(dialog).queryByRole("button", { name: "Open" });
    // A script address must be treated like no link at all: the dialog opens, but without an Open
    // button.
    if (goes === "none") {
      expect(open).toBeNull();
      return;
    }
    await page.user.click(open as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    if (goes === "app") {
      expect(screen.getByTestId("where")).toHaveTextContent("/teacher/classes");
      expect(windowOpen).not.toHaveBeenCalled();
    } else {
      expect(windowOpen).toHaveBeenCalledWith("https://status.zoom.us/incidents", "_blank", "noopener,noreferrer");
    }
  });

  it("writes when a notification came as day, \"at\" and a 12-hour time, in the row and in the dialog", async () => {
    const page = openPage({ rows: [notification(6, { title: "Fee reminder", createdAt: "2026-03-05T14:07:00Z" })] });
    const row = await rowOf("Fee reminder");
    // The stored hour 14 is expected as 02 PM, with both hour and minute padded to two digits.
    expect(row).toHaveTextContent("Mar 05, 2026 at 02:07 PM");
    await page.user.click(row);
    expect(within(await screen.findByRole("dialog", { name: "Fee reminder" })).getByText("Mar 05, 2026 at 02:07 PM")).toBeInTheDocument();
  });

  it("says why marking one read failed and shows it all the same", async () => {
    const page = openPage({ rows: [notification(7, { title: "Fee reminder", isRead: false })], unread: 1, markFails: true });
    await page.user.click(await rowOf("Fee reminder"));
    expect(await screen.findByRole("dialog", { name: "Fee reminder" })).toBeInTheDocument();
    // A single notification is marked by its id, where marking everything sends an empty object.
    expect(page.marks()).toEqual([{ id: 7 }]);
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed to mark as read", description: "The inbox is resting.", variant: "destructive" });
    });
  });

  it("shows a failed list's reason with a way to ask again", async () => {
    openPage({ rows: [], list: "fails" });
    expect(await screen.findByText("Notifications are unavailable.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // A failed list has no rows either, so this rules out the empty message appearing beside the
    // error.
    expect(screen.queryByText("No notifications found.")).toBeNull();
  });
});
