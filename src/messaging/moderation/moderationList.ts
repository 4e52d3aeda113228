/*
 * Turns the state of the moderation queue (filters, sort, page and an optional call) into request
 * parameters, and those parameters into a query key. The key is built from the finished parameters
 * rather than from the filters, so both describe the same list.
 */
import { moderationKeys, type ModerationCategory, type ModerationListParams, type ModerationSeverity, type ModerationStatus } from "../../core/services/moderationApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import { allTimePeriod, periodParams } from "../../ui/useListState";
import { allChoice, type AllChoice } from "./moderationChoices";

export interface ModerationFilters extends PeriodFields {
  status: ModerationStatus | AllChoice;
  category: ModerationCategory | AllChoice;
  severity: ModerationSeverity | AllChoice;
}

export const moderationPageSize = 10;

/**
 * The queue opens on what still needs a decision; arriving from a flagged call it shows every flag,
 * since the call's may all have been decided already.
 */
export function initialModerationFilters(fromCall: boolean): ModerationFilters {
  // The spread of allTimePeriod fills the period fields, so the list opens without a date limit of
  // its own.
  return { status: fromCall ? allChoice : "pending", category: allChoice, severity: allChoice, ...allTimePeriod };
}

export const initialModerationSort: HeaderSort = { key: "created_at", order: "desc" };

/**
 * Drops the "any" choice: "all" becomes undefined, while "pending" passes through unchanged.
 */
const chosen = <Value extends string>(value: Value | AllChoice): Value | undefined => (value === allChoice ? undefined : value);

/**
 * A sort key other than "severity" is sent as "created_at", so the request carries one of these
 * two names whatever the header reports.
 */
export function moderationListParams(filters: ModerationFilters, sort: HeaderSort, page: number, callId: number | null): ModerationListParams {
  const params: ModerationListParams = {
    status: chosen(filters.status),
    category: chosen(filters.category),
    severity: chosen(filters.severity),
    page,
    limit: moderationPageSize,
    ...periodParams(filters),
    sort_by: sort.key === "severity" ? "severity" : "created_at",
    sort_order: sort.order,
  };
  // Compared with null rather than tested for truth, so a call id of 0 would still filter. Without
  // a call the property stays absent.
  if (callId !== null) params.callId = callId;
  return params;
}

/**
 * Holds every parameter except limit, which is constant. A new parameter must join the key too, or
 * two different lists would share one cache entry.
 */
export function moderationListKey(params: ModerationListParams) {
  return moderationKeys.flags(
    params.status,
    params.category,
    params.severity,
    params.page,
    params.date_from,
    params.date_to,
    params.sort_by,
    params.sort_order,
    params.callId,
  );
}
