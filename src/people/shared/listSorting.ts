import type { SortOrder } from "../../core/services/requests";

export interface ListSorting<Key extends string> {
  key: Key;
  order: SortOrder;
}

/** The sorted column flips; another one starts ascending. */
export function nextSorting<Key extends string>(current: ListSorting<Key>, key: Key): ListSorting<Key> {
  if (key !== current.key) return { key, order: "asc" };
  return { key, order: current.order === "asc" ? "desc" : "asc" };
}
