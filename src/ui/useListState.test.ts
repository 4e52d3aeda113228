/*
 * Checks the state behind a list page: filters, sort, page number and the conversion of a period
 * into date parameters. Changing a filter or the sort must return to page 1, since the old page
 * number belongs to a different result. Each step reads hook.result.current afresh, because a
 * render replaces the state object.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { allTimePeriod, periodParams, useListState } from "./useListState";

const initial = { search: "", status: "all", ...allTimePeriod };

/**
 * Names the hook's return type for this exact filter shape, so the table's callbacks are checked
 * against its real keys.
 */
type State = ReturnType<typeof useListState<typeof initial>>;

/**
 * Starts from page 3 so that a reset shows; on page 1 a missing reset would go unnoticed.
 */
function onPageThree() {
  const hook = renderHook(() => useListState(initial, { key: "created_at", order: "desc" }, "desc"));
  act(() => {
    hook.result.current.setPage(3);
  });
  return hook;
}

describe("useListState", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a filter", (state: State) => {
      state.setFilter({ status: "open" });
    }],
    ["the period", (state: State) => {
      state.setFilter({ datePreset: "today" });
    }],
    ["the sort select", (state: State) => {
      state.setSort({ key: "created_at", order: "asc" });
    }],
    ["a header click", (state: State) => {
      state.sortByHeader("title");
    }],
  ])("%s goes back to page 1", (_what, change) => {
    const { result } = onPageThree();
    expect(result.current.page).toBe(3);
    act(() => {
      change(result.current);
    });
    expect(result.current.page).toBe(1);
  });

  it("keeps the other filters and sorts header clicks from the current sort", () => {
    const { result } = renderHook(() => useListState(initial, { key: "created_at", order: "desc" }, "desc"));
    act(() => {
      result.current.setFilter({ search: "late" });
    });
    // A separate act from the search change, so this one starts from the rendered result. Only
    // status is passed, and the expected filters still hold "late".
    act(() => {
      result.current.setFilter({ status: "open" });
    });
    expect(result.current.filters).toEqual({ ...initial, search: "late", status: "open" });
    act(() => {
      // The same column flips from desc to asc; the new column "title" below starts at desc
      // instead of carrying asc over.
      result.current.sortByHeader("created_at");
    });
    expect(result.current.sort).toEqual({ key: "created_at", order: "asc" });
    act(() => {
      result.current.sortByHeader("title");
    });
    expect(result.current.sort).toEqual({ key: "title", order: "desc" });
  });

  it("turns the period into the list's dates", () => {
    // Only Date is faked, leaving timers real, as the period needs just a fixed today.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0, so 1 is February and today reads 2026-02-05, as both ends of the range.
    vi.setSystemTime(new Date(2026, 1, 5, 16, 5));
    expect(periodParams(allTimePeriod)).toEqual({});
    expect(periodParams({ datePreset: "today", customStart: "", customEnd: "" })).toEqual({ date_from: "2026-02-05", date_to: "2026-02-05" });
    // A custom period with one end blank gives no dates at all, not a half-open range.
    expect(periodParams({ datePreset: "custom", customStart: "2026-01-01", customEnd: "" })).toEqual({});
  });
});
