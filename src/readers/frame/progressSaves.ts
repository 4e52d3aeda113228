import {
  booksApi,
  progressUserType,
  type BookProgressSave,
  type CallBookProgress,
  type ProgressUserType,
} from "../../core/services/booksApi";
import type { RecordId } from "../../core/services/requests";
import type { SessionUser } from "../../core/session";
import type { SaveRun } from "./useDebouncedSaver";

/** Who a progress record belongs to; every own-progress save carries it. */
export interface ProgressIdentity {
  academyId: number;
  userType: ProgressUserType;
  userId: number;
}

/** The signed-in user as the progress paths name them; null without a user whose ids are numbers. */
export function progressIdentity(user: Pick<SessionUser, "id" | "academy_id" | "role"> | null | undefined): ProgressIdentity | null {
  if (!user) return null;
  const userId = Number(user.id);
  const academyId = Number(user.academy_id);
  if (user.id === "" || !Number.isFinite(userId) || user.academy_id === "" || !Number.isFinite(academyId)) return null;
  return { academyId, userType: progressUserType(user.role), userId };
}

/** Saves the reader's own progress of a book; a save sent while the tab closes may outlive the page. */
export function saveOwnProgress(bookId: RecordId, body: BookProgressSave, run: Partial<SaveRun> = {}): Promise<unknown> {
  return booksApi.saveBookProgress(bookId, body, { keepalive: run.leaving === true });
}

/** Saves the shared position of a book in a call, for the student being taught in a shared class. */
export function saveCallProgress(conversationId: number, body: CallBookProgress, run: Partial<SaveRun> = {}): Promise<unknown> {
  return booksApi.saveBookCallProgress(conversationId, body, { keepalive: run.leaving === true });
}
