import type { SortOrder } from "../core/services/requests";

/** The column a table is sorted by, as the backend's `sort_by` names it, and the order. */
export interface HeaderSort<Key extends string = string> {
  key: Key;
  order: SortOrder;
}

/**
 * A click on a table's header: the sorted column flips, another one becomes the sorted one in the
 * order the page starts its columns with (names read best A to Z, dates newest first).
 */
export function nextHeaderSort<Key extends string>(current: HeaderSort<Key>, key: Key, firstOrder: SortOrder): HeaderSort<Key> {
  if (key !== current.key) return { key, order: firstOrder };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}
