import { pictureBookIds, pictureMetadata, qaidaPictureSections } from "../fixtures/pagePictures.ts";
import type { BookItemRow, BookLessonRow, BookRow } from "./books.ts";
import type { Resource } from "./resource.ts";

/** Books the library shows in ways the course books do not: office roles see them, as they see every active book. */
export const libraryBooks = {
  /** Page pictures though typed as a mushaf; its cover is a PNG on the backend. */
  mushafPictures: { id: 40, title: "Mushaf Picture Pages", cover: `/books/${String(pictureBookIds.qaidaPictures)}/pages/2.png` },
  /** A type no reader takes; its cover is a full address on a file host. */
  tajweedWorkbook: { id: 41, title: "Tajweed Workbook", cover: "https://files.al-bayan.example/covers/tajweed-workbook.png" },
  /** Its title has no Latin letter, so its address is the id and "-" alone; no cover. */
  arabicDuas: { id: 42, title: "الأدعية اليومية", cover: null },
} as const;

/** The one section of the mushaf picture book. */
export const mushafPicturesSection = { id: 4000, title: "Surah Al-Fatiha", pageCount: 2 } as const;

// Two portrait PNG pages of the Qaida picture book stand in for the mushaf's scans.
const borrowedPages = [2, 6].map((pageNumber) => qaidaPictureSections[0]?.pages.find((page) => page.pageNumber === pageNumber)).filter((page) => page !== undefined);

export function seedLibraryBooks() {
  const scoped = { academy_id: 1, archived_at: null };
  const book = (entry: { id: number; title: string; cover: string | null }, type: BookRow["type"], format: BookRow["format"], language: string | null): BookRow => ({
    ...scoped,
    id: entry.id,
    title: entry.title,
    type,
    format,
    language,
    thumbnail_url: entry.cover,
    status: "active",
  });
  const books: BookRow[] = [
    book(libraryBooks.mushafPictures, "quran_mushaf", "images", "ar"),
    book(libraryBooks.tajweedWorkbook, "tajweed_rules", "text", "en"),
    book(libraryBooks.arabicDuas, "duas", "text", "ar"),
  ];
  const book_lessons: BookLessonRow[] = [
    {
      ...scoped,
      id: mushafPicturesSection.id,
      book_id: libraryBooks.mushafPictures.id,
      position: 1,
      title: mushafPicturesSection.title,
      instructions: null,
      instructions_en: null,
      page_count: mushafPicturesSection.pageCount,
      cover_url: null,
    },
  ];
  const book_items: BookItemRow[] = borrowedPages.map((page, index) => ({
    ...scoped,
    id: 40_000 + index,
    lesson_id: mushafPicturesSection.id,
    position: index + 1,
    page_number: index + 1,
    content: `Mushaf page ${String(index + 1)}`,
    metadata: { ...pictureMetadata(pictureBookIds.qaidaPictures, page), label: `Mushaf page ${String(index + 1)}` },
  }));
  return { books, book_lessons, book_items };
}

/** Rows only: the books resource answers for them. */
export const libraryBooksResource: Resource = {
  seed: () => seedLibraryBooks(),
  register: () => undefined,
};
