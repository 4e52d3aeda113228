/*
 * Drives NotificationsPage through a stubbed fetch and checks what appears on screen against what
 * went over the wire. A Stand describes how the backend behaves, serve turns it into replies and
 * keeps the requests sent, and openPage renders the page on top with a fresh query client and an
 * in-memory router. The tests then act as a user and read the wire back through lists, counts and
 * marks. A mark that waits has to be let go with release before the refetches it causes can be
 * counted.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { Notification } from "../core/services/notificationsApi";
import { hangingReply, json, stubFetch, type SentRequest } from "../test/fetchStub";
import type { ToastOptions } from "../ui/toasts";
import { NotificationsPage } from "./NotificationsPage";

/**
 * Vitest moves vi.mock above the imports, so the mock function its factory uses has to be created
 * in vi.hoisted; a plain const would not be initialised yet. The result has an id and a dismiss
 * function, so code that uses it keeps working.
 */
const raised = vi.hoisted(() => ({ toast: vi.fn((_options: ToastOptions) => ({ id: 1, dismiss: () => undefined })) }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

beforeEach(() => {
  // Just Date is faked, so the timeouts behind waitFor and user-event still run. The fixed morning
  // gives the period Today a known date, 2026-04-30.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-04-30T09:00:00Z"), shouldAdvanceTime: true });
  // One mock serves the whole module, so calls left by an earlier test would satisfy a later
  // toHaveBeenCalledWith. Clearing drops the calls and keeps the implementation.
  raised.toast.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const notification = (id: number, fields: Partial<Notification> = {}): Notification => ({
  id,
  title: `Notice ${String(id)}`,
  message: "Something happened.",
  link: null,
  isRead: true,
  createdAt: "2026-04-29T16:05:00Z",
  ...fields,
});

/**
 * Left out, unread counts as 0, lastPage as 1, and both the list and a mark are answered
 * successfully.
 */
interface Stand {
  rows: Notification[];
  unread?: number;
  lastPage?: number;
  list?: "fails" | "hangs";
  /** What a mark answers: a refusal, or a reply that waits until released. */
  mark?: { status: number; message: string } | "waits";
}

function serve(stand: Stand) {
  // Does nothing until a waiting mark arrives and puts its own resolver here. Should several marks
  // wait, the latest one is let go.
  let release: () => void = () => undefined;
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Strips the base path of the API so that the comparisons below see the bare route. With a
    // base path of /api/, the trailing slash goes first, four characters are cut, and
    // /api/notifications becomes /notifications.
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/notifications/mark-read") {
      if (stand.mark === "waits") {
        return new Promise((resolve) => {
          release = () => {
            resolve(json({ success: true }));
          };
        });
      }
      return stand.mark ? json({ message: stand.mark.message }, { status: stand.mark.status }) : json({ success: true });
    }
    if (path === "/notifications/unread-count") return json({ count: stand.unread ?? 0 });
    if (path === "/notifications") {
      if (stand.list === "hangs") return hangingReply(request);
      if (stand.list === "fails") return json({ message: "The inbox is resting." }, { status: 500 });
      const page = Number(url.searchParams.get("page"));
      // The page asked for is echoed in meta while the rows stay the same, so paging shows in the
      // requests and not in the rows.
      return json({ data: stand.rows, meta: { page, limit: 10, total: stand.rows.length, last_page: stand.lastPage ?? 1 } });
    }
    return json({ message: "unexpected" }, { status: 404 });
  });
  // endsWith keeps the two routes apart: /notifications/unread-count does not end in
  // /notifications, so the list requests exclude it.
  const gets = (path: string) => sent.filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith(path));
  return {
    lists: () => gets("/notifications").map((request) => new URL(request.url).searchParams),
    counts: () => gets("/notifications/unread-count").length,
    marks: () => sent.filter((request) => request.method === "POST").map((request: SentRequest) => JSON.parse(String(request.body)) as unknown),
    // Reads the variable at the time of the call. Handing out release itself would freeze the
    // initial function that does nothing.
    release: () => {
      release();
    },
  };
}

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

function openPage(stand: Stand) {
  const wire = serve(stand);
  // Without retries a refused request shows its error straight away, and a new client for this
  // page means no cached answers come from an earlier test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/notifications"]}>
        <Routes>
          <Route path="/notifications" element={<NotificationsPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...wire, user: userEvent.setup() };
}

const rowOf = async (title: string) => {
  const row = (await screen.findByText(title)).closest("button");
  if (!row) throw new Error(`no row for ${title}`);
  return row;
};

const markAll = () => screen.getByRole("button", { name: "Mark all as read" });

describe("NotificationsPage", () => {
  it("lists each notification with its state, its message as text and when it came", async () => {
    openPage({
      rows: [
        notification(1, { title: "Payment received", isRead: false, message: "  <b>bold</b>\r\n\r\n\r\n\r\nInvoice INV-2041 is paid.  " }),
        notification(2, { title: "Backup finished" }),
      ],
    });
    const unread = await rowOf("Payment received");
    expect(unread).toHaveAttribute("data-unread");
    expect(within(unread).getByText("Unread")).toBeInTheDocument();
    // Markup arrives as text and stays text; the padding and extra blank lines go.
    expect(within(unread).getByText(/<b>bold<\/b>/).textContent).toBe("<b>bold</b>\n\nInvoice INV-2041 is paid.");
    expect(unread.querySelector("b")).toBeNull();
    // 16:05Z is expected as 4:05 PM, so this holds when the page formats the time in UTC.
    expect(within(unread).getByText("April 29th, 2026 4:05 PM")).toBeInTheDocument();

    const read = await rowOf("Backup finished");
    expect(read).not.toHaveAttribute("data-unread");
    expect(within(read).queryByText("Unread")).toBeNull();
  });

  it.each<[string, Stand, string]>([
    ["the first answer is awaited", { rows: [], list: "hangs" }, "Loading..."],
    ["the page is empty", { rows: [] }, "No notifications found."],
    ["the list failed, with the backend's reason", { rows: [], list: "fails" }, "The inbox is resting."],
  ])("says so while %s", async (_label, stand, text) => {
    openPage(stand);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("opens an unread notification at once, marks it read and then reads the list and the count again", async () => {
    const page = openPage({ rows: [notification(4, { title: "Leave request", isRead: false, message: "Monday.\n\nAnd Tuesday." })], unread: 1, mark: "waits" });
    await page.user.click(await rowOf("Leave request"));
    const dialog = await screen.findByRole("dialog", { name: "Leave request" });
    // Line breaks kept, shown while the mark is still on its way.
    expect(within(dialog).getByText(/Monday/).textContent).toBe("Monday.\n\nAnd Tuesday.");
    // Built with toLocaleString, so the expectation follows the locale and time zone of the
    // machine running it.
    expect(within(dialog).getByText(new Date("2026-04-29T16:05:00Z").toLocaleString())).toBeInTheDocument();
    expect(page.marks()).toEqual([{ id: 4 }]);
    // Taken while the mark is still unanswered, so that the one extra request for each after the
    // release can be put down to the mark having succeeded.
    const [lists, counts] = [page.lists().length, page.counts()];

    page.release();
    await waitFor(() => {
      expect([page.lists().length, page.counts()]).toEqual([lists + 1, counts + 1]);
    });
  });

  it.each<[string, string | null, "app" | "outside" | "none"]>([
    ["an in-app path", "/leave-requests/teacher", "app"],
    ["a web address", "https://status.zoom.us/incidents", "outside"],
    ["a script", "javascript:alert(1)", "none"],
    ["no link", null, "none"],
  ])("opens a read notification with %s without marking it", async (_label, link, goes) => {
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const page = openPage({ rows: [notification(5, { title: "Zoom maintenance", link })] });
    await page.user.click(await rowOf("Zoom maintenance"));
    const dialog = await screen.findByRole("dialog", { name: "Zoom maintenance" });
    expect(page.marks()).toEqual([]);
    const open = within(dialog).queryByRole("button", { name: "Open" });
    if (goes === "none") {
      expect(open).toBeNull();
      return;
    }
    await page.user.click(open as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    if (goes === "app") {
      expect(screen.getByTestId("where")).toHaveTextContent("/leave-requests/teacher");
      expect(windowOpen).not.toHaveBeenCalled();
    } else {
      expect(windowOpen).toHaveBeenCalledWith("https://status.zoom.us/incidents", "_blank", "noopener,noreferrer");
    }
  });

  it("offers to mark all only while something is unread, once at a time, and then reads the list and the count again", async () => {
    const page = openPage({ rows: [notification(1, { isRead: false })], unread: 3, mark: "waits" });
    await rowOf("Notice 1");
    // The button depends on the count, which comes in a request of its own and is taken as 0 until
    // then. The figure of 3 comes from that request, not from the single row listed.
    await waitFor(() => {
      expect(markAll()).toBeEnabled();
    });
    await page.user.click(markAll());
    expect(markAll()).toBeDisabled();
    // An empty body stands for marking everything, where a single mark sends an id.
    expect(page.marks()).toEqual([{}]);
    const [lists, counts] = [page.lists().length, page.counts()];
    page.release();
    await waitFor(() => {
      expect([page.lists().length, page.counts()]).toEqual([lists + 1, counts + 1]);
    });
  });

  it("keeps mark all off with nothing unread", async () => {
    const page = openPage({ rows: [notification(1)], unread: 0 });
    await rowOf("Notice 1");
    await waitFor(() => {
      expect(page.counts()).toBe(1);
    });
    expect(markAll()).toBeDisabled();
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, string]>([
    ["one", async (user) => user.click(await rowOf("Notice 1")), "Failed to mark as read"],
    ["all", async (user) => waitFor(() => user.click(markAll())), "Failed to mark all as read"],
  ])("says why marking %s failed", async (_label, act, title) => {
    const page = openPage({ rows: [notification(1, { isRead: false })], unread: 1, mark: { status: 503, message: "Try again in a minute." } });
    await rowOf("Notice 1");
    await waitFor(() => {
      expect(markAll()).toBeEnabled();
    });
    await act(page.user);
    await waitFor(() => {
      // The title tells which action failed, and the description is the backend's own message,
      // taken from the 503 reply.
      expect(raised.toast).toHaveBeenCalledWith({ title, description: "Try again in a minute.", variant: "destructive" });
    });
  });

  it("asks for the oldest first or a period from the first page again", async () => {
    const page = openPage({ rows: [notification(1)], lastPage: 3 });
    await rowOf("Notice 1");
    expect(page.lists().map(String)).toEqual(["page=1&limit=10&sort_by=created_at&sort_order=desc"]);
    // Moves off the first page before a filter changes; otherwise page=1 in the next request would
    // prove no reset.
    const toPage2 = async () => {
      await page.user.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(page.lists().at(-1)?.get("page")).toBe("2");
      });
    };

    await toPage2();
    await page.user.click(screen.getByRole("combobox", { name: "Sort by" }));
    await page.user.click(screen.getByRole("option", { name: "Oldest First" }));
    await waitFor(() => {
      expect(String(page.lists().at(-1))).toBe("page=1&limit=10&sort_by=created_at&sort_order=asc");
    });

    await toPage2();
    await page.user.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "Today");
    await waitFor(() => {
      // Today gives the same date at both ends, taken from the faked clock, and the ascending
      // order chosen earlier survives the change of period.
      expect(String(page.lists().at(-1))).toBe("page=1&limit=10&sort_by=created_at&sort_order=asc&date_from=2026-04-30&date_to=2026-04-30");
    });
  });
});
