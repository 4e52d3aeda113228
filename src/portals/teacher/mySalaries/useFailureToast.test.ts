/*
 * Feeds the hook hand-made query states and counts the toasts, raising errorUpdateCount by one for
 * each new failure.
 */
import { renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { toast } from "../../../ui/toasts";
import { useFailureToast } from "./useFailureToast";

vi.mock("../../../ui/toasts", () => ({ toast: vi.fn() }));

describe("useFailureToast", () => {
  beforeEach(() => {
    // Both tests share this mock, so calls left from one would break the other's check that
    // nothing was told.
    vi.mocked(toast).mockClear();
  });

  it("tells of each new failure once, however often the page draws", () => {
    const { rerender } = renderHook((state: { isError: boolean; errorUpdateCount: number }) => {
      useFailureToast(state, "Network error");
    }, { initialProps: { isError: false, errorUpdateCount: 0 } });
    expect(toast).not.toHaveBeenCalled();
    rerender({ isError: true, errorUpdateCount: 1 });
    // The count is still 1, so this draw adds no toast.
    rerender({ isError: true, errorUpdateCount: 1 });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ title: "Network error", variant: "destructive" });
    // A success in between, then the next failure.
    rerender({ isError: false, errorUpdateCount: 1 });
    rerender({ isError: true, errorUpdateCount: 2 });
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it("stays quiet over a failure that was already there when the page opened", () => {
    // The hook's ref starts at the count found on mounting, here 3. The effect then meets the same
    // 3 and returns before the toast.
    renderHook(() => {
      useFailureToast({ isError: true, errorUpdateCount: 3 }, "Network error");
    });
    expect(toast).not.toHaveBeenCalled();
  });
});
