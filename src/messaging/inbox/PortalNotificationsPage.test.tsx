/*
 * Runs the notifications page against a stubbed backend and checks what it sends, caches, shows
 * and opens. Each test hands its rows to openPage, which renders the page with a new query client
 * and a memory router. The stub changes those same rows when a mark arrives, so a later list read
 * reflects it. Tests then act through rowOf and the returned user, and read the recorded requests
 * back through lists and marks.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Notification, NotificationPortal } from "../../core/services/notificationsApi";
import { json, stubFetch } from "../../test/fetchStub";
import { PortalNotificationsPage, type PortalNotificationsPageProps } from "./PortalNotificationsPage";

beforeEach(() => {
  // Only Date is faked, so setTimeout stays real and the waiting helpers and user-event still make
  // progress.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-05-12T07:30:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
  // Puts window.open back after the link tests have spied on it.
  vi.restoreAllMocks();
});

/**
 * Rows start out read and without a link, so a test has to ask for an unread row or a link through
 * fields, which are spread last and win.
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

/** The page over a backend that keeps what it was told: a marked row comes back read. */
function openPage(props: PortalNotificationsPageProps, rows: Notification[]) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Cuts the API's base path off: with a base path of /api/ the trailing slash goes and 4
    // characters are cut, leaving /notifications; a bare / cuts none.
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (path === "/notifications/mark-read") {
      const { id } = JSON.parse(String(request.body)) as { id?: number };
      // A body without an id marks every row, one with an id only its match.
      for (const row of rows) if (id === undefined || row.id === id) row.isRead = true;
      return json({ success: true });
    }
    if (path === "/notifications/unread-count") return json({ count: rows.filter((row) => !row.isRead).length });
    // The search and period are not applied here: all rows come back as a single page, so rows
    // stay on screen whatever is typed.
    if (path === "/notifications") return json({ data: rows.map((row) => ({ ...row })), meta: { page: 1, limit: 10, total: rows.length, last_page: 1 } });
    return json({ message: "unexpected" }, { status: 404 });
  });
  // Without retries a failed request shows its error at once, and a client made per call keeps
  // cached lists from leaking between tests.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const home = `/${props.portal}/notifications`;
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[home]}>
        <Routes>
          <Route path={home} element={<PortalNotificationsPage {...props} />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // Matching the end of the path keeps /notifications/unread-count out of the count for
  // /notifications.
  const gets = (path: string) => sent.filter((request) => request.method === "GET" && new URL(request.url).pathname.endsWith(path));
  return {
    user: userEvent.setup(),
    client,
    lists: () => gets("/notifications").map((request) => new URL(request.url).searchParams),
    marks: () => sent.filter((request) => request.method === "POST").map((request) => JSON.parse(String(request.body)) as unknown),
  };
}

/**
 * Rendered for any path but the inbox's own, so its presence proves that the page navigated away.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

const rowOf = async (title: string) => {
  // findByText accepts exactly one match, so the row is found only while no open dialog repeats
  // its title.
  const row = (await screen.findByText(title)).closest("button");
  if (!row) throw new Error(`no row for ${title}`);
  return row;
};

describe("PortalNotificationsPage", () => {
  it.each<[NotificationPortal, PortalNotificationsPageProps["search"], string]>([
    ["parent", undefined, "  fee "],
    ["student", undefined, "  fee "],
    ["teacher", "trimmed", "fee"],
  ])("keeps the %s inbox under its own key and sends the search as the portal wants it", async (portal, search, sent) => {
    const page = openPage({ portal, search }, [notification(1)]);
    await rowOf("Notice 1");
    await page.user.type(screen.getByRole("searchbox", { name: "Search notifications..." }), "  fee ");
    // Typing can send several list requests, so only the latest one is compared, and it is waited
    // for.
    await waitFor(() => {
      expect(page.lists().at(-1)?.get("search")).toBe(sent);
    });
    // Only the first part of each key is compared, so lists that differ in search collapse into
    // one name beside the shared counter.
    const keys = page.client.getQueryCache().getAll().map((query) => query.queryKey[0]);
    expect(new Set(keys)).toEqual(new Set([`${portal}-notif-list-full`, "notif-unread-count"]));
  });

  it("marks an unread row once: the list read again shows it read, and a second click sends nothing", async () => {
    const page = openPage({ portal: "parent" }, [notification(4, { title: "Invoice issued", isRead: false })]);
    await page.user.click(await rowOf("Invoice issued"));
    expect(await screen.findByRole("dialog", { name: "Invoice issued" })).toBeInTheDocument();
    // The first list request is the initial load, the second the re-read that follows a successful
    // mark.
    await waitFor(() => {
      expect(page.lists()).toHaveLength(2);
    });
    await page.user.keyboard("{Escape}");
    await waitFor(async () => {
      expect(await rowOf("Invoice issued")).not.toHaveAttribute("data-unread");
    });
    await page.user.click(await rowOf("Invoice issued"));
    expect(await screen.findByRole("dialog", { name: "Invoice issued" })).toBeInTheDocument();
    // The second click found the row already read, so the only POST is the one from the first
    // click.
    expect(page.marks()).toEqual([{ id: 4 }]);
  });

  it("shows a message with markup and line breaks as the text it is", async () => {
    const message = "Dear parent,\n<b>Fees</b> are due <img src=x onerror=alert(1)>.\nThank you";
    const page = openPage({ portal: "student" }, [notification(9, { title: "Fee note", message })]);
    await page.user.click(await rowOf("Fee note"));
    const dialog = await screen.findByRole("dialog", { name: "Fee note" });
    // The default text matcher collapses line breaks, so the element's whole textContent is
    // compared with the message instead.
    expect(within(dialog).getByText((_content, element) => element?.textContent === message)).toHaveClass("whitespace-pre-wrap");
    expect(dialog.querySelector("b, img")).toBeNull();
  });

  // The label also steers the test: one ending in "offers nothing" expects no button; otherwise a
  // null path means a new window and a set path means in-app navigation.
  it.each<[string, string | null, string | null]>([
    ["an in-app path goes inside the app", "/parent/invoices", "/parent/invoices"],
    ["a web address leaves through the link helper", "https://al-bayan.example/eid", null],
    ["a script offers nothing", "javascript:alert(1)", null],
    ["an address of another host without its scheme offers nothing", "//evil.example", null],
    ["no link offers nothing", null, null],
  ])("%s", async (label, link, path) => {
    const windowOpen = vi.spyOn(window, "open").mockReturnValue(null);
    const page = openPage({ portal: "parent" }, [notification(5, { title: "Eid holidays", link })]);
    await page.user.click(await rowOf("Eid holidays"));
    // queryByRole gives null instead of throwing, which the cases without a button rely on.
    const open = within(await screen.findByRole("dialog", { name: "Eid holidays" })).queryByRole("button", { name: "Open" });
    if (label.endsWith("offers nothing")) {
      expect(open).toBeNull();
      return;
    }
    await page.user.click(open as HTMLElement);
    expect(screen.queryByRole("dialog")).toBeNull();
    if (path === null) {
      expect(windowOpen).toHaveBeenCalledWith(link, "_blank", "noopener,noreferrer");
      // The inbox is still mounted here, as the address opened outside the router.
      expect(screen.queryByTestId("where")).toBeNull();
    } else {
      expect(screen.getByTestId("where")).toHaveTextContent(path);
      expect(windowOpen).not.toHaveBeenCalled();
    }
  });
});
