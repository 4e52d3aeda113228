import type { ActiveCall } from "../../calls/CallProvider";
import type { Book, BookProgress, ReadingLocation, ProgressUserType } from "../../core/services/booksApi";
import type { RecordId } from "../../core/services/requests";
import type { UserRole } from "../../core/session";

/**
 * A position a reader can open at: its own progress record, or a record that also names the word or
 * item clicked last (the in-call progress and the progress summaries carry those).
 */
export type ReaderProgress = BookProgress & {
  lastClickedLocation?: ReadingLocation | null;
  lastClickedItemId?: number | null;
};

/** What every reader, and the book wrapper in front of it, is given. `Selection` is the reader's home choice. */
export interface ReaderProps<Selection = never> {
  /** Absent only where a read-only view shows a user's progress without a book. */
  book?: Book | null;
  /** Inside the call room's book panel. */
  isInCall?: boolean;
  activeCall?: ActiveCall | null;
  /** A view of someone's progress: the reader saves nothing and sends nothing. */
  isReadOnly?: boolean;
  viewingUserType?: ProgressUserType;
  viewingUserId?: RecordId;
  /** Opens here without asking the server. */
  initialProgress?: ReaderProgress | null;
  homeSelection?: Selection;
  /** Absent in a call and when read-only. */
  onBackToHome?: () => void;
}

/** In a call these roles lead the reading and every other role follows. */
export const readingLeaderRoles: readonly UserRole[] = ["teacher", "admin", "owner", "manager"];

export function isReadingLeader(role: string | null | undefined): boolean {
  return readingLeaderRoles.some((leader) => leader === role);
}
