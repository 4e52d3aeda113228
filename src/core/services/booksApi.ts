import { api, type PostOptions, queryString } from "../api";
import type { UserRole } from "../session";
import { pathOf, type RecordId } from "./requests";

export type BookType =
  | "quran_mushaf"
  | "noorani_qaida"
  | "tajweed_rules"
  | "translation"
  | "tafsir"
  | "namaz"
  | "kalmas"
  | "duas"
  | "custom";

export interface Book {
  id: number;
  title: string;
  type: BookType;
  /** "images" for a book of page pictures; any other value is digital text. */
  format: string;
  language?: string | null;
  /** A full web address, or a path under the backend's base address. */
  thumbnailUrl?: string | null;
}

export interface BookLesson {
  id: number;
  title: string;
  instructions?: string | null;
  instructionsEn?: string | null;
  pageCount?: number | null;
  coverUrl?: string | null;
}

export interface BookLessonItemMetadata {
  transliteration?: string;
  translation?: string;
  translationUr?: string;
  /** A full address or a path under the backend's base address. */
  src?: string;
  width?: number;
  height?: number;
  label?: string;
}

export interface BookLessonItem {
  id: number;
  position: number;
  /** Absent counts as 1. */
  pageNumber?: number | null;
  content: string;
  metadata?: BookLessonItemMetadata | null;
}

/**
 * A spot in a book: "surah:ayah:word" for the Quran, "itemId:wordIndex" in a word lesson, and
 * "p" or "h", the item id and two page fractions on a page picture (p17:.5:.125).
 */
export type ReadingLocation = string;

export type FilterMode = "surah" | "juz" | "hizb" | "manzil" | "page";

export type HighlightShape = "rounded" | "square" | "pill" | "underline";

export interface HighlightStyle {
  color: string;
  shape: HighlightShape;
  /** Percent of the page. */
  w: number;
  h: number;
  /** Opacity in percent. */
  op: number;
}

export type ProgressUserType = "student" | "teacher" | "parent" | "user";

/** The backend keeps one progress record per book, user type and user id. */
export interface BookProgress {
  academyId?: number;
  userType?: ProgressUserType;
  userId?: number;
  lastFilterMode?: FilterMode;
  lastFilterValue?: number;
  lastLessonId?: number;
  lastItemId?: number;
  lastLocation?: ReadingLocation | null;
  edition?: string;
  fontSize?: number;
  darkMode?: boolean;
  showTajweed?: boolean;
  language?: string;
  rowGap?: number;
  highlightColor?: string;
  highlightShape?: string;
  highlightSide?: string;
  highlightStyle?: HighlightStyle | null;
}

/** Every reader sends who reads; the rest is the reader's own, and a field not sent keeps its stored value. */
export type BookProgressSave = BookProgress & { academyId: number; userType: ProgressUserType; userId: number };

export type ItemStatus = "completed" | "not_started";

export interface ItemProgress {
  itemId: number;
  status: ItemStatus;
}

export interface ItemProgressSave {
  academyId: number;
  userType: ProgressUserType;
  userId: number;
  /** "not_started" clears a completion mark. */
  status: ItemStatus;
  lessonId: number;
  itemId: number;
}

/** The page-image reader's tools; missing fields keep the reader's defaults. */
export interface HighlighterPrefs {
  color?: string;
  shape?: HighlightShape;
  widthPct?: number;
  heightPct?: number;
  opacity?: number;
  penColor?: string;
  penWidth?: number;
  penOpacity?: number;
}

/** The shared position of one book in one conversation's calls. */
export interface CallBookProgress {
  bookId: number;
  lastFilterMode?: FilterMode;
  lastFilterValue?: number;
  lastClickedLocation?: ReadingLocation | null;
  lastLessonId?: number;
  lastClickedItemId?: number;
  highlightStyle?: HighlightStyle | null;
}

export interface BookProgressSummary {
  id: number;
  bookId: number;
  bookTitle: string;
  bookType: BookType;
  lastLessonId?: number | null;
  lastFilterMode?: FilterMode | null;
  lastFilterValue?: number | null;
  lastClickedLocation?: ReadingLocation | null;
  lastClickedItemId?: number | null;
  updatedAt: string;
}

/** One enrollment's reading progress. */
export interface CourseBooksProgress {
  enrollmentId: number;
  courseName: string;
  teacherId: number;
  teacherName: string;
  studentId: number;
  studentName: string;
  /** Empty while nothing was read. */
  booksProgress: BookProgressSummary[];
}

/** An empty answer (nothing stored yet) arrives as an empty object. */
export type MaybeEmpty<T> = T | Record<string, never>;

export function progressUserType(role: UserRole): ProgressUserType {
  return role === "student" || role === "teacher" || role === "parent" ? role : "user";
}

/** The call room also meets the list wrapped in `data` or `books`. */
export function bookListOf(answer: Book[] | { data?: Book[]; books?: Book[] } | null | undefined): Book[] {
  if (Array.isArray(answer)) return answer;
  if (Array.isArray(answer?.data)) return answer.data;
  return Array.isArray(answer?.books) ? answer.books : [];
}

// In a class taught to several students in one call, the call stays on its first conversation while the
// book panel must list, read and save the lessons of the student being taught; the call room keeps this
// map in step, and only the three call-scoped book paths read it.
const teachingConversations = new Map<number, number>();

export function setTeachingConversation(callConversationId: number, taughtConversationId?: number | null): void {
  if (
    taughtConversationId === undefined ||
    taughtConversationId === null ||
    taughtConversationId === callConversationId
  ) {
    teachingConversations.delete(callConversationId);
    return;
  }
  teachingConversations.set(callConversationId, taughtConversationId);
}

export function resolveConversationId(conversationId: number): number {
  return teachingConversations.get(conversationId) ?? conversationId;
}

function callScoped(base: string, conversationId: number): string {
  return pathOf(base, resolveConversationId(conversationId));
}

export const booksKeys = {
  one: (bookId: RecordId) => ["book", bookId] as const,
  oneForReader: (bookId: RecordId) => ["book-one", bookId] as const,
  library: () => ["books-list-nav"] as const,
  all: () => ["books-list-all"] as const,
  studentProgress: (studentId: RecordId) => ["student-books-progress", studentId] as const,
  teacherProgress: (teacherId: RecordId) => ["teacher-books-progress", teacherId] as const,
  childProgress: (childId: RecordId) => ["parent-child-books-progress", childId] as const,
  studentAllProgress: (studentId: RecordId) => ["student-all-books-progress", studentId] as const,
  inspectProgress: (mode: string, id: RecordId) => ["inspect-books-progress", mode, id] as const,
};

export const booksApi = {
  getAll: (academyId?: RecordId | null) => api.get<Book[]>(`/books${queryString({ academyId })}`),
  list: () => api.get<Book[]>("/books/list"),
  getForCall: (conversationId: number) =>
    api.get<Book[] | { data?: Book[]; books?: Book[] }>(callScoped("/books/call-list", conversationId)),
  getOne: (bookId: RecordId) => api.get<Book>(pathOf("/books", bookId)),
  getLessons: (bookId: RecordId) => api.get<BookLesson[]>(pathOf("/books", bookId, "lessons")),
  getLessonItems: (lessonId: RecordId) => api.get<BookLessonItem[]>(pathOf("/books/lessons", lessonId, "items")),
  // The readers' order of arguments, not the path's: who reads, then which book.
  getBookProgress: (userType: ProgressUserType, userId: RecordId, bookId: RecordId) =>
    api.get<MaybeEmpty<BookProgress>>(pathOf("/books", bookId, "progress", userType, userId)),
  /** `keepalive` lets a save sent while the tab closes outlive the page. */
  saveBookProgress: (bookId: RecordId, body: BookProgressSave, options?: PostOptions) => api.post(pathOf("/books", bookId, "progress"), body, options),
  getHighlighterPrefs: () => api.get<MaybeEmpty<HighlighterPrefs>>("/books/highlighter-prefs"),
  saveHighlighterPrefs: (prefs: Required<HighlighterPrefs>) => api.put("/books/highlighter-prefs", prefs),
  getBookItemProgress: (userType: ProgressUserType, userId: RecordId, bookId: RecordId) =>
    api.get<ItemProgress[]>(pathOf("/books", bookId, "items-progress", userType, userId)),
  saveBookItemProgress: (bookId: RecordId, itemId: RecordId, body: ItemProgressSave) =>
    api.post(pathOf("/books", bookId, "items", itemId, "progress"), body),
  getBookCallProgress: (conversationId: number, bookId: RecordId) =>
    api.get<MaybeEmpty<CallBookProgress>>(`${callScoped("/books/call-progress", conversationId)}${queryString({ bookId })}`),
  saveBookCallProgress: (conversationId: number, body: CallBookProgress, options?: PostOptions) =>
    api.post(callScoped("/books/call-progress", conversationId), body, options),
  getStudentBooksProgress: (studentId: RecordId) =>
    api.get<CourseBooksProgress[]>(pathOf("/books/student-progress", studentId)),
  getTeacherBooksProgress: (teacherId: RecordId) =>
    api.get<CourseBooksProgress[]>(pathOf("/books/teacher-progress", teacherId)),
};
