import { useEffect } from "react";
import type { BookLessonItem, BookProgressSave, CallBookProgress } from "../../core/services/booksApi";
import { saveCallProgress, saveOwnProgress, type ProgressIdentity } from "../frame/progressSaves";
import type { DebouncedSaver } from "../frame/useDebouncedSaver";
import type { PageBookmark } from "./annotationMarks";
import { callProgressDelayMs } from "./pageCallSync";
import { encodeHighlightStyle, encodePageLocation } from "./pageLocations";
import { pageNumberOf } from "./pageNavigation";

export const pageProgressDelayMs = 1500;

export interface PageProgressInputs {
  saver: DebouncedSaver;
  bookId: number | null;
  identity: ProgressIdentity | null;
  conversationId: number | null;
  /** The reader's own progress is saved: outside a call, not read-only, once open. */
  own: boolean;
  /** The call's shared position is saved: the leader's reader in a call, once open. */
  shared: boolean;
  lessonId: number | null;
  /** The page shown once its section's pages are in; nothing is saved without one. */
  page: BookLessonItem | undefined;
  bookmark: PageBookmark | null;
  dim: boolean;
}

type PendingSave = { to: "own"; bookId: number; body: BookProgressSave } | { to: "call"; conversationId: number; body: CallBookProgress };

function pendingSave(inputs: PageProgressInputs): PendingSave | null {
  const { bookId, identity, conversationId, lessonId, page, bookmark } = inputs;
  if (bookId === null || lessonId === null || !page) return null;
  const location = bookmark ? encodePageLocation(bookmark) : null;
  const highlightStyle = encodeHighlightStyle(bookmark);
  if (inputs.shared && conversationId !== null) {
    return {
      to: "call",
      conversationId,
      body: { bookId, lastLessonId: lessonId, lastFilterMode: "page", lastFilterValue: pageNumberOf(page), lastClickedLocation: location, highlightStyle },
    };
  }
  if (!inputs.own || !identity) return null;
  return {
    to: "own",
    bookId,
    body: {
      ...identity,
      lastLessonId: lessonId,
      lastItemId: page.id,
      lastFilterMode: "page",
      lastFilterValue: pageNumberOf(page),
      lastLocation: location,
      highlightStyle,
      darkMode: inputs.dim,
    },
  };
}

/**
 * The place, dim and bookmark saved a while after they settle: as the user's own progress outside a
 * call (1.5 s), as the call's shared position by the leader in a call (1 s). Dim is each side's own,
 * so it is never part of the shared position.
 */
export function usePageProgressSaves(inputs: PageProgressInputs): void {
  const pending = pendingSave(inputs);
  const key = pending ? JSON.stringify(pending) : null;
  const { saver } = inputs;
  useEffect(() => {
    if (key === null) return;
    const save = JSON.parse(key) as PendingSave;
    saver.schedule(
      (run) => (save.to === "call" ? saveCallProgress(save.conversationId, save.body, run) : saveOwnProgress(save.bookId, save.body, run)),
      save.to === "call" ? callProgressDelayMs : pageProgressDelayMs,
      "default",
    );
  }, [key, saver]);
}
