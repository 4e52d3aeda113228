/*
 * Renders the announcements page over a stubbed backend and checks what the roles see, what their
 * actions send and which data is read again afterwards. A test may change the signed-in user
 * first; openPage then installs the fetch stub, fills a fresh query cache and mounts the page. The
 * object it returns gives the recorded requests, the release of a held write and the staleness of
 * the top bar query. The user and the toast mock are shared with the mocked modules, so both are
 * reset before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within, type BoundFunctions, type queries } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import { announcementsKeys, type Announcement } from "../core/services/announcementsApi";
import { json, stubFetch } from "../test/fetchStub";
import type { ToastOptions } from "../ui/toasts";
import { AnnouncementsPage, announcementAudiences } from "./AnnouncementsPage";

/**
 * Hoisted because vi.mock factories run before ordinary constants of this module exist. useAuth
 * returns this same object each time, so a test changes the user by assigning signedIn.user before
 * it renders.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "1", role: "owner", permissions: null as Record<string, boolean> | null } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));

const raised = vi.hoisted(() => ({ toast: vi.fn((_options: ToastOptions) => ({ id: 1, dismiss: () => undefined })) }));
vi.mock("../ui/toasts", () => ({ toast: raised.toast }));

beforeEach(() => {
  // Only Date is faked; timers stay real, so waitFor and user-event still work, and the clock
  // moves on with real time. The start is half an hour before midnight UTC: a day taken in a zone
  // one hour ahead would already read 11 February.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-02-10T23:30:00Z"), shouldAdvanceTime: true });
  // The mock outlives each test, so its recorded calls would otherwise count towards the next one.
  raised.toast.mockClear();
  signedIn.user = { id: "1", role: "owner", permissions: null };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last and win over the defaults, which describe a read announcement
 * without a link.
 */
const announcement = (id: number, fields: Partial<Announcement> = {}): Announcement => ({
  id,
  title: `Announcement ${String(id)}`,
  message: "The office is closed.",
  link: null,
  isRead: true,
  createdAt: "2026-01-29T16:05:00Z",
  ...fields,
});

/**
 * Two titles appear in both the inbox and the sent rows, which is why rowOf looks inside a named
 * list.
 */
const inboxRows = [announcement(1, { title: "Eid holidays", isRead: false }), announcement(2, { title: "Staff meeting" })];
/**
 * One row for each top bar state: on without an end, flagged on but ended on 5 February, and off.
 * The cast lets in a group the type doesn't know, to see how the page prints it.
 */
const sentRows = [
  announcement(11, { title: "Eid holidays", targetRoles: ["staff", "parent", "alumni" as "staff"], topBarActive: true, topBarUntil: null }),
  announcement(12, { title: "Invoice reminder", targetRoles: ["parent"], topBarActive: true, topBarUntil: "2026-02-05" }),
  announcement(13, { title: "Staff meeting", targetRoles: ["staff"], topBarActive: false, topBarUntil: null }),
];

/**
 * What the stubbed backend should do in one test. With nothing set, writes succeed at once, the
 * unread count is 0 and lists have a single page.
 */
interface Stand {
  unread?: number;
  lastPage?: number;
  /** Every write answers this refusal. */
  refusal?: { status: number; message: string };
  /** Writes wait until released. */
  waits?: boolean;
}

/**
 * Installs the fetch stub and returns views of what was sent. Writes are answered before the path
 * is looked at, so a waiting or refusing stand affects them all, while reads go on working. If
 * both are set, waiting wins and the refusal is never given.
 */
function serve(stand: Stand) {
  let release: () => void = () => undefined;
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Strips the base address's own path, without its trailing slash, so the comparisons below
    // don't depend on where the API is mounted. A base path of "/api/" would take off four
    // characters and leave "/announcements".
    const path = url.pathname.slice(new URL(apiBaseUrl).pathname.replace(/\/$/, "").length);
    if (request.method !== "GET") {
      if (stand.waits) {
        return new Promise((resolve) => {
          // There is one release for the whole stand, so a second held write would replace the
          // first one's and leave it unanswered. Tests hold one write at a time.
          release = () => {
            resolve(json({ success: true }));
          };
        });
      }
      return stand.refusal ? json({ message: stand.refusal.message }, { status: stand.refusal.status }) : json({ success: true });
    }
    const page = Number(url.searchParams.get("page"));
    const paged = (rows: Announcement[]) => json({ data: rows, meta: { page, limit: 10, total: rows.length, last_page: stand.lastPage ?? 1 } });
    if (path === "/announcements/unread-count") return json({ count: stand.unread ?? 0 });
    if (path === "/announcements/sent") return paged(sentRows);
    if (path === "/announcements") return paged(inboxRows);
    return json({ message: "unexpected" }, { status: 404 });
  });
  const pathOf = (url: string) => url.slice(apiBaseUrl.length);
  return {
    // Matches on the path without its query but returns the query too, so a test can count
    // requests or check their page and sorting.
    gets: (path: string) => sent.filter((request) => request.method === "GET" && pathOf(request.url).split("?")[0] === path).map((request) => pathOf(request.url)),
    // Bodies are parsed from the JSON actually sent, so a field left undefined is absent here,
    // while one sent as false would show up as an extra field.
    writes: () =>
      sent
        .filter((request) => request.method !== "GET")
        .map((request) => ({ method: request.method, path: pathOf(request.url), body: JSON.parse(String(request.body)) as unknown })),
    // Wrapped so that the variable is read at the time of the call. Returning release itself would
    // hand out the initial function, which does nothing.
    release: () => {
      release();
    },
  };
}

function openPage(stand: Stand = {}) {
  const wire = serve(stand);
  // A new client for each page keeps cached answers from leaking between tests. Retries are off so
  // that a refusal reaches the page at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // The top bar is read by the layouts, not this page: whether a write marked it stale is what counts.
  client.setQueryData(announcementsKeys.topBar(), { data: [] });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/announcements"]}>
        <AnnouncementsPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // Reads the invalidated flag of the entry seeded above. As nothing on this page reads that
  // query, no refetch clears the flag again.
  return { ...wire, client, user: userEvent.setup(), topBarStale: () => client.getQueryState(announcementsKeys.topBar())?.isInvalidated };
}

/**
 * Waits for the named list, then narrows to the list item around the title. Call it again after a
 * change, so the row is looked up in what is now on screen.
 */
const rowOf = async (title: string, list = "Sent announcements") => {
  const row = within(await screen.findByRole("list", { name: list }))
    .getByText(title)
    .closest("li");
  if (!row) throw new Error(`no row for ${title}`);
  return within(row);
};

/**
 * Returns only once the list is on screen, so a request count taken afterwards already includes
 * the first read.
 */
async function openSentHistory(page: ReturnType<typeof openPage>) {
  await page.user.click(await screen.findByRole("tab", { name: "Sent History" }));
  await screen.findByRole("list", { name: "Sent announcements" });
}

describe("AnnouncementsPage: who sees what", () => {
  // The last two columns are whether the tabs show and whether sending is allowed. The manager row
  // separates them: with the permission set to false, Sent History stays readable but nothing can
  // be sent. The owner needs no permission entry.
  it.each<[string, Record<string, boolean> | null, boolean, boolean]>([
    ["owner", null, true, true],
    ["admin", { "announcements.manage": true }, true, true],
    ["manager", { "announcements.manage": false }, true, false],
    ["accountant", null, false, false],
    ["staff", null, false, false],
    ["teacher", null, false, false],
    ["parent", null, false, false],
    ["student", null, false, false],
  ])("a signed-in %s (%j): tabs %s, sending %s", async (role, permissions, tabs, sends) => {
    signedIn.user = { id: "1", role, permissions };
    const page = openPage();
    expect(await screen.findByText("Eid holidays")).toBeInTheDocument();
    expect(screen.getByText(tabs ? "View alerts and send announcements to your academy." : "Announcements sent to you by your academy.")).toBeInTheDocument();
    expect(screen.queryAllByRole("tab").map((tab) => tab.textContent)).toEqual(tabs ? ["Inbox", "Sent History"] : []);
    expect(screen.queryByRole("button", { name: "Send Announcement" }) !== null).toBe(sends);
    // Hiding the tabs isn't enough: for these roles the sent history must not be requested either.
    if (!tabs) {
      expect(page.gets("/announcements/sent")).toEqual([]);
      return;
    }
    await openSentHistory(page);
    expect(page.gets("/announcements/sent")).toHaveLength(1);
    // One switch for each of the three sent rows, or none for someone who can read the history but
    // not send.
    expect(screen.queryAllByRole("switch")).toHaveLength(sends ? 3 : 0);
  });
});

describe("AnnouncementsPage: the inbox", () => {
  it("opens an unread announcement at once, marks it read and reads the inbox and its count again", async () => {
    // The write is held, so finding the dialog proves that opening it doesn't wait for the
    // backend.
    const page = openPage({ unread: 1, waits: true });
    await page.user.click(await screen.findByRole("button", { name: /Eid holidays/ }));
    expect(await screen.findByRole("dialog", { name: "Eid holidays" })).toBeInTheDocument();
    expect(page.writes()).toEqual([{ method: "POST", path: "/announcements/mark-read", body: { id: 1 } }]);
    // Counted while the write is still held, so the one extra read of each must come after its
    // release.
    const [lists, counts] = [page.gets("/announcements").length, page.gets("/announcements/unread-count").length];
    page.release();
    await waitFor(() => {
      expect([page.gets("/announcements").length, page.gets("/announcements/unread-count").length]).toEqual([lists + 1, counts + 1]);
    });
  });

  it("asks both tabs with the same order and period, from the first page again on every change of tab", async () => {
    // Two pages are needed for Next to lead anywhere.
    const page = openPage({ lastPage: 2 });
    await screen.findByText("Eid holidays");
    await page.user.click(screen.getByRole("combobox", { name: "Sort by" }));
    await page.user.click(screen.getByRole("option", { name: "Oldest First" }));
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(page.gets("/announcements").at(-1)).toBe("/announcements?page=2&limit=10&sort_by=created_at&sort_order=asc");
    });
    expect(screen.getByRole("button", { name: "Mark all as read" })).toBeInTheDocument();

    await openSentHistory(page);
    // The inbox stood on page 2, yet the first and only request of the other tab asks for page 1
    // with the chosen order kept. Comparing the whole array would also catch a stray request for
    // page 2 sent first.
    expect(page.gets("/announcements/sent")).toEqual(["/announcements/sent?page=1&limit=10&sort_by=created_at&sort_order=asc"]);
    expect(screen.queryByRole("button", { name: "Mark all as read" })).toBeNull();
  });
});

describe("AnnouncementsPage: sent history", () => {
  it("tags each announcement with its groups and shows whether it is still on the top bar", async () => {
    const page = openPage();
    await openSentHistory(page);
    const eid = await rowOf("Eid holidays");
    // A group this page does not know reads as it was sent.
    expect(eid.getByText("To: Academy Staff, Parents, alumni")).toBeInTheDocument();
    expect(eid.getByText("Sent: January 29th, 2026 4:05 PM")).toBeInTheDocument();
    expect(eid.getByRole("switch", { name: "Top bar" })).toBeChecked();
    expect(eid.queryByText(/^until/)).toBeNull();

    // Still flagged, but its last day has passed.
    const expired = await rowOf("Invoice reminder");
    // The row's flag is still true, but its end, 5 February, lies before the faked 10 February, so
    // the switch must show off.
    expect(expired.getByRole("switch", { name: "Top bar" })).not.toBeChecked();
    expect(expired.getByText("until 5 Feb")).toBeInTheDocument();

    expect((await rowOf("Staff meeting")).getByRole("switch", { name: "Top bar" })).not.toBeChecked();
  });

  it("switches an expired one on with the new state alone, every switch held while it runs, then reads the list and the top bar again", async () => {
    const page = openPage({ waits: true });
    await openSentHistory(page);
    await page.user.click((await rowOf("Invoice reminder")).getByRole("switch", { name: "Top bar" }));
    // The stored flag of this row is already true and only its date has passed. The new state
    // therefore has to come from what the switch shows: negating the stored flag would send false.
    expect(page.writes()).toEqual([{ method: "PATCH", path: "/announcements/12/top-bar", body: { active: true } }]);
    // Holds for all three rows, not just the clicked one, so no second change can start while the
    // first is running.
    for (const toggle of screen.getAllByRole("switch")) expect(toggle).toBeDisabled();
    const lists = page.gets("/announcements/sent").length;

    page.release();
    await waitFor(() => {
      expect(page.gets("/announcements/sent")).toHaveLength(lists + 1);
    });
    expect(page.topBarStale()).toBe(true);
    await waitFor(() => {
      for (const toggle of screen.getAllByRole("switch")) expect(toggle).toBeEnabled();
    });
  });

  it("says why a switch failed and leaves it as it was", async () => {
    const page = openPage({ refusal: { status: 409, message: "The top bar is full." } });
    await openSentHistory(page);
    await page.user.click((await rowOf("Eid holidays")).getByRole("switch", { name: "Top bar" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Couldn't change the top bar", description: "The top bar is full.", variant: "destructive" });
    });
    // The row is looked up again after the toast, so this reads the state the failure left behind.
    expect((await rowOf("Eid holidays")).getByRole("switch", { name: "Top bar" })).toBeChecked();
    // A refused write changed nothing, so the top bar's data must not be marked stale.
    expect(page.topBarStale()).toBe(false);
  });
});

type Scope = BoundFunctions<typeof queries>;

describe("AnnouncementsPage: sending", () => {
  // The page's button and the form's submit button share a name, so later lookups are limited to
  // the dialog.
  async function openForm(page: ReturnType<typeof openPage>) {
    await page.user.click(await screen.findByRole("button", { name: "Send Announcement" }));
    return within(await screen.findByRole("dialog", { name: "Send Announcement" }));
  }

  const ticked = (form: Scope) => announcementAudiences.map((audience) => form.getByRole("checkbox", { name: audience.label })).filter((box) => box.getAttribute("aria-checked") === "true").length;

  // Each case gives a label, the steps taken after title and message are typed, and the exact body
  // expected.
  it.each<[string, (form: Scope, user: ReturnType<typeof userEvent.setup>) => Promise<void>, object]>([
    [
      "on the top bar without an end, to every group",
      async (form, user) => {
        await user.click(form.getByRole("checkbox", { name: "Also show as a scrolling line at the top of the pages" }));
        // The date field appears only once the top bar box is ticked, hence the order. Its
        // earliest day is today on the faked clock.
        expect(form.getByLabelText("Keep it there until")).toHaveAttribute("min", "2026-02-10");
      },
      { title: "Eid Holidays Notice", message: "Closed on Friday.", targetRoles: ["staff", "teacher", "parent", "student"], showInTopBar: true },
    ],
    [
      "with a link and an end, to two groups in the form's order",
      async (form, user) => {
        // All groups start ticked, so these clicks take teachers and students out.
        await user.click(form.getByRole("checkbox", { name: "Teachers" }));
        await user.click(form.getByRole("checkbox", { name: "Students" }));
        // Unticks and reticks the first group. A list built in click order would now have it last,
        // but the body is expected to keep the form's order: staff, then parent.
        await user.click(form.getByRole("checkbox", { name: announcementAudiences[0]?.label ?? "" }));
        await user.click(form.getByRole("checkbox", { name: announcementAudiences[0]?.label ?? "" }));
        await user.type(form.getByLabelText("Link (Optional)"), "/class-schedules");
        await user.click(form.getByRole("checkbox", { name: "Also show as a scrolling line at the top of the pages" }));
        fireEvent.change(form.getByLabelText("Keep it there until"), { target: { value: "2026-02-20" } });
      },
      { title: "Eid Holidays Notice", message: "Closed on Friday.", link: "/class-schedules", targetRoles: ["staff", "parent"], showInTopBar: true, topBarUntil: "2026-02-20" },
    ],
    ["without the top bar and without a link", () => Promise.resolve(), { title: "Eid Holidays Notice", message: "Closed on Friday.", targetRoles: ["staff", "teacher", "parent", "student"] }],
  ])("sends %s, then starts the form afresh", async (_label, fill, body) => {
    const page = openPage();
    const form = await openForm(page);
    await page.user.type(form.getByLabelText("Title"), "Eid Holidays Notice");
    await page.user.type(form.getByLabelText("Message"), "Closed on Friday.");
    await fill(form, page.user);
    const lists = page.gets("/announcements/sent").length;
    await page.user.click(form.getByRole("button", { name: "Send Announcement" }));

    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
    // Compares the whole body, so choices not made must be left out rather than sent as false,
    // null or an empty link.
    expect(page.writes()).toEqual([{ method: "POST", path: "/announcements", body }]);
    expect(raised.toast).toHaveBeenCalledWith({ title: "Announcement Sent!", description: "Your message has been delivered to the selected group(s)." });
    expect(page.topBarStale()).toBe(true);
    expect(page.client.getQueryCache().findAll({ queryKey: ["announcement-sent-list"] }).every((query) => query.state.isInvalidated)).toBe(true);
    // The history isn't fetched as part of sending: the count is the same as before the click.
    expect(page.gets("/announcements/sent")).toHaveLength(lists);

    const again = await openForm(page);
    expect(again.getByLabelText("Title")).toHaveValue("");
    expect(again.getByLabelText("Message")).toHaveValue("");
    expect(again.getByLabelText("Link (Optional)")).toHaveValue("");
    // All four groups are ticked again, whichever ones the previous message went to.
    expect(ticked(again)).toBe(4);
    expect(again.getByRole("checkbox", { name: "Also show as a scrolling line at the top of the pages" })).not.toBeChecked();
    expect(again.queryByLabelText("Keep it there until")).toBeNull();
  });

  it("stops on a missing title or message, or no group, before asking the backend", async () => {
    const page = openPage();
    const form = await openForm(page);
    await page.user.type(form.getByLabelText("Title"), "Eid Holidays Notice");
    // Blanks alone count as a missing message.
    await page.user.type(form.getByLabelText("Message"), "   ");
    await page.user.click(form.getByRole("button", { name: "Send Announcement" }));
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Missing fields", variant: "destructive" });

    // Typing adds to the blanks already there, so the message is now filled and the check moves on
    // to the groups. As all of them start ticked, clicking each one once leaves none.
    await page.user.type(form.getByLabelText("Message"), "Closed.");
    for (const audience of announcementAudiences) await page.user.click(form.getByRole("checkbox", { name: audience.label }));
    await page.user.click(form.getByRole("button", { name: "Send Announcement" }));
    expect(raised.toast).toHaveBeenLastCalledWith({ title: "Select at least one recipient group", variant: "destructive" });
    // Covers both attempts: neither reached the backend.
    expect(page.writes()).toEqual([]);
  });

  it("holds the button while it asks", async () => {
    const page = openPage({ waits: true });
    const form = await openForm(page);
    await page.user.type(form.getByLabelText("Title"), "Eid Holidays Notice");
    await page.user.type(form.getByLabelText("Message"), "Closed on Friday.");
    await page.user.click(form.getByRole("button", { name: "Send Announcement" }));
    // The button is found by its changed label, so this checks the wording as well as the disabled
    // state. It can be seen only because the write is held.
    expect(form.getByRole("button", { name: "Sending..." })).toBeDisabled();
    page.release();
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  });

  it("says why the backend refused and leaves the form as it was", async () => {
    const page = openPage({ refusal: { status: 422, message: "The title is too long." } });
    const form = await openForm(page);
    await page.user.type(form.getByLabelText("Title"), "Eid Holidays Notice");
    await page.user.type(form.getByLabelText("Message"), "Closed on Friday.");
    await page.user.click(form.getByRole("checkbox", { name: "Parents" }));
    await page.user.click(form.getByRole("button", { name: "Send Announcement" }));
    await waitFor(() => {
      expect(raised.toast).toHaveBeenCalledWith({ title: "Failed", description: "The title is too long.", variant: "destructive" });
    });
    // After a refusal the typed title and the unticked group must survive, leaving three of four
    // ticked, so the sender can correct the text and try again.
    expect(form.getByLabelText("Title")).toHaveValue("Eid Holidays Notice");
    expect(form.getByRole("checkbox", { name: "Parents" })).not.toBeChecked();
    expect(ticked(form)).toBe(3);
    expect(page.topBarStale()).toBe(false);
  });
});
