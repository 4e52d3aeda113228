/*
 * Runs a teacher's and a student's PageImageReader side by side in one document, joined by a test
 * relay, and checks what the leader's actions do to the follower. Each side has its own query
 * cache and its own signed-in user, while both read and save through the same mocked book calls. A
 * test drives the teacher's controls or pushes a message into one end with serverEmit, then reads
 * the page, marks, pin or zoom from the other side. The record in sent shows which messages an end
 * gave out and in what order. Waiting for the first page comes before any action, because the
 * readers load asynchronously.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Context } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCall } from "../../calls/CallProvider";
import type { Book, BookLesson, BookLessonItem } from "../../core/services/booksApi";
import type { BookCall } from "../frame/bookEvents";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "../frame/callRelayTestKit";
import { PageImageReader } from "./PageImageReader";

interface SignedIn {
  user: { id: string; academy_id: string; role: string };
}

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const books = vi.hoisted(() => ({
  getLessons: vi.fn(),
  getLessonItems: vi.fn(),
  getBookProgress: vi.fn(),
  getBookItemProgress: vi.fn(),
  getBookCallProgress: vi.fn(),
  saveBookCallProgress: vi.fn(),
  saveBookProgress: vi.fn(),
  getHighlighterPrefs: vi.fn(),
  saveHighlighterPrefs: vi.fn(),
}));
/**
 * Filled in by the AuthProvider mock when that module is first loaded, and read by sideOf to sign
 * in each side.
 */
const sides = vi.hoisted(() => ({ session: null as Context<SignedIn> | null }));

vi.mock("../../core/services/booksApi", async (original) => {
  // The module's other exports and the calls not named in books stay real; the spread order lets
  // the mocks win.
  const actual = await original<{ booksApi: object }>();
  return { ...actual, booksApi: { ...actual.booksApi, ...books } };
});
vi.mock("../../core/AuthProvider", async () => {
  const { createContext, useContext } = await import("react");
  // A context instead of one fixed user lets a teacher and a student be signed in within the same
  // document. The default user counts only outside a Provider.
  const session = createContext<SignedIn>({ user: { id: "0", academy_id: "1", role: "student" } });
  sides.session = session;
  return { useAuth: () => useContext(session) };
});

const picturesBook: Book = { id: 10, title: "Qaida pictures", type: "noorani_qaida", format: "images" };
const sections: BookLesson[] = [{ id: 14, title: "Single letters" }];
/**
 * Item ids and page numbers differ on purpose of the checks below: page 2 is item 142. Marks,
 * pointer and bookmark name the item id, while lastFilterValue carries the page number.
 */
const pages: BookLessonItem[] = [1, 2, 3].map((pageNumber) => ({
  id: 140 + pageNumber,
  position: pageNumber,
  pageNumber,
  content: `Scan ${String(pageNumber)}`,
  metadata: { src: `/books/10/pages/${String(pageNumber)}.png`, width: 900, height: 1350 },
}));

type Role = "teacher" | "student";

function activeCallOf(call: BookCall): ActiveCall {
  // The caller is found by object identity, so the kit's own teacherCall has to be passed in; a
  // copy of it would count as the student's side.
  return { ...call, callType: "video", isCaller: call === teacherCall, partnerName: "Partner", connectedAt: 0 };
}

function sideOf(role: Role, end: RelayEnd) {
  const Session = sides.session;
  if (!Session) throw new Error("The session was not mocked.");
  const user = { id: role === "teacher" ? "11" : "21", academy_id: "1", role };
  // One client for each side keeps the caches apart, so what the student shows cannot come from
  // data the teacher has loaded.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return (
    <QueryClientProvider client={client}>
      <Session.Provider value={{ user }}>
        <section data-testid={role}>
          <PageImageReader book={picturesBook} isInCall activeCall={activeCallOf(role === "teacher" ? teacherCall : studentCall)} channel={end} />
        </section>
      </Session.Provider>
    </QueryClientProvider>
  );
}

/** A teacher's and a student's reader on one relayed call. */
function renderCall() {
  const relay = callRelay();
  render(
    <div>
      {sideOf("teacher", relay.teacherEnd)}
      {sideOf("student", relay.studentEnd)}
    </div>,
  );
  return relay;
}

const side = (role: Role) => within(screen.getByTestId(role));
const layerOf = (role: Role) => side(role).getByTestId("annotation-layer");
/**
 * Gives the tag names of the drawn marks in document order; a highlight box, for example, appears
 * as "rect".
 */
const marksOf = (role: Role) => [...layerOf(role).querySelectorAll("[data-mark]")].map((mark) => mark.tagName.toLowerCase());

async function shows(role: Role, position: string, alt: string): Promise<void> {
  // Both checks sit in one wait, so the counter and the picture have to agree at the same moment.
  await waitFor(() => {
    expect(side(role).getByTestId("page-position")).toHaveTextContent(position);
    expect(side(role).getByRole("img")).toHaveAttribute("alt", alt);
  });
}

/** The leader drags across its page from one fraction to another; the page box stands at 0,0 at 900 by 1350. */
function drag(from: [number, number], to: [number, number]) {
  // Fractions become client coordinates: [0.4, 0.3] is 360, 405. Equal ends make a tap, which is
  // how the tests place the bookmark.
  const layer = layerOf("teacher");
  fireEvent.pointerDown(layer, { pointerId: 1, button: 0, pointerType: "mouse", clientX: from[0] * 900, clientY: from[1] * 1350 });
  fireEvent.pointerMove(layer, { pointerId: 1, pointerType: "mouse", clientX: to[0] * 900, clientY: to[1] * 1350 });
  fireEvent.pointerUp(layer, { pointerId: 1, pointerType: "mouse", clientX: to[0] * 900, clientY: to[1] * 1350 });
}

beforeEach(() => {
  vi.clearAllMocks();
  // Every element measures 900 by 1350 at the origin, the size the fixture pages state, so the
  // fractions given to drag come back unchanged from whichever element is measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 900, height: 1350 }));
  books.getLessons.mockResolvedValue(sections);
  books.getLessonItems.mockResolvedValue(pages);
  books.getBookCallProgress.mockResolvedValue({});
  books.getBookItemProgress.mockResolvedValue([]);
  books.getHighlighterPrefs.mockResolvedValue({});
  books.saveBookCallProgress.mockResolvedValue({});
});

afterEach(() => {
  // The pointer test leaves fake timers on, and the spy sits on a shared prototype; both would
  // reach into the next test if they stayed.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("PageImageReader shared in a call", () => {
  it("brings a late follower up to date: page, marks, pin and view", async () => {
    const user = userEvent.setup();
    const relay = callRelay();
    // The teacher is rendered alone, since the student has to join after the page, marks, pin and
    // zoom are already set.
    const { rerender } = render(<div>{sideOf("teacher", relay.teacherEnd)}</div>);
    await shows("teacher", "1 / 3", "Scan 1");
    await user.click(side("teacher").getByRole("button", { name: "Next page" }));
    await shows("teacher", "2 / 3", "Scan 2");
    await user.click(side("teacher").getByRole("button", { name: "Highlight box" }));
    drag([0.1, 0.1], [0.4, 0.3]);
    await user.click(side("teacher").getByRole("button", { name: "Bookmark (saved for next time)" }));
    drag([0.5, 0.25], [0.5, 0.25]);
    await user.click(side("teacher").getByRole("button", { name: "Zoom in" }));
    expect(marksOf("teacher")).toEqual(["rect"]);

    // Emptied in place, so that what the record holds afterwards was sent once the student joined.
    relay.teacherEnd.sent.length = 0;
    rerender(
      <div>
        {sideOf("teacher", relay.teacherEnd)}
        {sideOf("student", relay.studentEnd)}
      </div>,
    );
    await shows("student", "2 / 3", "Scan 2");
    await waitFor(() => {
      expect(side("student").getByTitle("Reset zoom")).toHaveTextContent("125%");
    });
    expect(marksOf("student")).toEqual(["rect"]);
    expect(layerOf("student").querySelector('[data-bookmark="pin"]')).not.toBeNull();
    expect(relay.studentEnd.sent.map(({ event }) => event)).toContain("bookSyncRequest");
    const answered = relay.teacherEnd.sent.map(({ event }) => event);
    // The answer to the sync request has a fixed order: marks, pin, page, view. Only the first
    // four are compared, as further messages may follow them.
    expect(answered.slice(0, 4)).toEqual(["bookMarks", "bookWordClick", "bookPageChange", "bookView"]);
    // The pin's place reads as item id, then x and y as fractions without the leading zero: a tap
    // at 0.5, 0.25 on item 142 gives p142:.5:.25.
    expect(relay.teacherEnd.sent.find(({ event }) => event === "bookWordClick")?.args[0]).toMatchObject({ location: "p142:.5:.25", bookId: 10, roomName: "room-30" });
  });

  it("shows the leader's pointer on its page only, and hides it 5 s after the last pointer message", async () => {
    const relay = renderCall();
    await shows("student", "1 / 3", "Scan 1");
    // Switched on after the wait above, which needs real time to poll, and before the first
    // pointer message, so that the hiding timer is a fake one.
    vi.useFakeTimers();
    const pointer = (page: number) => ({ conversationId: 30, roomName: "room-30", bookId: 10, senderType: "teacher", page, x: 0.5, y: 0.5, color: "#3b82f6", size: 3, visible: true });
    const laser = () => layerOf("student").querySelector('[data-pointer="laser"]');
    act(() => {
      relay.studentEnd.serverEmit("bookPointer", pointer(141));
    });
    expect(laser()).not.toBeNull();
    act(() => {
      // The second message at 4000 ms has to restart the five seconds. At 8999 ms the pointer
      // still shows, and the one millisecond added next completes 5000 since that message.
      vi.advanceTimersByTime(4000);
      relay.studentEnd.serverEmit("bookPointer", pointer(141));
      vi.advanceTimersByTime(4999);
    });
    expect(laser()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(laser()).toBeNull();
    act(() => {
      relay.studentEnd.serverEmit("bookPointer", pointer(141));
      // The student stays on item 141, so a pointer reported on item 142 takes the laser off its
      // page.
      relay.studentEnd.serverEmit("bookPointer", pointer(142));
    });
    expect(laser()).toBeNull();
  });

  it("lets nothing steer the leader, and takes nothing from another room", async () => {
    const relay = renderCall();
    await shows("student", "1 / 3", "Scan 1");
    // The student's own page change reaches the leader as the relay would pass it on.
    act(() => {
      relay.teacherEnd.serverEmit("bookPageChange", { conversationId: 30, roomName: "room-30", bookId: 10, senderType: "student", lastLessonId: 14, lastFilterValue: 3 });
      relay.studentEnd.serverEmit("bookPageChange", { conversationId: 31, roomName: "room-31", bookId: 10, senderType: "teacher", lastLessonId: 14, lastFilterValue: 3 });
      relay.studentEnd.serverEmit("bookMarks", { conversationId: 31, roomName: "room-31", bookId: 10, senderType: "teacher", page: 141, marks: [{ id: "x", tool: "box", color: "#111827", size: 8, x1: 0.1, y1: 0.1, x2: 0.5, y2: 0.5 }] });
    });
    // The leader was on page 1, so one step gives 2 / 3. Had it taken the student's page 3, the
    // step could not end there.
    fireEvent.keyDown(window, { key: "ArrowRight" });
    await act(() => Promise.resolve());
    await shows("teacher", "2 / 3", "Scan 2");
    await shows("student", "2 / 3", "Scan 2");
    expect(marksOf("student")).toEqual([]);
    // The arrow key was heard by both readers; only the leader's moved, and the follower followed it.
    expect(side("student").getByRole("button", { name: "Next page" })).toBeDisabled();
  });

  it("saves the shared position a second after it settles, with the bookmark, and only on the leader's side", async () => {
    const user = userEvent.setup();
    renderCall();
    await shows("teacher", "1 / 3", "Scan 1");
    await user.click(side("teacher").getByRole("button", { name: "Bookmark (saved for next time)" }));
    drag([0.25, 0.75], [0.25, 0.75]);
    await waitFor(
      () => {
        expect(books.saveBookCallProgress).toHaveBeenCalledWith(
          30,
          { bookId: 10, lastLessonId: 14, lastFilterMode: "page", lastFilterValue: 1, lastClickedLocation: "p141:.25:.75", highlightStyle: null },
          { keepalive: false },
        );
      },
      { timeout: 2500 },
    );
    expect(books.saveBookProgress).not.toHaveBeenCalled();
    // Null is a valid value here and says there is no bookmark; undefined would mean that a save
    // left the field out.
    expect(books.saveBookCallProgress.mock.calls.every(([, body]) => (body as { lastClickedLocation?: string | null }).lastClickedLocation !== undefined)).toBe(true);
  });
});
