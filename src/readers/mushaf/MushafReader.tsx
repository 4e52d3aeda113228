/*
 * Shows one mushaf page at a time and keeps it in step with stored progress and, in a call, with
 * the other side. The passage (mode, value, edition) is the central state: it picks the page to
 * load, is sent on change, names the scrolled content and goes into the saved record. The opening
 * read must be taken before anything is loaded, sent or saved; until then default values stand in.
 * Toolbar actions change the passage through move, while the other side's events set it directly.
 * Word clicks are saved at once, other changes after a delay.
 */
import { useQuery } from "@tanstack/react-query";
import { LoaderCircle } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { ReadingLocation } from "../../core/services/booksApi";
import {
  builtInMushafEdition,
  quranApi,
  quranKeys,
  type MushafDivisionMode,
  type QuranEdition,
  type QuranScript,
  type QuranUserProgress,
} from "../../core/services/quranApi";
import type { BookEventPayload } from "../frame/bookEvents";
import { peerColour, peerMode, peerWholeNumber } from "../frame/peerValues";
import { saveCallProgress, saveOwnProgress } from "../frame/progressSaves";
import type { ReaderProgress, ReaderProps } from "../frame/readerProps";
import { useBookEvents } from "../frame/useBookEvents";
import type { ReaderOpening } from "../frame/useReaderOpening";
import { useReaderSession } from "../frame/useReaderSession";
import { useScrollSync } from "../frame/useScrollSync";
import { defaultWordHighlight, type WordHighlight } from "../frame/wordHighlight";
import "./mushafFonts.css";
import { MushafPageView, type MushafMarks } from "./MushafPageView";
import type { MushafHomeSelection } from "./mushafSelection";
import { MushafTajweedStyle } from "./mushafTajweedStyle";
import { MushafToolbar, valueCountOf } from "./MushafToolbar";
import { useMushafPage } from "./useMushafPage";

/**
 * Applies to the scheduled save of passage and settings; a word click in onWordClick writes its
 * position without this wait.
 */
export const mushafSaveDelayMs = 2000;

interface Passage {
  mode: MushafDivisionMode;
  value: number;
  edition: string;
}

/**
 * Stands in until the opening read is taken, and is then replaced as a whole.
 */
const firstPassage: Passage = { mode: "page", value: 1, edition: builtInMushafEdition.id };

/**
 * Checks the shape only: "2:255:3" passes and "2:255" doesn't, but the numbers aren't held to any
 * range.
 */
const wordLocationForm = /^\d+:\d+:\d+$/;

/** A word location from a stored record or the other side; anything else stands for no word. */
function locationOf(value: unknown): ReadingLocation | null {
  return typeof value === "string" && wordLocationForm.test(value) ? value : null;
}

/** A user's Quran progress read as a position: the newest in-call one, else their own. */
export function quranProgressPosition(progress: QuranUserProgress | null | undefined): ReaderProgress | null {
  // An empty callProgress gives undefined for its first entry, so the personal record is used
  // next; a null progress skips both.
  const position = progress?.callProgress[0] ?? progress?.personalProgress;
  if (!position) return null;
  // Stored nulls become undefined for the filter fields, while the clicked word keeps null as its
  // "none".
  return {
    lastFilterMode: position.lastFilterMode ?? undefined,
    lastFilterValue: position.lastFilterValue ?? undefined,
    lastClickedLocation: position.lastClickedLocation ?? null,
  };
}

interface OpenedSettings {
  passage: Passage;
  click: ReadingLocation | null;
  /**
   * The optional settings stay undefined when the record has no usable value, so the reader keeps
   * its own default for them.
   */
  fontSize?: number;
  darkMode?: boolean;
  showTajweed?: boolean;
}

/** What the reader takes of its opening read; the home's choice wins over a stored position. */
function openedSettings(opening: ReaderOpening, home: MushafHomeSelection | undefined): OpenedSettings {
  const progress = opening.progress;
  // Edition and display settings are taken from these two sources only; a position opened from
  // another source starts with the built-in edition and the default look.
  const withSettings = opening.source === "initial" || opening.source === "own";
  // A missing mode or value falls back on its own: a record with mode "juz" and no value opens at
  // juz 1. A stored 0 counts as missing too.
  const passage: Passage = {
    mode: progress?.lastFilterMode ? peerMode(progress.lastFilterMode) : "page",
    value: progress?.lastFilterValue ? peerWholeNumber(progress.lastFilterValue) : 1,
    edition: withSettings && typeof progress?.edition === "string" ? progress.edition : builtInMushafEdition.id,
  };
  // The two kinds of record name the word differently: own saves write lastLocation, call saves
  // write lastClickedLocation.
  const click = locationOf(opening.source === "own" ? progress?.lastLocation : progress?.lastClickedLocation);
  const settings: OpenedSettings = { passage, click };
  if (withSettings && progress) {
    if (typeof progress.fontSize === "number") settings.fontSize = progress.fontSize;
    if (typeof progress.darkMode === "boolean") settings.darkMode = progress.darkMode;
    if (typeof progress.showTajweed === "boolean") settings.showTajweed = progress.showTajweed;
  }
  // The home's choice replaces the passage only here, so a position from a call or a read-only
  // view isn't overridden by it. The clicked word and the display settings still come from the
  // stored record.
  if (home && (opening.source === "own" || opening.source === "defaults")) {
    settings.passage = { mode: peerMode(home.filterMode), value: peerWholeNumber(home.filterValue), edition: home.edition || passage.edition };
  }
  return settings;
}

function editionIn(editions: readonly QuranEdition[], id: string): QuranEdition {
  // An id that isn't in the list falls to the first edition listed, then to the built-in one, so
  // callers always have an edition to draw. The passage keeps the id it was given.
  return editions.find((entry) => entry.id === id) ?? editions[0] ?? builtInMushafEdition;
}

export function MushafReader({
  book,
  isInCall = false,
  activeCall,
  isReadOnly = false,
  viewingUserType,
  viewingUserId,
  initialProgress,
  homeSelection,
  onBackToHome,
}: ReaderProps<MushafHomeSelection>) {
  const { call, identity, isLeader, bookId, tools, saver, opening } = useReaderSession({
    book,
    isInCall,
    activeCall,
    isReadOnly,
    viewingUserType,
    viewingUserId,
    initialProgress,
    // Loads another user's record and reduces it to a position, which drops everything but the
    // mode, the value and the clicked word.
    loadReadOnly: (userType, userId) => quranApi.inspectProgress(userType, userId).then(quranProgressPosition),
  });

  const [passage, setPassage] = useState<Passage>(firstPassage);
  const [script, setScript] = useState<QuranScript>("uthmani");
  // Null means no choice yet, which lets the default below follow the device until a stored or
  // chosen size arrives.
  const [fontSizeChoice, setFontSize] = useState<number | null>(null);
  const [lineGapChoice, setLineGap] = useState<number | null>(null);
  const [highlight, setHighlight] = useState<WordHighlight>(defaultWordHighlight);
  const [showTajweed, setShowTajweed] = useState(true);
  const [legendOpen, setLegendOpen] = useState(false);
  const [darkMode, setDarkMode] = useState(false);
  const [ownFocus, setOwnFocus] = useState<ReadingLocation | null>(null);
  const [otherFocus, setOtherFocus] = useState<MushafMarks["otherFocus"]>(null);
  const [ownClick, setOwnClick] = useState<ReadingLocation | null>(null);
  const [otherClick, setOtherClick] = useState<ReadingLocation | null>(null);

  // The opening read is taken once, while rendering, so nothing is saved or sent with the defaults.
  const [taken, setTaken] = useState(false);
  // Setting state while rendering makes React render again before effects run, and the taken flag
  // stops that from looping. In an effect instead, the defaults would be committed first.
  if (opening.open && !taken) {
    setTaken(true);
    const opened = openedSettings(opening, homeSelection);
    setPassage(opened.passage);
    setOwnClick(opened.click);
    if (opened.fontSize !== undefined) setFontSize(opened.fontSize);
    if (opened.darkMode !== undefined) setDarkMode(opened.darkMode);
    if (opened.showTajweed !== undefined) setShowTajweed(opened.showTajweed);
  }
  // In the pass that takes the opening read, taken is still false here, so open turns true only in
  // the next pass, together with the opened passage.
  const open = opening.open && taken;
  // The gate for events, scroll sync, word clicks and own saves; a read-only view opens its page
  // but never passes it.
  const sending = open && !isReadOnly;

  // Without retries a failed read settles after one attempt, and the page, which waits for this
  // query, can then load with the built-in edition.
  const editionsQuery = useQuery({ queryKey: quranKeys.editions(), queryFn: quranApi.editions, retry: false });
  const editions = Array.isArray(editionsQuery.data) && editionsQuery.data.length > 0 ? editionsQuery.data : [builtInMushafEdition];
  const edition = editionIn(editions, passage.edition);
  // Only an explicit false makes an edition not built in; a missing flag counts as built in.
  const builtIn = edition.builtIn !== false;
  const pageCount = edition.totalPages ?? builtInMushafEdition.totalPages ?? 604;
  // The script choice counts for built-in editions only. Another edition brings its own script,
  // and whatever isn't "indopak" is shown as uthmani.
  const shownScript: QuranScript = builtIn ? script : edition.script === "indopak" ? "indopak" : "uthmani";
  const tajweedAvailable = shownScript === "uthmani";
  const tajweedActive = showTajweed && tajweedAvailable;
  const fontSize = fontSizeChoice ?? (tools.isMobile ? 24 : 36);
  const lineGap = lineGapChoice ?? (tools.isMobile ? 16 : 24);

  // The default passage and the built-in layout stand in until the opening read and the editions are
  // in; a page asked for them would be drawn for a moment and then left.
  const { page, pageNumber, loading } = useMushafPage({
    mode: passage.mode,
    value: passage.value,
    edition: edition.id,
    builtIn,
    pageCount,
    ready: open && !editionsQuery.isPending,
  });
  // The loaded page's own number comes first, since in surah or juz mode the passage value isn't a
  // page. Previous, next and a change of edition all start from this number.
  const shownPage = page?.pageNumber ?? pageNumber ?? passage.value;

  const { send } = useBookEvents({
    call,
    bookId,
    isLeader,
    open: sending,
    requestSync: true,
    handlers: {
      bookPageChange: (payload: BookEventPayload) => {
        // The payload comes from the other side, so each field is checked before it is used. A
        // missing or empty edition keeps the present one, so an event without it still moves the
        // page.
        setPassage((before) => ({
          edition: typeof payload.edition === "string" && payload.edition !== "" ? payload.edition : before.edition,
          mode: peerMode(payload.lastFilterMode),
          value: peerWholeNumber(payload.lastFilterValue),
        }));
      },
      bookWordFocus: (payload: BookEventPayload) => {
        // A malformed or null location becomes null here, which clears the other side's hover
        // mark.
        setOtherFocus({ location: locationOf(payload.location), color: peerColour(payload.color) });
      },
      bookWordClick: (payload: BookEventPayload) => {
        setOtherClick(locationOf(payload.location));
      },
      bookSyncRequest: () => {
        // Answers with the same three fields the effect below sends, so the asker needn't wait for
        // the next change of passage.
        send("bookPageChange", { lastFilterMode: passage.mode, lastFilterValue: passage.value, edition: passage.edition });
      },
    },
  });

  // The passage is compared by identity, and each move builds a new object, so choosing the page
  // already shown is sent again.
  useEffect(() => {
    send("bookPageChange", { lastFilterMode: passage.mode, lastFilterValue: passage.value, edition: passage.edition });
  }, [send, passage]);

  // The content key changes with the passage, with the page that arrives and with the loading
  // state. Page 5 goes from "page:5:id::true", while no page is in, to "page:5:id:5:false" once it
  // is drawn.
  const { scrollRef, onScroll } = useScrollSync({
    // A read-only view sends nothing, its scroll position included.
    enabled: isInCall && call !== null && sending,
    isLeader,
    call,
    bookId,
    contentKey: [passage.mode, passage.value, passage.edition, String(page?.pageNumber ?? ""), String(loading)].join(":"),
  });

  // Own progress outside a call, 2 s after the last change; the state just opened at is not saved back.
  const ownSaves = sending && !call && bookId !== null && identity !== null;
  // Holds the resolved font size, so the device default is stored as a plain number even when the
  // user never chose one.
  const saveBody = {
    lastFilterMode: passage.mode,
    lastFilterValue: passage.value,
    edition: passage.edition,
    fontSize,
    darkMode,
    showTajweed,
    lastLocation: ownClick,
  };
  // As a string the state compares by value: a new passage object with the same contents gives the
  // same key and causes no save.
  const saveKey = JSON.stringify(saveBody);
  const savedKey = useRef<string | null>(null);
  useEffect(() => {
    if (!ownSaves) return;
    // The first run with saving on only notes the state as the baseline. Opening at page 5 saves
    // nothing; moving to page 6 changes the key and schedules a save. During a call the effect
    // returns before this, so the key stays as it was.
    if (savedKey.current === null || savedKey.current === saveKey) {
      savedKey.current = saveKey;
      return;
    }
    // Noted when the save is scheduled, not when it succeeds, so a rerun caused by another
    // dependency doesn't schedule the same state twice.
    savedKey.current = saveKey;
    // Reading the body back from the key keeps saveBody, a new object in each render, out of the
    // dependencies.
    const body = JSON.parse(saveKey) as typeof saveBody;
    saver.schedule((run) => saveOwnProgress(bookId, { ...identity, ...body }, run), mushafSaveDelayMs);
  }, [ownSaves, saveKey, saver, bookId, identity]);

  // Drops the clicked word, which belongs to the passage being left, and merges the change, so
  // passing only a value keeps the mode and edition.
  const move = (next: Partial<Passage>) => {
    setOwnClick(null);
    setPassage((before) => ({ ...before, ...next }));
  };

  const onWordFocus = (location: ReadingLocation | null) => {
    // Followers may point at words too: unlike a click, a hover isn't limited to the leader. Null
    // is sent when the pointer leaves, and the colour goes along so the other side can draw the
    // mark in it.
    if (isReadOnly) return;
    setOwnFocus(location);
    send("bookWordFocus", { location, color: highlight.color });
  };

  const onWordClick = (location: ReadingLocation) => {
    // In a call only the leader's clicks count; outside one, any reader that has opened and isn't
    // read-only may click.
    if (!sending || (call && !isLeader)) return;
    setOwnClick(location);
    const position = { lastFilterMode: passage.mode, lastFilterValue: passage.value };
    // A click in a call goes to the other side and to the conversation's record, then returns, so
    // the user's own progress isn't written from here.
    if (call) {
      send("bookWordClick", { location });
      if (bookId !== null) {
        saveCallProgress(call.conversationId, { bookId, ...position, lastClickedLocation: location }).catch((error: unknown) => {
          console.error("Couldn't save the reading progress:", error);
        });
      }
      return;
    }
    if (bookId === null || !identity) return;
    // Sends the position alone, without display settings. Since ownClick also changed, the delayed
    // save follows with the full state.
    saveOwnProgress(bookId, { ...identity, ...position, lastLocation: location }).catch((error: unknown) => {
      console.error("Couldn't save the reading progress:", error);
    });
  };

  // Outside a call nothing is locked, so a read-only viewer can turn pages without moving anyone's
  // stored place.
  const navigationLocked = call !== null && !isLeader;
  return (
    <div className={darkMode ? "flex h-full flex-col bg-neutral-900 text-neutral-100" : "flex h-full flex-col bg-background text-foreground"}>
      <MushafTajweedStyle darkMode={darkMode} />
      <MushafToolbar
        mode={passage.mode}
        value={passage.value}
        valueCount={valueCountOf(passage.mode, pageCount)}
        edition={edition}
        editions={editions}
        script={builtIn ? script : null}
        navigationLocked={navigationLocked}
        onBackToHome={!call && !isReadOnly ? onBackToHome : undefined}
        onPrevious={() => {
          // Stepping leaves any other mode for page mode: from a juz shown at page 22, this opens
          // page 21. Page 1 stays at 1.
          move({ mode: "page", value: Math.max(1, shownPage - 1) });
        }}
        onNext={() => {
          move({ mode: "page", value: Math.min(pageCount, shownPage + 1) });
        }}
        onMode={(mode) => {
          // Starts the new mode at 1, because the old value may not exist there: page 300 has no
          // counterpart among the juz.
          move({ mode, value: 1 });
        }}
        onValue={(value) => {
          move({ value });
        }}
        onEdition={(id) => {
          const chosen = editions.find((entry) => entry.id === id);
          // Keeps the reader near the same page but inside the new edition: page 604 becomes 548
          // in an edition of 548 pages. An id not in the list leaves the page number as it is.
          const limit = chosen ? (chosen.totalPages ?? 604) : shownPage;
          move({ edition: id, mode: "page", value: Math.min(shownPage, limit) });
        }}
        onScript={setScript}
        fontSize={fontSize}
        onFontSize={setFontSize}
        lineGap={lineGap}
        onLineGap={setLineGap}
        highlight={highlight}
        onHighlight={setHighlight}
        showTajweed={showTajweed}
        tajweedAvailable={tajweedAvailable}
        onTajweed={() => {
          setShowTajweed((was) => !was);
        }}
        legendOpen={legendOpen}
        onLegend={() => {
          setLegendOpen((was) => !was);
        }}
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
        ) : page ? (
          <MushafPageView
            page={page}
            script={shownScript}
            tajweedActive={tajweedActive}
            fontSize={fontSize}
            lineGap={lineGap}
            highlight={highlight}
            marks={{ ownFocus, otherFocus, ownClick, otherClick }}
            onFocus={onWordFocus}
            onClick={onWordClick}
          />
        ) : (
          <p className="py-12 text-center text-muted-foreground">Page not available.</p>
        )}
      </div>
    </div>
  );
}
