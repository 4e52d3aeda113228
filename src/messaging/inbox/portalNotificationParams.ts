import type { NotificationListParams } from "../../core/services/notificationsApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { ListState } from "../../ui/useListState";
import { inboxListParams } from "./inboxEntries";

export interface PortalNotificationFilters {
  search: string;
}

export const initialPortalNotificationFilters: PortalNotificationFilters = { search: "" };

/** How a portal's inbox hands its search to the backend. */
export type SearchSending = "as-typed" | "trimmed";

/**
 * The request of one page of a portal's inbox. The families' inboxes send the search exactly as
 * typed, spaces and all, and leave it out only when the box is empty; the teacher's reads a blank
 * search as none.
 */
export function portalNotificationParams(
  list: Pick<ListState<PeriodFields & PortalNotificationFilters>, "filters" | "sort" | "page">,
  sending: SearchSending = "as-typed",
): NotificationListParams {
  const search = sending === "trimmed" ? list.filters.search.trim() : list.filters.search;
  return { ...inboxListParams(list), ...(search === "" ? {} : { search }) };
}
