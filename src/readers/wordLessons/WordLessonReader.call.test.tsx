/*
 * Tests the reader during a call by mounting the teacher's and the student's readers side by side,
 * joined by a relay that carries events from one end to the other. The book service is replaced by
 * spies and the clock is fake, so saves can be counted to the millisecond. Each test acts on one
 * side, lets the answers through, and then checks the other side, the events each end sent and the
 * shared position saved. The teacher leads and the student follows.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { Context } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { BookLessonItem } from "../../core/services/booksApi";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "../frame/callRelayTestKit";
import type { BookCall } from "../frame/bookEvents";
import { WordLessonReader } from "./WordLessonReader";
import { lessonItems, namaz, namazLessons, wordAt } from "./wordLessonTestFixtures";

/**
 * Hoisted because the vi.mock factories are moved above the imports and could not reach an
 * ordinary constant yet.
 */
const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
}));

interface PartyUser {
  user: { id: string; academy_id: string; role: string };
}
// Each side of the call is its own signed-in user, so the signed-in user comes from the side's own tree.
const signedIn = vi.hoisted(() => ({ context: null as Context<PartyUser> | null }));

// Keeps the module's real exports and swaps only the six service methods that the tests steer.
vi.mock("../../core/services/booksApi", async (original) => {
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
// The context is created inside the factory, where React can be imported, and handed out through
// signedIn so the test can wrap each side in its own provider. A reader outside a provider would
// be user 0.
vi.mock("../../core/AuthProvider", async () => {
  const { createContext, useContext } = await import("react");
  const context = createContext<PartyUser>({ user: { id: "0", academy_id: "1", role: "student" } });
  signedIn.context = context;
  return { useAuth: () => useContext(context) };
});
// Both readers get their channel as a prop; the module's own sockets are replaced by fakes so that
// importing it needs no connection.
vi.mock("../../core/realtimeSockets", async () => {
  const { FakeSocket } = await import("../../test/fakeSocket");
  return { callSocket: new FakeSocket(), chatSocket: new FakeSocket(), notificationSocket: new FakeSocket() };
});

/**
 * Fills in the fields an active call needs beyond the ids; they are the same for both sides.
 */
function activeCall(call: BookCall): ActiveCall {
  return { ...call, callType: "video", isCaller: false, partnerName: "Partner", connectedAt: 0 };
}

/**
 * One answer can cause a render that starts the next request or event, so a single flush is not
 * enough. Ten rounds of 1 ms move the clock by 10 ms in all, which the timing checks below have to
 * count in.
 */
async function answersIn(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await act(() => vi.advanceTimersByTimeAsync(1));
}

/**
 * Moves the clock inside act, so state set by the timers is rendered before the next assertion.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** The teacher's and the student's reader of one book in one call, each on its end of the channel. */
async function openCall() {
  const { teacherEnd, studentEnd } = callRelay();
  const Party = signedIn.context;
  // The context exists only once the mocked module has been loaded; this also narrows the type for
  // the JSX below.
  if (!Party) throw new Error("The signed-in user was not mocked.");
  // Each side has its own query client as well as its own user, so nothing passes between the
  // readers through a shared cache, only through the relay.
  const side = (label: string, role: string, id: string, call: BookCall, end: RelayEnd) => (
    <section aria-label={label}>
      <Party.Provider value={{ user: { id, academy_id: "1", role } }}>
        <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
          <WordLessonReader book={namaz} isInCall activeCall={activeCall(call)} channel={end} />
        </QueryClientProvider>
      </Party.Provider>
    </section>
  );
  render(
    <>
      {side("Teacher", "teacher", "11", teacherCall, teacherEnd)}
      {side("Student", "student", "21", studentCall, studentEnd)}
    </>,
  );
  await answersIn();
  // A section with a label has the region role. The areas are looked up again on each call, so a
  // test sees the current elements.
  const area = (label: string) => screen.getByRole("region", { name: label });
  return { teacherEnd, studentEnd, leader: () => area("Teacher"), follower: () => area("Student") };
}

/**
 * Lists the location of each event of that name in the order sent; a removed bookmark appears as
 * null.
 */
function eventsSent(end: RelayEnd, name: string): unknown[] {
  return end.sentOf(name).map(([payload]) => (payload as { location?: unknown }).location);
}

/**
 * The highlight colour in use when no other is stored.
 */
const highlighted = { backgroundColor: "#fbbf24" };

// Clearing the mocks forgets their calls but not their behaviour, so the answers are set again for
// each test. The fake clock must be in place before the readers mount and start their timers.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  books.getLessons.mockResolvedValue(namazLessons);
  books.getLessonItems.mockImplementation((lessonId: number): Promise<BookLessonItem[]> => Promise.resolve(lessonItems[lessonId] ?? []));
  books.getBookCallProgress.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WordLessonReader in a call", () => {
  it("the leader's bookmark reaches the follower and its removal too, with one shared-position save 1 s after the last click", async () => {
    const { teacherEnd, studentEnd, leader, follower } = await openCall();
    expect(books.getBookCallProgress).toHaveBeenCalledWith(30, 40);
    // Opening the lesson already leads to one save of the shared position, with no word marked. It
    // is let out and cleared here so that the later count covers the clicks alone.
    await advance(1000);
    expect(books.saveBookCallProgress.mock.calls).toEqual([[30, { bookId: 40, lastLessonId: 1, lastClickedLocation: null }, { keepalive: false }]]);
    books.saveBookCallProgress.mockClear();

    fireEvent.click(wordAt(leader(), "7:1"));
    await answersIn();
    expect(wordAt(follower(), "7:1")).toHaveStyle(highlighted);
    // A second click on the same word removes the bookmark, and the follower must hear of that as
    // well.
    fireEvent.click(wordAt(leader(), "7:1"));
    await answersIn();
    expect(wordAt(follower(), "7:1")).not.toHaveStyle(highlighted);
    expect(eventsSent(teacherEnd, "bookWordClick")).toEqual(["7:1", null]);
    expect(teacherEnd.sentOf("bookWordClick")[0]).toEqual([{ location: "7:1", conversationId: 30, roomName: "room-30", bookId: 40 }]);

    // The wait after the second click has already used 10 ms, so this reaches 980 ms, still short
    // of the 1 s delay. The next 30 ms bring it to 1010 ms, and the two clicks end in one save
    // holding the final state, null.
    await advance(970);
    expect(books.saveBookCallProgress).not.toHaveBeenCalled();
    await advance(30);
    expect(books.saveBookCallProgress).toHaveBeenCalledTimes(1);
    expect(books.saveBookCallProgress).toHaveBeenCalledWith(30, { bookId: 40, lastLessonId: 1, lastClickedLocation: null }, { keepalive: false });
    // The follower asked once for the current state and sent nothing else during the whole
    // exchange.
    expect(studentEnd.sent.map((entry) => entry.event)).toEqual(["bookSyncRequest"]);
  });

  it("the follower's hovers and clicks change nothing and send nothing; its lesson is the leader's", async () => {
    const { teacherEnd, studentEnd, leader, follower } = await openCall();
    fireEvent.mouseEnter(wordAt(leader(), "7:0"));
    await answersIn();
    expect(wordAt(follower(), "7:0")).toHaveStyle(highlighted);
    expect(eventsSent(teacherEnd, "bookWordFocus")).toEqual(["7:0"]);

    // The follower's own pointer must paint nothing on either side, not even on its own screen.
    fireEvent.mouseEnter(wordAt(follower(), "7:2"));
    fireEvent.click(wordAt(follower(), "7:2"));
    // Three times the save delay, so a save caused by the click would have gone out by now.
    await advance(3000);
    expect(wordAt(follower(), "7:2")).not.toHaveStyle(highlighted);
    expect(wordAt(leader(), "7:2")).not.toHaveStyle(highlighted);
    expect(studentEnd.sent.map((entry) => entry.event)).toEqual(["bookSyncRequest"]);
    // The leader only hovered, so its saved position still holds no bookmark, and the follower's
    // click did not get into one either.
    expect(books.saveBookCallProgress.mock.calls.every(([, body]) => (body as { lastClickedLocation: unknown }).lastClickedLocation === null)).toBe(true);

    expect(within(follower()).getByRole("button", { name: "Next lesson" })).toBeDisabled();
    expect(within(follower()).getByRole("combobox", { name: "Select lesson" })).toBeDisabled();
    // The follower's controls are disabled, so its lesson changes only through the leader's step.
    fireEvent.click(within(leader()).getByRole("button", { name: "Next lesson" }));
    await answersIn();
    expect(within(follower()).getByText("Page 2 / 3")).toBeInTheDocument();
    expect(follower()).toHaveTextContent("سبحان ربي");
  });

  it("the leader takes no pointing from the follower's side, and a lesson change without a lesson moves no one", async () => {
    const { teacherEnd, studentEnd, leader, follower } = await openCall();
    // Moves both sides to the second lesson first, so that word 9:1 is on screen and an unwanted
    // jump would show as another page number.
    fireEvent.click(within(leader()).getByRole("button", { name: "Next lesson" }));
    await answersIn();
    expect(within(follower()).getByText("Page 2 / 3")).toBeInTheDocument();
    act(() => {
      // Sent straight through the student's end, past the follower's own interface, so it is the
      // leader's side that has to ignore it.
      studentEnd.emit("bookWordFocus", { conversationId: 30, roomName: "room-30", bookId: 40, location: "9:1", color: "#000000" });
      // The id is a string here and absent in the next event; neither counts as a lesson, so the
      // follower stays on page 2 and does not go to 3 or back to 1.
      teacherEnd.emit("bookPageChange", { conversationId: 30, roomName: "room-30", bookId: 40, lastLessonId: "3" });
      teacherEnd.emit("bookPageChange", { conversationId: 30, roomName: "room-30", bookId: 40 });
    });
    await answersIn();
    expect(wordAt(leader(), "9:1")).not.toHaveStyle(highlighted);
    expect(within(follower()).getByText("Page 2 / 3")).toBeInTheDocument();
  });
});
