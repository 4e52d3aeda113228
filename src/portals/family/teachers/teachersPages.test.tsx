/*
 * Renders the parent's and the student's teachers pages against a stubbed fetch and checks what a
 * user sees and which requests go out. A fixed date, a fixed display zone and a mocked signed-in
 * user make the results repeatable. Each test supplies a request handler to renderAt and gets back
 * the list of sent requests, which it can read after acting on the page. A catch-all route prints
 * the address, so navigation to a chat can be observed.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDisplayTimeZone } from "../../../core/displayTimeZone";
import { json, stubFetch, type SentRequest } from "../../../test/fetchStub";
import { ParentTeachersPage } from "../ParentTeachersPage";
import { StudentTeachersPage } from "../StudentTeachersPage";

/**
 * Vitest moves vi.mock calls above the imports; vi.hoisted makes this function exist by then.
 */
const toastFailure = vi.hoisted(() => vi.fn());
// Only the one function is replaced; the module's other exports stay real.
vi.mock("../../../ui/failureToast", async (original) => ({ ...(await original<object>()), toastFailure }));
/**
 * An object rather than a plain string: the mocked useAuth reads current at each call, so a
 * describe block can switch the role.
 */
const role = vi.hoisted(() => ({ current: "parent" }));
vi.mock("../../../core/AuthProvider", () => ({ useAuth: () => ({ user: { id: "7", role: role.current, name: "Khalid Mahmood" } }) }));

// A winter day: London is on UTC, Karachi five hours ahead.
beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the findBy and waitFor polling below
  // relies on.
  vi.useFakeTimers({ toFake: ["Date"], now: Date.parse("2026-01-15T08:00:00Z") });
  // Must be set before a page renders, since the pages take their starting zone from it.
  setDisplayTimeZone("Asia/Karachi");
  vi.clearAllMocks();
});

afterEach(() => {
  // Undoes the zone set above, so it does not outlive the test.
  setDisplayTimeZone(null);
  vi.useRealTimers();
});

const path = (request: SentRequest) => new URL(request.url).pathname;
const search = (request: SentRequest) => new URL(request.url).search;

/**
 * Shows the path and query of the page navigated to; its absence proves that the page stayed.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

function renderAt(page: React.ReactNode, handler: (request: SentRequest) => Response | Promise<Response>) {
  const { sent } = stubFetch(handler);
  // A new client per test keeps cached answers from leaking between tests. Without retries, a
  // failed request shows its error at once instead of after the library's waits.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/here"]}>
        <Routes>
          <Route path="/here" element={page} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // The same array that the stub fills, so tests can compare its length before and after an
  // action.
  return sent;
}

/**
 * The teacher with id 8 comes first here but must be shown after the one with id 2. Of the two
 * rows under 8, one has no schedule yet and the other has both an https link and a script address.
 */
const familyRows = [
  { id: 11, student_id: 1, student_name: "Abdullah Tariq", teacher_id: 8, teacher_name: "Maulana Saad", course_name: "Arabic Grammar", status: "no_schedule" },
  {
    id: 12,
    student_id: 3,
    student_name: "Umar Tariq",
    teacher_id: 8,
    teacher_name: "Maulana Saad",
    course_name: "Islamic Studies",
    status: "paused",
    days_of_week: ["Sat", "Sun"],
    time_utc: "14:30:00",
    platform: "zoom",
    meeting_links: { zoom: "https://zoom.us/j/972", custom: "javascript:alert(1)" },
  },
  { id: 13, student_id: 2, student_name: "Hafsa Tariq", teacher_id: 2, teacher_name: "Hafiza Zainab Ali", course_name: "Tajweed", status: "active", days_of_week: ["Tue"], time_utc: "16:00", platform: null },
];

// Every keystroke draws the page again and the zone list holds every zone of the catalogue, which
// in a full parallel run takes longer than the default five seconds.
const typingTimeout = 15_000;

describe("ParentTeachersPage", () => {
  beforeEach(() => {
    role.current = "parent";
  });

  it("shows each teacher once with the children's classes; a waiting child reads so without a badge", async () => {
    renderAt(<ParentTeachersPage />, () => json({ data: familyRows }));
    const cards = await screen.findAllByText(/^\d+ class(es)?$/);
    // One row for teacher 2, then two for teacher 8: ascending by id, not in the answer's order.
    expect(cards.map((line) => line.textContent)).toEqual(["1 class", "2 classes"]);
    const [zainab, saad] = screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.closest<HTMLElement>("[data-teacher-card]"));
    expect(zainab).toHaveTextContent("Hafiza Zainab Ali");
    const [waiting, paused] = within(saad ?? document.body).getAllByRole("listitem");
    // Text of neighbouring elements joins without spaces; nothing stands between the child's name
    // and the course, so no badge text was drawn.
    expect(waiting).toHaveTextContent("Abdullah TariqArabic GrammarSchedule not set by academy yet.");
    expect(paused).toHaveTextContent("Umar TariqPaused");
    // 14:30 UTC is five hours later in Karachi: 19:30.
    expect(within(paused ?? document.body).getByText("19:30 (Asia/Karachi)")).toBeInTheDocument();
    // The exact list also proves that the script address did not become a link.
    expect(within(paused ?? document.body).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")])).toEqual([["Join via Zoom", "https://zoom.us/j/972"]]);
    expect(within(zainab ?? document.body).getByText("—")).toBeInTheDocument();
    expect(within(zainab ?? document.body).getByText("Active")).toBeInTheDocument();
  });

  it("asks again with each search text and keeps only the rows the text is in", async () => {
    // The backend here ignores the search: the page's own filter must still narrow the rows. The
    // children are not Khalids here, whose name holds "ali" too.
    const sent = renderAt(<ParentTeachersPage />, () => json({ data: familyRows }));
    await screen.findByText("2 classes");
    const user = userEvent.setup();
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "ali");
    await screen.findByText("Hafiza Zainab Ali");
    expect(screen.queryByText("Maulana Saad")).not.toBeInTheDocument();
    // One request per keystroke, each with the text so far; a blank text sends no search parameter
    // at all.
    expect(sent.filter((request) => path(request) === "/class-schedules").map(search)).toEqual(["", "?search=a", "?search=al", "?search=ali"]);
    await user.clear(screen.getByRole("searchbox", { name: "Search" }));
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "nobody");
    // No row holds this text, so the unfiltered answer must still end in the empty message.
    expect(await screen.findByText("No teachers found matching your criteria.")).toBeInTheDocument();
  }, typingTimeout);

  it("moves every time with the zone and asks nothing more", async () => {
    const sent = renderAt(<ParentTeachersPage />, () => json({ data: familyRows }));
    await screen.findByText("19:30 (Asia/Karachi)");
    // Taken once the rows are on screen, so the first load is not counted as caused by the zone
    // change.
    const asked = sent.length;
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox", { name: "Time zone" }));
    await user.click(screen.getByRole("option", { name: "Europe/London (UTC+0/+1)" }));
    // London equals UTC on this date, so the stored times 16:00 and 14:30 appear unchanged, in
    // card order.
    expect(screen.getAllByText(/\(Europe\/London\)$/).map((line) => line.textContent)).toEqual(["16:00 (Europe/London)", "14:30 (Europe/London)"]);
    expect(screen.queryByText(/Asia\/Karachi\)$/)).not.toBeInTheDocument();
    expect(sent).toHaveLength(asked);
  }, typingTimeout);

  it("opens the teacher's chat, disabling only that teacher's button meanwhile", async () => {
    // Replaced by the promise's resolver once the chat request goes out; until the test calls it,
    // the request stays pending and the disabled state can be seen.
    let answer: (response: Response) => void = () => undefined;
    const sent = renderAt(<ParentTeachersPage />, (request) => {
      if (path(request) === "/chat/start") return new Promise<Response>((resolve) => (answer = resolve));
      return json({ data: familyRows });
    });
    await screen.findByText("2 classes");
    const user = userEvent.setup();
    const [zainab, saad] = screen.getAllByRole("button", { name: "Message" });
    // The second card's button, which belongs to teacher 8; the body checked below must carry that
    // id.
    await user.click(saad as HTMLElement);
    expect(saad).toBeDisabled();
    expect(zainab).toBeEnabled();
    expect(JSON.parse(String(sent.find((request) => path(request) === "/chat/start")?.body))).toEqual({ targetType: "teacher", targetId: 8 });
    // Resolving the request updates React state, so it runs inside act, with a turn of the
    // microtask queue for the handlers to follow.
    await act(async () => {
      answer(json({ conversation_id: 41 }));
      await Promise.resolve();
    });
    // The conversation id from the answer ends up in the address under the parent's own path.
    expect(await screen.findByTestId("where")).toHaveTextContent("/parent/messages?c=41");
  });

  it("names a refused chat 'Chat failed' and stays", async () => {
    renderAt(<ParentTeachersPage />, (request) => (path(request) === "/chat/start" ? json({ message: "Not your teacher." }, { status: 403 }) : json({ data: familyRows })));
    await screen.findByText("2 classes");
    await userEvent.setup().click(screen.getAllByRole("button", { name: "Message" })[0] as HTMLElement);
    await vi.waitFor(() => {
      // The backend's message travels in the error, while the title is the one the page gave to
      // useStartChat.
      expect(toastFailure).toHaveBeenCalledWith(expect.objectContaining({ message: "Not your teacher." }), "Chat failed");
    });
    // Checked after the toast has been reported, so the failure has already been handled by then.
    expect(screen.queryByTestId("where")).not.toBeInTheDocument();
  });

  it("shows a failed list with Retry rather than the empty text", async () => {
    // The handler reads this flag on each request, so one render can fail first and succeed later.
    let fail = true;
    renderAt(<ParentTeachersPage />, () => (fail ? json({ message: "Backend down" }, { status: 500 }) : json({ data: familyRows })));
    expect(await screen.findByText("Backend down")).toBeInTheDocument();
    // A failed request must not look like an answer with no teachers in it.
    expect(screen.queryByText("No teachers found matching your criteria.")).not.toBeInTheDocument();
    // Has to change before Retry is pressed, or the second request would fail as well.
    fail = false;
    await userEvent.setup().click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("2 classes")).toBeInTheDocument();
  });
});

/**
 * Only 1 and 2 may become cards: 3 is on hold and 4 has no teacher. Of those two, only 1 has a
 * schedule below, so both forms of the card are drawn.
 */
const enrollments = [
  { id: 1, teacher_id: 6, teacher_name: "Qari Abdul Rehman", course_name: "Tajweed Mastery", status: "active" },
  { id: 2, teacher_id: 8, teacher_name: "Maulana Saad", course_name: "Arabic Grammar", status: "active" },
  { id: 3, teacher_id: 7, teacher_name: "Ustadha Khadija", course_name: "Seerah", status: "on_hold" },
  { id: 4, teacher_id: null, teacher_name: null, course_name: "Quran Translation", status: "active" },
];
const ownSchedules = [{ id: 30, enrollment_id: 1, status: "paused", days_of_week: ["Mon"], time_utc: "12:10:00", platform: "in_app_call", meeting_links: {} }];

describe("StudentTeachersPage", () => {
  beforeEach(() => {
    role.current = "student";
  });

  // Takes just the office chat's answer, since that is what differs between the student tests; the
  // lists stay the same, and other paths get an empty object.
  const serve = (admin: () => Response | Promise<Response>) => (request: SentRequest) => {
    if (path(request) === "/enrollments") return json({ data: enrollments });
    if (path(request) === "/class-schedules") return json({ data: ownSchedules });
    if (path(request) === "/chat/start-admin") return admin();
    return json({});
  };

  it("lists the active, taught courses: a scheduled one with its teacher, one still waiting with only Message Admin", async () => {
    renderAt(<StudentTeachersPage />, serve(() => json({})));
    // The fallback to the body only satisfies the type; with it, the heading check below would
    // find two headings and throw.
    const cards = (await screen.findAllByRole("heading", { level: 2 })).map((heading) => heading.closest<HTMLElement>("[data-teacher-card]") ?? document.body);
    expect(cards.map((card) => within(card).getByRole("heading").textContent)).toEqual(["Qari Abdul Rehman", "Maulana Saad"]);
    const [scheduled, waiting] = cards as [HTMLElement, HTMLElement];
    expect(within(scheduled).getByText("Paused")).toBeInTheDocument();
    // 12:10 UTC plus five hours.
    expect(within(scheduled).getByText("17:10 (Asia/Karachi)")).toBeInTheDocument();
    expect(within(scheduled).getByText("in app call")).toBeInTheDocument();
    expect(within(scheduled).getByRole("link", { name: "Full schedule" })).toHaveAttribute("href", "/student/class-schedule");
    // "Full schedule" is a link although it is styled as a button, so it is not in this list.
    expect(within(scheduled).getAllByRole("button").map((button) => button.textContent)).toEqual(["Message Teacher"]);
    expect(within(waiting).getByText("Schedule Pending")).toBeInTheDocument();
    expect(within(waiting).getByText("Your class schedule hasn't been set up yet. Request it below and the academy will get in touch.")).toBeInTheDocument();
    expect(within(waiting).getAllByRole("button").map((button) => button.textContent)).toEqual(["Message Admin"]);
    // A waiting card has neither a meeting to join nor a full schedule to open.
    expect(within(waiting).queryByRole("link")).not.toBeInTheDocument();
  });

  it("opens the office's chat once however often Message Admin is pressed", async () => {
    let answer: (response: Response) => void = () => undefined;
    // The office chat is left unanswered, so both presses fall while the first request is pending.
    const sent = renderAt(<StudentTeachersPage />, serve(() => new Promise<Response>((resolve) => (answer = resolve))));
    const button = await screen.findByRole("button", { name: "Message Admin" });
    const user = userEvent.setup();
    await user.click(button);
    await user.click(button);
    expect(button).toBeDisabled();
    await act(async () => {
      // Here the id sits inside data, whereas the teacher chat above answers with it at the top
      // level.
      answer(json({ data: { conversation_id: 77 } }));
      await Promise.resolve();
    });
    expect(await screen.findByTestId("where")).toHaveTextContent("/student/messages?c=77");
    // Counted after navigation, when a second request would already have been recorded.
    expect(sent.filter((request) => path(request) === "/chat/start-admin")).toHaveLength(1);
  });

  it("says 'Chat failed' when the office cannot be reached", async () => {
    renderAt(<StudentTeachersPage />, serve(() => json({ message: "Admin chat is off." }, { status: 500 })));
    await userEvent.setup().click(await screen.findByRole("button", { name: "Message Admin" }));
    await vi.waitFor(() => {
      expect(toastFailure).toHaveBeenCalledWith(expect.objectContaining({ message: "Admin chat is off." }), "Chat failed");
    });
    // The button must work again after a failure, so that the student can try once more.
    expect(screen.getByRole("button", { name: "Message Admin" })).toBeEnabled();
  });

  it("searches the teacher and the course on the page alone", async () => {
    const sent = renderAt(<StudentTeachersPage />, serve(() => json({})));
    await screen.findByText("Maulana Saad");
    // Read after a card has appeared, which needs both lists, so their requests are already
    // included.
    const asked = sent.length;
    const user = userEvent.setup();
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "TAJWEED");
    // Read at once, without waiting: the filter works on loaded data. The capitals also show that
    // case is ignored.
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual(["Qari Abdul Rehman"]);
    await user.clear(screen.getByRole("searchbox", { name: "Search" }));
    // This course exists but is on hold, so even an exact match gives the empty text.
    await user.type(screen.getByRole("searchbox", { name: "Search" }), "seerah");
    expect(screen.getByText("No teachers found matching your search.")).toBeInTheDocument();
    expect(sent).toHaveLength(asked);
  }, typingTimeout);
});
