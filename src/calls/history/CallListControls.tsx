import { PeriodFilter } from "../../ui/DateRangeFilter";
import { SortSelect } from "../../ui/SortSelect";
import { callSortChoices, type CallList } from "./useCallList";

/** The sort and the date range over a call list. */
export function CallListControls({ list }: { list: CallList }) {
  return (
    <>
      <SortSelect choices={callSortChoices} value={list.sort} onChange={list.setSort} />
      <PeriodFilter period={list.period} onChange={list.setPeriod} />
    </>
  );
}
