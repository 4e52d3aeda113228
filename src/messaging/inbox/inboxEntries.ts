import { format } from "date-fns";
import type { SortOrder } from "../../core/services/requests";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams, useListState, type ListState } from "../../ui/useListState";

/** What an inbox shows of a notification or an announcement. */
export interface InboxEntry {
  id: number;
  title: string;
  message: string;
  /** An in-app path or a web address; anything else offers nothing to open. */
  link?: string | null;
  isRead?: boolean;
  createdAt: string;
}

export const inboxPageSize = 10;

export const inboxSortChoices: readonly SortChoice[] = [
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
];

const newestFirst: HeaderSort = { key: "created_at", order: "desc" };

/** An inbox's page, order and period; `extra` holds whatever else of the page sends it back to page 1 (a tab). */
export function useInboxListState<Extra extends object>(extra: Extra): ListState<PeriodFields & Extra> {
  return useListState<PeriodFields & Extra>({ ...allTimePeriod, ...extra }, newestFirst, "desc");
}

// A type, not an interface, so it passes where the catalogue takes any record of query values.
export type InboxListParams = {
  page: number;
  limit: number;
  sort_by: "created_at";
  sort_order: SortOrder;
  date_from?: string;
  date_to?: string;
};

/** The request of one inbox page; every inbox is ordered by when its entries were made. */
export function inboxListParams({ filters, sort, page }: Pick<ListState<PeriodFields>, "filters" | "sort" | "page">): InboxListParams {
  return { page, limit: inboxPageSize, sort_by: "created_at", sort_order: sort.order, ...periodParams(filters) };
}

function instantOf(createdAt: string): Date | null {
  const at = new Date(createdAt);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** "April 29th, 2026 4:05 PM" on the viewer's clock; "" for a time that spells none. */
export function inboxTimeText(createdAt: string): string {
  const at = instantOf(createdAt);
  return at ? format(at, "PPP p") : "";
}

/** The viewer's own way of writing a date and time, for the opened entry. */
export function inboxLocalTimeText(createdAt: string): string {
  return instantOf(createdAt)?.toLocaleString() ?? "";
}
