/*
 * Renders the parent's and the student's schedule page whole, with fetch answered by a stub and
 * the signed-in user by a mock, and checks what a reader sees and which requests go out. Each test
 * goes through renderPage, waits for the card headings, then works the select and search box as a
 * user would. The role, the clock and the display zone are shared by the page under test, so hooks
 * set them before each test, and the clock and zone are put back afterwards.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../../core/displayTimeZone";
import { json, stubFetch, type SentRequest } from "../../../test/fetchStub";
import { ParentClassSchedulesPage } from "../ParentClassSchedulesPage";
import { StudentClassSchedulePage } from "../StudentClassSchedulePage";

/**
 * The mock below is lifted to the top of the module, so the role it reads is hoisted too. It is an
 * object because useAuth reads current at each call, which lets each describe block set its own
 * role before rendering.
 */
const role = vi.hoisted(() => ({ current: "parent" }));
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "7", role: role.current, name: "Khalid Mahmood" } }) }));

beforeEach(() => {
  // Only Date is faked: the waiting of findBy and the pauses of user-event run on timers, which
  // would stand still if those were faked as well.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-01-15T08:00:00Z") });
  setDisplayTimeZone("Asia/Karachi");
});

afterEach(() => {
  // The zone is set outside the rendered page, so it is reset here and not left for the next test.
  setDisplayTimeZone(null);
  vi.useRealTimers();
});

/**
 * Compares without the query, so a request matches whatever parameters it carries. The address
 * must be absolute, since new URL throws on a bare path.
 */
const path = (request: SentRequest) => new URL(request.url).pathname;

const academyRoom = { id: 1, platform: "zoom", label: "Academy Zoom 2", joinUrl: "https://zoom.us/j/555", meetingId: "555 000 2222", isActive: true };
/**
 * Still has an address, so the only reason for its join link to be absent is isActive being false.
 */
const oldRoom = { ...academyRoom, id: 2, label: "Old Zoom (Basic)", joinUrl: "https://zoom.us/j/999", isActive: false };

/**
 * Each row brings one case: a room in use, a room no longer in use, an ended schedule without a
 * course on a custom link, and a child still waiting, with no days and no time. Two rows belong to
 * each child, so a filter by child leaves two cards of four.
 */
const rows = [
  { id: 1, student_id: 1, student_name: "Abdullah Khalid", teacher_name: "Hafiz Usman", course_name: "Hifz", status: "active", days_of_week: ["Mon"], time_utc: "11:50:00", platform: "zoom", classes_per_week: 1, meeting_link_selections: [academyRoom] },
  { id: 2, student_id: 3, student_name: "Umar Khalid", teacher_name: "Maulana Saad", course_name: "Islamic Studies", status: "active", days_of_week: ["Sat", "Sun"], time_utc: "14:30:00", platform: "zoom", classes_per_week: 2, meeting_link_selections: [oldRoom], meeting_links: {} },
  { id: 3, student_id: 3, student_name: "Umar Khalid", teacher_name: "Maulana Saad", course_name: null, status: "ended", days_of_week: ["Thu"], time_utc: "15:00:00", platform: "custom", custom_link_name: "Class Room", classes_per_week: 1, meeting_links: { custom: "https://meet.jit.si/room" } },
  { id: 9703, student_id: 1, student_name: "Abdullah Khalid", teacher_name: "Maulana Saad", course_name: "Arabic Grammar", status: "no_schedule", days_of_week: [] },
];
const children = [
  { id: 1, name: "Abdullah Khalid" },
  { id: 3, name: "Umar Khalid" },
];

/**
 * Stubs fetch before rendering, because the page asks for its data as soon as it mounts. A test
 * passes only the answers it wants to change, and gets back the list of sent requests to read once
 * the page has settled.
 */
function renderPage(page: React.ReactNode, address: string, answers: { schedules?: () => Response; children?: () => Response } = {}) {
  const { sent } = stubFetch((request) => {
    // The answers are functions so that each request gets a new Response: a body can be read only
    // once, and a second request for the same path would fail on a shared one.
    if (path(request) === "/class-schedules") return answers.schedules?.() ?? json({ data: rows });
    if (path(request) === "/students") return answers.children?.() ?? json({ data: children });
    if (path(request) === "/call/live") return json({ enabled: true, data: [] });
    // A path not named above still gets an answer, so an unexpected request does not fail by
    // itself; a test that cares has to look at the sent list.
    return json({});
  });
  // A new client for each render keeps one test's cached answers out of the next. Without retries
  // a 500 shows as an error at once, where the library's default waits between attempts would
  // outlast findBy.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[address]}>{page}</MemoryRouter>
    </QueryClientProvider>,
  );
  return sent;
}

/**
 * Finds the cards through their second-level headings, so they come in page order. A heading
 * outside a card yields the whole body, against which a text check would pass too easily; the
 * fallback is there to keep the type free of null.
 */
const cards = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.closest<HTMLElement>("[data-schedule-card]") ?? document.body);
const titles = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);

// Every keystroke draws the page again and the zone list holds every zone of the catalogue, which
// in a full parallel run takes longer than the default five seconds.
const typingTimeout = 15_000;

describe("ParentClassSchedulesPage", () => {
  beforeEach(() => {
    role.current = "parent";
  });

  it("shows each schedule with its teacher, days, time in the zone, platform and only the rooms still in use", async () => {
    renderPage(<ParentClassSchedulesPage />, "/parent/class-schedules");
    await screen.findByText("Weekly recurring schedule for your children.");
    await screen.findAllByRole("heading", { level: 2 });
    // The cards follow the order of the answered rows. The cast only tells the compiler there are
    // four; with fewer, the missing ones would be undefined and the checks below would fail.
    const [hifz, afternoon, ended, waiting] = cards() as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    expect(hifz).toHaveTextContent("Teacher: Hafiz Usman · Hifz");
    expect(within(hifz).getByRole("link", { name: /Join via Academy Zoom 2/ })).toHaveAttribute("href", "https://zoom.us/j/555");
    // 14:30 UTC plus Karachi's five hours.
    expect(within(afternoon).getByText("19:30 (Asia/Karachi)")).toBeInTheDocument();
    // This row's one room is out of use and its meeting_links is empty, so there is nothing left
    // to join.
    expect(within(afternoon).queryByText(/Join via/)).not.toBeInTheDocument();
    expect(ended).toHaveTextContent("Teacher: Maulana Saad");
    // The course is null here, so the separator before it must go as well.
    expect(ended).not.toHaveTextContent("·");
    expect(within(ended).getByText("Ended")).toBeInTheDocument();
    expect(within(ended).getByText("Class Room")).toBeInTheDocument();
    expect(within(waiting).getByText("Schedule not set by academy yet.")).toBeInTheDocument();
    expect(within(waiting).queryByText("No_schedule")).not.toBeInTheDocument();
  });

  it.each([
    ["a child's id", "/parent/class-schedules?student_id=3", "Umar Khalid", ["Umar Khalid", "Umar Khalid"]],
    ["no whole number", "/parent/class-schedules?student_id=3x", "All children", ["Abdullah Khalid", "Umar Khalid", "Umar Khalid", "Abdullah Khalid"]],
  ])("opened with %s shows the children it names, named in the select", async (_what, address, selected, expected) => {
    renderPage(<ParentClassSchedulesPage />, address);
    await screen.findAllByRole("heading", { level: 2 });
    expect(titles()).toEqual(expected);
    // The children come by a request of their own, which may be answered after the cards are
    // drawn, so the select's text is waited for.
    await vi.waitFor(() => {
      expect(screen.getByRole("combobox", { name: "Child" })).toHaveTextContent(selected);
    });
  });

  it("shows every child again with All children, and searches the child, course and teacher", async () => {
    renderPage(<ParentClassSchedulesPage />, "/parent/class-schedules?student_id=3");
    await screen.findAllByRole("heading", { level: 2 });
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox", { name: "Child" }));
    await user.click(screen.getByRole("option", { name: "All children" }));
    // The address had narrowed the page to two cards; four means that the choice made in the
    // select now wins over the child in the address.
    expect(titles()).toHaveLength(4);
    // Upper case finds "Arabic Grammar", the course of the row without a schedule, so waiting
    // children are searched too.
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "ARABIC");
    expect(titles()).toEqual(["Abdullah Khalid"]);
    // Typing adds to what the box holds, so it is emptied first; otherwise the search would be
    // "ARABICnobody".
    await user.clear(screen.getByRole("searchbox", { name: "Search" }));
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "nobody");
    expect(screen.getByText("No schedules found.")).toBeInTheDocument();
  }, typingTimeout);

  it("keeps All children alone when the children fail, and shows a failed timetable with Retry", async () => {
    renderPage(<ParentClassSchedulesPage />, "/parent/class-schedules", {
      schedules: () => json({ message: "Schedules are down" }, { status: 500 }),
      children: () => json({ message: "Children are down" }, { status: 500 }),
    });
    // The text comes from the message in the answer's body, so the page passes on the server's own
    // words.
    expect(await screen.findByText("Schedules are down")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    // A failed load must not read as a family without schedules.
    expect(screen.queryByText("No schedules found.")).not.toBeInTheDocument();
    // The select still opens when its request failed: "All children" is the page's own choice and
    // does not depend on the answer.
    await userEvent.setup().click(screen.getByRole("combobox", { name: "Child" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual(["All children"]);
  });
});

describe("StudentClassSchedulePage", () => {
  beforeEach(() => {
    role.current = "student";
  });

  it("names the teacher with the classes a week, filters the status exactly and searches the teacher only", async () => {
    const sent = renderPage(<StudentClassSchedulePage />, "/student/class-schedule");
    await screen.findAllByRole("heading", { level: 2 });
    // The second card is row 2, whose classes_per_week is 2.
    expect(cards()[1]).toHaveTextContent("2x per week");
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox", { name: "Status" }));
    await user.click(screen.getByRole("option", { name: "Ended" }));
    // One row of the four is ended. The row with no_schedule must not slip in under a chosen
    // status.
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0] ?? document.body).getByText("Ended")).toBeInTheDocument();
    // The status goes back to all before the search, so that an empty result can come only from
    // the text typed.
    await user.click(screen.getByRole("combobox", { name: "Status" }));
    await user.click(screen.getByRole("option", { name: "All Status" }));
    // "hifz" is the course of the first row, which the parent's search would find; here only
    // teachers' names count.
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "hifz");
    expect(screen.getByText("No schedules found.")).toBeInTheDocument();
    await user.clear(screen.getByRole("searchbox", { name: "Search" }));
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "usman");
    // The student's cards are headed by the teacher, where the parent's are headed by the child.
    expect(titles()).toEqual(["Hafiz Usman"]);
    // Neither the live classes nor the children are the student's to ask for.
    expect(sent.map(path).filter((asked) => asked !== "/class-schedules")).toEqual([]);
  }, typingTimeout);
});
