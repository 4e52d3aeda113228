/*
 * Plays the page's part against the review steps, handing in the lists in different orders and
 * checking the effect each call returns. Progress lives only in the returned state, so each case
 * passes that state on to its next call. A search's answer goes through `reviewSearchSettled` with
 * the round of the search it belongs to. Reading the address's value and building the search path
 * are checked on their own.
 */
import { describe, expect, it } from "vitest";
import type { PendingTeacherDocument } from "../../core/services/teacherDocumentsApi";
import type { Teacher } from "../../core/services/teachersApi";
import {
  nextReviewStep,
  noReview,
  reviewFor,
  reviewIdOf,
  reviewSearchPath,
  reviewSearchSettled,
  type ListView,
  type ReviewState,
} from "./teacherReview";

const zainab: Teacher = { id: 5, name: "Hafiza Zainab Ali" };
const maryam: Teacher = { id: 3, name: "Ustadha Maryam Javed" };
const usman: Teacher = { id: 1, name: "Hafiz Usman" };

/**
 * Unlike `listed()`, which is settled with no rows and lets the steps go on, this one holds them
 * back. Its `never` rows let it stand for either list.
 */
const loading: ListView<never> = { settled: false, rows: [] };
const listed = <Row>(...rows: Row[]): ListView<Row> => ({ settled: true, rows });
const waiting = (...teachers: Teacher[]): ListView<PendingTeacherDocument> =>
  listed(...teachers.flatMap((teacher) => [{ teacher_id: teacher.id, teacher_name: teacher.name ?? "" }]));

/** The page's run of the steps: the address's value first, then the lists as they stand. */
function step(state: ReviewState, value: number, page: ListView<Teacher>, pending: ListView<PendingTeacherDocument>) {
  // `reviewFor` has to run first: `noReview` is "done", so without the new value's "waiting" phase
  // `nextReviewStep` would return "none" for any lists.
  return nextReviewStep(reviewFor(state, value), page, pending);
}

describe("reviewIdOf", () => {
  // " 12 " gives 12 because the digits are tested on the trimmed text and `Number` ignores outer
  // spaces. The row of nines passes that test too, but lies beyond the safe integers and so gives
  // 0.
  it.each([
    [null, 0],
    ["", 0],
    ["0", 0],
    ["5", 5],
    [" 12 ", 12],
    ["abc", 0],
    ["5.5", 0],
    ["-3", 0],
    ["99999999999999999999", 0],
  ])("reads %j as %i", (param, id) => {
    expect(reviewIdOf(param)).toBe(id);
  });
});

describe("the review of a teacher on the current page", () => {
  it("waits for the page even when the documents came first, then opens the form once", () => {
    // The documents could already supply a name, but a search now would be needless if the page
    // turns out to show the teacher.
    const early = step(noReview, 5, loading, waiting(zainab));
    expect(early.effect).toEqual({ kind: "none" });

    const opened = step(early.state, 5, listed(usman, zainab), waiting(zainab));
    expect(opened.effect).toEqual({ kind: "open", teacher: zainab });
    // A refetched page or a new poll of the documents opens nothing more.
    expect(step(opened.state, 5, listed(usman, zainab), waiting(zainab, maryam)).effect).toEqual({ kind: "none" });
  });

  it("opens the form from the page alone while the documents are still loading", () => {
    // The documents are read only after the page has no match, so their loading state does not
    // matter here.
    expect(step(noReview, 5, listed(zainab), loading).effect).toEqual({ kind: "open", teacher: zainab });
  });

  it("does nothing for no value", () => {
    // Value 0 is the one `noReview` already holds, so its "done" phase stays and both settled
    // lists are ignored.
    expect(step(noReview, 0, listed(zainab), waiting(zainab)).effect).toEqual({ kind: "none" });
  });
});

describe("the review of a teacher off the current page", () => {
  // Each pair holds a list as it stands at the first and at the second step; both cases end with
  // the same lists.
  it.each([
    ["the documents before the page", [loading, listed(usman)] as const, [waiting(maryam), waiting(maryam)] as const],
    ["the page before the documents", [listed(usman), listed(usman)] as const, [loading, waiting(maryam)] as const],
  ])("searches once by the name with %s, and opens the form for the answer's row", (_order, pages, documents) => {
    // One case stops here because the page is unsettled, the other because no document gives a
    // name yet. Both stay "waiting", so the second step can still search.
    const first = step(noReview, 3, pages[0], documents[0]);
    expect(first.effect).toEqual({ kind: "none" });
    const searching = step(first.state, 3, pages[1], documents[1]);
    expect(searching.effect).toEqual({ kind: "search", name: "Ustadha Maryam Javed", round: searching.state.round });
    // The lists change again while the search runs: no second search.
    expect(step(searching.state, 3, listed(usman, zainab), waiting(maryam)).effect).toEqual({ kind: "none" });

    // The row is picked by id 3, so usman coming first in the answer does not matter.
    const answered = reviewSearchSettled(searching.state, searching.state.round, [usman, maryam]);
    expect(answered.effect).toEqual({ kind: "open", teacher: maryam });
    expect(step(answered.state, 3, listed(usman), waiting(maryam)).effect).toEqual({ kind: "none" });
  });

  it("searches when the page failed, as it shows no teacher", () => {
    // A failed list counts as settled with no rows, so the step falls through to the documents'
    // name.
    expect(step(noReview, 3, listed(), waiting(maryam)).effect).toMatchObject({ kind: "search", name: "Ustadha Maryam Javed" });
  });

  it.each([
    ["failed", null],
    ["found other teachers", [usman, zainab]],
  ])("clears the address when the search %s", (_outcome, rows) => {
    const searching = step(noReview, 3, listed(usman), waiting(maryam));
    const settled = reviewSearchSettled(searching.state, searching.state.round, rows);
    expect(settled.effect).toEqual({ kind: "clear" });
    // The phase is "done" by now, so even an answer with the right round and teacher opens nothing
    // after the clear.
    expect(reviewSearchSettled(settled.state, searching.state.round, [maryam]).effect).toEqual({ kind: "none" });
  });

  it("keeps a teacher nobody lists in the address, and searches once the documents name them", () => {
    // Without a name the state comes back unchanged, which lets a later poll of the documents
    // start the search.
    const unknown = step(noReview, 3, listed(usman), waiting(zainab));
    expect(unknown.effect).toEqual({ kind: "none" });
    expect(unknown.state.phase).toBe("waiting");
    expect(step(unknown.state, 3, listed(usman), waiting(zainab, maryam)).effect).toMatchObject({ kind: "search", name: "Ustadha Maryam Javed" });
  });
});

describe("a value that changes mid-search", () => {
  it("drops the late answer and goes on with the new value", () => {
    const searching = step(noReview, 3, listed(usman), waiting(maryam, zainab));
    const moved = step(searching.state, 5, listed(usman), waiting(maryam, zainab));
    expect(moved.effect).toMatchObject({ kind: "search", name: "Hafiza Zainab Ali" });

    // Value 3 ran in round 1 and value 5 in round 2, so the answer for round 1 is dropped although
    // a search is still running.
    expect(reviewSearchSettled(moved.state, searching.state.round, [maryam]).effect).toEqual({ kind: "none" });
    expect(reviewSearchSettled(moved.state, moved.state.round, [zainab]).effect).toEqual({ kind: "open", teacher: zainab });
  });

  it("drops the first search's answer when the value comes back to it", () => {
    const first = step(noReview, 3, listed(usman), waiting(maryam));
    // Leaving for 0 takes a round as well: 3 is round 1, 0 is round 2, and 3 again is round 3. The
    // value alone could not tell the first search from the last.
    const away = step(first.state, 0, listed(usman), waiting(maryam));
    const back = step(away.state, 3, listed(usman), waiting(maryam));
    expect(back.effect).toMatchObject({ kind: "search", round: back.state.round });

    expect(reviewSearchSettled(back.state, first.state.round, [maryam]).effect).toEqual({ kind: "none" });
    expect(reviewSearchSettled(back.state, back.state.round, null).effect).toEqual({ kind: "clear" });
  });
});

it("encodes the name into the search", () => {
  // Left as it is, the "&" would end the `search` parameter and cut the name short.
  expect(reviewSearchPath("Umm Hani & Co/2")).toBe("/teachers?limit=50&search=Umm%20Hani%20%26%20Co%2F2");
});
