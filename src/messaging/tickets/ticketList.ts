import { TZDate } from "@date-fns/tz";
import { format } from "date-fns";
import { safeTimeZone } from "../../core/classTimeText";
import type { SupportTicket, TicketListParams } from "../../core/services/ticketsApi";
import type { HeaderSort } from "../../ui/headerSort";
import type { SortChoice } from "../../ui/SortSelect";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import type { PeriodFields } from "../../ui/DateRangeFilter";

export const ticketsPageSize = 10;

export interface TicketFilters extends PeriodFields {
  search: string;
}

export const initialTicketFilters: TicketFilters = { search: "", ...allTimePeriod };

/** Where the conversation with support last moved: the list opens on it. */
export const initialTicketSort = { key: "updated_at", order: "desc" } as const satisfies HeaderSort;

export const ticketSortChoices: readonly SortChoice[] = [
  { label: "Latest Activity", key: "updated_at", order: "desc" },
  { label: "Newest First", key: "created_at", order: "desc" },
  { label: "Oldest First", key: "created_at", order: "asc" },
];

type TicketSortKey = NonNullable<TicketListParams["sort_by"]>;
const ticketSortKeys: readonly string[] = ["updated_at", "created_at", "ticketNumber", "subject", "status", "priority"] satisfies TicketSortKey[];

function isTicketSortKey(key: string): key is TicketSortKey {
  return ticketSortKeys.includes(key);
}

/**
 * The page's request. Header clicks sort by the table's own columns too (number, subject, status,
 * priority), which the backend takes beside the two dates the sort select offers.
 */
export function ticketListParams(filters: TicketFilters, sort: HeaderSort, page: number): TicketListParams {
  return {
    page,
    limit: ticketsPageSize,
    sort_by: isTicketSortKey(sort.key) ? sort.key : initialTicketSort.key,
    sort_order: sort.order,
    ...(filters.search === "" ? {} : { search: filters.search }),
    ...periodParams(filters),
  };
}

/** What the platform's support side writes into `lastUpdatedByType`. */
export const supportSide = "super_admin";

/** The last change's moment (the ticket's own update when the backend names none) and who made it. */
export function lastUpdateOf(ticket: SupportTicket): { at: string | null; by: string | null } {
  const at = ticket.lastUpdatedAt || ticket.updatedAt || null;
  const name = ticket.lastUpdatedByName ?? "";
  const by = name === "" ? null : `${name}${ticket.lastUpdatedByType === supportSide ? " (support)" : ""}`;
  return { at, by };
}

function zoned(instant: string | null | undefined, zone: string, pattern: string): string {
  const time = instant ? Date.parse(instant) : Number.NaN;
  return Number.isNaN(time) ? "—" : format(new TZDate(time, safeTimeZone(zone)), pattern);
}

/** 05 Feb 2026 */
export const ticketDay = (instant: string | null | undefined, zone: string) => zoned(instant, zone, "dd MMM yyyy");

/** 05 Feb 2026, 04:05 PM */
export const ticketDayTime = (instant: string | null | undefined, zone: string) => zoned(instant, zone, "dd MMM yyyy, hh:mm a");

/** 05 Feb, 04:05 PM: a thread spans days, rarely years. */
export const ticketMessageTime = (instant: string | null | undefined, zone: string) => zoned(instant, zone, "dd MMM, hh:mm a");
