/*
 * Drives the scroll hook on either end of an in-memory call relay, with a fake box and a fake
 * clock, to check what a leader sends and where a follower's box lands. The box travels 1000 px,
 * so a ratio of 0.25 is 250 px. Each render starts a settle timer when the sync is enabled: after
 * 150 ms a leader sends its position and a follower applies the last ratio it took. Leader tests
 * therefore see a ratio of 0 sent first, unless they clear it. The last group checks the ratio
 * arithmetic without the hook.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BookCall } from "./bookEvents";
import { callRelay, studentCall, teacherCall, type RelayEnd } from "./callRelayTestKit";
import { applyScrollRatio, scrollRatio, scrollSyncSettleMs, scrollSyncThrottleMs, useScrollSync } from "./useScrollSync";

const start = new Date("2026-03-02T10:00:00Z").getTime();

/** A scrolling box of 1000 px of travel: 1100 px of content in 100 px of view. */
function scrollBox(scrollHeight = 1100, clientHeight = 100) {
  // The div is never attached to the document and so has no layout; own properties supply the
  // sizes the hook reads.
  const box = document.createElement("div");
  let top = 0;
  Object.defineProperties(box, {
    scrollHeight: { get: () => scrollHeight },
    clientHeight: { get: () => clientHeight },
    scrollTop: {
      get: () => top,
      // Stores the value unclamped, unlike a browser, so a test can place the box past its end. No
      // scroll event follows either.
      set: (value: number) => {
        top = value;
      },
    },
  });
  return box;
}

interface Props {
  enabled?: boolean;
  isLeader: boolean;
  contentKey?: string;
  call?: BookCall;
}

/**
 * Renders one side of the call, with the call matching its role unless a test passes another. A
 * rerender replaces the props as a whole, so isLeader has to be passed again.
 */
function renderSync(end: RelayEnd, initial: Props) {
  const box = scrollBox();
  const view = renderHook(
    ({ enabled = true, isLeader, contentKey = "page:1", call = isLeader ? teacherCall : studentCall }: Props) =>
      useScrollSync({ enabled, isLeader, call, bookId: 5, contentKey, channel: end }),
    { initialProps: initial },
  );
  // Attached after the first render, which is early enough because the settle timer reads the ref
  // only when it fires.
  view.result.current.scrollRef.current = box;
  return { ...view, box };
}

function scrollTo(sync: ReturnType<typeof renderSync>, top: number): void {
  sync.box.scrollTop = top;
  // Setting the position fires no event, so the handler is called by hand.
  sync.result.current.onScroll();
}

function sentScrolls(end: RelayEnd) {
  return end.sentOf("bookScroll").map(([payload]) => payload as { ratio: number; ts: number });
}

function advance(ms: number): void {
  act(() => {
    // The fake clock moves Date.now along with the timers, and the throttle depends on both
    // agreeing.
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("useScrollSync on the leader's side", () => {
  it("sends a burst of scrolls as one send at once and one trailing send 100 ms later with the last position", () => {
    const { teacherEnd } = callRelay();
    const leader = renderSync(teacherEnd, { isLeader: true });
    advance(scrollSyncSettleMs + scrollSyncThrottleMs);
    // Discards the 0 sent by the settle at 150 ms. Another 100 ms have passed since, so the next
    // scroll is free to go at once.
    teacherEnd.sent.length = 0;
    const burst = Date.now();
    scrollTo(leader, 100);
    for (const top of [200, 300, 400]) {
      advance(30);
      // The scroll at 30 ms starts a timer for the remaining 70 ms. Those at 60 and 90 ms find it
      // waiting and start none, yet the send carries 400 px because the box is read when the timer
      // fires.
      scrollTo(leader, top);
    }
    expect(sentScrolls(teacherEnd)).toEqual([{ conversationId: 30, roomName: "room-30", bookId: 5, ratio: 0.1, ts: burst }]);
    // 90 + 9 = 99 ms after the first send, one short of the throttle.
    advance(9);
    expect(sentScrolls(teacherEnd)).toHaveLength(1);
    advance(1);
    expect(sentScrolls(teacherEnd).map(({ ratio, ts }) => [ratio, ts - burst])).toEqual([
      [0.1, 0],
      [0.4, 100],
    ]);
    advance(1000);
    expect(sentScrolls(teacherEnd)).toHaveLength(2);
  });

  it("sends its position 150 ms after the content changes, and again when the follower asks", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const leader = renderSync(teacherEnd, { isLeader: true });
    advance(scrollSyncSettleMs);
    // Moved without calling the handler, so the 0.25 below can come only from the settle after the
    // content change.
    leader.box.scrollTop = 250;
    leader.rerender({ isLeader: true, contentKey: "page:2" });
    advance(scrollSyncSettleMs - 1);
    expect(sentScrolls(teacherEnd).map(({ ratio }) => ratio)).toEqual([0]);
    advance(1);
    expect(sentScrolls(teacherEnd).map(({ ratio }) => ratio)).toEqual([0, 0.25]);
    act(() => {
      // A follower's request is answered at once, without waiting for the throttle, although the
      // last send was in this same millisecond.
      studentEnd.emit("bookSyncRequest", { conversationId: 30, roomName: "room-30", bookId: 5 });
    });
    expect(sentScrolls(teacherEnd).map(({ ratio }) => ratio)).toEqual([0, 0.25, 0.25]);
  });

  it("drops a send still waiting when the reader closes", () => {
    const { teacherEnd } = callRelay();
    const leader = renderSync(teacherEnd, { isLeader: true });
    advance(scrollSyncSettleMs + scrollSyncThrottleMs);
    scrollTo(leader, 100);
    // Comes 0 ms after the send of 100 px, so it waits on a timer that the unmount must clear;
    // otherwise 0.5 would follow.
    scrollTo(leader, 500);
    leader.unmount();
    advance(1000);
    expect(sentScrolls(teacherEnd).map(({ ratio }) => ratio)).toEqual([0, 0.1]);
  });

  it.each<[string, Props]>([
    ["while the sync is off", { isLeader: true, enabled: false }],
    ["without a conversation id", { isLeader: true, call: { ...teacherCall, conversationId: 0 } }],
    ["on the follower's side", { isLeader: false }],
  ])("sends nothing %s", (_case, props) => {
    const { teacherEnd, studentEnd } = callRelay();
    const side = renderSync(props.isLeader ? teacherEnd : studentEnd, props);
    scrollTo(side, 300);
    advance(1000);
    // Both ends are checked, and the second is long enough for the settle timer and a trailing
    // send to have fired.
    expect([...sentScrolls(teacherEnd), ...sentScrolls(studentEnd)]).toEqual([]);
  });
});

describe("useScrollSync on the follower's side", () => {
  // Emits a raw message, bypassing the leader's hook and its throttle, so a case can choose any
  // ts, leave fields out or send a wrong type.
  function scrollFromLeader(end: RelayEnd, fields: Record<string, unknown>): void {
    act(() => {
      end.emit("bookScroll", { conversationId: 30, roomName: "room-30", bookId: 5, ...fields });
    });
  }

  it("takes the scrolls of ts 20, 10 and 20 as the first and the third", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const follower = renderSync(studentEnd, { isLeader: false });
    const applied: number[] = [];
    for (const [ratio, ts] of [
      [0.2, 20],
      [0.1, 10],
      [0.3, 20],
    ] as const) {
      scrollFromLeader(teacherEnd, { ratio, ts });
      // Recorded after each message: the late ts 10 leaves the box at 200, while the repeated 20
      // equals the newest taken and moves it to 300.
      applied.push(follower.box.scrollTop);
    }
    expect(applied).toEqual([200, 200, 300]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["a ratio past the end", { ratio: 4, ts: 1 }, 1000],
    ["a ratio without a ts", { ratio: 0.5 }, 500],
    ["a ratio that is no number", { ratio: "0.5", ts: 1 }, 0],
    ["no ratio", { ts: 1 }, 0],
  ])("moves the box for %s to %d", (_case, fields, top) => {
    const { teacherEnd, studentEnd } = callRelay();
    const follower = renderSync(studentEnd, { isLeader: false });
    scrollFromLeader(teacherEnd, fields);
    // A dropped message leaves the box at its starting 0; the ratio 4 is held to 1 and lands at
    // the full 1000 px.
    expect(follower.box.scrollTop).toBe(top);
  });

  it("puts the box back at the last position 150 ms after its content changes, and at the top before any came", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const follower = renderSync(studentEnd, { isLeader: false });
    follower.box.scrollTop = 80;
    advance(scrollSyncSettleMs);
    // No ratio has come yet, so the settle applies the initial 0 and undoes the 80 px.
    expect(follower.box.scrollTop).toBe(0);
    scrollFromLeader(teacherEnd, { ratio: 0.6, ts: 5 });
    // The new page lays out from the top.
    follower.rerender({ isLeader: false, contentKey: "page:2" });
    // The message had already moved the box to 600; this puts it back at the top, so the return to
    // 600 must come from the settle.
    follower.box.scrollTop = 0;
    advance(scrollSyncSettleMs - 1);
    expect(follower.box.scrollTop).toBe(0);
    advance(1);
    expect(follower.box.scrollTop).toBe(600);
  });

  it("ignores scrolls while the sync is off", () => {
    const { teacherEnd, studentEnd } = callRelay();
    const follower = renderSync(studentEnd, { isLeader: false, enabled: false });
    scrollFromLeader(teacherEnd, { ratio: 0.6, ts: 5 });
    expect(follower.box.scrollTop).toBe(0);
  });
});

describe("scroll ratio", () => {
  // The travel is content minus view: 250 / (1100 - 100) = 0.25. Content no taller than the view
  // gives 0 rather than a division by zero or a negative range, and 1200 / 1000 is capped at 1.
  it.each([
    [250, 1100, 100, 0.25],
    [0, 100, 100, 0],
    [40, 80, 100, 0],
    [1200, 1100, 100, 1],
  ])("of a box scrolled %d px with %d px in %d px of view is %d", (top, scrollHeight, clientHeight, ratio) => {
    const box = scrollBox(scrollHeight, clientHeight);
    box.scrollTop = top;
    expect(scrollRatio(box)).toBe(ratio);
  });

  it("puts a box that does not scroll at the top", () => {
    const box = scrollBox(100, 100);
    box.scrollTop = 30;
    applyScrollRatio(box, 0.5);
    expect(box.scrollTop).toBe(0);
  });
});
