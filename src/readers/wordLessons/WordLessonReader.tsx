/*
 * Shows one lesson of a book word by word under a toolbar, and keeps its state in step with a call
 * and with stored progress. The opening read fills that state while rendering, and until then no
 * lesson items are requested and no save is scheduled. Afterwards the chosen lesson, checked
 * against the book's list, decides the items, the page event and the bodies saved. Events from the
 * call write into the same state as local clicks, so effects that watch the state do the saving
 * for both.
 */
import { LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import type { ReadingLocation } from "../../core/services/booksApi";
import type { BookChannel, BookEventPayload } from "../frame/bookEvents";
import { saveCallProgress, saveOwnProgress } from "../frame/progressSaves";
import type { ReaderProps } from "../frame/readerProps";
import { useBookEvents } from "../frame/useBookEvents";
import { useReaderSession } from "../frame/useReaderSession";
import { useScrollSync } from "../frame/useScrollSync";
import { defaultWordHighlight, type WordHighlight } from "../frame/wordHighlight";
import { WordLessonCard } from "./WordLessonCard";
import { useBookLessons, useLessonItems } from "./wordLessonQueries";
import {
  currentLessonOf,
  lessonIdOf,
  lessonPosition,
  openedWordLesson,
  type WordLessonLanguage,
  type WordLessonSelection,
} from "./wordLessonSettings";
import { WordLessonToolbar } from "./WordLessonToolbar";
import { wordLessonLocation } from "./wordSplit";

/**
 * Milliseconds given to the saver for the user's own progress; the call's shared position goes
 * with the shorter delay below.
 */
export const wordLessonSaveDelayMs = 1500;
export const wordLessonCallSaveDelayMs = 1000;

export interface WordLessonReaderProps extends ReaderProps<WordLessonSelection> {
  /** The call channel; the call socket unless a test plays both ends of a call. */
  channel?: BookChannel;
}

export function WordLessonReader({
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
}: WordLessonReaderProps) {
  // The one saver takes both kinds of save. Their keys exclude each other through isInCall, so at
  // most one of them is non-null in a render.
  const { call, identity, isLeader, bookId, tools, saver, opening } = useReaderSession({
    book,
    isInCall,
    activeCall,
    isReadOnly,
    viewingUserType,
    viewingUserId,
    initialProgress,
  });

  // Null means nothing was chosen yet; once the list is known, currentLessonOf then shows its
  // first lesson.
  const [chosenLesson, setChosenLesson] = useState<number | null>(null);
  // Null means the screen's default applies, worked out again in each render, so an untouched size
  // follows a change of isMobile. A personal record always sets a number here.
  const [fontSizeChoice, setFontSize] = useState<number | null>(null);
  const [spacingChoice, setSpacing] = useState<number | null>(null);
  const [darkMode, setDarkMode] = useState(false);
  const [language, setLanguage] = useState<WordLessonLanguage>("both");
  const [highlight, setHighlight] = useState<WordHighlight>(defaultWordHighlight);
  // An item id and a word index such as "12:3", or null for no bookmark.
  const [bookmark, setBookmark] = useState<ReadingLocation | null>(null);
  const [hovered, setHovered] = useState<ReadingLocation | null>(null);

  // The opening read is taken once, while rendering, so nothing is saved or sent with the start values.
  const [taken, setTaken] = useState(false);
  // Setting state here makes React render again before it runs effects, so the effects first see
  // the opened values. The taken flag stops this from repeating on every render.
  if (opening.open && !taken) {
    setTaken(true);
    const opened = openedWordLesson(opening, homeSelection);
    if (opened.lessonId !== undefined) setChosenLesson(opened.lessonId);
    // Undefined leaves the bookmark alone, while null clears it, so the test must not be a plain
    // truth check.
    if (opened.bookmark !== undefined) setBookmark(opened.bookmark);
    // The call's shared position carries no settings, so a reader opened from it keeps the start
    // values.
    if (opened.settings) {
      setFontSize(opened.settings.fontSize);
      setDarkMode(opened.settings.darkMode);
      setLanguage(opened.settings.language);
      setHighlight(opened.settings.highlight);
    }
  }
  const restored = opening.open && taken;
  const sending = restored && !isReadOnly;

  const { lessons: lessonList, pending: lessonsPending } = useBookLessons(bookId);
  const lessons = lessonList ?? [];
  // A restored lesson stays when the list comes later; one the list does not hold gives way to the first.
  const currentLessonId = currentLessonOf(lessonList, chosenLesson);
  // Null while the list is unknown or empty, even if currentLessonId already holds a restored id.
  const lesson = lessons.find((entry) => entry.id === currentLessonId) ?? null;
  const position = lessonPosition(lessons, currentLessonId);
  // The first lesson's items are not asked for while a stored lesson may still replace it.
  const { items, loading } = useLessonItems(currentLessonId, restored);

  const fontSize = fontSizeChoice ?? (tools.isMobile ? 24 : 28);
  const spacing = spacingChoice ?? (tools.isMobile ? 12 : 16);
  // True for a call's non-leader: it locks lesson navigation and stops hovering and clicking from
  // acting.
  const following = call !== null && !isLeader;

  const { send } = useBookEvents({
    call,
    bookId,
    isLeader,
    open: sending,
    requestSync: true,
    channel,
    handlers: {
      bookPageChange: (payload: BookEventPayload) => {
        // The id comes from the other side, so it is checked first; anything but a whole number
        // from 1 leaves the lesson as it is.
        const lessonId = lessonIdOf(payload.lastLessonId);
        if (lessonId !== null) setChosenLesson(lessonId);
      },
      bookWordFocus: (payload: BookEventPayload) => {
        // Only the leader points at words here; a follower's pointing never lands on the leader's page.
        if (isLeader) return;
        // A location that is null or malformed reads as null and so takes the highlight away.
        setHovered(wordLessonLocation(payload.location));
      },
      bookWordClick: (payload: BookEventPayload) => {
        // The sender has already settled the toggle: a null location means the bookmark was
        // removed.
        setBookmark(wordLessonLocation(payload.location));
      },
      bookSyncRequest: () => {
        // Answers with the lesson on show now, and stays silent while there is none.
        if (currentLessonId !== null) send("bookPageChange", { lastLessonId: currentLessonId });
      },
    },
  });

  useEffect(() => {
    // The select, the arrows, the opening read and the list's fallback all end in a new
    // currentLessonId, so the lesson is announced here and not in each setter.
    if (currentLessonId !== null) send("bookPageChange", { lastLessonId: currentLessonId });
  }, [send, currentLessonId]);

  // The content key changes with the lesson, its item count and the loading flag, for example from
  // "2:0:true" to "2:1:false" when one item arrives.
  const { scrollRef, onScroll } = useScrollSync({
    enabled: isInCall && call !== null && restored,
    isLeader,
    call,
    bookId,
    contentKey: [String(currentLessonId ?? ""), String(items.length), String(loading)].join(":"),
    channel,
  });

  // The leader keeps the call's shared position; a follower and a read-only view save nothing.
  const conversationId = call?.conversationId ?? null;
  // A string, so the effect below compares by content; an object built in each render would
  // schedule a save every time. An undefined lesson drops out of the JSON, while a null bookmark
  // stays in it.
  const callSaveKey =
    sending && isInCall && conversationId !== null && isLeader && bookId !== null
      ? JSON.stringify({ bookId, lastLessonId: currentLessonId ?? undefined, lastClickedLocation: bookmark })
      : null;
  useEffect(() => {
    if (callSaveKey === null || conversationId === null) return;
    const body = JSON.parse(callSaveKey) as { bookId: number; lastLessonId?: number; lastClickedLocation: ReadingLocation | null };
    saver.schedule((run) => saveCallProgress(conversationId, body, run), wordLessonCallSaveDelayMs);
  }, [callSaveKey, conversationId, saver]);

  // Outside a call the reader keeps its own progress; the spacing is each screen's own and is not saved.
  const ownSaveKey =
    sending && !isInCall && bookId !== null && identity !== null
      ? JSON.stringify({
          ...identity,
          lastLessonId: currentLessonId ?? undefined,
          lastLocation: bookmark,
          fontSize,
          darkMode,
          language,
          highlightColor: highlight.color,
          highlightShape: highlight.shape,
          highlightSide: highlight.side,
        })
      : null;
  // The font size in the key is the one in use, so a screen default of 24 or 28 is stored as a
  // number too.
  useEffect(() => {
    if (ownSaveKey === null || bookId === null) return;
    const body = JSON.parse(ownSaveKey) as Parameters<typeof saveOwnProgress>[1];
    saver.schedule((run) => saveOwnProgress(bookId, body, run), wordLessonSaveDelayMs);
  }, [ownSaveKey, bookId, saver]);

  const acts = !isReadOnly && !following;

  const onHover = (location: ReadingLocation | null) => {
    if (!acts) return;
    // Null is passed on as well, which clears the word on the other side.
    setHovered(location);
    send("bookWordFocus", { location, color: highlight.color });
  };

  const onWordClick = (location: ReadingLocation) => {
    if (!acts) return;
    // The click saves nothing itself: the delayed save carries the new bookmark.
    const next = bookmark === location ? null : location;
    // A second click on the bookmarked word removes it: with "12:3" marked, clicking "12:3" sets
    // and sends null.
    setBookmark(next);
    send("bookWordClick", { location: next });
  };

  return (
    <div className={darkMode ? "flex h-full flex-col bg-neutral-900 text-neutral-100" : "flex h-full flex-col bg-background text-foreground"}>
      <WordLessonToolbar
        lessons={lessons}
        currentLessonId={currentLessonId}
        position={position}
        navigationLocked={following}
        onBackToHome={!isInCall && !isReadOnly ? onBackToHome : undefined}
        onLesson={setChosenLesson}
        language={language}
        onLanguage={setLanguage}
        fontSize={fontSize}
        onFontSize={setFontSize}
        spacing={spacing}
        onSpacing={setSpacing}
        highlight={highlight}
        onHighlight={setHighlight}
        darkMode={darkMode}
        onDarkMode={() => {
          setDarkMode((was) => !was);
        }}
        tools={tools}
      />
      <div ref={scrollRef} onScroll={onScroll} className="min-h-0 flex-1 overflow-auto p-4">
        {loading || lessonsPending ? (
          <div className="flex justify-center py-12">
            <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <WordLessonCard
            lesson={lesson}
            number={position.number}
            items={items}
            language={language}
            fontSize={fontSize}
            spacing={spacing}
            darkMode={darkMode}
            highlight={highlight}
            marks={{ hovered, bookmark }}
            readOnly={isReadOnly}
            onHover={onHover}
            onWordClick={onWordClick}
          />
        )}
      </div>
    </div>
  );
}
