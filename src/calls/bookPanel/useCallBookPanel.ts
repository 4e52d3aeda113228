import { useEffect, useEffectEvent, useLayoutEffect, useReducer, useRef } from "react";
import { callSocket } from "../../core/realtimeSockets";
import { bookListOf, booksApi, setTeachingConversation, type Book } from "../../core/services/booksApi";
import { callClassApi, type ClassStudent } from "../../core/services/callClassApi";
import { isFromCallPartner, type BookChannel } from "../../readers/frame/bookEvents";
import { useBookEventListeners } from "../../readers/frame/useBookEvents";
import { isReadingLeader } from "../../readers/frame/readerProps";
import { notify } from "../../ui/notify";
import type { ActiveCall } from "../callTypes";
import { chosenBookId, classRollOf, noClassRoll, switchFailureText, taughtConversationOf, type ClassRoll } from "./bookPanelChoices";

export interface CallBookPanelInputs {
  call: ActiveCall | null;
  /** A call between a teacher and a student: any other call has no shared book. */
  bookCall: boolean;
  role: string | null | undefined;
  channel?: BookChannel;
}

/** The shared book of a call: what both sides list and show, and the leader's choices. */
export interface CallBookPanel {
  isLeader: boolean;
  /** The class's students when several share the call, else empty. */
  students: readonly ClassStudent[];
  taughtStudentId: number | null;
  switching: boolean;
  books: readonly Book[];
  selectedBook: Book | null;
  /** Changes whenever the book or the taught student does: the reader opens afresh for each. */
  readerKey: string;
  chooseBook: (bookId: number) => void;
  chooseStudent: (studentId: number) => void;
}

interface PanelState {
  /** The call these belong to; everything starts over with another. */
  room: string | null;
  roll: ClassRoll;
  switching: boolean;
  /** Set by the leader's switch: the new student's list is announced once it is in. */
  announceAfterSwitch: boolean;
  books: Book[];
  selectedId: number | null;
  /** The book the leader last announced, kept until a list holds it. */
  announcedId: number | null;
  /** The next "bookSelected" to send, counted so the same book can go out twice. */
  outgoing: { bookId: number; count: number } | null;
}

type Action =
  | { type: "reset"; room: string | null }
  | { type: "roll"; room: string; roll: ClassRoll }
  | { type: "taught"; room: string; studentId: number }
  | { type: "switchStart" }
  | { type: "switchEnd"; room: string; studentId: number | null }
  | { type: "books"; room: string; lesson: number; callConversation: number; books: Book[]; leads: boolean }
  | { type: "choose"; bookId: number }
  | { type: "announced"; bookId: number }
  | { type: "syncAsked" };

const emptyState = (room: string | null): PanelState => ({
  room,
  roll: noClassRoll,
  switching: false,
  announceAfterSwitch: false,
  books: [],
  selectedId: null,
  announcedId: null,
  outgoing: null,
});

function announcing(state: PanelState, bookId: number | null): PanelState["outgoing"] {
  return bookId === null ? state.outgoing : { bookId, count: (state.outgoing?.count ?? 0) + 1 };
}

function reduce(state: PanelState, action: Action): PanelState {
  if (action.type === "reset") return emptyState(action.room);
  // An answer for an earlier call changes nothing in this one.
  if ("room" in action && action.room !== state.room) return state;
  switch (action.type) {
    case "roll":
      return { ...state, roll: action.roll };
    case "taught":
      return { ...state, roll: { ...state.roll, taughtStudentId: action.studentId } };
    case "switchStart":
      return { ...state, switching: true, announceAfterSwitch: true };
    case "switchEnd":
      return action.studentId === null
        ? { ...state, switching: false, announceAfterSwitch: false }
        : { ...state, switching: false, roll: { ...state.roll, taughtStudentId: action.studentId } };
    case "books": {
      // A list asked for before the taught student changed is the other student's lesson.
      if (action.lesson !== (taughtConversationOf(state.roll) ?? action.callConversation)) return state;
      const selectedId = chosenBookId(action.books.map((book) => book.id), state.announcedId, state.selectedId);
      const next = { ...state, books: action.books, selectedId };
      if (!state.announceAfterSwitch || !action.leads || state.switching) return next;
      return { ...next, announceAfterSwitch: false, outgoing: announcing(state, selectedId) };
    }
    case "choose":
      return { ...state, selectedId: action.bookId, outgoing: announcing(state, action.bookId) };
    case "announced":
      return { ...state, announcedId: action.bookId, selectedId: state.books.some((book) => book.id === action.bookId) ? action.bookId : state.selectedId };
    case "syncAsked":
      return { ...state, outgoing: announcing(state, state.selectedId) };
  }
}

function positiveId(value: unknown): number | null {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0 ? value : null;
}

/**
 * The shared book of the active call, held by the call room so that it lives as long as the call
 * does: the class's students and who is taught, the books of the taught student's lesson and the
 * one shown, and the call-channel events that keep both sides on the same book. The panel on
 * screen only draws it, so minimising the room loses none of it.
 */
export function useCallBookPanel({ call, bookCall, role, channel = callSocket }: CallBookPanelInputs): CallBookPanel {
  const isLeader = isReadingLeader(role);
  const roomKey = bookCall && call ? call.roomName : null;
  const conversationId = call?.conversationId ?? null;
  const [state, dispatch] = useReducer(reduce, roomKey, emptyState);
  if (state.room !== roomKey) dispatch({ type: "reset", room: roomKey });

  const taughtStudentId = state.roll.taughtStudentId;
  const taughtConversation = taughtConversationOf(state.roll);
  // The conversation whose lesson is read: a new student means new books, the same one does not.
  const lesson = taughtConversation ?? conversationId;
  const currentRoom = useRef(roomKey);

  // Before any reader's effects: a reader opened for the new student reads that student's lesson.
  useLayoutEffect(() => {
    currentRoom.current = roomKey;
    if (roomKey === null || conversationId === null) return undefined;
    setTeachingConversation(conversationId, taughtConversation);
    return () => {
      setTeachingConversation(conversationId, null);
    };
  }, [roomKey, conversationId, taughtConversation]);

  useEffect(() => {
    if (roomKey === null || conversationId === null) return undefined;
    let current = true;
    callClassApi.students(roomKey).then(
      (answer) => {
        if (current) dispatch({ type: "roll", room: roomKey, roll: classRollOf(answer, conversationId) });
      },
      // Without the class the call keeps to its own conversation; nothing to tell the user.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [roomKey, conversationId]);

  useEffect(() => {
    if (roomKey === null || conversationId === null || lesson === null) return undefined;
    let current = true;
    booksApi.getForCall(conversationId).then(
      (answer) => {
        if (current) dispatch({ type: "books", room: roomKey, lesson, callConversation: conversationId, books: bookListOf(answer), leads: isLeader });
      },
      (error: unknown) => {
        // The list shown stays; the next change of student or call asks again.
        if (current) console.error("Couldn't load the call's books", error);
      },
    );
    return () => {
      current = false;
    };
  }, [roomKey, conversationId, lesson, isLeader]);

  const send = useEffectEvent((event: "bookSelected" | "bookSyncRequest", bookId: number | null) => {
    if (!call || roomKey === null) return;
    channel.emit(event, { conversationId: call.conversationId, roomName: call.roomName, bookId });
  });

  const outgoing = state.outgoing;
  useEffect(() => {
    if (outgoing && isLeader) send("bookSelected", outgoing.bookId);
  }, [outgoing, isLeader]);

  // A follower asks for the leader's book once its own list is in, and again when the list changes.
  const listed = state.books.length;
  useEffect(() => {
    if (!isLeader && listed > 0) send("bookSyncRequest", null);
  }, [listed, isLeader, roomKey]);
  // The channel sends only while connected: a reloaded page's list can arrive before the channel
  // connects, and that request would be lost, so it is made again once the channel connects.
  useEffect(() => {
    if (isLeader || listed === 0) return undefined;
    const again = () => {
      send("bookSyncRequest", null);
    };
    channel.on("connect", again);
    return () => {
      channel.off("connect", again);
    };
  }, [channel, listed, isLeader]);

  // The book events go through the readers' own filter: this call's room, from the other party, the
  // leader's choice for a follower and a follower's request for the leader.
  useBookEventListeners({
    call: roomKey === null ? null : call,
    bookId: null,
    isLeader,
    channel,
    panel: true,
    handlers: {
      bookSelected: (payload) => {
        const bookId = positiveId(payload.bookId);
        if (bookId !== null) dispatch({ type: "announced", bookId });
      },
      bookSyncRequest: () => {
        dispatch({ type: "syncAsked" });
      },
    },
  });

  // Only the backend names the taught student, and only to the student's side.
  const taught = useEffectEvent((payload: unknown) => {
    if (roomKey === null || isLeader || !isFromCallPartner(payload, call)) return;
    const studentId = positiveId(payload.studentId);
    if (studentId !== null) dispatch({ type: "taught", room: roomKey, studentId });
  });
  useEffect(() => {
    if (roomKey === null) return undefined;
    const listener = (payload: unknown) => {
      taught(payload);
    };
    channel.on("teachingChanged", listener);
    return () => {
      channel.off("teachingChanged", listener);
    };
  }, [channel, roomKey]);

  const chooseStudent = (studentId: number) => {
    if (roomKey === null || !isLeader || state.switching || studentId === taughtStudentId) return;
    const room = roomKey;
    dispatch({ type: "switchStart" });
    callClassApi.setTeaching(room, studentId).then(
      () => {
        dispatch({ type: "switchEnd", room, studentId });
      },
      (error: unknown) => {
        dispatch({ type: "switchEnd", room, studentId: null });
        if (currentRoom.current === room) notify.error(switchFailureText(error));
      },
    );
  };

  const chooseBook = (bookId: number) => {
    if (isLeader && state.books.some((book) => book.id === bookId)) dispatch({ type: "choose", bookId });
  };

  const selectedBook = state.books.find((book) => book.id === state.selectedId) ?? null;
  return {
    isLeader,
    students: state.roll.students,
    taughtStudentId,
    switching: state.switching,
    books: state.books,
    selectedBook,
    readerKey: `${String(selectedBook?.id ?? "none")}:${String(taughtStudentId ?? "none")}`,
    chooseBook,
    chooseStudent,
  };
}
