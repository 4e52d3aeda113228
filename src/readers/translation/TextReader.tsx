import { LoaderCircle } from "lucide-react";
import { useEffect, useState } from "react";
import type { BookProgressSave, CallBookProgress, ReadingLocation } from "../../core/services/booksApi";
import type { MushafDivisionMode, QuranTextLanguage } from "../../core/services/quranApi";
import type { BookChannel, BookEventPayload } from "../frame/bookEvents";
import { peerMode, peerWholeNumber } from "../frame/peerValues";
import { saveCallProgress, saveOwnProgress } from "../frame/progressSaves";
import type { ReaderProps } from "../frame/readerProps";
import { withinLimits } from "../frame/stepLimits";
import { useBookEvents } from "../frame/useBookEvents";
import type { ReaderOpening } from "../frame/useReaderOpening";
import { useReaderSession } from "../frame/useReaderSession";
import { useScrollSync } from "../frame/useScrollSync";
import { defaultWordHighlight, type WordHighlight } from "../frame/wordHighlight";
import { quranTajweedColours, tajweedRules } from "../tajweed";
import { AyahCardView } from "./AyahCardView";
import { textLanguage, textLocation, withinDivision } from "./quranText";
import type { TextHomeSelection } from "./textSelection";
import { TextToolbar, textFontSizeLimits } from "./TextToolbar";
import type { TextVariant } from "./textVariants";
import { useTextDivision } from "./useTextDivision";

export const textSaveDelayMs = 2000;

/** The class on the division's box while tajweed colouring is on; without it the marks keep the text colour. */
const tajweedOnClass = "quran-text-tajweed-on";

export interface TextReaderProps extends ReaderProps<TextHomeSelection> {
  variant: TextVariant;
  /** The call channel; the call service's own unless a test hands each side its end. */
  channel?: BookChannel;
}

interface Passage {
  mode: MushafDivisionMode;
  value: number;
}

function passageOf(mode: unknown, value: unknown): Passage {
  const shown = peerMode(mode);
  return { mode: shown, value: withinDivision(shown, peerWholeNumber(value)) };
}

interface OpenedSettings {
  passage: Passage;
  marked: ReadingLocation | null;
  language?: QuranTextLanguage;
  fontSize?: number;
  darkMode?: boolean;
  showTajweed?: boolean;
}

/**
 * What the reader takes of its opening read: everything from a given or a personal record, only
 * the position and the marked word from the call's; the home's choice wins over a stored position.
 */
function openedSettings(opening: ReaderOpening, home: TextHomeSelection | undefined): OpenedSettings {
  const { progress, source } = opening;
  const personal = source === "readOnly" || source === "own";
  const settings: OpenedSettings = {
    passage: passageOf(progress?.lastFilterMode, progress?.lastFilterValue),
    // A personal record names its word as its own; a given record and the call's name the one clicked.
    marked: textLocation(personal ? progress?.lastLocation : progress?.lastClickedLocation),
  };
  if (progress && (personal || source === "initial")) {
    settings.language = textLanguage(progress.language);
    if (typeof progress.fontSize === "number" && Number.isFinite(progress.fontSize)) settings.fontSize = withinLimits(progress.fontSize, textFontSizeLimits);
    if (typeof progress.darkMode === "boolean") settings.darkMode = progress.darkMode;
    if (typeof progress.showTajweed === "boolean") settings.showTajweed = progress.showTajweed;
  }
  if (home && (source === "own" || source === "defaults")) {
    settings.passage = passageOf(home.filterMode, home.filterValue);
    settings.language = textLanguage(home.language) ?? settings.language;
  }
  return settings;
}

/** The delayed save due: the call's shared position in a call, the reader's own progress outside one. */
type SaveOrder = { conversationId: number; call: CallBookProgress } | { bookId: number; own: BookProgressSave };

function logSaveFailure(error: unknown): void {
  console.error("Couldn't save the reading progress:", error);
}

/** The translation and the tafsir reader: the Quran word by word, one division at a time, with the text under each ayah. */
export function TextReader({
  variant,
  channel,
  book,
  isInCall = false,
  activeCall,
  isReadOnly = false,
  viewingUserType,
  viewingUserId,
  initialProgress,
  homeSelection,
  onBackToHome,
}: TextReaderProps) {
  const { call, identity, isLeader, bookId, tools, saver, opening } = useReaderSession({
    book,
    isInCall,
    activeCall,
    isReadOnly,
    viewingUserType,
    viewingUserId,
    initialProgress,
  });

  const [passage, setPassage] = useState<Passage>({ mode: "page", value: 1 });
  const [language, setLanguage] = useState<QuranTextLanguage>("ur");
  const [fontSizeChoice, setFontSize] = useState<number | null>(null);
  const [ayahGapChoice, setAyahGap] = useState<number | null>(null);
  const [textGap, setTextGap] = useState(16);
  const [highlight, setHighlight] = useState<WordHighlight>(defaultWordHighlight);
  const [darkMode, setDarkMode] = useState(false);
  const [showTajweed, setShowTajweed] = useState(true);
  const [hovered, setHovered] = useState<ReadingLocation | null>(null);
  const [marked, setMarked] = useState<ReadingLocation | null>(null);

  // The opening read is taken once, while rendering, so nothing is loaded, saved or sent with the defaults.
  const [taken, setTaken] = useState(false);
  if (opening.open && !taken) {
    setTaken(true);
    const opened = openedSettings(opening, homeSelection);
    setPassage(opened.passage);
    setMarked(opened.marked);
    if (opened.language) setLanguage(opened.language);
    if (opened.fontSize !== undefined) setFontSize(opened.fontSize);
    if (opened.darkMode !== undefined) setDarkMode(opened.darkMode);
    if (opened.showTajweed !== undefined) setShowTajweed(opened.showTajweed);
  }
  const open = opening.open && taken;
  const sending = open && !isReadOnly;
  const fontSize = fontSizeChoice ?? (tools.isMobile ? 24 : 36);
  const ayahGap = ayahGapChoice ?? (tools.isMobile ? 16 : 24);

  const division = useTextDivision({ variant, mode: passage.mode, value: passage.value, language, ready: open });

  const { send } = useBookEvents({
    call,
    bookId,
    isLeader,
    open: sending,
    requestSync: true,
    channel,
    handlers: {
      bookPageChange: (payload: BookEventPayload) => {
        setPassage(passageOf(payload.lastFilterMode, payload.lastFilterValue));
      },
      // The other side's focus is shown as this side's own, in this side's colour.
      bookWordFocus: (payload: BookEventPayload) => {
        setHovered(textLocation(payload.location));
      },
      bookWordClick: (payload: BookEventPayload) => {
        setMarked(textLocation(payload.location));
      },
      bookSyncRequest: () => {
        send("bookPageChange", { lastFilterMode: passage.mode, lastFilterValue: passage.value });
      },
    },
  });

  const { mode, value } = passage;
  useEffect(() => {
    send("bookPageChange", { lastFilterMode: mode, lastFilterValue: value });
  }, [send, mode, value]);

  const { scrollRef, onScroll } = useScrollSync({
    // A read-only view sends nothing, its scroll position included.
    enabled: isInCall && call !== null && sending,
    isLeader,
    call,
    bookId,
    contentKey: [mode, value, language, String(division.wordCount), String(division.loading)].join(":"),
    channel,
  });

  // One save 2 s after the reader opens and after each change of what it keeps. The text gap and
  // the highlight are not kept, so changing them alone saves nothing. The order is compared as
  // text, so a render that changes none of it schedules nothing.
  const position = { lastFilterMode: mode, lastFilterValue: value };
  let order: SaveOrder | null = null;
  if (sending && bookId !== null) {
    if (call) {
      order = { conversationId: call.conversationId, call: { bookId, ...position, lastClickedLocation: marked } };
    } else if (identity) {
      order = {
        bookId,
        own: { ...identity, ...position, language, fontSize, darkMode, showTajweed, rowGap: ayahGap, lastLocation: marked },
      };
    }
  }
  const saveKey = order ? JSON.stringify(order) : null;
  useEffect(() => {
    if (saveKey === null) return;
    const due = JSON.parse(saveKey) as SaveOrder;
    saver.schedule((run) => ("call" in due ? saveCallProgress(due.conversationId, due.call, run) : saveOwnProgress(due.bookId, due.own, run)), textSaveDelayMs);
  }, [saveKey, saver]);

  const onWordFocus = (location: ReadingLocation | null) => {
    if (isReadOnly) return;
    setHovered(location);
    send("bookWordFocus", { location, color: highlight.color });
  };

  const onWordClick = (location: ReadingLocation) => {
    if (!sending || (call && !isLeader)) return;
    setMarked(location);
    if (call) {
      send("bookWordClick", { location });
      if (bookId !== null) saveCallProgress(call.conversationId, { bookId, ...position, lastClickedLocation: location }).catch(logSaveFailure);
      return;
    }
    if (bookId === null || !identity) return;
    saveOwnProgress(bookId, { ...identity, ...position, lastLocation: location }).catch(logSaveFailure);
  };

  const navigationLocked = call !== null && !isLeader;
  return (
    <div className={darkMode ? "flex h-full flex-col bg-neutral-900 text-neutral-100" : "flex h-full flex-col bg-background text-foreground"}>
      <style>{tajweedRules(quranTajweedColours, tajweedOnClass, darkMode)}</style>
      <TextToolbar
        mode={mode}
        value={value}
        navigationLocked={navigationLocked}
        onBackToHome={!call && !isReadOnly ? onBackToHome : undefined}
        onMode={(next) => {
          setMarked(null);
          setPassage({ mode: next, value: 1 });
        }}
        onValue={(next) => {
          setPassage((before) => ({ ...before, value: withinDivision(before.mode, next) }));
        }}
        language={language}
        onLanguage={setLanguage}
        fontSize={fontSize}
        onFontSize={setFontSize}
        ayahGap={ayahGap}
        onAyahGap={setAyahGap}
        textGap={textGap}
        onTextGap={setTextGap}
        highlight={highlight}
        onHighlight={setHighlight}
        showTajweed={showTajweed}
        onTajweed={() => {
          setShowTajweed((was) => !was);
        }}
        darkMode={darkMode}
        onDarkMode={() => {
          setDarkMode((was) => !was);
        }}
        tools={tools}
      />
      <div ref={scrollRef} onScroll={onScroll} className="min-h-0 flex-1 overflow-auto p-4">
        {division.loading ? (
          <div className="flex justify-center py-12">
            <LoaderCircle aria-label="Loading" className="size-6 animate-spin text-muted-foreground" />
          </div>
        ) : (
          <div data-testid="text-division" className={showTajweed ? tajweedOnClass : undefined}>
            {division.cards.map((card) => (
              <AyahCardView
                key={card.key}
                card={card}
                variant={variant}
                fontSize={fontSize}
                ayahGap={ayahGap}
                textGap={textGap}
                highlight={highlight}
                hovered={hovered}
                marked={marked}
                interactive={!isReadOnly}
                darkMode={darkMode}
                onFocus={onWordFocus}
                onClick={onWordClick}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

export function TranslationReader(props: ReaderProps<TextHomeSelection>) {
  return <TextReader variant="translation" {...props} />;
}

export function TafsirReader(props: ReaderProps<TextHomeSelection>) {
  return <TextReader variant="tafsir" {...props} />;
}
