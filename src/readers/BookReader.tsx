/*
 * Picks the reader for a book and draws it from a chunk of its own. The book's format and type
 * give a reader kind, the kind gives a lazily loaded component, and the props travel to that
 * component through a context. Without a book, or with a type no reader takes, a centred message
 * is shown.
 */
import { createContext, useContext, type ComponentType } from "react";
import type { Book } from "../core/services/booksApi";
import { lazyComponent } from "../shell/lazyComponent";
import type { ReaderProps } from "./frame/readerProps";
import type { BookOpenProps } from "./MushafBook";

// The chunk loader draws its component without inputs, so the book's inputs reach it this way.
const OpenedBook = createContext<BookOpenProps>({});

/**
 * Wraps a book component so it can be drawn without props: the inner component reads them from the
 * context at render time. New props therefore reach an already loaded reader when the provider's
 * value changes.
 */
function readerChunk(load: () => Promise<ComponentType<BookOpenProps>>) {
  return lazyComponent(async () => {
    const Wrapper = await load();
    return function OpenedBookReader() {
      return <Wrapper {...useContext(OpenedBook)} />;
    };
  }, "page");
}

/**
 * Each import stays inside its own function, so a reader's code is requested when its loader runs
 * and not when this module is evaluated.
 */
const MushafBook = readerChunk(async () => (await import("./MushafBook")).MushafBook);
const QaidaBook = readerChunk(async () => (await import("./QaidaBook")).QaidaBook);
const TranslationBook = readerChunk(async () => (await import("./TranslationBook")).TranslationBook);
const TafsirBook = readerChunk(async () => (await import("./TafsirBook")).TafsirBook);
const WordLessonBook = readerChunk(async () => (await import("./WordLessonBook")).WordLessonBook);
const PageImageBook = readerChunk(async () => (await import("./PageImageBook")).PageImageBook);

type ReaderChunk = ReturnType<typeof readerChunk>;

/**
 * The values here also define ReaderKind, so a new value makes the compiler ask for a matching
 * entry in the chunks table.
 */
const readerOfType = {
  quran_mushaf: "mushaf",
  noorani_qaida: "qaida",
  translation: "translation",
  tafsir: "tafsir",
  namaz: "wordLessons",
  kalmas: "wordLessons",
  duas: "wordLessons",
} as const;

export type ReaderKind = (typeof readerOfType)[keyof typeof readerOfType] | "pageImages";

/** The reader a book opens in; null when no reader takes it. */
export function readerFor(book: Pick<Book, "type" | "format">): ReaderKind | null {
  // Page pictures have a reader of their own whatever the book's type.
  if (book.format === "images") return "pageImages";
  // The type comes from data and may be a name outside the table. An own-key check keeps inherited
  // names such as "constructor" from passing as readers.
  return Object.hasOwn(readerOfType, book.type) ? readerOfType[book.type as keyof typeof readerOfType] : null;
}

/**
 * Built once at module level, so a kind maps to the same component on every render. Creating
 * chunks during a render would remount the reader and lose its state.
 */
const chunks: Record<ReaderKind, ReaderChunk> = {
  mushaf: MushafBook,
  qaida: QaidaBook,
  translation: TranslationBook,
  tafsir: TafsirBook,
  wordLessons: WordLessonBook,
  pageImages: PageImageBook,
};

function CentredText({ text }: { text: string }) {
  return <div className="flex h-full min-h-40 items-center justify-center p-6 text-center text-muted-foreground">{text}</div>;
}

export function BookReader(props: ReaderProps) {
  const { book } = props;
  if (!book) return <CentredText text="Select a book to start reading" />;
  const reader = readerFor(book);
  if (!reader) return <CentredText text={`Unsupported book type: ${book.type}`} />;
  const Chunk = chunks[reader];
  return (
    <OpenedBook.Provider value={props}>
      <Chunk />
    </OpenedBook.Provider>
  );
}
