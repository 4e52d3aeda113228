import type { BookLessonItem } from "../../core/services/booksApi";

/** A Qaida page is planned as a right-to-left grid of this many columns… */
export const qaidaGridColumns = 5;
/** …and this many rows. */
export const qaidaGridRows = 12;
/** The cells a page plans; a page with more items runs on in further rows. */
export const qaidaGridCells = qaidaGridColumns * qaidaGridRows;

type PagedItem = Pick<BookLessonItem, "pageNumber">;

/** The page an item stands on; an item without one stands on the first. */
export function itemPageOf(item: PagedItem): number {
  const page = item.pageNumber;
  return typeof page === "number" && Number.isInteger(page) && page >= 1 ? page : 1;
}

/** The lesson's last page: its highest item page, and 1 for a lesson without items. */
export function qaidaPageCount(items: readonly PagedItem[]): number {
  return items.reduce((count, item) => Math.max(count, itemPageOf(item)), 1);
}

/** Where a lesson opens when nothing names its page: its lowest item page, 1 without items. */
export function qaidaFirstPage(items: readonly PagedItem[]): number {
  if (items.length === 0) return 1;
  return items.reduce((first, item) => Math.min(first, itemPageOf(item)), Number.POSITIVE_INFINITY);
}

/** The items of one page in the server's order. */
export function qaidaPageItems<Item extends PagedItem>(items: readonly Item[], page: number): Item[] {
  return items.filter((item) => itemPageOf(item) === page);
}

/** The dashed cells that fill a page's plan after its items; none once the items fill it. */
export function qaidaEmptyCells(itemCount: number): number {
  return Math.max(qaidaGridCells - itemCount, 0);
}
