import { useEffect, useEffectEvent, useRef, useState } from "react";
import type { BookLessonItem } from "../../core/services/booksApi";
import type { BookCall, BookChannel, BookEventPayload } from "../frame/bookEvents";
import { peerRecordId } from "../frame/peerValues";
import { useBookEvents } from "../frame/useBookEvents";
import { round4, simplifyStroke, type AnnotationMark, type HighlighterStyle, type PageBookmark, type PagePointer } from "./annotationMarks";
import type { MarkChange } from "./AnnotationLayer";
import {
  createThrottle,
  draftSendIntervalMs,
  eraseSendIntervalMs,
  pointerSendIntervalMs,
  readPeerBookmarkStyle,
  readPeerMarks,
  readRemotePointer,
  readRemoteView,
  remotePointerTimeoutMs,
  viewCentreOf,
  viewSendDelayMs,
  type RemotePointer,
  type RemoteView,
} from "./pageCallSync";
import type { Pan, Size } from "./pageGeometry";
import { decodePageLocation, encodePageLocation } from "./pageLocations";
import type { MarkList, PageMarkStore } from "./PageMarkStore";
import { pageNumberOf } from "./pageNavigation";

export interface PageCallSyncInputs {
  call: BookCall | null;
  bookId: number | null;
  isLeader: boolean;
  /** Open, in a call and not read-only: nothing is sent before. */
  open: boolean;
  channel?: BookChannel;
  lessonId: number | null;
  /** The page shown once its section's pages are in. */
  page: BookLessonItem | undefined;
  /** The leader's view of that page. */
  zoom: number;
  pan: Pan;
  scale: number;
  size: Size;
  store: PageMarkStore;
  bookmark: PageBookmark | null;
  /** The highlighter a bookmark without a style of its own is sent with. */
  highlightColor: string;
  highlighter: HighlighterStyle;
  /** Follower: the leader's section and page; either may be missing. */
  onFollowPage: (lessonId: number | null, pageNumber: number | null) => void;
  onFollowBookmark: (bookmark: PageBookmark | null) => void;
  onMarksChanged: () => void;
}

export interface PageCallSync {
  /** Follower: the leader's last view, applied while it names the page shown. */
  remoteView: RemoteView | null;
  /** Follower: the leader's pointer and the mark it is drawing, on the page shown. */
  remotePointer: RemotePointer | null;
  /** Leader: the bookmark placed or removed; with `styled`, the highlighter goes with it. */
  sendBookmark: (bookmark: PageBookmark | null, styled: boolean) => void;
  sendPointer: (pointer: PagePointer) => void;
  sendPointerHidden: () => void;
  sendDraft: (draft: AnnotationMark, pointer: { color: string; size: number }) => void;
  sendMarks: (marks: MarkList, change: MarkChange | "edited") => void;
}

function wireMark(mark: AnnotationMark): AnnotationMark {
  return mark.points ? { ...mark, points: simplifyStroke(mark.points) } : mark;
}

/**
 * A picture book shared in a call. The leader sends its page, view, marks, pointer and bookmark;
 * the follower takes them and asks for everything again when it opens, so a late joiner catches up.
 */
export function usePageCallSync(inputs: PageCallSyncInputs): PageCallSync {
  const { call, bookId, isLeader, open, channel, lessonId, page, zoom, pan, scale, size, store, bookmark } = inputs;
  const [syncCounter, setSyncCounter] = useState(0);
  const [remoteView, setRemoteView] = useState<RemoteView | null>(null);
  const [remotePointer, setRemotePointer] = useState<RemotePointer | null>(null);
  const [throttledSend] = useState(() => createThrottle());
  const pointerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pageId = page?.id ?? null;

  // The event hook always calls the handlers of the latest render, so these read the page shown now.
  function follow(event: "page" | "marks" | "pointer" | "bookmark", payload: BookEventPayload) {
    if (event === "page") {
      const pageNumber = peerRecordId(payload.lastFilterValue);
      inputs.onFollowPage(peerRecordId(payload.lastLessonId), pageNumber !== null && pageNumber >= 1 ? pageNumber : null);
    } else if (event === "marks") {
      const target = peerRecordId(payload.page);
      if (target === null) return;
      store.commitMarks(target, readPeerMarks(payload.marks), false);
      inputs.onMarksChanged();
      if (target === pageId) setRemotePointer((was) => (was ? { ...was, draft: null } : was));
    } else if (event === "pointer") {
      const shown = readRemotePointer(payload);
      if (pointerTimer.current !== null) clearTimeout(pointerTimer.current);
      pointerTimer.current = null;
      if (shown.page === null || shown.page !== pageId) {
        setRemotePointer(null);
        return;
      }
      setRemotePointer(shown);
      pointerTimer.current = setTimeout(() => {
        setRemotePointer(null);
      }, remotePointerTimeoutMs);
    } else {
      const location = typeof payload.location === "string" ? payload.location : null;
      inputs.onFollowBookmark(decodePageLocation(location, readPeerBookmarkStyle(payload)));
    }
  }

  useEffect(
    () => () => {
      if (pointerTimer.current !== null) clearTimeout(pointerTimer.current);
    },
    [],
  );

  const { send } = useBookEvents({
    call,
    bookId,
    isLeader,
    open,
    requestSync: true,
    channel,
    handlers: {
      bookPageChange: (payload) => {
        follow("page", payload);
      },
      bookSyncRequest: () => {
        setSyncCounter((was) => was + 1);
      },
      bookPointer: (payload) => {
        follow("pointer", payload);
      },
      bookMarks: (payload) => {
        follow("marks", payload);
      },
      bookView: (payload) => {
        setRemoteView(readRemoteView(payload));
      },
      bookWordClick: (payload) => {
        follow("bookmark", payload);
      },
    },
  });

  // A new page hides whatever the leader showed on the page before.
  const [pointerPage, setPointerPage] = useState(pageId);
  if (pointerPage !== pageId) {
    setPointerPage(pageId);
    setRemotePointer(null);
  }

  const sendBookmarkNow = (marked: PageBookmark | null, styled: boolean) => {
    const fields: Record<string, unknown> = { location: marked ? encodePageLocation(marked) : null };
    if (styled) {
      fields.color = marked?.color ?? inputs.highlightColor;
      fields.hl = marked?.hl ?? inputs.highlighter;
    }
    send("bookWordClick", fields);
  };

  // The leader's page and everything on it: again on every page change and every sync request.
  const sendPageState = useEffectEvent(() => {
    if (pageId === null) return;
    send("bookMarks", { page: pageId, marks: store.marksOf(pageId) });
    if (bookmark) sendBookmarkNow(bookmark, true);
  });
  useEffect(() => {
    if (isLeader && open) sendPageState();
  }, [isLeader, open, pageId, syncCounter]);

  const pageNumber = page ? pageNumberOf(page) : null;
  const conversationId = call?.conversationId;
  const sendPageChange = useEffectEvent(() => {
    if (lessonId !== null && pageNumber !== null) send("bookPageChange", { lastLessonId: lessonId, lastFilterMode: "page", lastFilterValue: pageNumber });
  });
  useEffect(() => {
    if (isLeader && open) sendPageChange();
  }, [isLeader, open, lessonId, pageNumber, conversationId, bookId, syncCounter]);

  // Only the view at the end of a burst of zooming and panning goes out.
  const sendView = useEffectEvent(() => {
    if (pageId === null) return;
    const { cx, cy } = viewCentreOf(pan, size, scale);
    send("bookView", { page: pageId, zoom: round4(zoom), cx, cy });
  });
  useEffect(() => {
    if (!isLeader || !open || pageId === null) return undefined;
    const timer = setTimeout(() => {
      sendView();
    }, viewSendDelayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [isLeader, open, pageId, zoom, pan.x, pan.y, scale, syncCounter]);

  return {
    remoteView: !isLeader && remoteView ? remoteView : null,
    remotePointer: !isLeader && remotePointer && remotePointer.page === pageId ? remotePointer : null,
    sendBookmark: sendBookmarkNow,
    sendPointer: (pointer) => {
      if (pageId === null) return;
      throttledSend("pointer", pointerSendIntervalMs, () => {
        send("bookPointer", { page: pageId, x: round4(pointer.x), y: round4(pointer.y), color: pointer.color, size: pointer.size, ...(pointer.hl ? { hl: pointer.hl } : {}), visible: true });
      });
    },
    sendPointerHidden: () => {
      if (pageId !== null) send("bookPointer", { page: pageId, visible: false, draft: null });
    },
    sendDraft: (draft, pointer) => {
      if (pageId === null) return;
      throttledSend("draft", draftSendIntervalMs, () => {
        send("bookPointer", { page: pageId, x: round4(draft.x2), y: round4(draft.y2), color: pointer.color, size: pointer.size, visible: false, draft: wireMark(draft) });
      });
    },
    sendMarks: (marks, change) => {
      if (pageId === null) return;
      const message = () => send("bookMarks", { page: pageId, marks });
      if (change === "erasing") throttledSend("erase", eraseSendIntervalMs, message);
      else message();
    },
  };
}
