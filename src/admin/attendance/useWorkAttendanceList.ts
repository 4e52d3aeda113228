import { keepPreviousData, useQuery, type QueryKey } from "@tanstack/react-query";
import type { WorkAttendanceListParams } from "../../core/services/userAttendanceApi";
import { userAttendanceApi } from "../../core/services/userAttendanceApi";
import type { PeriodFields } from "../../ui/DateRangeFilter";
import { periodParams, useListState } from "../../ui/useListState";
import { initialWorkSort, isWorkSortKey, workHistoryPageSize } from "./workAttendance";

const thisMonth: PeriodFields = { datePreset: "thisMonth", customStart: "", customEnd: "" };

/**
 * A page of work-attendance records with its period, sort and page. The rows of the last answer
 * stay while the next one loads and when a later read fails, so a failed refresh never blanks them.
 */
export function useWorkAttendanceList(
  keyOf: (params: WorkAttendanceListParams) => QueryKey,
  person: Pick<WorkAttendanceListParams, "user_id" | "teacher_id"> = {},
  enabled = true,
) {
  const state = useListState<PeriodFields>(thisMonth, initialWorkSort, "desc");
  const sortBy = isWorkSortKey(state.sort.key) ? state.sort.key : initialWorkSort.key;
  const params: WorkAttendanceListParams = {
    page: state.page,
    limit: workHistoryPageSize,
    sort_by: sortBy,
    sort_order: state.sort.order,
    ...periodParams(state.filters),
    ...person,
  };
  const list = useQuery({
    queryKey: keyOf(params),
    queryFn: () => userAttendanceApi.list(params),
    enabled,
    placeholderData: keepPreviousData,
  });
  return { state, list, rows: list.data?.data ?? [] };
}
