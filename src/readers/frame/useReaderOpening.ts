import { useEffect, useEffectEvent, useState } from "react";
import { booksApi, type ProgressUserType } from "../../core/services/booksApi";
import type { RecordId } from "../../core/services/requests";
import type { BookCall } from "./bookEvents";
import type { ProgressIdentity } from "./progressSaves";
import type { ReaderProgress, ReaderProps } from "./readerProps";

/**
 * Where the opening position came from, which says what the reader takes of it: all of it from
 * "initial", "readOnly" and "own" (and then the home's choice, after "own"), only the position and
 * the clicked word or item from "call", nothing with "defaults".
 */
export type OpeningSource = "initial" | "readOnly" | "call" | "own" | "defaults";

export interface ReaderOpening {
  /** Nothing may be saved or sent before, so defaults never overwrite stored progress. */
  open: boolean;
  /** The record read; null while reading, when none was stored and when the read failed. */
  progress: ReaderProgress | null;
  source: OpeningSource;
}

export interface ReaderOpeningInputs extends Pick<
  ReaderProps,
  "book" | "isInCall" | "isReadOnly" | "viewingUserType" | "viewingUserId" | "initialProgress"
> {
  call?: BookCall | null;
  /** The signed-in user, whose own progress opens the reader outside a call. */
  identity: ProgressIdentity | null;
  /** A read-only view's own read (the mushaf reads a user's Quran progress); the viewed user's progress of the book when absent. */
  loadReadOnly?: (userType: ProgressUserType, userId: RecordId) => Promise<ReaderProgress | null | undefined>;
}

interface Plan {
  source: OpeningSource;
  /** Changes when a new read is due; a read belongs to the plan it was made for. */
  key: string;
  load?: () => Promise<unknown>;
}

function planOf(inputs: ReaderOpeningInputs): Plan {
  const { book, isInCall, call, isReadOnly, viewingUserType, viewingUserId, identity, loadReadOnly } = inputs;
  if (inputs.initialProgress) return { source: "initial", key: "initial" };
  if (isReadOnly && viewingUserType && viewingUserId !== undefined && viewingUserId !== "") {
    const load = loadReadOnly
      ? () => loadReadOnly(viewingUserType, viewingUserId)
      : book
        ? () => booksApi.getBookProgress(viewingUserType, viewingUserId, book.id)
        : undefined;
    if (load) return { source: "readOnly", key: `readOnly:${viewingUserType}:${String(viewingUserId)}:${String(book?.id ?? "")}`, load };
  }
  if (isInCall && call && book) {
    // Once per book: the panel makes a new reader when the taught student, and so the conversation, changes.
    return { source: "call", key: `call:${String(book.id)}`, load: () => booksApi.getBookCallProgress(call.conversationId, book.id) };
  }
  if (book && identity) {
    return {
      source: "own",
      key: `own:${String(book.id)}:${identity.userType}:${String(identity.userId)}`,
      load: () => booksApi.getBookProgress(identity.userType, identity.userId, book.id),
    };
  }
  return { source: "defaults", key: "defaults" };
}

/** A stored record; an empty answer means nothing was stored yet. */
function progressOf(answer: unknown): ReaderProgress | null {
  if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return null;
  return Object.keys(answer).length === 0 ? null : answer;
}

interface Read {
  key: string;
  progress: ReaderProgress | null;
}

/** The reader's opening read, in the one order every reader follows. */
export function useReaderOpening(inputs: ReaderOpeningInputs): ReaderOpening {
  const plan = planOf(inputs);
  const [read, setRead] = useState<Read | null>(null);

  const startRead = useEffectEvent((done: (progress: ReaderProgress | null) => void) => {
    const load = planOf(inputs).load;
    if (!load) return;
    load().then(
      (answer) => {
        done(progressOf(answer));
      },
      (error: unknown) => {
        console.error("Couldn't read the reading progress:", error);
        done(null);
      },
    );
  });

  const { key } = plan;
  const loads = plan.load !== undefined;
  useEffect(() => {
    if (!loads) return undefined;
    let current = true;
    startRead((progress) => {
      // A read for a book or user the reader has left behind opens nothing.
      if (current) setRead({ key, progress });
    });
    return () => {
      current = false;
    };
  }, [key, loads]);

  if (plan.source === "initial") return { open: true, progress: inputs.initialProgress ?? null, source: "initial" };
  if (!plan.load) return { open: true, progress: null, source: plan.source };
  const done = read?.key === plan.key;
  return { open: done, progress: done ? read.progress : null, source: plan.source };
}
