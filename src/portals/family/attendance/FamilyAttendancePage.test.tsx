/*
 * Tests the attendance page as parents and as students see it, against a stubbed fetch. renderPage
 * opens one of the two at an address, with replaceable answers for the log and the children, and
 * returns readers for the log requests sent. The tests use those query strings to check the child
 * taken from the address, the filters and the return to page 1, and read the screen for status
 * options, failures, empty lists and row texts. The clock is pinned and the display zone cleared
 * before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../../core/displayTimeZone";
import type { AttendanceEntry } from "../../../core/services/attendanceApi";
import { json, stubFetch, type SentRequest } from "../../../test/fetchStub";
import { ParentAttendancePage } from "../ParentAttendancePage";
import { StudentAttendancePage } from "../StudentAttendancePage";

const children = [
  { id: 11, name: "Abdullah Khalid" },
  { id: 12, name: "Hafsa Khalid" },
];

/**
 * The base row the other samples are spread from. Its note, "Good fluency.", is the text many
 * tests wait for as the sign that the list has loaded.
 */
const held: AttendanceEntry = {
  id: 71,
  student_name: "Hafsa Khalid",
  course_name: "Tajweed",
  teacher_name: "Qari Hamza",
  teacher_timezone: "Asia/Karachi",
  class_date: "2026-02-02",
  class_time: "11:05:00",
  duration_minutes: 45,
  status: "completed",
  notes: "Good fluency.",
};

/**
 * Either answer may be left out: the log then holds the one held class, and the family has both
 * children.
 */
interface Answers {
  logs?: (url: URL) => Response;
  children?: () => Response;
}

/**
 * Returns a log answer that echoes the page number asked for, so the pager can move on. The last
 * page is set apart from the rows: one row with lastPage 5 still gives "Page 1 of 5".
 */
const pageOf = (rows: AttendanceEntry[], lastPage = 1) => (url: URL) =>
  json({ data: rows, meta: { page: Number(url.searchParams.get("page")), limit: 10, total: rows.length, last_page: lastPage } });

/**
 * The stub tells requests apart by path alone; a path other than the log and the children gets an
 * empty object.
 */
function renderPage(page: "parent" | "student", address: string, answers: Answers = {}) {
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname === "/attendance") return (answers.logs ?? pageOf([held]))(url);
    if (url.pathname === "/students") return (answers.children ?? (() => json({ data: children })))();
    return json({});
  });
  // Without retries a 500 reaches the screen at once, and a new client per render starts with an
  // empty cache.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>{page === "parent" ? <ParentAttendancePage /> : <StudentAttendancePage />}</MemoryRouter>
    </QueryClientProvider>,
  );
  // Filters the sent requests anew on each call, so a test that waits also sees requests made
  // later.
  const logRequests = () => sent.map((request: SentRequest) => new URL(request.url)).filter((url) => url.pathname === "/attendance");
  // Turns the newest log request into a plain object. A parameter that was not sent reads as
  // undefined, and with no request yet the object is empty.
  return { logRequests, lastQuery: () => Object.fromEntries(logRequests().at(-1)?.searchParams ?? []) };
}

/**
 * For the selects whose options are looked up only after opening: click first, then wait for the
 * option. The date range is driven with selectOptions instead.
 */
async function choose(selectName: string, option: string) {
  await userEvent.click(screen.getByRole("combobox", { name: selectName }));
  await userEvent.click(await screen.findByRole("option", { name: option }));
}

beforeEach(() => {
  setDisplayTimeZone(null);
  // Fixes the day at 10 March 2026, on which the "thisMonth" range depends. Only Date is faked, so
  // waitFor and userEvent keep their real timers.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-03-10T10:00:00Z") });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the child from the address", () => {
  // "12abc" is the telling case: a lenient parse would read it as 12, but the whole text has to be
  // an id, so no child is sent.
  it.each([
    ["a child of the family", "?student_id=12", "12", "Hafsa Khalid"],
    ["no child", "", undefined, "All Children"],
    ["text that is no id", "?student_id=abc", undefined, "All Children"],
    ["half a number", "?student_id=12abc", undefined, "All Children"],
  ])("opens on %s", async (_case, query, sentId, shown) => {
    const { logRequests, lastQuery } = renderPage("parent", `/parent/attendance${query}`);
    await screen.findByText("Good fluency.");
    // Looks at the very first request, so the child must be in it from the start and not follow in
    // a second one. get returns null for a missing parameter, turned into undefined to match the
    // table.
    expect(logRequests()[0]?.searchParams.get("student_id") ?? undefined).toBe(sentId);
    expect(lastQuery()).toMatchObject({ page: "1", limit: "10", sort_by: "class_date", sort_order: "desc" });
    // The children come from a request of their own, so the name may appear after the log has
    // loaded.
    await waitFor(() => {
      expect(screen.getByRole("combobox", { name: "All Children" })).toHaveTextContent(shown);
    });
  });

  it("drops the child once every child is chosen again", async () => {
    const { lastQuery } = renderPage("parent", "/parent/attendance?student_id=12");
    await screen.findByText("Good fluency.");
    // The first "All Children" names the select, which keeps that name while it shows Hafsa; the
    // second is the option.
    await choose("All Children", "All Children");
    await waitFor(() => {
      expect(lastQuery().student_id).toBeUndefined();
    });
  });

  it("offers every child alone when the children cannot be had, and the list still loads", async () => {
    // Only the children fail here; the log keeps its default answer, so the two reads must not
    // depend on each other.
    renderPage("parent", "/parent/attendance", { children: () => json({ message: "Server error" }, { status: 500 }) });
    await screen.findByText("Good fluency.");
    await userEvent.click(screen.getByRole("combobox", { name: "All Children" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All Children"]);
  });
});

describe("back to the first page", () => {
  // Each row gives a label, the action to take and the parameters it must add to the next request.
  it.each<[string, () => Promise<void>, Record<string, string | undefined>]>([
    [
      "typing a search",
      async () => {
        await userEvent.type(screen.getByRole("searchbox"), "H");
      },
      { search: "H" },
    ],
    ["choosing a status", () => choose("Status", "Student absent"), { status: "absent" }],
    ["choosing a child", () => choose("All Children", "Abdullah Khalid"), { student_id: "11" }],
    ["choosing a sort", () => choose("Sort by", "Name (A-Z)"), { sort_by: "student_name", sort_order: "asc" }],
    [
      "choosing a date range",
      async () => {
        // With the clock on 10 March the range runs from the 1st to the 31st, past today to the
        // end of the month.
        await userEvent.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "thisMonth");
      },
      { date_from: "2026-03-01", date_to: "2026-03-31" },
    ],
  ])("after %s", async (_case, act, expected) => {
    // Five pages leave Next usable for both steps below.
    const { lastQuery } = renderPage("parent", "/parent/attendance", { logs: pageOf([held], 5) });
    await screen.findByText("Good fluency.");
    // Waits for each page's request before clicking again, so the second click starts from page 2.
    for (const step of [2, 3]) {
      await userEvent.click(screen.getByRole("button", { name: "Next" }));
      await waitFor(() => {
        expect(lastQuery().page).toBe(String(step));
      });
    }
    // The page has to be at 3 before the filter changes; otherwise finding page 1 afterwards would
    // prove nothing.
    await screen.findByText("Page 3 of 5");
    await act();
    await waitFor(() => {
      // toMatchObject checks only the named parameters, so limit and the sort may be present too.
      expect(lastQuery()).toMatchObject({ ...expected, page: "1" });
    });
  });

  it("asks for no dates until both ends of a custom range are set", async () => {
    const { logRequests, lastQuery } = renderPage("parent", "/parent/attendance");
    await screen.findByText("Good fluency.");
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Date range" }), "custom");
    await userEvent.type(screen.getByLabelText("From date"), "2026-03-01");
    // Remembers the number of requests while only one end is set, to show below that the second
    // end causes another.
    const asked = logRequests().length;
    // Covers every log request so far, not just the newest, so a half-set range sent in passing
    // would fail too.
    expect(logRequests().every((url) => !url.searchParams.has("date_from") && !url.searchParams.has("date_to"))).toBe(true);
    await userEvent.type(screen.getByLabelText("To date"), "2026-03-05");
    await waitFor(() => {
      expect(lastQuery()).toMatchObject({ date_from: "2026-03-01", date_to: "2026-03-05" });
    });
    expect(logRequests().length).toBeGreaterThan(asked);
  });
});

describe("the status filter", () => {
  // The two lists differ in wording, order and content: only the parent has the leave statuses,
  // only the student has "Live". The first label is also what the closed select shows.
  it.each([
    ["parent", ["All Statuses", "Scheduled", "No response", "Completed", "Missed by teacher", "Student absent", "Cancelled", "Teacher on leave", "Student on leave"]],
    ["student", ["All Status", "Live", "Scheduled", "Completed", "Student absent", "No response", "Missed by teacher", "Cancelled"]],
  ] as const)("of the %s offers its own statuses in order", async (page, labels) => {
    renderPage(page, `/${page}/attendance`);
    await screen.findByText("Good fluency.");
    expect(screen.getByRole("combobox", { name: "Status" })).toHaveTextContent(labels[0]);
    await userEvent.click(screen.getByRole("combobox", { name: "Status" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(labels);
  });
});

describe("the list", () => {
  it("says why it failed, with Retry, instead of the empty text", async () => {
    // Read on each request, so the one sent by Retry gets the rows.
    let fail = true;
    renderPage("student", "/student/attendance", {
      logs: (url) => (fail ? json({ message: "The class log is unavailable." }, { status: 500 }) : pageOf([held])(url)),
    });
    expect(await screen.findByRole("alert")).toHaveTextContent("The class log is unavailable.");
    // A failure must not be told as "no records", which would read as a true answer.
    expect(screen.queryByText("No attendance records found for selected filters.")).toBeNull();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Good fluency.")).toBeInTheDocument();
  });

  it("says so when nothing matches, without a pager", async () => {
    renderPage("parent", "/parent/attendance", { logs: pageOf([]) });
    expect(await screen.findByText("No attendance records found for selected filters.")).toBeInTheDocument();
    expect(screen.queryByRole("navigation", { name: "Pagination" })).toBeNull();
  });

  // A makeup whose length is null and whose original class was missed; the outcome "absent" is
  // worded "originally student absent".
  const makeup: AttendanceEntry = {
    ...held,
    id: 72,
    notes: null,
    duration_minutes: null,
    is_makeup: true,
    makeup_of: { class_date: "2026-02-01", class_time: "11:05:00", outcome: "absent" },
  };
  // Has an origin but no makeup tag, so the two must be shown independently. Its length of 0
  // differs from null for the parent, who sees "0 min" instead of nothing; the student sees 30m
  // for both.
  const untagged: AttendanceEntry = { ...held, id: 73, notes: null, duration_minutes: 0, is_makeup: false, makeup_of: { class_date: "2026-01-30", class_time: "11:05:00", outcome: "cancelled" } };
  // The opposite case: the tag without an origin gives "Makeup" and no line about an earlier
  // class.
  const tagOnly: AttendanceEntry = { ...held, id: 74, notes: null, is_makeup: true, makeup_of: null };

  // Texts run together because textContent puts nothing between elements. The time is 11:05 UTC
  // plus five hours, 4:05 pm in Karachi. The parent's row opens with child and course, while the
  // student's opens with the time and names neither.
  it.each([
    ["parent", "a held class with its note", held, "Hafsa KhalidTajweed · Qari HamzaMon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)· 45 minGood fluency."],
    ["parent", "a makeup without a length", makeup, "Hafsa KhalidTajweed · Qari HamzaMakeupMakeup for the class of 1 Feb, 4:05 pm — originally student absentMon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)"],
    ["parent", "an origin without the tag, of length 0", untagged, "Hafsa KhalidTajweed · Qari HamzaMakeup for the class of 30 Jan, 4:05 pm — originally cancelledMon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)· 0 min"],
    ["parent", "a makeup without its origin", tagOnly, "Hafsa KhalidTajweed · Qari HamzaMakeupMon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)· 45 min"],
    ["student", "a held class with its note", held, "Mon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)45mQari HamzaGood fluency."],
    ["student", "a makeup without a length", makeup, "Mon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)30mQari HamzaMakeupMakeup for the class of 1 Feb, 4:05 pm — originally student absent"],
    ["student", "an origin without the tag, of length 0", untagged, "Mon 2 Feb, 4:05 pm GMT+5(Asia/Karachi)30mQari HamzaMakeup for the class of 30 Jan, 4:05 pm — originally cancelled"],
  ] as const)("the %s page reads %s as its own lines", async (page, _case, entry, text) => {
    // Replaces the cleared zone from beforeEach, so the expected times do not depend on the
    // machine running the test.
    setDisplayTimeZone("Asia/Karachi");
    renderPage(page, `/${page}/attendance`, { logs: pageOf([entry]) });
    const row = await screen.findByTestId("attendance-row");
    expect(within(row).getByText("Completed")).toBeInTheDocument();
    // Compares the whole row exactly, so an extra or misplaced part fails. The status comes last
    // in both forms, hence the shared ending.
    expect(row.textContent).toBe(`${text}Completed`);
  });
});
