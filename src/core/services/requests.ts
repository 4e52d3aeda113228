import { api, fetchAllPages, isUnpaged, pathSegment, queryString, type ListParams, type PagedList } from "../api";

/** A count from an answer; one the backend left out, or sent as something else, counts as nothing. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Ids are whole numbers; one read from a page address arrives as text and is encoded the same way. */
export type RecordId = number | string;

/** `base` followed by each part as its own encoded path segment, so no value can change the path. */
export function pathOf(base: string, ...parts: readonly RecordId[]): string {
  return parts.reduce<string>((path, part) => `${path}/${pathSegment(part)}`, base);
}

/** One GET of a list: exactly the page the caller names, or the backend's default page. */
export function onePage<Row>(path: string, params: ListParams = {}): Promise<PagedList<Row>> {
  return api.get<PagedList<Row>>(`${path}${queryString(params)}`);
}

/**
 * The lists that screens read whole (pickers, fee columns, open invoices): without `page` and
 * `limit` every page is gathered into one; with either, exactly the one request asked for.
 */
export function wholeListOrPage<Row>(path: string, params: ListParams = {}): Promise<PagedList<Row>> {
  return isUnpaged(params) ? fetchAllPages<Row>(path, params) : onePage<Row>(path, params);
}

export type SortOrder = "asc" | "desc";

/**
 * A sort choice that a screen offers as one value ("created_at_desc") as the two list parameters.
 * Column names hold underscores themselves, so only the last one separates the order; a value
 * without a known order sorts by the whole value, newest first.
 */
export function splitSortChoice(choice: string): { sort_by: string; sort_order: SortOrder } {
  const mark = choice.lastIndexOf("_");
  const order = mark < 0 ? "" : choice.slice(mark + 1);
  if (mark > 0 && (order === "asc" || order === "desc")) return { sort_by: choice.slice(0, mark), sort_order: order };
  return { sort_by: choice, sort_order: "desc" };
}
