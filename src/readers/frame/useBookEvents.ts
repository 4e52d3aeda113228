import { useCallback, useEffect, useEffectEvent } from "react";
import { callSocket } from "../../core/realtimeSockets";
import {
  bookEventEnvelope,
  mayBookEventBeSent,
  takesBookEvent,
  type BookCall,
  type BookChannel,
  type BookEventName,
  type BookEventReceiver,
  type BookEventPayload,
} from "./bookEvents";

export type BookEventHandlers = Partial<Record<BookEventName, (payload: BookEventPayload) => void>>;

export interface BookEventsInputs {
  /** The call in progress; without one nothing is sent and nothing taken. */
  call: BookCall | null | undefined;
  bookId: number | null | undefined;
  isLeader: boolean;
  /** The reader's open flag: nothing goes out before the opening read has ended. */
  open: boolean;
  /** What the reader does with each event it takes; only the named events are listened to. */
  handlers?: BookEventHandlers;
  /**
   * A follower asks the leader for the passage once open and again whenever the conversation or the
   * book changes. One hook per reader does so; the scroll sync's own events leave it off.
   */
  requestSync?: boolean;
  channel?: BookChannel;
}

export interface BookEvents {
  /** Sends one event in the call's envelope; false when it was not sent (closed, no call, not this side's to send). */
  send: (event: BookEventName, fields?: Readonly<Record<string, unknown>>) => boolean;
}

// The call service reads a missing conversation id as 0.
function hasConversation(call: BookCall | null | undefined): call is BookCall {
  return call !== null && call !== undefined && Number.isFinite(call.conversationId) && call.conversationId > 0 && call.roomName !== "";
}

type SenderInputs = Pick<BookEventsInputs, "call" | "bookId" | "isLeader" | "open" | "channel">;

/** The envelope out: every event carries the call's conversation and room and the reader's book. */
export function useBookEventSender({ call, bookId, isLeader, open, channel = callSocket }: SenderInputs): BookEvents["send"] {
  return useCallback(
    (event: BookEventName, fields: Readonly<Record<string, unknown>> = {}) => {
      if (!open || !hasConversation(call) || bookId === null || bookId === undefined) return false;
      if (!mayBookEventBeSent(event, isLeader)) return false;
      channel.emit(event, bookEventEnvelope(call, bookId, fields));
      return true;
    },
    [open, call, bookId, isLeader, channel],
  );
}

type ListenerInputs = Pick<BookEventsInputs, "call" | "bookId" | "isLeader" | "handlers" | "channel"> & Pick<BookEventReceiver, "panel">;

/** The filter in: each named handler hears only the events this reader takes. */
export function useBookEventListeners({ call, bookId, isLeader, handlers = {}, channel = callSocket, panel = false }: ListenerInputs): void {
  const receive = useEffectEvent((event: BookEventName, payload: unknown) => {
    if (!takesBookEvent(event, payload, { call, bookId, isLeader, panel })) return;
    handlers[event]?.(payload);
  });

  // The listened-to names as one text, so a handler map written afresh on each render keeps its listeners.
  const names = (Object.keys(handlers) as BookEventName[]).sort().join(" ");
  const inCall = hasConversation(call);
  useEffect(() => {
    if (!inCall || names === "") return undefined;
    const listeners = names.split(" ").map((name) => {
      const event = name as BookEventName;
      const listener = (payload: unknown) => {
        receive(event, payload);
      };
      channel.on(event, listener);
      return { event, listener };
    });
    return () => {
      for (const { event, listener } of listeners) channel.off(event, listener);
    };
  }, [channel, names, inCall]);
}

/** A reader's side of shared reading: the envelope of what it sends and the filter of what it takes. */
export function useBookEvents(inputs: BookEventsInputs): BookEvents {
  const { call, bookId, isLeader, open, requestSync = false } = inputs;
  const send = useBookEventSender(inputs);
  useBookEventListeners(inputs);

  const askForSync = useEffectEvent(() => {
    if (requestSync && !isLeader) send("bookSyncRequest");
  });
  // Asked again when the reader opens or its conversation or book changes, not for every new call object.
  const conversationId = call?.conversationId;
  useEffect(() => {
    if (open) askForSync();
  }, [open, conversationId, bookId, isLeader, requestSync]);
  // The channel sends only while connected, so a request made while it was still connecting (a
  // reloaded page) or lost with the connection is made again once it connects.
  const { channel = callSocket } = inputs;
  useEffect(() => {
    if (!open) return undefined;
    const again = () => {
      askForSync();
    };
    channel.on("connect", again);
    return () => {
      channel.off("connect", again);
    };
  }, [open, channel]);

  return { send };
}
