/*
 * Renders the teacher availability page against a stubbed fetch and a fixed signed-in admin, and
 * checks what the rows, counts, requests and dialogs show. A test calls `serve` before
 * `renderPage`, because the page asks for its list as soon as it mounts. The answers are the same
 * rows whatever the query, so sorting, searching and paging are judged by the URLs that were sent,
 * not by the order on screen. Stored hours are in UTC, and the expected texts are those hours
 * moved to a teacher's or the reader's zone at the pinned date.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiBaseUrl } from "../core/api";
import type { AvailabilityDay, TeacherAvailability } from "../core/services/availabilityApi";
import { weekDays, type WeekDay } from "../core/timeZones";
import { json, stubFetch } from "../test/fetchStub";
import { TeacherAvailabilityPage } from "./TeacherAvailabilityPage";

/**
 * Hoisted because `vi.mock` calls run ahead of the imports, and the factory below refers to this
 * object. Its zone is the reader's zone, which a row falls back to when the teacher has none.
 */
const signedIn = vi.hoisted(() => ({ user: { id: "2", role: "admin", timezone: "Asia/Karachi" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));
// The dialogs' zone selects get a few zones rather than the whole catalogue, which is slow to draw in jsdom.
vi.mock(import("../core/countries"), async (importOriginal) => ({
  ...(await importOriginal()),
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "Japan", timezones: [{ value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" }] },
  ],
}));


// The week texts read today's offsets; Karachi and Tokyo keep one all year, London is in winter time.
beforeEach(() => {
  // Only `Date` is faked, so the real timers that `waitFor` and user-event rely on keep running,
  // and the pinned date moves on with real time.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-14T10:00:00Z"), shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives each listed day the same UTC hours. 04:00 to 12:00 reads as 09:00 - 17:00 in Karachi, five
 * hours ahead. With `on` false the days are stored but marked as off, which is not the same as
 * having no rows.
 */
const stored = (days: readonly WeekDay[], start: string, end: string, on = true): AvailabilityDay[] =>
  days.map((day) => ({ day_of_week: day, start_time_utc: start, end_time_utc: end, is_available: on }));

/**
 * `fields` is spread last, so a test's values replace the defaults, including with an empty string
 * or null.
 */
const teacher = (id: number, name: string, fields: Partial<TeacherAvailability>): TeacherAvailability => ({
  id,
  name,
  avatar: "",
  timezone: "Asia/Karachi",
  country: "Pakistan",
  status: "active",
  availability: [],
  ...fields,
});

/**
 * Five neighbouring days with equal hours should fold into one range, while Saturday's different
 * hours need a part of their own: 05:00 to 09:00 UTC is 10:00 - 14:00 in Karachi.
 */
const amina = teacher(1, "Amina Yusuf", {
  avatar: "/uploads/amina.png",
  availability: [...stored(["Mon", "Tue", "Wed", "Thu", "Fri"], "04:00:00", "12:00:00"), ...stored(["Sat"], "05:00:00", "09:00:00")],
});
/**
 * Days with gaps between them, so equal hours must be listed as "Mon, Wed, Fri" and not as a
 * range.
 */
const bilal = teacher(2, "Bilal Ahmed", { timezone: "", country: "", availability: stored(["Mon", "Wed", "Fri"], "04:00:00", "12:00:00") });
/**
 * The lower-case name shows that the initial standing in for the missing picture is put in upper
 * case.
 */
const hana = teacher(3, "hana sato", { timezone: "Asia/Tokyo", country: "Japan", status: "inactive" });
const omar = teacher(4, "Omar Khan", { timezone: "Europe/London", country: null, availability: stored(weekDays, "09:00:00", "17:00:00", false) });

/** Answers the list with `rows` and the given number of pages; every request's query is kept. */
function serve(rows: TeacherAvailability[], lastPage = 1) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === "/availability") {
      // A request without a page number is answered as page 1.
      const page = Number(url.searchParams.get("page") ?? "1");
      // `lastPage` is independent of the number of rows, so a single teacher is enough to bring up
      // a pager with three pages.
      return json({ data: rows, meta: { page, limit: 10, total: rows.length, last_page: lastPage } });
    }
    // Other requests, such as those a dialog may send, get an empty list.
    return json([]);
  });
  // Reads the recorded requests anew at each call, so it can be polled inside `waitFor`. The paths
  // keep their query text, so the expectations also fix the order of the parameters.
  const lists = () =>
    sent.map((request) => request.url.slice(apiBaseUrl.length)).filter((path) => path.startsWith("/availability?"));
  return { lists };
}

function renderPage() {
  // A new client for each render keeps one test's cached answers out of the next, and without
  // retries a failed request shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <TeacherAvailabilityPage />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return userEvent.setup();
}

const rowOf = (name: string) => {
  const row = screen.getByText(name).closest("tr");
  if (!row) throw new Error(`no row for ${name}`);
  return row;
};
/**
 * Index 3 is the fourth column; a column added or moved before it breaks the tests that read the
 * week text.
 */
const weekCell = (name: string) => rowOf(name).querySelectorAll("td")[3];
const statValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe("teacher availability page", () => {
  it("writes each teacher's week in the teacher's zone and counts the teachers without any stored day as missing", async () => {
    serve([amina, bilal, hana, omar]);
    renderPage();
    await screen.findByText("Amina Yusuf");

    expect(weekCell("Amina Yusuf")).toHaveTextContent("Mon-Fri: 09:00 - 17:00, Sat: 10:00 - 14:00(Times shown in: Asia/Karachi)");
    // The picture's address ends in `?t=` and digits that can vary, so only its shape is matched.
    expect(within(rowOf("Amina Yusuf")).getByRole("img")).toHaveAttribute("src", expect.stringMatching(/\/uploads\/amina\.png\?t=\d+$/));
    expect(rowOf("Amina Yusuf")).toHaveTextContent("TZ: Asia/Karachi");

    // No zone of its own: the reader's zone, named under the text.
    expect(rowOf("Bilal Ahmed")).toHaveTextContent("TZ: N/A");
    expect(weekCell("Bilal Ahmed")).toHaveTextContent("Mon, Wed, Fri: 09:00 - 17:00(Times shown in: Asia/Karachi)");
    expect(rowOf("Bilal Ahmed").querySelectorAll("td")[1]).toHaveTextContent("—");

    const notSet = within(rowOf("hana sato")).getByText("Not set");
    expect(notSet).toHaveClass("italic", "text-red-600");
    expect(weekCell("hana sato")).not.toHaveTextContent("Times shown in");
    expect(within(rowOf("hana sato")).getByText("H")).toBeInTheDocument();
    expect(within(rowOf("hana sato")).getByText("Inactive")).toBeInTheDocument();

    // Seven days off are stored hours all the same: no text, but configured.
    expect(weekCell("Omar Khan")).toHaveTextContent(/^\(Times shown in: Europe\/London\)$/);
    expect(within(rowOf("Omar Khan")).queryByText("Not set")).toBeNull();

    // Amina, Bilal and Omar have stored days, which makes three configured; only hana sato has
    // none.
    expect([statValue("Teachers (Page)"), statValue("Configured"), statValue("Missing Schedules")]).toEqual(["4", "3", "1"]);
  });

  it("asks for the first page sorted by name, sends a search only once typed, and starts again from page 1 on every change", async () => {
    const { lists } = serve([amina], 3);
    const user = renderPage();
    await screen.findByText("Amina Yusuf");
    // The exact list shows that one request went out and that an empty search box adds no `search`
    // parameter.
    expect(lists()).toEqual(["/availability?page=1&limit=10&sort_by=name&sort_order=asc"]);

    await user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(lists().at(-1)).toBe("/availability?page=2&limit=10&sort_by=name&sort_order=asc");
    });
    await user.click(screen.getByRole("combobox", { name: "Sort by" }));
    await user.click(screen.getByRole("option", { name: "Status (Inactive First)" }));
    await waitFor(() => {
      expect(lists().at(-1)).toBe("/availability?page=1&limit=10&sort_by=status&sort_order=desc");
    });
    expect(await screen.findByText("Page 1 of 3")).toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "Sort by" })).toHaveTextContent("Status (Inactive First)");

    // The same column's head flips the direction; another column's starts ascending.
    await user.click(screen.getByRole("button", { name: "Status" }));
    await waitFor(() => {
      expect(lists().at(-1)).toBe("/availability?page=1&limit=10&sort_by=status&sort_order=asc");
    });
    // Moves off page 1 first, so that the return to it on the next sort can be seen.
    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.click(screen.getByRole("button", { name: "Teacher" }));
    await waitFor(() => {
      expect(lists().at(-1)).toBe("/availability?page=1&limit=10&sort_by=name&sort_order=asc");
    });

    await user.click(screen.getByRole("button", { name: "Next" }));
    await user.type(screen.getByRole("searchbox", { name: "Search teacher..." }), "am");
    await waitFor(() => {
      expect(lists().at(-1)).toBe("/availability?page=1&limit=10&sort_by=name&sort_order=asc&search=am");
    });
    // Each keystroke sends its own request: "a" was asked for before "am".
    expect(lists()).toContain("/availability?page=1&limit=10&sort_by=name&sort_order=asc&search=a");
  });

  it.each([
    [1, false],
    [2, true],
  ])("with %i page(s) of teachers shows a pager: %s", async (lastPage, pager) => {
    serve([amina], lastPage);
    renderPage();
    await screen.findByText("Amina Yusuf");
    // The pager is there only from two pages on; with one page the navigation landmark is missing
    // altogether.
    expect(screen.queryByRole("navigation", { name: "Pagination" }) !== null).toBe(pager);
  });

  it("says so when no teacher matches", async () => {
    serve([]);
    renderPage();
    expect(await screen.findByText("No teachers found matching your criteria.")).toBeInTheDocument();
    expect([statValue("Teachers (Page)"), statValue("Configured"), statValue("Missing Schedules")]).toEqual(["0", "0", "0"]);
  });

  it("opens the editor for the row's teacher, and the calendar's edit button swaps the calendar for the editor", async () => {
    serve([amina, hana]);
    const user = renderPage();
    await screen.findByText("Amina Yusuf");
    expect(screen.getByRole("link", { name: "Find Free Teacher" })).toHaveAttribute("href", "/find-free-teacher");

    await user.click(within(rowOf("hana sato")).getByRole("button", { name: "Manage" }));
    const editor = await screen.findByRole("dialog");
    expect(editor).toHaveTextContent("Set Working Hours — hana sato");
    expect(editor).toHaveTextContent("Default Teacher TZ: Asia/Tokyo");
    await user.keyboard("{Escape}");
    // The first dialog has to be gone before the next step, or the later `findByRole` could pick
    // up the editor instead of the calendar.
    await waitFor(() => {
      expect(screen.queryByRole("dialog")).toBeNull();
    });

    await user.click(within(rowOf("Amina Yusuf")).getByRole("button", { name: "View Calendar" }));
    const calendar = await screen.findByRole("dialog");
    expect(calendar).toHaveTextContent("Amina Yusuf");
    expect(calendar).not.toHaveTextContent("Set Working Hours");
    await user.click(within(calendar).getByRole("button", { name: "Edit Availability" }));
    await waitFor(() => {
      expect(screen.getByRole("dialog")).toHaveTextContent("Set Working Hours — Amina Yusuf");
    });
    // The calendar must have closed when the editor opened, not stayed underneath it.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});
