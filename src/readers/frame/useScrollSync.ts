import { useEffect, useEffectEvent, useRef, type RefObject } from "react";
import type { BookCall, BookChannel } from "./bookEvents";
import { peerRatio } from "./peerValues";
import { useBookEventListeners, useBookEventSender } from "./useBookEvents";

/** A leader sends at most one scroll position in this time, plus one trailing send with the latest. */
export const scrollSyncThrottleMs = 100;
/** The wait after the content changes before the position is sent or restored, so the new content is laid out. */
export const scrollSyncSettleMs = 150;

export interface ScrollSyncInputs {
  /** In a call, with the call known and the reader open. */
  enabled: boolean;
  isLeader: boolean;
  call: BookCall | null | undefined;
  bookId: number | null | undefined;
  /** Changes whenever the box's content does. */
  contentKey: string;
  channel?: BookChannel;
}

export interface ScrollSync {
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
}

type ScrollBox = Pick<HTMLElement, "scrollTop" | "scrollHeight" | "clientHeight">;

/** How far down the box is scrolled, 0 to 1; 0 when its content does not scroll. */
export function scrollRatio(box: ScrollBox): number {
  const range = box.scrollHeight - box.clientHeight;
  if (range <= 0) return 0;
  return Math.min(Math.max(box.scrollTop / range, 0), 1);
}

export function applyScrollRatio(box: ScrollBox, ratio: number): void {
  const range = box.scrollHeight - box.clientHeight;
  box.scrollTop = range > 0 ? ratio * range : 0;
}

/** Keeps a follower's scrolling box where the leader's is. */
export function useScrollSync({ enabled, isLeader, call, bookId, contentKey, channel }: ScrollSyncInputs): ScrollSync {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const lastSentAt = useRef(Number.NEGATIVE_INFINITY);
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The last ratio sent or taken, and the newest `ts` taken, so late messages cannot move the box back.
  const lastRatio = useRef(0);
  const newestTs = useRef(Number.NEGATIVE_INFINITY);

  const send = useBookEventSender({ call, bookId, isLeader, open: enabled, channel });
  const sendPosition = () => {
    const box = scrollRef.current;
    const ratio = box ? scrollRatio(box) : lastRatio.current;
    lastRatio.current = ratio;
    if (send("bookScroll", { ratio, ts: Date.now() })) lastSentAt.current = Date.now();
  };
  // Timers started by scroll events send with the inputs of the moment they fire.
  const latestSend = useRef(sendPosition);
  useEffect(() => {
    latestSend.current = sendPosition;
  });

  const applyLast = () => {
    if (scrollRef.current) applyScrollRatio(scrollRef.current, lastRatio.current);
  };

  useBookEventListeners({
    call,
    bookId,
    isLeader,
    channel,
    handlers: {
      bookScroll: (payload) => {
        if (!enabled) return;
        const ratio = peerRatio(payload.ratio);
        if (ratio === undefined) return;
        const ts = payload.ts;
        if (typeof ts === "number") {
          // An equal ts is taken: two sends in the same millisecond are both the leader's latest.
          if (ts < newestTs.current) return;
          newestTs.current = ts;
        }
        lastRatio.current = ratio;
        applyLast();
      },
      bookSyncRequest: () => {
        if (enabled) sendPosition();
      },
    },
  });

  const cancelWaiting = () => {
    if (waiting.current !== null) clearTimeout(waiting.current);
    waiting.current = null;
  };

  const onScroll = () => {
    if (!enabled || !isLeader || waiting.current !== null) return;
    const elapsed = Date.now() - lastSentAt.current;
    if (elapsed >= scrollSyncThrottleMs) {
      sendPosition();
      return;
    }
    // The trailing send reads the box when it goes, so it carries the newest position.
    waiting.current = setTimeout(() => {
      waiting.current = null;
      latestSend.current();
    }, scrollSyncThrottleMs - elapsed);
  };

  const settle = useEffectEvent(() => {
    if (isLeader) sendPosition();
    else applyLast();
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setTimeout(settle, scrollSyncSettleMs);
    return () => {
      clearTimeout(timer);
    };
  }, [enabled, isLeader, contentKey]);

  // A send still waiting when the sync stops or the reader closes would speak for a box no longer shared.
  const stopWaiting = useEffectEvent(cancelWaiting);
  useEffect(() => stopWaiting, [enabled, isLeader]);

  return { scrollRef, onScroll };
}
