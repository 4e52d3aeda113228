/*
 * Shows a Qaida book page by page and keeps the reading position saved and, in a call, shared. The
 * session hook supplies the opening record, which is copied into state once; from then on the
 * lesson and page are recomputed on each render from that state, the lesson list and the items.
 * The resulting position feeds three things: the page drawn, the events sent over the call channel
 * and the delayed save. Events from the other side write to the same state as the toolbar does, so
 * both take the same path to the screen. Until the opening has been taken and the page is known,
 * nothing is saved or announced.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import { booksApi, type BookProgressSave, type CallBookProgress } from "../../core/services/booksApi";
import type { BookChannel, BookEventPayload } from "../frame/bookEvents";
import { lessonItemsQuery, lessonsQuery, listAnswer } from "../frame/lessonQueries";
import { peerWholeNumber } from "../frame/peerValues";
import { saveCallProgress, saveOwnProgress } from "../frame/progressSaves";
import type { ReaderProps } from "../frame/readerProps";
import { useBookEvents } from "../frame/useBookEvents";
import { useReaderSession } from "../frame/useReaderSession";
import { useScrollSync } from "../frame/useScrollSync";
import { defaultWordHighlight, type WordHighlight } from "../frame/wordHighlight";
import { QaidaPage, QaidaTajweedStyle } from "./QaidaPage";
import { QaidaToolbar, type InstructionLanguage } from "./QaidaToolbar";
import { qaidaPageCount, qaidaPageItems } from "./qaidaGrid";
import { peerRecordId } from "../frame/peerValues";
import { currentLessonOf, qaidaStartFontSize, qaidaStartOf, shownPageOf, type KeptPage } from "./qaidaPosition";
import type { QaidaHomeSelection } from "./qaidaSelection";
import { progressUserOf, useCompletedItems } from "../frame/useCompletedItems";

export const qaidaSaveDelayMs = 2000;

export interface QaidaReaderProps extends ReaderProps<QaidaHomeSelection> {
  /** The call channel; tests stand a fake in for it. */
  channel?: BookChannel;
}

/**
 * Used by the saves a click starts right away. Catching here keeps a failed save from becoming an
 * unhandled rejection, and reading goes on with the local state unchanged.
 */
function reportSaveFailure(error: unknown): void {
  console.error("Couldn't save the reading progress:", error);
}

/**
 * Holds plain data only, because it is turned into JSON and back before it is saved. The field
 * "to" tells which of the two saves to run.
 */
type PendingSave = { to: "own"; body: BookProgressSave } | { to: "call"; conversationId: number; body: CallBookProgress };

/**
 * The flag isInCall and the object call can disagree: while isInCall is true but call is null, the
 * page is still drawn, yet nothing is saved to either place and item clicks are ignored.
 */
export function QaidaReader({
  book,
  isInCall = false,
  activeCall,
  isReadOnly = false,
  viewingUserType,
  viewingUserId,
  initialProgress,
  homeSelection,
  onBackToHome,
  channel,
}: QaidaReaderProps) {
  const { call, identity, isLeader, bookId, tools, saver, opening } = useReaderSession({
    book,
    isInCall,
    activeCall,
    isReadOnly,
    viewingUserType,
    viewingUserId,
    initialProgress,
  });
  // In a read-only view the done marks are those of the viewed user, not of the person signed in.
  const completion = useCompletedItems(bookId, progressUserOf(identity, { isReadOnly, viewingUserType, viewingUserId }));

  // The lesson requested, not necessarily the one shown: currentLessonOf checks it against the
  // list. Null means no lesson has been asked for.
  const [askedLesson, setAskedLesson] = useState<number | null>(null);
  // A page together with the lesson it belongs to, so it cannot be applied to another lesson. Null
  // lets the page be worked out from the items.
  const [kept, setKept] = useState<KeptPage | null>(null);
  const [fontSizeChoice, setFontSize] = useState<number | null>(null);
  const [darkMode, setDarkMode] = useState(false);
  const [showTajweed, setShowTajweed] = useState(true);
  const [hoveredItemId, setHoveredItemId] = useState<number | null>(null);
  const [clickedItemId, setClickedItemId] = useState<number | null>(null);
  const [highlight, setHighlight] = useState<WordHighlight>(defaultWordHighlight);
  const [language, setLanguage] = useState<InstructionLanguage>("both");
  const [rowGap, setRowGap] = useState(6);
  const [columnGap, setColumnGap] = useState(6);

  // The opening read is taken once, while rendering, so nothing is saved or sent with the defaults.
  const [taken, setTaken] = useState(false);
  // Setting state during render makes React run the component again before it commits, so effects
  // don't see the defaults. setTaken comes with the rest so that the next pass skips this block;
  // without it the render would loop.
  if (opening.open && !taken) {
    setTaken(true);
    const start = qaidaStartOf(opening, homeSelection);
    if (start.lessonId !== null) setAskedLesson(start.lessonId);
    if (start.kept) setKept(start.kept);
    if (start.clickedItemId !== null) setClickedItemId(start.clickedItemId);
    if (start.fontSize !== undefined) setFontSize(start.fontSize);
    if (start.darkMode !== undefined) setDarkMode(start.darkMode);
    // Compared with undefined rather than tested for truth, so that a saved false replaces the
    // default true.
    if (start.showTajweed !== undefined) setShowTajweed(start.showTajweed);
  }
  // In the pass that takes the opening, taken is still false, so this stays false until the
  // restored state is in place.
  const open = opening.open && taken;
  const sending = open && !isReadOnly;

  // Whatever order the list, the opening read and the items arrive in, the lesson and page shown are
  // worked out afresh from what is in: a late list never displaces the lesson asked for, and items
  // are read under their lesson's key, so those of a lesson already left are never shown.
  const lessonsAnswer = useQuery({ ...lessonsQuery(bookId), refetchOnMount: "always" });
  // Only the reader's own read counts: a list the home left in the cache may still hold a lesson
  // removed since, and the saved lesson must be tested against the book as it is now.
  const lessons = lessonsAnswer.isFetchedAfterMount ? listAnswer(lessonsAnswer.data) : undefined;
  const currentLessonId = currentLessonOf(lessons, askedLesson);
  const lesson = lessons?.find((entry) => entry.id === currentLessonId);
  const itemsAnswer = useQuery(lessonItemsQuery(currentLessonId));
  // A failed item load reads as a lesson without items.
  const items = currentLessonId === null ? [] : itemsAnswer.isPending ? undefined : (listAnswer(itemsAnswer.data) ?? []);
  // With no lesson known yet, items is an empty list and not undefined. The second half keeps the
  // spinner up while the list is being fetched, where an empty page would otherwise flash.
  const loading = items === undefined || (currentLessonId === null && bookId !== null && lessons === undefined && lessonsAnswer.isFetching);
  const knownPage = shownPageOf(kept, currentLessonId, lessons, items);
  // Page 1 is a fallback for drawing only. Saving and sending use knownPage through position, so
  // the guess is not recorded as the reader's place.
  const page = knownPage ?? 1;
  const pageCount = qaidaPageCount(items ?? []);
  const pageItems = qaidaPageItems(items ?? [], page);
  // Nothing is sent or saved for a lesson whose page is not known yet.
  const position = currentLessonId !== null && knownPage !== undefined ? { lessonId: currentLessonId, page: knownPage } : null;
  // Position is a new object on each render. The effect below depends on these two plain numbers
  // instead, so it runs when the place changes and not on each redraw.
  const shownLessonId = position?.lessonId;
  const shownPage = position?.page;
  const fontSize = fontSizeChoice ?? qaidaStartFontSize(tools.isMobile);

  const { send } = useBookEvents({
    call,
    bookId,
    isLeader,
    open: sending,
    requestSync: true,
    channel,
    handlers: {
      // Values from the other side go through the peer checks first. A message without a usable
      // lesson id leaves the lesson alone and applies its page to the current one.
      bookPageChange: (payload: BookEventPayload) => {
        const lessonId = peerRecordId(payload.lastLessonId);
        if (lessonId !== null) setAskedLesson(lessonId);
        // The leader's page holds on this side too, even before the lesson's items are in.
        setKept({ lessonId: lessonId ?? currentLessonId, page: peerWholeNumber(payload.lastFilterValue) });
      },
      bookItemFocus: (payload: BookEventPayload) => {
        setHoveredItemId(peerRecordId(payload.itemId));
      },
      bookItemClick: (payload: BookEventPayload) => {
        setClickedItemId(peerRecordId(payload.itemId));
      },
      // Answers a side that asks for the place. If the page isn't known yet it stays silent, and
      // the effect below announces the position once it is.
      bookSyncRequest: () => {
        if (position) send("bookPageChange", { lastLessonId: position.lessonId, lastFilterValue: position.page });
      },
    },
  });

  useEffect(() => {
    if (shownLessonId !== undefined && shownPage !== undefined) send("bookPageChange", { lastLessonId: shownLessonId, lastFilterValue: shownPage });
  }, [send, shownLessonId, shownPage]);

  // The content key changes with the lesson, page, item count or loading state, for example from
  // "4:1:0:true" while lesson 4 loads to "4:3:3:false" once its three items are in and page 3 is
  // shown.
  const { scrollRef, onScroll } = useScrollSync({
    enabled: isInCall && call !== null && open,
    isLeader,
    call,
    bookId,
    contentKey: [String(currentLessonId), String(page), String(items?.length ?? 0), String(loading)].join(":"),
    channel,
  });

  // The item id is a parameter because a click saves at once, when clickedItemId still holds the
  // previous value in this render.
  const ownBody = (lessonId: number, pageShown: number, itemId: number | null): BookProgressSave | null =>
    identity
      ? {
          ...identity,
          lastLessonId: lessonId,
          // The stored record keeps a number here; no click yet leaves it as it was.
          lastItemId: itemId ?? undefined,
          lastFilterMode: "page",
          lastFilterValue: pageShown,
          fontSize,
          darkMode,
          showTajweed,
        }
      : null;
  // Carries only the place and the clicked item. Font size, dark mode and Tajweed are left out, so
  // changing them in a call does not cause a save.
  const callBody = (lessonId: number, pageShown: number, itemId: number | null): CallBookProgress | null =>
    bookId === null ? null : { bookId, lastLessonId: lessonId, lastFilterValue: pageShown, lastClickedItemId: itemId ?? undefined };

  // 2 s after the reader is restored and after every change of position or settings: the call's
  // shared position in a call (both sides keep it), else the user's own progress.
  let pending: PendingSave | null = null;
  if (sending && position && bookId !== null) {
    if (call) {
      const body = callBody(position.lessonId, position.page, clickedItemId);
      if (body) pending = { to: "call", conversationId: call.conversationId, body };
    } else if (!isInCall) {
      const body = ownBody(position.lessonId, position.page, clickedItemId);
      if (body) pending = { to: "own", body };
    }
  }
  // As a string the pending save is compared by content, so a redraw that changes nothing in it
  // does not restart the delay.
  const pendingKey = pending && bookId !== null ? JSON.stringify({ bookId, ...pending }) : null;
  useEffect(() => {
    if (pendingKey === null) return;
    // Reading the save back from the key keeps the effect's dependencies down to the key and the
    // saver, and what is saved is exactly what was compared.
    const save = JSON.parse(pendingKey) as PendingSave & { bookId: number };
    saver.schedule(
      (run) => (save.to === "call" ? saveCallProgress(save.conversationId, save.body, run) : saveOwnProgress(save.bookId, save.body, run)),
      qaidaSaveDelayMs,
    );
  }, [pendingKey, saver]);

  // A null id clears the highlight here and is sent on, so the other side can clear it too.
  const onItemFocus = (itemId: number | null) => {
    if (isReadOnly) return;
    setHoveredItemId(itemId);
    send("bookItemFocus", { itemId, color: highlight.color });
  };

  // Outside a call, a click marks the item, flips its done state and saves both immediately. In a
  // call only the leader's click counts; it is sent and saved as the shared position, and the done
  // marks are not touched.
  const onItemClick = (itemId: number) => {
    if (!sending || !position || bookId === null) return;
    if (isInCall) {
      if (!call || !isLeader) return;
      setClickedItemId(itemId);
      send("bookItemClick", { itemId });
      const body = callBody(position.lessonId, position.page, itemId);
      if (body) saveCallProgress(call.conversationId, body).catch(reportSaveFailure);
      return;
    }
    const body = ownBody(position.lessonId, position.page, itemId);
    // Checked before the toggle, so the done mark doesn't change on screen when there is no user
    // to save it for.
    if (!body || !identity) return;
    const completed = completion.toggle(itemId);
    setClickedItemId(itemId);
    // Sent without the delay and independently of the status save below, so one failing does not
    // stop the other. A newly highlighted item also changes the pending key, so the delayed save
    // follows as well.
    saveOwnProgress(bookId, body).catch(reportSaveFailure);
    booksApi
      .saveBookItemProgress(bookId, itemId, { ...identity, status: completed ? "completed" : "not_started", lessonId: position.lessonId, itemId })
      .catch(reportSaveFailure);
  };

  // In a call, whoever isn't the leader follows: their place changes through the page events above
  // rather than through the toolbar.
  const navigationLocked = isInCall && !isLeader;
  return (
    <div className={darkMode ? "flex h-full flex-col bg-neutral-900 text-neutral-100" : "flex h-full flex-col bg-background text-foreground"}>
      <QaidaTajweedStyle darkMode={darkMode} />
      <QaidaToolbar
        lessons={lessons ?? []}
        lessonId={currentLessonId}
        page={page}
        pageCount={pageCount}
        navigationLocked={navigationLocked}
        onBackToHome={!isInCall && !isReadOnly ? onBackToHome : undefined}
        onLesson={(lessonId) => {
          setAskedLesson(lessonId);
          // Dropping the kept page makes the chosen lesson open at the first page that has items,
          // such as page 3 when pages 1 and 2 are empty.
          setKept(null);
        }}
        onPrevious={() => {
          // Clamped to 1 here and to pageCount below, and stored with the current lesson so the
          // page lapses when the lesson changes.
          setKept({ lessonId: currentLessonId, page: Math.max(1, page - 1) });
        }}
        onNext={() => {
          setKept({ lessonId: currentLessonId, page: Math.min(pageCount, page + 1) });
        }}
        language={language}
        onLanguage={setLanguage}
        fontSize={fontSize}
        onFontSize={setFontSize}
        rowGap={rowGap}
        onRowGap={setRowGap}
        columnGap={columnGap}
        onColumnGap={setColumnGap}
        highlight={highlight}
        onHighlight={setHighlight}
        showTajweed={showTajweed}
        onTajweed={setShowTajweed}
        darkMode={darkMode}
        onDarkMode={() => {
          setDarkMode((was) => !was);
        }}
        tools={tools}
      />
      <div ref={scrollRef} onScroll={onScroll} className="min-h-0 flex-1 overflow-auto p-4">
        {loading ? (
          <div className="flex justify-center py-12">
            <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <QaidaPage
            lesson={lesson}
            page={page}
            items={pageItems}
            language={language}
            fontSize={fontSize}
            rowGap={rowGap}
            columnGap={columnGap}
            highlight={highlight}
            hoveredItemId={hoveredItemId}
            clickedItemId={clickedItemId}
            showTajweed={showTajweed}
            darkMode={darkMode}
            onFocus={onItemFocus}
            onClick={onItemClick}
          />
        )}
      </div>
    </div>
  );
}
