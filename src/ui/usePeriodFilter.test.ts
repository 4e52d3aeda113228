/*
 * Checks the period filter's three results together: the chosen values, the parameters built from
 * them, and whether they are ready to fetch with. The parameters' identity is checked too, because
 * they go into query keys.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { usePeriodFilter } from "./usePeriodFilter";

describe("usePeriodFilter", () => {
  it("starts at today, ready, with the period alone as parameters", () => {
    const { result } = renderHook(() => usePeriodFilter());
    expect(result.current).toMatchObject({ period: "today", customStart: "", customEnd: "", isReady: true });
    expect(result.current.params).toEqual({ period: "today" });
  });

  it.each([
    ["", "", false],
    ["2028-02-01", "", false],
    ["", "2028-02-29", false],
    ["2028-03-01", "2028-02-29", false],
    ["2028-02-29", "2028-02-29", true],
    ["2028-02-01", "2028-02-29", true],
  ])("custom from %j to %j is ready: %s", (start, end, ready) => {
    const { result } = renderHook(() => usePeriodFilter());
    // All three setters run in one `act`, so the expectations see the range complete.
    act(() => {
      result.current.setPeriod("custom");
      result.current.setCustomStart(start);
      result.current.setCustomEnd(end);
    });
    expect(result.current.isReady).toBe(ready);
    // The parameters carry the dates even when the range is not ready, such as 2028-03-01 to
    // 2028-02-29, so callers must check `isReady` first.
    expect(result.current.params).toEqual({ period: "custom", start_date: start, end_date: end });
  });

  it("keeps the same parameters object until a value changes", () => {
    const { result, rerender } = renderHook(() => usePeriodFilter());
    const first = result.current.params;
    rerender();
    expect(result.current.params).toBe(first);
    act(() => {
      result.current.setPeriod("month");
    });
    expect(result.current.params).toEqual({ period: "month" });
  });
});
