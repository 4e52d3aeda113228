import type { ActiveCall } from "../../calls/CallProvider";
import { useCall } from "../../calls/CallProvider";
import { useAuth } from "../../core/AuthProvider";
import { progressIdentity, type ProgressIdentity } from "./progressSaves";
import { isReadingLeader, type ReaderProps } from "./readerProps";
import { useDebouncedSaver, type DebouncedSaver } from "./useDebouncedSaver";
import { useReaderOpening, type ReaderOpening, type ReaderOpeningInputs } from "./useReaderOpening";
import { useReaderTools, type ReaderTools } from "./useReaderTools";

export type ReaderSessionInputs = Pick<
  ReaderProps,
  "book" | "isInCall" | "activeCall" | "isReadOnly" | "viewingUserType" | "viewingUserId" | "initialProgress"
> &
  Pick<ReaderOpeningInputs, "loadReadOnly">;

/** What every reader starts from: who reads, in which call, with which tools, from which opening read. */
export interface ReaderSession {
  /** Outside the book panel there is no call, even while one is held elsewhere. */
  call: ActiveCall | null;
  identity: ProgressIdentity | null;
  isLeader: boolean;
  bookId: number | null;
  tools: ReaderTools;
  saver: DebouncedSaver;
  opening: ReaderOpening;
}

export function useReaderSession(inputs: ReaderSessionInputs): ReaderSession {
  const { book, isInCall = false, activeCall, isReadOnly, viewingUserType, viewingUserId, initialProgress, loadReadOnly } = inputs;
  const { user } = useAuth();
  const callState = useCall();
  // The panel may be handed its call; otherwise the call held app-wide is the one it sits in.
  const call = isInCall ? (activeCall ?? callState.activeCall) : null;
  const identity = progressIdentity(user);
  const tools = useReaderTools();
  const saver = useDebouncedSaver();
  const opening = useReaderOpening({ book, isInCall, call, isReadOnly, viewingUserType, viewingUserId, initialProgress, identity, loadReadOnly });
  return { call, identity, isLeader: isReadingLeader(user?.role), bookId: book ? book.id : null, tools, saver, opening };
}
