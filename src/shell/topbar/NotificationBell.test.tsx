/*
 * Drives the notification bell through its popover, the full view of a single notice and the "View
 * All" button, against a stubbed backend. Tests describe the backend with a plain object given to
 * serve, render with renderBell, open the popover with openPopover and call settle before reading
 * what the requests led to. The unread count and the list come from separate requests, so tests
 * give them differing numbers to show which one a piece of the display follows. Navigation is read
 * from the text that Where prints. The popover and the full view both have the dialog role, so
 * tests tell them apart by name or by order of opening.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../../core/api";
import type { Notification } from "../../core/services/notificationsApi";
import { directionOf } from "../../test/direction";
import { json, stubFetch, type SentRequest } from "../../test/fetchStub";
import { NotificationBell } from "./NotificationBell";
import { settle } from "../../test/settle";
import { storeTestToken } from "../../test/session";

beforeEach(() => {
  storeTestToken();
});

/**
 * Created through vi.hoisted because the vi.mock factory below is lifted above the imports. Every
 * useAuth call returns this same object, so assigning auth.user before a render is enough to
 * change the role.
 */
const auth = vi.hoisted(() => {
  const signedIn: { user: { role: string } | null } = { user: { role: "admin" } };
  return signedIn;
});
vi.mock("../../core/AuthProvider", () => ({ useAuth: () => auth }));

// The "View All" cases overwrite the role on the shared object, so it is reset here before each
// test.
beforeEach(() => {
  auth.user = { role: "admin" };
});

/**
 * The age is counted from the moment of the call. For page that is when the module loads, not when
 * a test starts.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A page of twenty, seven of them unread, while the server counts ten unread in all. */
const unreadIds = [2, 3, 5, 8, 11, 13, 17];
/**
 * Ids run from 1 to 20, so the entry with id 3 sits at index 2. Id 2 is 0.2 minutes, or 12
 * seconds, old and the others 65 minutes, which gives two different age texts to check. The link
 * of id 3 stays inside the app, while that of id 5 starts with two slashes, which a browser reads
 * as another host.
 */
const page: Notification[] = Array.from({ length: 20 }, (_, index) => {
  const id = index + 1;
  return {
    id,
    title: `Notice ${id}`,
    message: `Body ${id}`,
    isRead: !unreadIds.includes(id),
    createdAt: minutesAgo(id === 2 ? 0.2 : 65),
    link: id === 3 ? "/class-schedules?request=3" : id === 5 ? "//evil.example/phish" : null,
  };
});

interface Backend {
  count?: number;
  list?: Notification[];
  failList?: boolean;
  failMarkRead?: boolean;
}

/**
 * The backend object is read on each request, so a test can change count after rendering and the
 * next refetch sees it. A path that matches none of the three branches gets a 404.
 */
function serve(backend: Backend) {
  return stubFetch((request) => {
    const path = request.url.slice(apiBaseUrl.length);
    // With no count set, the member is undefined and JSON leaves it out, which produces the answer
    // without a count.
    if (path === "/notifications/unread-count") return json({ count: backend.count });
    // The question mark in the prefix keeps this branch to the list request, whatever its query
    // string holds.
    if (path.startsWith("/notifications?")) {
      return backend.failList ? json({ message: "down" }, { status: 500 }) : json({ data: backend.list ?? [], meta: {} });
    }
    if (path === "/notifications/mark-read") {
      return backend.failMarkRead ? json({ message: "nope" }, { status: 500 }) : json({});
    }
    return json({ message: "unexpected" }, { status: 404 });
  });
}

/**
 * Prints the router's current path and query, so a test can read where a click led. It also serves
 * as the spot outside the popover to press on.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

let shownClient: QueryClient;

function renderBell(props: { isCollapsed?: boolean } = {}) {
  // With this default, an answer fetched moments ago counts as fresh for two minutes, so unless a
  // query sets its own staleTime, reopening the popover refetches only after an invalidation.
  // Retries are off so that a failing request settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 } } });
  shownClient = client;
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/dashboard"]}>
        <NotificationBell {...props} />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

/** Waits until the cache has nothing in flight, then lets it tell its observers (on a zero-delay timer). */
const pathsOf = (sent: SentRequest[]) => sent.map((request) => `${request.method} ${request.url.slice(apiBaseUrl.length)}`);
/**
 * Anchored at the start, so a name such as "Unread Notifications" does not match, while anything
 * may follow the word.
 */
const bell = () => screen.getByRole("button", { name: /^Notifications/ });

/**
 * The bell toggles, so this must be called while the popover is closed. No other dialog may be
 * open either, because findByRole rejects when it finds more than one.
 */
async function openPopover() {
  fireEvent.click(bell());
  return screen.findByRole("dialog");
}

describe("NotificationBell", () => {
  it.each<[string, boolean, number | undefined, string | null]>([
    ["expanded, with unread", false, 10, "10"],
    ["expanded, none unread", false, 0, null],
    ["expanded, no count in the answer", false, undefined, null],
    ["collapsed, with unread", true, 3, "3"],
    ["collapsed, none unread", true, 0, null],
  ])("%s: shows the server's count", async (_case, isCollapsed, count, shown) => {
    const { sent } = serve({ count, list: page });
    renderBell({ isCollapsed });
    await settle(shownClient);
    // A missing badge becomes null, whereas a badge drawn with no text would give "" and fail the
    // cases that expect none.
    expect(screen.queryByTestId("bell-count")?.textContent ?? null).toBe(shown);
    expect(bell().getAttribute("title")).toBe(isCollapsed ? "Notifications" : null);
    // The list waits for the popover.
    expect(pathsOf(sent)).toEqual(["GET /notifications/unread-count"]);
  });

  it("lists the first five unread of the fetched twenty under the server's count", async () => {
    const { sent } = serve({ count: 10, list: page });
    renderBell();
    const popover = await openPopover();
    await settle(shownClient);
    expect(pathsOf(sent)).toContain("GET /notifications?limit=20");
    // The 10 is the server's total, not the 7 unread entries on the page nor the 5 rows shown.
    expect(within(popover).getByRole("heading")).toHaveTextContent(/^Unread Notifications \(10\)$/);
    const rows = within(popover).getAllByRole("listitem");
    // Read entries are filtered out before the cut to five: of the unread ids 2, 3, 5, 8, 11, 13
    // and 17, the last two drop off. Cutting first would leave only 2, 3 and 5.
    expect(rows.map((row) => within(row).getByText(/^Notice/).textContent)).toEqual([
      "Notice 2",
      "Notice 3",
      "Notice 5",
      "Notice 8",
      "Notice 11",
    ]);
    expect(rows[0]).toHaveTextContent("less than a minute ago");
    expect(rows[1]).toHaveTextContent("about 1 hour ago");
  });

  it("closes on a press outside it and on a second click of the bell", async () => {
    serve({ count: 1, list: [] });
    renderBell();
    await openPopover();
    // The popover starts listening for outside presses a moment after it opens.
    await settle(shownClient);
    const outside = screen.getByTestId("where");
    // fireEvent sends just the one event it is asked for, so the sequence of a real press is
    // spelled out.
    fireEvent.pointerDown(outside);
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    // The popover has to be gone before it is opened again below, or that click on the bell would
    // close it instead.
    await settle(shownClient);
    expect(screen.queryByRole("dialog")).toBeNull();

    await openPopover();
    fireEvent.click(bell());
    await settle(shownClient);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The heading keeps its 4 in both cases because the count has its own request, which succeeds
  // even when the list fails. The entries are copied, so the shared page stays unchanged for other
  // tests.
  it.each<[string, Backend]>([
    ["every fetched entry is read", { count: 4, list: page.map((entry) => ({ ...entry, isRead: true })) }],
    ["the list request fails", { count: 4, failList: true }],
  ])("says there is nothing unread when %s", async (_case, backend) => {
    serve(backend);
    renderBell();
    const popover = await openPopover();
    await settle(shownClient);
    expect(within(popover).getByText("No unread notifications.")).toBeInTheDocument();
    expect(within(popover).getByRole("heading")).toHaveTextContent("Unread Notifications (4)");
  });

  it("drops the number from the header when nothing is unread", async () => {
    serve({ count: 0, list: [] });
    renderBell();
    const popover = await openPopover();
    await settle(shownClient);
    // Compares the whole text, so a heading ending in "(0)" would fail.
    expect(within(popover).getByRole("heading").textContent).toBe("Unread Notifications");
  });

  it("marks a chosen entry read, refreshes count and list, and shows it in full", async () => {
    const backend: Backend = { count: 10, list: page };
    const { sent } = serve(backend);
    const client = renderBell();
    await openPopover();
    await settle(shownClient);
    const before = sent.length;
    // Changed before the click, so a badge of 9 can only come from a count fetched after the entry
    // was marked.
    backend.count = 9;

    fireEvent.click(screen.getByRole("button", { name: /Notice 3/ }));
    await settle(shownClient);
    const after = pathsOf(sent.slice(before));
    // Marking must come first, since a count fetched before it could still include the entry. The
    // later requests are checked without regard to their order.
    expect(after[0]).toBe("POST /notifications/mark-read");
    expect(JSON.parse(String(sent[before]?.body))).toEqual({ id: 3 });
    expect(after).toContain("GET /notifications/unread-count");
    expect(screen.getByTestId("bell-count")).toHaveTextContent("9");
    // The popover is closed, so the list is only marked stale, to be fetched when it opens again.
    expect(client.getQueryState(["notif-list-bell"])?.isInvalidated).toBe(true);

    const dialog = screen.getByRole("dialog", { name: "Notice 3" });
    expect(dialog).toHaveTextContent("Body 3");
    expect(dialog).toHaveTextContent(new Date((page[2] as Notification).createdAt).toLocaleString());
    // An inexact match, because the popover's heading would carry a number after these words.
    expect(screen.queryByText("Unread Notifications", { exact: false })).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: "Open" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/class-schedules?request=3");
    expect(screen.queryByRole("dialog")).toBeNull();

    // Counts the list requests so far, so the check after reopening shows exactly one more, caused
    // by the list having been marked stale.
    const listed = sent.filter((request) => request.url.includes("limit=20")).length;
    await openPopover();
    await settle(shownClient);
    expect(sent.filter((request) => request.url.includes("limit=20"))).toHaveLength(listed + 1);
  });

  it("still shows the entry when marking it read fails, leaving the count alone", async () => {
    const { sent } = serve({ count: 10, list: page, failMarkRead: true });
    renderBell();
    await openPopover();
    await settle(shownClient);
    const before = sent.length;

    fireEvent.click(screen.getByRole("button", { name: /Notice 2/ }));
    await settle(shownClient);
    // An exact list: the failed POST is followed by no refetch. The badge alone could not show
    // this, as the backend would answer 10 again anyway.
    expect(pathsOf(sent.slice(before))).toEqual(["POST /notifications/mark-read"]);
    const dialog = screen.getByRole("dialog", { name: "Notice 2" });
    // Entry 2 has a null link, so there is nowhere for a button to lead.
    expect(within(dialog).queryByRole("button", { name: "Open" })).toBeNull();
    expect(screen.getByTestId("bell-count")).toHaveTextContent("10");
  });

  it("offers no Open for a link that would leave the app", async () => {
    serve({ count: 10, list: page });
    renderBell();
    await openPopover();
    await settle(shownClient);
    fireEvent.click(screen.getByRole("button", { name: /Notice 5/ }));
    await settle(shownClient);
    const dialog = screen.getByRole("dialog", { name: "Notice 5" });
    // The link of entry 5 begins with a slash like an in-app path, but its second slash makes it
    // name a host, so a check for one leading slash would not be enough.
    expect(within(dialog).queryByRole("button", { name: "Open" })).toBeNull();
  });

  it.each([
    ["parent", "/parent/notifications"],
    ["teacher", "/teacher/notifications"],
    ["student", "/student/notifications"],
    ["owner", "/notifications"],
    ["accountant", "/notifications"],
  ])("View All takes a %s to %s", async (role, path) => {
    // Set before rendering, because the mocked useAuth hands out whatever the object holds when
    // the component calls it.
    auth.user = { role };
    serve({ count: 1, list: [] });
    renderBell();
    const popover = await openPopover();
    fireEvent.click(within(popover).getByRole("button", { name: "View All" }));
    expect(screen.getByTestId("where")).toHaveTextContent(path);
    await settle(shownClient);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("sets a notice's title and text in their own direction, in the list and in full", async () => {
    const entry: Notification = {
      id: 1,
      title: "Hafiz Usman Abdur-Rahman replied",
      message: "Write to hafiz.usman@al-bayan.example",
      isRead: false,
      createdAt: "2026-03-01T10:00:00.000Z",
    };
    serve({ count: 1, list: [entry] });
    renderBell();
    const popover = await openPopover();
    await settle(shownClient);
    // With "auto" the browser picks the direction from the text's own first strongly directional
    // character instead of inheriting it from the page, so a left-to-right notice reads correctly
    // inside a right-to-left layout.
    expect(directionOf(within(popover).getByText(entry.title))).toBe("auto");
    expect(directionOf(within(popover).getByText(entry.message))).toBe("auto");
    fireEvent.click(within(popover).getByRole("button", { name: /Abdur-Rahman/ }));
    const dialog = await screen.findByRole("dialog", { name: entry.title });
    expect(directionOf(within(dialog).getByText(entry.title))).toBe("auto");
    expect(directionOf(within(dialog).getByText(entry.message))).toBe("auto");
  });

  it("shows backend text as text, its line breaks kept in the dialog", async () => {
    const entry: Notification = {
      id: 1,
      title: "<i>Hi</i>",
      message: "Line one\r\nLine <b>two</b>",
      isRead: false,
      createdAt: minutesAgo(1),
    };
    serve({ count: 1, list: [entry] });
    renderBell();
    await openPopover();
    await settle(shownClient);
    fireEvent.click(screen.getByRole("button", { name: /Hi/ }));
    // The dialog's name contains the angle brackets literally, which already shows that the title
    // was not parsed as markup.
    const dialog = await screen.findByRole("dialog", { name: "<i>Hi</i>" });
    expect(dialog.querySelector("i, b")).toBeNull();
    // The "\r\n" of the message is expected as a single "\n", so the break survives but the
    // carriage return does not.
    expect(within(dialog).getByText(/Line one/).textContent).toBe("Line one\nLine <b>two</b>");
  });
});
