import { bookItemFixtures, bookLessonFixtures, lessonBooks, lessonItems, namazLessons, qaidaLessons, qaidaPictureLessons } from "../fixtures/bookLessons.ts";
import type { BookItemRow, BookLessonRow, BookProgressRow, BookRow, BookType, CallBookProgressRow, HighlighterPrefsRow, ItemProgressRow } from "./books.ts";
import { findConversation } from "./chat.ts";
import { seedClassBooks } from "./classBookSeed.ts";
import type { SeedView } from "./resource.ts";

// Ids 1 to 8 are the books the seeded courses use.
const bookSeeds: readonly [title: string, type: BookType, format: "text" | "images", language: string | null][] = [
  ["The Holy Quran (Madani mushaf)", "quran_mushaf", "text", "ar"],
  ["Noorani Qaida", "noorani_qaida", "text", "ar"],
  ["Tajweed Rules Made Easy", "tajweed_rules", "text", "en"],
  ["Quran Translation (English & Urdu)", "translation", "text", "en"],
  ["Tafsir Ibn Kathir (abridged)", "tafsir", "text", "en"],
  ["Learn Namaz", "namaz", "text", "ar"],
  ["The Six Kalmas", "kalmas", "text", "ar"],
  ["Daily Duas for Children", "duas", "text", "ar"],
  ["Qaida Picture Pages", "custom", "images", null],
  ["Noorani Qaida Picture Book", "noorani_qaida", "images", "ar"],
];

/** The account whose stored tool preferences are out of every range, as an older reader could have saved them. */
export const oddPrefsEmail = "hafsa@al-bayan.example";
export const oddHighlighterPrefs = { widthPct: 500, shape: "star", color: "red" } as const;

export const translationBookId = 4;

const byPosition = (lessonId: number) => lessonItems(lessonId).sort((a, b) => a.position - b.position);

/** The id of a picture section's page by its page number. */
const pictureAt = (lessonId: number, pageNumber: number) => lessonItems(lessonId).find((item) => item.pageNumber === pageNumber)?.id ?? 0;

/**
 * The library with its lessons (devserver/fixtures/bookLessons.ts) and the demo student's
 * reading: the mushaf at surah 67, the Qaida's first lesson at page 2 without a font size (so
 * the reader's saved-record default shows) and its first three items done, the translation at
 * page 604 in English, and the namaz book's second lesson with a bookmark and highlight settings
 * of its own. The student's sister keeps her mushaf place by juz, and her highlighter preferences
 * are out of range. In the Qaida picture book the student has done the first two pages of the first
 * section and the first page of the second.
 */
export function seedBooks({ now, rows }: SeedView) {
  const books: BookRow[] = bookSeeds.map(([title, type, format, language], index) => ({
    id: index + 1,
    academy_id: 1,
    archived_at: null,
    title,
    type,
    format,
    language,
    thumbnail_url: null,
    status: "active",
  }));
  const scoped = { academy_id: 1, archived_at: null };
  const lessons: BookLessonRow[] = bookLessonFixtures.map((lesson, index) => ({
    ...scoped,
    id: lesson.id,
    book_id: lesson.bookId,
    position: bookLessonFixtures.slice(0, index).filter((other) => other.bookId === lesson.bookId).length + 1,
    title: lesson.title,
    instructions: lesson.instructions,
    instructions_en: lesson.instructionsEn,
    page_count: lesson.pageCount,
    cover_url: lesson.coverUrl,
  }));
  const items: BookItemRow[] = bookItemFixtures.map((item) => ({
    ...scoped,
    id: item.id,
    lesson_id: item.lessonId,
    position: item.position,
    page_number: item.pageNumber,
    content: item.content,
    metadata: item.metadata === null ? null : { ...item.metadata },
  }));

  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  const student = rows("students")[0];
  const studentId = student?.id ?? 1;
  const sister = rows("students").find((row) => row.email === "hafsa@al-bayan.example");
  const teacherOf = rows("enrollments").find((row) => row.student_id === student?.id && row.teacher_id !== null)?.teacher_id ?? 1;
  const lessonConversation = findConversation(rows("conversations"), { type: "teacher", id: teacherOf }, { type: "student", id: studentId });
  const letters = lessonItems(qaidaLessons.singleLetters);
  const bowing = lessonItems(namazLessons.bowing);
  const progress = (book_id: number, user_id: number, hoursAgo: number, fields: Record<string, unknown>): Omit<BookProgressRow, "id"> => ({
    ...scoped,
    book_id,
    user_type: "student",
    user_id,
    updated_at: at(hoursAgo),
    fields,
  });
  const bookProgress = [
    progress(1, studentId, 20, { lastFilterMode: "surah", lastFilterValue: 67, lastLocation: "67:3:2", fontSize: 28, showTajweed: true, edition: "uthmani_15_madani" }),
    progress(lessonBooks.qaida, studentId, 50, { lastFilterMode: "page", lastFilterValue: 2, lastLessonId: qaidaLessons.singleLetters, lastItemId: letters.find((item) => item.pageNumber === 2)?.id ?? 15, lastLocation: null }),
    progress(1, sister?.id ?? 2, 30, { lastFilterMode: "juz", lastFilterValue: 5, lastLocation: null, edition: "uthmani_15_madani" }),
    progress(translationBookId, studentId, 40, { lastFilterMode: "page", lastFilterValue: 604, language: "en" }),
    progress(lessonBooks.namaz, studentId, 60, {
      lastLessonId: namazLessons.bowing,
      lastLocation: `${String(bowing[0]?.id ?? 0)}:1`,
      fontSize: 32,
      darkMode: false,
      language: "both",
      highlightColor: "#34d399",
      highlightShape: "underline",
      highlightSide: "bottom",
    }),
  ].map((row, index): BookProgressRow => ({ ...row, id: index + 1 }));
  const pictureDone = [
    ...byPosition(qaidaPictureLessons.singleLetters).slice(0, 2),
    ...byPosition(qaidaPictureLessons.joinedLetters).slice(0, 1),
  ].map((item) => ({ book_id: lessonBooks.qaidaPictures, item }));
  const itemProgress: ItemProgressRow[] = [...letters.slice(0, 3).map((item) => ({ book_id: lessonBooks.qaida, item })), ...pictureDone].map(({ book_id, item }, index) => ({
    ...scoped,
    id: index + 1,
    book_id,
    lesson_id: item.lessonId,
    item_id: item.id,
    user_type: "student",
    user_id: studentId,
    updated_at: at(50 - index),
  }));
  const oddAccount = rows("accounts").find((row) => row.email === oddPrefsEmail);
  const highlighterPrefs: HighlighterPrefsRow[] = oddAccount ? [{ ...scoped, id: 1, account_id: oddAccount.id, prefs: { ...oddHighlighterPrefs } }] : [];
  const callProgress: CallBookProgressRow[] = lessonConversation
    ? [
        { ...scoped, id: 1, conversation_id: lessonConversation.id, book_id: 1, updated_at: at(26), fields: { lastFilterMode: "surah", lastFilterValue: 67, lastClickedLocation: "67:3:2", highlightStyle: null } },
        // The picture books were last taught with a pin on a page and with a highlighter left on one.
        {
          ...scoped,
          id: 2,
          conversation_id: lessonConversation.id,
          book_id: lessonBooks.qaidaPictures,
          updated_at: at(25),
          fields: { lastLessonId: qaidaPictureLessons.singleLetters, lastFilterMode: "page", lastFilterValue: 2, lastClickedLocation: `p${String(pictureAt(qaidaPictureLessons.singleLetters, 2))}:.5:.25`, highlightStyle: null },
        },
        {
          ...scoped,
          id: 3,
          conversation_id: lessonConversation.id,
          book_id: lessonBooks.pictures,
          updated_at: at(24),
          fields: {
            lastLessonId: bookLessonFixtures.find((lesson) => lesson.bookId === lessonBooks.pictures)?.id ?? 0,
            lastFilterMode: "page",
            lastFilterValue: 3,
            lastClickedLocation: `h${String(pictureAt(bookLessonFixtures.find((lesson) => lesson.bookId === lessonBooks.pictures)?.id ?? 0, 3))}:.4:.6`,
            highlightStyle: { color: "#22c55e", shape: "pill", w: 30, h: 6, op: 45 },
          },
        },
      ]
    : [];
  return {
    ...seedClassBooks({ now }),
    books,
    book_lessons: lessons,
    book_items: items,
    book_progress: bookProgress,
    book_item_progress: itemProgress,
    highlighter_prefs: highlighterPrefs,
    call_book_progress: callProgress,
  };
}
