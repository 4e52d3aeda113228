/*
 * Drives the moderation queue page against a stubbed backend and checks its list queries,
 * counters, review dialog and handling of the address. Each test supplies a stand that decides how
 * the list, the counters and the saves are answered; the helpers then render the page and return
 * readers over the recorded requests. Those readers filter the record each time they are called,
 * so a test can act, wait and read again. The clock is faked because date filters and polling
 * depend on it.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { ModerationCounts, ModerationFlag } from "../core/services/moderationApi";
import { json, stubFetch, type SentRequest } from "../test/fetchStub";
import { dismissToast, Toaster } from "../ui/toasts";
import { ModerationQueuePage } from "./ModerationQueuePage";

// Only Date is faked, so waiting helpers run on real timers; the polling test swaps in fully faked
// ones. A toast left by an earlier test is cleared, so that it cannot satisfy a later search for
// the same text.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-06T10:00:00Z"), shouldAdvanceTime: true });
  dismissToast();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a pending chat flag with no notes and no context. The snippet carries the id, so flag 5
 * is found on screen as "Flagged text 5" unless a test overrides it.
 */
const flag = (id: number, fields: Partial<ModerationFlag> = {}): ModerationFlag => ({
  id,
  participants: "Hafiz Usman with Abdullah Khalid",
  createdAt: "2026-01-05T15:04:00Z",
  category: "contact_sharing",
  severity: "high",
  matchedRule: "phone_number",
  snippet: `Flagged text ${String(id)}`,
  transcriptContext: null,
  sourceType: "chat",
  link: null,
  status: "pending",
  reviewNotes: null,
  reviewedBy: null,
  reviewedAt: null,
  ...fields,
});

/**
 * Without lastPage the stub reports a single page, so tests that go to page 2 must set it.
 */
interface ListAnswer {
  rows: ModerationFlag[];
  lastPage?: number;
}

/**
 * The list is a function of the query, so a test can answer differently by page or by call.
 * Leaving out counts gives everyCount, and leaving out refusal lets each save succeed.
 */
interface Stand {
  /** The list's answer to one request, by its query. */
  list: (query: URLSearchParams) => ListAnswer;
  counts?: ModerationCounts;
  /** Refuses every save. */
  refusal?: { status: number; message: string };
}

/**
 * Four different numbers, so a value shown under the wrong title is noticed.
 */
const everyCount: ModerationCounts = { pending: 4, reviewed: 7, dismissed: 2, escalated: 1 };

/**
 * Keeps the query string; a caller that compares bare paths has to cut it off first.
 */
const pathOf = (url: string) => url.slice(apiBaseUrl.length);

/**
 * Installs the stub and returns readers over its record of requests. It has to run before the page
 * mounts, because the page reads at once.
 */
function serve(stand: Stand) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    // Answers a PATCH to whatever path, so a wrong save address shows up only when a test checks
    // saves().
    if (request.method === "PATCH") {
      return stand.refusal ? json({ message: stand.refusal.message }, { status: stand.refusal.status }) : json({ success: true });
    }
    if (url.pathname.endsWith("/moderation/flags/counts")) return json(stand.counts ?? everyCount);
    if (url.pathname.endsWith("/moderation/flags")) {
      const answer = stand.list(url.searchParams);
      const page = Number(url.searchParams.get("page"));
      // Echoes the requested page back. The total counts just the rows of this answer, so
      // last_page is what tells the page that more follow.
      return json({ data: answer.rows, meta: { page, limit: 10, total: answer.rows.length, last_page: answer.lastPage ?? 1 } });
    }
    return json({ message: "unexpected" }, { status: 404 });
  });
  // Compares the path without its query and in full, so list requests and counter requests are
  // never mixed up.
  const gets = (path: string) => sent.filter((request) => request.method === "GET" && pathOf(request.url).split("?")[0] === path);
  return {
    sent,
    /** The queries of the list requests, oldest first. */
    lists: () => gets("/moderation/flags").map((request) => new URL(request.url).searchParams),
    // With no list request yet, the placeholder address yields empty parameters, and the assertion
    // fails on a readable difference instead of on an exception.
    lastList: () => new URL(gets("/moderation/flags").at(-1)?.url ?? "http://none").searchParams,
    countReads: () => gets("/moderation/flags/counts").length,
    // Parses the JSON text of each body, so tests compare plain objects and key order does not
    // matter.
    saves: () =>
      sent
        .filter((request: SentRequest) => request.method === "PATCH")
        .map((request) => ({ path: pathOf(request.url), body: JSON.parse(String(request.body)) as unknown })),
  };
}

/**
 * Shows the path as well as the query, since some tests leave the queue for another page.
 */
function Where() {
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <>
      <output data-testid="where">{location.pathname + location.search}</output>
      <button
        type="button"
        onClick={() => {
          void navigate(-1);
        }}
      >
        History back
      </button>
    </>
  );
}

/**
 * The history starts with /calls behind the queue, so one step back has somewhere to go. Paths
 * other than the queue render nothing, while the toaster and the probe sit outside the routes and
 * stay visible after leaving. Passing a client lets a second visit share the first one's cache.
 */
function openPage(stand: Stand, search = "", client = newClient()) {
  const wire = serve(stand);
  const view = render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/calls", `/moderation${search}`]} initialIndex={1}>
        <Toaster />
        <Routes>
          <Route path="/moderation" element={<ModerationQueuePage />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { ...wire, client, view, user: userEvent.setup() };
}

// The app's cache keeps answers fresh for two minutes; the queue must read its list regardless.
function newClient() {
  // Retries are off for queries and mutations alike, so a refused save shows its error at once.
  return new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 2 * 60_000 }, mutations: { retry: false } } });
}

const where = () => screen.getByTestId("where").textContent;
/**
 * Finds the paragraph with the counter's title and reads the element right after it, so it depends
 * on the value following its title in the markup.
 */
const statValue = (title: string) => screen.getByText(title, { selector: "p" }).nextElementSibling?.textContent;
/**
 * Throws when no dialog is open, so tests for its absence use queryByRole instead.
 */
const dialog = () => screen.getByRole("dialog");

/**
 * Waits for the text, then limits further queries to its table row, because each row has its own
 * review button. The text must occur once on the page, or findByText throws.
 */
async function rowOf(text: string) {
  const row = (await screen.findByText(text)).closest("tr");
  if (!row) throw new Error(`no row holds ${text}`);
  return within(row);
}

/**
 * Opens a custom select by its accessible name and clicks an option. The date range is a native
 * select and needs selectOptions instead.
 */
async function choose(user: ReturnType<typeof userEvent.setup>, select: string, option: string) {
  await user.click(screen.getByRole("combobox", { name: select }));
  await user.click(screen.getByRole("option", { name: option }));
}

/**
 * A list answer that ignores the query, for tests where paging and filters do not change the rows.
 */
const always = (rows: ModerationFlag[], lastPage?: number) => () => ({ rows, lastPage });

describe("ModerationQueuePage", () => {
  it("opens on pending flags, newest first, and shows all four counters", async () => {
    const page = openPage({ list: always([flag(1)]) });
    await rowOf("Flagged text 1");
    // An exact comparison, so an unset filter sent as an extra parameter would fail here.
    expect(Object.fromEntries(page.lastList())).toEqual({ status: "pending", page: "1", limit: "10", sort_by: "created_at", sort_order: "desc" });
    // The counters come from their own request and may arrive after the rows. Once the first is
    // shown the others can be read directly, as one answer holds all four.
    await waitFor(() => {
      expect(statValue("Pending Review")).toBe("4");
    });
    expect(["Escalated", "Reviewed", "Dismissed"].map(statValue)).toEqual(["1", "7", "2"]);
  });

  it("draws a row with its parties, category, severity, status and date", async () => {
    openPage({ list: always([flag(1, { participants: "  Hafiz Usman\r\nwith Abdullah Khalid  ", category: "off_platform_solicitation" })]) });
    const row = await rowOf("Flagged text 1");
    // Outer spaces go and the Windows line break becomes a plain one, while the break itself
    // survives. textContent is compared because getByText collapses white space and would hide the
    // difference.
    expect(row.getByText(/Hafiz Usman/).textContent).toBe("Hafiz Usman\nwith Abdullah Khalid");
    // The table's wording has no hyphen, unlike the filter's option "Off-Platform Solicitation",
    // so the two texts are not interchangeable in tests.
    expect(row.getByText("Off Platform Solicitation")).toBeInTheDocument();
    expect(row.getByText("High")).toBeInTheDocument();
    expect(row.getByText("Pending")).toBeInTheDocument();
    // The stored 15:04 UTC must read 3:04 PM, so this text holds where times are shown without an
    // offset from UTC.
    expect(row.getByText("Jan 05, 2026 3:04 PM")).toBeInTheDocument();
    expect(row.queryByText("across recent messages")).not.toBeInTheDocument();
  });

  describe("the call in the address", () => {
    // Only whole, unsigned digits name a call. "12abc" must not pass as 12, and "0042" is asked
    // for as 42, so the number is normalised before it is sent.
    it.each([
      ["abc", null],
      ["1.5", null],
      ["-3", null],
      ["", null],
      ["12abc", null],
      ["7", "7"],
      ["0042", "42"],
    ])("callId=%j asks for call %j", async (value, asked) => {
      const page = openPage({ list: always([]) }, `?callId=${value}`);
      await screen.findByText("No flagged messages found.");
      const query = page.lastList();
      expect(query.get("callId")).toBe(asked);
      // A call is asked for without a status, so its flags appear whatever was decided about them.
      // Without a valid call the usual pending filter applies.
      expect(query.get("status")).toBe(asked === null ? "pending" : null);
      expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent(asked === null ? "Pending" : "All statuses");
    });

    it("opens the call's first flag, forgets the call in place and goes on with every status", async () => {
      const first = flag(11, { sourceType: "call", snippet: "my number is 0300 123 4567" });
      // The stand tells the two reads apart: with callId 7 it returns flags 11 and 12, and
      // afterwards 3 and 11. Flag 11 is in both, which lets the test show that the dialog does not
      // open again by itself.
      const page = openPage(
        { list: (query) => ({ rows: query.get("callId") === "7" ? [first, flag(12, { sourceType: "call" })] : [flag(3), first] }) },
        "?callId=7&from=calls",
      );
      expect(await screen.findByRole("heading", { name: "Moderation Flag #11" })).toBeInTheDocument();
      // Only callId leaves the address; from=calls stays.
      await waitFor(() => {
        expect(where()).toBe("/moderation?from=calls");
      });
      await waitFor(() => {
        expect(page.lists()).toHaveLength(2);
      });
      // The second read follows from dropping the call. Its status is still unset, so the page has
      // not fallen back to pending.
      expect(page.lists().map((query) => [query.get("callId"), query.get("status")])).toEqual([
        ["7", null],
        [null, null],
      ]);

      // Closed, it stays closed though the list still holds the call's flag.
      await page.user.click(within(dialog()).getByRole("button", { name: "Cancel" }));
      // Flag 3 is only in the second answer, so seeing it proves that the new list is on screen
      // before the dialog's absence is checked.
      await rowOf("Flagged text 3");
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent("All statuses");
      // The address was replaced, not added to: Back leaves the queue.
      await page.user.click(screen.getByRole("button", { name: "History back" }));
      expect(where()).toBe("/calls");
    });

    it("keeps the call of a call without flags and says so", async () => {
      const page = openPage({ list: always([]) }, "?callId=9");
      await screen.findByText("No flagged messages found.");
      // Nothing visible marks that no change is coming, so the test gives the page 30 real
      // milliseconds to rewrite the address or read again. setTimeout is real here, as only Date
      // is faked.
      await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
      expect(where()).toBe("/moderation?callId=9");
      expect(page.lists().every((query) => query.get("callId") === "9")).toBe(true);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    });
  });

  it("starts again at page 1 when the severity changes on page 2", async () => {
    // The row's id is the page times ten, so the screen itself shows which page was asked for: 10
    // for page 1 and 20 for page 2.
    const page = openPage({ list: (query) => ({ rows: [flag(Number(query.get("page")) * 10)], lastPage: 3 }) });
    await rowOf("Flagged text 10");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await rowOf("Flagged text 20");
    await choose(page.user, "Severity", "High");
    await rowOf("Flagged text 10");
    expect(Object.fromEntries(page.lastList())).toMatchObject({ page: "1", severity: "high", status: "pending" });
  });

  // Sorting starts as created_at desc. A click on the active column flips the order, so Date gives
  // asc; a click on another column starts it at desc. Severity then Date therefore ends at
  // created_at desc again and not at asc.
  it.each([
    [["Date"], "created_at", "asc"],
    [["Severity"], "severity", "desc"],
    [["Severity", "Severity"], "severity", "asc"],
    [["Severity", "Date"], "created_at", "desc"],
  ])("header clicks %j sort by %s %s, from page 1", async (headers, sortBy, order) => {
    const page = openPage({ list: (query) => ({ rows: [flag(Number(query.get("page")) * 10)], lastPage: 2 }) });
    await rowOf("Flagged text 10");
    await page.user.click(screen.getByRole("button", { name: "Next" }));
    await rowOf("Flagged text 20");
    for (const header of headers) {
      await page.user.click(within(screen.getByRole("columnheader", { name: header })).getByRole("button"));
    }
    // Row 10 is back only after page 1 was read again, so the jump from page 2 is covered for each
    // case.
    await rowOf("Flagged text 10");
    expect(Object.fromEntries(page.lastList())).toMatchObject({ page: "1", sort_by: sortBy, sort_order: order });
  });

  it("sends the category, severity and dates it is given, and leaves out the ones set to all", async () => {
    const page = openPage({ list: always([flag(1)]) });
    await rowOf("Flagged text 1");
    await choose(page.user, "Status", "All statuses");
    await choose(page.user, "Category", "Off-Platform Solicitation");
    // "Today" comes from the faked clock, so both ends of the range are 2026-01-06.
    await page.user.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "today");
    // Each choice can send a request of its own, so the test waits until the latest query holds
    // them all. Status is missing from it because all statuses was chosen.
    await waitFor(() => {
      expect(Object.fromEntries(page.lastList())).toEqual({
        category: "off_platform_solicitation",
        page: "1",
        limit: "10",
        date_from: "2026-01-06",
        date_to: "2026-01-06",
        sort_by: "created_at",
        sort_order: "desc",
      });
    });
  });

  it("reads the list afresh on every visit and the counters every 15 s while shown, never the list", async () => {
    // Replaces the Date-only clock with one that fakes the timers too, so the polling interval can
    // be stepped by hand. shouldAdvanceTime keeps it moving with real time as well, which the
    // waiting helpers need.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date("2026-01-06T10:00:00Z") });
    const client = newClient();
    const page = openPage({ list: always([flag(1)]) }, "", client);
    await rowOf("Flagged text 1");
    expect(page.countReads()).toBe(1);
    // At 14 s there is still just the first read; the next second reaches 15 s and brings the
    // second, and 15 s more bring the third. The list stays at one read throughout.
    await act(() => vi.advanceTimersByTimeAsync(14_000));
    expect(page.countReads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(page.countReads()).toBe(2);
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect([page.countReads(), page.lists().length]).toEqual([3, 1]);

    page.view.unmount();
    // Two more intervals pass after unmounting and the count stays at 3, so polling ends with the
    // page.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(page.countReads()).toBe(3);
    // The same client is used again after about 60 s of faked time, well within its two minutes of
    // freshness. A cached list would normally be served without a request, so a read here shows
    // that the page overrides that setting. The second openPage has its own record, which starts
    // empty.
    const again = openPage({ list: always([flag(1)]) }, "", client);
    await waitFor(() => {
      expect(again.lists()).toHaveLength(1);
    });
  });

  describe("saving a decision", () => {
    // Has stored notes, so the tests can tell typed text from what the dialog loaded.
    const pending = flag(5, { reviewNotes: "Looks like a phone number" });

    // Opens flag 5, sets the decision and presses save. It returns without waiting for the
    // outcome, so callers must await the toast or the closing dialog themselves.
    async function reviewAs(page: ReturnType<typeof openPage>, status: string, notes: string) {
      const row = await rowOf("Flagged text 5");
      await page.user.click(row.getByRole("button", { name: "View & Review" }));
      await choose(page.user, "Review status", status);
      const box = within(dialog()).getByLabelText("Review Notes");
      // The box already holds the stored notes; without clearing it, the new text would be added
      // to them.
      await page.user.clear(box);
      await page.user.type(box, notes);
      await page.user.click(within(dialog()).getByRole("button", { name: "Save Changes" }));
    }

    it("sends the decision, closes, and reads the list and the counters again", async () => {
      const page = openPage({ list: always([pending]) });
      await reviewAs(page, "Dismissed — false alarm", "A date, not a number");
      // The text may stand in the page more than once, so the test accepts one or more matches
      // where findByText would throw on a second.
      expect((await screen.findAllByText("Flag updated")).length).toBeGreaterThan(0);
      expect(page.saves()).toEqual([{ path: "/moderation/flags/5", body: { status: "dismissed", reviewNotes: "A date, not a number" } }]);
      await waitFor(() => {
        expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      });
      await waitFor(() => {
        // One read on opening and one after the save, for the list and the counters alike. The
        // polling cannot add to this unless the test runs for 15 s.
        expect([page.lists().length, page.countReads()]).toEqual([2, 2]);
      });
    });

    it("keeps the dialog and the reviewer's choices when the backend refuses", async () => {
      // The stub returns this message with status 422, and the page is expected to show it word
      // for word below its own "Failed" title.
      const page = openPage({ list: always([pending]), refusal: { status: 422, message: "This flag was archived." } });
      await reviewAs(page, "Escalated — needs follow-up", "Call the family");
      expect((await screen.findAllByText("This flag was archived.")).length).toBeGreaterThan(0);
      expect(screen.getAllByText("Failed").length).toBeGreaterThan(0);
      expect(within(dialog()).getByRole("combobox", { name: "Review status" })).toHaveTextContent("Escalated — needs follow-up");
      expect(within(dialog()).getByLabelText("Review Notes")).toHaveValue("Call the family");
      // The button must come back to life after the failure, so the reviewer can try again without
      // entering everything anew.
      expect(within(dialog()).getByRole("button", { name: "Save Changes" })).toBeEnabled();
      // A refused save changed nothing, so the list is not read again.
      expect(page.lists()).toHaveLength(1);
    });

    it("starts each opening from the stored decision", async () => {
      // Flag 6 differs from flag 5 in both status and notes, so values carried over from one
      // opening to the next would show.
      const page = openPage({ list: always([pending, flag(6, { status: "reviewed", snippet: "Other text" })]) });
      const row = await rowOf("Flagged text 5");
      await page.user.click(row.getByRole("button", { name: "View & Review" }));
      await choose(page.user, "Review status", "Escalated — needs follow-up");
      // Typed after the stored notes and then abandoned with Cancel; neither this text nor the
      // changed status may turn up later.
      await page.user.type(within(dialog()).getByLabelText("Review Notes"), " and more");
      await page.user.click(within(dialog()).getByRole("button", { name: "Cancel" }));

      await page.user.click((await rowOf("Other text")).getByRole("button", { name: "View & Review" }));
      expect(within(dialog()).getByRole("combobox", { name: "Review status" })).toHaveTextContent("Reviewed — no action needed");
      // Stored notes of null appear as an empty box.
      expect(within(dialog()).getByLabelText("Review Notes")).toHaveValue("");
      await page.user.click(within(dialog()).getByRole("button", { name: "Cancel" }));

      await page.user.click((await rowOf("Flagged text 5")).getByRole("button", { name: "View & Review" }));
      expect(within(dialog()).getByRole("combobox", { name: "Review status" })).toHaveTextContent("Pending");
      // Opening flag 5 again shows its stored notes without " and more", so Cancel discards the
      // draft.
      expect(within(dialog()).getByLabelText("Review Notes")).toHaveValue("Looks like a phone number");
    });
  });

  it("marks a chat flag found across messages in the table, and the dialog says where it was found", async () => {
    // The flag has transcriptContext set, where the default is null. That alone brings the mark in
    // the row, as the earlier row test with null shows none.
    const page = openPage({ list: always([flag(8, { transcriptContext: "Khalid: call me on 0300 55\nKhalid: 512 34" })]) });
    const row = await rowOf("Flagged text 8");
    expect(row.getByText("across recent messages")).toBeInTheDocument();
    await page.user.click(row.getByRole("button", { name: "View & Review" }));
    expect(within(dialog()).getByRole("heading", { name: "Detected across their recent messages" })).toBeInTheDocument();
  });

  it("opens the conversation inside the app, closing the dialog first", async () => {
    // The link is a path within the app with its own query, and it must arrive in the router's
    // address unchanged.
    const page = openPage({ list: always([flag(8, { link: "/inspect-chats?role=parent&uid=4&c=12" })]) });
    await page.user.click((await rowOf("Flagged text 8")).getByRole("button", { name: "View & Review" }));
    await page.user.click(within(dialog()).getByRole("button", { name: "Open Conversation" }));
    // Read straight after the click, so the move happens in the same router and the probe is still
    // there to report it.
    expect(where()).toBe("/inspect-chats?role=parent&uid=4&c=12");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });
});
