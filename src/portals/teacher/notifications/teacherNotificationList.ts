import type { NotificationListParams } from "../../../core/services/notificationsApi";
import { inboxListParams } from "../../../messaging/inbox/inboxEntries";
import type { PeriodFields } from "../../../ui/DateRangeFilter";
import type { ListState } from "../../../ui/useListState";

export interface TeacherNotificationFilters {
  search: string;
}

export const initialTeacherNotificationFilters: TeacherNotificationFilters = { search: "" };

/** The request of one page of the teacher's inbox; a blank search asks for everything. */
export function teacherNotificationParams(list: Pick<ListState<PeriodFields & TeacherNotificationFilters>, "filters" | "sort" | "page">): NotificationListParams {
  const search = list.filters.search.trim();
  return { ...inboxListParams(list), ...(search === "" ? {} : { search }) };
}
