/*
 * Checks both outcomes of a header click: the sorted column flips its order, and another column
 * takes over in its starting order.
 */
import { describe, expect, it } from "vitest";
import type { SortOrder } from "../core/services/requests";
import { nextHeaderSort, type HeaderSort } from "./headerSort";

describe("nextHeaderSort", () => {
  it.each<[HeaderSort, string, SortOrder, HeaderSort]>([
    [{ key: "created_at", order: "desc" }, "created_at", "desc", { key: "created_at", order: "asc" }],
    [{ key: "created_at", order: "asc" }, "created_at", "desc", { key: "created_at", order: "desc" }],
    [{ key: "created_at", order: "asc" }, "title", "desc", { key: "title", order: "desc" }],
    [{ key: "parent_name", order: "asc" }, "parent_name", "asc", { key: "parent_name", order: "desc" }],
    [{ key: "phone", order: "desc" }, "student_count", "asc", { key: "student_count", order: "asc" }],
  ])("from %j, a click on %s (new columns %s) gives %j", (current, key, firstOrder, next) => {
    // The starting order must not matter on the sorted column: parent_name goes from asc to desc
    // although its columns start with asc.
    expect(nextHeaderSort(current, key, firstOrder)).toEqual(next);
  });
});
