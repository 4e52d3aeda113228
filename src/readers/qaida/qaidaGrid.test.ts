/*
 * Checks the page arithmetic of the Qaida grid on bare items that carry just an id and a page
 * number. Counting, opening and filtering all rest on `itemPageOf`, so the cases lean on missing
 * and invalid pages, which have to land on page 1 in each of them.
 */
import { describe, expect, it } from "vitest";
import { itemPageOf, qaidaEmptyCells, qaidaFirstPage, qaidaPageCount, qaidaPageItems } from "./qaidaGrid";

/**
 * Ids follow the argument order from 1, so an expected id list also shows which positions were
 * picked.
 */
const onPages = (...pages: (number | null | undefined)[]) => pages.map((pageNumber, index) => ({ id: index + 1, pageNumber }));

describe("the Qaida grid", () => {
  // For pages 0, -2, 2.5 and 4 the first three fall back to 1, which gives first page 1 and count
  // 4. The count is the highest page, not the number of distinct ones, so pages 2 and 7 make 7.
  it.each([
    { name: "a lesson without items", items: onPages(), count: 1, first: 1 },
    { name: "items on one page", items: onPages(1, 1, 1), count: 1, first: 1 },
    { name: "items that start on page 3", items: onPages(4, 3, 5, 3), count: 5, first: 3 },
    { name: "a gap between pages", items: onPages(2, 7), count: 7, first: 2 },
    { name: "items without a page, which stand on page 1", items: onPages(undefined, null, 3), count: 3, first: 1 },
    { name: "pages that are no whole number from 1", items: onPages(0, -2, 2.5, 4), count: 4, first: 1 },
  ])("counts and opens $name", ({ items, count, first }) => {
    expect(qaidaPageCount(items)).toBe(count);
    expect(qaidaFirstPage(items)).toBe(first);
  });

  it("reads a missing page as page 1", () => {
    expect([itemPageOf({}), itemPageOf({ pageNumber: null }), itemPageOf({ pageNumber: 6 })]).toEqual([1, 1, 6]);
  });

  it("keeps a page's items in the server's order", () => {
    const items = onPages(2, 1, 2, undefined, 2);
    expect(qaidaPageItems(items, 2).map((item) => item.id)).toEqual([1, 3, 5]);
    expect(qaidaPageItems(items, 1).map((item) => item.id)).toEqual([2, 4]);
    expect(qaidaPageItems(items, 3)).toEqual([]);
  });

  it.each([
    { items: 0, empty: 60 },
    { items: 3, empty: 57 },
    { items: 60, empty: 0 },
    { items: 61, empty: 0 },
  ])("fills a page of $items items with $empty dashed cells", ({ items, empty }) => {
    expect(qaidaEmptyCells(items)).toBe(empty);
  });
});
