/*
 * Renders FindFreeTeacherPage against a stubbed fetch and checks both what it shows and which
 * teacher searches it sends. renderPage wires the stub, a fresh query client and a user, and hands
 * back a reader of the search queries sent so far. Tests wait for the first list, edit filters
 * through pick and setTime, press Search or Clear, then compare the sent parameters and the
 * visible cards. The signed-in user is one shared object that a test may change before rendering,
 * and it is reset before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FreeTeacher } from "../core/services/availabilityApi";
import { json, stubFetch } from "../test/fetchStub";
import { settle } from "../test/settle";
import { FindFreeTeacherPage } from "./FindFreeTeacherPage";

/**
 * Mock factories are lifted above the imports, so the object they close over has to be hoisted
 * too. Tests change its user property and never replace the object, because useAuth hands back
 * this same one.
 */
const signedIn = vi.hoisted((): { user: { timezone: string } | null } => ({ user: { timezone: "UTC" } }));
vi.mock("../core/AuthProvider", () => ({ useAuth: () => signedIn }));
// A few zones rather than the whole catalogue, which makes every open of the select slow in jsdom.
vi.mock("../core/countries", () => ({
  countryTimeZones: [
    { country: "Pakistan", timezones: [{ value: "Asia/Karachi", label: "Asia/Karachi (UTC+5)" }] },
    { country: "Japan", timezones: [{ value: "Asia/Tokyo", label: "Asia/Tokyo (UTC+9)" }] },
    { country: "United Kingdom", timezones: [{ value: "Europe/London", label: "Europe/London (UTC+0/+1)" }] },
  ],
}));


// Only Date is faked, so the real timers behind waitFor and user-event still run.
beforeEach(() => {
  // Karachi keeps UTC+5 all year; the date only keeps the conversion off the wall clock.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-03-04T08:00:00Z"), shouldAdvanceTime: true });
  // Some tests set another zone, and without this reset it would leak into the next test's initial
  // filters.
  signedIn.user = { timezone: "UTC" };
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The full case: 04:00 to 12:00 UTC on two days, which reads 09:00 to 17:00 in Karachi and 13:00
 * to 21:00 in Tokyo.
 */
const amina: FreeTeacher = {
  id: 3,
  name: "Amina Yusuf",
  avatar: null,
  status: "active",
  country: "Pakistan",
  gender: "female",
  courses: ["Tajweed", "Hifz"],
  timezone: "Asia/Karachi",
  availability: [
    { day_of_week: "Mon", start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: true },
    { day_of_week: "Wed", start_time_utc: "04:00:00", end_time_utc: "12:00:00", is_available: true },
  ],
};
/**
 * The sparse case: no avatar key at all, empty strings for country and gender, a null zone, no
 * courses and an empty week. It drives the dash and the "Not set" text.
 */
const bilal: FreeTeacher = { id: 4, name: "Bilal Khan", status: "inactive", country: "", gender: "", courses: [], timezone: null, availability: [] };

/**
 * total counts just the rows given, and meta.page stays 1 whatever page was asked for. Raise
 * lastPage when a test needs the Next button.
 */
const page = (rows: FreeTeacher[], lastPage = 1) => ({ data: rows, meta: { page: 1, limit: 10, total: rows.length, last_page: lastPage } });

/**
 * answer receives the query of each teacher search, so a test can reply differently to filtered
 * and unfiltered questions.
 */
function renderPage(answer: (query: URLSearchParams) => ReturnType<typeof page> = () => page([amina, bilal])) {
  // Requests are told apart by the end of their path. Whatever is neither courses nor filter
  // options gets the teacher answer, so new endpoints need their own branch above the last return.
  const { sent } = stubFetch((request) => {
    const url = new URL(request.url);
    if (url.pathname.endsWith("/courses")) return json({ data: [{ id: 7, name: "Tajweed" }, { id: 9, name: "Hifz" }], meta: { page: 1, limit: 200, total: 2, last_page: 1 } });
    if (url.pathname.endsWith("/teachers/filter-options")) return json({ genders: ["female", "male"], countries: ["Egypt", "Pakistan"] });
    return json(answer(url.searchParams));
  });
  // With retries off, a failing request shows at once instead of after repeated attempts that
  // would also add to the sent list.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <FindFreeTeacherPage />
    </QueryClientProvider>,
  );
  // A function and not a list, since requests keep arriving after render. Plain objects let
  // toEqual fail on an extra parameter as well as on a missing one.
  const searches = () =>
    sent
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname.endsWith("/availability/find-free"))
      .map((url) => Object.fromEntries(url.searchParams));
  return { client, searches, user: userEvent.setup() };
}

/**
 * The option is awaited because the select opens after the click, and some choices come from a
 * request.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, label: string, option: string) {
  await user.click(screen.getByLabelText(label));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * The label string must match in full, so "Time" does not also find "Timezone". Clearing first
 * keeps the typed value from mixing with one already there.
 */
async function setTime(user: ReturnType<typeof userEvent.setup>, value: string) {
  await user.clear(screen.getByLabelText("Time"));
  await user.type(screen.getByLabelText("Time"), value);
}

describe("FindFreeTeacherPage", () => {
  it("lists every teacher at once and asks nothing more while the filters are edited", async () => {
    const { client, searches, user } = renderPage();
    expect(await screen.findByText("Amina Yusuf")).toBeInTheDocument();
    // The load asks with paging alone; the initial zone and duration are not sent.
    expect(searches()).toEqual([{ page: "1", limit: "10" }]);

    await user.click(screen.getByRole("checkbox", { name: "Monday" }));
    await setTime(user, "18:00");
    await user.clear(screen.getByLabelText("Duration (minutes)"));
    await user.type(screen.getByLabelText("Duration (minutes)"), "45");
    await pick(user, "Timezone", "Asia/Karachi (UTC+5)");
    await pick(user, "Course", "Hifz");
    await pick(user, "Gender", "Female");
    await user.type(screen.getByPlaceholderText("Search teacher..."), "amina");
    // A check that nothing was sent means little straight after the last key press, so the client
    // is given time to settle first.
    await settle(client);
    expect(searches()).toHaveLength(1);
    // The mark follows the applied filters, so a day and time that are merely typed in do not
    // bring it up.
    expect(screen.queryByText("Free")).toBeNull();
  });

  // Columns are the case name, the days in ticking order, the typed time, the typed duration and
  // the parameters expected beyond paging. Karachi is five hours ahead, so 18:00 becomes 13:00:00
  // and 02:00 becomes 21:00:00 of the day before, while days still says Mon. Days go out in the
  // order ticked, and an emptied duration goes out as 30.
  it.each<[string, string[], string, string, Record<string, string>]>([
    ["Mon and Wed at 18:00 for 45 minutes", ["Monday", "Wednesday"], "18:00", "45", { days: "Mon,Wed", time: "13:00:00", duration_minutes: "45" }],
    ["Wed ticked before Mon", ["Wednesday", "Monday"], "18:00", "45", { days: "Wed,Mon", time: "13:00:00", duration_minutes: "45" }],
    ["Mon at 02:00, the day kept though UTC is the evening before", ["Monday"], "02:00", "45", { days: "Mon", time: "21:00:00", duration_minutes: "45" }],
    ["an emptied duration", ["Friday"], "09:30", "", { days: "Fri", time: "04:30:00", duration_minutes: "30" }],
  ])("searches %s in Asia/Karachi with the time in UTC", async (_case, dayLabels, time, duration, expected) => {
    const { searches, user } = renderPage();
    await screen.findByText("Amina Yusuf");
    for (const label of dayLabels) await user.click(screen.getByRole("checkbox", { name: label }));
    await setTime(user, time);
    await user.clear(screen.getByLabelText("Duration (minutes)"));
    if (duration !== "") await user.type(screen.getByLabelText("Duration (minutes)"), duration);
    await pick(user, "Timezone", "Asia/Karachi (UTC+5)");
    await user.click(screen.getByRole("button", { name: "Search" }));
    // Two searches: the one from the load and the one from the button. The edits in between must
    // add none.
    await waitFor(() => {
      expect(searches()).toHaveLength(2);
    });
    expect(searches()[1]).toEqual({ page: "1", limit: "10", ...expected });
    // Every card of a free-time answer carries the mark.
    expect(await screen.findAllByText("Free")).toHaveLength(2);
  });

  it("sends no free-time question for a day without a time, and says the filters match nobody", async () => {
    const { client, searches, user } = renderPage(() => page([]));
    // Same empty answer, different sentence: before Search no filter is applied, so the text does
    // not blame the filters.
    expect(await screen.findByText("No teachers found.")).toBeInTheDocument();
    await user.click(screen.getByRole("checkbox", { name: "Tuesday" }));
    await user.clear(screen.getByLabelText("Duration (minutes)"));
    await user.type(screen.getByLabelText("Duration (minutes)"), "45");
    await user.click(screen.getByRole("button", { name: "Search" }));
    // A day alone counts as narrowing for this message, although it adds nothing to the request.
    expect(await screen.findByText("No teachers match these filters.")).toBeInTheDocument();
    await settle(client);
    // The question is the unfiltered one, so the answer already held is the answer.
    expect(searches()).toEqual([{ page: "1", limit: "10" }]);
    expect(screen.queryByText("Free")).toBeNull();
  });

  // The counterpart of the previous test: a time and zone without a day leave both the request and
  // the message as they were.
  it("does not count a time without a day as a filter", async () => {
    const { client, searches, user } = renderPage(() => page([]));
    await screen.findByText("No teachers found.");
    await setTime(user, "18:00");
    await pick(user, "Timezone", "Asia/Karachi (UTC+5)");
    await user.click(screen.getByRole("button", { name: "Search" }));
    await settle(client);
    expect(searches()).toEqual([{ page: "1", limit: "10" }]);
    expect(screen.getByText("No teachers found.")).toBeInTheDocument();
  });

  it("sends the course as its id and leaves it out again for any course", async () => {
    const { searches, user } = renderPage();
    await screen.findByText("Amina Yusuf");
    await pick(user, "Course", "Hifz");
    await user.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => {
      // Hifz has id 9 in the stubbed course list, and the id is sent, not the name.
      expect(searches().at(-1)).toEqual({ page: "1", limit: "10", course_id: "9" });
    });
    await pick(user, "Course", "Any course");
    await user.click(screen.getByRole("button", { name: "Search" }));
    await screen.findByText("Amina Yusuf");
    // The plain question was asked before, but its cached answer is stale at once by default, so
    // returning to it sends it again.
    expect(searches().at(-1)).toEqual({ page: "1", limit: "10" });
  });

  it("clears the edited and the applied filters, the zone back to the user's own", async () => {
    signedIn.user = { timezone: "Asia/Karachi" };
    // Two pages for the unfiltered list make Next usable. Bilal is missing from the answer to a
    // question with days, so his card tells which answer is on screen.
    const { searches, user } = renderPage((query) => (query.has("days") ? page([amina]) : page([amina, bilal], 2)));
    await screen.findByText("Bilal Khan");
    await user.click(screen.getByRole("button", { name: "Next" }));
    await waitFor(() => {
      expect(searches().at(-1)).toEqual({ page: "2", limit: "10" });
    });
    await user.click(screen.getByRole("checkbox", { name: "Monday" }));
    await setTime(user, "18:00");
    await pick(user, "Timezone", "Asia/Tokyo (UTC+9)");
    await pick(user, "Status", "Active");
    await user.click(screen.getByRole("button", { name: "Search" }));
    await waitFor(() => {
      // Searching from page 2 starts at page 1 again. Tokyo is nine hours ahead, so 18:00 becomes
      // 09:00:00, and the untouched duration goes out as 30.
      expect(searches().at(-1)).toEqual({ page: "1", limit: "10", status: "active", days: "Mon", time: "09:00:00", duration_minutes: "30" });
    });
    await waitFor(() => {
      expect(screen.queryByText("Bilal Khan")).toBeNull();
    });

    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(await screen.findByText("Bilal Khan")).toBeInTheDocument();
    expect(screen.queryByText("Free")).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Monday" })).not.toBeChecked();
    expect(screen.getByLabelText("Time")).toHaveValue("");
    // Tokyo was picked, so Karachi here proves that the zone returns to the user's own and not to
    // UTC.
    expect(screen.getByLabelText("Timezone")).toHaveTextContent("Asia/Karachi (UTC+5)");
    expect(screen.getByLabelText("Status")).toHaveTextContent("Any");
    expect(screen.getByText("Page 1 of 2")).toBeInTheDocument();
  });

  it("shows each teacher's facts and week in the teacher's zone, else the user's", async () => {
    signedIn.user = { timezone: "Asia/Tokyo" };
    // An empty zone string must fall back to the user's zone. The null courses and country check
    // that missing facts leave no stray separator.
    const withoutZone: FreeTeacher = { ...amina, id: 5, name: "Omar Farooq", timezone: "", courses: null, gender: "male", country: null };
    renderPage(() => page([amina, withoutZone, bilal]));
    const cards = within(await screen.findByRole("list", { name: "Teachers" })).getAllByRole("listitem");
    // textContent joins everything in a card without gaps, so the leading letter is the avatar's.
    // The same UTC week reads 09:00 in Amina's own zone and 13:00 for Omar, who is shown in the
    // user's Tokyo.
    expect(cards.map((card) => card.textContent)).toEqual([
      "AAmina YusufActivePakistan · female · Teaches: Tajweed, HifzWeekly availabilityMon, Wed: 09:00 - 17:00",
      "OOmar FarooqActivemaleWeekly availabilityMon, Wed: 13:00 - 21:00",
      "BBilal KhanInactive—Weekly availabilityNot set",
    ]);
    expect(screen.getByText("Not set")).toHaveClass("italic", "text-red-600");
    expect(screen.getByText("Mon, Wed: 09:00 - 17:00")).not.toHaveClass("italic");
  });

  it("offers the genders capitalised and the countries as they come", async () => {
    const { user } = renderPage();
    await screen.findByText("Amina Yusuf");
    await user.click(screen.getByLabelText("Gender"));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["Any", "Female", "Male"]);
    // Closes the gender list, so the options read next belong to Country alone.
    await user.keyboard("{Escape}");
    await user.click(screen.getByLabelText("Country"));
    expect((await screen.findAllByRole("option")).map((option) => option.textContent)).toEqual(["Any", "Egypt", "Pakistan"]);
  });
});
