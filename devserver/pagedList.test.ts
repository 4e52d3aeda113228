// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pagedList, type PagedListOptions } from "./pagedList.ts";

interface Row {
  id: number;
  name: string;
  status: string;
  city: string | null;
  fee: string | null;
  created_at: string | null;
}

/**
 * The rows hold the awkward cases: a lower-case "usmani", fees as text with and without decimals,
 * times at either edge of a day, a date without a time, and nulls in each column that allows them.
 */
const rows: readonly Row[] = [
  { id: 1, name: "Hafiz Usman", status: "active", city: "Lahore", fee: "900.00", created_at: "2024-01-10T08:00:00Z" },
  { id: 2, name: "Ayesha Khan", status: "inactive", city: "Karachi", fee: "1200.00", created_at: "2024-01-31T23:59:00Z" },
  { id: 3, name: "Bilal usmani", status: "active", city: "Islamabad", fee: "85.50", created_at: "2024-02-01T00:00:00Z" },
  { id: 4, name: "Sana", status: "on_leave", city: null, fee: null, created_at: "2024-02-15" },
  { id: 5, name: "Zaid", status: "active", city: "Lahore", fee: "1000", created_at: null },
];

/**
 * The lists differ on purpose: status can be filtered but not sorted by, and name can be sorted by
 * but not filtered, which the cases for ignored keys rely on.
 */
const options: PagedListOptions<Row> = {
  sortable: ["name", "fee", "created_at"],
  searchFields: ["name", "city"],
  dateField: "created_at",
  filters: ["status", "city"],
};

const ids = (query: unknown) => pagedList(rows, query, options).data.map((row) => row.id);

describe("pagedList", () => {
  describe("paging", () => {
    // Query values come as text. A page or limit that is no positive whole number falls back to 1
    // or 20, while a limit of 1000 is cut to 200. Five rows by two make three pages; page 4 stays
    // 4 in the meta and is empty. The last page is 1 even when nothing matches.
    it.each([
      ["defaults", {}, [5, 4, 3, 2, 1], { page: 1, limit: 20, total: 5, last_page: 1 }],
      ["no query at all", undefined, [5, 4, 3, 2, 1], { page: 1, limit: 20, total: 5, last_page: 1 }],
      ["first page", { limit: "2" }, [5, 4], { page: 1, limit: 2, total: 5, last_page: 3 }],
      ["short last page", { limit: "2", page: "3" }, [1], { page: 3, limit: 2, total: 5, last_page: 3 }],
      ["past the end", { limit: "2", page: "4" }, [], { page: 4, limit: 2, total: 5, last_page: 3 }],
      ["exact fit", { limit: "5" }, [5, 4, 3, 2, 1], { page: 1, limit: 5, total: 5, last_page: 1 }],
      ["page 0 and a negative limit", { page: "0", limit: "-5" }, [5, 4, 3, 2, 1], { page: 1, limit: 20, total: 5, last_page: 1 }],
      ["words and fractions", { page: "two", limit: "2.5" }, [5, 4, 3, 2, 1], { page: 1, limit: 20, total: 5, last_page: 1 }],
      ["limit above the cap", { limit: "1000" }, [5, 4, 3, 2, 1], { page: 1, limit: 200, total: 5, last_page: 1 }],
      ["nothing matches", { status: "gone" }, [], { page: 1, limit: 20, total: 0, last_page: 1 }],
    ])("%s", (_label, query, expectedIds, meta) => {
      const answer = pagedList(rows, query, options);
      expect(answer.data.map((row) => row.id)).toEqual(expectedIds);
      expect(answer.meta).toEqual(meta);
    });

    // Called without options, so the defaults have to do on their own. The page asked for is
    // reported back even though there is only one.
    it("gives one empty page for an empty table", () => {
      expect(pagedList([], { page: "3" })).toEqual({ data: [], meta: { page: 3, limit: 20, total: 0, last_page: 1 } });
    });
  });

  describe("sorting", () => {
    // Fees compare as numbers: null, 85.50, 900.00, 1000, 1200.00 gives 4, 3, 1, 5, 2, whereas as
    // text "1000" would come before "900.00". Sorting by status falls back to the id but keeps the
    // direction asked for.
    it.each([
      ["newest id first by default", {}, [5, 4, 3, 2, 1]],
      ["ascending in any case", { sort_order: "ASC" }, [1, 2, 3, 4, 5]],
      ["a column ascending", { sort_by: "name", sort_order: "asc" }, [2, 3, 1, 4, 5]],
      ["a column descending by default", { sort_by: "name" }, [5, 4, 1, 3, 2]],
      ["decimal text by value, empty first", { sort_by: "fee", sort_order: "asc" }, [4, 3, 1, 5, 2]],
      ["a column not allowed is ignored", { sort_by: "status", sort_order: "asc" }, [1, 2, 3, 4, 5]],
    ])("%s", (_label, query, expectedIds) => {
      expect(ids(query)).toEqual(expectedIds);
    });

    // All tests here share the same rows, so sorting them in place would change what the later
    // ones start from. The default column still sorts in descending order when the query names
    // none.
    it("sorts by the configured default column and leaves the caller's rows alone", () => {
      const before = rows.map((row) => row.id);
      expect(pagedList(rows, {}, { defaultSort: "name" }).data.map((row) => row.id)).toEqual([5, 4, 1, 3, 2]);
      expect(rows.map((row) => row.id)).toEqual(before);
    });
  });

  describe("narrowing", () => {
    // Values of one filter are alternatives, while different filters must all match. Date bounds
    // count whole days, so 23:59 on 31 January and midnight on 1 February both fall in the range.
    // Row 5 has no date and drops out as soon as a valid bound is given; a malformed bound leaves
    // it in.
    it.each([
      ["search ignores case and matches inside words", { search: "USMAN" }, [3, 1]],
      ["search looks into every search field", { search: "lahore" }, [5, 1]],
      ["blank search keeps everything", { search: "   " }, [5, 4, 3, 2, 1]],
      ["date range includes both bounds by day", { date_from: "2024-01-31", date_to: "2024-02-01" }, [3, 2]],
      ["open-ended range drops rows without a date", { date_from: "2024-02-15" }, [4]],
      ["range up to a day", { date_to: "2024-01-10" }, [1]],
      ["a malformed date is ignored", { date_from: "31/01/2024" }, [5, 4, 3, 2, 1]],
      ["a filter with commas matches any value", { status: "active,on_leave" }, [5, 4, 3, 1]],
      ["a repeated filter key matches any value", { status: ["inactive", "on_leave"] }, [4, 2]],
      ["filters combine", { status: "active", city: "Lahore" }, [5, 1]],
      ["an empty filter is ignored", { status: "" }, [5, 4, 3, 2, 1]],
      ["a key that is not a filter is ignored", { name: "Sana" }, [5, 4, 3, 2, 1]],
    ])("%s", (_label, query, expectedIds) => {
      expect(ids(query)).toEqual(expectedIds);
    });

    // Status leaves rows 1, 3 and 5, and each has an "a" in its name. By name they run Bilal,
    // Hafiz, Zaid, so the second page of one row holds id 1. The total is 3, not 5, because it is
    // counted after narrowing.
    it("pages what is left after filtering, searching and sorting", () => {
      const answer = pagedList(
        rows,
        { status: "active", search: "a", sort_by: "name", sort_order: "asc", limit: "1", page: "2" },
        options,
      );
      expect(answer.data.map((row) => row.id)).toEqual([1]);
      expect(answer.meta).toEqual({ page: 2, limit: 1, total: 3, last_page: 3 });
    });
  });
});
