/*
 * Runs the Qaida reader as teacher and student in one call, joined by an in-memory relay, and
 * checks what each side shows, sends and saves. `renderCall` mounts one or both sides, each with
 * its own session and query cache; `side` looks inside one of them and `drawnAt` waits until it
 * has settled. The book API is mocked, so saves appear as recorded calls. Tests that need only the
 * follower play the teacher by emitting events to it directly.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Context } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { BookLessonItem, CallBookProgress } from "../../core/services/booksApi";
import type { BookCall } from "../frame/bookEvents";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "../frame/callRelayTestKit";
import { QaidaReader } from "./QaidaReader";
import { deferred, qaidaBook, qaidaItems, qaidaLessons } from "./qaidaTestKit";

interface SignedIn {
  user: { id: string; academy_id: string; role: string };
}

/**
 * The calls for personal progress are mocked beside those for call progress, so the tests can also
 * show that a call leaves personal progress alone.
 */
const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookItemProgress: vi.fn(),
  saveBookItemProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));
// Each side of the call is its own signed-in user, so the session comes from the side's subtree.
const sides = vi.hoisted(() => ({ session: null as Context<SignedIn> | null }));

vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  // The mocks are spread last and replace only the listed calls; everything else in the module
  // stays real.
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", async () => {
  const { createContext, useContext } = await import("react");
  // The default user applies only outside a provider; both sides below are wrapped in one, so id
  // "0" should not turn up in an expectation.
  const session = createContext<SignedIn>({ user: { id: "0", academy_id: "1", role: "student" } });
  // Handed out through the hoisted object because the context exists only once this factory has
  // run.
  sides.session = session;
  return { useAuth: () => useContext(session) };
});
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  // Fake sockets keep the import from opening real connections; the call's events travel over the
  // relay end given as `channel`.
  return { callSocket: new FakeSocket(), chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

const pinnedNow = new Date("2026-03-02T10:00:00Z");
/**
 * The fields each shared book event carries in these tests: the call's conversation and room, and
 * the book. Expected payloads spread it and add their own fields.
 */
const envelope = { conversationId: 30, roomName: "room-30", bookId: 2 };
/**
 * The highlight #fbbf24 as the DOM reports it: fb is 251, bf is 191 and 24 is 36.
 */
const marked = "rgb(251, 191, 36)";

function activeCallOf(call: BookCall): ActiveCall {
  // The comparison is by identity, so the caller must pass the kit's `teacherCall` object itself;
  // a copy would be taken for the student's side.
  return { ...call, callType: "video", isCaller: call === teacherCall, partnerName: "Partner", connectedAt: 0 };
}

type Role = "teacher" | "student";

function sideOf(role: Role, end: RelayEnd) {
  const Session = sides.session;
  // The context is filled in when the mocked provider module loads, so it is read here at render
  // time and narrowed from null for the type checker.
  if (!Session) throw new Error("The session was not mocked.");
  const user = { id: role === "teacher" ? "11" : "21", academy_id: "1", role };
  // One client per side, as on two devices. With a shared cache the teacher's loaded items would
  // serve the student too, and a late answer for one side could not be tested.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The session provider wraps just this side, and the test id on the section lets queries tell
  // the two identical readers apart.
  return (
    <QueryClientProvider client={client}>
      <Session.Provider value={{ user }}>
        <section data-testid={role}>
          <QaidaReader book={qaidaBook} isInCall activeCall={activeCallOf(role === "teacher" ? teacherCall : studentCall)} channel={end} />
        </section>
      </Session.Provider>
    </QueryClientProvider>
  );
}

/** The teacher's and the student's reader, each with its own cache, on one call's channel. */
function renderCall(roles: readonly Role[] = ["teacher", "student"]) {
  // Returned so that a test can read what each end sent or emit to it as the server would.
  const relay = callRelay();
  render(<>{roles.map((role) => <div key={role}>{sideOf(role, role === "teacher" ? relay.teacherEnd : relay.studentEnd)}</div>)}</>);
  return relay;
}

function side(role: Role) {
  const box = within(screen.getByTestId(role));
  return {
    box,
    item: (itemId: number) => {
      // Items are found by their id attribute, since their visible content is lesson markup. The
      // error names the item and the role, which says more than a failure on null.
      const cell = screen.getByTestId(role).querySelector<HTMLElement>(`[data-item-id="${String(itemId)}"]`);
      if (!cell) throw new Error(`Item ${String(itemId)} is not shown to the ${role}.`);
      return cell;
    },
    // In document order and turned back into numbers, because data attributes are text.
    shownIds: () => [...screen.getByTestId(role).querySelectorAll<HTMLElement>("[data-item-id]")].map((cell) => Number(cell.dataset.itemId)),
  };
}

async function drawnAt(role: Role, label: string): Promise<void> {
  // Both conditions are checked in the same attempt, so this passes only when the grid and the
  // expected label are on screen together, not when one has replaced the other.
  await waitFor(() => {
    expect(side(role).box.getByTestId("qaida-grid")).toBeInTheDocument();
    expect(side(role).box.getByText(label)).toBeInTheDocument();
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Only `Date` is faked, so times are fixed while timeouts still run and the waiting helpers work
  // normally.
  vi.useFakeTimers({ toFake: ["Date"], now: pinnedNow });
  books.getLessons.mockResolvedValue(qaidaLessons);
  // A lesson the kit does not know gets an empty list rather than undefined.
  books.getLessonItems.mockImplementation((lessonId: number) => Promise.resolve(qaidaItems[lessonId] ?? []));
  // An empty object stands for a call without a shared position, so the readers open at the start
  // of the book.
  books.getBookCallProgress.mockResolvedValue({});
  books.getBookItemProgress.mockResolvedValue([]);
  books.saveBookCallProgress.mockResolvedValue({});
  books.saveBookProgress.mockResolvedValue({});
  books.saveBookItemProgress.mockResolvedValue({});
});

afterEach(() => {
  // Gives back real timeouts too, which one test replaces; otherwise the next test would wait on a
  // clock that nobody moves.
  vi.useRealTimers();
});

describe("QaidaReader shared in a call", () => {
  it("the follower keeps the leader's page when the lesson's items reach it, and cannot change lesson or page", async () => {
    // Holding back the follower's items makes the leader's second move arrive while the follower
    // is still loading, the one order in which a late answer could overwrite the page.
    const followerItems = deferred<BookLessonItem[]>();
    // The mock cannot see who is asking, so it goes by order: the first request for lesson 4 is
    // the leader's, the second the follower's. This works because each side has its own cache and
    // asks for itself.
    let lessonFourAsked = 0;
    books.getLessonItems.mockImplementation((lessonId: number) => {
      if (lessonId !== 4) return Promise.resolve(qaidaItems[lessonId] ?? []);
      lessonFourAsked += 1;
      // The leader's answer comes at once; the follower's waits until the leader has moved on.
      return lessonFourAsked === 1 ? Promise.resolve(qaidaItems[4]) : followerItems.promise;
    });
    renderCall();
    await drawnAt("teacher", "Page 1 / 2");
    await drawnAt("student", "Page 1 / 2");
    const follower = side("student").box;
    // The follower is at page 1 of 2, so a next page exists; the button is disabled because of the
    // role, not because the book ends.
    expect(follower.getByRole("combobox", { name: "Select lesson" })).toBeDisabled();
    expect(follower.getByRole("button", { name: "Next page" })).toBeDisabled();
    expect(follower.getByRole("button", { name: "Previous page" })).toBeDisabled();

    const leader = side("teacher").box;
    await userEvent.click(leader.getByRole("combobox", { name: "Select lesson" }));
    // Looked up on the whole screen rather than inside the leader's section. The follower's select
    // is disabled, so only the leader's list can be open.
    await userEvent.click(screen.getByRole("option", { name: "Lesson 4: Later pages" }));
    // Lesson 4 begins at page 3 of 4, so choosing it opens there and one step forward reaches page
    // 4.
    await drawnAt("teacher", "Page 3 / 4");
    await userEvent.click(leader.getByRole("button", { name: "Next page" }));
    await drawnAt("teacher", "Page 4 / 4");
    // The follower has already gone to lesson 4 but has no items for it, so the leader's page must
    // be remembered until they come.
    expect(follower.getByLabelText("Loading")).toBeInTheDocument();

    // The extra awaited promise gives the answer a turn to reach the query inside `act`, so the
    // updates it causes are handled there.
    await act(async () => {
      followerItems.resolve(qaidaItems[4] ?? []);
      await Promise.resolve();
    });
    await drawnAt("student", "Page 4 / 4");
    // Item 43 is the one on page 4. Had the arriving items reset the follower to the lesson's
    // first page, the label would read page 3 and other items would be shown.
    expect(side("student").shownIds()).toEqual([43]);
    expect(follower.getByRole("combobox", { name: "Select lesson" })).toHaveTextContent("Lesson 4: Later pages");
    expect(follower.getByRole("button", { name: "Previous page" })).toBeDisabled();
  });

  it("the follower's hover marks the item on the leader, its click steers nothing; the leader's click reaches it and is saved at once", async () => {
    const { teacherEnd, studentEnd } = renderCall();
    await drawnAt("teacher", "Page 1 / 2");
    await drawnAt("student", "Page 1 / 2");

    fireEvent.mouseEnter(side("student").item(12));
    // Each entry is one event's argument list, hence the nested arrays: exactly one event with one
    // payload.
    expect(studentEnd.sentOf("bookItemFocus")).toEqual([[{ ...envelope, itemId: 12, color: "#fbbf24" }]]);
    // No waiting is needed, because the relay hands the event over while the hover is being
    // handled.
    expect(side("teacher").item(12).style.backgroundColor).toBe(marked);
    fireEvent.mouseLeave(side("student").item(12));
    // Leaving the item is shared as well, so the leader's mark goes as soon as the follower's
    // pointer does.
    expect(side("teacher").item(12).style.backgroundColor).toBe("");

    fireEvent.click(side("student").item(13));
    // The follower's click neither travels nor is saved: the clicked item is part of the shared
    // position, which the leader sets.
    expect(studentEnd.sentOf("bookItemClick")).toEqual([]);
    expect(side("teacher").item(13).style.backgroundColor).toBe("");
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();

    fireEvent.click(side("teacher").item(11));
    expect(teacherEnd.sentOf("bookItemClick")).toEqual([[{ ...envelope, itemId: 11 }]]);
    expect(side("student").item(11).style.backgroundColor).toBe(marked);
    // Checked directly after the click with no time passing, so a save on a delay would not count.
    // The clicked item is stored together with lesson and page as one position.
    expect(books.saveBookCallProgress).toHaveBeenCalledExactlyOnceWith(30, { bookId: 2, lastLessonId: 1, lastFilterValue: 1, lastClickedItemId: 11 }, { keepalive: false });
    // During a call the position goes to the call's record only; neither personal record is
    // written.
    expect(books.saveBookItemProgress).not.toHaveBeenCalled();
    expect(books.saveBookProgress).not.toHaveBeenCalled();
  });

  it("both sides open at the call's shared position, without its display settings, and keep it 2 s later", async () => {
    // The extra `fontSize` is there to show that a display setting in the shared record is not
    // taken over.
    const shared = deferred<CallBookProgress & { fontSize: number }>();
    // Left pending so that both sides first draw their default page; the jump to the shared
    // position is then a visible change.
    books.getBookCallProgress.mockReturnValue(shared.promise);
    const { teacherEnd, studentEnd } = renderCall();
    await drawnAt("teacher", "Page 1 / 2");
    await drawnAt("student", "Page 1 / 2");
    // Timeouts are faked only now: `drawnAt` above needs real time, while the save delay must
    // start after this point to run on the controlled clock.
    vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now: pinnedNow });
    await act(async () => {
      shared.resolve({ bookId: 2, lastLessonId: 1, lastFilterValue: 2, lastClickedItemId: 14, fontSize: 60 });
      // Moving the clock by 0 ms fires no later timeout but lets the resolved promise and its
      // follow-up work run.
      await vi.advanceTimersByTimeAsync(0);
    });
    for (const role of ["teacher", "student"] as const) {
      expect(side(role).box.getByText("Page 2 / 2")).toBeInTheDocument();
      expect(side(role).item(14).style.backgroundColor).toBe(marked);
      // The size stays at the reader's own 28 although the shared record says 60.
      expect(side(role).box.getByLabelText("font size")).toHaveTextContent("28");
    }
    expect(books.getBookCallProgress).toHaveBeenCalledWith(30, 2);
    // The follower asks for the current position once on joining and sends no page changes of its
    // own, as checked below.
    expect(studentEnd.sentOf("bookSyncRequest")).toEqual([[envelope]]);
    // Only the last page change is compared, since the leader may have announced its opening page
    // before the shared position came in.
    expect(teacherEnd.sentOf("bookPageChange").at(-1)).toEqual([{ ...envelope, lastLessonId: 1, lastFilterValue: 2 }]);
    expect(studentEnd.sentOf("bookPageChange")).toEqual([]);

    // One millisecond short of the delay nothing is saved, and the next one triggers it: 1999 + 1
    // = 2000 ms, which fixes the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Two equal saves, one from each reader: both keep the shared position, and neither adds the
    // font size to it.
    expect(books.saveBookCallProgress.mock.calls).toEqual([
      [30, { bookId: 2, lastLessonId: 1, lastFilterValue: 2, lastClickedItemId: 14 }, { keepalive: false }],
      [30, { bookId: 2, lastLessonId: 1, lastFilterValue: 2, lastClickedItemId: 14 }, { keepalive: false }],
    ]);
    expect(books.getBookProgress).not.toHaveBeenCalled();
    expect(books.saveBookProgress).not.toHaveBeenCalled();
  });

  // Lesson and page are checked separately. With lesson 4, a page of 2.5, "4" or 0 is unusable and
  // becomes 1. With an unusable lesson the follower stays in lesson 1 and still takes page 2.
  it.each([
    { name: "a lesson and page", sent: { lastLessonId: 4, lastFilterValue: 4 }, label: "Page 4 / 4", lesson: "Lesson 4" },
    { name: "a page that is no whole number", sent: { lastLessonId: 4, lastFilterValue: 2.5 }, label: "Page 1 / 4", lesson: "Lesson 4" },
    { name: "a page sent as text", sent: { lastLessonId: 4, lastFilterValue: "4" }, label: "Page 1 / 4", lesson: "Lesson 4" },
    { name: "page 0", sent: { lastLessonId: 4, lastFilterValue: 0 }, label: "Page 1 / 4", lesson: "Lesson 4" },
    { name: "a lesson id sent as text", sent: { lastLessonId: "4", lastFilterValue: 2 }, label: "Page 2 / 2", lesson: "Lesson 1" },
    { name: "no lesson", sent: { lastFilterValue: 2 }, label: "Page 2 / 2", lesson: "Lesson 1" },
  ])("a follower takes $name from the leader, guarded", async ({ sent, label, lesson }) => {
    // Only the follower is mounted, so no real leader answers its sync request and changes the
    // position under test.
    const { studentEnd } = renderCall(["student"]);
    await drawnAt("student", "Page 1 / 2");
    act(() => {
      // `sent` is spread last and its types are deliberately loose: this is what could arrive over
      // the wire, not what the reader's own code would send.
      studentEnd.serverEmit("bookPageChange", { ...envelope, senderType: "teacher", ...sent });
    });
    await drawnAt("student", label);
    expect(side("student").box.getByRole("combobox", { name: "Select lesson" })).toHaveTextContent(lesson);
  });

  // The column `marked` is renamed `expected` in the test, because the constant `marked` is the
  // colour it compares with.
  it.each([
    { name: "an item id", itemId: 12, marked: [12] },
    { name: "an item id sent as text", itemId: "12", marked: [] },
    { name: "no item", itemId: null, marked: [] },
  ])("the other side's focus and click on $name", async ({ itemId, marked: expected }) => {
    const { studentEnd } = renderCall(["student"]);
    await drawnAt("student", "Page 1 / 2");
    act(() => {
      // Item 11 is focused first so that an unusable id has something to clear. If "12" were
      // merely ignored, 11 would stay marked and the expected empty list would fail.
      studentEnd.serverEmit("bookItemFocus", { ...envelope, senderType: "teacher", itemId: 11 });
      studentEnd.serverEmit("bookItemFocus", { ...envelope, senderType: "teacher", itemId, color: "#ff0000" });
    });
    // These are the items of the opening page; comparing with the exact colour also shows that the
    // red sent above is not drawn.
    const shown = () => [11, 12, 13].filter((id) => side("student").item(id).style.backgroundColor === marked);
    // The sender's colour is not used: the receiver draws with its own highlight.
    expect(shown()).toEqual(expected);
    act(() => {
      // The focus is cleared first, so any mark that remains can only come from a click.
      studentEnd.serverEmit("bookItemFocus", { ...envelope, senderType: "teacher", itemId: null });
      studentEnd.serverEmit("bookItemClick", { ...envelope, senderType: "teacher", itemId: 13 });
      // The second click replaces the first: id 12 moves the mark away from 13, while "12" and
      // null leave nothing marked.
      studentEnd.serverEmit("bookItemClick", { ...envelope, senderType: "teacher", itemId });
    });
    expect(shown()).toEqual(expected);
  });
});
