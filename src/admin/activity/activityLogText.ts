import type { ActivityLogListParams } from "../../core/services/activityLogsApi";
import { splitSortChoice } from "../../core/services/requests";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import type { HeaderSort } from "../../ui/headerSort";
import { periodParams } from "../../ui/useListState";

/** The verbs the page draws in their own colour; everything else the backend logs is "other". */
export const activityActionKinds = ["create", "update", "delete", "login", "logout", "collect", "other"] as const;

export type ActivityActionKind = (typeof activityActionKinds)[number];

const isKnownKind = (word: string): word is Exclude<ActivityActionKind, "other"> => word !== "other" && (activityActionKinds as readonly string[]).includes(word);

/** The kind of an action by its first word ("collect_fee" is a "collect"); a word the page does not know is "other". */
export function activityActionKind(action: string | null | undefined): ActivityActionKind {
  const text = action ?? "";
  const mark = text.indexOf("_");
  const word = mark < 0 ? text : text.slice(0, mark);
  return isKnownKind(word) ? word : "other";
}

/** "collect_fee" as "collect fee"; the capitals are the style's, so the words stay searchable as logged. */
export function activityActionText(action: string | null | undefined): string {
  return (action ?? "").replaceAll("_", " ");
}

/**
 * "academy_admin" as "academy admin". Only the first "_" becomes a blank: the first word is
 * where the actor sits ("academy", "platform") and the rest is the role's own name, which may
 * hold an underscore of its own ("academy_super_admin" reads "academy super_admin").
 */
export function activityActorTypeText(type: string | null | undefined): string {
  return type ? type.replace("_", " ") : "";
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null && !Array.isArray(value);

// A nested object would read "[object Object]"; its JSON at least says what it holds.
const detailValueText = (value: unknown): string => (isPlainObject(value) ? JSON.stringify(value) : String(value));

/** The first two facts of an entry as "key: value | key: value"; "" when there are none. */
export function activityDetailsSummary(details: unknown): string {
  if (!isPlainObject(details)) return "";
  return Object.entries(details)
    .slice(0, 2)
    .map(([key, value]) => `${key}: ${detailValueText(value)}`)
    .join(" | ");
}

/** Every fact of an entry, for the hover text of its cut summary; "" when there are none. */
export function activityDetailsHover(details: unknown): string {
  return isPlainObject(details) && Object.keys(details).length > 0 ? JSON.stringify(details) : "";
}

export interface ActivityLogSortOption {
  value: string;
  label: string;
}

export const activityLogSortOptions: readonly ActivityLogSortOption[] = [
  { value: "created_at_desc", label: "Newest First" },
  { value: "created_at_asc", label: "Oldest First" },
  { value: "action_asc", label: "Action (A-Z)" },
  { value: "action_desc", label: "Action (Z-A)" },
];

/** The same choices as the sort select reads them, each value split at its last "_". */
export const activityLogSortChoices = activityLogSortOptions.map(({ value, label }) => {
  const { sort_by, sort_order } = splitSortChoice(value);
  return { label, key: sort_by, order: sort_order };
});

/** New entries turn up while the first page is open; later pages hold older ones and stay put. */
export const activityLogsRefreshMs = 45_000;

export const activityLogsPageSize = 10;

export interface ActivityLogFilters extends PeriodFields {
  search: string;
}

/** Every visit starts on today's entries, newest first. */
export const initialActivityLogFilters: ActivityLogFilters = { search: "", datePreset: "today", customStart: "", customEnd: "" };

export const initialActivityLogSort: HeaderSort = { key: "created_at", order: "desc" };

const sortKeys: readonly NonNullable<ActivityLogListParams["sort_by"]>[] = ["created_at", "action"];

const isSortKey = (key: string): key is NonNullable<ActivityLogListParams["sort_by"]> => (sortKeys as readonly string[]).includes(key);

/** The list request of the page's state; a blank search and a half-chosen range send nothing. */
export function activityLogListParams(filters: ActivityLogFilters, sort: HeaderSort, page: number): ActivityLogListParams {
  const params: ActivityLogListParams = {
    page,
    limit: activityLogsPageSize,
    sort_by: isSortKey(sort.key) ? sort.key : "created_at",
    sort_order: sort.order,
    ...periodParams(filters),
  };
  return filters.search.trim() === "" ? params : { ...params, search: filters.search };
}
