/*
 * Supplies a small fixed book for Qaida tests, a promise they can settle by hand, and helpers that
 * read the rendered grid. The lookups go through the `data-testid` and `data-item-id` attributes,
 * so the rendered markup has to keep both. `shownItemIds` builds on `gridCells` and therefore
 * follows document order.
 */
import type { Book, BookLesson, BookLessonItem } from "../../core/services/booksApi";

export const qaidaBook: Book = { id: 2, title: "Noorani Qaida", type: "noorani_qaida", format: "text" };

export const qaidaLessons: BookLesson[] = [
  { id: 1, title: "Lesson 1: Letters", instructions: "حروف کو پہچانیں", instructionsEn: "<b>Read</b> each letter slowly" },
  { id: 2, title: "Lesson 2: A full page" },
  { id: 3, title: "Lesson 3: No items yet" },
  { id: 4, title: "Lesson 4: Later pages", instructionsEn: "Start on page 3" },
];

/**
 * The id doubles as the position, and the default content ends with it, so items stay
 * distinguishable in rendered text.
 */
function item(id: number, pageNumber: number | null, content = `<span class="ghunnah">ن</span>${String(id)}`, metadata?: BookLessonItem["metadata"]): BookLessonItem {
  return { id, position: id, pageNumber, content, metadata };
}

/** Lesson 1: three items on page 1 and one on page 2; lesson 2: 61 items on one page; lesson 4 starts on page 3. */
export const qaidaItems: Record<number, BookLessonItem[]> = {
  1: [item(11, 1), item(12, null), item(13, 1, "ب", { transliteration: "ba" }), item(14, 2)],
  2: Array.from({ length: 61 }, (_, index) => item(200 + index, 1)),
  3: [],
  4: [item(41, 3), item(42, 3), item(43, 4)],
};

/**
 * A promise runs its executor at once, so both placeholders are already replaced when the object
 * is returned.
 */
export function deferred<Value>() {
  let resolve: (value: Value) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<Value>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The cells of the page's grid in document order, which a right-to-left grid lays out from the right. */
export function gridCells(): HTMLElement[] {
  const grid = document.querySelector('[data-testid="qaida-grid"]');
  return grid ? [...grid.children].filter((cell): cell is HTMLElement => cell instanceof HTMLElement) : [];
}

export function itemCell(itemId: number): HTMLElement {
  const cell = document.querySelector<HTMLElement>(`[data-item-id="${String(itemId)}"]`);
  // Fails with the missing id instead of handing null on to a later assertion.
  if (!cell) throw new Error(`Item ${String(itemId)} is not shown.`);
  return cell;
}

/**
 * Cells without an item id are dropped; without a grid the result is an empty list.
 */
export function shownItemIds(): number[] {
  return gridCells()
    .map((cell) => cell.dataset.itemId)
    .filter((id): id is string => id !== undefined)
    .map(Number);
}
