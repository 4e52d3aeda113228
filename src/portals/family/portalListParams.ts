import { wholeNumberParam } from "../../core/addressParams";
import type { ListParams } from "../../core/api";
import { splitSortChoice, type SortOrder } from "../../core/services/requests";
import { dateRangeParams } from "../../ui/dateRange";

/** The filter bar of a family list page as the page holds it: every choice as the text its control gives. */
export interface PortalListState {
  page: number;
  /** The sort drop-down's value, field and order joined by "_" ("class_date_desc"). */
  sort: string;
  search: string;
  status: string;
  /** A child's id as text, or "all"; only the parent's pages have one. */
  child?: string;
  datePreset: string;
  customStart: string;
  customEnd: string;
}

export interface PortalListParams extends ListParams {
  page: number;
  limit: number;
  sort_by: string;
  sort_order: SortOrder;
  search?: string;
  student_id?: number;
  status?: string;
  date_from?: string;
  date_to?: string;
}

export const portalPageSize = 10;

export const allChoice = "all";

/**
 * The request of one page of a family list. Only members that narrow the list are present, so the
 * object is also a stable query key. The search goes out exactly as typed: the backend matches it.
 * A child that is no whole-number id (a hand-edited `?student_id=abc`) reads as every child rather
 * than going out as NaN.
 */
export function portalListParams({ page, sort, search, status, child, datePreset, customStart, customEnd }: PortalListState): PortalListParams {
  const params: PortalListParams = { page, limit: portalPageSize, ...splitSortChoice(sort) };
  if (search !== "") params.search = search;
  const childId = child === undefined || child === allChoice ? null : wholeNumberParam(child);
  if (childId !== null) params.student_id = childId;
  if (status !== "" && status !== allChoice) params.status = status;
  return { ...params, ...dateRangeParams(datePreset, customStart, customEnd) };
}
